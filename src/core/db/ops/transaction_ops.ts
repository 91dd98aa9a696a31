import { and, asc, count, desc, eq, gte, inArray, isNotNull, isNull, lt, notExists, sql, type SQL } from 'drizzle-orm';
import { ArgumentError } from '../../errors';
import { sameCurrencyCode } from '../../money/currency_code';
import { reFrozenBasePair, type FrozenBasePair, type Minor } from '../../money/money';
import { merchantKey } from '../../text/merchant_key';
import { localDay } from '../../time/local_day';
import type { CategorySource } from '../enums';
import { validateIntegrity } from '../integrity';
import type { ReceiptLineItem, Transaction, TransactionsCompanion, TransactionsCompanionInsert } from '../row_records';
import { accounts, receiptLineItems, receipts, transactions } from '../schema';
import { _inSqlChunks } from '../sql_chunks';
import { checkLedgerMagnitudeAfter } from './ledger_bounds_ops';
import { activeApprovedLineItemsFilter, receiptOfItem, transactionOfReceipt } from './active_line_items';
import { nowUtcSecond, watchMapped, type SqlSession, type WatchingSession } from './ops_session';
import type { Observable } from '../watch';

// ---------------------------------------------------------------------------
// Row invariants

/** A transfer leg carries no category source and no counterparty IBAN. */
export function withLegInvariant<C extends TransactionsCompanion>(entry: C): C {
  if (entry.transferId === undefined || entry.transferId === null) return entry;
  return { ...entry, categorySource: null, counterpartyIban: null };
}

/** In SQL, an ordinary ledger row: neither deleted, nor a transfer leg, nor a bank operation. */
export const plainLedgerRowConditions: readonly SQL[] = Object.freeze([
  isNull(transactions.deletedAt),
  isNull(transactions.transferId),
  isNull(transactions.operationKind),
]);

/** The leg invariant, then the merchant key of a merchant the record carries. */
export function withRowInvariants<C extends TransactionsCompanion>(entry: C, keyOf: (text: string) => string | null = merchantKey): C {
  const leg = withLegInvariant(entry);
  if (leg.merchant === undefined) return leg;
  return { ...leg, merchantKey: keyOf(leg.merchant) };
}

/** The amounts are equal and the currency codes name the same currency. */
export function sameMoney(stored: Transaction, amountMinor: Minor, currency: string): boolean {
  return stored.amountMinor === amountMinor && sameCurrencyCode(stored.currency, currency);
}

/** The frozen base pair a row carries once its money changed from the stored row's. */
export function refrozenPair(stored: Transaction, amountMinor: Minor, currency: string): FrozenBasePair {
  if (!sameCurrencyCode(stored.currency, currency)) return { amountChfMinor: null, fxRate: null };
  return reFrozenBasePair(amountMinor, stored.amountChfMinor, stored.fxRate, stored.amountMinor);
}

/** The pair a stored row carries after an edit to this money: kept when the money is unchanged, else re-frozen. */
export function frozenPairAfterEdit(stored: Transaction, amountMinor: Minor, currency: string): FrozenBasePair {
  if (sameMoney(stored, amountMinor, currency)) return { amountChfMinor: stored.amountChfMinor, fxRate: stored.fxRate };
  return refrozenPair(stored, amountMinor, currency);
}

/** Options of an edit: `categorySource` absent (undefined) or present, possibly empty (null). */
export interface TransactionEditOptions {
  readonly categorySource?: CategorySource | null;
}

function withProvenance(stored: Transaction, row: Transaction, options: TransactionEditOptions): Transaction {
  if (row.transferId !== null) return { ...row, categorySource: null, counterpartyIban: null };
  const counterpartyIban = stored.counterpartyIban;
  if (row.categoryId === stored.categoryId) return { ...row, categorySource: stored.categorySource, counterpartyIban };
  if (options.categorySource === undefined) {
    throw new ArgumentError('changing the category requires an explicit categorySource', 'categoryId', String(row.categoryId));
  }
  return { ...row, categorySource: options.categorySource, counterpartyIban };
}

function withFrozenPairFor(stored: Transaction, row: Transaction): Transaction {
  if (sameMoney(stored, row.amountMinor, row.currency)) return row;
  return { ...row, ...refrozenPair(stored, row.amountMinor, row.currency) };
}

function keyedForMerchant(row: Transaction): Transaction {
  return { ...row, merchantKey: merchantKey(row.merchant) };
}

// ---------------------------------------------------------------------------
// Writes

/** Inserts a row with the row invariants applied; nothing else is filled in. */
export async function insertTransaction(session: SqlSession, entry: TransactionsCompanionInsert): Promise<void> {
  const row = withRowInvariants(entry);
  validateIntegrity(transactions, row, { isInserting: true });
  await session.transaction(async (tx) => {
    await tx.db.insert(transactions).values(row);
    await checkLedgerMagnitudeAfter(tx, row);
  });
}

