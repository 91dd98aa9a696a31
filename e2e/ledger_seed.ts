import type { Page } from 'playwright-core';
import { passLockGate } from './lock_gate';
import type { LedgerSeed, StoredLedger } from './seed_types';
import { finishOnboarding } from './shell_page';

/**
 * Runs the work on the suite's seeding page. The app must not be open: the
 * database admits one owner, and leaving the page ends its engine worker,
 * which lets the database go for the app again. Needs nothing of the test
 * runner, so benchmarks seed through it too.
 */
async function onSeedPage<T>(page: Page, baseUrl: string, work: () => Promise<T>): Promise<T> {
  await page.goto('about:blank');
  await page.goto(`${baseUrl}/e2e/seed_page.html`);
  await page.waitForFunction(() => document.getElementById('state')?.textContent !== 'loading');
  const state = await page.locator('#state').textContent();
  if (state !== 'ready') throw new Error(`the seeding page could not open the database: ${state}`);
  try {
    return await work();
  } finally {
    await page.goto('about:blank');
  }
}

/** Writes the seed's rows into the app's database. */
export function seedLedger(page: Page, baseUrl: string, seed: LedgerSeed): Promise<void> {
  return onSeedPage(page, baseUrl, () => page.evaluate((rows) => window.ledgerSeed!.ledger(rows), seed));
}

/** Reads back what the app stored, with the secure-store values of `preferenceKeys`. */
export function readStoredLedger(page: Page, baseUrl: string, preferenceKeys: readonly string[] = []): Promise<StoredLedger> {
  return onSeedPage(page, baseUrl, () => page.evaluate((keys) => window.ledgerSeed!.stored(keys), preferenceKeys));
}

/** Writes `rowCount` generated rows over `accountCount` new accounts. */
export function seedBulkLedger(page: Page, baseUrl: string, rowCount: number, accountCount: number): Promise<void> {
  return onSeedPage(page, baseUrl, () =>
    page.evaluate(([rows, accounts]) => window.ledgerSeed!.bulk(rows, accounts), [rowCount, accountCount] as const),
  );
}

/** The number of rows in every table of the app's database. */
export function storedTableRowCounts(page: Page, baseUrl: string): Promise<Readonly<Record<string, number>>> {
  return onSeedPage(page, baseUrl, () => page.evaluate(() => window.ledgerSeed!.tableRowCounts()));
}

/** How long opening and keying the app's database takes in this browser, in milliseconds. */
export function timeDatabaseOpen(page: Page, baseUrl: string): Promise<number> {
  return onSeedPage(page, baseUrl, () => page.evaluate(() => window.ledgerSeed!.openAndKeyMilliseconds()));
}

/** A first run through the lock and onboarding, the seed written, then the app opened again past its lock. */
export async function openAppSeeded(page: Page, baseUrl: string, seed: LedgerSeed): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await passLockGate(page);
  await finishOnboarding(page);
  await seedLedger(page, baseUrl, seed);
  await page.goto(`${baseUrl}/`);
  await passLockGate(page);
}
