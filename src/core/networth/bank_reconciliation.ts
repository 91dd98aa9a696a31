import { elementAt } from '../collections/element_at';
import { compareCodeUnits } from '../text/code_unit_order';
import { sameCurrencyCode } from '../money/currency_code';
import { addLocalDays } from '../time/local_day';
import { checkpointClosedThroughDay } from './balance';
import { BankBalanceType } from '../db/enums';
import type { Account, BankBalanceCheckpoint, CamtStatementRecord, Transaction } from './ledger_rows';
import { StatementCoverage, type StatementGap } from './statement_coverage';

export const bankReconciliationStates = ['reconciled', 'differenceDetected', 'missingPeriodLikely', 'notEnoughInformation'] as const;
export type BankReconciliationState = (typeof bankReconciliationStates)[number];

export const bankReconciliationUncertainties = [
  'currencyMismatch',
  'conflictingBankBalances',
  'statementPeriodUnknown',
  'differenceBeforeCoverage',
] as const;
export type BankReconciliationUncertainty = (typeof bankReconciliationUncertainties)[number];

/** One bank balance judged against the ledger's balance through the day it covers. */
export type CheckpointReconciliation = {
  readonly checkpoint: BankBalanceCheckpoint;
  readonly state: BankReconciliationState;
  readonly closedThroughDay: Date;
  /** Absent only for a currency mismatch. */
  readonly appBalanceMinor: bigint | null;
  /** The bank's amount minus the ledger's; absent only for a currency mismatch. */
  readonly differenceMinor: bigint | null;
  /** Set only when the state is `notEnoughInformation`. */
  readonly uncertainty: BankReconciliationUncertainty | null;
  /** Non-empty only when the state is `missingPeriodLikely`. */
  readonly gaps: readonly StatementGap[];
};

export type AccountBankReconciliation = {
  readonly latest: CheckpointReconciliation;
  /** Newest checkpoint first. */
  readonly checkpoints: readonly CheckpointReconciliation[];
  /** Newest period first; statements without any period date last. */
  readonly statements: readonly CamtStatementRecord[];
  /** True unless the newest checkpoint is reconciled. */
  readonly unresolved: boolean;
};

export type BankBalanceComparison = {
  readonly appBalanceMinor: bigint;
  readonly differenceMinor: bigint;
};

/** The ledger's balance at the end of each day that has bookings. */
export class BookedDayLedger {
  /** Distinct booking days (local midnights), ascending. */
  readonly days: readonly Date[];
  /** For each of `days`, the opening balance plus every live row up to and including it. */
  readonly balances: readonly bigint[];

  constructor(
    readonly openingBalanceMinor: bigint,
    transactions: readonly Transaction[],
  ) {
    const bookings = transactions
      .filter((row) => row.deletedAt === null)
      .map((row) => ({ day: bookedDayOf(row), amountMinor: row.amountMinor }))
      .sort((a, b) => a.day.getTime() - b.day.getTime());
    const days: Date[] = [];
    const balances: bigint[] = [];
    let running = openingBalanceMinor;
    for (const booking of bookings) {
      running += booking.amountMinor;
      if (days.at(-1)?.getTime() === booking.day.getTime()) {
        balances[balances.length - 1] = running;
      } else {
        days.push(booking.day);
        balances.push(running);
      }
    }
    this.days = days;
    this.balances = balances;
  }

  balanceThrough(day: Date): bigint {
    const through = day.getTime();
    let low = 0;
    let high = this.days.length;
    while (low < high) {
      const middle = low + Math.floor((high - low) / 2);
      if (elementAt(this.days, middle).getTime() > through) high = middle;
      else low = middle + 1;
    }
    return this.balances[low - 1] ?? this.openingBalanceMinor;
  }

  compare(checkpoint: BankBalanceCheckpoint): BankBalanceComparison {
    const appBalanceMinor = this.balanceThrough(checkpointClosedThroughDay(checkpoint));
    return {
      appBalanceMinor,
      differenceMinor: checkpoint.amountMinor - appBalanceMinor,
    };
  }
}

/** A row counts on its booking day, or on its payment day when the bank gave no booking day. */
function bookedDayOf(row: Transaction): Date {
  return addLocalDays(row.bookingDate ?? row.paymentDate, 0);
}

/**
 * Compares each live bank balance of an account with the ledger and judges the differences;
 * nothing when the account has no live bank balance.
 */
