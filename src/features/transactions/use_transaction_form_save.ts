/*
 * Carries a filled-in transaction form into the database. Both saves check the amount first and
 * meet in `persist`, which makes the write and then either hands a saved row to the follow-up work
 * and the close, or turns the failure into a message. The save with receipt items puts a review
 * before the write and keeps that review in a ref when the photo could not be stored, so that the
 * next try can use it again. The user may leave during the awaits, so `stillShown` is asked before
 * the form's own state or the close is touched after a write or a review.
 */
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { newRowId, nowUtcSecond } from '../../core/db/ops/ops_session';
import { appDatabaseProvider } from '../../core/db/providers';
import type { Category, Transaction } from '../../core/db/row_records';
import { signedMinor, type Minor } from '../../core/money/money';
import type { ReceiptDraft } from '../../core/ocr/receipt_draft';
import { receiptImageStorageProvider } from '../../core/receipts/receipt_image_storage_providers';
import type { ReceiptItemReview } from '../../core/receipts/receipt_item_review';
import { receiptReviewSaved } from '../../core/receipts/receipt_review_result';
import { hapticFeedbackProvider } from '../../core/page_device';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import type { HapticFeedback } from '../../platform/haptic_feedback';
import { useAppNavigator } from '../common/app_navigator';
import { useAppSnackBar } from '../common/app_snack_bar';
import { localizeCategoryError } from '../common/category_error_l10n';
import { localizeLabelError } from '../common/label_error_l10n';
import { offerMerchantCategoryReview } from '../common/merchant_category_review_sheet';
import { useStillShown } from '../common/use_still_shown';
import { writeFailureText } from '../common/write_failure_text';
import { openReceiptItemReview } from './receipt_item_review_screen';
import type { TransactionFormInput, TransactionFormResult, TransactionFormState } from './transaction_form_model';
import {
  itemSaveCurrencies,
  itemSaveRefusalText,
  receiptImageToKeep,
  rememberMerchantCorrection,
  rememberProductCategories,
  reusableReview,
  type PendingItemReview,
} from './transaction_form_receipt';
import { freezeWriteFacts, readAmount, saveTransactionForm, type LabelFailure, type SaveOutcome } from './transaction_form_save';

export interface TransactionFormSaveInput {
  readonly input: TransactionFormInput;
  readonly state: TransactionFormState;
  /** The stored row the form edits; none for a new one. */
  readonly edited: Transaction | null;
  /** The scan the form was filled from; none when typed by hand or edited. */
  readonly prefill: ReceiptDraft | null;
  /** The scan whose items "Save with receipt items" reviews; none without items. */
  readonly correctableScan: ReceiptDraft | null;
  /**
   * When true, the form closes without the "saved" or "updated" message.
   */
  readonly multiBatch: boolean;
  /** The "Keep the photo" choice; none until it is read or made. */
  readonly keepReceiptImage: boolean | null;
  /**
   * None is passed to the item review as an empty list.
   */
  readonly categories: readonly Category[] | null;
  readonly onClose: (result?: TransactionFormResult) => void;
}

/**
 * The form's two saves, "Save" and "Save with receipt items": the amount's
 * check, the write, what a saved row teaches the memories, and the close.
 */
