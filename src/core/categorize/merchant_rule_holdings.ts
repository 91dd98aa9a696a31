import type { CategoryNames } from '../categories/category_names';
import type { MerchantRule } from '../db/ops/merchant_rule_records';
import type { Transaction } from '../db/row_records';
import { isPlainLedgerRow } from '../proposals/row_fingerprint';
import { compareCodeUnits } from '../text/code_unit_order';
import { MerchantRuleIndex } from './merchant_rules';

/** A rule-filed row and whether it carries receipt line items. */
export interface MerchantRuleHoldingCandidate {
  readonly row: Transaction;
  readonly hasReceiptItems: boolean;
}

/**
 * The rows each rule still holds, by rule id: rule-filed plain rows without
 * line items whose matching rule still files them into their category. A
 * row re-filed by hand, or whose rule was re-pointed, is held by nobody.
 */
export function rowsHeldByMerchantRules(
  candidates: Iterable<MerchantRuleHoldingCandidate>,
  rules: readonly MerchantRule[],
): Map<string, Transaction[]> {
  const index = new MerchantRuleIndex(rules);
  const held = new Map<string, Transaction[]>();
  for (const { row, hasReceiptItems } of candidates) {
    if (row.categorySource !== 'rule' || !isPlainLedgerRow(row) || hasReceiptItems) continue;
    const rule = index.ruleFor(row.counterpartyIban, row.merchantKey);
    if (rule === null || rule.categoryId !== row.categoryId) continue;
    const rows = held.get(rule.id);
    if (rows === undefined) held.set(rule.id, [row]);
    else rows.push(row);
  }
  return held;
}

/** A rule as the lists show it: its category's names and the merchant it stands for. */
export interface DescribableMerchantRule {
  readonly category: CategoryNames;
  readonly merchant: string;
  readonly rule: MerchantRule;
}

/**
 * The rules that can be named: their merchant is the text they were learned
 * from, else their IBAN, and their category has names. Sorted by merchant in
 * code-unit order (upper case first), then by rule id.
 */
export function describableMerchantRules(rules: readonly MerchantRule[], names: ReadonlyMap<string, CategoryNames>): DescribableMerchantRule[] {
  const described: DescribableMerchantRule[] = [];
  for (const rule of rules) {
    const merchant = rule.identity.merchantSourceText ?? rule.identity.counterpartyIban;
    const category = names.get(rule.categoryId);
    if (merchant === null || category === undefined) continue;
    described.push({ category, merchant, rule });
  }
  return described.sort((a, b) => compareCodeUnits(a.merchant, b.merchant) || compareCodeUnits(a.rule.id, b.rule.id));
}