/** Rewrites every column but the id of the row with that id; true when a row was changed. */
async function replaceTransactionRow(session: SqlSession, row: Transaction): Promise<boolean> {
  const { id, ...columns } = row;
  validateIntegrity(transactions, columns, { isInserting: false });
  return session.transaction(async (tx) => {
    const changed = await tx.db.update(transactions).set(columns).where(eq(transactions.id, id)).returning({ id: transactions.id });
    await checkLedgerMagnitudeAfter(tx, columns);
    return changed.length > 0;
  });
}

/**
 * Edits a stored row, deleted or not, keeping provenance, the frozen base
 * pair and the merchant key true. The caller sets `updatedAt` in the row.
 */
export function updateTransaction(session: SqlSession, row: Transaction, options: TransactionEditOptions = {}): Promise<boolean> {
  return session.transaction(async (tx) => {
    const stored = await transactionRowIncludingDeleted(tx, row.id);
    if (stored === null) return replaceTransactionRow(tx, row);
    const edited = keyedForMerchant(withFrozenPairFor(stored, withProvenance(stored, row, options)));
    return replaceTransactionRow(tx, edited);
  });
}

/**
 * Edits the row only while it is live, checked and written in one
 * transaction, so an edit of a row deleted meanwhile never revives it.
 * False when the row is deleted or gone and nothing was written.
 */
export function updateLiveTransaction(session: SqlSession, row: Transaction, options: TransactionEditOptions = {}): Promise<boolean> {
  return session.transaction(async (tx) => {
    if ((await getTransactionById(tx, row.id)) === null) return false;
    return updateTransaction(tx, row, options);
  });
}

/** A category chosen for one row. */
export interface CategoryAssignment {
  readonly transactionId: string;
  readonly categoryId: string;
}

/**
 * Files the rows under their categories, chosen by the user, all in one
 * transaction: a failure writes none of them. A row is written only while it
 * is live, uncategorised and not a transfer leg; the others are skipped.
 * Gives the ids written, in the order given.
 */
export function assignCategoriesToUncategorized(session: SqlSession, assignments: readonly CategoryAssignment[], at: Date): Promise<string[]> {
  const idsByCategory = new Map<string, string[]>();
  for (const { transactionId, categoryId } of assignments) {
    const ids = idsByCategory.get(categoryId) ?? [];
    ids.push(transactionId);
    idsByCategory.set(categoryId, ids);
  }
  return session.transaction(async (tx) => {
    const written = new Set<string>();
    for (const [categoryId, ids] of idsByCategory) {
      for (const chunk of _inSqlChunks(ids)) {
        const changed = await tx.db
          .update(transactions)
          .set({ categoryId, categorySource: 'user', updatedAt: at })
          .where(
            and(inArray(transactions.id, chunk), isNull(transactions.deletedAt), isNull(transactions.categoryId), isNull(transactions.transferId)),
          )
          .returning({ id: transactions.id });
        for (const { id } of changed) written.add(id);
      }
    }
    return assignments.map((assignment) => assignment.transactionId).filter((id) => written.has(id));
  });
}

/**
 * Marks the receipts and line items of every transaction the condition
 * selects as deleted. Items go first, found through their receipts whether
 * those are live or not; rows tombstoned earlier keep their instants.
 */
export async function tombstoneReceiptsOf(session: SqlSession, predicate: SQL, at: Date): Promise<void> {
  const selectedTransactions = session.db.select({ id: transactions.id }).from(transactions).where(predicate);
  const receiptsOfSelected = session.db.select({ id: receipts.id }).from(receipts).where(inArray(receipts.transactionId, selectedTransactions));
  await session.db
    .update(receiptLineItems)
    .set({ updatedAt: at, deletedAt: at })
    .where(and(isNull(receiptLineItems.deletedAt), inArray(receiptLineItems.receiptId, receiptsOfSelected)));
  await session.db
    .update(receipts)
    .set({ updatedAt: at, deletedAt: at })
    .where(and(isNull(receipts.deletedAt), inArray(receipts.transactionId, selectedTransactions)));
}

/** Marks the row deleted (only `deleted_at`) together with its receipts; gives 0 or 1. */
export function softDeleteTransaction(session: SqlSession, id: string): Promise<number> {
  return session.transaction(async (tx) => {
    const at = nowUtcSecond();
    const marked = await tx.db.update(transactions).set({ deletedAt: at }).where(eq(transactions.id, id)).returning({ id: transactions.id });
    await tombstoneReceiptsOf(tx, eq(transactions.id, id), at);
    return marked.length;
  });
}

/**
 * Brings a deleted row back; its receipts stay deleted. A row whose account
 * was deleted meanwhile stays deleted (a late "Undo" must not revive it onto
 * an account that is gone), and 0 tells the caller so.
 */
export async function restoreTransaction(session: SqlSession, id: string): Promise<number> {
  const onDeletedAccount = session.db
    .select({ id: accounts.id })
    .from(accounts)
    .where(and(eq(accounts.id, transactions.accountId), isNotNull(accounts.deletedAt)));
  const restored = await session.db
    .update(transactions)
    .set({ deletedAt: null })
    .where(and(eq(transactions.id, id), notExists(onDeletedAccount)))
    .returning({ id: transactions.id });
  return restored.length;
}

// ---------------------------------------------------------------------------
// Reads

