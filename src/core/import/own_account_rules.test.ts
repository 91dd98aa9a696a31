/*
 * Checks how a confirmed transfer between two accounts teaches rules that recognise the user's own
 * accounts. What one side says about its counterparty, by IBAN or merchant text, becomes a lesson
 * pointing at the other side's account. A lesson keeps the raw text and derives a normalised rule
 * value from it, and the tests cover that value, the order of lessons and the cases that teach
 * nothing.
 */
import { describe, expect, test } from 'vitest';
import { OwnAccountRule, OwnAccountRuleLesson, ownAccountMatchKindNamed, ownAccountMatchValue, ownAccountRulesTaughtBy } from './own_account_rules';
import type { ConfirmedTransferSide } from './transfer_pairing';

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

describe('lessons of a confirmed transfer', () => {
  const ibanA = 'CH9300762011623852957';
  const ibanB = 'DE89370400440532013000';
  // Every field but the account id starts blank, so a side can teach only from what a case sets
  // explicitly.
  const side = (accountId: string, fields: Partial<ConfirmedTransferSide> = {}): ConfirmedTransferSide => ({
    accountId,
    accountIban: null,
    counterpartyIban: null,
    merchant: '',
    ...fields,
  });
  // Puts the raw text next to the normalised rule value, so a case shows both the kept spelling
  // and the form used for matching.
  const taught = (a: ConfirmedTransferSide, b: ConfirmedTransferSide) =>
    ownAccountRulesTaughtBy(a, b).map((lesson) => [lesson.kind, lesson.rawValue, lesson.accountId, lesson.rule?.value]);

  test.each([
    [
      'a merchant with a key and an empty merchant teach one lesson',
      side('A', { merchant: 'Savings Plus' }),
      side('B'),
      [['merchantKey', 'Savings Plus', 'B', 'savingsplus']],
    ],
    [
      "a counterparty IBAN that is the other account's own IBAN teaches nothing for that side",
      side('A', { counterpartyIban: 'de89 3704 0044 0532 0130 00' }),
      side('B', { accountIban: ibanB, counterpartyIban: ibanA }),
      [['iban', ibanA, 'A', ibanA]],
    ],
    ['an IBAN with wrong check digits teaches nothing', side('A', { counterpartyIban: 'CH9300762011623852958' }), side('B'), []],
    [
      'the same key on both sides points at two accounts',
      side('B', { merchant: 'Own transfer' }),
      side('A', { merchant: 'OWN TRANSFER' }),
      [
        ['merchantKey', 'Own transfer', 'A', 'owntransfer'],
        ['merchantKey', 'OWN TRANSFER', 'B', 'owntransfer'],
      ],
    ],
    [
      'lessons sort by account, then IBAN before key, then value',
      side('B', { counterpartyIban: ibanB, merchant: 'Zeta' }),
      side('A', { counterpartyIban: ibanA, merchant: 'Alpha' }),
      [
        ['iban', ibanB, 'A', ibanB],
        ['merchantKey', 'Zeta', 'A', 'zeta'],
        ['iban', ibanA, 'B', ibanA],
        ['merchantKey', 'Alpha', 'B', 'alpha'],
      ],
    ],
  ])('%s', (_, a, b, expected) => {
    expect(taught(a, b)).toEqual(expected);
  });

  test('the first lesson for a rule wins', () => {
    const lessons = ownAccountRulesTaughtBy(
      side('A', { counterpartyIban: 'ch93 0076 2011 6238 5295 7', merchant: 'Coop' }),
      side('B', { merchant: 'Coop' }),
    );
    // Side B's merchant points at A and sorts first; side A's IBAN and merchant both point at B,
    // IBAN ahead of key. Both Coop lessons stay because they lead to different accounts, and the
    // IBAN keeps its spaces and lower case as raw text.
    expect(lessons.map((lesson) => lesson.rawValue)).toEqual(['Coop', 'ch93 0076 2011 6238 5295 7', 'Coop']);
  });
});

// A valid IBAN is stored without spaces and in capitals, while one wrong final digit gives null. A
// merchant text can also yield no key, as Nr. 1234 does.
test.each([
  ['iban', 'ch93 0076 2011 6238 5295 7', 'CH9300762011623852957'],
  ['iban', 'CH9300762011623852958', null],
  ['merchantKey', 'Savings Plus AG', 'savingsplus'],
  ['merchantKey', 'Nr. 1234', null],
] as const)('the %s value of %j is %j', (kind, raw, value) => {
  expect(ownAccountMatchValue(kind, raw)).toBe(value);
  // A lesson whose text has no usable value carries no rule, so it must agree with the null from
  // ownAccountMatchValue.
  expect(new OwnAccountRuleLesson(kind, raw, 'A').rule?.toString() ?? null).toBe(value === null ? null : `OwnAccountRule(${kind}: ${value} -> A)`);
});
