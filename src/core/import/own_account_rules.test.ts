import { expect, test } from 'vitest';
import { OwnAccountRule, ownAccountMatchKindNamed } from './own_account_rules';

test.each([
  ['iban', 'iban'],
  ['merchantKey', 'merchantKey'],
  ['IBAN', null],
  ['merchantkey', null],
  [' iban', null],
  ['', null],
])('the kind named %j is %j (names compare exactly)', (name, kind) => {
  expect(ownAccountMatchKindNamed(name)).toBe(kind);
});

test('rules compare by value and print kind, value and account', () => {
  const rule = new OwnAccountRule('merchantKey', 'savingsplus', 'acc-2');
  expect(rule.equals(new OwnAccountRule('merchantKey', 'savingsplus', 'acc-2'))).toBe(true);
  expect(rule.equals(new OwnAccountRule('merchantKey', 'savingsplus', 'acc-3'))).toBe(false);
  expect(rule.equals(new OwnAccountRule('iban', 'savingsplus', 'acc-2'))).toBe(false);
  expect(rule.toString()).toBe('OwnAccountRule(merchantKey: savingsplus -> acc-2)');
});
