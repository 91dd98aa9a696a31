/**
 * Stands for the bank-fee prompt of the bank-fee category flow until that
 * flow is here: the statement import invalidates it after it stored fees.
 */
import { appDatabaseProvider } from '../../core/db/providers';
import type { Category } from '../../core/db/row_records';
import { futureProvider } from '../../core/state/future_provider';

/** The uncategorised bank fees, and a category already named like the default bank-fee category. */
export interface BankFeeCategoryPrompt {
  readonly count: number;
  readonly match: Category | null;
}

/** The default name of the bank-fee category in every interface language. */
export function bankFeeCategoryNames(): ReadonlySet<string> {
  return new Set(['Bank fees', 'Opłaty bankowe']);
}

/** A prompt while no bank-fee category is set and uncategorised fees exist; else null. */
export const bankFeeCategoryPromptProvider = futureProvider(async (get): Promise<BankFeeCategoryPrompt | null> => {
  const database = get(appDatabaseProvider);
  if ((await database.getBankFeeCategoryId()) !== null) return null;
  const count = await database.countUncategorizedBankFees();
  if (count === 0) return null;
  return { count, match: await database.findActiveCategoryNamed(bankFeeCategoryNames()) };
});
