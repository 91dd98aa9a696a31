// @vitest-environment jsdom
import { expect, test, vi } from 'vitest';
import { MemoryAppFileSystem } from '../../platform/app_file_system';
import { appFileSystemProvider } from '../platform_providers';
import type { OcrLanguageDataPlatform } from './ocr_language_data';
import { ocrLanguageDataPlatformProvider } from './receipt_device';
import { receiptOcrSupportedProvider } from './receipt_ocr_support';
import { builtInReceiptLexicon } from '../ocr/receipt_lexicon';
import { ReceiptLexiconRegistry } from '../ocr/receipt_lexicon_loader';
import { testStore } from '../state/store_test_support';
import { receiptScanServiceProvider, receiptTextRecognizerProvider, warmUpReceiptRecognizerProvider } from './receipt_scan_providers';
import { ReceiptScanService } from './receipt_scan_service';

test('the recognizer is one per store while watched, and is disposed when its last watcher goes', () => {
  const store = testStore();
  store.set(appFileSystemProvider, new MemoryAppFileSystem());
  // The service reads the recognizer's atom, so watching the service alone also keeps the
  // recognizer mounted.
  const stopService = store.sub(receiptScanServiceProvider, () => {});
  const stopRecognizer = store.sub(receiptTextRecognizerProvider, () => {});
  const recognizer = store.get(receiptTextRecognizerProvider);
  const dispose = vi.spyOn(recognizer, 'dispose');
  expect(store.get(receiptTextRecognizerProvider)).toBe(recognizer);
  stopRecognizer();
  // The service still depends on the recognizer, so losing the direct watcher does not unmount it.
  expect(dispose).not.toHaveBeenCalled();
  stopService();
  // Now nothing watches it, and the cleanup returned by `onMount` sends the dispose action to the
  // same instance.
  expect(dispose).toHaveBeenCalledOnce();
});

// Each of the first two rows fails exactly one of the two conditions for warming up; the third
// meets both.
test.each([
  { supported: false, kept: true, started: false, reason: 'not where receipts cannot be read' },
  { supported: true, kept: false, started: false, reason: 'not before the first scan fetched the language data' },
  { supported: true, kept: true, started: true, reason: 'once the language data is on the device' },
])('warming up starts the engine $reason, and never fetches anything', async ({ supported, kept, started }) => {
  const fetched: string[] = [];
  // The cache answers the same for whatever key is asked, so `kept` alone decides whether the
  // language data counts as prepared.
  const platform: OcrLanguageDataPlatform = {
    caches: { open: async () => ({ match: async () => (kept ? new Response('data') : undefined), put: async () => undefined }) },
    // The address is noted before the failure, so an attempted download shows up in `fetched` even
    // if its error is swallowed on the way.
    fetch: async (url) => {
      fetched.push(url);
      throw new TypeError('Failed to fetch');
    },
    origin: 'https://navoret.test',
  };
  const store = testStore();
  store.set(appFileSystemProvider, new MemoryAppFileSystem());
  store.set(ocrLanguageDataPlatformProvider, platform);
  store.set(receiptOcrSupportedProvider, supported);
  const start = vi.fn();
  // Counting these calls shows whether the lexicon packs were loaded, separately from the engine's
  // `start`.
  const loadPacks = vi.fn(async () => new ReceiptLexiconRegistry([builtInReceiptLexicon], new Map()));
  store.set(
    receiptScanServiceProvider,
    new ReceiptScanService({
      imageSource: { pick: async () => null, pickMultiFromGallery: async () => [], retrieveLostImages: async () => [], discard: async () => {} },
      recognizer: { recognize: () => Promise.reject(new Error('not read here')), start, dispose: async () => {} },
      rescuePass: null,
      merchantAliasLoader: async () => new Map(),
      clock: () => new Date(),
      lexiconRegistryLoader: loadPacks,
    }),
  );
  // Setting a write-only atom returns its promise; awaiting it lets the cache check finish before
  // the calls are counted.
  await store.set(warmUpReceiptRecognizerProvider);
  // One `startRecognizer` call does both jobs, so the counts are 1 and 1 when warmed up, and 0 and
  // 0 when either condition stops it.
  expect([start.mock.calls.length, loadPacks.mock.calls.length]).toEqual(started ? [1, 1] : [0, 0]);
  expect(fetched).toEqual([]);
});
