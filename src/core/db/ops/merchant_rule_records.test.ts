/*
 * Checks how a raw IBAN and a merchant text become an identity, when they yield none, and what
 * makes two identities equal.
 */
import { expect, test } from 'vitest';
import { MerchantRuleIdentity } from './merchant_rule_records';

const iban = 'CH9300762011623852957';

// The shown form has a dash for a missing part and omits the source text, which is why that is
// compared separately.
test.each([
  ['IBAN and text', 'ch93 0076 2011 6238 5295 7', 'Coop Pronto AG', `MerchantRuleIdentity(${iban}, cooppronto)`, 'Coop Pronto AG'],
  ['an invalid IBAN counts as none', 'CH9300762011623852958', 'Coop', 'MerchantRuleIdentity(-, coop)', 'Coop'],
  ['a text without a key keeps no source text', iban, '1234 AG', `MerchantRuleIdentity(${iban}, -)`, null],
  ['no text', iban, null, `MerchantRuleIdentity(${iban}, -)`, null],
])('%s', (_, rawIban, text, shown, sourceText) => {
  const identity = MerchantRuleIdentity.from(rawIban, text);
  expect(identity?.toString()).toBe(shown);
  expect(identity?.merchantSourceText).toBe(sourceText);
});

// Null, unusable and empty input must all end the same way.
test.each([
  [null, null],
  ['CH9300762011623852958', '1234 AG'],
  ['', ''],
])('nothing to match on in (%j, %j) gives no identity', (rawIban, text) => {
  expect(MerchantRuleIdentity.from(rawIban, text)).toBeNull();
});

test('identities compare by all three fields, the source text included', () => {
  const a = MerchantRuleIdentity.from(null, 'Coop AG')!;
  expect(a.equals(MerchantRuleIdentity.from(null, 'Coop AG')!)).toBe(true);
  // Both texts give the key coop, yet the identities differ because their source texts do.
  expect(a.equals(MerchantRuleIdentity.from(null, 'COOP')!)).toBe(false);
});
