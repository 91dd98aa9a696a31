import { addLocalDays } from '../time/local_day';
import type { BankBalanceCheckpoint } from './ledger_rows';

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
