import { currencyCodeColumns, isAmountColumn, storedTextFinding, storedTextMaxLength } from '../db/integrity';
import { isAmountInBounds } from '../money/amount_bounds';
import { isKnownCurrencyCode } from '../money/currency_code';
import { compareCodeUnits } from '../text/code_unit_order';
import type { BackupJsonValue } from './backup_json';
import { BackupException, BackupRowsException, backupRestoreOrder, type BackupArchive, type BackupRowFault } from './backup_manifest';
import { liveColumnNames, type LiveSchema } from './backup_service_schema';

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/**
 * A value the database stores exactly as the backup gives it: text, a
 * signed 64-bit integer or null. Anything else (a fraction, an exponent, a
 * boolean, a list or an object) would be converted or refused by the
 * binding, and a converted value (true stored as 1, 2^63 rounded) would
 * pass the read-back unnoticed.
 */
function bindsExactly(value: BackupJsonValue): boolean {
  if (value === null || typeof value === 'string') return true;
  return typeof value === 'bigint' && value >= int64Min && value <= int64Max;
}

const currencyColumns: ReadonlySet<string> = new Set(currencyCodeColumns.map(([table, column]) => `${table}.${column}`));

/**
 * The rule of the ledger's own writes that a restored text breaks, if any:
 * a currency it knows, the lengths of names and keys, the bound of one amount. (An unsafe photo name
 * was already emptied as the archive was brought to the live schema.)
 */
function fieldFault(table: string, column: string, value: BackupJsonValue): BackupRowFault | null {
  if (typeof value === 'bigint' && isAmountColumn(column)) return isAmountInBounds(value) ? null : 'amountOutOfRange';
  if (typeof value !== 'string') return null;
  if (currencyColumns.has(`${table}.${column}`)) return isKnownCurrencyCode(value) ? null : 'notACurrencyCode';
  return storedTextFinding(table, column, value) === null ? null : 'textOutOfBounds';
}

/**
 * The longest text a restore takes where no length rule holds the column
 * (keys, photo names, remembered CSV headers, settings) or where the column
 * is unknown: far above any the app writes there, low enough that reading
 * it costs little memory.
 */
export const longestUnruledText = 65_536;

/** How long a restored text of `table`.`column` may be, and the fault a longer one is refused for, as the field rules below refuse it. */
export type RestoredTextBound = { readonly maxLength: number; readonly fault: BackupRowFault };

/** The bound of a text under `column` of `table`; null names no column (a key, or a text that is not a member of a row). */
export function restoredTextBound(table: string, column: string | null): RestoredTextBound {
  const maxLength = column === null ? null : storedTextMaxLength(table, column);
  if (maxLength === null) return { maxLength: longestUnruledText, fault: 'textOutOfBounds' };
  return { maxLength, fault: currencyColumns.has(`${table}.${column}`) ? 'notACurrencyCode' : 'textOutOfBounds' };
}

function malformed(message: string): BackupException {
  return new BackupException('malformed', message);
}

/**
 * The last check before anything is written: every table of the restore
 * order is present, every member of every row names a column of its live
 * table, every value binds exactly and keeps the field rules of the
 * ledger's writes. Only after this are the backup's table and column names
 * used in statements.
 */
export function _validateRestorable(database: LiveSchema, archive: BackupArchive): void {
  const missing = backupRestoreOrder.filter((table) => !archive.tables.has(table));
  if (missing.length > 0) throw malformed(`Backup is missing required table(s): ${[...missing].sort(compareCodeUnits).join(', ')}`);
  const liveColumns = liveColumnNames(database);
  for (const table of backupRestoreOrder) {
    const columns = liveColumns.get(table) ?? new Set<string>();
    for (const row of archive.tables.get(table) ?? []) {
      for (const [column, value] of row) {
        if (!columns.has(column)) throw malformed(`Backup table "${table}" has an unknown column "${column}"`);
        if (!bindsExactly(value)) throw malformed(`Backup table "${table}" holds a value this version cannot read back`);
        const fault = fieldFault(table, column, value);
        if (fault !== null) throw new BackupRowsException(table, fault);
      }
    }
  }
}
