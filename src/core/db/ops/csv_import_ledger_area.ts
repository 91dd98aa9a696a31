import type { AccountImport } from '../../import/import_planner';
import { countTransactions, getCsvMappingMemory, importAccounts, saveCsvMappingMemory, type ImportProgress } from './csv_import_ops';
import { ledgerArea, type WatchedLedgerOf } from './ledger_area';
import type { SqlSession } from './ops_session';
import { getStoredRowContents } from './stored_row_content_ops';

/** Writes a CSV import plan in one transaction: all of it or, on a failure, nothing. */
function importAccountsAtOnce(session: SqlSession, imports: readonly AccountImport[], onProgress?: ImportProgress): Promise<void> {
  return session.transaction((tx) => importAccounts(tx, imports, onProgress));
}

/** The bank CSV import: remembered column mappings, the reads behind its warnings, and the write of a plan. */
export const csvImportLedger = ledgerArea(
  { getCsvMappingMemory, saveCsvMappingMemory, countTransactions, getStoredRowContents, importAccounts: importAccountsAtOnce },
  {},
);
export type CsvImportLedger = WatchedLedgerOf<typeof csvImportLedger>;
