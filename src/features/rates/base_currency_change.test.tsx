// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { eq } from 'drizzle-orm';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { budgetMonthKey } from '../../core/budget/budget_month_key';
import type { AppDatabase } from '../../core/db/database';
import { addAccount, addTransaction, openTestLedger } from '../../core/db/ops/ops_test_support';
import { categories, fxRates } from '../../core/db/schema';
import { fxStubForSuite } from '../../core/fx/fx_test_support';
import { fxRateServiceBaseUrlProvider } from '../../core/fx/providers';
import { amountsVisibleProvider } from '../../core/privacy/amount_visibility';
import { localDay } from '../../core/time/local_day';
import { httpClientProvider } from '../../core/platform_providers';
import { NodeHttpClient } from '../../platform/http_client_node';
import { pageRoute } from '../common/app_navigator';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { useScreenFlowScope, type ScreenFlowScope } from '../common/screen_flow_scope';
import { _confirmAndApply, showBaseCurrencyChangeSheet } from './base_currency_change';

/**
 * A getter, called anew wherever the stub is needed.
 */
const stubOf = fxStubForSuite();
/** The service's answer in euros: a franc is worth 1.25 EUR, a dollar 0.9 EUR. */
const euroAnswer = '{"amount":1.0,"base":"EUR","date":"2024-03-07","rates":{"CHF":0.8,"USD":1.1111111111}}';

// Testing Library registers its own cleanup only where `afterEach` is a global. Without it, a
// dialog left by one test could be found by the next.
afterEach(cleanup);
// Run as a hook so that the real clock returns even when the test that fakes it fails halfway.
afterEach(() => vi.useRealTimers());
// The jsdom window is shared by the tests here, so history state left by one would reach the next.
beforeEach(() => window.history.replaceState(null, ''));
// The default answer; a test that needs another one replaces it before starting the flow.
beforeEach(() => stubOf().replyAlways({ body: euroAnswer }));

let ledger: AppDatabase;
beforeEach(async () => {
  ledger = await openTestLedger();
  await ledger.baseCurrency.setBaseCurrency('CHF');
  await addAccount(ledger.connection, 'acc', { currency: 'CHF' });
  await addTransaction(ledger.connection, 't', { currency: 'CHF' });
});

/** A page whose flow scope the test starts the flow from. */
async function openFlowPage(language = 'en') {
  const rendered = renderOverLedger(ledger, { language });
  // Requests go through a real HTTP client to the stub's address, so the stub records the paths
  // actually sent.
  rendered.store.set(httpClientProvider, new NodeHttpClient());
  rendered.store.set(fxRateServiceBaseUrlProvider, stubOf().baseUrl);
  // A hook can only run inside a component, so the page hands its scope out through this array,
  // one entry for each render.
  const scopes: ScreenFlowScope[] = [];
  function SettingsPage() {
    scopes.push(useScreenFlowScope());
    return <p>settings page</p>;
  }
  act(() => {
    void rendered.navigator.push(pageRoute(() => <SettingsPage />));
  });
  await screen.findByText('settings page');
  // The scope of the latest render, read only after the page's text has appeared.
  const scope = scopes.at(-1);
  if (scope === undefined) throw new Error('the page was not drawn');
  return { ...rendered, scope };
}

async function answerConfirmation(code: string, button: 'Change' | 'Cancel' | 'Zmień') {
  // Matching only the end of the title, such as "EUR?", serves both languages. The offer's English
  // title ends the same way, so call this while the confirmation is the open dialog.
  const dialog = await screen.findByRole('dialog', { name: new RegExp(`${code}\\?$`) });
  fireEvent.click(within(dialog).getByRole('button', { name: button }));
}

/**
 * Takes minor units, so `50_000n` is 500.00, and sets the limit from the current month on.
 */
async function limit(name: string, minor: bigint, currency = 'CHF'): Promise<string> {
  const id = await ledger.categories.createCategory(name);
  await ledger.budgets.setBudgetLimit(id, new Date(), minor, { currency });
  return id;
}

async function limitsNow(): Promise<[string, bigint | null, string][]> {
  // Compared as a number, since two `Date` objects for the same instant are not `===`.
  const key = budgetMonthKey(new Date()).getTime();
  return (await ledger.budgets.getBudgetLimits())
    .filter((row) => row.validFrom.getTime() === key)
    .map((row): [string, bigint | null, string] => [row.categoryId, row.limitMinor, row.currency])
    .sort(([a], [b]) => (a < b ? -1 : 1));
}

