import { _accountSums, getAccountSums } from './account_sum_ops';
import { ensureReconcileCategory, insertBalanceCorrection } from './balance_correction_ops';
import { ledgerArea, type WatchedLedgerOf } from './ledger_area';

/** The accounts' balances: their sums, and the corrections that move them. */
export const balanceLedger = ledgerArea({ ensureReconcileCategory, insertBalanceCorrection, getAccountSums }, { _accountSums });
export type BalanceLedger = WatchedLedgerOf<typeof balanceLedger>;
