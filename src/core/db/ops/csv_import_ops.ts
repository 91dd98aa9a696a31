/**
 * The database side of the bank CSV import: the remembered column mappings,
 * the count behind the duplicates warning and the write of an import plan.
 * `importAccounts` runs inside the transaction its caller opens.
 */
import { and, count, eq, getTableName, isNull } from 'drizzle-orm';
import { MerchantRuleIndex } from '../../categorize/merchant_rules';
import type { AccountImport, PlannedTransaction } from '../../import/import_planner';
import { MerchantKeyMemo } from '../../text/merchant_key';
import { collapseNameKey } from '../../text/name_key';
import { validateIntegrity, validateIntegrityOfAll } from '../integrity';
import type { TransactionLabelsCompanionInsert, TransactionsCompanionInsert } from '../row_records';
import { accounts, csvMappingMemories, transactionLabels, transactions } from '../schema';
import { insertRowsInBulk, withIndexesBuiltAfter } from './bulk_insert';
import { checkLedgerMagnitude } from './ledger_bounds_ops';
import { clampCategoryName } from './category_name';
import { ensureCategoryPath, ensureSubcategoryUnder, liveCategoryLookup, type LiveCategoryLookup } from './category_ops';
import { merchantRuleForImportedRow } from './imported_row_rules';
import { ensureLabel } from './label_ops';
import { getMerchantRules } from './merchant_rule_ops';
import { ascendingRowIds, nowUtcSecond, type SqlSession } from './ops_session';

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

type CategoryPaths = Map<string, Map<string, string | null>>;

/**
 * The category id of every distinct pair the plan names, created as needed
 * in the order of first use; each category is found once, and its
 * subcategories under it.
 */
async function resolveCategoryPaths(session: SqlSession, imports: readonly AccountImport[]): Promise<CategoryPaths> {
  const live = await liveCategoryLookup(session);
  const paths: CategoryPaths = new Map();
  for (const { transactions: planned } of imports) {
    for (const { categoryName, subcategoryName } of planned) {
      let subcategories = paths.get(categoryName);
      if (subcategories === undefined) {
        subcategories = new Map([['', await ensureTopCategory(session, live, categoryName)]]);
        paths.set(categoryName, subcategories);
      }
      if (subcategories.has(subcategoryName)) continue;
      const parentId = subcategories.get('') ?? null;
      subcategories.set(subcategoryName, parentId === null ? null : await ensureSubcategoryPath(session, live, parentId, subcategoryName));
    }
  }
  return paths;
}

/** The live top-level category of the name, created when there is none; null for a name that is empty once clamped. */
async function ensureTopCategory(session: SqlSession, live: LiveCategoryLookup, categoryName: string): Promise<string | null> {
  return live(clampCategoryName(categoryName), null) ?? ensureCategoryPath(session, categoryName, '');
}

/** The subcategory of the name under the found parent, or the parent itself for a name that is empty once clamped. */
async function ensureSubcategoryPath(session: SqlSession, live: LiveCategoryLookup, parentId: string, subcategoryName: string): Promise<string> {
  const clamped = clampCategoryName(subcategoryName);
  if (clamped === '') return parentId;
  return live(clamped, parentId) ?? ensureSubcategoryUnder(session, parentId, subcategoryName);
}

/** The label id of every distinct label key the plan names, created as needed under its first spelling. */
async function resolveLabels(session: SqlSession, imports: readonly AccountImport[]): Promise<Map<string, string | null>> {
  const ids = new Map<string, string | null>();
  for (const { transactions: planned } of imports) {
    for (const { labelName } of planned) {
      if (labelName === null) continue;
      const key = labelKey(labelName);
      if (!ids.has(key)) ids.set(key, await ensureLabel(session, labelName));
    }
  }
  return ids;
}

const labelKey = (name: string) => collapseNameKey(name.trim());

/**
 * From this many rows, an import that at least doubles the ledger drops the
 * ledger's secondary indexes and builds them again after its rows: one sort
 * per index costs far less than placing every row in every index.
 */
const indexRebuildMinimum = 10_000;

async function indexesRebuiltAfter(session: SqlSession, newRows: number): Promise<boolean> {
  if (newRows < indexRebuildMinimum) return false;
  const [stored] = await session.db.select({ value: count() }).from(transactions);
  return newRows >= (stored?.value ?? 0);
}

/** Told how many of the plan's rows are written, after each statement. */
export type ImportProgress = (written: number, total: number) => void;

/** What files the rows of one import: resolved once, before any row is written. */
interface ImportFiling {
  readonly keys: MerchantKeyMemo;
  readonly rules: MerchantRuleIndex;
  readonly categoryIds: CategoryPaths;
  readonly labelIds: ReadonlyMap<string, string | null>;
  /** The ids of the label links, ascending as the links are written. */
  readonly linkId: () => string;
  readonly now: Date;
}

async function importFiling(session: SqlSession, imports: readonly AccountImport[], planned: readonly PlannedTransaction[]): Promise<ImportFiling> {
  const keys = new MerchantKeyMemo();
  const rules = new MerchantRuleIndex(await getMerchantRules(session), keys);
  const categoryIds = await resolveCategoryPaths(session, imports);
  const labelIds = await resolveLabels(session, imports);
  const linkId = ascendingRowIds(planned.reduce((labelled, { labelName }) => (labelName === null ? labelled : labelled + 1), 0));
  return { keys, rules, categoryIds, labelIds, linkId, now: nowUtcSecond() };
}

