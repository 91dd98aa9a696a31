/**
 * The ledger's own rules, checked over a restore's rows inside its write
 * transaction before it commits. The writes of the ledger keep these rules
 * row by row; a backup is only text, so its rows are held to them here.
 */
import type { SqlSession } from '../db/connection';
import { SqliteError } from '../db/engine/engine_protocol';
import { BackupRowsException, type BackupRowFault } from './backup_manifest';

/** A query that finds a row breaking the rule, and the table named when it does. */
type RowRule = { readonly table: string; readonly fault: BackupRowFault; readonly offending: string };

const liveLeg = (row: string) => `${row}.deleted_at IS NULL AND ${row}.transfer_id IS NOT NULL`;

/**
 * A transfer has exactly two live halves, each naming the other's account;
 * a deleted account has no live rows. The rules of single fields are held
 * before anything is written (`_validateRestorable`).
 */
const rowRules: readonly RowRule[] = [
  {
    table: 'transactions',
    fault: 'transferWithoutPartner',
    offending: `SELECT 1 FROM transactions WHERE ${liveLeg('transactions')} GROUP BY transfer_id HAVING count(*) <> 2 LIMIT 1`,
  },
  {
    table: 'transactions',
    fault: 'transferAccountsCrossed',
    offending:
      `SELECT 1 FROM transactions AS leg JOIN transactions AS other ON other.transfer_id = leg.transfer_id AND other.id <> leg.id ` +
      `AND other.deleted_at IS NULL WHERE ${liveLeg('leg')} AND leg.transfer_account_id IS NOT other.account_id LIMIT 1`,
  },
  {
    table: 'transactions',
    fault: 'liveRowOfDeletedAccount',
    offending:
      'SELECT 1 FROM transactions JOIN accounts ON accounts.id = transactions.account_id ' +
      'WHERE transactions.deleted_at IS NULL AND accounts.deleted_at IS NOT NULL LIMIT 1',
  },
];

/** Raises `BackupRowsException` for the first table whose rows break a rule: keys first, then the rules above. */
export async function checkRestoredRows(tx: SqlSession): Promise<void> {
  const [broken] = (await tx.execute('PRAGMA foreign_key_check')).rows;
  if (broken !== undefined) throw new BackupRowsException(String(broken[0]), 'missingReference');
  for (const rule of rowRules) {
    if ((await tx.execute(rule.offending)).rows.length > 0) throw new BackupRowsException(rule.table, rule.fault);
  }
}

const constraintFaults: ReadonlyArray<readonly [string, BackupRowFault]> = [
  ['NOT NULL constraint failed', 'missingValue'],
  ['UNIQUE constraint failed', 'duplicateRow'],
  ['CHECK constraint failed', 'valueNotAllowed'],
  ['FOREIGN KEY constraint failed', 'missingReference'],
];

/** The insert's failure as the rule its row broke, when the database names one of its own constraints; else the failure as it is. */
export function asRowFault(error: unknown, table: string): unknown {
  if (!(error instanceof SqliteError)) return error;
  const fault = constraintFaults.find(([prefix]) => error.message.startsWith(prefix))?.[1];
  return fault === undefined ? error : new BackupRowsException(table, fault, { cause: error });
}
