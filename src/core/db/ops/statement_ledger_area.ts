/*
 * Gathers the statement functions of four operation modules into one area through `ledgerArea`;
 * the empty second argument means that this area offers no watches, only calls that run once.
 */
import { getCamtStatements } from './account_ops';
import { getBankBalanceCheckpoints } from './bank_balance_checkpoint_ops';
import { insertBankReconciliationCorrection, reconcileWithBank } from './bank_reconciliation_correction_ops';
import {
  accountHasBankCheckpoints,
  accountHasMeaningfulActivity,
  existingExternalRefs,
  findAccountsByStatementIdentity,
  latestCamtStatement,
  linkedOtherAccountIds,
  unreferencedBookings,
} from './camt_statement_ops';
import { ledgerArea, type WatchedLedgerOf } from './ledger_area';

/** The bank statements: their records and balance checkpoints, the reads of an import, and the reconciliation with the bank. */
export const statementLedger = ledgerArea(
  {
    getCamtStatements,
    latestCamtStatement,
    getBankBalanceCheckpoints,
    existingExternalRefs,
    unreferencedBookings,
    accountHasBankCheckpoints,
    accountHasMeaningfulActivity,
    linkedOtherAccountIds,
    findAccountsByStatementIdentity,
    reconcileWithBank,
    insertBankReconciliationCorrection,
  },
  {},
);
/**
 * Derived from the value above, so a function added to or removed from the area changes this type
 * without a second edit.
 */
export type StatementLedger = WatchedLedgerOf<typeof statementLedger>;
