/**
 * What the bank-fee cards offer. Every screen that changes bank fees or
 * their category invalidates these, so that the cards follow.
 */
import { appDatabaseProvider } from '../../core/db/providers';
import type { Category, Transaction } from '../../core/db/row_records';
import { supportedLanguages } from '../../core/i18n/supported_languages';
import { bankOperationRulesProvider } from '../../core/import/bank_operation_rules_loader';
import { futureProvider } from '../../core/state/future_provider';
import { lookupAppLocalizations } from '../../l10n/app_localizations';

/** What the bank-fee card offers: how many fees wait for a category, and a category already named for them. */
export interface BankFeePrompt {
  readonly count: number;
  readonly match: Category | null;
}

/** The default name of the bank-fee category in every interface language. */
export function bankFeeCategoryNames(): ReadonlySet<string> {
  return new Set(supportedLanguages.map((language) => lookupAppLocalizations(language).bankFeeCategoryDefaultName));
}

/** Something to offer only while no category is set and some bank fee has none. */
export const bankFeeCategoryPromptProvider = futureProvider(async (get): Promise<BankFeePrompt | null> => {
  const database = get(appDatabaseProvider);
  if ((await database.bankOperations.getBankFeeCategoryId()) !== null) return null;
  const count = await database.bankOperations.countUncategorizedBankFees();
  if (count === 0) return null;
  return { count, match: await database.categories.findActiveCategoryNamed(bankFeeCategoryNames()) };
}, 'disposed');

/** The statement rows of older versions that the rules now read as bank fees, newest first; kept until invalidated. */
export const legacyBankFeeCandidatesProvider = futureProvider(async (get): Promise<Transaction[]> => {
  const database = get(appDatabaseProvider);
  const rules = get(bankOperationRulesProvider);
  return database.bankOperations.getLegacyBankFeeCandidates(await rules);
});
