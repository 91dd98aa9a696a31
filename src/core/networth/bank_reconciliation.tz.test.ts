/*
 * Runs hand-built bank balances, statements and bookings through the ledger and the
 * reconciliation, and checks the judgement that comes out. Small builders fill in default fields,
 * so a case spells out only what matters to it, and a single judgement is picked out of the full
 * result by checkpoint id. The reconciliation cases roughly follow the order in which the
 * classification decides: currency, conflict, agreement, known periods, then gaps and the anchor.
 * The last ones cover sorting and the unresolved flag.
 */
import { describe, expect, test } from 'vitest';

import { localDay } from '../time/local_day';
import { BookedDayLedger, reconcileAccountWithBank, type CheckpointReconciliation } from './bank_reconciliation';
import { checkpointClosedThroughDay } from './balance';
import type { Account, BankBalanceCheckpoint, BankBalanceType, CamtStatementRecord, Transaction } from './ledger_rows';

const max64 = 2n ** 63n - 1n;
const min64 = -(2n ** 63n);
/**
 * Date.UTC counts months from 0, so this is 1 June, while `day` below counts from 1. Builders
 * share this import time, so ties in the sort orders fall through to the id unless a case
 * overrides it.
 */
const imported = new Date(Date.UTC(2024, 5, 1, 8));

const account: Account = { id: 'account', currency: 'CHF', openingBalanceMinor: 0n };

/**
 * The default year is a leap year: February ends on the 29th unless a case passes another year.
 */
function day(month: number, date: number, year = 2024): Date {
  return localDay(year, month, date);
}

function row(paymentDate: Date, amountMinor: bigint, extra: Partial<Transaction> = {}): Transaction {
  return { paymentDate, bookingDate: null, amountMinor, deletedAt: null, ...extra };
}

/**
 * The default `statementId` matches `wholeYear`, so a case with other statements has to name one
 * of them to keep its checkpoint tied to a listed statement. `extra` is spread last and wins over
 * the defaults.
 */
function checkpoint(
  id: string,
  balanceType: BankBalanceType,
  balanceDate: Date,
  amountMinor: bigint,
  extra: Partial<BankBalanceCheckpoint> = {},
): BankBalanceCheckpoint {
  return {
    id,
    statementId: 'statement',
    balanceType,
    balanceDate,
    amountMinor,
    currency: 'CHF',
    importedAt: imported,
    deletedAt: null,
    ...extra,
  };
}

function statement(id: string, periodStart: Date | null, periodEnd: Date | null, extra: Partial<CamtStatementRecord> = {}): CamtStatementRecord {
  return { id, periodStart, periodEnd, importedAt: imported, deletedAt: null, ...extra };
}

/** One statement whose checkpoints all point at it, covering the whole year. */
const wholeYear = statement('statement', day(1, 1), day(12, 31));

function resultOf(
  id: string,
  checkpoints: readonly BankBalanceCheckpoint[],
  statements: readonly CamtStatementRecord[],
  transactions: readonly Transaction[],
): CheckpointReconciliation {
  const reconciliation = reconcileAccountWithBank(account, checkpoints, statements, transactions);
  // A null reconciliation also ends up as undefined here, so the throw below covers both no result
  // at all and an unknown id.
  const result = reconciliation?.checkpoints.find((entry) => entry.checkpoint.id === id);
  if (result === undefined) throw new Error(`no result for ${id}`);
  return result;
}

function gapTexts(result: CheckpointReconciliation): string[] {
  return result.gaps.map((gap) => gap.toString());
}

describe('checkpointClosedThroughDay', () => {
  test.each([
    { type: 'openingBooked' as const, date: day(3, 1), expected: day(2, 29), why: 'an opening balance covers the day before (leap year)' },
    { type: 'openingBooked' as const, date: day(3, 1, 2023), expected: day(2, 28, 2023), why: 'an opening balance covers the day before' },
    { type: 'closingBooked' as const, date: day(3, 31), expected: day(3, 31), why: 'a closing balance covers its own day' },
  ])('$why', ({ type, date, expected }) => {
    // Compared as timestamps, because `toBe` on two Date objects would compare identity.
    expect(checkpointClosedThroughDay(checkpoint('c', type, date, 0n)).getTime()).toBe(expected.getTime());
  });
});

