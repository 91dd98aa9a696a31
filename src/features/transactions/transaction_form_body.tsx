import AddIcon from '@mui/icons-material/Add';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import RemoveIcon from '@mui/icons-material/Remove';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { CategorySuggestionInput } from '../../core/categorize/category_suggester';
import type { Category, Label } from '../../core/db/row_records';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { AmountText } from '../common/amount_text';
import { useAppNavigator } from '../common/app_navigator';
import { formatFormDate, showDatePickerDialog } from '../common/date_picker_dialog';
import { DateTile } from '../common/date_tile';
import { LabelDot } from '../common/label_dot';
import { PickerField } from '../common/picker_field';
import { SwitchTile } from '../common/switch_tile';
import { useStillShown } from '../common/use_still_shown';
import { chooseCategory, chooseSubcategory } from './transaction_form_choosers';
import {
  labelFieldValue,
  merchantSideOf,
  withAmountText,
  withCategory,
  withSubcategory,
  type TransactionFormInput,
  type TransactionFormState,
} from './transaction_form_model';
import type { ReceiptField } from './transaction_form_receipt';
import { ReceiptNotes, reviewOutline, ReviewableDate, useWarningColor } from './transaction_form_receipt_view';

export interface TransactionFormBodyProps {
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

/** The form's fields and its save buttons, below the photo block. */
export function TransactionFormBody(props: TransactionFormBodyProps) {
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
