/*
 * Stores receipts with their line items, at most one live receipt per transaction, and reads or
 * renames what is stored. Both ways of saving open a database transaction and meet in one common
 * body, which makes its checks first and writes only after they pass. A refusal is thrown, so it
 * also rolls back a transaction row inserted just before. Tombstoned receipts stay in the table
 * but are ignored by the lookups and updates here.
 */
import { and, eq, inArray, isNull } from 'drizzle-orm';
import { ArgumentError } from '../../errors';
import type { Minor } from '../../money/money';
import { isSafeReceiptImageFileName } from '../../receipts/receipt_image_file_name';
import { receiptItemNameMaxLength, type ReceiptItemDraft } from '../../receipts/receipt_item_draft_mapper';
import { compareCodeUnits } from '../../text/code_unit_order';
import { collapseNameKey } from '../../text/name_key';
import { _inSqlChunks } from '../sql_chunks';
import type { ReceiptParseStatus } from '../enums';
import { validateIntegrity } from '../integrity';
import type { Receipt, ReceiptLineItemsCompanionInsert, ReceiptsCompanionInsert, TransactionsCompanionInsert } from '../row_records';
import { categories, receiptLineItems, receipts, transactions } from '../schema';
import { newRowId, nowUtcSecond, type SqlSession } from './ops_session';
import { ReceiptException } from './receipt_exception';
import { insertTransaction } from './transaction_ops';

/** The receipt as scanned or photographed, before it is attached to a transaction. */
export interface ReceiptHeader {
  /**
   * Must equal the transaction's currency exactly, case included: 'eur' is refused for 'EUR'.
   */
  readonly currency: string;
  /** The kept photo's plain file name in the private photo folder, or null. */
  readonly imagePath: string | null;
  readonly merchant: string;
  readonly purchasedAt: Date;
  /**
   * Signed like the transaction's amount, so an expense of -1250 needs -1250 here and not 1250.
   */
  readonly totalMinor: Minor;
}

/**
 * Both parts may be left out: the receipt then has no items, no sum is checked, and its status is
 * parsed.
 */
export interface ReceiptContent {
  readonly items?: readonly ReceiptItemDraft[];
  readonly parseStatus?: ReceiptParseStatus;
}

/**
 * Null passes, since a receipt need not have a photo. Saving and renaming both come through here,
 * so the same rule holds for either.
 */
function requireSafeImageName(imagePath: string | null): void {
  if (imagePath !== null && !isSafeReceiptImageFileName(imagePath)) {
    throw new ReceiptException('Receipt image must be a plain file name in the private receipt directory, not a path');
  }
}

/** The checks that need no database: the photo name, then each item name in list order. */
function validateReceiptInput(imagePath: string | null, items: readonly ReceiptItemDraft[]): void {
  requireSafeImageName(imagePath);
  for (const item of items) {
    // Only the measured length ignores outer blanks; the name is stored as given. A name of three
    // blanks has length 0 and is refused.
    const length = item.name.trim().length;
    if (length < 1 || length > receiptItemNameMaxLength) {
      throw new ReceiptException(`Line item name must be 1..${receiptItemNameMaxLength} characters after trimming, was ${length}`);
    }
  }
}

async function requireActiveItemCategories(session: SqlSession, items: readonly ReceiptItemDraft[]): Promise<void> {
  // Items without a category are left out, and an id shared by several items is looked up once.
  const wanted = [...new Set(items.map((item) => item.categoryId).filter((id): id is string => id !== null && id !== ''))];
  const active = new Set<string>();
  // Splitting the ids keeps the list within one SQL statement bounded, however many items a
  // receipt has.
  for (const chunk of _inSqlChunks(wanted)) {
    const rows = await session.db
      .select({ id: categories.id })
      .from(categories)
      .where(and(inArray(categories.id, chunk), isNull(categories.deletedAt)));
    for (const row of rows) active.add(row.id);
  }
  // An id ends up here whether its category is deleted or was never stored. Sorting makes the
  // message independent of item order: gone-b before gone-a is still reported as 'gone-a, gone-b'.
  const inactive = wanted.filter((id) => !active.has(id)).sort(compareCodeUnits);
  if (inactive.length > 0) {
    throw new ReceiptException(`Line items reference categories that are not active: ${inactive.join(', ')}`);
  }
}

/**
 * The position is the item's index in the given list, counted from 0, and keeps the order for
 * later reading.
 */
function itemRow(item: ReceiptItemDraft, position: number, receiptId: string, at: Date): ReceiptLineItemsCompanionInsert {
  return {
    id: newRowId(),
    receiptId,
    position,
    rawName: item.name,
    normalizedName: collapseNameKey(item.name),
    totalMinor: item.amountMinor,
    quantityMilli: null,
    unitPriceMinor: null,
    confidencePermille: null,
    categoryId: item.categoryId,
    suggestionSource: item.suggestionSource,
    nameCorrected: item.corrections.has('name'),
    amountCorrected: item.corrections.has('amount'),
    categoryCorrected: item.corrections.has('category'),
    createdAt: at,
    updatedAt: at,
  };
}

