/**
 * The progress of the savings goals: each goal's scope valued now and
 * just before this month began, in the scope's own currency, with the
 * figures the goal cards derive from them.
 */
import { groupBy } from '../collections/group_by';
import type { Account, AssetValuation, SavingsGoal, Transaction } from '../db/row_records';
import type { Minor } from '../money/money';
import { valuationsByAsset } from '../networth/point_in_time';
import { keyMonthOrdinal, localMonthOrdinal } from './budget_month_key';

export class GoalProgress {
  constructor(
    readonly goal: SavingsGoal,
    /** The scope's value now. */
    readonly currentMinor: Minor,
    /** The scope's value just before the first day of this month; none when unknown. */
    readonly monthStartMinor: Minor | null,
    /** The figures are in another currency than the goal's, so they are not compared with its target. */
    readonly currencyMismatch: boolean,
  ) {}

  /** The value has come to the target. */
  get reached(): boolean {
    return this.currentMinor >= this.goal.targetMinor;
  }

  /** How much of the target the value reaches, from 0 to 1, to four places; 0 for a value or target of 0 or less. */
  get fill(): number {
    const { currentMinor } = this;
    const { targetMinor } = this.goal;
    if (currentMinor <= 0n || targetMinor <= 0n) return 0;
    if (currentMinor >= targetMinor) return 1;
    return Number((currentMinor * 10_000n) / targetMinor) / 10_000;
  }

  /** A deadline whose month has passed while the target is not reached. */
  isOverdue(now: Date): boolean {
    const { targetDate, targetMinor } = this.goal;
    return targetDate !== null && _monthsUntilInclusive(now, targetDate) <= 0 && this.currentMinor < targetMinor;
  }

  /**
   * What is still needed per month, rounded up to the hundredth, counting
   * this month and the deadline's; the whole remainder once that month has
   * passed; none without a deadline.
   */
  requiredMonthlyMinor(now: Date): Minor | null {
    const { targetDate, targetMinor } = this.goal;
    if (targetDate === null) return null;
    const remaining = targetMinor - this.currentMinor;
    if (remaining <= 0n) return 0n;
    const months = BigInt(_monthsUntilInclusive(now, targetDate));
    return months > 0n ? (remaining + months - 1n) / months : remaining;
  }

  /** This month's change as a share of the monthly pace, unclamped; none without a pace or a month-start value. */
  get paceProgress(): number | null {
    const pace = this.goal.monthlyTargetMinor;
    if (pace === null || this.monthStartMinor === null) return null;
    return Number(this.currentMinor - this.monthStartMinor) / Number(pace);
  }

  /** The pace's share held from 0 to 1, for its bar; none without a pace. */
  get paceFill(): number | null {
    const pace = this.paceProgress;
    return pace === null ? null : Math.min(Math.max(pace, 0), 1);
  }
}

/**
 * The calendar months from now's to the deadline's, both counted: 1 for a
 * deadline this month, 0 for one last month. The deadline is the first of
 * its month stored at local midnight, so its month is read as a month key
 * is, the same in every time zone.
 */
export function _monthsUntilInclusive(now: Date, target: Date): number {
  return keyMonthOrdinal(target) - localMonthOrdinal(now) + 1;
}

type ValuationMoment = Pick<AssetValuation, 'asOf' | 'deletedAt'>;

/**
 * The live valuation in effect at the moment: the latest `asOf` on or
 * before it (before it when not inclusive); of equal `asOf` the first in
 * the list. The list may be in any order.
 */
export function valuationInEffect<V extends ValuationMoment>(
  valuations: readonly V[],
  at: Date,
  { inclusive = true }: { readonly inclusive?: boolean } = {},
): V | null {
  const limit = at.getTime();
  let held: V | null = null;
  for (const valuation of valuations) {
    if (valuation.deletedAt !== null) continue;
    const time = valuation.asOf.getTime();
    if (inclusive ? time > limit : time >= limit) continue;
    if (held === null || time > held.asOf.getTime()) held = valuation;
  }
  return held;
}

/** The net worth in the base currency: now, and at the close of the last completed month. */
export interface NetWorthPair {
  readonly currentMinor: Minor;
  readonly monthStartMinor: Minor | null;
}

export interface GoalsProgressInputs {
  /** The live goals, in the order the cards show them. */
  readonly goals: readonly SavingsGoal[];
  /** Undeleted accounts, archived ones included. */
  readonly accounts: readonly Account[];
  /** Live rows. */
  readonly transactions: readonly Transaction[];
  /** Live valuations, of every asset. */
  readonly valuations: readonly AssetValuation[];
  readonly base: string;
  /** Required as soon as a goal follows the net worth. */
  readonly netWorth: NetWorthPair | null;
  readonly now: Date;
  /** The month key of now's month. */
  readonly monthStart: Date;
}

/** One progress per goal whose scope has a value, in the order of the goals. */
export function goalsProgress(inputs: GoalsProgressInputs): GoalProgress[] {
  const accounts = new Map(inputs.accounts.map((account) => [account.id, account]));
  const rowsByAccount = groupBy(inputs.transactions, (row) => row.accountId);
  const valuations = valuationsByAsset(inputs.valuations);
  const result: GoalProgress[] = [];
  for (const goal of inputs.goals) {
    const progress = progressOf(goal);
    if (progress !== null) result.push(progress);
  }
  return result;

  function progressOf(goal: SavingsGoal): GoalProgress | null {
    switch (goal.scopeType) {
      case 'account': {
        const account = goal.scopeId === null ? undefined : accounts.get(goal.scopeId);
        if (account === undefined) return null;
        return accountProgress(goal, account, rowsByAccount.get(account.id) ?? [], inputs.monthStart);
      }
      case 'asset':
        return assetProgress(goal, valuations.get(goal.scopeId ?? '') ?? [], inputs.now, inputs.monthStart);
      case 'netWorth': {
        const pair = inputs.netWorth;
        if (pair === null) throw new RangeError('a net-worth goal needs the net worth');
        // The figures are in today's base; a goal saved under another base is not compared with them.
        return new GoalProgress(goal, pair.currentMinor, pair.monthStartMinor, goal.currency !== inputs.base);
      }
    }
  }
}

function accountProgress(goal: SavingsGoal, account: Account, rows: readonly Transaction[], monthStart: Date): GoalProgress {
  let current = account.openingBalanceMinor;
  let atMonthStart = account.openingBalanceMinor;
  for (const row of rows) {
    current += row.amountMinor;
    if (row.paymentDate.getTime() < monthStart.getTime()) atMonthStart += row.amountMinor;
  }
  return new GoalProgress(goal, current, atMonthStart, account.currency !== goal.currency);
}

function assetProgress(goal: SavingsGoal, valuations: readonly AssetValuation[], now: Date, monthStart: Date): GoalProgress | null {
  const current = valuationInEffect(valuations, now);
  if (current === null) return null;
  const before = valuationInEffect(valuations, monthStart, { inclusive: false });
  return new GoalProgress(goal, current.valueMinor, before?.valueMinor ?? null, current.currency !== goal.currency);
}
