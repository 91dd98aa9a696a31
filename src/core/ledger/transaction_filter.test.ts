/*
 * Exercises the transaction filter on rows built in memory, without a database. Most tests pass
 * rows, a partial filter and a context of lookup maps through `applyTransactionsFilter`, then
 * compare either the ids or the whole matches, which carry the amount and label to show. The
 * amount can be smaller than the row's own when receipt items split the row between categories.
 * The remaining tests cover the helpers around it: letter folding, grouping by day, the category
 * toggles and the filter value itself.
 */
import { describe, expect, test } from 'vitest';
import { categoryNamesById } from '../categories/category_names';
import type { ReceiptLineItem, Transaction } from '../db/row_records';
import { localDay } from '../time/local_day';
import {
  applyTransactionsFilter,
  clearDay,
  foldForSearch,
  groupByDay,
  toggleSubcategory,
  toggleTopLevelCategory,
  TransactionsFilter,
  type TransactionFilterContext,
  type TransactionFilterMatch,
  type TransactionsFilterFields,
} from './transaction_filter';
import { ledgerCategory, ledgerRow, lineItem } from '../db/transaction_test_rows';

/**
 * The third argument is the parent, so Food has two subcategories and Travel has none. A test that
 * needs a deleted category uses an id absent from this list.
 */
const categories = [
  ledgerCategory('food', 'Food'),
  ledgerCategory('bakery', 'Bakery', 'food'),
  ledgerCategory('cafe', 'Café', 'food'),
  ledgerCategory('travel', 'Travel'),
];

/**
 * A map given in `fields` replaces the default one entirely, because the spread comes last. Labels
 * and receipt items start empty, so a test that needs them has to pass them.
 */
function context(fields: Partial<TransactionFilterContext> = {}): TransactionFilterContext {
  return {
    accountNames: new Map([
      ['acc', 'Everyday'],
      ['savings', 'Savings jar'],
    ]),
    categoryNames: categoryNamesById(categories),
    parentIds: new Map(categories.map((category) => [category.id, category.parentId])),
    labelIdsByTransaction: new Map(),
    receiptItemsByTransaction: new Map(),
    ...fields,
  };
}

/**
 * Keeps the order in which the matches come back, so the expected lists pin the order as well as
 * the membership.
 */
function matchedIds(
  rows: readonly Transaction[],
  filter: Partial<TransactionsFilterFields>,
  fields: Partial<TransactionFilterContext> = {},
): string[] {
  return applyTransactionsFilter(rows, new TransactionsFilter(filter), context(fields)).map((match) => match.transaction.id);
}

describe('search folding', () => {
  // Some letters fold to two, such as ß to ss and œ to oe. Letters outside the table are still
  // lowercased, as Ø becomes ø. The emoji takes two UTF-16 units, and the ñ behind it shows that
  // folding keeps its place afterwards.
  test('folds exactly the letters of its table, capitals included, and leaves every other code point', () => {
    expect(foldForSearch('àáâãäåą çć èéêëę ìíîï ł ñń òóôõö ś ùúûü ýÿ źż ß œ æ')).toBe('aaaaaaa cc eeeee iiii l nn ooooo s uuuu yy zz ss oe ae');
    expect(foldForSearch('ÀĄĆĘŁŃÓŚŹŻŒÆ')).toBe('aacelnoszzoeae');
    expect(foldForSearch('Øre čaj đak ŷ 🍞ñ')).toBe('øre čaj đak ŷ 🍞n');
  });

  // Query and merchant are both folded, so the accents may stand on either side.
  test.each([
    ['zolc', 'Żółć'],
    ['strasse', 'Straße'],
    ['CAFE', 'Café'],
    ['ŻÓŁĆ', 'zolc'],
  ])('the query %s finds the merchant %s', (query, merchant) => {
    expect(matchedIds([ledgerRow('t', { merchant })], { query })).toEqual(['t']);
  });

  test.each([
    ['o', 'Øre'],
    ['c', 'Čaj'],
  ])('the query %s does not find %s, whose letter is not folded', (query, merchant) => {
    expect(matchedIds([ledgerRow('t', { merchant })], { query })).toEqual([]);
  });
});

