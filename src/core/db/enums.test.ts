/*
 * Pins the stored names of the enumerations and the way text is turned back into a member. One
 * table repeats each enumeration's names as plain text, and two tests run over it, for the
 * declared order and for reading back. Refused texts, the error's content, printing and freezing
 * are shown on CategorySource.
 */
import { describe, expect, test } from 'vitest';
import { ArgumentError } from '../errors';
import {
  AssetType,
  BankBalanceSource,
  BankBalanceType,
  CategorySource,
  enumMemberFromName,
  GoalScopeType,
  MerchantRuleErrorKind,
  Metal,
  MetalKind,
  printEnumMember,
  ReceiptParseStatus,
  TransactionOperationKind,
  tryEnumMemberFromName,
  ValuationSource,
  type StoredEnumeration,
} from './enums';

/**
 * Written out by hand rather than taken from the enumerations: a renamed member would otherwise
 * change both sides, and rows already stored under the old name would no longer read. Adding or
 * reordering members means changing the text here too.
 */
const declared: readonly [StoredEnumeration<string>, string][] = [
  [AssetType, 'account crypto broker realEstate cash other preciousMetal'],
  [Metal, 'gold silver platinum palladium'],
  [MetalKind, 'bar coin'],
  [ValuationSource, 'manual ictax'],
  [GoalScopeType, 'account asset netWorth'],
  [TransactionOperationKind, 'bankFee'],
  [CategorySource, 'user import rule system'],
  [BankBalanceType, 'openingBooked closingBooked'],
  [BankBalanceSource, 'camt'],
  [ReceiptParseStatus, 'parsed confirmed confirmedIncomplete'],
  [MerchantRuleErrorKind, 'identityIsOwnAccount'],
];

describe.each(declared)('%o', (enumeration, names) => {
  test('members are stored by these exact names, in declared order', () => {
    expect(enumeration.members.join(' ')).toBe(names);
  });

  test('every stored name reads back as its member', () => {
    for (const member of enumeration.members) {
      expect(enumMemberFromName(enumeration, member)).toBe(member);
    }
  });
});

test('member constants are the stored names', () => {
  expect(CategorySource.import).toBe('import');
  expect(TransactionOperationKind.bankFee).toBe('bankFee');
  expect(ReceiptParseStatus.confirmedIncomplete).toBe('confirmedIncomplete');
});

// The last two would be found if the name were looked up as a property of the enumeration object;
// the search runs over the members array, so they are not.
test.each([
  ['Import', 'another letter case'],
  ['bankFee', 'a member of another enumeration'],
  [' user', 'surrounding white space'],
  ['', 'empty text'],
  ['members', 'a property of the enumeration value'],
  ['toString', 'an inherited property name'],
])('reading %j as a CategorySource fails (%s)', (text) => {
  expect(() => enumMemberFromName(CategorySource, text)).toThrow(ArgumentError);
  expect(tryEnumMemberFromName(CategorySource, text)).toBeNull();
});

test('the read failure is an argument error naming the enumeration and the text', () => {
  let failure: unknown;
  try {
    enumMemberFromName(CategorySource, 'Import');
  } catch (error) {
    failure = error;
  }
  expect(failure).toBeInstanceOf(ArgumentError);
  expect(failure).toMatchObject({
    name: 'ArgumentError',
    message: '"Import" is not a member name of CategorySource',
    shownValue: 'Import',
  });
});

test('a member prints as enumeration and member name', () => {
  expect(printEnumMember(CategorySource, CategorySource.rule)).toBe('CategorySource.rule');
});

test('enumerations cannot be changed at run time', () => {
  expect(Object.isFrozen(CategorySource)).toBe(true);
  // Freezing is shallow, so the members array needs its own check.
  expect(Object.isFrozen(CategorySource.members)).toBe(true);
});
