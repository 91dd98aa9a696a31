import type { AppDatabase } from '../../core/db/database';
import { CategoryException, type CategoryErrorKind } from '../../core/db/ops/category_exception';
import { LabelException, type LabelErrorKind } from '../../core/db/ops/label_exception';
import { ReceiptException } from '../../core/db/ops/receipt_exception';
import type { ReceiptContent } from '../../core/db/ops/receipt_ops';
import type { Account, Transaction, TransactionsCompanionInsert } from '../../core/db/row_records';
import { signedMinor, type Minor } from '../../core/money/money';
import { parseTypedAmountToMinor } from '../../core/money/typed_amount';
import { ReceiptImageStorageException, type ReceiptImageStorage } from '../../core/receipts/receipt_image_storage';
import { reviewedReceiptParseStatus, type ReceiptItemReview } from '../../core/receipts/receipt_item_review';
import { localDay } from '../../core/time/local_day';
import { withReceiptPhotoWrite } from '../../core/receipts/receipt_photo_lock';
import type { CategoryChoice, TransactionFormState } from './transaction_form_model';

/** The writes an ordinary save uses. */
export type SavingDatabase = Pick<AppDatabase, 'transactions' | 'receipts' | 'categories' | 'labels'>;

/**
 * What every write of one save is made of, taken once at its start so that
 * later edits of the form cannot mix into it.
 */
export interface WriteFacts {
  readonly account: Account;
  readonly bookingDate: Date | null;
  readonly checked: boolean;
  readonly comment: string;
  readonly merchant: string;
  readonly paymentDate: Date;
}