describe('the search', () => {
  // The words are spread over merchant, comment, category label and partner account, so each
  // search below depends on a particular field.
  const rows = [
    ledgerRow('shop', { merchant: 'Coffee shop' }),
    ledgerRow('comment', { merchant: 'Kiosk', comment: 'coffee beans for the shop' }),
    ledgerRow('category', { merchant: 'Baker Jones', categoryId: 'bakery' }),
    ledgerRow('leg', { transferId: 'tr', transferAccountId: 'savings', comment: 'monthly' }),
    ledgerRow('other', { merchant: 'Cinema', amountMinor: 1250n }),
  ];

  // Every word of the query must be found, but not all in the same field: for "jar month", "jar"
  // comes from the partner account Savings jar and "month" from the comment "monthly".
  test.each<[string, string, string[]]>([
    ['words in any order, as parts of longer words', 'sho coff', ['shop', 'comment']],
    ['a word found in no field', 'coffee tea', []],
    ['the category label, subcategory included', 'food bakery', ['category']],
    ["a transfer leg's partner account", 'jar month', ['leg']],
    ['words of the merchant and of the category label together', 'jones food', ['category']],
    ['no word runs from one field into the next', 'shopcoffee', []],
    ['blanks only: no search at all', '   ', ['shop', 'comment', 'category', 'leg', 'other']],
    ['runs of blanks between words', '  coffee \t  shop ', ['shop', 'comment']],
  ])('%s: "%s"', (_case, query, expected) => {
    expect(matchedIds(rows, { query })).toEqual(expected);
  });

  // 1250 minor units read as 12.50, with comma or point, and a final zero may be left out. The
  // amount must be equal, not merely begin alike: "12" does not find 12.50, and so "coffee 12"
  // fails even on the row whose merchant is Coffee.
  test.each<[string, string[]]>([
    ['12,50', ['plus', 'minus']],
    ['12.5', ['plus', 'minus']],
    [' -12,50 ', ['plus', 'minus']],
    ['coffee 12', []],
    ['12', []],
  ])('the query %s finds rows by their amount whatever its sign', (query, expected) => {
    const amounts = [
      ledgerRow('plus', { merchant: 'Refund', amountMinor: 1250n }),
      ledgerRow('minus', { merchant: 'Coffee', amountMinor: -1250n }),
      ledgerRow('other', { merchant: 'Coffee', amountMinor: -1251n }),
    ];
    expect(matchedIds(amounts, { query })).toEqual(expected);
  });

  test('a query of blanks only leaves the filter inactive', () => {
    expect(new TransactionsFilter({ query: ' \t ' }).isActive).toBe(false);
    expect(new TransactionsFilter({ query: ' x ' }).isActive).toBe(true);
  });
});

