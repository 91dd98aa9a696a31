import { atom } from 'jotai';
import { appDatabaseProvider } from '../db/providers';
import { transferLedgerProvider } from '../ledger/providers';
import { bankOperationRulesProvider } from './bank_operation_rules_loader';
import { StatementImportService } from './statement_import_service';

/** Rebuilt with the database; its transfer ledger is the one over the same database. */
export const statementImportServiceProvider = atom((get) => {
  const rules = get(bankOperationRulesProvider);
  return new StatementImportService(get(appDatabaseProvider), get(transferLedgerProvider), () => rules);
});
