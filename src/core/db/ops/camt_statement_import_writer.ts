import type { AccountImport } from '../../import/import_planner';
import type { IbanBackfill } from '../../import/statement_planner';
import type { Minor } from '../../money/money';
import type { Account, BankBalanceCheckpointsCompanionInsert, CamtStatementsCompanionInsert } from '../row_records';
import * as importOps from './camt_statement_import_ops';
import type { LedgerSessionOperations } from './ledger_operations';

/**
 * The writes of one statement import, made only by
 * `runCamtStatementImport` for the length of its transaction: `database`
 * is the ledger joined to that transaction, for the reads and the transfer
 * pairing of the same import.
 */
export class CamtStatementImportWriter {
  constructor(readonly database: LedgerSessionOperations) {}

  /** The account with that id, deleted or not. */
  readAccount(accountId: string): Promise<Account | null> {
    return importOps.readAccount(this.database.session, accountId);
  }

  writeAccountAndTransactions(accountImport: AccountImport): Promise<void> {
    return importOps.writeStatementAccountAndTransactions(this.database.session, accountImport);
  }

  backfillCounterpartyIbans(accountId: string, pairs: readonly IbanBackfill[]): Promise<void> {
    return importOps.backfillCounterpartyIbans(this.database.session, accountId, pairs);
  }

  linkAccountIban(accountId: string, iban: string, at: Date): Promise<void> {
    return importOps.linkAccountIban(this.database.session, accountId, iban, at);
  }

  setAccountOpeningBalance(accountId: string, amountMinor: Minor, at: Date): Promise<void> {
    return importOps.setAccountOpeningBalance(this.database.session, accountId, amountMinor, at);
  }

  writeStatementAndCheckpoints(
    accountId: string,
    checkpoints: readonly BankBalanceCheckpointsCompanionInsert[],
    statement: CamtStatementsCompanionInsert,
  ): Promise<void> {
    return importOps.writeStatementAndCheckpoints(this.database.session, accountId, checkpoints, statement);
  }
}
