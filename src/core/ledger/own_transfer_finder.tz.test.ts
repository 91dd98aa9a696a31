/*
 * Checks the window of days in which a row's possible partners are looked for, against a test
 * ledger. A subclass of the ledger operations records the filter passed to each candidate read and
 * still runs the real query, so one call to `optionsOn` yields both the bounds asked for and the
 * partners found. Rows on either side of each bound show which days count.
 */
import { expect, test } from 'vitest';
import { LedgerSessionOperations } from '../db/ops/ledger_operations';
import { addAccount, addTransaction, openTestLedger } from '../db/ops/ops_test_support';
import type { SqlSession } from '../db/connection';
import type { SessionLedgerOf } from '../db/ops/ledger_area';
import { transferCandidates, transferLegLedger, type TransferCandidate, type TransferCandidateFilter } from '../db/ops/transfer_ops';
import { localDay } from '../time/local_day';
import { OwnTransferFinder } from './own_transfer_finder';

/** The operations, noting the filter of every candidate read. */
class NotingFilters extends LedgerSessionOperations {
  readonly filters: TransferCandidateFilter[] = [];

  override readonly transfers: SessionLedgerOf<typeof transferLegLedger>;

  constructor(session: SqlSession) {
    super(session);
    // Records an empty filter when none is given, so `filters` holds one entry per read.
    const noting = (filter?: TransferCandidateFilter): Promise<TransferCandidate[]> => {
      this.filters.push(filter ?? {});
      return transferCandidates(session, filter);
    };
    // Runs after `super`, so it replaces `transfers` as the base class left it; the spread keeps
    // the other operations working.
    this.transfers = { ...transferLegLedger.within(session), transferCandidates: noting };
  }
}

/**
 * Reads local time, hours included: bounds computed in fixed 24-hour steps could miss midnight
 * across a clock change. Months count from zero, hence the 1 added.
 */
const dayText = (day: Date | undefined) =>
  day === undefined ? 'none' : `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()} ${day.getHours()}:${day.getMinutes()}`;

test.each([
  [2024, 29, '2024-2-29 0:0'],
  [2023, 28, '2023-2-28 0:0'],
])('a row of %i paid on 31 March and booked on 2 April looks from 31 days earlier (February %i) up to 4 May', async (year, firstDay, from) => {
  const ledger = await openTestLedger();
  await addAccount(ledger.connection, 'A');
  await addAccount(ledger.connection, 'B');
  const paid = localDay(year, 3, 31);
  await addTransaction(ledger.connection, 'row', { accountId: 'A', amountMinor: -100n, paymentDate: paid, bookingDate: localDay(year, 4, 2) });
  // 31 March less 31 days is 29 February in 2024 and 28 February in 2023. 2 April plus 32 days is
  // 4 May, an exclusive bound, so 3 May is the last day found.
  const edges: [string, Date][] = [
    ['first-day', localDay(year, 2, firstDay)],
    ['day-before', localDay(year, 2, firstDay - 1)],
    ['last-day', localDay(year, 5, 3)],
    ['end', localDay(year, 5, 4)],
  ];
  for (const [id, paymentDate] of edges) {
    await addTransaction(ledger.connection, id, { accountId: 'B', amountMinor: 100n, paymentDate });
  }
  const noting = new NotingFilters(ledger.session);
  const row = await ledger.transactions.transactionRowIncludingDeleted('row');
  const options = await new OwnTransferFinder(noting).optionsOn(row!, 'B');
  const [filter] = noting.filters;
  expect([filter?.onAccountId, dayText(filter?.from), dayText(filter?.before)]).toEqual(['B', from, `${year}-5-4 0:0`]);
  // Sorted by id, because `optionsOn` returns the nearest partner first.
  expect(options.partners.map((p) => p.id).sort()).toEqual(['first-day', 'last-day']);
});
