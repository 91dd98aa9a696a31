// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { AppDatabase } from '../../core/db/database';
import { addAccount, addTransaction, openTestLedger } from '../../core/db/ops/ops_test_support';
import { netWorthCadenceProvider } from '../../core/networth/net_worth_history_providers';
import { localDay } from '../../core/time/local_day';
import type { HttpClient } from '../../platform/http_client';
import { httpClientProvider, secureStoreProvider } from '../../core/platform_providers';
import { MemorySecureStore } from '../../platform/secure_store';
import type { TestStore } from '../common/common_test_support';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { HistoryPeriod, historyPeriodProvider } from './history_period';
import { openNetWorthHistory } from './history_screen';
import { formatDayDotted } from '../../core/time/day_format';

// Unmounts what a test rendered, as the next test's queries by role would otherwise find the
// earlier screen too.
afterEach(cleanup);
// The window and its history entry live on between the tests of a file, so state left on the entry
// is cleared first.
beforeEach(() => window.history.replaceState(null, ''));

/** The warm-up finds no network here. */
const offline: HttpClient = { get: () => Promise.reject(new Error('offline')) };
const today = new Date();
/**
 * The 10th exists in every month. A month below 1 rolls into the year before: in January, two
 * months ago is month -1, which is November.
 */
const monthsAgo = (months: number) => localDay(today.getFullYear(), today.getMonth() + 1 - months, 10);

let ledger: AppDatabase;

// Each test gets its own ledger with 1000.00 CHF in the main account, so the amounts below start
// from that.
beforeEach(async () => {
  ledger = await openTestLedger();
  await ledger.baseCurrency.setBaseCurrency('CHF');
  await addAccount(ledger.connection, 'main', { name: 'Main', currency: 'CHF', openingBalanceMinor: 100_000n });
});

/**
 * The prepare callback runs before the page is pushed, so the first render already sees the values
 * it sets.
 */
async function openHistory(prepare: (store: TestStore) => void = () => undefined) {
  const rendered = renderOverLedger(ledger);
  rendered.store.set(secureStoreProvider, new MemorySecureStore());
  rendered.store.set(httpClientProvider, offline);
  prepare(rendered.store);
  // The callback of act runs at once, so closed is assigned before it is read. It settles only
  // when the page closes, and awaiting it here would hang the test.
  let closed!: Promise<void>;
  act(() => {
    closed = openNetWorthHistory(rendered.navigator);
  });
  await screen.findByRole('heading', { level: 1, name: 'Net worth history' });
  // The promise travels inside an object, because an async function that returned it bare would
  // wait for it.
  return { ...rendered, closed };
}

/**
 * A row is recognised by the currency in its name. The query throws while there is no such row,
 * which is why callers wrap it in waitFor until the history has loaded.
 */
const pointRows = () => screen.getAllByRole('button', { name: /CHF/ });

test('the points are listed newest first, the live one on top, and a row opens the report of its day', async () => {
  await addTransaction(ledger.connection, 'paid', { accountId: 'main', currency: 'CHF', paymentDate: monthsAgo(2), amountMinor: -25_000n });
  await openHistory();
  // The payment two months back leaves 1000.00 - 250.00 = 750.00. Two month ends have passed since
  // then, and the live point makes the third row.
  await waitFor(() => expect(pointRows()).toHaveLength(3));
  expect(pointRows().map((row) => row.textContent)).toEqual([
    expect.stringContaining('750.00 CHF'),
    expect.stringContaining('750.00 CHF'),
    expect.stringContaining('750.00 CHF'),
  ]);
  fireEvent.click(pointRows()[2]!);
  // Day 0 of last month is the last day of the month before it. In June this is day 0 of May, 30
  // April, the end of the month of the payment and so the oldest row.
  const endOfThatMonth = localDay(today.getFullYear(), today.getMonth() + 1 - 1, 0);
  expect(await screen.findByText(`As at ${formatDayDotted(endOfThatMonth)}`)).toBeTruthy();
});

