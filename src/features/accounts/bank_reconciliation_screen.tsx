import type { Account } from '../../core/db/row_records';
import type { AccountBankReconciliation } from '../../core/networth/bank_reconciliation';

export interface BankReconciliationSectionProps {
  readonly account: Account;
  readonly reconciliation: AccountBankReconciliation;
  /** Opens the statement import for the account. */
  readonly onImportStatement: () => void;
}

/** The account's bank reconciliation card; it shows nothing yet. */
export function BankReconciliationSection(_props: BankReconciliationSectionProps) {
  return null;
}