export function useTransactionFormSave({
  input,
  state,
  edited,
  prefill,
  correctableScan,
  multiBatch,
  keepReceiptImage,
  categories,
  onClose,
}: TransactionFormSaveInput) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const snackBar = useAppSnackBar();
  const store = useStore();
  const stillShown = useStillShown();
  const [amountInvalid, setAmountInvalid] = useState(false);
  // While true, both saves return at once. It is cleared where the form can be used again, after a
  // failed write or a cancelled review, and stays set after a successful one.
  const [saving, setSaving] = useState(false);
  // A finished review whose write failed on the photo, with the amount and currencies it was made
  // for. A ref suffices because nothing on screen depends on it.
  const pendingItemReview = useRef<PendingItemReview | null>(null);
  // Read from the store at the moment of use, so the form does not render again when the provider
  // changes.
  const database = () => store.get(appDatabaseProvider);
  const photoStorage = () => store.get(receiptImageStorageProvider);

  const showSaveMessage = (message: string) => snackBar.show({ message });

  // The caller's input decides what the close reports: a review result for a batch, the account's
  // id where accounts could be chosen, otherwise nothing.
  const finishSave = (message: string | null, accountId: string) => {
    if (input.batchReview != null) onClose(receiptReviewSaved(accountId));
    else onClose(input.accountChoices != null ? accountId : undefined);
    // A null message means that the merchant review has already shown one, which must not be
    // replaced.
    if (multiBatch || message === null) return;
    snackBar.hideCurrent();
    snackBar.show({ message });
  };

  // Runs with the row already stored, so a refused label is only reported and the rest goes on.
  // The memories are written without asking `stillShown` in between: leaving during the first does
  // not skip the second.
  const afterSave = async (outcome: SavedOutcome, learning: SaveLearning) => {
    if (outcome.labelFailure !== null) showSaveMessage(labelFailureText(l10n, outcome.labelFailure));
    await rememberMerchantCorrection(database(), prefill, learning.merchant, learning.now);
    if (learning.review !== null) await rememberProductCategories(database(), learning.review, learning.now);
    tapLightly(store.get(hapticFeedbackProvider));
    let reviewShowedMessage = false;
    // Only an edit that changed the category leads to the merchant review. The row is read again
    // so that the review starts from what was stored; if it is gone, the ordinary message is
    // shown.
    if (!outcome.isNew && outcome.categoryChanged) {
      const row = await database().transactions.getTransactionById(outcome.transactionId);
      if (!stillShown()) return;
      if (row !== null) reviewShowedMessage = await offerMerchantCategoryReview({ navigator, store, l10n, snackBar, stillShown }, row);
      if (!stillShown()) return;
    }
    const message = outcome.isNew ? l10n.transactionSaved : l10n.transactionUpdated;
    finishSave(reviewShowedMessage ? null : message, outcome.accountId);
  };

  /** The write of either save; `items` carries the review and what it was made for. */
  const persist = async (items: { readonly review: ReceiptItemReview; readonly madeFor: Omit<PendingItemReview, 'review'> } | null) => {
    // One instant for the row and for everything learned from it.
    const now = nowUtcSecond();
    const review = items?.review ?? null;
    // A scan counts only for a new row; an edit passes no receipt to the write.
    const fromScan = edited === null && prefill !== null;
    // A setting that cannot be read counts as "keep", so a failed read does not stop the save.
    const photo = fromScan
      ? await receiptImageToKeep(prefill, keepReceiptImage, () =>
          database()
            .receipts.getKeepReceiptImage()
            .catch(() => true),
        )
      : null;
    const outcome = await saveTransactionForm(database(), {
      state,
      edited,
      now,
      newId: newRowId(),
      receipt: fromScan ? { photo, photoStorage, review } : null,
    });
    // The row stays written if the screen has gone meanwhile, but nothing is learned, shown or
    // closed.
    if (!stillShown()) return;
    if (outcome.kind === 'saved') {
      await afterSave(outcome, { merchant: freezeWriteFacts(state).merchant, now, review });
      return;
    }
    // Unlocks the form before the failure is told, so the user can correct it and try again.
    setSaving(false);
    // With the edited row gone there is nothing to retry, so the form closes without a result.
    if (outcome.kind === 'rowGone') {
      snackBar.show({ message: l10n.transactionNoLongerExists });
      onClose();
      return;
    }
    // Only a photo failure keeps the review; after the other failures the next try reviews the
    // items again.
    if (outcome.kind === 'photoNotStored' && items !== null) pendingItemReview.current = { review: items.review, ...items.madeFor };
    showSaveMessage(saveFailureText(l10n, outcome));
  };

  // Also sets or clears the field's error mark, so a readable amount removes an earlier complaint.
  const validated = (): Minor | null => {
    const amount = readAmount(state.amount);
    setAmountInvalid(amount === null);
    return amount;
  };

  const save = async () => {
    if (saving || validated() === null) return;
    setSaving(true);
    await persist(null);
  };

  // The amount and the currencies are checked before `saving` is set, so those early returns have
  // nothing to unlock. The review comes next, and the write last.
  const saveWithReceiptItems = async () => {
    if (saving || correctableScan === null) return;
    const magnitude = validated();
    if (magnitude === null) return;
    const currencies = itemSaveCurrencies(correctableScan, state.account);
    if (currencies.kind !== 'ok') {
      showSaveMessage(itemSaveRefusalText(l10n, currencies, state.account));
      return;
    }
    // Fixed before the review opens and kept with it, so a later try can tell whether the review
    // still fits the form.
    const madeFor = {
      signedAmount: signedMinor(magnitude, state.isExpense),
      isExpense: state.isExpense,
      receiptCurrency: currencies.receiptCurrency,
      accountCurrency: currencies.accountCurrency,
    };
    setSaving(true);
    // Taken out of the ref at once: a kept review serves one try, and only another photo failure
    // in `persist` puts it back.
    let review = reusableReview(pendingItemReview.current, madeFor);
    pendingItemReview.current = null;
    if (review === null) {
      // Without readable memories the review still opens, just with no remembered categories.
      const memories = await database()
        .productMemories.getProductCategoryMemories()
        .catch(() => new Map<string, string>());
      if (!stillShown()) return;
      review = await (input.openItemReview ?? openReceiptItemReview)(navigator, {
        scan: correctableScan.items,
        printedTotalMagnitudeMinor: magnitude,
        receiptCurrency: madeFor.receiptCurrency,
        transactionAmountMinor: madeFor.signedAmount,
        transactionCurrency: madeFor.accountCurrency,
        isExpense: madeFor.isExpense,
        categories: categories ?? [],
        productCategoryMemory: memories,
      });
    }
    if (!stillShown()) return;
    // A review left unconfirmed writes nothing and gives the form back.
    if (review === null) {
      setSaving(false);
      return;
    }
    await persist({ review, madeFor });
  };

  return { saving, amountInvalid, save, saveWithReceiptItems };
}

