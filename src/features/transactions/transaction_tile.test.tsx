// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { categoryNamesById } from '../../core/categories/category_names';
import { openTestLedger } from '../../core/db/ops/ops_test_support';
import { appDatabaseProvider } from '../../core/db/providers';
import type { Transaction } from '../../core/db/row_records';
import { BaseCurrencyHistory } from '../../core/fx/base_currency_history';
import { presentationCurrencyProvider } from '../../core/money/presentation_currency';
import { formatFormDate } from '../common/date_picker_dialog';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { renderNavigatorInApp } from '../common/common_test_support';
import { testStore } from '../../core/state/store_test_support';
import { TransactionTile, transactionCategoryLine, transactionTileSubtitle, transactionTileTitle } from './transaction_tile';
import { ledgerAccount, ledgerCategory, ledgerLabel, ledgerRow } from '../../core/db/transaction_test_rows';

// Several tests render a Kiosk row, so a tile left mounted would make the single-match queries of
// the next test ambiguous.
afterEach(cleanup);

const en = new AppLocalizationsEn();
/**
 * Holds one partner only; the account id 'closed' used below is left out to stand for an unknown
 * partner.
 */
const accountNames = new Map([['savings', 'Savings']]);
/**
 * Bakery is a child of Food, so its category line reads "Food · Bakery".
 */
const categoryNames = categoryNamesById([ledgerCategory('food', 'Food'), ledgerCategory('bakery', 'Bakery', 'food')]);
const everyday = ledgerAccount('acc', 'Everyday');

/**
 * Works out the category line once and hands it to both the title and the subtitle, as the tile
 * itself does, so the cases check the three functions together.
 */
function texts(row: Transaction, categoryText: string | null = null, dateFormat: ((day: Date) => string) | null = null) {
  const line = transactionCategoryLine(row, categoryNames, categoryText);
  return {
    title: transactionTileTitle(row, accountNames, line, en),
    subtitle: transactionTileSubtitle(row, everyday, line, dateFormat),
  };
}

describe('the tile texts', () => {
  // The cases follow the title's fallbacks: partner, merchant, first line of the comment, category
  // line, dash. The incoming leg has a category that must not show, because a leg's subtitle takes
  // its comment instead. The category id 'gone' is not in the map, so its line is empty and is
  // dropped together with the separator.
  test.each<[string, Transaction, { title: string; subtitle: string }]>([
    [
      'an outgoing leg names its partner',
      ledgerRow('t', { transferId: 'tr', transferAccountId: 'savings', amountMinor: -500n, comment: 'rent pot' }),
      { title: 'To Savings', subtitle: 'Everyday  ·  rent pot' },
    ],
    [
      'an incoming leg names its partner',
      ledgerRow('t', { transferId: 'tr', transferAccountId: 'savings', amountMinor: 500n, categoryId: 'food' }),
      { title: 'From Savings', subtitle: 'Everyday' },
    ],
    [
      'a leg whose partner is unknown',
      ledgerRow('t', { transferId: 'tr', transferAccountId: 'closed', amountMinor: -500n }),
      { title: 'Transfer', subtitle: 'Everyday' },
    ],
    ['a row without merchant and category', ledgerRow('t'), { title: '—', subtitle: 'Everyday' }],
    [
      'an imported row without merchant is titled by its memo',
      ledgerRow('t', { comment: 'SAMMELAUFTRAG E-FINANCE\nMiete Mai', categoryId: 'food' }),
      { title: 'SAMMELAUFTRAG E-FINANCE', subtitle: 'Everyday  ·  Food' },
    ],
    [
      'a row without merchant in a subcategory shows the category line twice',
      ledgerRow('t', { categoryId: 'bakery' }),
      { title: 'Food · Bakery', subtitle: 'Everyday  ·  Food · Bakery' },
    ],
    ['a merchant row in a deleted category', ledgerRow('t', { merchant: 'Kiosk', categoryId: 'gone' }), { title: 'Kiosk', subtitle: 'Everyday' }],
  ])('%s', (_case, row, expected) => {
    expect(texts(row)).toEqual(expected);
  });

  test('a given category text stands for the category; a date format leads the subtitle', () => {
    const row = ledgerRow('t', { merchant: 'Market', categoryId: 'food' });
    // Without a date format the account name leads, and the given text replaces Food, the row's
    // own category.
    expect(texts(row, 'Food › Bakery').subtitle).toBe('Everyday  ·  Food › Bakery');
    // With a date format the date takes the place of the account name, and the separator becomes
    // two spaces without a dot.
    expect(texts(row, null, formatFormDate).subtitle).toBe('10.05.2024  Food');
  });
});

/**
 * The ledger goes into the store before the first render, because the tile reads its currencies
 * and rates through providers. A caller may pass its own store but gets a fresh ledger in it
 * either way.
 */
async function renderTile(ui: React.ReactNode, store = testStore()) {
  store.set(appDatabaseProvider, await openTestLedger());
  return renderNavigatorInApp(ui, { store });
}

