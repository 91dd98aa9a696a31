/*
 * Reads one account's bank balance checkpoints, skipping rows whose deletedAt is set. An account
 * without live rows gives an empty list, and the import time decides between checkpoints of the
 * same balance day.
 */
import { and, desc, eq, isNull } from 'drizzle-orm';
import type { BankBalanceCheckpoint } from '../row_records';
import { bankBalanceCheckpoints } from '../schema';
import type { SqlSession } from './ops_session';

/** The account's live checkpoints, newest balance day first, then newest import. */
export function getBankBalanceCheckpoints(session: SqlSession, accountId: string): Promise<BankBalanceCheckpoint[]> {
  return session.db
    .select()
    .from(bankBalanceCheckpoints)
    .where(and(eq(bankBalanceCheckpoints.accountId, accountId), isNull(bankBalanceCheckpoints.deletedAt)))
    .orderBy(desc(bankBalanceCheckpoints.balanceDate), desc(bankBalanceCheckpoints.importedAt));
}
