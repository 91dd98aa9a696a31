import type { Minor } from '../money/money';
import { addLocalDays } from '../time/local_day';
import type { Account, BankBalanceCheckpoint, Transaction } from './ledger_rows';

/**
 * Account id → sum of `amountMinor` over the account's live rows; an account without rows has no entry.
 * A sum is exact, so one over rows an old file stored past today's bounds may lie beyond 64 bits.
 */
export type AccountSums = ReadonlyMap<string, Minor>;

/**
 * Each given account's balance, in the order given: its opening balance plus
 * its sum (nothing when it has no entry). Sums of other accounts are ignored.
 */
export function balancesFromAccountSums(accounts: readonly Account[], sums: AccountSums): Map<string, Minor> {
  const balances = new Map<string, Minor>();
  for (const account of accounts) {
    balances.set(account.id, account.openingBalanceMinor + (sums.get(account.id) ?? 0n));
  }
  return balances;
}

/** The opening balance plus every given row's amount; the caller chooses the rows to count. */
export function accountBalanceMinor(openingBalanceMinor: Minor, rows: readonly Pick<Transaction, 'amountMinor'>[]): Minor {
  return rows.reduce((balance, row) => balance + row.amountMinor, openingBalanceMinor);
}

/**
 * The last local calendar day a bank balance covers: its own day for a closing balance, the day
 * before for an opening balance (which is the state before that day's bookings).
 */
export function checkpointClosedThroughDay(checkpoint: BankBalanceCheckpoint): Date {
  switch (checkpoint.balanceType) {
    case 'closingBooked':
      return addLocalDays(checkpoint.balanceDate, 0);
    case 'openingBooked':
      return addLocalDays(checkpoint.balanceDate, -1);
    default: {
      const unknown: never = checkpoint.balanceType;
      throw new Error(`unknown bank balance type ${String(unknown)}`);
    }
  }
}
