// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FxRateStub } from '../../../test/fx_rate_stub';
import type { AppDatabase } from '../../core/db/database';
import { addAccount, addTransaction, openTestLedger } from '../../core/db/ops/ops_test_support';
import { fxRates } from '../../core/db/schema';
import { fxStubForSuite } from '../../core/fx/fx_test_support';
import { fxRateServiceBaseUrlProvider } from '../../core/fx/providers';
import { httpClientProvider } from '../../core/platform_providers';
import { NodeHttpClient } from '../../platform/http_client_node';
import { pageRoute } from '../common/app_navigator';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { RatesScreen } from './rates_screen';

const suiteStub = fxStubForSuite();

/** A file of test/fixtures/fx; under the DOM environment the module's own address is no file. */
function fxFixture(name: string): Uint8Array {
  return new Uint8Array(readFileSync(join(process.cwd(), 'test/fixtures/fx', name)));
}

/** The stand-in, answering the latest rates from the fixture until a test scripts it. */
function stubOf(): FxRateStub {
  return suiteStub();
}
beforeEach(() => suiteStub().replyAlways({ body: fxFixture('latest_chf.json') }));
afterEach(cleanup);
beforeEach(() => window.history.replaceState(null, ''));

let ledger: AppDatabase;
beforeEach(async () => {
  ledger = await openTestLedger();
});

async function addRate(currency: string, fields: { isManual?: boolean; quoteCurrency?: string; rateToChf?: string } = {}) {
  await ledger.connection.db.insert(fxRates).values({
    currency,
    rateToChf: '0.95',
    isManual: false,
    quoteCurrency: 'CHF',
    updatedAt: new Date(),
    ...fields,
  });
}

async function openRates(language = 'en') {
  const rendered = renderOverLedger(ledger, { language });
  rendered.store.set(httpClientProvider, new NodeHttpClient());
  rendered.store.set(fxRateServiceBaseUrlProvider, stubOf().baseUrl);
  act(() => {
    void rendered.navigator.push(pageRoute(() => <RatesScreen />));
  });
  await screen.findByText(language === 'en' ? 'European Central Bank (ECB) via Frankfurter' : 'Europejski Bank Centralny (EBC) przez Frankfurter');
  return rendered;
}

function row(text: string | RegExp): HTMLElement {
  const found = screen.getByText(text).closest('li');
  if (!(found instanceof HTMLElement)) throw new Error(`no row for ${String(text)}`);
  return found;
}

test('a ledger kept in the base needs no rates, and every stored rate is under the collapsed cached group', async () => {
  await addAccount(ledger.connection, 'acc', { currency: 'CHF' });
  await addRate('EUR');
  await addRate('USD', { isManual: true });
  await openRates();
  expect(await screen.findByText('Everything is in CHF — no rates needed')).toBeTruthy();
  const group = await screen.findByRole('button', { name: 'Other cached rates (2)' });
  expect(group.getAttribute('aria-expanded')).toBe('false');
  fireEvent.click(group);
  expect(await screen.findByText('1 EUR = 0.9500 CHF')).toBeTruthy();
  expect(within(row('1 USD = 0.9500 CHF')).getByRole('button', { name: 'Restore auto' })).toBeTruthy();
  expect(screen.getByText('No historical rates cached yet')).toBeTruthy();
});

test('on base PLN a manual EUR rate quoted in CHF is a three-line no-rate row, and the same row again in the cached group', async () => {
  await ledger.baseCurrency.setBaseCurrency('PLN');
  await addAccount(ledger.connection, 'acc', { currency: 'EUR' });
  await addRate('EUR', { isManual: true, rateToChf: '1.0612' });
  await openRates();
  await screen.findByRole('heading', { name: 'Rates against PLN' });
  const euro = await waitFor(() => row('EUR'));
  expect(euro.textContent).toContain('no rate');
  expect(euro.textContent).toContain('1.0612 CHF — a rate against CHF, not PLN, so it is not used');
  expect(within(euro).getByRole('button', { name: 'Add EUR rate' })).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Other cached rates (1)' }));
  const cached = row('1 EUR = 1.0612 CHF');
  expect(cached.textContent).toMatch(/manual, entered \d{2}\.\d{2}\.\d{4} \d{2}:\d{2}/);
  expect(within(cached).getByRole('button', { name: 'Restore auto' })).toBeTruthy();
});

test('a typed rate turns the no-rate row into a manual rate row', async () => {
  await addAccount(ledger.connection, 'acc', { currency: 'EUR' });
  await openRates();
  fireEvent.click(await screen.findByRole('button', { name: 'Add EUR rate' }));
  const dialog = await screen.findByRole('dialog');
  fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '0,93' } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
  expect(await screen.findByText('1 EUR = 0.9300 CHF')).toBeTruthy();
  expect(screen.getByText('Rates against CHF').parentElement?.textContent).toContain('not refreshed yet');
});

