// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AppDatabase } from '../../core/db/database';
import { addAccount, addTransaction, instantAt, openTestLedger } from '../../core/db/ops/ops_test_support';
import type { Account, AssetsCompanionInsert } from '../../core/db/row_records';
import { presentationCurrencyProvider } from '../../core/money/presentation_currency';
import { localDay } from '../../core/time/local_day';
import type { HttpClient, HttpResponse } from '../../platform/http_client';
import { httpClientProvider, secureStoreProvider } from '../../core/platform_providers';
import { MemorySecureStore } from '../../platform/secure_store';
import { pageRoute } from '../common/app_navigator';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { HomeScreen } from './home_screen';
import { pullTriggerDistance } from './pull_to_refresh';

// Testing Library registers its cleanup by itself only where afterEach is a global; here it is
// imported, so unmounting is requested explicitly.
afterEach(cleanup);

/**
 * Replaced before each test. The helpers below read the variable when they are called, so they
 * work on the current test's ledger.
 */
let ledger: AppDatabase;
beforeEach(async () => {
  ledger = await openTestLedger();
});

/**
 * The default client rejects each request at once, so tests that are not about the network never
 * wait for an answer.
 */
const offline: HttpClient = { get: () => Promise.reject(new Error('offline')) };

/**
 * Returns the rendered tree so that a test can unmount it and show Home again over the same
 * ledger.
 */
function showHome({ presentation = null as string | null, http = offline } = {}) {
  const rendered = renderOverLedger(ledger);
  // The overrides are set before the screen is pushed, so that its first render already sees them.
  rendered.store.set(secureStoreProvider, new MemorySecureStore());
  rendered.store.set(presentationCurrencyProvider, presentation);
  rendered.store.set(httpClientProvider, http);
  act(() => {
    void rendered.navigator.push(pageRoute(() => <HomeScreen />));
  });
  return rendered;
}

const today = new Date();
/**
 * getMonth counts from zero and localDay from one, hence the added 1. The first of the month lies
 * in the current month and is never in the future, whatever day the tests run on.
 */
const thisMonthDay = localDay(today.getFullYear(), today.getMonth() + 1, 1);

/**
 * The name is passed as the account's id, which is why tests can use 'Dollars' as an accountId.
 * The fields are spread last, so a currency given there replaces CHF.
 */
async function addAccounts(names: readonly string[], fields: Parameters<typeof addAccount>[2] = {}) {
  for (const name of names) await addAccount(ledger.connection, name, { currency: 'CHF', ...fields });
}

/**
 * The rate is a decimal string giving the CHF value of one unit: '0.95' for EUR means that 1 EUR
 * counts as 0.95 CHF.
 */
async function addRate(currency: string, rate: string) {
  await ledger.fxRates.upsertRate({ currency, rateToChf: rate, isManual: true, asOf: null, quoteCurrency: 'CHF', updatedAt: instantAt() });
}

/**
 * The given fields are spread last and win over these defaults. The default value of 50000n is the
 * 500.00 CHF that the pull test looks for.
 */
function asset(fields: Partial<AssetsCompanionInsert> = {}): AssetsCompanionInsert {
  return {
    id: 'gold',
    name: 'Gold',
    assetType: 'preciousMetal',
    valueMinor: 50_000n,
    currency: 'CHF',
    createdAt: instantAt(),
    updatedAt: instantAt(),
    deletedAt: null,
    metal: 'gold',
    weightMgPerUnit: 1000,
    finenessPerMyriad: 9999,
    unitCount: 1,
    ictaxValor: null,
    ...fields,
  };
}

/**
 * Throws at once when the section is absent, so it suits a screen that is already drawn;
 * `positionsShown` waits for it instead.
 */
const positions = () => screen.getByTestId('homePositionsSection');
const positionsShown = () => screen.findByTestId('homePositionsSection');
/**
 * The caption comes first in a tile and the value last, so the last non-empty text is the value.
 * It does not wait by itself; while data is loading it belongs inside waitFor, which tries again
 * when the tile is not there yet.
 */