describe('the category filter', () => {
  // The items add up to the row, -3000 and -2000 making -5000, which is what lets the row be
  // split. The second item has no category of its own.
  const split = ledgerRow('split', { merchant: 'Market', amountMinor: -5000n, categoryId: 'travel' });
  const items = new Map<string, ReceiptLineItem[]>([['split', [lineItem('split', 0, -3000n, 'bakery'), lineItem('split', 1, -2000n, null)]]]);

  function matchOf(
    filter: Partial<TransactionsFilterFields>,
    rows: readonly Transaction[] = [split],
    receiptItems: ReadonlyMap<string, readonly ReceiptLineItem[]> = items,
  ): TransactionFilterMatch[] {
    return applyTransactionsFilter(rows, new TransactionsFilter(filter), context({ receiptItemsByTransaction: receiptItems }));
  }

  // Food is chosen but the item is filed under Bakery, so the match goes through the parent. Only
  // that item's -3000 is shown, and the match is marked partial.
  test('a row split by its receipt items matches with the part filed under the chosen category', () => {
    expect(matchOf({ categoryIds: new Set(['food']) })).toEqual([
      {
        transaction: split,
        displayAmountMinor: -3000n,
        categoryLabel: 'Food › Bakery',
        isReceiptSplit: true,
        isPartialMatch: true,
      },
    ]);
    // The item without a category counts under the row's own category.
    expect(matchOf({ categoryIds: new Set(['travel']) }).map((match) => match.displayAmountMinor)).toEqual([-2000n]);
  });

  // Together the two parts make up the full -5000, so the match is no longer partial although the
  // row is still split.
  test('choosing both categories matches the whole row with both labels', () => {
    const [match] = matchOf({ categoryIds: new Set(['travel', 'bakery']) });
    expect(match).toMatchObject({
      displayAmountMinor: -5000n,
      categoryLabel: 'Food › Bakery · Travel',
      isReceiptSplit: true,
      isPartialMatch: false,
    });
  });

  // The search sees the amount of the matching part, 30.00, and not the row's 50.00.
  test.each<[string, string, bigint[]]>([
    ['the part sum', '30', [-3000n]],
    ['the whole row amount', '50', []],
    ['the part label', 'bakery', [-3000n]],
  ])('under a category filter the search reads %s', (_case, query, expected) => {
    const found = matchOf({ categoryIds: new Set(['food']), query }).map((match) => match.displayAmountMinor);
    expect(found).toEqual(expected);
  });

  // -3000 and -1999 make -4999, one minor unit short of the row. The items are then ignored
  // altogether, so Food finds nothing and Travel finds the full -5000.
  test('receipt items that do not add up leave the row whole under its own category', () => {
    const short = new Map([['split', [lineItem('split', 0, -3000n, 'bakery'), lineItem('split', 1, -1999n, null)]]]);
    expect(matchOf({ categoryIds: new Set(['food']) }, [split], short)).toEqual([]);
    expect(matchOf({ categoryIds: new Set(['travel']) }, [split], short)).toEqual([
      { transaction: split, displayAmountMinor: -5000n, categoryLabel: 'Travel', isReceiptSplit: false, isPartialMatch: false },
    ]);
  });

  // Combining uncategorised with chosen categories widens the result: the row filed under Food
  // joins the others. The leg drops out under the expense kind because a transfer is not an
  // expense, whatever its category.
  test('uncategorised matches rows without category, with a deleted category, and transfer legs when the kind is all', () => {
    const rows = [
      ledgerRow('none'),
      ledgerRow('deleted', { categoryId: 'gone' }),
      ledgerRow('leg', { transferId: 'tr', transferAccountId: 'savings' }),
      ledgerRow('filed', { categoryId: 'food' }),
    ];
    expect(matchedIds(rows, { uncategorized: true })).toEqual(['none', 'deleted', 'leg']);
    expect(matchedIds(rows, { uncategorized: true, kind: 'expense' })).toEqual(['none', 'deleted']);
    expect(matchedIds(rows, { uncategorized: true, categoryIds: new Set(['food']) })).toEqual(['none', 'deleted', 'leg', 'filed']);
    const [none] = applyTransactionsFilter(rows, new TransactionsFilter({ uncategorized: true }), context());
    expect(none?.categoryLabel).toBeNull();
  });

  test('a top-level category finds the rows of its subcategories, each labelled with its path', () => {
    const rows = [
      ledgerRow('bread', { categoryId: 'bakery' }),
      ledgerRow('latte', { categoryId: 'cafe' }),
      ledgerRow('train', { categoryId: 'travel' }),
    ];
    const found = applyTransactionsFilter(rows, new TransactionsFilter({ categoryIds: new Set(['food']) }), context());
    expect(found.map((match) => [match.transaction.id, match.categoryLabel])).toEqual([
      ['bread', 'Food › Bakery'],
      ['latte', 'Food › Café'],
    ]);
  });

  // The items add up, -1500 and 500 making -1000, so the row is split and the kind is tested on
  // each part. Food therefore shows -1500 rather than the net -1000, and Cafe finds nothing
  // because its only part is positive.
  test('the expense kind keeps only the negative parts of a split row', () => {
    const mixed = ledgerRow('mixed', { amountMinor: -1000n, categoryId: 'travel' });
    const mixedItems = new Map([['mixed', [lineItem('mixed', 0, -1500n, 'bakery'), lineItem('mixed', 1, 500n, 'cafe')]]]);
    const [match] = matchOf({ categoryIds: new Set(['food']), kind: 'expense' }, [mixed], mixedItems);
    expect(match).toMatchObject({ displayAmountMinor: -1500n, categoryLabel: 'Food › Bakery', isPartialMatch: true });
    expect(matchOf({ categoryIds: new Set(['cafe']), kind: 'expense' }, [mixed], mixedItems)).toEqual([]);
  });
});

