/*
 * Checks that both ways of summing a balance return exact bigint results, with and without rows
 * and past the signed 64-bit maximum.
 */
import { expect, test } from 'vitest';
import { maxSignedInt64 } from '../money/money';
import { accountBalanceMinor, balancesFromAccountSums } from './balance';

test('a balance adds every given row to the opening balance', () => {
  expect(accountBalanceMinor(1_000n, [{ amountMinor: -250n }, { amountMinor: 40n }])).toBe(790n);
  expect(accountBalanceMinor(-3n, [])).toBe(-3n);
});

test('a balance beyond 64 bits is exact: it neither wraps nor throws', () => {
  // The opening maximum plus 1 plus the maximum again gives twice the maximum plus 1.
  expect(accountBalanceMinor(maxSignedInt64, [{ amountMinor: 1n }, { amountMinor: maxSignedInt64 }])).toBe(2n * maxSignedInt64 + 1n);
  const account = { id: 'a', currency: 'CHF', openingBalanceMinor: maxSignedInt64 };
  expect(balancesFromAccountSums([account], new Map([['a', 1n]]))).toEqual(new Map([['a', maxSignedInt64 + 1n]]));
});
