// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { AppDatabase } from '../../core/db/database';
import { addAccount, addCategory, addTransaction, openTestLedger } from '../../core/db/ops/ops_test_support';
import { localDay } from '../../core/time/local_day';
import type { HttpClient } from '../../platform/http_client';
import { httpClientProvider, secureStoreProvider } from '../../core/platform_providers';
import { MemorySecureStore } from '../../platform/secure_store';
import { pageRoute } from '../common/app_navigator';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { LabelsScreen } from './labels_screen';
import { giveVirtualListsRoom } from '../common/common_test_support';

// Removes the rendered tree after each test, as a screen left in the document would make the
// single-match queries of the next test find two elements.
afterEach(cleanup);
beforeEach(() => {
  // The tests share one jsdom window, so a history state left by one test would still be there for
  // the next.
  window.history.replaceState(null, '');
  giveVirtualListsRoom();
});

/**
 * Every request fails, so no test depends on fetched rates. The rows are in CHF, the base
 * currency.
 */
const offline: HttpClient = { get: () => Promise.reject(new Error('offline')) };

let ledger: AppDatabase;

// A ledger is opened before each test, so the fixed ids 'acc' and 'food' can be added again and
// the table renamed in the last test does not affect others.
beforeEach(async () => {
  ledger = await openTestLedger();
  await ledger.baseCurrency.setBaseCurrency('CHF');
  await addAccount(ledger.connection, 'acc', { name: 'Everyday', currency: 'CHF' });
  await addCategory(ledger.connection, 'food', { name: 'Food' });
});

/**
 * The id doubles as the merchant. The amount's sign decides the section: negative is an expense,
 * positive an income. The row is stored first because the label is set by its id.
 */
async function labelled(label: string, id: string, amountMinor: bigint, categoryId: string | null, paymentDate = localDay(2025, 3, 2)) {
  await addTransaction(ledger.connection, id, { accountId: 'acc', merchant: id, amountMinor, categoryId, paymentDate, currency: 'CHF' });
  await ledger.labels.setTransactionLabel(id, label);
}

/** The labels screen, then the report of the label tapped there. */
async function openReportOf(name: string) {
  const rendered = renderOverLedger(ledger);
  // Both overrides must be in place before the push, since the screens may read them as soon as
  // they render.
  rendered.store.set(secureStoreProvider, new MemorySecureStore());
  rendered.store.set(httpClientProvider, offline);
  act(() => {
    void rendered.navigator.push(pageRoute(() => <LabelsScreen />));
  });
  // The pattern is anchored only at the start, so the button may carry more text after the label's
  // name. The level 1 heading then confirms that the report is open.
  fireEvent.click(await screen.findByRole('button', { name: new RegExp(`^${name}`) }));
  await screen.findByRole('heading', { level: 1, name });
  return rendered;
}

test('a label on no transaction says nothing is filed under it, without a net', async () => {
  await ledger.labels.createLabel('Unused', 0);
  await openReportOf('Unused');
  expect(await screen.findByText('Nothing is filed under this label yet.')).toBeTruthy();
  expect(screen.queryByText('Net')).toBeNull();
});

test('a label on one transaction shows its day twice and "1 transaction"', async () => {
  const trip = await ledger.labels.createLabel('Trip', 1);
  await labelled(trip, 'Hotel', -12_000n, 'food', localDay(2025, 3, 9));
  await openReportOf('Trip');
  expect(await screen.findByText('09.03.2025 – 09.03.2025')).toBeTruthy();
  expect(screen.getByText('1 transaction')).toBeTruthy();
  expect(screen.getByText('Expenses')).toBeTruthy();
});

test('a label used only on income has no expenses section, and its net is the income', async () => {
  const bonus = await ledger.labels.createLabel('Bonus', 2);
  await labelled(bonus, 'Employer', 50_000n, null, localDay(2025, 3, 1));
  await labelled(bonus, 'Client', 25_000n, null, localDay(2025, 4, 1));
  await openReportOf('Bonus');
  expect(await screen.findByText('Income')).toBeTruthy();
  expect(screen.queryByText('Expenses')).toBeNull();
  expect(screen.getByText('2 transactions')).toBeTruthy();
  // The amount stands beside the caption, so the text is read from their common parent: 50000 +
  // 25000 = 75000 minor units, shown as 750.00 CHF.
  expect(screen.getByText('Net').parentElement?.textContent).toContain('750.00 CHF');
});

test('a source that fails to load shows its error', async () => {
  await ledger.labels.createLabel('Trip', 1);
  // Makes the report's reading of this table fail. It has to run before the screen opens, so that
  // the first load already meets the error.
  await ledger.connection.execute('ALTER TABLE receipt_line_items RENAME TO moved_away');
  await openReportOf('Trip');
  expect(await screen.findByText(/^An error occurred: /)).toBeTruthy();
});
