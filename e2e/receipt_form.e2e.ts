/*
 * Drives the transaction form from a hand-written receipt draft instead of a real scan. The one
 * test stores a CHF account, has the page's fixture hook open the form on the draft, and checks
 * the notes and hints shown. It then corrects the amount and the shop name, saves, and looks for
 * the corrected name in the settings. The steps share one page, and the hook can only be called
 * once the app's pages are mounted.
 */
import { expect, inject, test } from 'vitest';
import { watchedPage } from './browser';
import { seedLedger } from './ledger_seed';
import { passLockGate } from './lock_gate';
import { phoneContextPerTest } from './phone_context';
import type { ReceiptDraftFixture } from './seed_types';
import { finishOnboarding, openSettingsFromHome } from './shell_page';

const baseUrl = inject('baseUrl');
const context = phoneContextPerTest();

/** A EUR receipt read into a CHF account: a doubted total and shop name, and no date. */
const doubtedScan: ReceiptDraftFixture = {
  total: { status: 'review', amount: '19.90', currency: 'EUR' },
  date: { status: 'absent', day: null },
  merchant: { status: 'review', text: 'C00P PRONT0' },
  merchantAliasKey: 'c00ppront0',
};

test('a scanned receipt shows its notes and hints; its corrected shop name is learned', async () => {
  const { page, errors } = await watchedPage(context());
  await page.goto(`${baseUrl}/`);
  await passLockGate(page);
  await finishOnboarding(page);
  await seedLedger(page, baseUrl, { accounts: [{ id: 'main', name: 'Main', currency: 'CHF' }] });
  // Loading the page again starts the app anew, so the lock gate has to be passed a second time.
  await page.goto(`${baseUrl}/`);
  await passLockGate(page);
  // The hook is set by an effect after mounting. Without this wait the optional call below could
  // silently do nothing, and the test would fail later at the heading.
  await page.waitForFunction(() => window.receiptFormFixture !== undefined);
  await page.evaluate((fixture) => window.receiptFormFixture?.open(fixture), doubtedScan);
  await page.getByRole('heading', { name: 'New transaction' }).waitFor();

  await page.getByText('Date not recognized — set to today').waitFor();
  await page.getByText('Receipt is in EUR; the amount is saved in the account currency (CHF)').waitFor();
  await page.getByText('Check the amount').waitFor();
  await page.getByText('Check the store').waitFor();
  await page.getByRole('button', { name: 'Report bad scan' }).waitFor();

  await page.getByRole('textbox', { name: 'Amount' }).fill('19.95');
  await page.getByText('Check the amount').waitFor({ state: 'detached' });
  // Editing the amount may clear only its own hint; the shop name is still uncorrected here.
  expect(await page.getByText('Check the store').count()).toBe(1);
  await page.getByRole('textbox', { name: 'Merchant' }).fill('Coop Pronto');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByText('Transaction saved').waitFor();

  await openSettingsFromHome(page);
  await page.getByRole('button', { name: /^What the app has learned/ }).click();
  const shops = page.getByRole('region', { name: 'Shop names' });
  await shops.getByRole('listitem').filter({ hasText: 'Coop Pronto' }).waitFor();
  expect(errors).toEqual([]);
});