describe('BookedDayLedger', () => {
  // The rows are out of order on purpose, as the constructor sorts them by booked day. 1000 - 200
  // gives 800 on 1 March, the two rows of 5 March share one entry at 850, and the 500 lands on 1
  // April for 1350. The deleted 9999 never enters.
  const ledger = new BookedDayLedger(1000n, [
    row(day(3, 5), 30n),
    row(day(3, 30), 500n, { bookingDate: day(4, 1) }),
    row(day(3, 1), -200n),
    row(day(3, 5), 20n),
    row(day(3, 2), 9999n, { deletedAt: day(3, 3) }),
  ]);

  test('keeps one balance per booked day, ascending, without deleted rows', () => {
    expect(ledger.days.map((entry) => entry.getTime())).toEqual([day(3, 1), day(3, 5), day(4, 1)].map((d) => d.getTime()));
    expect(ledger.balances).toEqual([800n, 850n, 1350n]);
  });

  // The search finds how many booked days lie on or before the given one. For 31 March that is two
  // of the three, so the second balance, 850, is returned; for 29 February it is none, and the
  // opening balance stands in.
  test.each([
    { through: day(2, 29), expected: 1000n, why: 'before the first booking the opening balance' },
    { through: day(3, 4), expected: 800n, why: 'a day without bookings takes the day before' },
    { through: day(3, 31), expected: 850n, why: 'a row booked on 1 April though paid on 30 March counts from 1 April' },
    { through: day(4, 1), expected: 1350n, why: 'the booking day itself' },
  ])('$why', ({ through, expected }) => {
    expect(ledger.balanceThrough(through)).toBe(expected);
  });

  test('a running balance beyond 64 bits is exact', () => {
    expect(new BookedDayLedger(max64, [row(day(3, 1), 1n)]).balanceThrough(day(3, 1))).toBe(max64 + 1n);
  });

  test('a difference beyond 64 bits is exact', () => {
    const tiny = new BookedDayLedger(1n, []);
    // The difference is the bank's amount minus the ledger's, here the 64-bit minimum minus 1.
    expect(tiny.compare(checkpoint('c', 'closingBooked', day(3, 1), min64)).differenceMinor).toBe(min64 - 1n);
  });
});

