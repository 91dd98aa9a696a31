// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { AppDatabase } from '../../core/db/database';
import { addAccount, addCategory, addTransaction, openTestLedger } from '../../core/db/ops/ops_test_support';
import { reportPeriodProvider } from '../../core/report/providers';
import { ReportPeriod } from '../../core/report/report_period';
import { localDay } from '../../core/time/local_day';
import type { HttpClient } from '../../platform/http_client';
import { httpClientProvider, secureStoreProvider } from '../../core/platform_providers';
import { MemorySecureStore } from '../../platform/secure_store';
import { pageRoute } from '../common/app_navigator';
import { cssColor, giveVirtualListsRoom } from '../common/common_test_support';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { MonthlyReportScreen } from './monthly_report_screen';

afterEach(cleanup);
// The tests of this file share one jsdom window, so the history state a former test left is
// cleared before the next screen opens.
beforeEach(() => {
  window.history.replaceState(null, '');
  giveVirtualListsRoom();
});

/**
 * Each request is refused, so no exchange rate can arrive over HTTP while a test runs; the test
 * with USD and EUR rows relies on that.
 */
const offline: HttpClient = { get: () => Promise.reject(new Error('offline')) };
const march = ReportPeriod.month(localDay(2025, 3, 1));

/**
 * Replaced before each test, so rows never carry over; read it inside a test, since it is still
 * unset while the describe blocks are collected.
 */
let ledger: AppDatabase;

beforeEach(async () => {
  ledger = await openTestLedger();
  // The base currency equals the account's, so the CHF rows below count at face value without any
  // rate.
  await ledger.baseCurrency.setBaseCurrency('CHF');
  await addAccount(ledger.connection, 'acc', { name: 'Everyday', currency: 'CHF' });
});

/**
 * In minor units, the March expenses are 60,000 + 36,000 + 4,000 = 100,000, which makes the shares
 * 60%, 36% and 4%. Income is 200,000, so the net is 100,000, or 1,000.00 CHF. Changing one amount
 * shifts all of these expected values.
 */
async function addShopping(): Promise<void> {
  for (const [id, name] of Object.entries({ food: 'Food', home: 'Home', gifts: 'Gifts', salary: 'Salary' })) {
    await addCategory(ledger.connection, id, { name });
  }
  // The sign decides the side: negative amounts are expenses, positive ones income. The id doubles
  // as the merchant, so it has to differ from row to row.
  const row = (id: string, amountMinor: bigint, categoryId: string | null, paymentDate = localDay(2025, 3, 12)) =>
    addTransaction(ledger.connection, id, { accountId: 'acc', merchant: id, amountMinor, categoryId, paymentDate, currency: 'CHF' });
  await row('Bakery', -60_000n, 'food');
  await row('Hardware store', -36_000n, 'home');
  await row('Flower shop', -4_000n, 'gifts');
  await row('Employer', 200_000n, 'salary');
  // One day past the end of March. If it were counted, the net would fall to 990.00, while Food
  // would still round to 60%, so it is the net that guards this edge.
  await row('April bakery', -1_000n, 'food', localDay(2025, 4, 1));
}

/**
 * The stores, the client and the period are set before the page is pushed, so the first render of
 * the screen already reads them. The returned store lets a test look at the period afterwards.
 */
function openReport({ period = march, language = 'en' } = {}) {
  const rendered = renderOverLedger(ledger, { language });
  rendered.store.set(secureStoreProvider, new MemorySecureStore());
  rendered.store.set(httpClientProvider, offline);
  rendered.store.set(reportPeriodProvider, period);
  // The block returns nothing, which keeps act synchronous; returning the promise of push would
  // turn it into a call that has to be awaited.
  act(() => {
    void rendered.navigator.push(pageRoute(() => <MonthlyReportScreen />));
  });
  return rendered;
}

/**
 * Anchored at the start because a line's accessible name goes on after the category. The name
 * enters the pattern unescaped, so pass plain words only.
 */
