import AddIcon from '@mui/icons-material/Add';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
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
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { newRowId, nowUtcSecond } from '../../core/db/ops/ops_session';
import type { CategoryNames } from '../../core/categories/category_names';
import type { CategorySuggestionInput } from '../../core/categorize/category_suggester';
import { appDatabaseProvider, categoriesProvider, categoryNamesProvider, labelsByIdProvider } from '../../core/db/providers';
import type { Category, Label } from '../../core/db/row_records';
import { receiptReviewEnded, receiptReviewSaved, receiptReviewSkipped, type ReceiptReviewResult } from '../../core/receipts/receipt_review_result';
import { asyncValueOr } from '../../core/state/async_value';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { hapticFeedbackProvider, type HapticFeedback } from '../../platform/haptic_feedback';
import { AmountText } from '../common/amount_text';
import { pageRoute, useAppNavigator, useBackHandler, type AppNavigator } from '../common/app_navigator';
import { useAppSnackBar } from '../common/app_snack_bar';
import { formatFormDate, showDatePickerDialog } from '../common/date_picker_dialog';
import { DateTile } from '../common/date_tile';
import { PageAppBar } from '../common/page_app_bar';
import { SwitchTile } from '../common/switch_tile';
import { PickerField } from '../common/picker_field';
import { useStillShown } from '../common/use_still_shown';
import { localizeCategoryError } from '../categories/category_error_l10n';
import { LabelDot } from '../labels/label_dot';
import { localizeLabelError } from '../labels/label_error_l10n';
import { pickLabel } from '../labels/label_picker';
import { offerMerchantCategoryReview } from '../proposals/merchant_category_review_sheet';
import { softDeleteTransactionWithUndo } from './transaction_delete';
import { confirmBatchBack } from './transaction_form_batch_back';
import { chooseCategory, chooseSubcategory } from './transaction_form_choosers';
import {
  isMultiBatch,
  labelFieldValue,
  merchantSideOf,
  seedTransactionForm,
  transactionFormTitle,
  withAmountText,
  withCategory,
  withLabelChoice,
  withStoredCategory,
  withStoredLabel,
  withSubcategory,
  type BatchReview,
  type TransactionFormInput,
  type TransactionFormState,
} from './transaction_form_model';
import { readAmount, saveTransactionForm, type LabelFailure, type SaveOutcome } from './transaction_form_save';
import { suggestionChipLine, withAcceptedSuggestion } from './transaction_form_suggestion';
import { useFormCategorySuggestion } from './use_form_category_suggestion';

/** What the form closes with: the account saved to (when it offered accounts), or how a batch receipt was left. */
export type TransactionFormResult = string | ReceiptReviewResult;

