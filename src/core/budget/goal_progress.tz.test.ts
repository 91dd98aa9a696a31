/*
 * Checks the figures derived from a savings goal, and how a goal's current and month-start values
 * are found for accounts, assets and net worth. The first half builds a progress object directly
 * from chosen amounts, so the ratios, deadlines and pace are tested without any scope lookup. The
 * second half runs full inputs through goalsProgress. Both halves share one fixed current time in
 * January 2025, on which the expected month counts and month-start values depend.
 */
import { describe, expect, test } from 'vitest';
import { ledgerAccount, ledgerRow } from '../db/transaction_test_rows';
import type { SavingsGoal } from '../db/row_records';
import { localDay } from '../time/local_day';
import { budgetMonthKey } from './budget_month_key';
import { _monthsUntilInclusive, GoalProgress, goalsProgress, valuationInEffect, type GoalsProgressInputs } from './goal_progress';
import { goalRow, valuationRow } from './goal_test_rows';

/** Counted on 15 January 2025 in the afternoon. */
const now = new Date(2025, 0, 15, 15, 30);
/**
 * Deadlines are stored as month keys, so they are built with the same function here.
 */
const deadline = (year: number, month: number) => budgetMonthKey(localDay(year, month, 1));

describe('_monthsUntilInclusive counts both months', () => {
  // The count includes both ends, so January to March is 3. The last two targets are the same 1
  // March seen from opposite zone extremes: 28 February 10:00 UTC and 1 March 12:00 UTC. Reading
  // the month from the plain local date could turn the first into February.
  test.each<[string, Date, number]>([
    ['a deadline this month', deadline(2025, 1), 1],
    ['a deadline last month', deadline(2024, 12), 0],
    ['a deadline in March', deadline(2025, 3), 3],
    ['a deadline in January next year', deadline(2026, 1), 13],
    ['1 March stored at local midnight of UTC+14', new Date(Date.UTC(2025, 1, 28, 10)), 3],
    ['1 March stored at local midnight of UTC−12', new Date(Date.UTC(2025, 2, 1, 12)), 3],
  ])('%s gives %i', (_case, target, months) => {
    expect(_monthsUntilInclusive(now, target)).toBe(months);
  });
});

/**
 * Cases that give no target rely on the default of goalRow, which the expected figures below take
 * to be 1000.00. The mismatch flag is fixed at false, as none of the derived figures reads it.
 */
function progress(current: bigint, fields: Partial<SavingsGoal> = {}, monthStart: bigint | null = null): GoalProgress {
  return new GoalProgress(goalRow('g', fields), current, monthStart, false);
}

describe("how full a goal's bars are", () => {
  // The fill is cut to four places by integer division: 1000 × 10000 / 3000 is 3333, hence 0.3333.
  // With a target of zero the two figures part: the fill is 0 by rule, yet the goal is reached
  // because 500n is at least 0n.
  test.each<[string, bigint, bigint, number, boolean]>([
    ['a third of the way', 1_000n, 3_000n, 0.3333, false],
    ['the target itself', 3_000n, 3_000n, 1, true],
    ['past the target', 4_000n, 3_000n, 1, true],
    ['a value below zero', -500n, 3_000n, 0, false],
    ['a target of zero', 500n, 0n, 0, true],
  ])('%s: fill %s of %s is %d', (_case, current, target, fill, reached) => {
    const goal = progress(current, { targetMinor: target });
    expect([goal.fill, goal.reached]).toEqual([fill, reached]);
  });

  // The pace share is the month's change over the monthly target, then held between 0 and 1: 1500n
  // against 1000n gives 1.5 and shows as 1, while -200n gives -0.2 and shows as 0. A missing input
  // stays null, which differs from an empty bar.
  test.each<[string, bigint, bigint | null, bigint | null, number | null]>([
    ["half this month's pace", 1_500n, 1_000n, 1_000n, 0.5],
    ['past the pace', 2_500n, 1_000n, 1_000n, 1],
    ['a month that went down', 800n, 1_000n, 1_000n, 0],
    ['no month-start value', 1_500n, null, 1_000n, null],
    ['no pace', 1_500n, 1_000n, null, null],
  ])('%s: the pace bar holds %s', (_case, current, monthStart, pace, paceFill) => {
    expect(progress(current, { monthlyTargetMinor: pace, targetMinor: 10_000n }, monthStart).paceFill).toBe(paceFill);
  });
});

