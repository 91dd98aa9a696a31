import { AmountOutOfBoundsError, maxLedgerMagnitudeMinor } from '../../money/amount_bounds';
import type { SqlSession } from './ops_session';

// Summed as floating point (total), which cannot overflow however the rows
// stand; the bound leaves far more room than its rounding could take.
const ledgerMagnitude =
  'SELECT (SELECT total(abs(amount_minor * 1.0)) + total(abs(coalesce(amount_chf_minor, 0) * 1.0)) FROM transactions)' +
  ' + (SELECT total(abs(opening_balance_minor * 1.0)) FROM accounts)';

/**
 * Raises `AmountOutOfBoundsError` when the stored amounts together pass the
 * ledger's bound; run inside the writing transaction, before it commits.
 */
export async function checkLedgerMagnitude(session: SqlSession): Promise<void> {
  const [row] = (await session.execute(ledgerMagnitude)).rows;
  const total = Number(row?.[0] ?? 0);
  if (total > Number(maxLedgerMagnitudeMinor)) throw new AmountOutOfBoundsError('sum');
}

/**
 * Below this magnitude a row's amount and base value cannot bring the total
 * near the bound: tens of millions of such rows would be needed, far more
 * than a ledger holds, so a single write of a routine amount skips the scan.
 */
const routineAmountMinor = 10n ** 11n;

const magnitude = (amount: bigint | null | undefined) => (amount == null ? 0n : amount < 0n ? -amount : amount);

/** `checkLedgerMagnitude` after one row's write, where its amounts could matter. */
export async function checkLedgerMagnitudeAfter(
  session: SqlSession,
  row: { readonly amountMinor?: bigint; readonly amountChfMinor?: bigint | null },
): Promise<void> {
  if (magnitude(row.amountMinor) + magnitude(row.amountChfMinor) >= routineAmountMinor) await checkLedgerMagnitude(session);
}
