import { and, eq, or } from 'drizzle-orm';
import type { Transaction } from '../row_records';
import { transactions } from '../schema';
import type { Observable } from '../watch';
import type { MerchantRuleIdentity } from './merchant_rule_records';
import type { SqlSession, WatchingSession } from './ops_session';
import { plainLedgerRowConditions } from './transaction_ops';

/**
 * The plain rows of one merchant: those paid to the IBAN or carrying the
 * merchant key (either, when both are given). Neither gives no rows and
 * asks the database nothing. No order.
 */
export async function getMerchantLedgerRows(
  session: SqlSession,
  { counterpartyIban, merchantKey }: Pick<MerchantRuleIdentity, 'counterpartyIban' | 'merchantKey'>,
): Promise<Transaction[]> {
  const byIban = counterpartyIban === null ? undefined : eq(transactions.counterpartyIban, counterpartyIban);
  const byKey = merchantKey === null ? undefined : eq(transactions.merchantKey, merchantKey);
  if (byIban === undefined && byKey === undefined) return [];
  return session.db
    .select()
    .from(transactions)
    .where(and(...plainLedgerRowConditions, or(byIban, byKey)));
}

/** Every plain row a merchant rule filed, in no particular order. */
export function watchRuleFiledLedgerRows(watching: WatchingSession): Observable<Transaction[]> {
  const query = watching.db
    .select()
    .from(transactions)
    .where(and(...plainLedgerRowConditions, eq(transactions.categorySource, 'rule')));
  return watching.watch(query);
}
