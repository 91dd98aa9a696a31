import type { Minor } from '../../money/money';
import { reconcileAccountWithBank, type AccountBankReconciliation } from '../../networth/bank_reconciliation';
import {
  BankReconciliationChangedException,
  bankReconciliationChangedMessages as refused,
} from '../../networth/bank_reconciliation_changed_exception';
import { insertBalanceCorrection } from './balance_correction_ops';
import type { Account } from '../row_records';
import { activeAccount, getCamtStatements } from './account_ops';
import { getBankBalanceCheckpoints } from './bank_balance_checkpoint_ops';
import type { SqlSession } from './ops_session';
import { getTransactionsForAccount } from './transaction_ops';

/** The account's reconciliation over what is stored now; none without live checkpoints. */
export async function reconcileWithBank(session: SqlSession, account: Account): Promise<AccountBankReconciliation | null> {
  const rows = await getTransactionsForAccount(session, account.id);
  const checkpoints = await getBankBalanceCheckpoints(session, account.id);
  const statements = await getCamtStatements(session, account.id);
  return reconcileAccountWithBank(account, checkpoints, statements, rows);
}

/** The correction the user confirmed: the difference shown against the newest checkpoint. */
export interface BankReconciliationCorrection {
  readonly accountId: string;
  readonly checkpointId: string;
  readonly differenceMinor: Minor;
  readonly merchant: string;
  /** Names the corrections' category when it has to be made: the user's word for it. */
  readonly categoryName?: string;
}

/**
 * Writes the correction the user confirmed, but only while the newest
 * checkpoint and its difference are still the ones shown: the check and the
 * write share one transaction, so nothing can slip in between.
 */
export function insertBankReconciliationCorrection(
  session: SqlSession,
  { accountId, checkpointId, differenceMinor, merchant, categoryName }: BankReconciliationCorrection,
): Promise<void> {
  return session.transaction(async (tx) => {
    const account = await activeAccount(tx, accountId);
    if (account === null || account.archivedAt !== null) throw new BankReconciliationChangedException(refused.accountInactive);
    const reconciliation = await reconcileWithBank(tx, account);
    if (reconciliation === null || reconciliation.latest.checkpoint.id !== checkpointId) {
      throw new BankReconciliationChangedException(refused.checkpointNotLatest);
    }
    const { latest } = reconciliation;
    const difference = latest.differenceMinor;
    if (difference === null || difference === 0n || difference !== differenceMinor || latest.uncertainty === 'conflictingBankBalances') {
      throw new BankReconciliationChangedException(refused.differenceChanged);
    }
    await insertBalanceCorrection(tx, {
      accountId,
      amountMinor: difference,
      currency: account.currency,
      merchant,
      paymentDate: latest.closedThroughDay,
      categoryName,
    });
  });
}
