/*
 * Checks how the lines of a report turn into a transactions filter, over one small category list
 * shared by the cases. They cover which category ids a name yields, when there is no filter at
 * all, and how period, kind and label carry over.
 */
import { describe, expect, test } from 'vitest';
import { ReportPeriod } from './report_period';
import { localDay } from '../time/local_day';
import { ledgerCategory } from '../db/transaction_test_rows';
import { reportTransactionsFilter, type ReportTransactionsRequest } from './report_transactions_filter';

/**
 * Two live top-level categories share the name Food; 'sub-food' has that name too but sits under a
 * parent, and 'old-home' is deleted. Dropping either the parent check or the deletion check would
 * add an id to the expected lists.
 */
const categories = [
  ledgerCategory('food', 'Food'),
  ledgerCategory('groceries', 'Groceries', 'food'),
  ledgerCategory('food-2', 'Food'),
  ledgerCategory('sub-food', 'Food', 'home'),
  ledgerCategory('home', 'Home'),
  { ...ledgerCategory('old-home', 'Home'), deletedAt: new Date(Date.UTC(2025, 0, 1)) },
];

/**
 * The given fields are spread last, so an explicit kind of null replaces 'expense' and is not
 * defaulted away.
 */
function filterFor(fields: Partial<ReportTransactionsRequest> & Pick<ReportTransactionsRequest, 'reportCategories'>) {
  return reportTransactionsFilter({ categories, kind: 'expense', ...fields });
}

describe('the filter of a report line', () => {
  test('the uncategorised line: no ids, uncategorised rows, of its kind', () => {
    const filter = filterFor({ reportCategories: new Set(['']) });
    expect(filter).toMatchObject({ uncategorized: true, kind: 'expense', query: '', from: null, to: null });
    // The '?' fallback makes a null filter fail here; an empty fallback would pass as an empty
    // set.
    expect([...(filter?.categoryIds ?? ['?'])]).toEqual([]);
    expect([...(filter?.accountIds ?? ['?'])]).toEqual([]);
    expect([...(filter?.labelIds ?? ['?'])]).toEqual([]);
  });

  test.each<[string, string[], string[]]>([
    ['a name takes every live top-level category of that name, no subcategory', ['Food'], ['food', 'food-2']],
    ['a removed category of the name is left out', ['Home'], ['home']],
    ['the merged lines of a slice', ['Home', 'Food'], ['home', 'food', 'food-2']],
  ])('%s', (_case, names, ids) => {
    const filter = filterFor({ reportCategories: new Set(names) });
    // Order matters in this comparison: ids follow the names asked for, then the category list, so
    // Home before Food gives home, food, food-2.
    expect([...(filter?.categoryIds ?? [])]).toEqual(ids);
    expect(filter?.uncategorized).toBe(false);
  });

  test.each<[string, string[]]>([
    ['a category renamed since the report was built', ['Meals']],
    ['a subcategory name is no line name', ['Groceries']],
    ['one unknown name among known ones', ['Food', '', 'Meals']],
  ])('%s opens nothing', (_case, names) => {
    // A single unknown name voids the whole filter, even after Food has matched, so a partial list
    // is never returned.
    expect(filterFor({ reportCategories: new Set(names) })).toBeNull();
  });

  test.each<[string, ReportPeriod, Date, Date]>([
    ['a range of days', ReportPeriod.range(localDay(2025, 3, 10), localDay(2025, 4, 2)), localDay(2025, 3, 10), localDay(2025, 4, 2)],
    ['a month', ReportPeriod.month(localDay(2024, 2, 14)), localDay(2024, 2, 1), localDay(2024, 2, 29)],
    ['a year', ReportPeriod.year(2025), localDay(2025, 1, 1), localDay(2025, 12, 31)],
  ])('%s gives its first and last day', (_case, period, from, to) => {
    const filter = filterFor({ reportCategories: new Set(['Food']), period });
    // The upper bound is midnight of the last day itself, not the period's exclusive end: February
    // 2024 gives 29 February, not 1 March.
    expect([filter?.from, filter?.to]).toEqual([from, to]);
  });

  test.each<[ReportTransactionsRequest['kind'], string]>([
    [null, 'all'],
    ['expense', 'expense'],
    ['income', 'income'],
  ])('the entry kind %s lists %s rows', (kind, listed) => {
    expect(filterFor({ reportCategories: new Set(['Home']), kind })?.kind).toBe(listed);
  });

  test('a label report narrows to its label', () => {
    const filter = filterFor({ reportCategories: new Set(['Home']), labelId: 'trip' });
    expect([...(filter?.labelIds ?? [])]).toEqual(['trip']);
  });
});
