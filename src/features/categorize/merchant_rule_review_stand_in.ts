import type { CategoryNames } from '../../core/categories/category_names';
import type { MerchantRule } from '../../core/db/ops/merchant_rule_records';
import type { Transaction } from '../../core/db/row_records';
import type { ScreenFlowScope } from '../common/screen_flow_scope';

/** Stands for the review that re-points a rule and offers to move its rows; it changes nothing yet. */
export function changeMerchantRuleCategory(
  _scope: ScreenFlowScope,
  _rule: MerchantRule,
  _categoryId: string,
  _names: ReadonlyMap<string, CategoryNames>,
): Promise<void> {
  return Promise.resolve();
}

/** Stands for the review that forgets a rule and offers to clear the rows it holds; it changes nothing yet. */
export function forgetMerchantRuleWithRows(
  _scope: ScreenFlowScope,
  _rule: MerchantRule,
  _rows: readonly Transaction[],
  _names: ReadonlyMap<string, CategoryNames>,
): Promise<void> {
  return Promise.resolve();
}