const tileValue = (label: string) =>
  within(screen.getByRole('group', { name: label }))
    .getAllByText(/./)
    .at(-1)?.textContent;

describe('what the screen shows', () => {
  test('without accounts and assets: the empty state with both ways in, and no pull', async () => {
    showHome();
    expect(await screen.findByRole('heading', { name: 'Add your first account' })).toBeDefined();
    expect(screen.getByText('Transactions need an account. Add your bank account or cash wallet first.')).toBeDefined();
    expect(screen.getByRole('button', { name: 'Add account' })).toBeDefined();
    expect(screen.getByRole('button', { name: 'Add asset' })).toBeDefined();
    // The heading awaited above proves that the empty state is drawn, so the absence of the pull
    // surface can be checked at once.
    expect(screen.queryByTestId('pullToRefresh')).toBeNull();
    expect(screen.getByRole('heading', { level: 1, name: 'Net Worth Tracker' })).toBeDefined();
  });

  test('archived accounts only: no active card, and the archive holds them', async () => {
    await addAccounts(['Old a', 'Old b'], { archivedAt: instantAt() });
    showHome();
    const archive = await screen.findByRole('button', { name: 'Archive (2)' });
    // 'Accounts' is the subtitle of an active account that is not cash, so counting it counts the
    // active cards. The match is on the full text, so 'Archived account' is not included.
    expect(within(positions()).queryAllByText('Accounts')).toHaveLength(0);
    fireEvent.click(archive);
    expect(await screen.findAllByText('Archived account')).toHaveLength(2);
  });

  test('three accounts have no "More" button; five show "More (2)", then all five and "Less"', async () => {
    await addAccounts(['a', 'b', 'c']);
    const { unmount } = showHome();
    expect(await within(await positionsShown()).findAllByText('Accounts')).toHaveLength(3);
    expect(screen.queryByTestId('homeAccountsMoreButton')).toBeNull();
    // Without unmounting, the second Home would stand beside the first and queries for a single
    // element would find two.
    unmount();
    await addAccounts(['d', 'e']);
    showHome();
    // Five accounts less the three shown while collapsed leave 2.
    const more = await screen.findByRole('button', { name: 'More (2)' });
    expect(within(positions()).getAllByText('Accounts')).toHaveLength(3);
    fireEvent.click(more);
    expect(within(positions()).getAllByText('Accounts')).toHaveLength(5);
    expect(screen.getByTestId('homeAccountsMoreButton').textContent).toBe('Less');
  });

  test('an account in a currency without a rate: the "no rate" line and its chip, which asks for the rate', async () => {
    // 10000n is 100.00 USD, which at the rate entered below becomes 95.00 CHF.
    await addAccounts(['Dollars'], { currency: 'USD', openingBalanceMinor: 10_000n });
    showHome();
    const notice = await screen.findByTestId('homeMissingPositionRates');
    expect(within(notice).getByText('No rate — excluded:')).toBeDefined();
    expect(await within(positions()).findByText('no rate')).toBeDefined();
    fireEvent.click(within(notice).getByRole('button', { name: 'Add USD rate' }));
    const dialog = await screen.findByRole('dialog');
    // The rate is typed with a decimal comma, so this also checks that '0,95' is taken as 0.95.
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '0,95' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // Nothing is rendered anew by the test: saving the rate alone has to remove the notice and
    // fill in the converted value.
    await waitFor(() => expect(screen.queryByTestId('homeMissingPositionRates')).toBeNull());
    expect(within(positions()).getByText('95.00 CHF')).toBeDefined();
  });

  test("a presentation currency without a rate is among the chips, beside the position's own", async () => {
    await addAccounts(['Euro'], { currency: 'EUR' });
    await addAccounts(['Dollars'], { currency: 'USD' });
    // With its rate stored, EUR must not appear among the chips. JPY appears although no position
    // uses it, because converting to it needs a rate.
    await addRate('EUR', '0.95');
    showHome({ presentation: 'JPY' });
    const notice = await screen.findByTestId('homeMissingPositionRates');
    // The notice may first appear with other chips while the stored rates are still being read, so
    // the list is checked until it settles.
    await waitFor(() =>
      expect(
        within(notice)
          .getAllByRole('button')
          .map((chip) => chip.textContent),
      ).toEqual(['Add JPY rate', 'Add USD rate']),
    );
  });
});

