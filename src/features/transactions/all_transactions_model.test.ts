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
  TransactionListBuilder,
  transactionListEntries,
  type TransactionListEntry,
} from './all_transactions_model';
import { groupByDay, TransactionsFilter, type TransactionsFilterFields } from './transaction_filter';
import { ledgerCategory, ledgerRow } from './transaction_test_rows';

const en = new AppLocalizationsEn();
const categories = [
  ledgerCategory('food', 'Food'),
  ledgerCategory('bakery', 'Bakery', 'food'),
  ledgerCategory('travel', 'Travel'),
];
const names = categoryNamesById(categories);

describe('the category chip', () => {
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
    expect(cleared.get('kind')).toMatchObject({ kind: 'all', query: 'coffee', labelIds: new Set(['trip']) });
    expect(cleared.get('dates')).toMatchObject({ from: null, to: null, kind: 'income' });
  });

  test('a search alone is no structured filter and gives no chip', () => {
    const searched = new TransactionsFilter({ query: 'coffee' });
    expect(hasStructuredFilters(searched)).toBe(false);
    expect(activeFilterChips(searched, names, en)).toEqual([]);
    expect(hasStructuredFilters(searched.copyWith({ to: localDay(2024, 1, 1) }))).toBe(true);
  });
});

test('one swipe deletes a transfer by its transfer id, any other row by its own id', () => {
  expect(deletionKey(ledgerRow('t1'))).toBe('t1');
  expect(deletionKey(ledgerRow('leg', { transferId: 'tr' }))).toBe('tr');
});

test('the list puts each day header before its rows, with dividers only between rows', () => {
  const row = (id: string, day: number) => ({
    transaction: ledgerRow(id, { paymentDate: localDay(2024, 5, day) }),
    displayAmountMinor: -1n,
    categoryLabel: null,
    isReceiptSplit: false,
    isPartialMatch: false,
  });
  const entries = transactionListEntries(groupByDay([row('a', 10), row('b', 10), row('c', 9)]));
  expect(entries.map((entry) => (entry.kind === 'row' ? `${entry.match.transaction.id}${entry.divided ? ' divided' : ''}` : entry.kind))).toEqual([
    'header', 'a', 'b divided', 'header', 'c',
  ]);
  expect(new Set(entries.map((entry) => entry.key)).size).toBe(entries.length);
});

describe('the list builder', () => {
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
  const shownIds = (entries: readonly TransactionListEntry[]) =>
    entries.flatMap((entry) => (entry.kind === 'row' ? [entry.match.transaction.id] : []));

  test('clearing the search shows the entries of every row again as they were built', () => {
    const builder = new TransactionListBuilder();
    const every = builder.entries(rows, new TransactionsFilter(), context);
    expect(shownIds(every)).toEqual(['coffee', 'bread', 'rail']);
    expect(shownIds(builder.entries(rows, new TransactionsFilter({ query: 'rail' }), context))).toEqual(['rail']);
    expect(builder.entries(rows, new TransactionsFilter({ query: '  ' }), context)).toBe(every);
  });

  test('new rows or a new context build the entries anew', () => {
    const builder = new TransactionListBuilder();
    const every = builder.entries(rows, new TransactionsFilter(), context);
    const more = [ledgerRow('new', { paymentDate: localDay(2024, 5, 11) }), ...rows];
    expect(shownIds(builder.entries(more, new TransactionsFilter(), context))).toEqual(['new', 'coffee', 'bread', 'rail']);
    const renamed = { ...context, categoryNames: new Map() };
    const rebuilt = builder.entries(rows, new TransactionsFilter(), renamed);
    expect(rebuilt).not.toBe(every);
    expect(shownIds(rebuilt)).toEqual(['coffee', 'bread', 'rail']);
  });
});

test('the sheet sorts tops and their children by folded name and drops orphans', () => {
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
  expect(tree.childIdsOf.get('z')).toEqual(new Set());
  expect([...tree.childrenOf.values()].flat().some((child) => child.id === 'orphan')).toBe(false);
});
