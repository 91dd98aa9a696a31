import { expect, test } from 'vitest';
import { maxSignedInt64 } from '../money/money';
import { accountBalanceMinor, balancesFromAccountSums } from './balance';

test('a balance adds every given row to the opening balance', () => {
  expect(accountBalanceMinor(1_000n, [{ amountMinor: -250n }, { amountMinor: 40n }])).toBe(790n);
  expect(accountBalanceMinor(-3n, [])).toBe(-3n);
});

test('a balance beyond 64 bits fails rather than wrap', () => {
  expect(() => accountBalanceMinor(maxSignedInt64, [{ amountMinor: 1n }])).toThrow(RangeError);
  const account = { id: 'a', currency: 'CHF', openingBalanceMinor: maxSignedInt64 };
  expect(() => balancesFromAccountSums([account], new Map([['a', 1n]]))).toThrow(RangeError);
});
