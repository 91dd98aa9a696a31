/*
 * Checks the rules behind the savings goal form as plain functions, with nothing rendered. Form
 * texts go in, and what comes out is a set of field errors, the record to store, a currency or a
 * message. The form cases start from the seed of a new goal and override single fields, so a row
 * shows just what it is about. The deadline cases set local days against stored instants, so they
 * have to hold in whatever time zone the run uses.
 */
import { describe, expect, test } from 'vitest';
import { goalRow } from '../../core/budget/goal_test_rows';
import { CategoryException } from '../../core/db/ops/category_exception';
import {
  goalAccountMissingMessage,
  goalAssetMissingMessage,
  goalPaceNotPositiveMessage,
  goalTargetNotPositiveMessage,
} from '../../core/db/ops/savings_goal_ops';
import type { Asset } from '../../core/db/row_records';
import { localDay } from '../../core/time/local_day';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { ledgerAccount } from '../../core/db/transaction_test_rows';
import {
  deadlineOfPickedDay,
  deadlinePickerInitial,
  editedGoal,
  goalAccountChoices,
  goalSaveFailureText,
  goalScopeCurrency,
  newGoalEntry,
  seedGoalForm,
  validateGoalForm,
  type GoalFormValues,
} from './goal_form_model';

/**
 * Name and target get valid texts here, since the seed of a new goal would fail on them. The
 * case's own fields are spread last and win, so an error can be put down to the field the case
 * changed.
 */
const values = (fields: Partial<GoalFormValues>): GoalFormValues => ({
  ...seedGoalForm(null, 'spaceDotCodeAfter'),
  name: 'Holiday',
  target: '1000',
  ...fields,
});

describe('the field checks of a save', () => {
  // The third column is the whole set of errors, so an empty object means the save may go on.
  // Lengths are in UTF-16 units: 50 emoji take two units each, and with the "x" that makes 101,
  // one above the limit of 100. Amounts are rounded to minor units before the sign check, so 0,005
  // becomes 1 and passes while 0,004 becomes 0 and is refused.
  test.each<[string, Partial<GoalFormValues>, object]>([
    ['a blank name', { name: '   ' }, { name: 'required' }],
    ['101 UTF-16 units, counted as the store does', { name: '😀'.repeat(50) + 'x' }, { name: 'tooLong' }],
    ['100 units after trimming', { name: ` ${'x'.repeat(100)} ` }, {}],
    ['a target of 0,005 reads as 0.01', { target: '0,005' }, {}],
    ['a target of 0,004 reads as 0', { target: '0,004' }, { target: 'notPositive' }],
    ['a negative target', { target: '-5' }, { target: 'notPositive' }],
    ['a target that is no number', { target: '12abc' }, { target: 'notPositive' }],
    ['a pace of spaces is no pace', { pace: '   ' }, {}],
    ['a pace of 0', { pace: '0' }, { pace: 'notPositive' }],
    ['a pace that is no number', { pace: 'ten' }, { pace: 'notPositive' }],
  ])('%s', (_case, fields, errors) => {
    expect(validateGoalForm(values(fields))).toEqual(errors);
  });
});

describe('the record a save writes', () => {
  const now = new Date(Date.UTC(2027, 0, 5, 9));

  // The form carries the scope id "acc" next to the net worth scope on purpose, to show that the
  // id is dropped. The target 0,005 ends as 1 minor unit.
  test('a new goal: the trimmed name, the amounts read, no pace for blank text, and no scope id for the net worth', () => {
    const form = values({ name: ' Trip ', target: '0,005', pace: '  ', scopeType: 'netWorth', scopeId: 'acc' });
    expect(newGoalEntry(form, 'EUR', 'id', now)).toEqual({
      id: 'id',
      name: 'Trip',
      scopeType: 'netWorth',
      scopeId: null,
      targetMinor: 1n,
      currency: 'EUR',
      targetDate: null,
      monthlyTargetMinor: null,
      createdAt: now,
      updatedAt: now,
    });
  });

  test('an edited goal keeps its id, creation and tombstone, and takes the scope currency again', () => {
    const goal = goalRow('g', { currency: 'EUR', monthlyTargetMinor: 500n });
    // The pace text 7.5 becomes 750 minor units in place of 500. Spreading the goal into the
    // expected record shows that the columns not named there come through unchanged.
    const edited = editedGoal(goal, { ...seedGoalForm(goal, 'spaceDotCodeAfter'), pace: '7.5' }, 'CHF', now);
    expect(edited).toEqual({ ...goal, currency: 'CHF', monthlyTargetMinor: 750n, updatedAt: now });
  });
});

