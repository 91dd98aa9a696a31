import { writeFailureText } from '../common/write_failure_text';
import AddIcon from '@mui/icons-material/Add';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import RemoveIcon from '@mui/icons-material/Remove';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { newRowId, nowUtcSecond } from '../../core/db/ops/ops_session';
import type { CategoryNames } from '../../core/categories/category_names';
import type { CategorySuggestionInput } from '../../core/categorize/category_suggester';
import { appDatabaseProvider, categoriesProvider, categoryNamesProvider, labelLedgerProvider, labelsByIdProvider } from '../../core/db/providers';
import type { Category, Label } from '../../core/db/row_records';
import { signedMinor, type Minor } from '../../core/money/money';
import { OcrFeedbackReport } from '../../core/ocr/ocr_feedback_report';
import { receiptImageSourceProvider } from '../../core/receipts/receipt_image_source';
import { receiptImagesProvider } from '../../core/receipts/receipt_device';
import { receiptImageStorageProvider } from '../../core/receipts/receipt_image_storage_providers';
import type { ReceiptItemReview } from '../../core/receipts/receipt_item_review';
import { receiptOcrSupportedProvider } from '../../core/receipts/receipt_ocr_support';
import { receiptReviewEnded, receiptReviewSaved, receiptReviewSkipped, type ReceiptReviewResult } from '../../core/receipts/receipt_review_result';
import { asyncValueOr } from '../../core/state/async_value';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { useResolvedAmountFormatPreset } from '../../l10n/use_resolved_amount_format_preset';
import type { HapticFeedback } from '../../platform/haptic_feedback';
import { AmountText } from '../common/amount_text';
import { pageRoute, useAppNavigator, useBackHandler, type AppNavigator } from '../common/app_navigator';
import type { BatchReview } from '../common/app_pages';
import { useDiscardChangesBack } from '../common/discard_changes';
import { useAppSnackBar } from '../common/app_snack_bar';
import { formatFormDate, showDatePickerDialog } from '../common/date_picker_dialog';
import { DateTile } from '../common/date_tile';
import { PageAppBar } from '../common/page_app_bar';
import { SwitchTile } from '../common/switch_tile';
import { PickerField } from '../common/picker_field';
import { useStillShown } from '../common/use_still_shown';
import { localizeCategoryError } from '../common/category_error_l10n';
import { LabelDot } from '../common/label_dot';
import { localizeLabelError } from '../common/label_error_l10n';
import { pickLabel } from '../common/label_picker';
import { offerMerchantCategoryReview } from '../common/merchant_category_review_sheet';
import { openReceiptItemReview } from './receipt_item_review_screen';
import { softDeleteTransactionWithUndo } from '../common/transaction_delete';
import { confirmBatchBack } from './transaction_form_batch_back';
import { chooseCategory, chooseSubcategory } from './transaction_form_choosers';
import {
  isMultiBatch,
  labelFieldValue,
  prefillOf,
  merchantSideOf,
  seedTransactionForm,
  transactionFormChanged,
  transactionFormTitle,
  withAmountText,
  withCategory,
  withLabelChoice,
  withStoredCategory,
  withStoredLabel,
  withSubcategory,
  type TransactionFormInput,
  type TransactionFormState,
} from './transaction_form_model';
import { attachFailureText, attachReceiptImage, findStoredReceiptImage, type StoredReceiptImage } from './transaction_form_attach';
import {
  correctableScanOf,
  itemSaveCurrencies,
  itemSaveRefusalText,
  needsReview,
  ocrFeedbackInputs,
  receiptImageToKeep,
  receiptNotes,
  rememberMerchantCorrection,
  rememberProductCategories,
  reusableReview,
  type PendingItemReview,
  type ReceiptField,
} from './transaction_form_receipt';
import {
  pickReceiptImageSource,
  ReceiptNotes,
  ReceiptPhotoBlock,
  reviewOutline,
  ReviewableDate,
  showReceiptFullScreen,
  useWarningColor,
} from './transaction_form_receipt_view';
import { freezeWriteFacts, readAmount, saveTransactionForm, type LabelFailure, type SaveOutcome } from './transaction_form_save';
import { TransactionRowMenu } from './transaction_row_menu';
import { suggestionChipLine, withAcceptedSuggestion } from './transaction_form_suggestion';
import { useFormCategorySuggestion } from './use_form_category_suggestion';
import { hapticFeedbackProvider } from '../../core/page_device';

