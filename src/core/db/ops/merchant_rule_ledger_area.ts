/*
 * Gathers the merchant rule operations into one ledger area, with the one-off reads and writes in
 * the first group and the watches in the second. Teaching, forgetting, undoing and restoring
 * rules, and reading a merchant's rows, are thus reached through one object.
 */
import { ledgerArea, type WatchedLedgerOf } from './ledger_area';
import { getMerchantLedgerRows, watchRuleFiledLedgerRows } from './merchant_ledger_row_ops';
import {
  forgetMerchantRule,
  getMerchantRules,
  learnMerchantRule,
  restoreMerchantRules,
  undoMerchantRuleLesson,
  watchMerchantRules,
} from './merchant_rule_ops';
import { tombstoneMerchantRules } from './tombstone_ops';

/** The merchant rules the user taught, and the rows of a merchant they file. */
export const merchantRuleLedger = ledgerArea(
  {
    getMerchantRules,
    learnMerchantRule,
    forgetMerchantRule,
    undoMerchantRuleLesson,
    restoreMerchantRules,
    tombstoneMerchantRules,
    getMerchantLedgerRows,
  },
  { watchMerchantRules, watchRuleFiledLedgerRows },
);
export type MerchantRuleLedger = WatchedLedgerOf<typeof merchantRuleLedger>;
