import { and, isNull, lte, sql, type SQL } from 'drizzle-orm';
import type { AccountSums } from '../../networth/balance';
import { minorOfStored } from '../columns';
import { transactions } from '../schema';
import type { Observable } from '../watch';
import { watchMapped, type SqlSession, type WatchingSession } from './ops_session';

// SQLite's sum() raises "integer overflow" once a sum leaves 64 bits, which
// rows an old file stored past today's bounds can make it do. Each amount is
// summed as its high and low 32 bits instead: neither half-sum can overflow
// below two billion rows, and joined as bigints they give the exact sum.
const highHalfSum = sql`coalesce(sum(${transactions.amountMinor} >> 32), 0)`.mapWith(minorOfStored);
const lowHalfSum = sql`coalesce(sum(${transactions.amountMinor} & 4294967295), 0)`.mapWith(minorOfStored);

function accountSumsQuery(session: SqlSession, paidOnOrBefore: Date | undefined) {
  const conditions: SQL[] = [isNull(transactions.deletedAt)];
  if (paidOnOrBefore !== undefined) conditions.push(lte(transactions.paymentDate, paidOnOrBefore));
  return session.db
    .select({
      accountId: transactions.accountId,
      high: highHalfSum,
      low: lowHalfSum,
    })
    .from(transactions)
    .where(and(...conditions))
    .groupBy(transactions.accountId);
}

function toAccountSums(rows: readonly { readonly accountId: string; readonly high: bigint; readonly low: bigint }[]): AccountSums {
  return new Map(rows.map(({ accountId, high, low }) => [accountId, (high << 32n) + low]));
}

/** Account id → exact sum of `amount_minor` over the account's live rows, read once. */
export async function getAccountSums(session: SqlSession): Promise<AccountSums> {
  return toAccountSums(await accountSumsQuery(session, undefined));
}

/**
 * Account id → sum of `amount_minor` over the account's live rows, in one
 * grouped query, re-run after every write to the transactions. With
 * `paidOnOrBefore`, only rows paid on or before that moment's local day
 * count: the bound goes through the day column and so becomes the stored
 * form of that day (a local end of day lies before that day's stored noon
 * at offsets of +12:00 and more).
 */
export function _accountSums(watching: WatchingSession, { paidOnOrBefore }: { readonly paidOnOrBefore?: Date } = {}): Observable<AccountSums> {
  return watchMapped(watching, accountSumsQuery(watching, paidOnOrBefore), toAccountSums);
}