describe('kinds, accounts and labels', () => {
  // The legs have the same amounts as the expense and the income, so only the transfer fields tell
  // them apart. The zero row belongs to neither sign and shows up under the kind "all" alone.
  const rows = [
    ledgerRow('expense', { amountMinor: -100n }),
    ledgerRow('income', { amountMinor: 100n }),
    ledgerRow('zero', { amountMinor: 0n }),
    ledgerRow('legOut', { amountMinor: -100n, transferId: 'tr', transferAccountId: 'savings' }),
    ledgerRow('legIn', { accountId: 'savings', amountMinor: 100n, transferId: 'tr', transferAccountId: 'acc' }),
  ];

  test.each<[TransactionsFilterFields['kind'], string[]]>([
    ['all', ['expense', 'income', 'zero', 'legOut', 'legIn']],
    ['expense', ['expense']],
    ['income', ['income']],
    ['transfer', ['legOut', 'legIn']],
  ])('the kind %s', (kind, expected) => {
    expect(matchedIds(rows, { kind })).toEqual(expected);
  });

  // The filter looks at the account a row is on, not its partner: `legOut` names savings as its
  // other side and is still left out.
  test('accounts keep only their rows', () => {
    expect(matchedIds(rows, { accountIds: new Set(['savings']) })).toEqual(['legIn']);
  });

  // Several chosen labels widen the result, since a row needs just one of them. Rows without an
  // entry in the map are dropped.
  test('a label filter drops every row without a label', () => {
    const labelIdsByTransaction = new Map([
      ['expense', 'trip'],
      ['income', 'home'],
    ]);
    expect(matchedIds(rows, { labelIds: new Set(['trip']) }, { labelIdsByTransaction })).toEqual(['expense']);
    expect(matchedIds(rows, { labelIds: new Set(['trip', 'home']) }, { labelIdsByTransaction })).toEqual(['expense', 'income']);
  });
});

describe('ordering and day groups', () => {
  // Wraps a row as a whole, unsplit match, so the day totals can be worked out from the row
  // amounts.
  const match = (transaction: Transaction): TransactionFilterMatch => ({
    transaction,
    displayAmountMinor: transaction.amountMinor,
    categoryLabel: null,
    isReceiptSplit: false,
    isPartialMatch: false,
  });

  // The EUR rows -1000 and -500 make -1500, while the CHF row between them keeps its own total.
  // Spreading the map into an array also pins the currency order, which here is the order of first
  // appearance.
  test('one group per day with totals per currency, never mixed', () => {
    const groups = groupByDay([
      match(ledgerRow('a', { amountMinor: -1000n, currency: 'EUR' })),
      match(ledgerRow('b', { amountMinor: 250n, currency: 'CHF' })),
      match(ledgerRow('c', { amountMinor: -500n, currency: 'EUR' })),
      match(ledgerRow('d', { paymentDate: localDay(2024, 5, 9), amountMinor: -1n, currency: 'CHF' })),
    ]);
    expect(groups.map((group) => [group.day, group.matches.map((entry) => entry.transaction.id), [...group.totalsByCurrency]])).toEqual([
      [
        localDay(2024, 5, 10),
        ['a', 'b', 'c'],
        [
          ['EUR', -1500n],
          ['CHF', 250n],
        ],
      ],
      [localDay(2024, 5, 9), ['d'], [['CHF', -1n]]],
    ]);
    expect(groupByDay([])).toEqual([]);
  });
});

