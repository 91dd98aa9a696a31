/*
 * Checks the decisions behind the all-transactions list as plain calls, with nothing rendered:
 * chip texts and what each chip clears, the key a swipe deletes by, the order of list entries and
 * the category tree of the filter sheet. The list tests share one set of rows and one context
 * object, because the builder recognises what it has kept by identity, not by content. Long lists
 * are sized from `listBuildSliceRows`, and the order of `shown` and `buildSlice` calls decides
 * which entries stand in until the build is done.
 */
import { describe, expect, test } from 'vitest';
import { categoryNamesById } from '../../core/categories/category_names';
import { localDay } from '../../core/time/local_day';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsPl } from '../../l10n/app_localizations_pl';
import {
  activeFilterChips,
  categoryChipLabel,
  deletionKey,
  hasStructuredFilters,
  sheetCategoryTree,
  listBuildSliceRows,
  TransactionListBuild,
  TransactionListBuilder,
  type TransactionListEntry,
} from './all_transactions_model';
import { TransactionsFilter, type TransactionsFilterFields } from '../../core/ledger/transaction_filter';
import { ledgerCategory, ledgerRow } from '../../core/db/transaction_test_rows';

const en = new AppLocalizationsEn();
const categories = [ledgerCategory('food', 'Food'), ledgerCategory('bakery', 'Bakery', 'food'), ledgerCategory('travel', 'Travel')];
const names = categoryNamesById(categories);

describe('the category chip', () => {
  // A name appears only when exactly one label is collected. An id without loaded names ends the
  // loop early and counts ids instead: 'gone' and 'food' make 2, and uncategorised adds 1, giving
  // "Categories (3)".
  test.each<[string, Partial<TransactionsFilterFields>, string]>([
    ['one top-level category by its name', { categoryIds: new Set(['food']) }, 'Food'],
    ['one subcategory by its path', { categoryIds: new Set(['bakery']) }, 'Food › Bakery'],
    ['uncategorised alone', { uncategorized: true }, 'Uncategorized'],
    ['two categories by their count', { categoryIds: new Set(['food', 'travel']) }, 'Categories (2)'],
    ['a category and uncategorised', { categoryIds: new Set(['travel']), uncategorized: true }, 'Categories (2)'],
    ['an id not loaded counts the ids', { categoryIds: new Set(['gone']) }, 'Categories (1)'],
    ['an id not loaded and uncategorised', { categoryIds: new Set(['gone', 'food']), uncategorized: true }, 'Categories (3)'],
  ])('%s', (_case, fields, expected) => {
    expect(categoryChipLabel(new TransactionsFilter(fields), names, en)).toBe(expected);
  });

  test('speaks Polish', () => {
    const filter = new TransactionsFilter({ uncategorized: true });
    expect(categoryChipLabel(filter, names, new AppLocalizationsPl())).toBe('Bez kategorii');
  });
});

describe('the active filter chips', () => {
  // Sets every part that has a chip, plus a search, which has none; `to` stays open so that the
  // date text shows "…" at that end.
  const everything = new TransactionsFilter({
    query: 'coffee',
    accountIds: new Set(['a', 'b']),
    categoryIds: new Set(['food']),
    labelIds: new Set(['trip']),
    kind: 'income',
    from: localDay(2024, 3, 5),
  });

  test('come in their fixed order with their texts', () => {
    expect(activeFilterChips(everything, names, en).map((chip) => [chip.key, chip.text])).toEqual([
      ['accounts', 'Accounts (2)'],
      ['categories', 'Food'],
      ['labels', 'Labels (1)'],
      ['kind', 'Income'],
      ['dates', '05.03.2024 – …'],
    ]);
  });

  test('each clears only its own part', () => {
    const cleared = new Map(activeFilterChips(everything, names, en).map((chip) => [chip.key, chip.cleared]));
    expect(cleared.get('accounts')?.accountIds.size).toBe(0);
    expect(cleared.get('categories')).toMatchObject({ uncategorized: false, categoryIds: new Set() });
    // The search and the labels are checked too, since clearing one part must carry the others
    // over.
    expect(cleared.get('kind')).toMatchObject({ kind: 'all', query: 'coffee', labelIds: new Set(['trip']) });
    expect(cleared.get('dates')).toMatchObject({ from: null, to: null, kind: 'income' });
  });

  test('a search alone is no structured filter and gives no chip', () => {
    const searched = new TransactionsFilter({ query: 'coffee' });
    expect(hasStructuredFilters(searched)).toBe(false);
    expect(activeFilterChips(searched, names, en)).toEqual([]);
    // One end of the date range is enough to count as a structured filter.
    expect(hasStructuredFilters(searched.copyWith({ to: localDay(2024, 1, 1) }))).toBe(true);
  });
});