/** The common body: every check in order, then the receipt and its items; runs in the caller's transaction. */
async function saveReceiptIn(
  session: SqlSession,
  header: ReceiptHeader,
  transactionId: string,
  items: readonly ReceiptItemDraft[],
  parseStatus: ReceiptParseStatus,
): Promise<string> {
  // Read through the caller's session, so a transaction inserted moments ago in the same database
  // transaction is found.
  const [transaction] = await session.db
    .select({ currency: transactions.currency, amountMinor: transactions.amountMinor })
    .from(transactions)
    .where(and(eq(transactions.id, transactionId), isNull(transactions.deletedAt)));
  if (transaction === undefined) {
    throw new ReceiptException(`No active transaction ${transactionId} to attach a receipt to`);
  }
  // The order of the checks decides which message a receipt with several faults gets, and the
  // tests pin it: photo name, item names, categories, currency, then total.
  validateReceiptInput(header.imagePath, items);
  await requireActiveItemCategories(session, items);
  if (header.currency !== transaction.currency) {
    throw new ReceiptException(`Receipt currency ${header.currency} does not match transaction ${transaction.currency}`);
  }
  if (header.totalMinor !== transaction.amountMinor) {
    throw new ReceiptException(`Receipt total ${header.totalMinor} does not match transaction ${transaction.amountMinor}`);
  }
  // Only a live receipt blocks a new one; after it has been tombstoned, the transaction can take
  // another.
  const existing = await getReceiptForTransaction(session, transactionId);
  if (existing !== null) throw new ReceiptException(`Transaction ${transactionId} already has receipt ${existing.id}`);
  // Without items there is nothing to add up, and a sum of 0 would wrongly refuse any other
  // amount. With items, -1000 and -240 give -1240 and are refused against -1250.
  if (items.length > 0) {
    // bigint sums cannot overflow, so the comparison is exact.
    const sum = items.reduce((total, item) => total + item.amountMinor, 0n);
    if (sum !== transaction.amountMinor) {
      throw new ReceiptException(`Line items sum to ${sum} but the transaction is ${transaction.amountMinor}`);
    }
  }
  // One time is taken for the receipt and all its items, so their createdAt values are equal.
  const at = nowUtcSecond();
  const receiptId = newRowId();
  const receipt: ReceiptsCompanionInsert = {
    id: receiptId,
    transactionId,
    merchant: header.merchant,
    purchasedAt: header.purchasedAt,
    totalMinor: header.totalMinor,
    currency: header.currency,
    parseStatus,
    imagePath: header.imagePath,
    createdAt: at,
    updatedAt: at,
  };
  const itemRows = items.map((item, position) => itemRow(item, position, receiptId, at));
  // The receipt and every item row are validated before the first insert.
  validateIntegrity(receipts, receipt, { isInserting: true });
  for (const row of itemRows) validateIntegrity(receiptLineItems, row, { isInserting: true });
  // The receipt goes in first because the item rows refer to its id.
  await session.db.insert(receipts).values(receipt);
  // Drizzle's insert throws on an empty list of values, so a receipt without items must skip it.
  if (itemRows.length > 0) await session.db.insert(receiptLineItems).values(itemRows);
  return receiptId;
}

/** Attaches a receipt without items (status parsed) to a stored live transaction. */
export function saveReceipt(session: SqlSession, header: ReceiptHeader, transactionId: string): Promise<string> {
  return session.transaction((tx) => saveReceiptIn(tx, header, transactionId, [], 'parsed'));
}

/** Stores a new transaction together with its receipt and items; a failure of either leaves neither. */
export function insertTransactionWithReceipt(
  session: SqlSession,
  header: ReceiptHeader,
  transactionEntry: TransactionsCompanionInsert,
  { items = [], parseStatus = 'parsed' }: ReceiptContent = {},
): Promise<string> {
  // The function is not async, so a plain throw would escape synchronously; a rejected promise
  // lets callers handle this like the other failures.
  if (transactionEntry.id === '') {
    return Promise.reject(new ArgumentError('A transaction id is required to attach the receipt', 'transactionEntry', String(transactionEntry.id)));
  }
  return session.transaction(async (tx) => {
    // The order matters: saveReceiptIn looks the transaction up and refuses when it finds none.
    await insertTransaction(tx, transactionEntry);
    return saveReceiptIn(tx, header, transactionEntry.id, items, parseStatus);
  });
}

/**
 * Gives null when there is no receipt or only tombstoned ones. Taking the first row is enough,
 * since saving refuses a second live receipt.
 */
export async function getReceiptForTransaction(session: SqlSession, transactionId: string): Promise<Receipt | null> {
  const rows = await session.db
    .select()
    .from(receipts)
    .where(and(eq(receipts.transactionId, transactionId), isNull(receipts.deletedAt)));
  return rows[0] ?? null;
}

/** The photo a transaction's receipt is to name: a file name, or null for none. */
export interface ReceiptImagePath {
  readonly transactionId: string;
  readonly imagePath: string | null;
}

/** Names the live receipt's photo (null for none); false when the transaction has no live receipt. */
export async function setReceiptImagePath(session: SqlSession, { transactionId, imagePath }: ReceiptImagePath, at: Date): Promise<boolean> {
  // Checked before the update, so an unsafe name throws even when the transaction has no receipt.
  requireSafeImageName(imagePath);
  // The returned ids tell whether a row matched; setting the name it already has still counts as a
  // change and renews updatedAt.
  const changed = await session.db
    .update(receipts)
    .set({ imagePath, updatedAt: at })
    .where(and(eq(receipts.transactionId, transactionId), isNull(receipts.deletedAt)))
    .returning({ id: receipts.id });
  return changed.length > 0;
}