describe('what a goal with a deadline still needs', () => {
  // The remainder is divided by the months left, rounding up: 60000n over three months is 20000n,
  // and 100001n over three is 33334n, so that paying it each month is enough. A deadline last
  // month gives a count of 0, where the whole remainder is returned and no division takes place.
  test.each<[string, bigint, Partial<SavingsGoal>, bigint | null, boolean]>([
    ['1000.00 vs 400.00, January to March', 40_000n, { targetDate: deadline(2025, 3) }, 20_000n, false],
    ['1000.01 remaining over three months, rounded up', 0n, { targetMinor: 100_001n, targetDate: deadline(2025, 3) }, 33_334n, false],
    ['a deadline this month: everything now', 40_000n, { targetDate: deadline(2025, 1) }, 60_000n, false],
    ['a deadline last month: overdue, the whole remainder', 40_000n, { targetDate: deadline(2024, 12) }, 60_000n, true],
    ['above the target: nothing, not overdue', 120_000n, { targetDate: deadline(2024, 12) }, 0n, false],
    ['exactly at the target: nothing, not overdue', 100_000n, { targetDate: deadline(2024, 12) }, 0n, false],
    ['no deadline', 40_000n, {}, null, false],
  ])('%s', (_case, current, fields, required, overdue) => {
    const goal = progress(current, fields);
    expect(goal.requiredMonthlyMinor(now)).toBe(required);
    expect(goal.isOverdue(now)).toBe(overdue);
  });
});

describe("this month's pace", () => {
  // The same ratio as behind the pace bar, but unclamped: a fall shows as negative and a surplus
  // as more than 1.
  test.each<[string, bigint, bigint | null, bigint | null, number | null]>([
    ['a fall of 50.00 against 100.00', 45_000n, 50_000n, 10_000n, -0.5],
    ['above the pace is not clamped', 65_000n, 50_000n, 10_000n, 1.5],
    ['no monthly target', 65_000n, 50_000n, null, null],
    ['no month-start value', 65_000n, null, 10_000n, null],
  ])('%s', (_case, current, monthStart, pace, expected) => {
    expect(progress(current, { monthlyTargetMinor: pace }, monthStart).paceProgress).toBe(expected);
  });
});

describe('valuationInEffect', () => {
  // The first two share one moment, so only their place in the list separates them. The deleted
  // one is the latest of all and would win on 14 January if it were not skipped.
  const first = valuationRow('first', localDay(2025, 1, 1), 100n);
  const twin = valuationRow('twin', localDay(2025, 1, 1), 200n);
  const later = valuationRow('later', localDay(2025, 1, 10), 300n);
  const deleted = valuationRow('deleted', localDay(2025, 1, 12), 400n, { deletedAt: localDay(2025, 1, 13) });

  test.each<[string, Date, boolean, string | null]>([
    ['of equal moments the first in the list wins', localDay(2025, 1, 5), true, 'first'],
    ['the latest on or before the moment', localDay(2025, 1, 10), true, 'later'],
    ['strictly before the moment when not inclusive', localDay(2025, 1, 10), false, 'first'],
    ['a deleted valuation never counts', localDay(2025, 1, 14), true, 'later'],
    ['nothing before the first', localDay(2024, 12, 31), true, null],
  ])('%s', (_case, at, inclusive, expected) => {
    // The list is deliberately not in date order, and "first" stands before "twin" in it, which is
    // what settles their tie.
    expect(valuationInEffect([later, first, deleted, twin], at, { inclusive })?.id ?? null).toBe(expected);
  });
});

/**
 * Overrides are spread last and replace whole fields. The month start is derived from the shared
 * current time, so a test that changes one of the two must change the other as well.
 */
function inputs(fields: Partial<GoalsProgressInputs>): GoalsProgressInputs {
  return {
    goals: [goalRow('g')],
    accounts: [{ ...ledgerAccount('acc', 'Savings', 'CHF'), openingBalanceMinor: 10_000n }],
    transactions: [],
    valuations: [],
    base: 'CHF',
    netWorth: null,
    now,
    monthStart: budgetMonthKey(now),
    ...fields,
  };
}

const chf = (id: string, paymentDate: Date, amountMinor: bigint) => ledgerRow(id, { paymentDate, amountMinor, currency: 'CHF' });

