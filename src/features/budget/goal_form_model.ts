import { formatMinorForTyping, type AmountFormatPreset } from '../../core/money/amount_format';
/** What the goal form decides without a screen: its seed, its checks, the record it writes and the text of a failure. */
import { writeFailureText } from '../common/write_failure_text';
import { budgetMonthKey, localStartOfKeyMonth } from '../../core/budget/budget_month_key';
import type { GoalScopeType } from '../../core/db/enums';
import { CategoryException } from '../../core/db/ops/category_exception';
import { goalPaceNotPositiveMessage } from '../../core/db/ops/savings_goal_ops';
import type { Account, Asset, SavingsGoal, SavingsGoalsCompanionInsert } from '../../core/db/row_records';
import type { Minor } from '../../core/money/money';
import { parseTypedAmountToMinor } from '../../core/money/typed_amount';
import { trimWhiteSpace } from '../../core/text/white_space';
import { localDay } from '../../core/time/local_day';
import type { AppLocalizations } from '../../l10n/app_localizations';

/** The longest goal name the ledger stores, in UTF-16 code units. */
export const goalNameMaxLength = 100;

export interface GoalFormValues {
  readonly name: string;
  readonly target: string;
  readonly pace: string;
  readonly scopeType: GoalScopeType;
  readonly scopeId: string | null;
  /** Local midnight of the deadline month's first day. */
  readonly deadline: Date | null;
}

/** The goal's fields, else an empty account goal. */
export function seedGoalForm(goal: SavingsGoal | null, amountFormat: AmountFormatPreset): GoalFormValues {
  if (goal === null) return { name: '', target: '', pace: '', scopeType: 'account', scopeId: null, deadline: null };
  return {
    name: goal.name,
    target: formatMinorForTyping(goal.targetMinor, amountFormat),
    pace: goal.monthlyTargetMinor === null ? '' : formatMinorForTyping(goal.monthlyTargetMinor, amountFormat),
    scopeType: goal.scopeType,
    scopeId: goal.scopeId,
    // Read as a month key is, so the deadline keeps its month after a move to another zone.
    deadline: goal.targetDate === null ? null : localStartOfKeyMonth(goal.targetDate),
  };
}

export interface GoalFormErrors {
  readonly name?: 'required' | 'tooLong';
  readonly target?: 'notPositive';
  readonly pace?: 'notPositive';
}

/** The field errors a save shows; empty when the fields may be saved. */
export function validateGoalForm(values: GoalFormValues): GoalFormErrors {
  const name = trimWhiteSpace(values.name);
  const target = parseTypedAmountToMinor(values.target);
  return {
    ...(name === '' ? { name: 'required' } : name.length > goalNameMaxLength ? { name: 'tooLong' } : {}),
    ...(target === null || target <= 0n ? { target: 'notPositive' } : {}),
    ...(paceIsValid(values.pace) ? {} : { pace: 'notPositive' }),
  };
}

function paceIsValid(text: string): boolean {
  if (trimWhiteSpace(text) === '') return true;
  const pace = parseTypedAmountToMinor(text);
  return pace !== null && pace >= 1n;
}

export function hasGoalFormErrors(errors: GoalFormErrors): boolean {
  return Object.keys(errors).length > 0;
}

/** The accounts a goal may follow: archived ones only while chosen. */
export function goalAccountChoices(accounts: readonly Account[], scopeId: string | null): Account[] {
  return accounts.filter((account) => account.archivedAt === null || account.id === scopeId);
}

type GoalScopeEntity = Pick<Account | Asset, 'id' | 'currency'>;

/** The currency beside the amounts and stored with the goal: the scope's, else the base currency. */
export function goalScopeCurrency(
  values: Pick<GoalFormValues, 'scopeType' | 'scopeId'>,
  accounts: readonly GoalScopeEntity[],
  assets: readonly GoalScopeEntity[],
  base: string,
): string {
  const scopes = values.scopeType === 'account' ? accounts : values.scopeType === 'asset' ? assets : [];
  return scopes.find((scope) => scope.id === values.scopeId)?.currency ?? base;
}

/** What the form writes, once its fields passed their checks. */
interface GoalFields {
  readonly name: string;
  readonly scopeType: GoalScopeType;
  readonly scopeId: string | null;
  readonly targetMinor: Minor;
  readonly currency: string;
  readonly targetDate: Date | null;
  readonly monthlyTargetMinor: Minor | null;
}

function goalFields(values: GoalFormValues, currency: string): GoalFields {
  const targetMinor = parseTypedAmountToMinor(values.target);
  if (targetMinor === null) throw new RangeError('the target was not checked');
  return {
    name: trimWhiteSpace(values.name),
    scopeType: values.scopeType,
    scopeId: values.scopeType === 'netWorth' ? null : values.scopeId,
    targetMinor,
    currency,
    targetDate: values.deadline,
    monthlyTargetMinor: trimWhiteSpace(values.pace) === '' ? null : parseTypedAmountToMinor(values.pace),
  };
}

export function newGoalEntry(values: GoalFormValues, currency: string, id: string, now: Date): SavingsGoalsCompanionInsert {
  return { id, ...goalFields(values, currency), createdAt: now, updatedAt: now };
}

/** The goal with the form's fields; its id, creation and tombstone stay. */
export function editedGoal(goal: SavingsGoal, values: GoalFormValues, currency: string, now: Date): SavingsGoal {
  return { ...goal, ...goalFields(values, currency), updatedAt: now };
}

/** A picked day stands for its month: local midnight of the month's first day. */
export function deadlineOfPickedDay(day: Date): Date {
  return budgetMonthKey(day);
}

/** The picker's days: from 1 January last year to 1 January thirty years on. */
export function deadlinePickerRange(today: Date): { readonly first: Date; readonly last: Date } {
  return { first: localDay(today.getFullYear() - 1, 1, 1), last: localDay(today.getFullYear() + 30, 1, 1) };
}

/** The deadline, else today, moved into the picker's range. */
export function deadlinePickerInitial(deadline: Date | null, today: Date): Date {
  const { first, last } = deadlinePickerRange(today);
  const wanted = deadline ?? today;
  if (wanted.getTime() < first.getTime()) return first;
  return wanted.getTime() > last.getTime() ? last : wanted;
}

/**
 * The snack bar of a refused write. A goal that is gone is answered with
 * false, never a failure, so a missing scope is the chosen account or
 * asset that went away.
 */
export function goalSaveFailureText(l10n: AppLocalizations, error: unknown, scopeType: GoalScopeType): string {
  if (error instanceof CategoryException) {
    if (error.kind === 'notFound') return scopeType === 'asset' ? l10n.goalAssetGone : l10n.goalAccountGone;
    if (error.message === goalPaceNotPositiveMessage) return l10n.goalPaceNotPositive;
  }
  return writeFailureText(l10n, error);
}
