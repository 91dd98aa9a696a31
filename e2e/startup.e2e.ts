/*
 * Checks what the app does when its database file is still there but the key in the secure store
 * is gone. One browser serves the whole file, while each test gets its own context and so starts
 * with empty storage.
 */
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, test } from 'vitest';
import { launchChromium, watchedPage } from './browser';
import { databaseFileNames, deleteSecureStore, openFirstPage } from './startup_page';

const baseUrl = inject('baseUrl');
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser.close();
});
beforeEach(async () => {
  context = await browser.newContext();
});
afterEach(async () => {
  await context.close();
});

describe('a lost database key', () => {
  test('shows the recovery screen; "Start over" sets the old file aside in OPFS and the app goes on', async () => {
    const { page, errors } = await watchedPage(context);
    await openFirstPage(page, baseUrl);
    expect(await databaseFileNames(page, baseUrl)).toEqual(['/support/velkor.db']);

    // The listing above left the page on the inspection page, so the app no longer holds the
    // secure store open; a blocked deletion would reject.
    await deleteSecureStore(page);
    await page.goto(`${baseUrl}/`);
    await expect.poll(() => page.getByRole('heading', { name: "Navoret can't open your data" }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Restore from a Navoret backup' }).count()).toBe(1);
    await page.getByRole('button', { name: 'Start over' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Ready.');

    const names = await databaseFileNames(page, baseUrl);
    expect(names).toHaveLength(1);
    // The old file is renamed with a date and time suffix, so its contents stay on the device.
    expect(names[0]).toMatch(/^\/support\/velkor\.db\.unreadable-\d{4}-\d{2}-\d{2}-\d{6}$/);
    expect(errors).toEqual([]);
  });
});
