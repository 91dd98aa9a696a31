/*
 * Pins down which stored rows are read as transfer candidates for a planned statement, by day and
 * by account. A subclass of the session operations notes each candidate read; the service works on
 * it in place of the plain operations, and the tests inspect the notes once `proposeTransfers` has
 * run. The window reaches from five local days before the earliest planned day to the end of the
 * fifth day after the latest, with an exclusive end bound.
 */
import { expect, test } from 'vitest';
import { LedgerSessionOperations } from '../db/ops/ledger_operations';
import { addAccount, addTransaction, openTestLedger } from '../db/ops/ops_test_support';
import type { SqlSession } from '../db/connection';
import type { SessionLedgerOf } from '../db/ops/ledger_area';
import { transferCandidates, transferLegLedger, type TransferCandidate, type TransferCandidateFilter } from '../db/ops/transfer_ops';
import { localDay } from '../time/local_day';
import { serviceAt } from './statement_import_service_test_support';
import { entryOf, planInstant, statementIban, statementOf, testRowLabels } from './statement_planner_test_support';

/** The operations, noting the filter and the answer of every candidate read. */
class NotingCandidates extends LedgerSessionOperations {
  readonly reads: { readonly filter: TransferCandidateFilter; readonly ids: string[] }[] = [];

  override readonly transfers: SessionLedgerOf<typeof transferLegLedger>;

  constructor(session: SqlSession) {
    super(session);
    // Still runs the real query on the same session, so the proposals rest on stored rows. The ids
    // are sorted, which keeps the expectations independent of the query's order.
    const noting = async (filter?: TransferCandidateFilter): Promise<TransferCandidate[]> => {
      const candidates = await transferCandidates(session, filter);
      this.reads.push({ filter: filter ?? {}, ids: candidates.map(({ row }) => row.id).sort() });
      return candidates;
    };
    // The later key wins over the spread, so the candidate read alone is replaced.
    this.transfers = { ...transferLegLedger.within(session), transferCandidates: noting };
  }
}

/**
 * Local hour and minute are included so that a bound drifting off midnight shows: 28 March plus 6
 * × 24 hours would read `2024-4-3 1:0` where clocks go forward on 31 March.
 */
const dayText = (day: Date | undefined) =>
  day === undefined ? 'none' : `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()} ${day.getHours()}:${day.getMinutes()}`;

test('a row planned for 10 March is matched against rows paid or booked from 5 to 15 March, never on its own account', async () => {
  const ledger = await openTestLedger();
  await addAccount(ledger.connection, 'A', { currency: 'CHF', iban: statementIban });
  await addAccount(ledger.connection, 'B', { currency: 'CHF' });
  // Rows sit on both sides of each bound: 4 and 5 March, 15 and 16 March. The booked rows were
  // paid on 28 February, outside the window, so only their booking day can bring them in.
  // `own-account` has a fitting day and is kept out by its account.
  const stored: [string, string, Date, Date | null][] = [
    ['paid-4', 'B', localDay(2024, 3, 4), null],
    ['paid-5', 'B', localDay(2024, 3, 5), null],
    ['paid-15', 'B', localDay(2024, 3, 15), null],
    ['paid-16', 'B', localDay(2024, 3, 16), null],
    ['booked-5', 'B', localDay(2024, 2, 28), localDay(2024, 3, 5)],
    ['booked-16', 'B', localDay(2024, 2, 28), localDay(2024, 3, 16)],
    ['own-account', 'A', localDay(2024, 3, 10), null],
  ];
  for (const [id, accountId, paymentDate, bookingDate] of stored) {
    await addTransaction(ledger.connection, id, { accountId, currency: 'CHF', amountMinor: 5000n, paymentDate, bookingDate });
  }
  const noting = new NotingCandidates(ledger.session);
  const service = serviceAt(noting, planInstant);
  const account = (await ledger.accounts.getAllAccounts()).find((candidate) => candidate.id === 'A') ?? null;
  const plan = await service.buildPlan(
    statementOf({ entries: [entryOf({ amountMinor: -5000n, paymentDate: localDay(2024, 3, 10) })] }),
    testRowLabels,
    null,
    account,
  );
  const preview = await service.proposeTransfers(plan);
  const [read] = noting.reads;
  expect([read?.filter.exceptAccountId, dayText(read?.filter.from), dayText(read?.filter.before)]).toEqual(['A', '2024-3-5 0:0', '2024-3-16 0:0']);
  expect(read?.ids).toEqual(['booked-5', 'paid-15', 'paid-5']);
  const partners = preview.selectable.flatMap((proposal) =>
    proposal.changes.flatMap((change) => (change.kind === 'PairIncomingAsTransfer' ? [change.existing.id] : [])),
  );
  expect(partners.every((id) => read?.ids.includes(id))).toBe(true);
  // `every` also holds for an empty list, so this makes sure a partner was proposed at all.
  expect(partners.length).toBeGreaterThan(0);
});

test('the window spans the booking days of the planned rows too', async () => {
  const ledger = await openTestLedger();
  await addAccount(ledger.connection, 'A', { currency: 'CHF', iban: statementIban });
  await addAccount(ledger.connection, 'B', { currency: 'CHF' });
  await addTransaction(ledger.connection, 'far', { accountId: 'B', currency: 'CHF', amountMinor: 1n, paymentDate: localDay(2024, 4, 3) });
  const noting = new NotingCandidates(ledger.session);
  const service = serviceAt(noting, planInstant);
  const entries = [
    entryOf({ paymentDate: localDay(2024, 3, 10), bookingDate: localDay(2024, 3, 28) }),
    entryOf({ paymentDate: localDay(2024, 3, 2) }),
  ];
  await service.proposeTransfers(await service.buildPlan(statementOf({ entries }), testRowLabels, null, null));
  const [read] = noting.reads;
  // 2 March less five days is 26 February in a leap year. The latest day is the booking day 28
  // March; five days on is 2 April, so the exclusive bound is 3 April and `far`, paid that day,
  // stays out.
  expect([dayText(read?.filter.from), dayText(read?.filter.before), read?.ids]).toEqual(['2024-2-26 0:0', '2024-4-3 0:0', []]);
});
