// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { AppDatabase } from '../../core/db/database';
import { addAccount, addTransaction, openTestLedger } from '../../core/db/ops/ops_test_support';
import { addLocalDays, localDay } from '../../core/time/local_day';
import { MemorySecureStore } from '../../platform/secure_store';
import { secureStoreProvider } from '../../core/platform_providers';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { formatReportDate } from '../common/wealth_report_view';
import { openWealthReport } from './wealth_report_screen';

// Without this the regions and buttons of the previous report would still be on the page, and
// queries for a single element would fail.
afterEach(cleanup);
beforeEach(() => window.history.replaceState(null, ''));

let ledger: AppDatabase;
/**
 * A fixed past day, so the expected dates and sums do not depend on when the tests run.
 */
const day = localDay(2025, 3, 14);

// A new ledger for every test, without accounts or assets; each test adds the positions it needs.
beforeEach(async () => {
  ledger = await openTestLedger();
  await ledger.baseCurrency.setBaseCurrency('CHF');
});

/**
 * Waits only for the page heading. The report is read from the database after that, so tests look
 * for their first text with an awaiting query.
 */
async function openReport(at: Date, language = 'en') {
  const rendered = renderOverLedger(ledger, { language });
  rendered.store.set(secureStoreProvider, new MemorySecureStore());
  // The void keeps the promise from reaching act, which would otherwise turn asynchronous and have
  // to be awaited.
  act(() => void openWealthReport(rendered.navigator, at));
  await screen.findByRole('heading', { level: 1 });
  return rendered;
}

/**
 * Limits a search to one side of the report, so that a line listed under the wrong heading is
 * noticed.
 */
const section = (name: string) => screen.getByRole('region', { name });

/**
 * One position for each case: Main with 500.00, Card brought to -300.00 by a payment on the day
 * itself, Dollars in a currency without a rate, and Flat, which has no value yet on the day.
 */
async function seedPositions(): Promise<void> {
  await addAccount(ledger.connection, 'main', { name: 'Main', currency: 'CHF', openingBalanceMinor: 50_000n });
  await addAccount(ledger.connection, 'card', { name: 'Card', currency: 'CHF' });
  await addAccount(ledger.connection, 'dollars', { name: 'Dollars', currency: 'USD', openingBalanceMinor: -2_500n });
  await addTransaction(ledger.connection, 'spent', { accountId: 'card', currency: 'CHF', paymentDate: day, amountMinor: -30_000n });
  // Five days after 14 March gives 19 March, the day the report is expected to name as the first
  // valuation.
  const later = addLocalDays(day, 5);
  await ledger.assets.insertAsset({
    id: 'flat',
    name: 'Flat',
    assetType: 'realEstate',
    valueMinor: 1n,
    currency: 'CHF',
    createdAt: later,
    updatedAt: later,
  });
}

test('lines are listed by side with their reasons, and the totals say what they leave out', async () => {
  await seedPositions();
  await openReport(day);
  expect(await screen.findByText('As at 14.03.2025')).toBeTruthy();
  const assets = section('Assets');
  expect(within(assets).getByText('Main')).toBeTruthy();
  expect(within(assets).getByText('No valuation on this date')).toBeTruthy();
  expect(within(assets).getByText('First valuation: 19.03.2025')).toBeTruthy();
  const liabilities = section('Liabilities');
  expect(within(liabilities).getByText('Card')).toBeTruthy();
  // The dollar line cannot be converted, but its negative balance still puts it among the
  // liabilities, and its amount stays readable in its own currency.
  expect(within(liabilities).getByText('No exchange rate for USD on this date')).toBeTruthy();
  expect(within(liabilities).getByText('-25.00 USD')).toBeTruthy();
  expect(screen.getByText('This total leaves something out — see the lines marked below.')).toBeTruthy();
  expect(screen.getByText('Rates come from what is stored on this device. The report never goes online.')).toBeTruthy();
  // Assets 500.00 and liabilities -300.00 are shown; the net total too, as some lines have values.
  expect(screen.getByText('200.00 CHF')).toBeTruthy();
});

test('with amounts hidden every amount reads "***" and the dashes of totals that cannot be shown stay', async () => {
  await addAccount(ledger.connection, 'dollars', { name: 'Dollars', currency: 'USD', openingBalanceMinor: -2_500n });
  await openReport(day);
  await screen.findByText('Dollars');
  fireEvent.click(screen.getByRole('button', { name: 'Hide amounts' }));
  // The only position is in USD and no rate is stored, so there is nothing in CHF to add up for
  // it. Hiding must leave the dashes alone, or a total that cannot be worked out would look like
  // one that is merely hidden.
  expect(screen.getAllByText('***')).toHaveLength(2);
  expect(screen.getAllByText('—')).toHaveLength(2);
});