/**
 * The stored row of a planned one, built in one go: filed under the
 * category the file names, else a learned merchant rule's, else none; a
 * transfer leg carries neither a category source nor a counterparty IBAN
 * (the row invariants of every write), and the merchant key is the
 * merchant text's.
 */
function importedRow(planned: PlannedTransaction, { keys, rules, categoryIds }: ImportFiling): TransactionsCompanionInsert {
  const row = planned.companion;
  const namedCategoryId = categoryIds.get(planned.categoryName)?.get(planned.subcategoryName) ?? null;
  const rule = namedCategoryId === null ? merchantRuleForImportedRow(row, rules) : null;
  const isTransferLeg = row.transferId !== null;
  return {
    id: row.id,
    accountId: row.accountId,
    paymentDate: row.paymentDate,
    bookingDate: row.bookingDate,
    merchant: row.merchant,
    comment: row.comment,
    categoryId: namedCategoryId ?? rule?.categoryId ?? null,
    amountMinor: row.amountMinor,
    currency: row.currency,
    amountChfMinor: row.amountChfMinor,
    fxRate: row.fxRate,
    merchantAmountMinor: row.merchantAmountMinor,
    merchantCurrency: row.merchantCurrency,
    externalRef: row.externalRef,
    checked: row.checked,
    transferId: row.transferId,
    transferAccountId: row.transferAccountId,
    operationKind: row.operationKind,
    bankId: row.bankId,
    bankCode: row.bankCode,
    bankNarrativeHead: row.bankNarrativeHead,
    categorySource: isTransferLeg ? null : namedCategoryId !== null ? 'import' : rule !== null ? 'rule' : null,
    counterpartyIban: isTransferLeg ? null : row.counterpartyIban,
    merchantKey: keys.keyOf(row.merchant),
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  };
}

function importedRows(planned: readonly PlannedTransaction[], filing: ImportFiling) {
  const rows: TransactionsCompanionInsert[] = [];
  const links: TransactionLabelsCompanionInsert[] = [];
  const { labelIds, linkId, now } = filing;
  for (const plannedRow of planned) {
    const row = importedRow(plannedRow, filing);
    rows.push(row);
    const labelId = plannedRow.labelName === null ? null : (labelIds.get(labelKey(plannedRow.labelName)) ?? null);
    if (labelId !== null) links.push({ id: linkId(), transactionId: row.id, labelId, createdAt: now, updatedAt: now });
  }
  return { rows, links };
}

/** Waits for every write, then fails with the first failure among them. */
async function allSettledOrFirstFailure(writes: readonly Promise<void>[]): Promise<void> {
  for (const outcome of await Promise.allSettled(writes)) if (outcome.status === 'rejected') throw outcome.reason;
}

// Statements sent ahead of the one the engine writes: enough that it never waits for the next, few enough to hold little.
const statementsAhead = 2;

/**
 * Writes the rows a statement's worth at a time and their label links in
 * whole statements as they gather, telling `onProgress` after each
 * statement of rows. Each statement goes to the engine as soon as it is
 * built, up to `statementsAhead` of them ahead, so the engine writes one
 * while the next is built. On a failure every statement sent settles
 * first, so nothing of the import runs after its caller's transaction ends.
 */
async function writeImportedRows(
  session: SqlSession,
  planned: readonly PlannedTransaction[],
  filing: ImportFiling,
  onProgress: ImportProgress,
): Promise<void> {
  const links: TransactionLabelsCompanionInsert[] = [];
  const sent: Promise<void>[] = [];
  try {
    for (let start = 0; start < planned.length; start += rowsPerInsert) {
      const chunk = importedRows(planned.slice(start, start + rowsPerInsert), filing);
      validateIntegrityOfAll(transactions, chunk.rows, { isInserting: true });
      links.push(...chunk.links);
      const wholeLinks = links.splice(0, links.length - (links.length % rowsPerInsert));
      const written = start + chunk.rows.length;
      const writing = allSettledOrFirstFailure([
        insertRowsInBulk(session, transactions, chunk.rows, rowsPerInsert),
        insertRowsInBulk(session, transactionLabels, wholeLinks, rowsPerInsert),
      ]).then(() => onProgress(written, planned.length));
      // Looked at in turn below; marked as handled so that a failure while an earlier one is awaited is not reported as unhandled.
      writing.catch(() => undefined);
      sent.push(writing);
      if (sent.length >= statementsAhead) await sent.shift();
    }
    await allSettledOrFirstFailure(sent.splice(0));
    await insertRowsInBulk(session, transactionLabels, links, rowsPerInsert);
  } catch (error) {
    await Promise.allSettled(sent);
    throw error;
  }
}

/**
 * Writes the plan: accounts first, then every row filed under the category
 * the file names (created as needed) or else under a learned merchant
 * rule's, with its label links, a statement's worth at a time; the amounts
 * together must stay within the ledger's bound. The caller's transaction
 * makes it all or nothing.
 */
export async function importAccounts(session: SqlSession, imports: readonly AccountImport[], onProgress: ImportProgress = () => {}): Promise<void> {
  await writeAccounts(session, imports);
  const planned = imports.flatMap((accountImport) => accountImport.transactions);
  const filing = await importFiling(session, imports, planned);
  const writeAll = () => writeImportedRows(session, planned, filing, onProgress);
  const checkMagnitude = () => checkLedgerMagnitude(session);
  if (await indexesRebuiltAfter(session, planned.length)) await withIndexesBuiltAfter(session, getTableName(transactions), writeAll, checkMagnitude);
  else {
    await writeAll();
    await checkMagnitude();
  }
}