/** What the form closes with: the account saved to (when it offered accounts), or how a batch receipt was left. */
export type TransactionFormResult = string | ReceiptReviewResult;

/** One receipt of a scan batch: gives how it was left (saved, skipped, batch ended), none when closed otherwise. */
export function openTransactionForm(
  navigator: AppNavigator,
  input: TransactionFormInput & { readonly batchReview: BatchReview },
): Promise<ReceiptReviewResult | null>;
/** Adds (or edits) a transaction; with `accountChoices` gives the id of the account saved to, else none. */
export function openTransactionForm(navigator: AppNavigator, input: TransactionFormInput): Promise<string | null>;
export async function openTransactionForm(navigator: AppNavigator, input: TransactionFormInput): Promise<string | ReceiptReviewResult | null> {
  const result = await navigator.push(pageRoute<TransactionFormResult>((pop) => <TransactionFormScreen input={input} onClose={pop} />));
  if (input.batchReview != null) return typeof result === 'string' ? null : result;
  return typeof result === 'string' ? result : null;
}

export interface TransactionFormScreenProps {
  readonly input: TransactionFormInput;
  readonly onClose: (result?: TransactionFormResult) => void;
}

const ignoreBack = () => undefined;
const noNames: ReadonlyMap<string, CategoryNames> = new Map();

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
  // The one place that decides whether a photo can be attached: never while the picker is a stand-in.
  const cameraOffered = useAtomValue(receiptOcrSupportedProvider);
  const amountFormat = useResolvedAmountFormatPreset();
  const [opened] = useState<TransactionFormState>(() => seedTransactionForm(input, new Date(), amountFormat));
  const [state, setState] = useState<TransactionFormState>(opened);
  const [amountInvalid, setAmountInvalid] = useState(false);
  const [saving, setSaving] = useState(false);
  const [keepReceiptImage, setKeepReceiptImageChoice] = useState<boolean | null>(null);
  const [storedReceiptImage, setStoredReceiptImage] = useState<StoredReceiptImage>(noStoredImage);
  const [attachingImage, setAttachingImage] = useState(false);
  const [reviewedFields, setReviewedFields] = useState<ReadonlySet<ReceiptField>>(noFields);
  const pendingItemReview = useRef<PendingItemReview | null>(null);
  const edited = input.transaction ?? null;
  const prefill = prefillOf(input);
  const correctableScan = correctableScanOf(input);
  const multiBatch = isMultiBatch(input);
  const loadedCategories = categories.kind === 'data' ? categories.value : null;
  const formSuggestion = useFormCategorySuggestion(state, edited);
  const suggestion = formSuggestion.suggestion;
  const suggestionLine = suggestionChipLine(suggestion, state, names, l10n);
  const database = () => store.get(appDatabaseProvider);
  const photoStorage = () => store.get(receiptImageStorageProvider);
  const receiptImagePath = prefill?.imagePath ?? (storedReceiptImage.kind === 'file' ? storedReceiptImage.path : null);

  useEffect(() => {
    setState((current) => withStoredCategory(current, edited?.categoryId ?? null, loadedCategories));
  }, [edited, loadedCategories]);

  useEffect(() => {
    if (edited === null) return;
    store
      .get(labelLedgerProvider)
      .getLabelIdFor(edited.id)
      .then((labelId) => stillShown() && setState((current) => withStoredLabel(current, labelId)))
      // Unread, the label stays as stored unless the user chooses one.
      .catch(() => undefined);
  }, [edited, store, stillShown]);

  const scanImagePath = prefill?.imagePath ?? null;
  useEffect(() => {
    if (scanImagePath === null) return;
    store
      .get(appDatabaseProvider)
      .receipts.getKeepReceiptImage()
      .then((keep) => stillShown() && setKeepReceiptImageChoice((current) => current ?? keep))
      // Unread, the box stays ticked and the save reads the setting again.
      .catch(() => undefined);
  }, [scanImagePath, store, stillShown]);

  const loadStoredReceiptImage = useCallback(async () => {
    if (edited === null) return;
    const found = await findStoredReceiptImage(store.get(appDatabaseProvider), () => store.get(receiptImageStorageProvider), edited.id);
    if (stillShown()) setStoredReceiptImage(found);
  }, [edited, store, stillShown]);
  useEffect(() => void loadStoredReceiptImage(), [loadStoredReceiptImage]);

  const markReviewed = (field: ReceiptField) => setReviewedFields((current) => (current.has(field) ? current : new Set([...current, field])));

  const changeKeepReceiptImage = (keep: boolean) => {
    setKeepReceiptImageChoice(keep);
    // The choice still applies to this save when it cannot be stored as the default.
    database()
      .receipts.setKeepReceiptImage(keep)
      .catch(() => undefined);
  };

  const runBatchBack = async () => {
    const answer = await confirmBatchBack(navigator);
    if (answer !== null && stillShown()) onClose(answer);
  };
  const discardBack = useDiscardChangesBack(transactionFormChanged(opened, state));
  useBackHandler(saving ? ignoreBack : multiBatch ? () => void runBatchBack() : discardBack);

  const showSaveMessage = (message: string) => snackBar.show({ message });

  const finishSave = (message: string | null, accountId: string) => {
    if (input.batchReview != null) onClose(receiptReviewSaved(accountId));
    else onClose(input.accountChoices != null ? accountId : undefined);
    if (multiBatch || message === null) return;
    snackBar.hideCurrent();
    snackBar.show({ message });
  };

  const afterSave = async (outcome: SavedOutcome, learning: SaveLearning) => {
    if (outcome.labelFailure !== null) showSaveMessage(labelFailureText(l10n, outcome.labelFailure));
    await rememberMerchantCorrection(database(), prefill, learning.merchant, learning.now);
    if (learning.review !== null) await rememberProductCategories(database(), learning.review, learning.now);
    tapLightly(store.get(hapticFeedbackProvider));
    let reviewShowedMessage = false;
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
    const now = nowUtcSecond();
    const review = items?.review ?? null;
    const fromScan = edited === null && prefill !== null;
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
    if (!stillShown()) return;
    if (outcome.kind === 'saved') {
      await afterSave(outcome, { merchant: freezeWriteFacts(state).merchant, now, review });
      return;
    }
    setSaving(false);
    if (outcome.kind === 'rowGone') {
      snackBar.show({ message: l10n.transactionNoLongerExists });
      onClose();
      return;
    }
    if (outcome.kind === 'photoNotStored' && items !== null) pendingItemReview.current = { review: items.review, ...items.madeFor };
    showSaveMessage(saveFailureText(l10n, outcome));
  };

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

  const saveWithReceiptItems = async () => {
    if (saving || correctableScan === null) return;
    const magnitude = validated();
    if (magnitude === null) return;
    const currencies = itemSaveCurrencies(correctableScan, state.account);
    if (currencies.kind !== 'ok') {
      showSaveMessage(itemSaveRefusalText(l10n, currencies, state.account));
      return;
    }
    const madeFor = {
      signedAmount: signedMinor(magnitude, state.isExpense),
      isExpense: state.isExpense,
      receiptCurrency: currencies.receiptCurrency,
      accountCurrency: currencies.accountCurrency,
    };
    setSaving(true);
    let review = reusableReview(pendingItemReview.current, madeFor);
    pendingItemReview.current = null;
    if (review === null) {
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
        categories: loadedCategories ?? [],
        productCategoryMemory: memories,
      });
    }
    if (!stillShown()) return;
    if (review === null) {
      setSaving(false);
      return;
    }
    await persist({ review, madeFor });
  };

  const attachPhoto = async () => {
    if (edited === null || attachingImage) return;
    const kind = await pickReceiptImageSource(navigator, cameraOffered);
    if (kind === null || !stillShown()) return;
    setAttachingImage(true);
    const outcome = await attachReceiptImage({
      database: database(),
      photoStorage,
      source: store.get(receiptImageSourceProvider),
      checkPicture: store.get(receiptImagesProvider).checkPicture,
      kind,
      row: edited,
      now: nowUtcSecond(),
    });
    if (outcome === 'attached') await loadStoredReceiptImage();
    if (!stillShown()) return;
    const failure = attachFailureText(l10n, outcome);
    if (failure !== null) {
      snackBar.hideCurrent();
      snackBar.show({ message: failure });
    }
    setAttachingImage(false);
  };

  const openOcrFeedback = () => {
    if (prefill === null) return;
    const report = new OcrFeedbackReport(ocrFeedbackInputs(prefill, state, reviewedFields.has('date')));
    void navigator.open('ocrFeedbackPreview', { report });
  };

  const remove = () => {
    if (edited === null) return;
    softDeleteTransactionWithUndo(database(), l10n, snackBar, edited.id);
    onClose();
  };

  const actions = (
    <>
      {prefill !== null && (
        <Tooltip title={l10n.ocrFeedbackReportBadScan}>
          <span>
            <IconButton color="inherit" aria-label={l10n.ocrFeedbackReportBadScan} disabled={saving} onClick={openOcrFeedback}>
              <FlagOutlinedIcon />
            </IconButton>
          </span>
        </Tooltip>
      )}
      {edited !== null && (
        <IconButton aria-label={l10n.transactionDelete} disabled={saving} onClick={remove}>
          <DeleteOutlinedIcon />
        </IconButton>
      )}
      {edited !== null && (
        <TransactionRowMenu
          row={edited}
          enabled={!saving}
          context={{ navigator, store, l10n, snackBar, stillShown }}
          onChanged={() => stillShown() && onClose()}
        />
      )}
      {multiBatch && (
        <>
          <Button color="inherit" disabled={saving} onClick={() => onClose(receiptReviewSkipped)}>
            {l10n.receiptBatchSkip}
          </Button>
          <IconButton aria-label={l10n.receiptBatchEnd} disabled={saving} onClick={() => onClose(receiptReviewEnded)}>
            <CloseIcon />
          </IconButton>
        </>
      )}
    </>
  );

  const photoBlock =
    receiptImagePath === null && edited === null ? null : (
      <ReceiptPhotoBlock
        path={receiptImagePath}
        keepOffered={scanImagePath !== null}
        keep={keepReceiptImage}
        onKeepChange={changeKeepReceiptImage}
        storedMissing={storedReceiptImage.kind === 'missing'}
        attach={edited !== null ? { attaching: attachingImage, disabled: saving, onTap: () => void attachPhoto() } : null}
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
          if (suggestion !== null) setState((current) => withAcceptedSuggestion(current, suggestion.suggestion, names));
        }}
        onSuggestionTextChange={formSuggestion.debouncedRefresh}
        onCategoryChosen={formSuggestion.requestSoon}
        chooseLabel={async () => {
          const choice = await pickLabel({ navigator, store, l10n, snackBar });
          if (stillShown()) setState((current) => withLabelChoice(current, choice));
        }}
      />
    </Box>
  );
}