const line = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
describe('the body of the report', () => {
  test('a progress indicator while the sources load, then the empty text and no net', async () => {
    openReport();
    // Looked up without waiting, because the indicator is there only until the sources have
    // loaded.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(await screen.findByText('No transactions in this period')).toBeTruthy();
    expect(screen.queryByText('Net')).toBeNull();
  });

  test('a source that fails to load shows its error instead of the body', async () => {
    // Renamed after the ledger is set up and before the screen opens, so the report's own query is
    // what fails.
    await ledger.connection.execute('ALTER TABLE receipt_line_items RENAME TO moved_away');
    openReport();
    expect(await screen.findByText(/^An error occurred: /)).toBeTruthy();
  });

  test('the lines of the period with their shares, the legend, the dots and the net', async () => {
    await addShopping();
    openReport();
    // Waiting for this heading means the body is drawn; the lookups after it can then be
    // immediate.
    await screen.findByText('Expenses');
    expect(within(line('Food')).getByText('60%')).toBeTruthy();
    expect(within(line('Home')).getByText('36%')).toBeTruthy();
    expect(within(line('Gifts')).getByText('4%')).toBeTruthy();
    expect(within(line('Salary')).getByText('100%')).toBeTruthy();
    const dot = (name: string) => getComputedStyle(within(line(name)).getByTestId('report-line-dot')).backgroundColor;
    // The list groups as the legend does: Gifts, too small for a slice, stands under a grey "Other" line, without a dot of its own.
    expect([dot('Food'), dot('Home'), dot('Other')]).toEqual([cssColor('#4E79A7'), cssColor('#F28E2B'), cssColor('#BDBDBD')]);
    expect(within(line('Other')).getByText('4%')).toBeTruthy();
    expect(within(line('Gifts')).queryByTestId('report-line-dot')).toBeNull();
    expect(within(line('Salary')).queryByTestId('report-line-dot')).toBeNull();
    // All buttons of the page come back in document order, the period kinds included. The filter
    // keeps the expense lines and the last pattern cuts each text down to its leading letters,
    // which leaves just the order to compare.
    const expenseLines = screen.getAllByRole('button').map((button) => button.textContent ?? '');
    expect(expenseLines.filter((text) => /^(Food|Home|Other|Gifts)/.test(text)).map((text) => /^[A-Za-z]+/.exec(text)?.[0])).toEqual([
      'Food',
      'Home',
      'Other',
      'Gifts',
    ]);
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(['Food', 'Home', 'Other']);
    // The amount stands beside the word and not in it, hence the step up to the parent.
    expect(screen.getByText('Net').parentElement?.textContent).toContain("1'000.00 CHF");
  });

  test('rows without a rate only: the notice, no pie, no lines and a net of 0', async () => {
    const row = (id: string, currency: string) =>
      addTransaction(ledger.connection, id, { accountId: 'acc', amountMinor: -500n, currency, paymentDate: localDay(2025, 3, 5) });
    await row('dollars', 'USD');
    await row('euros', 'EUR');
    openReport();
    // The dollars were added first, yet EUR is named first: the expected order is not that of
    // insertion.
    expect(await screen.findByText('2 amount(s) excluded — no CHF rate for: EUR, USD')).toBeTruthy();
    expect(screen.queryByText('Expenses')).toBeNull();
    expect(screen.queryAllByRole('listitem')).toEqual([]);
    // The footer is drawn only for a report that is not empty, so unpriced rows must keep it from
    // counting as empty even with both totals at 0.
    expect(screen.getByText('Net').parentElement?.textContent).toMatch(/0\.00/);
  });
});

describe('the period selector', () => {
  // Each row gives the starting period, the kind tapped, the first and last day expected, and the
  // label. Going from a year to a month lands on its January; going from a month to a range keeps
  // its days.
  test.each<[string, ReportPeriod, string, [number, number, number], [number, number, number], string]>([
    ['from the year 2024 to Month', ReportPeriod.year(2024), 'Month', [2024, 1, 1], [2024, 1, 31], 'January 2024'],
    ['from March 2025 to Range', march, 'Range', [2025, 3, 1], [2025, 3, 31], '01.03.2025 - 31.03.2025'],
    ['from March 2025 to Year', march, 'Year', [2025, 1, 1], [2025, 12, 31], '2025'],
  ])('%s', async (_case, period, kind, first, last, label) => {
    const { store } = openReport({ period });
    fireEvent.click(screen.getByRole('button', { name: kind }));
    const chosen = store.get(reportPeriodProvider);
    expect(chosen.start).toEqual(localDay(...first));
    expect(chosen.endInclusive).toEqual(localDay(...last));
    expect(await screen.findByText(label)).toBeTruthy();
  });

  test('the year chevrons move a year either way', async () => {
    const { store } = openReport({ period: ReportPeriod.year(2000) });
    fireEvent.click(screen.getByRole('button', { name: 'Previous year' }));
    // 2000 goes back to 1999, then forward twice to 2001, so both directions are seen from the
    // same start.
    expect(screen.getByRole('button', { name: '1999' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Next year' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next year' }));
    expect(store.get(reportPeriodProvider).equals(ReportPeriod.year(2001))).toBe(true);
  });

  test('a date picked on the month title gives its month; a cancelled pick changes nothing', async () => {
    const { store } = openReport();
    fireEvent.click(screen.getByRole('button', { name: 'March 2025' }));
    const picker = await screen.findByRole('dialog');
    fireEvent.click(within(picker).getByRole('button', { name: 'Cancel' }));
    // The first dialog has to be gone, or the next search for a dialog could find the closing one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(store.get(reportPeriodProvider).equals(march)).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'March 2025' }));
    const again = await screen.findByRole('dialog');
    fireEvent.click(within(again).getByRole('button', { name: 'Next month' }));
    // Waits until a single cell reads 20, so that the click cannot meet two months' grids at once.
    await waitFor(() => expect(within(again).getAllByRole('gridcell', { name: '20' })).toHaveLength(1));
    fireEvent.click(within(again).getByRole('gridcell', { name: '20' }));
    fireEvent.click(within(again).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The day picked was 20 April, but the period is the whole month, equal to one built from 1
    // April.
    expect(store.get(reportPeriodProvider).equals(ReportPeriod.month(localDay(2025, 4, 1)))).toBe(true);
    expect(await screen.findByRole('button', { name: 'April 2025' })).toBeTruthy();
  });

  test('in Polish the screen reads "Raporty" and the kinds "Miesiąc", "Rok", "Zakres"', async () => {
    openReport({ language: 'pl' });
    expect(screen.getByRole('heading', { name: 'Raporty' })).toBeTruthy();
    expect(['Miesiąc', 'Rok', 'Zakres'].map((kind) => screen.getByRole('button', { name: kind }).textContent)).toEqual(['Miesiąc', 'Rok', 'Zakres']);
    expect(await screen.findByText('Brak transakcji w tym okresie')).toBeTruthy();
  });
});
