/*
 * Shows one transaction in a form and hands its outcome back to whoever opened it. The form state
 * is seeded once from the input, then replaced through functional updates by typing, by the stored
 * category and label once they load, and by an accepted suggestion. Hooks beside it read that
 * state to suggest a category, hold the receipt photo and save. Leaving the form by save, delete,
 * skip or a confirmed batch back goes through onClose, which settles the promise
 * openTransactionForm awaits.
 */
import Box from '@mui/material/Box';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import type { CategoryNames } from '../../core/categories/category_names';
import { appDatabaseProvider, categoriesProvider, categoryNamesProvider, labelLedgerProvider, labelsByIdProvider } from '../../core/db/providers';
import { OcrFeedbackReport } from '../../core/ocr/ocr_feedback_report';
import { receiptReviewEnded, receiptReviewSkipped, type ReceiptReviewResult } from '../../core/receipts/receipt_review_result';
import { asyncValueOr } from '../../core/state/async_value';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { useResolvedAmountFormatPreset } from '../../l10n/use_resolved_amount_format_preset';
import { pageRoute, useAppNavigator, useBackHandler, type AppNavigator } from '../common/app_navigator';
import type { BatchReview } from '../common/app_pages';
import { useAppSnackBar } from '../common/app_snack_bar';
import { useDiscardChangesBack } from '../common/discard_changes';
import { pickLabel } from '../common/label_picker';
import { PageAppBar } from '../common/page_app_bar';
import { softDeleteTransactionWithUndo } from '../common/transaction_delete';
import { useStillShown } from '../common/use_still_shown';
import { TransactionFormBarActions } from './transaction_form_bar_actions';
import { confirmBatchBack } from './transaction_form_batch_back';
import { TransactionFormBody } from './transaction_form_body';
import {
  isMultiBatch,
  prefillOf,
  seedTransactionForm,
  transactionFormChanged,
  transactionFormTitle,
  withLabelChoice,
  withStoredCategory,
  withStoredLabel,
  type TransactionFormInput,
  type TransactionFormResult,
  type TransactionFormState,
} from './transaction_form_model';
import { correctableScanOf, needsReview, ocrFeedbackInputs, receiptNotes, type ReceiptField } from './transaction_form_receipt';
import { ReceiptPhotoBlock, showReceiptFullScreen } from './transaction_form_receipt_view';
import { suggestionChipLine, withAcceptedSuggestion } from './transaction_form_suggestion';
import { useFormCategorySuggestion } from './use_form_category_suggestion';
import { useFormReceiptPhoto } from './use_form_receipt_photo';
import { useTransactionFormSave } from './use_transaction_form_save';

/** One receipt of a scan batch: gives how it was left (saved, skipped, batch ended), none when closed otherwise. */
export function openTransactionForm(
  navigator: AppNavigator,
  input: TransactionFormInput & { readonly batchReview: BatchReview },
): Promise<ReceiptReviewResult | null>;
/** Adds (or edits) a transaction; with `accountChoices` gives the id of the account saved to, else none. */
export function openTransactionForm(navigator: AppNavigator, input: TransactionFormInput): Promise<string | null>;
export async function openTransactionForm(navigator: AppNavigator, input: TransactionFormInput): Promise<string | ReceiptReviewResult | null> {
  // The route's pop is passed as onClose, so the argument of the call that closes the screen
  // becomes the result here.
  const result = await navigator.push(pageRoute<TransactionFormResult>((pop) => <TransactionFormScreen input={input} onClose={pop} />));
  // The route has one result type for both kinds of caller, so the result is narrowed to match the
  // overloads. In a batch an account id becomes null; outside one only an account id gets through.
  if (input.batchReview != null) return typeof result === 'string' ? null : result;
  return typeof result === 'string' ? result : null;
}

export interface TransactionFormScreenProps {
  readonly input: TransactionFormInput;
  /**
   * Called with no argument, it closes the form without a result, as after a delete.
   */
  readonly onClose: (result?: TransactionFormResult) => void;
}

/**
 * Given to the back handler while a save runs, so that back does nothing until the save has ended.
 */
const ignoreBack = () => undefined;
/**
 * Kept at module level so that the fallback is the same object on every render.
 */
const noNames: ReadonlyMap<string, CategoryNames> = new Map();
const noFields: ReadonlySet<ReceiptField> = new Set();

