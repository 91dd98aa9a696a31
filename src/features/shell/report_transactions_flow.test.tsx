// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { AppDatabase } from '../../core/db/database';
import { addAccount, addCategory, addTransaction, openTestLedger } from '../../core/db/ops/ops_test_support';
import { appDatabaseProvider, categoriesProvider } from '../../core/db/providers';
import { ReportPeriod } from '../../core/report/report_period';
import { dataOf, testStore, type Store } from '../../core/state/store_test_support';
import { localDay } from '../../core/time/local_day';
import { MemorySecureStore } from '../../platform/secure_store';
import { secureStoreProvider } from '../../core/platform_providers';
import type { AppNavigator, AppRoute } from '../common/app_navigator';
import { giveVirtualListsRoom, renderNavigatorInApp } from '../common/common_test_support';
import type { TransactionsFilter } from '../../core/ledger/transaction_filter';
import { openReportTransactions } from '../common/report_transactions';
import { appPageOpeners } from './app_page_openers';

// Removes the rendered list, whose buttons would otherwise be counted by `seen` in the next test.
afterEach(cleanup);
// Clears the history state shared through the window and gives virtual lists a size, as jsdom
// measures every element as zero.
beforeEach(() => {
  window.history.replaceState(null, '');
  giveVirtualListsRoom();
});

/**
 * Covers 1 to 31 March 2025; the shop rows fall on 12 March unless a date is given.
 */
const march = ReportPeriod.month(localDay(2025, 3, 1));

/**
 * Only the corner bakery is a Food expense in March. Each other row misses by one trait: the
 * refund is positive, the nails are in Home, and the February bakery falls on 27 February. A
 * filter that ignores one of these conditions lets exactly that row through.
 */
async function ledgerWithShops(): Promise<AppDatabase> {
  const ledger = await openTestLedger();
  await addAccount(ledger.connection, 'acc', { name: 'Everyday', currency: 'CHF' });
  await addCategory(ledger.connection, 'food', { name: 'Food' });
  await addCategory(ledger.connection, 'home', { name: 'Home' });
  const row = (id: string, merchant: string, amountMinor: bigint, categoryId: string | null, paymentDate = localDay(2025, 3, 12)) =>
    addTransaction(ledger.connection, id, { merchant, amountMinor, categoryId, paymentDate, currency: 'CHF' });
  await row('bread', 'Corner bakery', -450n, 'food');
  await row('refund', 'Bakery refund', 300n, 'food');
  await row('nails', 'Hardware store', -1200n, 'home');
  await row('february', 'February bakery', -700n, 'food', localDay(2025, 2, 27));
  return ledger;
}

/**
 * Returns only once the categories have loaded, because a report line names its category and opens
 * nothing while they are still loading. The subscription keeps the provider live, so a later
 * change in the ledger reaches the store too.
 */
async function storeWithCategories(ledger: AppDatabase): Promise<Store> {
  const store = testStore();
  store.set(appDatabaseProvider, ledger);
  store.set(secureStoreProvider, new MemorySecureStore());
  store.sub(categoriesProvider, () => {});
  await dataOf(store, categoriesProvider);
  return store;
}

/** A navigator that records the pages it is asked to open. */
function recordingNavigator(): { navigator: AppNavigator; opened: () => TransactionsFilter[] } {
  const routes: AppRoute<unknown>[] = [];
  const navigator: AppNavigator = {
    // Keeps the route and answers null at once, as if the page had been closed without a result;
    // nothing is rendered.
    push: async (route) => {
      routes.push(route);
      return null;
    },
    pop: () => {},
    back: () => {},
    // Uses the app's real openers but passes this navigator on, so whatever page they push ends up
    // in `routes`.
    open: (name, ...input) => appPageOpeners[name](navigator, ...input),
  };
  // Builds each recorded route when called and reads the filter from the props of the element,
  // without mounting the page. It can be called repeatedly and reflects the pushes made so far.
  const opened = () =>
    routes.map((route) => {
      const page = route.build(() => {});
      // Checks only that the route gives a React element; the type argument merely tells the
      // compiler that its props hold an `initialFilter`.
      if (!isValidElement<{ initialFilter: TransactionsFilter }>(page)) throw new Error('the route builds no page');
      return page.props.initialFilter;
    });
  return { navigator, opened };
}

const rowTitles = () => screen.queryAllByRole('button').map((button) => button.textContent ?? '');
const seen = (merchant: string) => rowTitles().some((text) => text.includes(merchant));

describe('opening the rows behind a report line', () => {
  test("the list shows the line's expenses of the period and nothing else", async () => {
    const store = await storeWithCategories(await ledgerWithShops());
    const { navigator } = renderNavigatorInApp(null, { store, pages: appPageOpeners });
    act(() => openReportTransactions(navigator, store, 'expense', new Set(['Food']), { period: march }));
    // The wait comes first, since the check that other rows are missing would also pass on a list
    // that has not filled yet.
    await waitFor(() => expect(seen('Corner bakery')).toBe(true));
    expect(seen('Bakery refund') || seen('Hardware store') || seen('February bakery')).toBe(false);
  });

  test('a label report passes its label; all kinds when no kind is given', async () => {
    const store = await storeWithCategories(await ledgerWithShops());
    const { navigator, opened } = recordingNavigator();
    // No label 'trip' exists in this ledger: the id is simply passed through to the filter. With
    // no period given, both date limits stay null.
    openReportTransactions(navigator, store, null, new Set(['Home', '']), { labelId: 'trip' });
    const [filter] = opened();
    expect(filter).toMatchObject({ kind: 'all', uncategorized: true, from: null, to: null });
    // The line is given by name and the filter holds ids, so "Home" has to be looked up and come
    // out as 'home'.
    expect([...(filter?.categoryIds ?? [])]).toEqual(['home']);
    expect([...(filter?.labelIds ?? [])]).toEqual(['trip']);
  });

  test('a line whose category was renamed opens nothing', async () => {
    const ledger = await ledgerWithShops();
    const store = await storeWithCategories(ledger);
    await ledger.connection.execute("UPDATE categories SET name = 'Meals' WHERE id = 'food'");
    // Waits until the store has seen the new name; otherwise the line could still be matched
    // against the old categories and would open.
    await dataOf(store, categoriesProvider, (categories) => categories.some((category) => category.name === 'Meals'));
    const { navigator, opened } = recordingNavigator();
    openReportTransactions(navigator, store, 'expense', new Set(['Food']), { period: march });
    // The name "Food" no longer matches a category, so not even a page with an empty filter may be
    // pushed.
    expect(opened()).toEqual([]);
  });

  test('while the categories load, a named line opens nothing and the uncategorised line still opens', async () => {
    // Neither subscribes to the categories nor waits for them, unlike `storeWithCategories`, so
    // they have not loaded when the lines are opened.
    const store = testStore();
    store.set(appDatabaseProvider, await ledgerWithShops());
    const { navigator, opened } = recordingNavigator();
    // No await stands between this call and the checks after it, so the categories cannot arrive
    // in the meantime.
    openReportTransactions(navigator, store, 'expense', new Set(['Food']), { period: march });
    expect(opened()).toEqual([]);
    openReportTransactions(navigator, store, 'income', new Set(['']), { period: march });
    // The single entry belongs to the second call, which confirms that the first pushed nothing.
    // The dates are the first and last day of the period, both included.
    expect(opened().map((filter) => [filter.uncategorized, filter.kind, filter.from, filter.to])).toEqual([
      [true, 'income', march.start, march.endInclusive],
    ]);
  });
});