test('the week cadence adds points and outlives the screen; the period does not', async () => {
  await addTransaction(ledger.connection, 'paid', { accountId: 'main', currency: 'CHF', paymentDate: monthsAgo(2), amountMinor: 5n });
  const { store, navigator, closed } = await openHistory();
  await waitFor(() => expect(pointRows()).toHaveLength(3));
  fireEvent.click(screen.getByRole('button', { name: 'Week' }));
  // The payment lies at least 50 days back, as from 10 January to 1 March. That spans seven full
  // weeks, and the live point comes on top.
  await waitFor(() => expect(pointRows().length).toBeGreaterThan(7));
  fireEvent.click(screen.getByRole('button', { name: 'Year' }));
  // The period was all and carried no year, so pressing Year falls back to the current one.
  expect(store.get(historyPeriodProvider).year).toBe(today.getFullYear());
  expect(screen.getByRole('button', { name: String(today.getFullYear()) })).toBeTruthy();
  act(() => navigator.back());
  await closed;
  expect(store.get(netWorthCadenceProvider)).toBe('week');
  // Compared by identity: the clean-up of the screen puts back the one shared instance for all.
  expect(store.get(historyPeriodProvider)).toBe(HistoryPeriod.all);
});

test.each<[number, string, string]>([
  [2000, 'Previous year', 'Next year'],
  [2100, 'Next year', 'Previous year'],
])('at %i the %s chevron is disabled', async (year, disabled, enabled) => {
  await openHistory((store) => store.set(historyPeriodProvider, HistoryPeriod.ofYear(year)));
  await screen.findByRole('button', { name: String(year) });
  expect(screen.getByRole('button', { name: disabled }).hasAttribute('disabled')).toBe(true);
  expect(screen.getByRole('button', { name: enabled }).hasAttribute('disabled')).toBe(false);
});

test('a year picked in the year picker becomes the period', async () => {
  const { store } = await openHistory((prepared) => prepared.set(historyPeriodProvider, HistoryPeriod.ofYear(2024)));
  fireEvent.click(await screen.findByRole('button', { name: '2024' }));
  const picker = await screen.findByRole('dialog', { name: 'Year' });
  // The search stays inside the dialog, so a year shown on the page behind it cannot match.
  fireEvent.click(within(picker).getByRole('radio', { name: '2019' }));
  await waitFor(() => expect(store.get(historyPeriodProvider).year).toBe(2019));
});

test('a currency without a rate is named, and without past points the live point alone is charted and listed', async () => {
  await addAccount(ledger.connection, 'euro', { name: 'Euro', currency: 'EUR', openingBalanceMinor: 100n });
  // The payment falls in the current month, so no month end follows it yet and the live point
  // stands alone. The euro account has no rate and adds nothing to the 750.00.
  await addTransaction(ledger.connection, 'paid', { accountId: 'main', currency: 'CHF', paymentDate: monthsAgo(0), amountMinor: -25_000n });
  await openHistory();
  expect(await screen.findByText('No rate — excluded: EUR')).toBeTruthy();
  const todayText = new Intl.DateTimeFormat('de-CH', { day: '2-digit', month: '2-digit', year: 'numeric' }).format(today);
  expect(await screen.findByRole('img', { name: `Net worth, Month, 750.00 CHF on ${todayText}` })).toBeTruthy();
  expect(screen.getAllByRole('button', { name: /CHF/ })).toHaveLength(1);
  expect(screen.queryByText('Add some transactions or assets to see your net-worth trend over time.')).toBeNull();
});

test('a period without any point shows the trend text instead of the chart', async () => {
  // 2001 is a year the screen offers, but it lies before all the data, and the live point of today
  // falls outside it as well.
  await openHistory((store) => store.set(historyPeriodProvider, HistoryPeriod.ofYear(2001)));
  expect(await screen.findByText('Add some transactions or assets to see your net-worth trend over time.')).toBeTruthy();
  expect(screen.queryByRole('img', { name: /Net worth/ })).toBeNull();
});

test('a range picked in its dialog becomes the period, and its days label the button', async () => {
  const { store } = await openHistory();
  fireEvent.click(await screen.findByRole('button', { name: 'Range' }));
  const dialog = await screen.findByRole('dialog', { name: 'Range' });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  // A cancelled dialog must leave the period untouched, down to the same instance.
  expect(store.get(historyPeriodProvider)).toBe(HistoryPeriod.all);
  // The range is set in the store directly and backwards, so the label also shows that the days
  // come out in order. The wrapping act lets React redraw for a change made outside an event.
  act(() => store.set(historyPeriodProvider, HistoryPeriod.range({ start: localDay(2024, 3, 9), end: localDay(2024, 2, 1) })));
  expect(await screen.findByRole('button', { name: '01.02.2024 – 09.03.2024' })).toBeTruthy();
});