/** One receipt of a scan batch: gives how it was left (saved, skipped, batch ended), none when closed otherwise. */
export function openTransactionForm(
  navigator: AppNavigator,
  input: TransactionFormInput & { readonly batchReview: BatchReview },
): Promise<ReceiptReviewResult | null>;
/** Adds (or edits) a transaction; with `accountChoices` gives the id of the account saved to, else none. */
export function openTransactionForm(navigator: AppNavigator, input: TransactionFormInput): Promise<string | null>;
export async function openTransactionForm(
  navigator: AppNavigator,
  input: TransactionFormInput,
): Promise<string | ReceiptReviewResult | null> {
  const result = await navigator.push(
    pageRoute<TransactionFormResult>((pop) => <TransactionFormScreen input={input} onClose={pop} />),
  );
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
  const [state, setState] = useState<TransactionFormState>(() => seedTransactionForm(input, new Date()));
  const [amountInvalid, setAmountInvalid] = useState(false);
  const [saving, setSaving] = useState(false);
  const edited = input.transaction ?? null;
  const multiBatch = isMultiBatch(input);
  const loadedCategories = categories.kind === 'data' ? categories.value : null;
  const formSuggestion = useFormCategorySuggestion(state, edited);
  const suggestion = formSuggestion.suggestion;
  const suggestionLine = suggestionChipLine(suggestion, state, names, l10n);

  useEffect(() => {
    setState((current) => withStoredCategory(current, edited?.categoryId ?? null, loadedCategories));
  }, [edited, loadedCategories]);

  useEffect(() => {
    if (edited === null) return;
    store
      .get(appDatabaseProvider)
      .getLabelIdFor(edited.id)
      .then((labelId) => stillShown() && setState((current) => withStoredLabel(current, labelId)))
      // Unread, the label stays as stored unless the user chooses one.
      .catch(() => undefined);
  }, [edited, store, stillShown]);

  const runBatchBack = async () => {
    const answer = await confirmBatchBack(navigator);
    if (answer !== null && stillShown()) onClose(answer);
  };
  useBackHandler(saving ? ignoreBack : multiBatch ? () => void runBatchBack() : null);

  const showSaveMessage = (message: string) => snackBar.show({ message });

  const finishSave = (message: string | null, accountId: string) => {
    if (input.batchReview != null) onClose(receiptReviewSaved(accountId));
    else onClose(input.accountChoices != null ? accountId : undefined);
    if (multiBatch || message === null) return;
    snackBar.hideCurrent();
    snackBar.show({ message });
  };

  const afterSave = async (outcome: Extract<SaveOutcome, { kind: 'saved' }>) => {
    if (outcome.labelFailure !== null) showSaveMessage(labelFailureText(l10n, outcome.labelFailure));
    tapLightly(store.get(hapticFeedbackProvider));
    let reviewShowedMessage = false;
    if (!outcome.isNew && outcome.categoryChanged) {
      const row = await store.get(appDatabaseProvider).getTransactionById(outcome.transactionId);
      if (!stillShown()) return;
      if (row !== null) reviewShowedMessage = await offerMerchantCategoryReview({ navigator, store, l10n, snackBar, stillShown }, row);
      if (!stillShown()) return;
    }
    const message = outcome.isNew ? l10n.transactionSaved : l10n.transactionUpdated;
    finishSave(reviewShowedMessage ? null : message, outcome.accountId);
  };

  const save = async () => {
    if (saving) return;
    const valid = readAmount(state.amount) !== null;
    setAmountInvalid(!valid);
    if (!valid) return;
    setSaving(true);
    const outcome = await saveTransactionForm(store.get(appDatabaseProvider), {
      state,
      edited,
      now: nowUtcSecond(),
      newId: newRowId(),
    });
    if (!stillShown()) return;
    if (outcome.kind === 'saved') {
      await afterSave(outcome);
      return;
    }
    setSaving(false);
    showSaveMessage(outcome.kind === 'categoryRefused' ? localizeCategoryError(l10n, outcome.error) : l10n.unexpectedError);
  };

  const remove = () => {
    if (edited === null) return;
    softDeleteTransactionWithUndo(store.get(appDatabaseProvider), l10n, snackBar, edited.id);
    onClose();
  };

  const actions = (
    <>
      {edited !== null && (
        <IconButton aria-label={l10n.transactionDelete} disabled={saving} onClick={remove}>
          <DeleteOutlinedIcon />
        </IconButton>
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
    if (stripped) setCaretToEnd((count) => count + 1);
  };

  const pickDate = async (which: 'payment' | 'booking') => {
    const day = await showDatePickerDialog(navigator, {
      title: which === 'payment' ? l10n.transactionPaymentDate : l10n.transactionBookingDate,
      initial: which === 'payment' ? state.paymentDate : (state.bookingDate ?? state.paymentDate),
    });
    if (day === null || !stillShown()) return;
    update(which === 'payment' ? { paymentDate: day } : { bookingDate: day });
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
      <DateTile label={l10n.transactionPaymentDate} value={formatFormDate(state.paymentDate)} onTap={() => void pickDate('payment')} />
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
        helperText={amountInvalid ? l10n.enterValidAmount : undefined}
        inputRef={amountField}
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
        onChange={(event) => {
          update({ merchant: event.target.value });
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
    </Box>
  );
}
