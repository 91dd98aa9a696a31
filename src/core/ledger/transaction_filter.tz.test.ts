/*
 * Puts three rows whose payment days went through the stored form and back through a date-range
 * filter and through day grouping. Expected days are written as local midnights, so a read-back
 * day landing on a neighbouring local date would fail here in whatever zone the tests run. Both
 * halves share `rows`, kept oldest first.
 */
import { expect, test } from 'vitest';
import { calendarDayFromStored, localDay, storedCalendarDay } from '../time/local_day';
import { compareNewestFirst } from '../db/ops/transaction_list_ops';
import { applyTransactionsFilter, groupByDay, TransactionsFilter } from './transaction_filter';
import { ledgerRow } from '../db/transaction_test_rows';

// Rows as the database hands them over: each day read back from its stored 12:00 UTC form.
const paidOn = (month: number, day: number) => calendarDayFromStored(storedCalendarDay(localDay(2024, month, day)));
const rows = [
  ledgerRow('mar31', { paymentDate: paidOn(3, 31) }),
  ledgerRow('apr1', { paymentDate: paidOn(4, 1) }),
  ledgerRow('apr2', { paymentDate: paidOn(4, 2) }),
];

function found(from: Date | null, to: Date | null): string[] {
  const filter = new TransactionsFilter({ from, to });
  const context = {
    accountNames: new Map(),
    categoryNames: new Map(),
    parentIds: new Map(),
    labelIdsByTransaction: new Map(),
    receiptItemsByTransaction: new Map(),
  };
  return applyTransactionsFilter(rows, filter, context).map((match) => match.transaction.id);
}

test.each<[string, Date | null, Date | null, string[]]>([
  ['one day as both ends keeps exactly that day', localDay(2024, 4, 1), localDay(2024, 4, 1), ['apr1']],
  ['only a last day keeps everything up to it', null, localDay(2024, 4, 1), ['mar31', 'apr1']],
  ['only a first day keeps everything from it', localDay(2024, 4, 1), null, ['apr1', 'apr2']],
  ['a range beyond every row keeps nothing', localDay(2024, 4, 3), localDay(2024, 5, 1), []],
])('%s', (_case, from, to, expected) => {
  expect(found(from, to)).toEqual(expected);
});

test('each stored day forms its own group, headed by local midnight of its date', () => {
  // Sorted on a copy, because `sort` works in place and `found` expects the rows oldest first. The
  // order matters to `groupByDay`, which opens a new group whenever the date changes and so needs
  // equal days adjacent.
  const matches = [...rows].sort(compareNewestFirst).map((transaction) => ({
    transaction,
    displayAmountMinor: transaction.amountMinor,
    categoryLabel: null,
    isReceiptSplit: false,
    isPartialMatch: false,
  }));
  expect(groupByDay(matches).map((group) => group.day)).toEqual([localDay(2024, 4, 2), localDay(2024, 4, 1), localDay(2024, 3, 31)]);
});