describe('the month summary', () => {
  test('a month whose only rows lack a rate shows "—" in all three tiles and the notice', async () => {
    await addAccounts(['Dollars'], { currency: 'USD' });
    await addTransaction(ledger.connection, 't1', { accountId: 'Dollars', currency: 'USD', paymentDate: thisMonthDay, amountMinor: -2_000n });
    showHome();
    // The tiles also show a dash while the month is loading, so the notice is awaited first: it
    // proves that the dashes below belong to a loaded month.
    expect(await within(await screen.findByTestId('homeMonthSummary')).findByRole('note')).toBeDefined();
    expect(tileValue('Income')).toBe('—');
    expect(tileValue('Expenses')).toBe('—');
    expect(tileValue('Net')).toBe('—');
  });

  test('a month without rows shows 0 in all three tiles and no notice; expenses read negative', async () => {
    await addAccounts(['Current']);
    showHome();
    // Waits for the dash to give way to 0.00, which tells an empty month from one that is not
    // loaded yet.
    await waitFor(() => expect(tileValue('Income')).toBe('0.00 CHF'));
    expect(tileValue('Net')).toBe('0.00 CHF');
    expect(within(screen.getByTestId('homeMonthSummary')).queryByRole('note')).toBeNull();
    // Added while Home is on screen, so the tiles have to follow the ledger by themselves. The
    // spending of 2000n reads as -20.00 CHF in both the expenses and the net tile.
    await addTransaction(ledger.connection, 't1', { accountId: 'Current', currency: 'CHF', paymentDate: thisMonthDay, amountMinor: -2_000n });
    await waitFor(() => expect(tileValue('Expenses')).toBe('-20.00 CHF'));
    expect(tileValue('Net')).toBe('-20.00 CHF');
  });
});

describe('the budget card', () => {
  test('a month with a limit shows the card; limits that all fail to convert keep only the notices', async () => {
    await addAccounts(['Current']);
    const food = await ledger.categories.createCategory('Food');
    // The limit is set for the current month, the one Home shows.
    await ledger.budgets.setBudgetLimit(food, new Date(), 30_000n);
    const { unmount } = showHome();
    const card = await screen.findByTestId('homeBudgetCard');
    expect(within(card).getByRole('progressbar')).toBeDefined();
    unmount();
    // The same category and month now get a limit in USD, for which no rate is stored. If the CHF
    // limit still counted, the total would be above zero and the ordinary card would be drawn.
    await ledger.budgets.setBudgetLimit(food, new Date(), 30_000n, { currency: 'USD' });
    showHome();
    const unavailable = await screen.findByTestId('homeBudgetUnavailable');
    expect(within(unavailable).queryByRole('progressbar')).toBeNull();
    expect(screen.queryByTestId('homeBudgetCard')).toBeNull();
  });

  test('a month without limits has no budget section', async () => {
    await addAccounts(['Current']);
    showHome();
    // Waits until the screen is drawn; before that the budget section would be missing in any
    // case.
    await screen.findByTestId('homeMonthSummary');
    expect(screen.queryByTestId('homeBudgetSection')).toBeNull();
  });
});

/** Holds every request until `answerAll`, then answers each with the status. */
class HeldHttpClient implements HttpClient {
  /**
   * Keeps each requested address in order, also after its request has been answered.
   */
  readonly urls: string[] = [];
  /**
   * The resolvers of the requests that are still open.
   */
  private readonly held: ((response: HttpResponse) => void)[] = [];

  get(url: string): Promise<HttpResponse> {
    this.urls.push(url);
    return new Promise((resolve) => this.held.push(resolve));
  }