describe('the sheet', () => {
  test('lists the codes with the current one marked; picking it closes the sheet and changes nothing', async () => {
    const { scope } = await openFlowPage();
    let closed = false;
    // Not awaited, because the promise settles only once the sheet closes, which needs the click
    // below.
    void showBaseCurrencyChangeSheet(scope).then(() => (closed = true));
    const sheet = await screen.findByRole('dialog', { name: 'Change base currency' });
    expect(within(sheet).getByText(/^Changing it rewrites nothing\./)).toBeTruthy();
    const codes = within(sheet)
      .getAllByRole('button')
      .map((button) => button.textContent);
    // Counts every button in the sheet, so adding one that is not a currency breaks this too.
    expect(codes).toHaveLength(30);
    expect(codes.slice(0, 3)).toEqual(['AUDAustralian Dollar', 'BRLBrazilian Real', 'CADCanadian Dollar']);
    // A string name must match in full: the accessible name is the bare code, although the
    // button's text also holds the currency's name.
    const current = within(sheet).getByRole('button', { name: 'CHF' });
    expect(current.getAttribute('aria-current')).toBe('true');
    fireEvent.click(current);
    await waitFor(() => expect(closed).toBe(true));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await ledger.baseCurrency.getBaseCurrency()).toBe('CHF');
  });

  test('another code asks first; "Cancel" changes nothing', async () => {
    const { scope } = await openFlowPage();
    void showBaseCurrencyChangeSheet(scope);
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Change base currency' })).getByRole('button', { name: 'EUR' }));
    const dialog = await screen.findByRole('dialog', { name: 'Change to EUR?' });
    expect(dialog.textContent).toContain('From now on, amounts are saved and totalled in EUR.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await ledger.baseCurrency.getBaseCurrency()).toBe('CHF');
    // Rates are fetched only after a confirmed change, so cancelling must leave the stub
    // untouched.
    expect(stubOf().requests).toEqual([]);
  });
});

