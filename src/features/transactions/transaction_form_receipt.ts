import type { AppDatabase } from '../../core/db/database';
import type { Account } from '../../core/db/row_records';
import { tryNormalizeCurrencyCode } from '../../core/money/currency_code';
import { signedMinor, type Minor } from '../../core/money/money';
import type { OcrFeedbackReportInputs } from '../../core/ocr/ocr_feedback_report';
import type { ReceiptDraft } from '../../core/ocr/receipt_draft';
import type { ReceiptItemReview } from '../../core/receipts/receipt_item_review';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { prefillOf, type TransactionFormInput, type TransactionFormState } from './transaction_form_model';
import { freezeWriteFacts, readAmount } from './transaction_form_save';

/** A prefilled field whose doubt the form shows until the user has looked at it. */
export type ReceiptField = 'amount' | 'merchant' | 'date';

function needsLook(draft: ReceiptDraft, field: ReceiptField, accountCurrency: string): boolean {
  switch (field) {
    case 'amount':
      return draft.totalNeedsReview(accountCurrency);
    case 'merchant':
      return draft.merchant.status === 'review';
    case 'date':
      return draft.date.status === 'review';
  }
}

/** A scan whose items can be reviewed and saved: a new row from a scan with at least one item. */
export function correctableScanOf(input: TransactionFormInput): ReceiptDraft | null {
  const draft = prefillOf(input);
  return draft !== null && draft.items.items.length > 0 ? draft : null;
}

/** The field's hint shows while the parser doubted it, for the account chosen, and the user has not changed it yet. */
export function needsReview(draft: ReceiptDraft | null, reviewed: ReadonlySet<ReceiptField>, field: ReceiptField, accountCurrency: string): boolean {
  return draft !== null && !reviewed.has(field) && needsLook(draft, field, accountCurrency);
}

/** The currency the receipt is in: its total's, else the one its text named, else none. */
function printedCurrencyOf(draft: ReceiptDraft): string | null {
  return draft.total.value?.currency ?? draft.fallbackCurrency;
}

/** What the scan failed to read, in the order the form lists it; the amount is never converted. */
export function receiptNotes(l10n: AppLocalizations, draft: ReceiptDraft | null, account: Account): string[] {
  if (draft === null) return [];
  const notes: string[] = [];
  if (draft.total.status === 'absent') notes.push(l10n.receiptNoteAmountMissing);
  if (draft.date.status === 'absent') notes.push(l10n.receiptNoteDateMissing);
  const receiptCurrency = printedCurrencyOf(draft);
  if (receiptCurrency !== null && receiptCurrency !== account.currency) {
    notes.push(l10n.receiptNoteCurrency(receiptCurrency, account.currency));
  }
  return notes;
}

/** Why the items cannot be saved on this account, or none when they can. */
export type ItemSaveRefusal = { readonly kind: 'currencyUnreadable' } | { readonly kind: 'currencyMismatch'; readonly receiptCurrency: string };

export function itemSaveCurrencies(
  draft: ReceiptDraft,
  account: Account,
): { readonly kind: 'ok'; readonly receiptCurrency: string; readonly accountCurrency: string } | ItemSaveRefusal {
  const receiptCurrency = tryNormalizeCurrencyCode(printedCurrencyOf(draft) ?? '');
  if (receiptCurrency === null) return { kind: 'currencyUnreadable' };
  const accountCurrency = tryNormalizeCurrencyCode(account.currency);
  if (receiptCurrency !== accountCurrency) return { kind: 'currencyMismatch', receiptCurrency };
  return { kind: 'ok', receiptCurrency, accountCurrency };
}

export function itemSaveRefusalText(l10n: AppLocalizations, refusal: ItemSaveRefusal, account: Account): string {
  return refusal.kind === 'currencyUnreadable'
    ? l10n.receiptCurrencyUnreadable
    : l10n.receiptCurrencyMismatch(refusal.receiptCurrency, account.currency);
}

/** An item review kept after its photo failed to store, with what it was made for. */
export interface PendingItemReview {
  readonly review: ReceiptItemReview;
  readonly signedAmount: Minor;
  readonly isExpense: boolean;
  readonly receiptCurrency: string;
  readonly accountCurrency: string;
}

/** The kept review when it was made for the same amount, sign and currencies; else none. */
export function reusableReview(pending: PendingItemReview | null, current: Omit<PendingItemReview, 'review'>): ReceiptItemReview | null {
  if (pending === null) return null;
  const same =
    pending.signedAmount === current.signedAmount &&
    pending.isExpense === current.isExpense &&
    pending.receiptCurrency === current.receiptCurrency &&
    pending.accountCurrency === current.accountCurrency;
  return same ? pending.review : null;
}

/**
 * The scanned image a save keeps: none without a scan image; else kept when
 * the box is ticked or, untouched, when the setting (read only then) says keep.
 */
export async function receiptImageToKeep(
  draft: ReceiptDraft | null,
  keepChoice: boolean | null,
  readKeepSetting: () => Promise<boolean>,
): Promise<string | null> {
  const imagePath = draft?.imagePath ?? null;
  if (imagePath === null) return null;
  const keep = keepChoice ?? (await readKeepSetting());
  return keep ? imagePath : null;
}

/** What the bad-scan report is built from: the draft beside the form's current values. */
export function ocrFeedbackInputs(draft: ReceiptDraft, state: TransactionFormState, dateReviewed: boolean): OcrFeedbackReportInputs {
  const amount = readAmount(state.amount);
  return {
    draft,
    accountCurrency: tryNormalizeCurrencyCode(state.account.currency),
    merchant: state.merchant.trim(),
    amountMinor: amount === null ? null : signedMinor(amount, state.isExpense),
    date: draft.date.value !== null || dateReviewed ? freezeWriteFacts(state).paymentDate : null,
  };
}

export type LearningDatabase = Pick<AppDatabase, 'merchantAliases' | 'productMemories'>;

async function ignoringFailure(work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch {
    // Learning is optional: the row is saved whatever it remembers.
  }
}

/**
 * Teaches the merchant memory what the user did with the scanned name: a
 * kept remembered name counts one more application, a changed one is
 * remembered for the receipt's key.
 */
export function rememberMerchantCorrection(database: LearningDatabase, draft: ReceiptDraft | null, merchant: string, now: Date): Promise<void> {
  const key = draft?.merchantAliasKey ?? null;
  if (draft === null || key === null || merchant === '') return Promise.resolve();
  if (merchant === (draft.merchant.value ?? '').trim()) {
    return draft.merchantWasRemembered ? ignoringFailure(() => database.merchantAliases.recordMerchantAliasApplied(key, now)) : Promise.resolve();
  }
  return ignoringFailure(() => database.merchantAliases.rememberMerchantAlias({ ocrKey: key, merchant }, now));
}

/** Teaches the product memory the categories of a reviewed receipt. */
export function rememberProductCategories(database: LearningDatabase, review: ReceiptItemReview, now: Date): Promise<void> {
  if (review.learnings.length === 0) return Promise.resolve();
  return ignoringFailure(() => database.productMemories.rememberProductCategories(review.learnings, now));
}