  answerAll(statusCode: number): void {
    // The list is emptied before the answers go out, so a request made in reaction to one of them
    // is held for the next call.
    for (const answer of this.held.splice(0)) answer({ statusCode, bodyBytes: new Uint8Array() });
  }
}

/**
 * Drags from 10 to five pixels past the trigger distance, then lets go. The distance is imported,
 * so the gesture follows a change of the threshold.
 */
function pull(surface: HTMLElement) {
  fireEvent.pointerDown(surface, { pointerId: 1, isPrimary: true, clientY: 10 });
  fireEvent.pointerMove(surface, { pointerId: 1, isPrimary: true, clientY: 10 + pullTriggerDistance + 5 });
  fireEvent.pointerUp(surface, { pointerId: 1, isPrimary: true, clientY: 10 + pullTriggerDistance + 5 });
}

describe('the pull', () => {
  test('two quick pulls start one rate refresh and one metal refresh; a failed rate refresh is told', async () => {
    await ledger.assets.insertAsset(asset());
    const http = new HeldHttpClient();
    showHome({ http });
    const surface = await screen.findByTestId('pullToRefresh');
    await screen.findByText('Gold');
    // There is no wait between the two pulls, and the client holds its answers, so the second pull
    // arrives while the first refresh is still running.
    pull(surface);
    pull(surface);
    // Two requests in total, one for the rates and one for the metal price; the filters below tell
    // them apart by their addresses.
    await waitFor(() => expect(http.urls).toHaveLength(2));
    expect(http.urls.filter((url) => url.includes('/latest'))).toHaveLength(1);
    expect(http.urls.filter((url) => url.includes('getLastWorkingDay'))).toHaveLength(1);
    await act(async () => http.answerAll(503));
    // The metal client asks the year before after a failure; answer that too.
    await act(async () => http.answerAll(503));
    expect(await screen.findByText(/^The rate service answered with an error \(HTTP 503\)\./)).toBeDefined();
    // The failed refresh must leave the asset's stored value in place.
    expect(screen.getByText('500.00 CHF')).toBeDefined();
  });

  test('a short pull starts nothing', async () => {
    await ledger.assets.insertAsset(asset());
    const http = new HeldHttpClient();
    showHome({ http });
    const surface = await screen.findByTestId('pullToRefresh');
    fireEvent.pointerDown(surface, { pointerId: 1, isPrimary: true, clientY: 10 });
    // Released five pixels short of the trigger distance.
    fireEvent.pointerUp(surface, { pointerId: 1, isPrimary: true, clientY: 10 + pullTriggerDistance - 5 });
    // An empty async act lets pending work finish, so a request started by mistake would be in the
    // list by now.
    await act(async () => {});
    expect(http.urls).toEqual([]);
  });
});

test('while the accounts are still being read Home shows its progress, never the empty state', async () => {
  await addAccounts(['Everyday'], {});
  // Does nothing until Home subscribes; the stub below then replaces it with a function that feeds
  // the subscriber.
  let emit: (accounts: Account[]) => void = () => {};
  const stored = await ledger.accounts.getAllAccounts();
  // The live query is replaced by one that stays silent until `emit` is called, which holds the
  // screen in its loading state for as long as the test needs. The spy sits on this test's own
  // ledger, so other tests do not see it.
  vi.spyOn(ledger.accounts, 'watchLedgerAccounts').mockReturnValue({
    subscribe: (observer) => {
      emit = (accounts) => observer.next?.(accounts);
      return { unsubscribe: () => undefined };
    },
  });
  showHome();
  expect(await screen.findByRole('progressbar', { name: 'Net Worth Tracker' })).toBeTruthy();
  // Gives a wrongly shown empty state time to appear; checked at once, its absence would prove
  // little.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(screen.queryByText('Add your first account')).toBeNull();
  // Once the accounts arrive, the same screen has to move on from its progress to the cards.
  act(() => emit(stored));
  expect(await screen.findByText('Everyday')).toBeTruthy();
});
