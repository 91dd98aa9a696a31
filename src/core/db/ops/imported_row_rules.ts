/**
 * Which learned merchant rule files an imported row: the one lookup that
 * the imports' writes and their previews' counts share.
 */
import { MerchantRuleIndex } from '../../categorize/merchant_rules';
import type { AccountImport } from '../../import/import_planner';
import type { TransactionsCompanion } from '../row_records';
import type { MerchantRule } from './merchant_rule_records';

/** The column's value when the record states it; an absent column and one stated as none both give none. */
export function stated<T>(column: T | null | undefined): T | null {
  return column ?? null;
}

/**
 * The rule for a row stated without category, transfer, operation kind and
 * deletion, by its stated counterparty IBAN and the key of its stated
 * merchant text; none for any other row, and none at all without rules. A
 * category the file names always wins over a rule.
 */
export function merchantRuleForImportedRow(record: TransactionsCompanion, rules: MerchantRuleIndex): MerchantRule | null {
  const takesPart =
    !rules.isEmpty &&
    stated(record.categoryId) === null &&
    stated(record.transferId) === null &&
    stated(record.operationKind) === null &&
    stated(record.deletedAt) === null;
  if (!takesPart) return null;
  return rules.ruleForMerchantText(stated(record.counterpartyIban), stated(record.merchant) ?? '');
}

/** How many planned rows without a category name (after trimming) a rule would file; with no rules stored, no row is looked at. */
export function importRowsFiledByMerchantRules(imports: readonly AccountImport[], rules: readonly MerchantRule[]): number {
  if (rules.length === 0) return 0;
  const index = new MerchantRuleIndex(rules);
  let filed = 0;
  for (const accountImport of imports) {
    for (const planned of accountImport.transactions) {
      if (planned.categoryName.trim() === '' && merchantRuleForImportedRow(planned.companion, index) !== null) filed += 1;
    }
  }
  return filed;
}
