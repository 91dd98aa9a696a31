import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { passLockGate } from './lock_gate';
import { appFirstPage } from './shell_page';

/** Opens the app, passes the lock gate and waits for its first page. */
export async function openFirstPage(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await passLockGate(page);
  await expect.poll(() => appFirstPage(page).isVisible()).toBe(true);
}

/**
 * The names the engine's pool holds, read from OPFS by the suite's inspection
 * page. The app must not be open: the pool's files admit one owner.
 */
async function databaseFileNames(page: Page, baseUrl: string): Promise<string[]> {
  await openInspectionPage(page, baseUrl);
  const files = await page.evaluate(() => window.inspectPool!());
  return files
    .map((file) => file.name)
    .filter((name) => name !== '')
    .sort();
}

/**
 * The pool's names without rollback journals: the app writes on its own (at
 * unlock, when rates arrive), and a write under way when the suite leaves the
 * page leaves its journal, which the next opening rolls back or reuses.
 */
export async function ledgerFileNames(page: Page, baseUrl: string): Promise<string[]> {
  return (await databaseFileNames(page, baseUrl)).filter((name) => !name.endsWith('-journal'));
}

/** Empties the engine's pool directory, as storage cleared while the app was away would. */
export async function emptyDatabasePool(page: Page, baseUrl: string): Promise<void> {
  await openInspectionPage(page, baseUrl);
  await page.evaluate(() => window.emptyPool!());
}

async function openInspectionPage(page: Page, baseUrl: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`${baseUrl}/e2e/engine_page.html#inspect`);
  await expect.poll(() => page.locator('#state').textContent()).toBe('inspecting');
}

/** Loses the database key as a replaced secure store would: its whole IndexedDB database goes. */
export async function deleteSecureStore(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase('navoret-secure-store');
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
        request.onblocked = () => reject(new Error('the secure store is still open'));
      }),
  );
}
