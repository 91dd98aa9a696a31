/*
 * Checks that receipts can be read without a network once the language data has been kept, and
 * that the failure is named when it has not. Both tests load the receipt page online under a
 * service worker, go offline, reload and read the same five lines. The first keeps the cached
 * language data; the second deletes it before reloading.
 */
import type { Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { watchedPage } from './browser';
import { contextPerTest } from './phone_context';

const baseUrl = inject('baseUrl');
const currentContext = contextPerTest();

const bakery = [
  'BAECKEREI SONNENHOF AG',
  'Zopf 500g                  4.80',
  'Gipfeli                    3.20',
  'TOTAL CHF                  8.00',
  'Datum 14.03.2024',
];

/** Opens the receipt check page and waits until the service worker runs it, so that a reload offline is served by the worker. */
async function openControlled(): Promise<{ page: Page; errors: string[] }> {
  const watched = await watchedPage(currentContext());
  await watched.page.goto(`${baseUrl}/e2e/receipt_page.html`);
  await watched.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  return watched;
}

/**
 * The network is cut before the reload, so the page itself has to come from the service worker
 * too.
 */
async function reloadOffline(page: Page): Promise<void> {
  await currentContext().setOffline(true);
  await page.reload();
  await page.locator('#state', { hasText: 'ready' }).waitFor();
}

/** The name of the failure, or the draft's total and day. */
function read(page: Page) {
  // A rejection is turned into a plain value inside the page, because the error's own class does
  // not survive the way back to the test.
  return page.evaluate(
    (lines) =>
      window.receipts!.parse(lines).then(
        (draft) => ({ total: draft.total, date: draft.date }),
        (error: unknown) => ({ failed: error instanceof Error ? error.name : String(error) }),
      ),
    bakery,
  );
}

function kinds(page: Page) {
  return page.evaluate(() => window.receipts!.preparations().map((preparation) => preparation.kind));
}

test('after a first reading online, a reload offline still turns a photo into a draft, with nothing fetched again', async () => {
  const { page, errors } = await openControlled();
  await page.locator('#state', { hasText: 'ready' }).waitFor();
  // The total is negative and in hundredths, so 8.00 reads "-800"; the month and day are not
  // padded.
  expect(await read(page)).toEqual({ total: '-800', date: '2024-3-14' });
  const fetched = await page.evaluate(() => window.receipts!.preparations().findLast((preparation) => preparation.kind === 'fetching'));
  // Seven languages, about 12 MB, all of it counted.
  expect(fetched).toMatchObject({ kind: 'fetching' });
  // Narrows the type so that the byte counts can be read.
  if (fetched?.kind !== 'fetching') throw new Error('no progress was reported');
  expect(fetched.receivedBytes).toBe(fetched.totalBytes);
  expect(fetched.totalBytes).toBeGreaterThan(10 * 1048576);

  await reloadOffline(page);
  expect(await read(page)).toEqual({ total: '-800', date: '2024-3-14' });
  // The reload emptied the page's list of states, so a lone "ready" means no fetching was
  // reported.
  expect(await kinds(page)).toEqual(['ready']);
  expect(errors).toEqual([]);
});

test('offline before the language data was ever kept, the reading fails as offline and says so', async () => {
  const { page, errors } = await openControlled();
  await page.locator('#state', { hasText: 'ready' }).waitFor();
  // Deleting the cache while the data is still being prepared could let it be filled again
  // afterwards.
  await expect.poll(() => kinds(page)).toContain('ready');
  await page.evaluate(() => caches.delete('navoret-ocr-languages'));

  await reloadOffline(page);
  expect(await read(page)).toEqual({ failed: 'OcrLanguageDataOfflineError' });
  expect((await kinds(page)).at(-1)).toBe('offline');
  // The browser reports each language file it could not load, and nothing else.
  expect(errors.every((error) => /Failed to load resource/.test(error))).toBe(true);
});