type SavedOutcome = Extract<SaveOutcome, { kind: 'saved' }>;

/** What a successful save teaches the memories: the saved merchant, the instant of the save, the reviewed items. */
interface SaveLearning {
  readonly merchant: string;
  readonly now: Date;
  readonly review: ReceiptItemReview | null;
}

const noStoredImage: StoredReceiptImage = Object.freeze({ kind: 'none' });
const noFields: ReadonlySet<ReceiptField> = new Set();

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
  try {
    haptics.lightImpact();
  } catch {
    // Optional feedback.
  }
}

function labelFailureText(l10n: AppLocalizations, failure: LabelFailure): string {
  return failure.kind === 'refused' ? localizeLabelError(l10n, failure.error) : l10n.unexpectedError;
}

interface TransactionFormBodyProps {
  readonly input: TransactionFormInput;
  readonly state: TransactionFormState;
  readonly setState: (update: (current: TransactionFormState) => TransactionFormState) => void;
  readonly categories: readonly Category[];
  readonly labelsById: ReadonlyMap<string, Label> | null;
  readonly amountInvalid: boolean;
  readonly saving: boolean;
  readonly onSave: () => void;
  /** "Save with receipt items", offered only for a scan with items. */
  readonly onSaveWithItems: (() => void) | null;
  /** The photo block, the form's first item; none when there is none. */
  readonly photoBlock: ReactNode;
  /** What the scan failed to read. */
  readonly notes: readonly string[];
  readonly needsReview: (field: ReceiptField) => boolean;
  /** The user changed or picked the field. */
  readonly onReviewed: (field: ReceiptField) => void;
  /** The suggestion chip's text; none hides the chip. */
  readonly suggestionLine: string | null;
  readonly onAcceptSuggestion: () => void;
  readonly onSuggestionTextChange: (input: CategorySuggestionInput) => void;
  readonly onCategoryChosen: () => void;
  readonly chooseLabel: () => Promise<void>;
}

