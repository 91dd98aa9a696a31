import type { SqlSession } from '../db/connection';
import { receiptImageRetentionKey, type AppDatabase } from '../db/database';
import { tableNameOf } from '../db/schema';
import { quotedName } from '../db/schema/table_sql';
import { BackupException, backupRestoreOrder, type BackupArchive, type BackupRow } from './backup_manifest';
import { asRowFault, checkRestoredRows } from './backup_service_row_rules';

/** How far the inserts of a restore have come, over all tables. */
export type RestoreProgress = { readonly rowsInserted: number; readonly rowsTotal: number };
export type RestoreProgressListener = (progress: RestoreProgress) => void;

const progressStep = 1000;

/** Top-level categories first, then their children, each group in its previous order. */
export function _categoriesParentFirst(rows: readonly BackupRow[]): BackupRow[] {
  const isTopLevel = (row: BackupRow) => (row.get('parent_id') ?? null) === null;
  return [...rows.filter(isTopLevel), ...rows.filter((row) => !isTopLevel(row))];
}

/**
 * The insert of a row with these members, names quoted; one text per
 * column list, so the engine prepares each only once. A row without
 * members takes the defaults and leaves the database to refuse what is
 * missing.
 */
class InsertStatements {
  private readonly texts = new Map<string, string>();

  constructor(private readonly table: string) {}

  forRow(row: BackupRow): string {
    const columns = [...row.keys()];
    const key = JSON.stringify(columns);
    let text = this.texts.get(key);
    if (text === undefined) {
      const into = `INSERT INTO ${quotedName(this.table)}`;
      text =
        columns.length === 0
          ? `${into} DEFAULT VALUES`
          : `${into} (${columns.map(quotedName).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
      this.texts.set(key, text);
    }
    return text;
  }
}

/** Counts inserted rows and reports every thousandth and the end of each table. */
class InsertCounter {
  private inserted = 0;
  private reported = 0;

  constructor(
    private readonly total: number,
    private readonly listener: RestoreProgressListener | undefined,
  ) {}

  rowInserted(): void {
    this.inserted += 1;
    if (this.inserted % progressStep === 0) this.report();
  }

  tableDone(): void {
    if (this.reported !== this.inserted) this.report();
  }

  private report(): void {
    this.reported = this.inserted;
    this.listener?.({ rowsInserted: this.inserted, rowsTotal: this.total });
  }
}

async function insertRows(tx: SqlSession, archive: BackupArchive, counter: InsertCounter): Promise<void> {
  for (const table of backupRestoreOrder) {
    const rows = archive.tables.get(table) ?? [];
    if (rows.length === 0) continue;
    const statements = new InsertStatements(table);
    for (const row of table === 'categories' ? _categoriesParentFirst(rows) : rows) {
      await tx.execute(statements.forRow(row), [...row.values()]).catch((error: unknown) => {
        throw asRowFault(error, table);
      });
      counter.rowInserted();
    }
    counter.tableDone();
  }
}

/**
 * Every table read through its typed row mapping, as the rest of the
 * system reads it: a value the mapping refuses fails the restore here,
 * before the transaction commits.
 */
export async function _readBackRestoredRows(database: Pick<AppDatabase, 'allTables'>, tx: SqlSession): Promise<void> {
  const tables = new Map(database.allTables.map((table) => [tableNameOf(table), table]));
  for (const name of backupRestoreOrder) {
    const table = tables.get(name);
    if (table === undefined) continue;
    try {
      await tx.db.select().from(table);
    } catch (error) {
      throw new BackupException('malformed', `Backup table "${name}" holds a value this version cannot read back`, { cause: error });
    }
  }
}

/**
 * The write of a restore, in one transaction: the wipe, the backup's rows
 * in restore order, this device's photo retention put back, legacy cash
 * assets turned into accounts, the rows held to the ledger's rules, and
 * every table read back. Keys are checked once all rows are in, so a broken
 * reference is named by its table. Any failure undoes all of it.
 */
export async function writeRestoredRows(database: AppDatabase, archive: BackupArchive, onProgress?: RestoreProgressListener): Promise<void> {
  const total = backupRestoreOrder.reduce((sum, table) => sum + (archive.tables.get(table)?.length ?? 0), 0);
  await database.connection.transaction(async (tx) => {
    await tx.execute('PRAGMA defer_foreign_keys = ON');
    const ledger = database.within(tx);
    const retention = await ledger.settings.getSetting(receiptImageRetentionKey);
    await database.deleteAllData({ session: tx });
    await insertRows(tx, archive, new InsertCounter(total, onProgress));
    if (retention === null) await ledger.settings.deleteSetting(receiptImageRetentionKey);
    else await ledger.settings.setSetting(receiptImageRetentionKey, retention);
    await ledger.assets.normalizeLegacyCashFlowAssets();
    await checkRestoredRows(tx);
    await _readBackRestoredRows(database, tx);
  });
}
