/**
 * The database side of the bank CSV import: the remembered column mappings,
 * the count behind the duplicates warning and the write of an import plan.
 * `importAccounts` runs inside the transaction its caller opens.
 */
import { and, count, eq, isNull } from 'drizzle-orm';
import { MerchantRuleIndex } from '../../categorize/merchant_rules';
import type { AccountImport } from '../../import/import_planner';
import { collapseNameKey } from '../../text/name_key';
import { validateIntegrity } from '../integrity';
import type { TransactionLabelsCompanionInsert, TransactionsCompanionInsert } from '../row_records';
import { accounts, csvMappingMemories, transactionLabels, transactions } from '../schema';
import { insertRowsInBulk } from './bulk_insert';
import { ensureCategoryPath } from './category_ops';
import { merchantRuleForImportedRow } from './imported_row_rules';
import { ensureLabel } from './label_ops';
import { getMerchantRules } from './merchant_rule_ops';
import { newRowId, nowUtcSecond, type SqlSession } from './ops_session';
import { withRowInvariants } from './transaction_ops';

export async function getCsvMappingMemory(session: SqlSession, signature: string): Promise<string | null> {
  const rows = await session.db
    .select({ mappingJson: csvMappingMemories.mappingJson })
    .from(csvMappingMemories)
    .where(eq(csvMappingMemories.signature, signature));
  return rows[0]?.mappingJson ?? null;
}

/** Inserts the memory, or overwrites the JSON and the time of the one under the signature. */
export async function saveCsvMappingMemory(session: SqlSession, signature: string, mappingJson: string): Promise<void> {
  const updatedAt = nowUtcSecond();
  await session.db
    .insert(csvMappingMemories)
    .values({ signature, mappingJson, updatedAt })
    .onConflictDoUpdate({ target: csvMappingMemories.signature, set: { mappingJson, updatedAt } });
}

/** The account's undeleted transactions. */
export async function countTransactions(session: SqlSession, accountId: string): Promise<number> {
  const [row] = await session.db
    .select({ value: count(transactions.id) })
    .from(transactions)
    .where(and(isNull(transactions.deletedAt), eq(transactions.accountId, accountId)));
  return row?.value ?? 0;
}

// Some 28 bound values per row keep a chunk well below the engine's limit on variables.
const rowsPerInsert = 500;

/** New accounts are inserted, deleted or archived ones revived in place; live stored ones are not written. */
async function writeAccounts(session: SqlSession, imports: readonly AccountImport[]): Promise<void> {
  for (const accountImport of imports) {
    const { id, ...columns } = accountImport.account;
    if (accountImport.isNew) {
      validateIntegrity(accounts, accountImport.account, { isInserting: true });
      await session.db.insert(accounts).values(accountImport.account);
    } else if (accountImport.wasDeleted || accountImport.wasArchived) {
      validateIntegrity(accounts, columns, { isInserting: false });
      await session.db.update(accounts).set(columns).where(eq(accounts.id, id));
    }
  }
}

/** One answer per key for the length of one import, none included. */
class ImportCache {
  private readonly answers = new Map<string, string | null>();

  async get(key: string, load: () => Promise<string | null>): Promise<string | null> {
    if (this.answers.has(key)) return this.answers.get(key) ?? null;
    const answer = await load();
    this.answers.set(key, answer);
    return answer;
  }
}

/**
 * Writes the plan: accounts first, then every row filed under the category
 * the file names (created as needed) or else under a learned merchant
 * rule's, then the rows and their label links. The caller's transaction
 * makes it all or nothing.
 */
export async function importAccounts(session: SqlSession, imports: readonly AccountImport[]): Promise<void> {
  await writeAccounts(session, imports);
  const rules = new MerchantRuleIndex(await getMerchantRules(session));
  const now = nowUtcSecond();
  const categoryIds = new ImportCache();
  const labelIds = new ImportCache();
  const rows: TransactionsCompanionInsert[] = [];
  const links: TransactionLabelsCompanionInsert[] = [];
  for (const accountImport of imports) {
    for (const planned of accountImport.transactions) {
      const categoryId = await categoryIds.get(JSON.stringify([planned.categoryName, planned.subcategoryName]), () =>
        ensureCategoryPath(session, planned.categoryName, planned.subcategoryName),
      );
      let row: TransactionsCompanionInsert = { ...planned.companion, categoryId, categorySource: categoryId === null ? null : 'import' };
      const rule = merchantRuleForImportedRow(row, rules);
      if (rule !== null) row = { ...row, categoryId: rule.categoryId, categorySource: 'rule' };
      rows.push(withRowInvariants(row));
      const labelName = planned.labelName;
      if (labelName === null) continue;
      const labelId = await labelIds.get(collapseNameKey(labelName.trim()), () => ensureLabel(session, labelName));
      if (labelId !== null) {
        links.push({ id: newRowId(), transactionId: row.id, labelId, createdAt: now, updatedAt: now });
      }
    }
  }
  for (const row of rows) validateIntegrity(transactions, row, { isInserting: true });
  await insertRowsInBulk(session, transactions, rows, rowsPerInsert);
  await insertRowsInBulk(session, transactionLabels, links, rowsPerInsert);
}
