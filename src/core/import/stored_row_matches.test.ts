/*
 * Checks which planned rows count as already stored, and what is left of an import plan once rows
 * are taken out of it. Parsed rows go through the real buildImportPlan, so matching is tested on
 * rows as the planner shapes them. Builders for the parsed and the stored side share the same
 * default booking, and a case overrides only the field it is about.
 */
import { expect, test } from 'vitest';
import { localDay } from '../time/local_day';
import { buildImportPlan, type PlannedTransaction } from './import_planner';
import type { ParsedRow } from './csv_import';
import { alreadyImportedRows, paymentDayRange, planLeavingOut, type StoredRowContent } from './stored_row_matches';
import { parsedRowOf } from './parsed_row_test_support';

const may = (day: number) => localDay(2024, 5, day);

/**
 * Day, amount and text equal the defaults of stored below, so an empty override on both sides is a
 * match; change one default and the other must follow.
 */
const parsed = (overrides: Partial<ParsedRow>): ParsedRow => parsedRowOf({ date: may(1), payee: 'Coffee', amountMinor: -450n, ...overrides });

/**
 * Flattens the accounts into one list; the positions expected below count along that list.
 */
const plannedRows = (rows: Partial<ParsedRow>[]): readonly PlannedTransaction[] =>
  buildImportPlan(rows.map(parsed), 'CHF', new Map(), []).accounts.flatMap((account) => account.transactions);

const stored = (overrides: Partial<StoredRowContent>): StoredRowContent => ({
  paymentDate: may(1),
  amountMinor: -450n,
  merchant: 'Coffee',
  comment: null,
  ...overrides,
});

// The last column holds positions of planned rows, not of stored ones. In the last case Tea at 0
// finds nothing and must not use up the stored Coffee, which then goes to position 1.
test.each<[string, Partial<ParsedRow>[], StoredRowContent[], number[]]>([
  ['a row stored as it is', [{}], [stored({})], [0]],
  ['two equal rows with one stored: the first matches, the second is new', [{}, {}], [stored({})], [0]],
  ['two equal rows with two stored', [{}, {}], [stored({}), stored({})], [0, 1]],
  ['one row with two equal stored', [{}], [stored({}), stored({})], [0]],
  ['another day', [{}], [stored({ paymentDate: may(2) })], []],
  ['the same amount with the other sign', [{}], [stored({ amountMinor: 450n })], []],
  ['another amount', [{}], [stored({ amountMinor: -451n })], []],
  ['another text', [{}], [stored({ merchant: 'Tea' })], []],
  ['the text in the memo instead of the payee', [{ payee: '', memo: 'Coffee' }], [stored({})], [0]],
  ['payee and memo, stored alike', [{ memo: 'Card 4481' }], [stored({ comment: 'Card 4481' })], [0]],
  ['a memo the stored row lacks', [{ memo: 'Card 4481' }], [stored({})], []],
  ['case and runs of blanks', [{ payee: '  COFFEE ' }], [stored({ merchant: 'coffee' })], [0]],
  ['no text on either side', [{ payee: '' }], [stored({ merchant: null })], [0]],
  ['nothing stored', [{}, {}], [], []],
  ['a later row of a different content is left alone', [{ payee: 'Tea' }, {}], [stored({})], [1]],
])('%s', (_case, rows, storedRows, expected) => {
  // The set keeps insertion order, so spreading it also checks that positions come in file order.
  expect([...alreadyImportedRows(plannedRows(rows), storedRows)]).toEqual(expected);
});

test('the days read for matching run from the earliest to the latest row of the file', () => {
  expect(paymentDayRange(plannedRows([{ date: may(9) }, { date: may(3) }, { date: may(7) }]))).toEqual({ first: may(3), last: may(9) });
  expect(paymentDayRange([])).toBeNull();
});

test('leaving rows out takes their amounts off the end balance and unlinks a transfer whose other leg is left out', () => {
  const rows = [
    parsed({ accountId: 'a', account: 'A', amountMinor: -1000n, transferId: 't1' }),
    parsed({ accountId: 'a', account: 'A', amountMinor: -200n }),
    parsed({ accountId: 'b', account: 'B', amountMinor: 1000n, transferId: 't1' }),
    parsed({ accountId: 'b', account: 'B', amountMinor: -50n }),
  ];
  // Before anything is left out, account a ends at -1000 - 200 = -1200 and account b at 1000 - 50
  // = 950.
  const plan = buildImportPlan(rows, 'CHF', new Map(), []);
  // One set per account, in account order: only the first row of a goes, and -1200 - (-1000) gives
  // -200.
  const [a, b] = planLeavingOut(plan, [new Set([0]), new Set()]).accounts;
  expect(a?.transactions.map((row) => row.companion.amountMinor)).toEqual([-200n]);
  expect(a?.endBalanceMinor).toBe(-200n);
  // The leg in b stays with its amount but loses its link, since the row it pointed to will not be
  // imported; the balance of b is therefore unchanged.
  expect(b?.transactions.map((row) => [row.companion.amountMinor, row.companion.transferId])).toEqual([
    [1000n, null],
    [-50n, null],
  ]);
  expect(b?.endBalanceMinor).toBe(950n);
  // The link is still there in the plan passed in: leaving rows out builds new rows instead of
  // changing the old ones.
  expect(plan.accounts[1]?.transactions[0]?.companion.transferId).not.toBeNull();
});