/** Adds an ordinary transaction by hand or from a scanned receipt, or edits or deletes a stored one. */
export function TransactionFormScreen({ input, onClose }: TransactionFormScreenProps) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const snackBar = useAppSnackBar();
  const store = useStore();
  const stillShown = useStillShown();
  const categories = useAtomValue(categoriesProvider);
  const labelsById = useAtomValue(labelsByIdProvider);
  const names = asyncValueOr(useAtomValue(categoryNamesProvider), noNames);
  const amountFormat = useResolvedAmountFormatPreset();
  // The setter is dropped, so this stays the state at mount even when the input or the amount
  // format changes later. It is the baseline that the discard check compares the current state
  // with.
  const [opened] = useState<TransactionFormState>(() => seedTransactionForm(input, new Date(), amountFormat));
  const [state, setState] = useState<TransactionFormState>(opened);
  const [reviewedFields, setReviewedFields] = useState<ReadonlySet<ReceiptField>>(noFields);
  const edited = input.transaction ?? null;
  const prefill = prefillOf(input);
  const correctableScan = correctableScanOf(input);
  const multiBatch = isMultiBatch(input);
  // Null means not loaded, which differs from a loaded empty list. The stored-category merge and
  // the save get the null, while the body gets an empty list instead.
  const loadedCategories = categories.kind === 'data' ? categories.value : null;
  const formSuggestion = useFormCategorySuggestion(state, edited);
  const suggestion = formSuggestion.suggestion;
  const suggestionLine = suggestionChipLine(suggestion, state, names, l10n);

  // Runs again when the categories arrive or reload. The functional update merges into the latest
  // state, so input typed while they were loading is not overwritten by an older copy.
  useEffect(() => {
    setState((current) => withStoredCategory(current, edited?.categoryId ?? null, loadedCategories));
  }, [edited, loadedCategories]);

  // The label is read separately from the row and arrives later, so the result is applied only
  // while the form is still shown. A new row has no stored label to read.
  useEffect(() => {
    if (edited === null) return;
    store
      .get(labelLedgerProvider)
      .getLabelIdFor(edited.id)
      .then((labelId) => stillShown() && setState((current) => withStoredLabel(current, labelId)))
      // Unread, the label stays as stored unless the user chooses one.
      .catch(() => undefined);
  }, [edited, store, stillShown]);

  const photo = useFormReceiptPhoto(edited, prefill);
  // Must come after the photo hook, because the save needs its current choice on keeping the
  // receipt image.
  const { saving, amountInvalid, save, saveWithReceiptItems } = useTransactionFormSave({
    input,
    state,
    edited,
    prefill,
    correctableScan,
    multiBatch,
    keepReceiptImage: photo.keepReceiptImage,
    categories: loadedCategories,
    onClose,
  });

  // Returning the same set for a field already marked lets React skip the render. A new field
  // needs a copied set, since a set changed in place would not count as new state.
  const markReviewed = (field: ReceiptField) => setReviewedFields((current) => (current.has(field) ? current : new Set([...current, field])));

  // A null answer keeps the form open. The check after the await stops a second close when the
  // form has gone while the question was open.
  const runBatchBack = async () => {
    const answer = await confirmBatchBack(navigator);
    if (answer !== null && stillShown()) onClose(answer);
  };
  const discardBack = useDiscardChangesBack(transactionFormChanged(opened, state));
  // The order matters: a running save blocks back even in a batch, and a batch asks its own
  // question instead of the one about discarded changes.
  useBackHandler(saving ? ignoreBack : multiBatch ? () => void runBatchBack() : discardBack);

  const openOcrFeedback = () => {
    if (prefill === null) return;
    const report = new OcrFeedbackReport(ocrFeedbackInputs(prefill, state, reviewedFields.has('date')));
    void navigator.open('ocrFeedbackPreview', { report });
  };

  // The form closes in the same step without waiting for the delete, and it gives no result.
  const remove = () => {
    if (edited === null) return;
    softDeleteTransactionWithUndo(store.get(appDatabaseProvider), l10n, snackBar, edited.id);
    onClose();
  };

  // Skip and end close the form with the receipt results that a batch caller receives. Outside a
  // batch the null leaves both out.
  const actions = (
    <TransactionFormBarActions
      edited={edited}
      saving={saving}
      onReportBadScan={prefill !== null ? openOcrFeedback : null}
      onDelete={remove}
      onRowChanged={() => stillShown() && onClose()}
      batch={multiBatch ? { onSkip: () => onClose(receiptReviewSkipped), onEnd: () => onClose(receiptReviewEnded) } : null}
    />
  );

  // Only a new row without an image has no block. An edited row gets one even without an image,
  // because its photo can be attached there.
  const photoBlock =
    photo.receiptImagePath === null && edited === null ? null : (
      <ReceiptPhotoBlock
        path={photo.receiptImagePath}
        keepOffered={photo.keepOffered}
        keep={photo.keepReceiptImage}
        onKeepChange={photo.changeKeepReceiptImage}
        storedMissing={photo.storedMissing}
        attach={edited !== null ? { attaching: photo.attachingImage, disabled: saving, onTap: () => void photo.attachPhoto() } : null}
        saving={saving}
        onOpen={(path) => void showReceiptFullScreen(navigator, path)}
      />
    );

  return (
    <Box component="main">
      <PageAppBar title={transactionFormTitle(l10n, input)} actions={actions} backDisabled={saving} />
      <TransactionFormBody
        input={input}
        state={state}
        setState={setState}
        categories={loadedCategories ?? []}
        labelsById={labelsById.kind === 'data' ? labelsById.value : null}
        amountInvalid={amountInvalid}
        saving={saving}
        onSave={() => void save()}
        onSaveWithItems={correctableScan === null ? null : () => void saveWithReceiptItems()}
        photoBlock={photoBlock}
        notes={receiptNotes(l10n, prefill, state.account)}
        needsReview={(field) => needsReview(prefill, reviewedFields, field, state.account.currency)}
        onReviewed={markReviewed}
        suggestionLine={suggestionLine}
        onAcceptSuggestion={() => {
          // The answer comes from this render but is applied to the latest state. Filling the
          // category also hides the chip, as its text is null once a category is entered.
          if (suggestion !== null) setState((current) => withAcceptedSuggestion(current, suggestion.suggestion, names));
        }}
        onSuggestionTextChange={formSuggestion.debouncedRefresh}
        onCategoryChosen={formSuggestion.requestSoon}
        chooseLabel={async () => {
          // The picker may stay open for long, so the choice goes into the state as it is
          // afterwards, and only if the form is still shown.
          const choice = await pickLabel({ navigator, store, l10n, snackBar });
          if (stillShown()) setState((current) => withLabelChoice(current, choice));
        }}
      />
    </Box>
  );
}