describe('the change', () => {
  test('changes, refreshes in the new base and says so; with no limits no offer opens', async () => {
    const { scope } = await openFlowPage();
    // Started without the sheet, which lets its flow run on unawaited; here the promise can be
    // awaited to its end.
    const flow = _confirmAndApply(scope, 'EUR');
    await answerConfirmation('EUR', 'Change');
    await flow;
    expect(screen.getByText('Base currency is now EUR')).toBeTruthy();
    expect(await ledger.baseCurrency.getBaseCurrency()).toBe('EUR');
    // The request names the new base, which shows that the refresh ran after the change was
    // stored.
    expect(stubOf().requests).toEqual(['/v1/latest?from=EUR']);
    // The base itself gets no row; the two currencies in the answer are quoted against it.
    expect((await ledger.fxRates.getRates()).map((rate) => [rate.currency, rate.quoteCurrency])).toEqual([
      ['CHF', 'EUR'],
      ['USD', 'EUR'],
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('a failed change says so and leaves the setting, the periods and the rates as they were', async () => {
    // This row is needed for the failure: the trigger fires for each deleted row, so deleting from
    // an empty table would succeed.
    await ledger.connection.db.insert(fxRates).values({ currency: 'EUR', rateToChf: '0.9', quoteCurrency: 'CHF', updatedAt: new Date() });
    await ledger.connection.execute("CREATE TRIGGER refuse_rates BEFORE DELETE ON fx_rates BEGIN SELECT RAISE(ABORT, 'no'); END");
    // Read before the flow, to prove that a change which fails partway leaves no new period
    // behind.
    const periods = await ledger.baseCurrency.getBaseCurrencyPeriods();
    const { scope } = await openFlowPage();
    const flow = _confirmAndApply(scope, 'EUR');
    await answerConfirmation('EUR', 'Change');
    await flow;
    expect(screen.getByText('Could not change the base currency')).toBeTruthy();
    expect(await ledger.baseCurrency.getBaseCurrency()).toBe('CHF');
    expect(await ledger.baseCurrency.getBaseCurrencyPeriods()).toEqual(periods);
    expect(await ledger.fxRates.getRates()).toHaveLength(1);
    // The flow returns from its catch before it reaches the refresh.
    expect(stubOf().requests).toEqual([]);
  });

  test('offline the change stands, the long message shows, and no offer is made', async () => {
    // With a limit in the old base there is something to offer, so a missing dialog can be put
    // down to the failed refresh.
    await limit('Food', 50_000n);
    stubOf().replyAlways({ drop: true });
    const { scope } = await openFlowPage();
    const flow = _confirmAndApply(scope, 'EUR');
    await answerConfirmation('EUR', 'Change');
    await flow;
    expect(
      screen.getByText('Base currency is now EUR. Rates could not be fetched, so foreign amounts stay in their own currency until you are online.'),
    ).toBeTruthy();
    expect(await ledger.baseCurrency.getBaseCurrency()).toBe('EUR');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('the message still comes after the page closed, and then no offer is made', async () => {
    // The limit and the default rates would lead to an offer; only the closed page holds it back.
    await limit('Food', 50_000n);
    const { scope } = await openFlowPage();
    const flow = _confirmAndApply(scope, 'EUR');
    await answerConfirmation('EUR', 'Change');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Popped once the confirmation has gone, so this removes the page and not the dialog.
    act(() => scope.navigator.pop());
    await waitFor(() => expect(screen.queryByText('settings page')).toBeNull());
    await flow;
    expect(screen.getByText('Base currency is now EUR')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the offer to move the limits', () => {
  async function changeToEuro(language = 'en') {
    const rendered = await openFlowPage(language);
    const flow = _confirmAndApply(rendered.scope, 'EUR');
    await answerConfirmation('EUR', language === 'en' ? 'Change' : 'Zmień');
    // The flow is wrapped in an object on purpose. An async function that returned the bare
    // promise would wait for it, and the flow cannot end until the offer is answered.
    return { ...rendered, flow };
  }

  test('limits already in the new base are not offered', async () => {
    // The limit is already in EUR, so nothing is proposed and the flow ends without a dialog.
    await limit('Food', 50_000n, 'EUR');
    const { flow } = await changeToEuro();
    await flow;
    expect(screen.getByText('Base currency is now EUR')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('rows sorted by lower-cased name, deleted and demoted categories neither shown nor written; "Move them" writes them in the new base', async () => {
    const food = await limit('Food', 50_000n);
    const books = await limit('books', 2_000n);
    const gone = await limit('Gone', 1_000n);
    const demoted = await limit('Demoted', 1_000n);
    await ledger.categories.deleteCategory(gone);
    // Giving the category a parent takes it out of the top-level names, and a proposal without a
    // name gets no row.
    await ledger.connection.db.update(categories).set({ parentId: food }).where(eq(categories.id, demoted));
    const { flow } = await changeToEuro();
    const dialog = await screen.findByRole('dialog', { name: 'Move your budget limits to EUR?' });
    // At 0.8 CHF to the euro, 20.00 / 0.8 = 25.00 and 500.00 / 0.8 = 625.00. Plain code unit order
    // would put "Food" first, as capitals sort before small letters.
    expect([...dialog.querySelectorAll('li')].map((line) => line.textContent)).toEqual([
      'books: 20.00 CHF → 25.00 EUR',
      'Food: 500.00 CHF → 625.00 EUR',
    ]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Move them' }));
    await flow;
    expect(await screen.findByText('2 budget limits moved to EUR')).toBeTruthy();
    // Looked up by id, because the rows are sorted by category id and not by name.
    const moved = new Map((await limitsNow()).map(([id, minor, currency]) => [id, `${minor} ${currency}`]));
    expect(moved.get(books)).toBe('2500 EUR');
    expect(moved.get(food)).toBe('62500 EUR');
    // Still the old amount and currency: what the dialog leaves out is not written either.
    expect(moved.get(demoted)).toBe('1000 CHF');
  });

  test('"Leave them" writes nothing', async () => {
    await limit('Food', 50_000n);
    // Whole rows are compared, so a limit rewritten with any changed field would show.
    const before = await ledger.budgets.getBudgetLimits();
    const { flow } = await changeToEuro();
    fireEvent.click(await screen.findByRole('button', { name: 'Leave them' }));
    await flow;
    expect(await ledger.budgets.getBudgetLimits()).toEqual(before);
  });

  test('with amounts hidden the rows read "***"', async () => {
    await limit('Food', 50_000n);
    const { flow, store } = await changeToEuro();
    // Switched off after the confirmation, so the offer has to follow the store's current value.
    act(() => store.set(amountsVisibleProvider, false));
    const dialog = await screen.findByRole('dialog', { name: 'Move your budget limits to EUR?' });
    // The whole line is masked, the category's name included, not just the two amounts.
    expect([...dialog.querySelectorAll('li')].map((line) => line.textContent)).toEqual(['***']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Leave them' }));
    await flow;
  });

  // Polish has separate noun forms for one, for few (3) and for many (5), so each count checks a
  // different form.
  test.each([
    [1, 'Przestawiono 1 limit na EUR'],
    [3, 'Przestawiono 3 limity na EUR'],
    [5, 'Przestawiono 5 limitów na EUR'],
  ])('in Polish, %i moved limits read "%s"', async (count, message) => {
    for (let index = 0; index < count; index++) await limit(`Category ${index}`, 1_000n);
    const { flow } = await changeToEuro('pl');
    fireEvent.click(await screen.findByRole('button', { name: 'Przestaw' }));
    await flow;
    expect(await screen.findByText(message)).toBeTruthy();
  });

  test('accepted limits apply from the month the offer started in, even after the month turned', async () => {
    // Only `Date` is faked. Timers stay real, since `findBy` and `waitFor` poll with them and
    // would otherwise hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // `Date` counts months from 0, so this is 31 January, two minutes before February.
    vi.setSystemTime(new Date(2024, 0, 31, 23, 58));
    const food = await limit('Food', 50_000n);
    const { flow } = await changeToEuro();
    // The flow takes its moment before it opens the dialog, so the clock may move only once the
    // dialog is there.
    await screen.findByRole('dialog', { name: 'Move your budget limits to EUR?' });
    vi.setSystemTime(new Date(2024, 1, 1, 0, 5));
    fireEvent.click(screen.getByRole('button', { name: 'Move them' }));
    await flow;
    const rows = (await ledger.budgets.getBudgetLimits()).filter((row) => row.categoryId === food);
    // `localDay` counts months from 1, so this is 1 January. There is one row and not two: the
    // write replaced January's limit, with 50,000 / 0.8 = 62,500, and added none for February.
    expect(rows.map((row) => [row.validFrom, row.limitMinor, row.currency])).toEqual([[localDay(2024, 1, 1), 62_500n, 'EUR']]);
  });
});
