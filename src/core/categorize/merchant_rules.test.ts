/*
 * Pins down which rule files a row, and that the two ways of finding it agree. A table of
 * hand-written cases runs through both merchantRuleFor and MerchantRuleIndex, then seeded random
 * rule lists compare the two directly. A change to the precedence in one of them alone fails here.
 */
import { describe, expect, test } from 'vitest';
import { MerchantRule, MerchantRuleIdentity } from '../db/ops/merchant_rule_records';
import { MerchantRuleIndex, merchantRuleFor } from './merchant_rules';

const ibanI = 'CH9300762011623852957';
const ibanJ = 'DE89370400440532013000';

function rule(id: string, iban: string | null, text: string | null, categoryId = 'food'): MerchantRule {
  const identity = MerchantRuleIdentity.from(iban, text);
  if (identity === null) throw new Error(`no identity for ${id}`);
  return new MerchantRule(id, identity, categoryId);
}

const keyK = rule('A', null, 'Coop');
const ibanOnly = rule('B', ibanI, null);
/**
 * Despite the different text this rule shares the key coop with keyK; the list-order case depends
 * on that, since C can only win there by matching the same key.
 */
const laterKeyK = rule('C', null, 'COOP AG');

describe('the rule for a row', () => {
  test.each([
    ['an IBAN match wins over an earlier key match', ibanI, 'coop', [keyK, ibanOnly], 'B'],
    ['without an IBAN the key decides', null, 'coop', [keyK, ibanOnly], 'A'],
    ['an IBAN no rule holds falls back to the key', ibanJ, 'coop', [keyK, ibanOnly], 'A'],
    ['the first key match in list order wins', null, 'coop', [laterKeyK, keyK], 'C'],
    ['neither matches', ibanJ, 'migros', [keyK, ibanOnly], null],
    ['nothing to match with', null, null, [keyK, ibanOnly], null],
    ['no rules', ibanI, 'coop', [], null],
  ])('%s', (_, iban, key, rules, expected) => {
    expect(merchantRuleFor(iban, key, rules)?.id ?? null).toBe(expected);
    expect(new MerchantRuleIndex(rules).ruleFor(iban, key)?.id ?? null).toBe(expected);
  });
});

/** Deterministic 32-bit generator, so a failing seed can be replayed. */
function generator(seed: number): (bound: number) => number {
  let state = seed >>> 0;
  return (bound) => {
    // Math.imul keeps the low 32 bits exact, where a plain product could exceed what a number
    // holds precisely. Seed 1 gives state 1103527590.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    // The low bits of such a generator repeat quickly, so they are shifted away first. State
    // 1103527590 becomes 4310654, and a bound of 3 gives 2.
    return (state >>> 8) % bound;
  };
}

const ibans = [ibanI, ibanJ, 'GB82WEST12345698765432', 'FR1420041010050500013M02606'];
const texts = ['Coop', 'Migros', 'Denner', 'Aldi', 'Lidl'];

test.each([1, 2, 3, 42, 2024])('on a random rule list (seed %i) the index agrees with the lookup', (seed) => {
  const next = generator(seed);
  const maybe = <T>(values: readonly T[]): T | null => (next(3) === 0 ? null : values[next(values.length)]!);
  const rules: MerchantRule[] = [];
  // A draw with neither IBAN nor text has no identity and is drawn again. Twelve rules over four
  // IBANs and five texts must repeat some value, which exercises the first-in-list rule.
  while (rules.length < 12) {
    const identity = MerchantRuleIdentity.from(maybe(ibans), maybe(texts));
    if (identity !== null) rules.push(new MerchantRule(`r${rules.length}`, identity, `c${next(3)}`));
  }
  const index = new MerchantRuleIndex(rules);
  // One IBAN and one key that no rule holds, plus null on each side, cover the misses and
  // fallbacks: 6 by 7 lookups per seed.
  for (const iban of [...ibans, 'CH5604835012345678009', null]) {
    for (const key of ['coop', 'migros', 'denner', 'aldi', 'lidl', 'spar', null]) {
      // Compares the rule objects themselves, so picking a later duplicate fails even if it files
      // into the same category.
      expect(index.ruleFor(iban, key), `${iban} ${key}`).toBe(merchantRuleFor(iban, key, rules));
    }
  }
});
