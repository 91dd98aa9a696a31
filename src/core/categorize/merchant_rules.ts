import type { MerchantRule } from '../db/ops/merchant_rule_records';
import { MerchantKeyMemo } from '../text/merchant_key';

/**
 * The rule that files a row with this counterparty IBAN and merchant key:
 * a rule holding the IBAN wins at once, else the first rule in list order
 * holding the key. Both sides are already normalised, so texts compare
 * exactly.
 */
export function merchantRuleFor(counterpartyIban: string | null, merchantKey: string | null, rules: readonly MerchantRule[]): MerchantRule | null {
  let keyMatch: MerchantRule | null = null;
  for (const rule of rules) {
    if (counterpartyIban !== null && rule.identity.counterpartyIban === counterpartyIban) return rule;
    if (keyMatch === null && merchantKey !== null && rule.identity.merchantKey === merchantKey) keyMatch = rule;
  }
  return keyMatch;
}

/**
 * The rules by IBAN and by key, each holding the first rule of the list
 * with that value: `ruleFor` gives exactly `merchantRuleFor`'s answer over
 * the same list without walking it. Built once for a pass over many rows.
 */
export class MerchantRuleIndex {
  private readonly byIban = new Map<string, MerchantRule>();
  private readonly byKey = new Map<string, MerchantRule>();
  /** `keys` may be shared with other work of the same pass over many rows. */
  constructor(
    rules: readonly MerchantRule[],
    private readonly keys: MerchantKeyMemo = new MerchantKeyMemo(),
  ) {
    for (const rule of rules) {
      const { counterpartyIban, merchantKey } = rule.identity;
      if (counterpartyIban !== null && !this.byIban.has(counterpartyIban)) this.byIban.set(counterpartyIban, rule);
      if (merchantKey !== null && !this.byKey.has(merchantKey)) this.byKey.set(merchantKey, rule);
    }
  }

  get isEmpty(): boolean {
    return this.byIban.size === 0 && this.byKey.size === 0;
  }

  ruleFor(counterpartyIban: string | null, key: string | null): MerchantRule | null {
    const byIban = counterpartyIban === null ? undefined : this.byIban.get(counterpartyIban);
    const byKey = key === null ? undefined : this.byKey.get(key);
    return byIban ?? byKey ?? null;
  }

  /** `ruleFor` with the merchant key of the text. */
  ruleForMerchantText(counterpartyIban: string | null, merchantText: string): MerchantRule | null {
    return this.ruleFor(counterpartyIban, this.keys.keyOf(merchantText));
  }
}
