import { addLocalDays } from '../time/local_day';
import type { BankBalanceCheckpoint, CamtStatementRecord } from './ledger_rows';

/** A run of days, both ends included, that no imported statement covers. */
export class StatementGap {
  constructor(
    readonly from: Date,
    readonly to: Date,
  ) {}

  equals(other: StatementGap): boolean {
    return this.from.getTime() === other.from.getTime() && this.to.getTime() === other.to.getTime();
  }

  toString(): string {
    return `StatementGap(${dayText(this.from)} – ${dayText(this.to)})`;
  }
}

function dayText(day: Date): string {
  const year = String(day.getFullYear()).padStart(4, '0');
  const month = String(day.getMonth() + 1).padStart(2, '0');
  const date = String(day.getDate()).padStart(2, '0');
  return `${year}-${month}-${date}`;
}

type DayRange = { readonly first: Date; readonly last: Date };

/** The days the imported statements cover, as merged runs that neither overlap nor touch. */
export class StatementCoverage {
  private constructor(
    /** False when some period is unknown, so gaps cannot be told. */
    readonly periodsKnown: boolean,
    private readonly ranges: readonly DayRange[],
  ) {}

  private static readonly unknown = new StatementCoverage(false, []);

  static of(statements: readonly CamtStatementRecord[], checkpoints: readonly BankBalanceCheckpoint[]): StatementCoverage {
    const statementIds = new Set(statements.map((statement) => statement.id));
    if (checkpoints.some((checkpoint) => !statementIds.has(checkpoint.statementId))) {
      return StatementCoverage.unknown;
    }
    const ranges: DayRange[] = [];
    for (const { periodStart, periodEnd } of statements) {
      if (periodStart === null || periodEnd === null) return StatementCoverage.unknown;
      const range = { first: addLocalDays(periodStart, 0), last: addLocalDays(periodEnd, 0) };
      if (isAfter(range.first, range.last)) return StatementCoverage.unknown;
      ranges.push(range);
    }
    return new StatementCoverage(true, mergedRuns(ranges));
  }

  get firstCoveredDay(): Date | null {
    return this.ranges[0]?.first ?? null;
  }

  /** The uncovered runs from `from` to `to`, both included, ascending. */
  gapsWithin(from: Date, to: Date): StatementGap[] {
    const gaps: StatementGap[] = [];
    let cursor = from;
    for (const range of this.ranges) {
      if (isAfter(cursor, to)) break;
      if (isAfter(cursor, range.last)) continue;
      if (isAfter(range.first, cursor)) {
        gaps.push(new StatementGap(cursor, earlier(to, addLocalDays(range.first, -1))));
      }
      cursor = addLocalDays(range.last, 1);
    }
    if (!isAfter(cursor, to)) gaps.push(new StatementGap(cursor, to));
    return gaps;
  }
}

/** Sorted by first day; a range starting on or before the day after the previous run joins it. */
function mergedRuns(ranges: readonly DayRange[]): DayRange[] {
  const sorted = [...ranges].sort((a, b) => a.first.getTime() - b.first.getTime());
  const merged: DayRange[] = [];
  for (const range of sorted) {
    const previous = merged[merged.length - 1];
    if (previous !== undefined && !isAfter(range.first, addLocalDays(previous.last, 1))) {
      merged[merged.length - 1] = { first: previous.first, last: later(previous.last, range.last) };
    } else {
      merged.push(range);
    }
  }
  return merged;
}

function isAfter(a: Date, b: Date): boolean {
  return a.getTime() > b.getTime();
}

function earlier(a: Date, b: Date): Date {
  return isAfter(a, b) ? b : a;
}

function later(a: Date, b: Date): Date {
  return isAfter(a, b) ? a : b;
}