type SavedOutcome = Extract<SaveOutcome, { kind: 'saved' }>;

/** What a successful save teaches the memories: the saved merchant, the instant of the save, the reviewed items. */
interface SaveLearning {
  readonly merchant: string;
  readonly now: Date;
  readonly review: ReceiptItemReview | null;
}

/**
 * `rowGone` is excluded because `persist` handles it by closing. There is no default branch, so
 * under strict null checks a new outcome kind fails to compile until it gets a text.
 */
function saveFailureText(l10n: AppLocalizations, outcome: Exclude<SaveOutcome, SavedOutcome | { kind: 'rowGone' }>): string {
  switch (outcome.kind) {
    case 'categoryRefused':
      return localizeCategoryError(l10n, outcome.error);
    case 'photoNotStored':
      return l10n.receiptPhotoNotStored;
    case 'itemsNotSaved':
      return l10n.receiptItemsNotSaved;
    case 'failed':
      return writeFailureText(l10n, outcome.error);
  }
}

/** The tap that confirms a save; a device that cannot give it changes nothing. */
function tapLightly(haptics: HapticFeedback): void {
  // The row is already stored here; an error let through would stop the close that follows.
  try {
    haptics.lightImpact();
  } catch {
    // Optional feedback.
  }
}

function labelFailureText(l10n: AppLocalizations, failure: LabelFailure): string {
  return failure.kind === 'refused' ? localizeLabelError(l10n, failure.error) : l10n.unexpectedError;
}