describe('the deadline', () => {
  test('a pick of 17 March 2027 is stored as local midnight of 1 March 2027', () => {
    // The day of the month is dropped, as a deadline stands for a month: 17 becomes 1.
    expect(deadlineOfPickedDay(localDay(2027, 3, 17))).toEqual(localDay(2027, 3, 1));
  });

  // The rows are midnight of 1 March as seen from different zones: 10:00 UTC on 28 February is
  // 00:00 at UTC+14, and 12:00 UTC on 1 March is 00:00 at UTC−12. Taking the local month of the
  // stored instant would not do, because in UTC the first row still lies in February.
  test.each<[string, Date]>([
    ['written at UTC+14', new Date(Date.UTC(2027, 1, 28, 10))],
    ['written at UTC−12', new Date(Date.UTC(2027, 2, 1, 12))],
    ['written here', localDay(2027, 3, 1)],
  ])('a stored deadline %s opens as the first of its own month', (_case, stored) => {
    expect(seedGoalForm(goalRow('g', { targetDate: stored }), 'spaceDotCodeAfter').deadline).toEqual(localDay(2027, 3, 1));
  });

  // Today is 26 December 2026 in these rows and the first day offered is 1 January 2025, so a
  // deadline in June 2020 is moved up to that day.
  test.each<[string, Date | null, Date]>([
    ['no deadline opens at today', null, localDay(2026, 12, 26)],
    ['a deadline opens at itself', localDay(2030, 6, 1), localDay(2030, 6, 1)],
    ['a deadline before last year opens at the first day offered', localDay(2020, 6, 1), localDay(2025, 1, 1)],
  ])('%s', (_case, deadline, initial) => {
    expect(deadlinePickerInitial(deadline, localDay(2026, 12, 26))).toEqual(initial);
  });
});

describe('the scope', () => {
  const open = ledgerAccount('open', 'Open', 'CHF');
  const archived = { ...ledgerAccount('archived', 'Archived', 'EUR'), archivedAt: localDay(2025, 1, 1) };
  // The currency lookup needs no more of an asset than its id and currency, so two fields are
  // enough.
  const gold = { id: 'gold', currency: 'USD' } satisfies Pick<Asset, 'id' | 'currency'>;

  test.each<[string, string | null, string[]]>([
    ['an archived account is left out', 'open', ['open']],
    ['an archived account is offered while it is the chosen one', 'archived', ['open', 'archived']],
  ])('%s', (_case, scopeId, offered) => {
    expect(goalAccountChoices([open, archived], scopeId).map((account) => account.id)).toEqual(offered);
  });

  // The scope type decides which list is searched. In the last row "open" is an account's id, but
  // the goal is for an asset, so nothing is found and the base currency applies. No account or
  // asset here uses PLN, so PLN in a result means the fallback was taken.
  test.each<[string, Partial<GoalFormValues>, string]>([
    ["an account goal takes its account's currency", { scopeType: 'account', scopeId: 'archived' }, 'EUR'],
    ["an asset goal takes its asset's currency", { scopeType: 'asset', scopeId: 'gold' }, 'USD'],
    ['the net worth takes the base currency', { scopeType: 'netWorth', scopeId: null }, 'PLN'],
    ['no account chosen takes the base currency', { scopeType: 'account', scopeId: null }, 'PLN'],
    ['an account id on an asset goal takes the base currency', { scopeType: 'asset', scopeId: 'open' }, 'PLN'],
  ])('%s', (_case, fields, currency) => {
    expect(goalScopeCurrency(values(fields), [open, archived], [gold], 'PLN')).toBe(currency);
  });
});

describe('the snack bar of a refused write', () => {
  const en = lookupAppLocalizations('en');
  // The refused pace and the refused target share the code "invalidParent", so the text has to
  // depend on the message too. The scope type tells the form which kind of row has gone.
  test.each<[string, unknown, 'account' | 'asset', string]>([
    ['a gone account', new CategoryException('notFound', goalAccountMissingMessage), 'account', 'The chosen account no longer exists.'],
    ['a gone asset', new CategoryException('notFound', goalAssetMissingMessage), 'asset', 'The chosen asset no longer exists.'],
    ['a refused pace', new CategoryException('invalidParent', goalPaceNotPositiveMessage), 'account', 'Enter a monthly amount greater than 0'],
    ['a refused target', new CategoryException('invalidParent', goalTargetNotPositiveMessage), 'account', 'An unexpected error occurred. Try again.'],
    ['any other failure', new Error('disk full'), 'asset', 'An unexpected error occurred. Try again.'],
  ])('%s', (_case, error, scopeType, text) => {
    expect(goalSaveFailureText(en, error, scopeType)).toBe(text);
  });
});