describe('an account goal', () => {
  // The opening balance of 10000n counts in both figures. The row's 5000n is added to the current
  // value whatever its date, but to the month-start value only if it is dated strictly before 1
  // January.
  test.each<[string, Date, bigint, bigint]>([
    ['a row dated in the future counts now', localDay(2025, 6, 1), 15_000n, 10_000n],
    ['a row of the 1st counts now, not at the month start', localDay(2025, 1, 1), 15_000n, 10_000n],
    ['a row of the last day of last month counts in both', localDay(2024, 12, 31), 15_000n, 15_000n],
  ])('%s', (_case, paymentDate, current, monthStart) => {
    const [goal] = goalsProgress(inputs({ transactions: [chf('t', paymentDate, 5_000n)] }));
    expect([goal?.currentMinor, goal?.monthStartMinor, goal?.currencyMismatch]).toEqual([current, monthStart, false]);
  });

  test('rows of other accounts do not count, and a goal in EUR on a CHF account is a mismatch', () => {
    const other = ledgerRow('elsewhere', { accountId: 'other', amountMinor: 7_000n, currency: 'CHF' });
    // A mismatch does not suppress the figures: the account's 10000n is still reported, in the
    // account's currency, and only the flag warns against comparing it with the target.
    const [goal] = goalsProgress(inputs({ goals: [goalRow('g', { currency: 'EUR' })], transactions: [other] }));
    expect([goal?.currentMinor, goal?.currencyMismatch]).toEqual([10_000n, true]);
  });

  test('a goal whose account is gone has no progress, and the others keep their order', () => {
    // The middle goal points at an id that no account has, so it is dropped instead of being
    // reported as zero.
    const goals = [goalRow('newer'), goalRow('gone', { scopeId: 'deleted' }), goalRow('older')];
    expect(goalsProgress(inputs({ goals })).map((each) => each.goal.id)).toEqual(['newer', 'older']);
  });
});

describe('an asset goal', () => {
  const assetGoal = goalRow('g', { scopeType: 'asset', scopeId: 'gold' });

  // The month-start value needs a valuation strictly before 1 January, so one made on the 1st
  // itself gives none. In the last case no valuation is in effect yet.
  test.each<[string, ReturnType<typeof valuationRow>[], bigint | null, bigint | null]>([
    ['valued only this month: no month start', [valuationRow('v', localDay(2025, 1, 3), 700n)], 700n, null],
    ['valued on the 1st: no month start', [valuationRow('v', localDay(2025, 1, 1), 700n)], 700n, null],
    [
      'valued last month and this month',
      [valuationRow('old', localDay(2024, 11, 3), 500n), valuationRow('new', localDay(2025, 1, 3), 700n)],
      700n,
      500n,
    ],
    ['a valuation dated later is not in effect yet', [valuationRow('v', localDay(2025, 2, 3), 700n)], null, null],
  ])('%s', (_case, valuations, current, monthStart) => {
    const [goal] = goalsProgress(inputs({ goals: [assetGoal], valuations }));
    // A goal left out of the result makes the destructured value undefined, which is turned into
    // null here. In the last case null therefore means no progress at all, while in the first two
    // only the month-start value is absent.
    expect(goal?.currentMinor ?? null).toBe(current);
    expect(goal?.monthStartMinor ?? null).toBe(monthStart);
  });

  test('a goal in CHF on a valuation in EUR is a mismatch', () => {
    // An asset goal is compared by the currency of the valuation in effect.
    const [goal] = goalsProgress(inputs({ goals: [assetGoal], valuations: [valuationRow('v', localDay(2025, 1, 3), 700n, { currency: 'EUR' })] }));
    expect(goal?.currencyMismatch).toBe(true);
  });
});

describe('a net-worth goal', () => {
  test.each<[string, string, boolean]>([
    ['in the base currency compares its figures', 'CHF', false],
    ['saved under another base is a mismatch', 'EUR', true],
  ])('%s', (_case, currency, mismatch) => {
    // A net-worth goal has no scope id. Its figures come straight from the supplied pair, a null
    // month start included, and its currency is checked against the base, which is CHF by default.
    const goals = [goalRow('g', { scopeType: 'netWorth', scopeId: null, currency })];
    const [goal] = goalsProgress(inputs({ goals, netWorth: { currentMinor: 5n, monthStartMinor: null } }));
    expect([goal?.currentMinor, goal?.monthStartMinor, goal?.currencyMismatch]).toEqual([5n, null, mismatch]);
  });
});