/** The row with that id whatever its state; the ledgers re-read fingerprinted rows through it. */
export async function transactionRowIncludingDeleted(session: SqlSession, id: string): Promise<Transaction | null> {
  const rows = await session.db.select().from(transactions).where(eq(transactions.id, id));
  return rows[0] ?? null;
}

export async function getTransactionById(session: SqlSession, id: string): Promise<Transaction | null> {
  const rows = await session.db
    .select()
    .from(transactions)
    .where(and(eq(transactions.id, id), isNull(transactions.deletedAt)));
  return rows[0] ?? null;
}

/**
 * Every live row, in table order. The unary plus keeps the planner off the
 * partial index of live rows: walking it visits the table's pages in
 * payment-date order, one random read each, which over a large ledger and
 * a small page cache reads the same pages many times over.
 */
export function liveTransactionsQuery(session: SqlSession) {
  return session.db
    .select()
    .from(transactions)
    .where(sql`+${transactions.deletedAt} IS NULL`);
}

function accountTransactionsQuery(session: SqlSession, accountId: string) {
  return session.db
    .select()
    .from(transactions)
    .where(and(eq(transactions.accountId, accountId), isNull(transactions.deletedAt)))
    .orderBy(desc(transactions.paymentDate));
}

export function watchAllTransactions(watching: WatchingSession): Observable<Transaction[]> {
  return watching.watch(liveTransactionsQuery(watching));
}

export function getTransactionsForAccount(session: SqlSession, accountId: string): Promise<Transaction[]> {
  return accountTransactionsQuery(session, accountId);
}

export function watchTransactions(watching: WatchingSession, accountId: string): Observable<Transaction[]> {
  return watching.watch(accountTransactionsQuery(watching, accountId));
}

/**
 * The live rows paid in the month. The bounds are the first day of the
 * month and of the next month as calendar days: bound through the day
 * column they become the stored 12:00 UTC form, so a row files into the
 * month of its date in every time zone (local-midnight bounds put the
 * first of a month into the month before at offsets of +12:00 and more).
 */
export function watchTransactionsForMonth(watching: WatchingSession, year: number, month: number): Observable<Transaction[]> {
  if (!Number.isInteger(year)) throw new ArgumentError('must be a whole year', 'year', String(year));
  if (!Number.isInteger(month) || month < 1 || month > 12) {
    throw new ArgumentError('must be a month from 1 to 12', 'month', String(month));
  }
  const firstDay = localDay(year, month, 1);
  const firstDayOfNextMonth = localDay(year, month + 1, 1);
  const query = watching.db
    .select()
    .from(transactions)
    .where(and(isNull(transactions.deletedAt), gte(transactions.paymentDate, firstDay), lt(transactions.paymentDate, firstDayOfNextMonth)))
    .orderBy(desc(transactions.paymentDate), desc(transactions.createdAt));
  return watching.watch(query);
}

export function watchUncategorizedCount(watching: WatchingSession): Observable<number> {
  const query = watching.db
    .select({ n: count(transactions.id) })
    .from(transactions)
    .where(and(isNull(transactions.deletedAt), isNull(transactions.categoryId), isNull(transactions.transferId)));
  return watchMapped(watching, query, (rows) => rows[0]?.n ?? 0);
}

/** The given ids whose rows carry at least one active line item. */
export async function transactionsWithReceiptItems(session: SqlSession, transactionIds: readonly string[]): Promise<Set<string>> {
  const ids = [...transactionIds];
  const found = new Set<string>();
  for (const chunk of _inSqlChunks(ids)) {
    const rows = await session.db
      .select({ transactionId: receipts.transactionId })
      .from(receiptLineItems)
      .innerJoin(receipts, receiptOfItem)
      .innerJoin(transactions, transactionOfReceipt)
      .where(activeApprovedLineItemsFilter(inArray(receipts.transactionId, chunk)))
      .groupBy(receipts.transactionId);
    for (const row of rows) found.add(row.transactionId);
  }
  return found;
}

function receiptItemsByTransactionQuery(session: SqlSession) {
  return session.db
    .select({ transactionId: receipts.transactionId, item: receiptLineItems })
    .from(receiptLineItems)
    .innerJoin(receipts, receiptOfItem)
    .innerJoin(transactions, transactionOfReceipt)
    .where(activeApprovedLineItemsFilter())
    .orderBy(asc(receiptLineItems.receiptId), asc(receiptLineItems.position));
}

function groupReceiptItemsByTransaction(rows: readonly { transactionId: string; item: ReceiptLineItem }[]): Map<string, ReceiptLineItem[]> {
  const grouped = new Map<string, ReceiptLineItem[]>();
  for (const { transactionId, item } of rows) {
    const items = grouped.get(transactionId);
    if (items) items.push(item);
    else grouped.set(transactionId, [item]);
  }
  return grouped;
}

export function watchReceiptItemsByTransaction(watching: WatchingSession): Observable<Map<string, ReceiptLineItem[]>> {
  return watchMapped(watching, receiptItemsByTransactionQuery(watching), groupReceiptItemsByTransaction);
}