test('without accounts or assets only the empty state shows', async () => {
  // Opened in Polish, so the heading and the empty text are also checked to follow the chosen
  // language.
  await openReport(day, 'pl');
  expect(await screen.findByText('Dodaj konto albo aktywo, żeby zobaczyć, co miałeś danego dnia.')).toBeTruthy();
  expect(screen.getByRole('heading', { level: 1, name: 'Majątek na dzień' })).toBeTruthy();
});

test('opened now it shows today, and the picker offers no later day', async () => {
  const now = new Date();
  await addAccount(ledger.connection, 'main', { name: 'Main', currency: 'CHF', openingBalanceMinor: 100n });
  await openReport(now);
  expect(await screen.findByText(`As at ${formatReportDate(now)}`)).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Change date' }));
  const picker = await screen.findByRole('dialog', { name: /Change date/ });
  const tomorrow = addLocalDays(now, 1);
  const sameMonth = tomorrow.getMonth() === now.getMonth();
  // On the last day of a month tomorrow belongs to the next one, and its number could match a cell
  // of the month on show or none, so the check is left out on that day.
  if (sameMonth)
    expect(
      within(picker)
        .getByRole('gridcell', { name: String(tomorrow.getDate()) })
        .hasAttribute('disabled'),
    ).toBe(true);
  // The limit includes today itself, which must stay open to choice.
  expect(
    within(picker)
      .getByRole('gridcell', { name: String(now.getDate()) })
      .hasAttribute('disabled'),
  ).toBe(false);
});

test('a picked day replaces the report; a cancelled picker keeps it', async () => {
  await addAccount(ledger.connection, 'main', { name: 'Main', currency: 'CHF', openingBalanceMinor: 100n });
  // The opening balance is 1.00 and the payment of 12 March adds 9.00. The report of 14 March
  // therefore shows 10.00, and that of 10 March, before the payment, 1.00.
  await addTransaction(ledger.connection, 'paid', { accountId: 'main', currency: 'CHF', paymentDate: localDay(2025, 3, 12), amountMinor: 900n });
  await openReport(day);
  expect(await screen.findByText('As at 14.03.2025')).toBeTruthy();
  expect(screen.getAllByText('10.00 CHF').length).toBeGreaterThan(0);
  // Waits until the dialog is gone, so the next pick cannot find the old one and the checks that
  // follow see the report alone.
  const pick = async (date: string, button: string) => {
    fireEvent.click(screen.getByRole('button', { name: 'Change date' }));
    const picker = await screen.findByRole('dialog', { name: /Change date/ });
    fireEvent.click(within(picker).getByRole('gridcell', { name: date }));
    fireEvent.click(within(picker).getByRole('button', { name: button }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  };
  // The day is marked before Cancel is pressed, which shows that marking alone does not change the
  // report.
  await pick('10', 'Cancel');
  expect(screen.getByText('As at 14.03.2025')).toBeTruthy();
  await pick('10', 'OK');
  expect(await screen.findByText('As at 10.03.2025')).toBeTruthy();
  expect(screen.getAllByText('1.00 CHF').length).toBeGreaterThan(0);
});

test('a position that cannot be read shows the error text instead of the report', async () => {
  await addAccount(ledger.connection, 'main', { name: 'Main', currency: 'CHF' });
  // Dropping the table makes the read itself fail, although the ledger holds no asset at all.
  await ledger.connection.execute('DROP TABLE asset_valuations');
  await openReport(day);
  expect(await screen.findByText("Couldn't read your positions for that date.")).toBeTruthy();
  // The account could be read on its own, but a partial report would pass for a complete one, so
  // none of it may appear.
  expect(screen.queryByText('Main')).toBeNull();
});

test("today's report values with a manual rate, as the history's live total does", async () => {
  await addAccount(ledger.connection, 'euros', { name: 'Euros', currency: 'EUR', openingBalanceMinor: 10_000n });
  // 100.00 EUR at 1.1 gives 110.00 CHF. The rate is entered by hand and carries no day, and the
  // report is opened for today.
  await ledger.fxRates.upsertRate({ currency: 'EUR', rateToChf: '1.1', isManual: true, asOf: null, quoteCurrency: 'CHF', updatedAt: new Date() });
  await openReport(new Date());
  expect(await screen.findByText('At the current rate')).toBeTruthy();
  expect(screen.getAllByText('110.00 CHF').length).toBeGreaterThan(0);
  expect(screen.queryByText('No exchange rate for EUR on this date')).toBeNull();
});

test('a currency without any rate is named with the chip that asks for its rate', async () => {
  await addAccount(ledger.connection, 'euros', { name: 'Euros', currency: 'EUR', openingBalanceMinor: 10_000n });
  await openReport(day);
  fireEvent.click(await screen.findByRole('button', { name: 'Add EUR rate' }));
  const dialog = await screen.findByRole('dialog');
  fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '1.1' } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
  // The chip goes away once the rate is saved, and the open report shows the new value, 100.00
  // times 1.1, without being opened again.
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Add EUR rate' })).toBeNull());
  expect(screen.getAllByText('110.00 CHF').length).toBeGreaterThan(0);
});
