// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, describe, expect, test } from 'vitest';
import { ocrLanguageDataProvider } from '../../core/receipts/ocr_preparation_provider';
import { ocrLanguageDataPlatformProvider } from '../../core/receipts/receipt_device';
import type { OcrLanguageDataPlatform } from '../../core/receipts/ocr_language_data';
import { renderInApp } from '../common/common_test_support';
import { OcrPreparationLine } from './ocr_preparation_line';

/**
 * The component divides by the same 1048576, so 1.5 * megabyte fed to the stream must show as
 * exactly 1.5.
 */
const megabyte = 1048576;

/** An empty cache and a network whose one answer of 3 MB the test feeds piece by piece, or no network at all. */
function platform(online: boolean) {
  // The ReadableStream constructor calls start synchronously, so feed is set before platform
  // returns and the non-null assertions in send and end hold.
  let feed: ReadableStreamDefaultController<Uint8Array> | null = null;
  const body = new ReadableStream<Uint8Array>({ start: (controller) => void (feed = controller) });
  const given: OcrLanguageDataPlatform = {
    caches: { open: async () => ({ match: async () => undefined, put: async () => undefined }) },
    // Offline, the call rejects with a TypeError, as a browser's fetch does when the network
    // fails. Online, the response wraps the one shared body, which can be read only once.
    fetch: async () => {
      if (!online) throw new TypeError('Failed to fetch');
      // The header announces 3145728 bytes up front, so the total can read 3.0 while half of the
      // body is still to come.
      return new Response(body, { headers: { 'Content-Length': String(3 * megabyte) } });
    },
    origin: 'https://navoret.test',
  };
  return { given, send: (bytes: number) => feed!.enqueue(new Uint8Array(bytes)), end: () => feed!.close() };
}

function renderLine(language: string, online: boolean) {
  const network = platform(online);
  const store = createStore();
  // The fake platform is in place before ocrLanguageDataProvider is first read, and the rendered
  // line shares this store, so it follows the preparation started below. That promise is returned
  // unawaited, which lets a test look at the line midway.
  store.set(ocrLanguageDataPlatformProvider, network.given);
  renderInApp(<OcrPreparationLine />, { store, language });
  const prepared = store.get(ocrLanguageDataProvider).languageData.prepare(['deu']);
  return { network, prepared };
}

afterEach(cleanup);

describe('the line shown while the language data is prepared', () => {
  test.each([
    ['en', 'Preparing text recognition… 1.5 of 3.0 MB'],
    ['pl', 'Przygotowywanie rozpoznawania tekstu… 1,5 z 3,0 MB'],
  ])('in %s it counts the megabytes and goes once the data is kept', async (language, expected) => {
    const { network, prepared } = renderLine(language, true);
    // Half of the body arrives and the stream stays open, so the preparation is held in its
    // fetching state.
    await act(async () => network.send(1.5 * megabyte));
    expect((await screen.findByRole('status')).textContent).toBe(expected);
    await act(async () => {
      network.send(1.5 * megabyte);
      network.end();
      await prepared;
    });
    expect(screen.queryByRole('status')).toBeNull();
  });

  test.each([
    ['en', /needs an internet connection once/],
    ['pl', /potrzebuje jednorazowo połączenia z internetem/],
  ])('offline before the data was ever fetched, in %s, it says a connection is needed', async (language, expected) => {
    const { prepared } = renderLine(language, false);
    await act(async () => {
      // A rejected preparation is swallowed here, because the test is about the text left on
      // screen.
      await prepared.catch(() => undefined);
    });
    expect(screen.getByRole('status').textContent).toMatch(expected);
  });
});
