/** What the CSV import recognises stored rows by, read for the days a file covers. */
import { and, eq, gte, isNull, lte } from 'drizzle-orm';
import type { StoredRowContent } from '../../import/stored_row_matches';
import { transactions } from '../schema';
import type { SqlSession } from './ops_session';

/** The day, amount and texts of the account's undeleted rows paid from `first` to `last`, both included. */
export async function getStoredRowContents(session: SqlSession, accountId: string, first: Date, last: Date): Promise<StoredRowContent[]> {
  return session.db
    .select({
      paymentDate: transactions.paymentDate,
      amountMinor: transactions.amountMinor,
      merchant: transactions.merchant,
      comment: transactions.comment,
    })
    .from(transactions)
    .where(
      and(
        eq(transactions.accountId, accountId),
        isNull(transactions.deletedAt),
        gte(transactions.paymentDate, first),
        lte(transactions.paymentDate, last),
      ),
    );
}