function dayOf(moment: Date): Date {
  return localDay(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
}

export function freezeWriteFacts(state: TransactionFormState): WriteFacts {
  return {
    account: state.account,
    bookingDate: state.bookingDate === null ? null : dayOf(state.bookingDate),
    checked: state.checked,
    comment: state.comment.trim(),
    merchant: state.merchant.trim(),
    paymentDate: dayOf(state.paymentDate),
  };
}

/** The amount as typed, or none when it does not read as one; zero is an amount. */
export function readAmount(text: string): Minor | null {
  return parseTypedAmountToMinor(text);
}

/** The amount's magnitude with the toggle's sign: negative for an expense. */
export function signedAmountOf(state: TransactionFormState): Minor {
  const amount = readAmount(state.amount);
  if (amount === null) throw new RangeError('the amount was not validated');
  return signedMinor(amount, state.isExpense);
}

/**
 * The category the row is filed under: a chosen one by its id, typed names
 * found or created. Creations run in transactions of their own before the
 * row is written, so a category made for a save that then fails stays.
 */
export async function resolveCategoryId(database: SavingDatabase, choice: CategoryChoice): Promise<string | null> {
  const name = choice.name.trim();
  const subcategoryName = choice.subcategoryName.trim();
  if (name === '') return null;
  if (subcategoryName !== '') {
    if (choice.subcategoryId !== null) return choice.subcategoryId;
    if (choice.id !== null) return database.categories.ensureSubcategoryUnder(choice.id, subcategoryName);
    return database.categories.ensureCategoryPath(name, subcategoryName);
  }
  return choice.id ?? database.categories.ensureCategoryPath(name, '');
}

/** A hand-entered row: no frozen base value, no bank, transfer or receipt fields. */
export function newTransactionEntry(
  id: string,
  signedAmount: Minor,
  categoryId: string | null,
  facts: WriteFacts,
  now: Date,
): TransactionsCompanionInsert {
  return {
    id,
    accountId: facts.account.id,
    currency: facts.account.currency,
    amountMinor: signedAmount,
    paymentDate: facts.paymentDate,
    bookingDate: facts.bookingDate,
    merchant: facts.merchant,
    comment: facts.comment,
    checked: facts.checked,
    categoryId,
    categorySource: 'user',
    createdAt: now,
    updatedAt: now,
  };
}

/** The stored row with the form's fields; every column the form does not show keeps its stored value. */
export function editedTransactionRow(stored: Transaction, signedAmount: Minor, categoryId: string | null, facts: WriteFacts, now: Date): Transaction {
  return {
    ...stored,
    paymentDate: facts.paymentDate,
    bookingDate: facts.bookingDate,
    merchant: facts.merchant,
    comment: facts.comment,
    checked: facts.checked,
    categoryId,
    amountMinor: signedAmount,
    updatedAt: now,
  };
}

/** What a new row from a scan is saved with besides itself. */
export interface ReceiptWrite {
  /** The scanned image to keep with the row, or none. */
  readonly photo: string | null;
  /** The photo store, asked for only when there is a photo to keep. */
  readonly photoStorage: () => Promise<ReceiptImageStorage>;
  /** The reviewed items of "Save with receipt items"; none for the ordinary save. */
  readonly review: ReceiptItemReview | null;
}

export interface SaveRequest {
  readonly state: TransactionFormState;
  /** The row being edited, as the form was opened with it. */
  readonly edited: Transaction | null;
  readonly now: Date;
  readonly newId: string;
  /** Ignored for an edited row. */
  readonly receipt?: ReceiptWrite | null;
}

/** Why the label could not be applied to a written row: a refusal of the ledger, or any other failure. */
export type LabelFailure = { readonly kind: 'refused'; readonly error: LabelErrorKind } | { readonly kind: 'failed' };

export type SaveOutcome =
  | {
      readonly kind: 'saved';
      readonly transactionId: string;
      readonly accountId: string;
      readonly isNew: boolean;
      /** An edit filed the row under another category (none and an id differ). */
      readonly categoryChanged: boolean;
      readonly labelFailure: LabelFailure | null;
    }
  /** Nothing of the row was written. */
  | { readonly kind: 'categoryRefused'; readonly error: CategoryErrorKind }
  /** The edited row no longer exists or was deleted meanwhile; nothing was written. */
  | { readonly kind: 'rowGone' }
  /** The kept photo could not be stored, or the receipt of an ordinary save was refused; nothing was written. */
  | { readonly kind: 'photoNotStored' }
  /** The receipt or its items were refused; nothing was written. */
  | { readonly kind: 'itemsNotSaved' }
  /** A write failed; nothing of the row was written. */
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * A save: the category, then the row (new or edited; a new one with its
 * receipt when it keeps a photo or has reviewed items), then the label when
 * the user chose one.
 */
export async function saveTransactionForm(database: SavingDatabase, request: SaveRequest): Promise<SaveOutcome> {
  const { state, edited, now, newId, receipt = null } = request;
  const facts = freezeWriteFacts(state);
  const signedAmount = signedAmountOf(state);
  let transactionId: string;
  let categoryChanged = false;
  try {
    const categoryId = edited === null || state.categoryTouched ? await resolveCategoryId(database, state.category) : edited.categoryId;
    if (edited === null) {
      const entry = newTransactionEntry(newId, signedAmount, categoryId, facts, now);
      if (receipt === null || (receipt.photo === null && receipt.review === null)) await database.transactions.insertTransaction(entry);
      else await insertWithReceipt(database, receipt, entry, facts);
      transactionId = newId;
    } else {
      // Through the live-row guard: the form's copy cannot tell that the row was deleted meanwhile.
      const written = await database.transactions.updateLiveTransaction(editedTransactionRow(edited, signedAmount, categoryId, facts, now), {
        categorySource: 'user',
      });
      if (!written) return { kind: 'rowGone' };
      transactionId = edited.id;
      categoryChanged = categoryId !== edited.categoryId;
    }
  } catch (error) {
    if (error instanceof CategoryException) return { kind: 'categoryRefused', error: error.kind };
    if (error instanceof ReceiptImageStorageException) return { kind: 'photoNotStored' };
    if (error instanceof ReceiptException) return receipt?.review == null ? { kind: 'photoNotStored' } : { kind: 'itemsNotSaved' };
    return { kind: 'failed', error };
  }
  return {
    kind: 'saved',
    transactionId,
    accountId: facts.account.id,
    isNew: edited === null,
    categoryChanged,
    labelFailure: await applyLabel(database, state, transactionId),
  };
}

/**
 * The row with its receipt in one database transaction, the kept photo
 * stored first and removed again when the row was not written. The photo
 * lock is held from the store to the commit, so no clean-up removes the
 * photo in between.
 */
async function insertWithReceipt(
  database: SavingDatabase,
  receipt: ReceiptWrite,
  entry: TransactionsCompanionInsert,
  facts: WriteFacts,
): Promise<void> {
  const result = await withReceiptPhotoWrite(async () => {
    const storage = receipt.photo === null ? null : await receipt.photoStorage();
    const imageName = storage === null || receipt.photo === null ? null : await storage.store(receipt.photo);
    const header = {
      currency: facts.account.currency,
      imagePath: imageName,
      merchant: facts.merchant,
      purchasedAt: facts.paymentDate,
      totalMinor: entry.amountMinor,
    };
    try {
      await database.receipts.insertTransactionWithReceipt(header, entry, receiptContentOf(receipt.review));
    } catch (error) {
      if (storage !== null && imageName !== null) await removeQuietly(storage, imageName);
      throw error;
    }
  });
  // Without `ifAvailable` the lock is waited for, never refused.
  if (result.kind === 'busy') throw new ReceiptImageStorageException('writeFailed');
}

/** A reviewed receipt is saved with its items; a plain one is parsed. */
function receiptContentOf(review: ReceiptItemReview | null): ReceiptContent {
  return review === null ? {} : { items: review.drafts, parseStatus: reviewedReceiptParseStatus(review) };
}

/** Removes a stored photo that no row names; a failure leaves an orphan for the retention sweep. */
export async function removeQuietly(storage: ReceiptImageStorage, name: string): Promise<void> {
  try {
    await storage.remove(name);
  } catch {
    // The retention sweep removes photos that no receipt names.
  }
}

/**
 * Writes the chosen label (or clears it for "No label") after the row; the
 * row stays written whatever happens here.
 */
async function applyLabel(database: SavingDatabase, state: TransactionFormState, transactionId: string): Promise<LabelFailure | null> {
  if (!state.labelTouched) return null;
  try {
    await database.labels.setTransactionLabel(transactionId, state.labelId);
    return null;
  } catch (error) {
    return error instanceof LabelException ? { kind: 'refused', error: error.kind } : { kind: 'failed' };
  }
}