test('one swipe deletes a transfer by its transfer id, any other row by its own id', () => {
  expect(deletionKey(ledgerRow('t1'))).toBe('t1');
  // The transfer id wins over the row's own id, so either leg leads to the same key.
  expect(deletionKey(ledgerRow('leg', { transferId: 'tr' }))).toBe('tr');
});

describe('the list builder', () => {
  // Given newest first, as the builder expects: two rows on one day, then one on the day before,
  // which covers both a divided row and a row that opens its day.
  const rows = [
    ledgerRow('coffee', { merchant: 'Coffee', paymentDate: localDay(2024, 5, 10) }),
    ledgerRow('bread', { merchant: 'Bread', paymentDate: localDay(2024, 5, 10) }),
    ledgerRow('rail', { merchant: 'Rail', paymentDate: localDay(2024, 5, 9) }),
  ];
  const context = {
    accountNames: new Map(),
    categoryNames: names,
    parentIds: new Map(),
    labelIdsByTransaction: new Map(),
    receiptItemsByTransaction: new Map(),
  };
  // Reduces each entry to a short string, so order, headers and dividers are compared in a single
  // list.
  const drawn = (entries: readonly TransactionListEntry[]) =>
    entries.map((entry) => (entry.kind === 'row' ? `${entry.match.transaction.id}${entry.divided ? ' divided' : ''}` : entry.kind));

  test('each day header comes before its rows, with dividers only between rows, whatever the slices', () => {
    const expected = ['header', 'coffee', 'bread divided', 'header', 'rail'];
    // A slice of 1 splits the first day over two calls, 2 ends exactly at the day boundary, and 3
    // takes all the rows in one call.
    for (const slice of [1, 2, 3]) {
      const build = new TransactionListBuild(rows, new TransactionsFilter(), context);
      // The body is empty on purpose: `advance` does the work and returns true once the last row
      // is taken.
      while (!build.advance(slice));
      expect(drawn(build.entries)).toEqual(expected);
      const [header] = build.entries;
      // If the first entry were no header, the left side would be false and the comparison would
      // fail.
      expect(header?.kind === 'header' && [...header.group.totalsByCurrency]).toEqual([['EUR', -2500n]]);
      // A repeated key would make the set smaller than the list.
      expect(new Set(build.entries.map((entry) => entry.key)).size).toBe(build.entries.length);
    }
  });

  test('clearing the search shows the entries of every row again as they were built', () => {
    const builder = new TransactionListBuilder();
    const every = builder.shown(rows, new TransactionsFilter(), context);
    expect(every.current).toBe(true);
    // Filtered entries are built at once and not stored, so this call leaves the kept unfiltered
    // entries alone.
    expect(drawn(builder.shown(rows, new TransactionsFilter({ query: 'rail' }), context).entries)).toEqual(['header', 'rail']);
    // A query of spaces does not make the filter active, so the very same array comes back; `toBe`
    // checks identity, which a rebuilt equal list would fail.
    expect(builder.shown(rows, new TransactionsFilter({ query: '  ' }), context).entries).toBe(every.entries);
  });

  test('new rows or a new context build the entries anew', () => {
    const builder = new TransactionListBuilder();
    const every = builder.shown(rows, new TransactionsFilter(), context).entries;
    // The added row is a day newer and goes first, keeping the newest-first order and opening a
    // day of its own.
    const more = [ledgerRow('new', { paymentDate: localDay(2024, 5, 11) }), ...rows];
    expect(drawn(builder.shown(more, new TransactionsFilter(), context).entries)).toEqual([
      'header',
      'new',
      'header',
      'coffee',
      'bread divided',
      'header',
      'rail',
    ]);
    // The spread makes a new context object, which the builder takes as a change even though the
    // rows are the same.
    const renamed = { ...context, categoryNames: new Map() };
    const rebuilt = builder.shown(rows, new TransactionsFilter(), renamed).entries;
    expect(rebuilt).not.toBe(every);
    // The drawn form holds no category names, so the rebuilt list must look the same.
    expect(drawn(rebuilt)).toEqual(drawn(every));
  });

  test('a long list is built in slices while the entries of every row built before stand in', () => {
    // With slices of 10,000 this makes 20,001 rows, one more than two slices hold. They share one
    // day, so the finished list has a single header.
    const long = Array.from({ length: listBuildSliceRows * 2 + 1 }, (_, index) =>
      ledgerRow(`r${index}`, { paymentDate: localDay(2024, 5, 20), createdAt: new Date(Date.UTC(2024, 0, 1) - index * 1000) }),
    );
    const builder = new TransactionListBuilder();
    const before = builder.shown(rows, new TransactionsFilter(), context).entries;
    // The long list is not current yet, so the entries of the three short rows are returned;
    // `shown` starts no build here because it has something to stand in.
    expect(builder.shown(long, new TransactionsFilter(), context)).toEqual({ entries: before, current: false });
    // The calls reach row 10,000, then 20,000, then 20,001, so only the third reports that the
    // entries are done and kept.
    expect(builder.buildSlice(long, context)).toBe(false);
    expect(builder.buildSlice(long, context)).toBe(false);
    expect(builder.buildSlice(long, context)).toBe(true);
    const shown = builder.shown(long, new TransactionsFilter(), context);
    expect(shown.current).toBe(true);
    expect(shown.entries).toHaveLength(long.length + 1);
    // An active filter bypasses the slices, so even a long list is current straight away.
    expect(builder.shown(long, new TransactionsFilter({ query: 'r1' }), context).current).toBe(true);
  });

  test('with nothing built before, the newest slice of a long list stands in until every slice is done', () => {
    const long = Array.from({ length: listBuildSliceRows + 1 }, (_, index) => ledgerRow(`r${index}`));
    const builder = new TransactionListBuilder();
    // With nothing kept, `shown` itself builds the first slice and leaves that build pending.
    const first = builder.shown(long, new TransactionsFilter(), context);
    expect(first.current).toBe(false);
    expect(drawn(first.entries).slice(0, 3)).toEqual(['header', 'r0', 'r1 divided']);
    // The 10,000 rows of the slice plus their one day header.
    expect(first.entries).toHaveLength(listBuildSliceRows + 1);
    // Carries on with the pending build instead of starting over, so one call is enough for the
    // single row left.
    expect(builder.buildSlice(long, context)).toBe(true);
    expect(builder.shown(long, new TransactionsFilter(), context).entries).toHaveLength(long.length + 1);
  });
});

test('the sheet sorts tops and their children by folded name and drops orphans', () => {
  // Spaces and capitals are mixed on purpose: by raw code units ' Banana' would come before
  // 'apple' and 'Pie' before 'crumble', while folded names give the opposite order.
  const tree = sheetCategoryTree([
    ledgerCategory('z', 'zoo'),
    ledgerCategory('b', ' Banana'),
    ledgerCategory('a', 'apple'),
    ledgerCategory('a2', 'Pie', 'a'),
    ledgerCategory('a1', 'crumble', 'a'),
    ledgerCategory('orphan', 'Lost', 'gone'),
  ]);
  expect(tree.tops.map((top) => top.id)).toEqual(['a', 'b', 'z']);
  expect(tree.childrenOf.get('a')?.map((child) => child.id)).toEqual(['a1', 'a2']);
  // A top without children still has an entry, an empty set rather than undefined.
  expect(tree.childIdsOf.get('z')).toEqual(new Set());
  // No top has the id 'gone', so its child finds no list to join; searching all the lists shows it
  // was not put under another top either.
  expect([...tree.childrenOf.values()].flat().some((child) => child.id === 'orphan')).toBe(false);
});