describe('reconcileAccountWithBank', () => {
  test('an account without live checkpoints gives nothing', () => {
    const tombstoned = checkpoint('c', 'closingBooked', day(3, 31), 0n, { deletedAt: day(4, 1) });
    expect(reconcileAccountWithBank(account, [], [wholeYear], [])).toBeNull();
    expect(reconcileAccountWithBank(account, [tombstoned], [wholeYear], [])).toBeNull();
  });

  test('a checkpoint in another currency gives no balance and no difference', () => {
    // The ledger stands at 0, so comparing would give a difference of 100; the currency check
    // returns before any comparison is made.
    const result = resultOf('c', [checkpoint('c', 'closingBooked', day(3, 31), 100n, { currency: 'EUR' })], [wholeYear], []);
    expect(result).toMatchObject({
      state: 'notEnoughInformation',
      uncertainty: 'currencyMismatch',
      appBalanceMinor: null,
      differenceMinor: null,
      gaps: [],
    });
  });

  test('currencies are compared trimmed and in upper case', () => {
    const result = resultOf('c', [checkpoint('c', 'closingBooked', day(3, 31), 0n, { currency: ' chf ' })], [wholeYear], []);
    expect(result.state).toBe('reconciled');
  });

  test('every live row counts on its booked day; deleted rows never do', () => {
    const rows = [
      row(day(2, 29), 100n),
      row(day(3, 1), 50n),
      row(day(3, 30), 25n, { bookingDate: day(4, 1) }),
      row(day(3, 10), 1000n, { deletedAt: day(3, 11) }),
    ];
    // The opening balance of 1 March closes 29 February, so only the first 100 counts. Through 31
    // March the 50 joins it, while the 25 stays out because it is booked on 1 April.
    const checkpoints = [checkpoint('opening', 'openingBooked', day(3, 1), 100n), checkpoint('closing', 'closingBooked', day(3, 31), 150n)];
    expect(resultOf('opening', checkpoints, [wholeYear], rows)).toMatchObject({ state: 'reconciled', appBalanceMinor: 100n, differenceMinor: 0n });
    expect(resultOf('closing', checkpoints, [wholeYear], rows)).toMatchObject({ state: 'reconciled', appBalanceMinor: 150n });
  });

  test('a closing and the next opening balance with one amount do not conflict', () => {
    const checkpoints = [checkpoint('closing', 'closingBooked', day(3, 31), 0n), checkpoint('opening', 'openingBooked', day(4, 1), 0n)];
    expect(resultOf('closing', checkpoints, [wholeYear], []).state).toBe('reconciled');
    expect(resultOf('opening', checkpoints, [wholeYear], []).state).toBe('reconciled');
  });

  test('two amounts for one closed day conflict, even where one of them agrees', () => {
    // Both balances close 31 March, one at 0 and one at 500. The conflict is checked before a zero
    // difference, so the closing balance is not reconciled although it equals the ledger.
    const checkpoints = [checkpoint('closing', 'closingBooked', day(3, 31), 0n), checkpoint('opening', 'openingBooked', day(4, 1), 500n)];
    for (const id of ['closing', 'opening']) {
      expect(resultOf(id, checkpoints, [wholeYear], [])).toMatchObject({
        state: 'notEnoughInformation',
        uncertainty: 'conflictingBankBalances',
      });
    }
    // The comparison is made before the conflict check, so its figures stay in the result.
    expect(resultOf('closing', checkpoints, [wholeYear], []).differenceMinor).toBe(0n);
  });

  test.each([
    { why: 'a statement without a period end', statements: [statement('statement', day(1, 1), null)] },
    { why: 'a statement without a period start', statements: [statement('statement', null, day(3, 31))] },
    { why: 'a period that ends before it starts', statements: [statement('statement', day(3, 31), day(3, 1))] },
    { why: 'a checkpoint whose statement is deleted', statements: [statement('statement', day(1, 1), day(12, 31), { deletedAt: day(4, 1) })] },
    { why: 'no statement at all', statements: [] },
  ])('$why leaves a difference unjudged, but not an agreement', ({ statements }) => {
    // Agreement is decided before the statement periods are consulted, so the first balance needs
    // no coverage. The second differs by 700 and cannot be judged without it.
    const checkpoints = [checkpoint('agrees', 'closingBooked', day(3, 30), 0n), checkpoint('differs', 'closingBooked', day(3, 31), 700n)];
    expect(resultOf('agrees', checkpoints, statements, []).state).toBe('reconciled');
    expect(resultOf('differs', checkpoints, statements, [])).toMatchObject({
      state: 'notEnoughInformation',
      uncertainty: 'statementPeriodUnknown',
      differenceMinor: 700n,
    });
  });

  // No earlier checkpoint agrees here, so the search for gaps starts at the first covered day
  // instead of the day after an anchor. A gap up to 28 February gives `missingPeriodLikely`;
  // without one, the difference of 900 may be older than the statements. The second case lists
  // February first, so the outcome must not depend on input order.
  test.each([
    {
      why: 'statements that touch merge, so the difference predates coverage',
      statements: [statement('jan', day(1, 1), day(1, 31)), statement('feb', day(2, 1), day(2, 28))],
      state: 'notEnoughInformation',
      uncertainty: 'differenceBeforeCoverage',
      gaps: [],
    },
    {
      why: 'a missing 31 January is the one gap',
      statements: [statement('feb', day(2, 1), day(2, 28)), statement('jan', day(1, 1), day(1, 30))],
      state: 'missingPeriodLikely',
      uncertainty: null,
      gaps: ['StatementGap(2024-01-31 – 2024-01-31)'],
    },
    {
      why: 'overlapping statements merge',
      statements: [statement('jan', day(1, 1), day(1, 20)), statement('mid', day(1, 10), day(2, 10)), statement('feb', day(2, 5), day(2, 28))],
      state: 'notEnoughInformation',
      uncertainty: 'differenceBeforeCoverage',
      gaps: [],
    },
  ])('without an anchor: $why', ({ statements, state, uncertainty, gaps }) => {
    const checkpoints = [checkpoint('feb-close', 'closingBooked', day(2, 28), 900n, { statementId: 'feb' })];
    const result = resultOf('feb-close', checkpoints, statements, []);
    expect(result).toMatchObject({ state, uncertainty });
    expect(gapTexts(result)).toEqual(gaps);
  });

  describe('with the newest agreement closed through 29 February', () => {
    // The February balance matches the empty ledger and becomes the anchor, so gaps are sought
    // from 1 March on. The April balance is 300 off.
    const checkpoints = [
      checkpoint('feb-close', 'closingBooked', day(2, 29), 0n, { statementId: 'feb' }),
      checkpoint('apr-close', 'closingBooked', day(4, 30), 300n, { statementId: 'apr' }),
    ];
    const february = statement('feb', day(2, 1), day(2, 29));
    const april = statement('apr', day(4, 1), day(4, 30));

    test('statements over every day since then make it a detected difference', () => {
      const result = resultOf('apr-close', checkpoints, [february, statement('mar', day(3, 1), day(3, 31)), april], []);
      expect(result).toMatchObject({ state: 'differenceDetected', differenceMinor: 300n, uncertainty: null, gaps: [] });
    });

    test('an April statement without March leaves March as the gap', () => {
      const result = resultOf('apr-close', checkpoints, [february, april], []);
      expect(result.state).toBe('missingPeriodLikely');
      expect(gapTexts(result)).toEqual(['StatementGap(2024-03-01 – 2024-03-31)']);
    });

    test('a gap that runs past the checkpoint is cut at its day', () => {
      // Nothing covers 1 March to 30 April, but the search ends on the day the checkpoint closes,
      // 15 April.
      const midApril = [checkpoints[0]!, checkpoint('apr-mid', 'closingBooked', day(4, 15), 300n, { statementId: 'may' })];
      const result = resultOf('apr-mid', midApril, [february, statement('may', day(5, 1), day(5, 31))], []);
      expect(gapTexts(result)).toEqual(['StatementGap(2024-03-01 – 2024-04-15)']);
    });
  });

  test('the anchor is the newest agreement, so older uncovered days are no gap', () => {
    // No statement covers February. Anchored on the January balance, the search would start on 1
    // February and report that month as missing; the newer February agreement moves the start to 1
    // March, which is covered.
    const checkpoints = [
      checkpoint('jan-close', 'closingBooked', day(1, 31), 0n),
      checkpoint('feb-close', 'closingBooked', day(2, 29), 0n),
      checkpoint('mar-close', 'closingBooked', day(3, 31), 50n),
    ];
    const statements = [statement('statement', day(1, 1), day(1, 31)), statement('march', day(3, 1), day(3, 31))];
    expect(resultOf('mar-close', checkpoints, statements, []).state).toBe('differenceDetected');
  });

  test('results are newest first and statements newest period first, undated last', () => {
    const checkpoints = [
      checkpoint('b-close', 'closingBooked', day(3, 31), 0n),
      checkpoint('a-open', 'openingBooked', day(4, 1), 0n),
      checkpoint('feb-close', 'closingBooked', day(2, 29), 0n),
    ];
    // Ordering uses the period end, else the start: 30 April, then 1 April for `start-only`, then
    // 31 March with the later import first. The twins tie on day and import, so their ids decide
    // in ascending order.
    const statements = [
      statement('undated', null, null),
      statement('march', day(3, 1), day(3, 31)),
      statement('start-only', day(4, 1), null),
      statement('march-later-import', day(3, 1), day(3, 31), { importedAt: new Date(imported.getTime() + 1000) }),
      statement('april', day(4, 1), day(4, 30)),
      statement('b-twin', day(2, 1), day(2, 29)),
      statement('a-twin', day(2, 1), day(2, 29)),
    ];
    const reconciliation = reconcileAccountWithBank(account, checkpoints, statements, []);
    // The opening balance of 1 April closes 31 March and is placed before that day's closing balance.
    expect(reconciliation?.checkpoints.map((entry) => entry.checkpoint.id)).toEqual(['b-close', 'a-open', 'feb-close']);
    expect(reconciliation?.latest.checkpoint.id).toBe('b-close');
    expect(reconciliation?.statements.map((entry) => entry.id)).toEqual([
      'april',
      'start-only',
      'march-later-import',
      'march',
      'a-twin',
      'b-twin',
      'undated',
    ]);
  });

  test('statements ending on one local day are ordered by import, whatever the time of day', () => {
    const checkpoints = [checkpoint('c', 'closingBooked', day(3, 31), 0n)];
    // The 18:00 end is reduced to its local day before comparing. Otherwise `evening` would count
    // as 18 hours newer and come first despite its earlier import.
    const statements = [
      statement('evening', day(3, 1), new Date(2024, 2, 31, 18, 0)),
      statement('later-import', day(3, 1), day(3, 31), { importedAt: new Date(imported.getTime() + 1000) }),
    ];
    const reconciliation = reconcileAccountWithBank(account, checkpoints, statements, []);
    expect(reconciliation?.statements.map((entry) => entry.id)).toEqual(['later-import', 'evening']);
  });

  test.each([
    { amount: 0n, unresolved: false, why: 'a reconciled newest result is resolved' },
    { amount: 1n, unresolved: true, why: 'any other newest result is unresolved' },
  ])('$why', ({ amount, unresolved }) => {
    // The old balance is 5 off in both cases, which shows that only the newest checkpoint decides
    // the flag.
    const checkpoints = [checkpoint('old', 'closingBooked', day(1, 31), 5n), checkpoint('new', 'closingBooked', day(2, 29), amount)];
    expect(reconcileAccountWithBank(account, checkpoints, [wholeYear], [])?.unresolved).toBe(unresolved);
  });
});
