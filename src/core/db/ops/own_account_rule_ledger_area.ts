/*
 * Binds the one-shot own-account rule operations, the tombstoning ones included, and the watch
 * into one ledger area, then derives the area's type from that value, so a function added here
 * shows up in both.
 */
import { ledgerArea, type WatchedLedgerOf } from './ledger_area';
import { evictMerchantRulesFor, forgetOwnAccountRule, getOwnAccountRules, learnOwnAccountRules, watchOwnAccountRules } from './own_account_rule_ops';
import { tombstoneOwnAccountRules, tombstoneOwnAccountRulesOf } from './tombstone_ops';

/** The counterparties learned as the user's own accounts. */
export const ownAccountRuleLedger = ledgerArea(
  { getOwnAccountRules, learnOwnAccountRules, forgetOwnAccountRule, evictMerchantRulesFor, tombstoneOwnAccountRules, tombstoneOwnAccountRulesOf },
  { watchOwnAccountRules },
);
export type OwnAccountRuleLedger = WatchedLedgerOf<typeof ownAccountRuleLedger>;