function TransactionFormBody(props: TransactionFormBodyProps) {
  const { input, state, setState, categories, labelsById, amountInvalid, saving, onSave, chooseLabel } = props;
  const { suggestionLine, onAcceptSuggestion, onSuggestionTextChange, onCategoryChosen } = props;
  const { onSaveWithItems, photoBlock, notes, needsReview, onReviewed } = props;
  const warning = useWarningColor();
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const stillShown = useStillShown();
  const amountField = useRef<HTMLInputElement>(null);
  const [caretToEnd, setCaretToEnd] = useState(0);
  const merchantSide = merchantSideOf(input);
  const label = labelFieldValue(state, labelsById);
  const update = (change: Partial<TransactionFormState>) => setState((current) => ({ ...current, ...change }));

  useLayoutEffect(() => {
    const field = amountField.current;
    if (caretToEnd > 0 && field !== null) field.setSelectionRange(field.value.length, field.value.length);
  }, [caretToEnd]);

  const changeAmount = (text: string) => {
    const { state: next, stripped } = withAmountText(state, text);
    setState(() => next);
    onReviewed('amount');
    if (stripped) setCaretToEnd((count) => count + 1);
  };

  const pickDate = async (which: 'payment' | 'booking') => {
    const day = await showDatePickerDialog(navigator, {
      title: which === 'payment' ? l10n.transactionPaymentDate : l10n.transactionBookingDate,
      initial: which === 'payment' ? state.paymentDate : (state.bookingDate ?? state.paymentDate),
    });
    if (day === null || !stillShown()) return;
    update(which === 'payment' ? { paymentDate: day } : { bookingDate: day });
    if (which === 'payment') onReviewed('date');
  };

  const pickCategory = async () => {
    const chosen = await chooseCategory(navigator, l10n, stillShown, categories);
    if (chosen === null) return;
    setState((current) => withCategory(current, chosen));
    onCategoryChosen();
  };

  const pickSubcategory = async () => {
    const chosen = await chooseSubcategory(navigator, l10n, stillShown, categories, state.category);
    if (chosen !== null) setState((current) => withSubcategory(current, chosen));
  };

  return (
    <Box
      component="form"
      noValidate
      inert={saving}
      onSubmit={(event) => {
        event.preventDefault();
        onSave();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}
    >
      {photoBlock}
      {input.accountChoices != null && (
        <TextField
          select
          label={l10n.transactionAccount}
          value={state.account.id}
          onChange={(event) => {
            const account = input.accountChoices?.find((choice) => choice.id === event.target.value);
            if (account !== undefined) update({ account });
          }}
        >
          {input.accountChoices.map((account) => (
            <MenuItem key={account.id} value={account.id}>
              {`${account.name} (${account.currency})`}
            </MenuItem>
          ))}
        </TextField>
      )}
      <ReceiptNotes notes={notes} />
      <ReviewableDate hint={needsReview('date') ? l10n.receiptCheckDate : null}>
        <DateTile label={l10n.transactionPaymentDate} value={formatFormDate(state.paymentDate)} onTap={() => void pickDate('payment')} />
      </ReviewableDate>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={state.isExpense ? 'expense' : 'income'}
        onChange={(_event, kind: 'expense' | 'income' | null) => kind !== null && update({ isExpense: kind === 'expense' })}
      >
        <ToggleButton value="expense">
          <RemoveIcon sx={{ mr: 1 }} />
          {l10n.transactionExpense}
        </ToggleButton>
        <ToggleButton value="income">
          <AddIcon sx={{ mr: 1 }} />
          {l10n.transactionIncome}
        </ToggleButton>
      </ToggleButtonGroup>
      <TextField
        label={l10n.transactionAmount}
        value={state.amount}
        onChange={(event) => changeAmount(event.target.value)}
        error={amountInvalid}
        helperText={amountInvalid ? l10n.enterValidAmount : needsReview('amount') ? l10n.receiptCheckAmount : undefined}
        sx={!amountInvalid && needsReview('amount') ? reviewOutline(warning) : undefined}
        inputRef={amountField}
        // A new transaction starts with its amount.
        autoFocus={input.transaction == null}
        slotProps={{
          htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
          input: { endAdornment: <InputAdornment position="end">{state.account.currency}</InputAdornment> },
        }}
      />
      {merchantSide !== null && (
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline' }}>
          <Typography variant="bodyMedium">{l10n.transactionPaidAtShop}</Typography>
          <AmountText amount={merchantSide.amount} currency={merchantSide.currency} />
        </Box>
      )}
      <TextField
        label={l10n.transactionMerchant}
        value={state.merchant}
        helperText={needsReview('merchant') ? l10n.receiptCheckStore : undefined}
        sx={needsReview('merchant') ? reviewOutline(warning) : undefined}
        onChange={(event) => {
          update({ merchant: event.target.value });
          onReviewed('merchant');
          onSuggestionTextChange({ comment: state.comment, merchant: event.target.value });
        }}
      />
      {suggestionLine !== null && (
        <Chip icon={<AutoAwesomeIcon />} label={suggestionLine} onClick={onAcceptSuggestion} sx={{ alignSelf: 'flex-start' }} />
      )}
      <PickerField
        label={l10n.transactionCategory}
        value={state.category.name === '' ? l10n.transactionNoCategory : state.category.name}
        onTap={() => void pickCategory()}
      />
      {state.category.name !== '' && (
        <PickerField
          label={l10n.transactionSubcategory}
          value={state.category.subcategoryName === '' ? l10n.transactionNoSubcategory : state.category.subcategoryName}
          onTap={() => void pickSubcategory()}
        />
      )}
      <PickerField
        label={l10n.transactionLabel}
        value={label.kind === 'label' ? label.label.name : label.kind === 'none' ? l10n.noLabel : ''}
        marker={label.kind === 'label' ? <LabelDot colorIndex={label.label.colorIndex} diameter={12} /> : null}
        onTap={() => void chooseLabel()}
      />
      <TextField
        label={l10n.transactionComment}
        value={state.comment}
        onChange={(event) => {
          update({ comment: event.target.value });
          onSuggestionTextChange({ comment: event.target.value, merchant: state.merchant });
        }}
      />
      <Accordion disableGutters elevation={0}>
        <AccordionSummary expandIcon={<ExpandMoreIcon />}>{l10n.transactionAdvanced}</AccordionSummary>
        <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <DateTile
            label={l10n.transactionBookingDate}
            value={state.bookingDate === null ? '—' : formatFormDate(state.bookingDate)}
            note={l10n.transactionBookingDateNote}
            onTap={() => void pickDate('booking')}
          />
          <SwitchTile
            title={l10n.transactionChecked}
            subtitle={l10n.transactionCheckedNote}
            checked={state.checked}
            onChange={(checked) => update({ checked })}
          />
        </AccordionDetails>
      </Accordion>
      <Button type="submit" variant="contained" disabled={saving}>
        {l10n.commonSave}
      </Button>
      {onSaveWithItems !== null && (
        <Button variant="outlined" disabled={saving} onClick={onSaveWithItems}>
          {l10n.saveWithReceiptItems}
        </Button>
      )}
    </Box>
  );
}