describe('the category toggles', () => {
  const foodChildren = new Set(['bakery', 'cafe']);

  // The results are spread into arrays, so the order counts too: Bakery is removed, Travel stays
  // in place and Food is added at the end.
  test('a top-level category replaces its chosen subcategories, and clearing it clears them', () => {
    expect([...toggleTopLevelCategory(new Set(['travel', 'bakery']), foodChildren, true, 'food')]).toEqual(['travel', 'food']);
    expect([...toggleTopLevelCategory(new Set(['bakery', 'travel', 'food']), foodChildren, false, 'food')]).toEqual(['travel']);
  });

  // A parent and its subcategory are not kept chosen together: choosing Bakery removes Food.
  // Clearing Bakery while Cafe is still chosen leaves Food out; clearing it as the last
  // subcategory brings Food back.
  test('a subcategory narrows its parent, and clearing the last one chooses the parent again', () => {
    const narrowed = toggleSubcategory(new Set(['food', 'travel']), 'bakery', true, 'food', foodChildren);
    expect([...narrowed]).toEqual(['travel', 'bakery']);
    const both = toggleSubcategory(narrowed, 'cafe', true, 'food', foodChildren);
    expect([...toggleSubcategory(both, 'bakery', false, 'food', foodChildren)]).toEqual(['travel', 'cafe']);
    expect([...toggleSubcategory(narrowed, 'bakery', false, 'food', foodChildren)]).toEqual(['travel', 'food']);
  });

  // Either call would take Food out of `current` if it edited the set in place, so both have to
  // work on a copy.
  test('the given sets are left as they were', () => {
    const current = new Set(['food']);
    toggleTopLevelCategory(current, foodChildren, false, 'food');
    toggleSubcategory(current, 'bakery', true, 'food', foodChildren);
    expect([...current]).toEqual(['food']);
  });
});

describe('the filter value', () => {
  const may = localDay(2024, 5, 1);
  const june = localDay(2024, 6, 30);
  const filter = new TransactionsFilter({ query: 'x', from: may, to: june, kind: 'income', uncategorized: true });

  // An omitted day means "keep", so removing one needs the separate marker `clearDay`. Each end
  // can be cleared without touching the other.
  test('copyWith keeps a day not given and clears one given as none', () => {
    expect(filter.copyWith({}).from).toBe(may);
    expect(filter.copyWith({ from: clearDay })).toMatchObject({ from: null, to: june });
    expect(filter.copyWith({ to: clearDay })).toMatchObject({ from: may, to: null });
    expect(filter.copyWith({ from: june }).from).toBe(june);
  });

  // Null keeps the current value, whereas `false` and "all" are real values that must overwrite
  // it. A plain truthiness check in `copyWith` would lose the `false`.
  test('copyWith keeps every other field given as none', () => {
    const copy = filter.copyWith({ query: null, kind: null, uncategorized: null, accountIds: null });
    expect(copy).toMatchObject({ query: 'x', kind: 'income', uncategorized: true, accountIds: new Set() });
    expect(filter.copyWith({ uncategorized: false, kind: 'all' })).toMatchObject({ uncategorized: false, kind: 'all' });
  });

  // Only a chosen category or the uncategorised option counts as a category filter, while every
  // listed setting other than the defaults makes the filter active. A single day is enough,
  // without the other end of the range.
  test.each<[string, Partial<TransactionsFilterFields>, boolean, boolean]>([
    ['the defaults', {}, false, false],
    ['a chosen category', { categoryIds: new Set(['food']) }, true, true],
    ['uncategorised alone', { uncategorized: true }, true, true],
    ['an account', { accountIds: new Set(['acc']) }, false, true],
    ['a label', { labelIds: new Set(['trip']) }, false, true],
    ['a first day only', { from: may }, false, true],
    ['a last day only', { to: june }, false, true],
    ['a kind', { kind: 'transfer' }, false, true],
  ])('%s: category filter %s, active %s', (_case, fields, hasCategoryFilter, isActive) => {
    const value = new TransactionsFilter(fields);
    expect([value.hasCategoryFilter, value.isActive]).toEqual([hasCategoryFilter, isActive]);
  });
});