test.each([
  ['the service answers', () => {}, 'Rates refreshed (of 07.03.2024)'],
  ['the answer has no day', () => stubOf().replyAlways({ body: fxFixture('latest_no_date.json') }), 'Rates refreshed'],
  ['the service fails', () => stubOf().replyAlways({ status: 503 }), 'The rate service answered with an error (HTTP 503).'],
])('a refresh when %s says so', async (_case, script, message) => {
  await addAccount(ledger.connection, 'acc', { currency: 'EUR' });
  script();
  await openRates();
  fireEvent.click(screen.getByRole('button', { name: 'Refresh rates' }));
  expect(await screen.findByText(message, { exact: true })).toBeTruthy();
  await screen.findByRole('button', { name: 'Refresh rates' });
});

test('while a refresh runs the button is a progress circle, and the rows follow the stored rates', async () => {
  await addAccount(ledger.connection, 'acc', { currency: 'EUR' });
  await openRates();
  fireEvent.click(screen.getByRole('button', { name: 'Refresh rates' }));
  expect(screen.getByRole('progressbar', { name: 'Refresh rates' })).toBeTruthy();
  expect(await screen.findByText('1 EUR = 0.9404 CHF')).toBeTruthy();
  expect(row('1 EUR = 0.9404 CHF').textContent).toContain('rate of 07.03.2024');
  expect(stubOf().requests).toEqual(['/v1/latest?from=CHF']);
});

/** Presses "Restore auto" and agrees in the question that tells what it does offline. */
async function restoreAutoConfirmed() {
  fireEvent.click(await screen.findByRole('button', { name: 'Restore auto' }));
  const question = await screen.findByRole('dialog', { name: 'Restore the automatic EUR rate?' });
  expect(within(question).getByText(/Without a connection, EUR has no rate until the rates are refreshed\.$/)).toBeTruthy();
  fireEvent.click(within(question).getByRole('button', { name: 'Restore auto' }));
}

test('"Restore auto" cancelled keeps the typed rate', async () => {
  await addAccount(ledger.connection, 'acc', { currency: 'EUR' });
  await addRate('EUR', { isManual: true });
  await openRates();
  fireEvent.click(await screen.findByRole('button', { name: 'Restore auto' }));
  fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect((await ledger.fxRates.getRates()).map((rate) => [rate.currency, rate.isManual])).toEqual([['EUR', true]]);
});

test('"Restore auto" gives the automatic rate back', async () => {
  await addAccount(ledger.connection, 'acc', { currency: 'EUR' });
  await addRate('EUR', { isManual: true });
  await openRates();
  await restoreAutoConfirmed();
  expect(await screen.findByText('1 EUR = 0.9404 CHF')).toBeTruthy();
});

test('"Restore auto" offline leaves the currency without a rate and says nothing', async () => {
  await addAccount(ledger.connection, 'acc', { currency: 'EUR' });
  await addRate('EUR', { isManual: true });
  stubOf().replyAlways({ drop: true });
  await openRates();
  await restoreAutoConfirmed();
  expect(await screen.findByRole('button', { name: 'Add EUR rate' })).toBeTruthy();
  await screen.findByRole('button', { name: 'Refresh rates' });
  expect(screen.queryByText(/Couldn't fetch rates|No connection/)).toBeNull();
});

test('"Restore auto" whose refresh fails otherwise tells the failure after the typed rate went, and is ready again', async () => {
  await addAccount(ledger.connection, 'acc', { currency: 'EUR' });
  await addRate('EUR', { isManual: true });
  stubOf().replyAlways({ body: fxFixture('latest_no_rates.json') });
  await openRates();
  await restoreAutoConfirmed();
  expect(await screen.findByText("Couldn't fetch rates.")).toBeTruthy();
  expect(await screen.findByRole('button', { name: 'Refresh rates' })).toBeTruthy();
  expect(await ledger.fxRates.getRates()).toEqual([]);
});

test('the coverage rows show their span and day count, in Polish with its plural forms', async () => {
  await addAccount(ledger.connection, 'acc', { currency: 'EUR' });
  await addTransaction(ledger.connection, 't', { currency: 'EUR' });
  const day = (date: number) => new Date(2024, 2, date);
  await ledger.fxRates.upsertHistoricalRates(
    [
      ...[4, 5].map((date) => ({ currency: 'EUR', date: day(date) })),
      ...[4, 5, 6, 7, 8].map((date) => ({ currency: 'USD', date: day(date) })),
      { currency: 'GBP', date: day(4) },
    ].map((entry) => ({ ...entry, rateToChf: '0.9', quoteCurrency: 'CHF', updatedAt: new Date() })),
  );
  await openRates('pl');
  const coverageRows = () => screen.getAllByRole('listitem').filter((item) => item.textContent?.includes('→'));
  await waitFor(() => expect(coverageRows()).toHaveLength(3));
  expect(coverageRows().map((item) => item.textContent)).toEqual([
    'EUR04.03.2024 → 05.03.2024' + '2 dni',
    'GBP04.03.2024 → 04.03.2024' + '1 dzień',
    'USD04.03.2024 → 08.03.2024' + '5 dni',
  ]);
});