export function reconcileAccountWithBank(
  account: Account,
  checkpoints: readonly BankBalanceCheckpoint[],
  statements: readonly CamtStatementRecord[],
  transactions: readonly Transaction[],
): AccountBankReconciliation | null {
  const liveCheckpoints = checkpoints.filter((checkpoint) => checkpoint.deletedAt === null).sort(compareCheckpointPositions);
  if (liveCheckpoints.length === 0) return null;
  const liveStatements = statements.filter((statement) => statement.deletedAt === null);
  const context: ClassifyContext = {
    account,
    liveCheckpoints,
    coverage: StatementCoverage.of(liveStatements, liveCheckpoints),
    ledger: new BookedDayLedger(account.openingBalanceMinor, transactions),
  };
  const results: CheckpointReconciliation[] = [];
  for (const checkpoint of liveCheckpoints) results.push(classify(context, results, checkpoint));
  const newestFirst = results.reverse();
  const latest = elementAt(newestFirst, 0);
  return {
    latest,
    checkpoints: newestFirst,
    statements: liveStatements.sort(newestPeriodFirst),
    unresolved: latest.state !== 'reconciled',
  };
}

type ClassifyContext = {
  readonly account: Account;
  readonly liveCheckpoints: readonly BankBalanceCheckpoint[];
  readonly coverage: StatementCoverage;
  readonly ledger: BookedDayLedger;
};

function classify(
  { account, liveCheckpoints, coverage, ledger }: ClassifyContext,
  earlierResults: readonly CheckpointReconciliation[],
  checkpoint: BankBalanceCheckpoint,
): CheckpointReconciliation {
  const day = checkpointClosedThroughDay(checkpoint);
  const result = (
    state: BankReconciliationState,
    comparison: BankBalanceComparison | null,
    uncertainty: BankReconciliationUncertainty | null = null,
    gaps: readonly StatementGap[] = [],
  ): CheckpointReconciliation => ({
    checkpoint,
    state,
    closedThroughDay: day,
    appBalanceMinor: comparison?.appBalanceMinor ?? null,
    differenceMinor: comparison?.differenceMinor ?? null,
    uncertainty,
    gaps,
  });

  if (!sameCurrencyCode(checkpoint.currency, account.currency)) {
    return result('notEnoughInformation', null, 'currencyMismatch');
  }
  const comparison = ledger.compare(checkpoint);
  if (liveCheckpoints.some((other) => conflicts(other, checkpoint, day))) {
    return result('notEnoughInformation', comparison, 'conflictingBankBalances');
  }
  if (comparison.differenceMinor === 0n) return result('reconciled', comparison);
  if (!coverage.periodsKnown) {
    return result('notEnoughInformation', comparison, 'statementPeriodUnknown');
  }
  const anchor = [...earlierResults].reverse().find((earlier) => earlier.state === 'reconciled' && !sameDay(earlier.closedThroughDay, day));
  const from = anchor === undefined ? coverage.firstCoveredDay : addLocalDays(anchor.closedThroughDay, 1);
  const gaps = from === null ? [] : coverage.gapsWithin(from, day);
  if (gaps.length > 0) return result('missingPeriodLikely', comparison, null, gaps);
  if (anchor === undefined) {
    return result('notEnoughInformation', comparison, 'differenceBeforeCoverage');
  }
  return result('differenceDetected', comparison);
}

/** Another bank balance that closes the same day in the same currency with another amount. */
function conflicts(other: BankBalanceCheckpoint, checkpoint: BankBalanceCheckpoint, day: Date): boolean {
  return (
    other.id !== checkpoint.id &&
    sameDay(checkpointClosedThroughDay(other), day) &&
    sameCurrencyCode(other.currency, checkpoint.currency) &&
    other.amountMinor !== checkpoint.amountMinor
  );
}

function sameDay(a: Date, b: Date): boolean {
  return a.getTime() === b.getTime();
}

/**
 * Day covered, then opening before closing, then import time, then id: the opening balance of a
 * statement starting on D + 1 comes before the closing balance of D.
 */
function compareCheckpointPositions(a: BankBalanceCheckpoint, b: BankBalanceCheckpoint): number {
  return (
    checkpointClosedThroughDay(a).getTime() - checkpointClosedThroughDay(b).getTime() ||
    BankBalanceType.members.indexOf(a.balanceType) - BankBalanceType.members.indexOf(b.balanceType) ||
    a.importedAt.getTime() - b.importedAt.getTime() ||
    compareCodeUnits(a.id, b.id)
  );
}

/** A statement's own date for ordering: its local period end day, else its period start day. */
function statementDayOf(statement: CamtStatementRecord): Date | null {
  const date = statement.periodEnd ?? statement.periodStart;
  return date === null ? null : addLocalDays(date, 0);
}

function newestPeriodFirst(a: CamtStatementRecord, b: CamtStatementRecord): number {
  const aDate = statementDayOf(a);
  const bDate = statementDayOf(b);
  if (aDate === null && bDate !== null) return 1;
  if (aDate !== null && bDate === null) return -1;
  return (
    (aDate !== null && bDate !== null ? bDate.getTime() - aDate.getTime() : 0) ||
    b.importedAt.getTime() - a.importedAt.getTime() ||
    compareCodeUnits(a.id, b.id)
  );
}