describe('the tile', () => {
  test('a split row shows the receipt icon, its partial amount and its label', async () => {
    // The full amount is 50.00 and the override below 30.00, so the two assertions on amounts tell
    // which of them the tile used.
    const row = ledgerRow('t', { merchant: 'Market', amountMinor: -5000n, currency: 'CHF' });
    await renderTile(
      <TransactionTile
        transaction={row}
        account={null}
        accountNames={accountNames}
        categoryNames={categoryNames}
        categoryText="Food › Bakery"
        amountMinorOverride={-3000n}
        isReceiptSplit
        rowLabel={ledgerLabel('l', 'Holiday')}
      />,
    );
    // Found by role and name, which works only because the tile makes this icon visible to
    // assistive technology.
    expect(screen.getByRole('img', { name: 'Amount from the receipt breakdown' })).toBeTruthy();
    // The amount is awaited, as the tile takes its currencies and rates from providers that may
    // still be loading.
    expect(await screen.findByText('-30.00 CHF')).toBeTruthy();
    expect(screen.queryByText('-50.00 CHF')).toBeNull();
    expect(screen.getByText('Holiday')).toBeTruthy();
  });

  // Renders the same checked row twice, with and without a delete handler, so that the handler is
  // the sole difference between the tiles.
  test('a checked row shows its mark only beside a delete button', async () => {
    const row = ledgerRow('t', { merchant: 'Kiosk', checked: true });
    const onDelete = vi.fn();
    const tile = (withDelete: boolean) => (
      <div data-testid={withDelete ? 'with' : 'without'}>
        <TransactionTile
          transaction={row}
          account={null}
          accountNames={accountNames}
          categoryNames={categoryNames}
          onDelete={withDelete ? onDelete : null}
        />
      </div>
    );
    await renderTile(
      <>
        {tile(false)}
        {tile(true)}
      </>,
    );
    // The mark is hidden from assistive technology and has no role to query, so it is found by the
    // test id that the icon library puts on its icons, within one tile at a time.
    const checkMark = (id: string) => screen.getByTestId(id).querySelector('[data-testid="CheckCircleIcon"]');
    expect(checkMark('without')).toBeNull();
    expect(checkMark('with')).not.toBeNull();
    // Just one of the two tiles has a delete button, so this query is unambiguous.
    screen.getByRole('button', { name: 'Delete' }).click();
    expect(onDelete).toHaveBeenCalledOnce();
  });

  test('the delete button deletes without opening the row', async () => {
    // The tile below gets an account, which an ordinary row needs to open. With null it could not
    // open at all, and the check for a missing form would prove nothing.
    const row = ledgerRow('t', { merchant: 'Kiosk' });
    const onDelete = vi.fn();
    await renderTile(
      <TransactionTile transaction={row} account={everyday} accountNames={accountNames} categoryNames={categoryNames} onDelete={onDelete} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(onDelete).toHaveBeenCalledOnce();
    // The form would appear asynchronously, so its absence means something only after a pause.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('heading', { name: 'Edit transaction' })).toBeNull();
    // The delete button has to be a sibling of the row's button: nested inside it, a click would
    // bubble up and open the row as well.
    expect(screen.getByRole('button', { name: /Kiosk/ }).contains(screen.getByRole('button', { name: 'Delete' }))).toBe(false);
  });

  test('the title and the subtitle are read as separate words', async () => {
    const row = ledgerRow('t', { merchant: 'Pizzeria Da Mario', categoryId: 'food' });
    await renderTile(
      <TransactionTile transaction={row} account={everyday} accountNames={accountNames} categoryNames={categoryNames} dateFormat={formatFormDate} />,
    );
    // The name is built from the text inside the button, with runs of spaces reduced to one. The
    // pattern fails if title and date run together as "Mario10.05.2024"; its last space separates
    // the category from the amount.
    expect(screen.getByRole('button', { name: /^Pizzeria Da Mario 10\.05\.2024 Food / })).toBeTruthy();
  });

  test.each([['an ordinary row opens in the transaction form', /Kiosk/, 'Edit transaction']])('%s', async (_case, tile, heading) => {
    const row = ledgerRow('t', { merchant: 'Kiosk' });
    // A transfer leg sits beside the ordinary row and opens a different form. Its title is "To
    // Savings", so the pattern for Kiosk matches the ordinary row alone.
    const leg = ledgerRow('leg', { transferId: 'tr', transferAccountId: 'savings', amountMinor: -500n });
    await renderTile(
      <>
        <TransactionTile transaction={row} account={everyday} accountNames={accountNames} categoryNames={categoryNames} />
        <TransactionTile transaction={leg} account={everyday} accountNames={accountNames} categoryNames={categoryNames} />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: tile }));
    expect(await screen.findByRole('heading', { name: heading })).toBeTruthy();
  });

  test('while the base-currency history loads, a frozen row shows its own amount alone, then the frozen value', async () => {
    // Sets up its own ledger instead of using renderTile, which would put a fresh one without the
    // spy into the store.
    const ledger = await openTestLedger();
    let loadHistory: (history: BaseCurrencyHistory) => void = () => {};
    // The promise stays pending until the test resolves it. Its executor runs at once, so
    // loadHistory already holds the real resolver, not the empty placeholder, when the tile
    // renders.
    vi.spyOn(ledger.baseCurrency, 'getBaseCurrencyHistory').mockReturnValue(new Promise((resolve) => (loadHistory = resolve)));
    const store = testStore();
    store.set(appDatabaseProvider, ledger);
    store.set(presentationCurrencyProvider, 'CHF');
    // Spent 10.00 EUR, with 10.71 CHF stored on the row as its frozen value; the presentation
    // currency is CHF, so a conversion is due once the history is known.
    const row = ledgerRow('t', { merchant: 'Café', amountMinor: -1000n, currency: 'EUR', amountChfMinor: -1071n });
    renderNavigatorInApp(<TransactionTile transaction={row} account={null} accountNames={accountNames} categoryNames={categoryNames} />, { store });
    expect(await screen.findByText('-10.00 EUR')).toBeTruthy();
    // Leaves time for a premature conversion to show up, so the check below covers the loading
    // state and not just the first render.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('-10.71 CHF')).toBeNull();
    // With CHF as the base currency the stored -1071n can be used as it is and shows as -10.71
    // CHF.
    loadHistory(BaseCurrencyHistory.single('CHF'));
    expect(await screen.findByText('-10.71 CHF')).toBeTruthy();
  });
});
