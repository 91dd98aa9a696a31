/*
 * Lays out the transaction form as one controlled HTML form: it shows the state it is given and
 * sends edits back through setState. Text typed as merchant or comment also goes to the suggestion
 * callback, and changes to fields that a scan may have filled are reported as reviewed. Picking a
 * date opens a dialog and writes the day only if the form is still shown. Saving, label picking
 * and the suggestion logic stay with the caller, reached through callbacks.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { CategorySuggestionInput } from '../../core/categorize/category_suggester';
import type { Category, Label } from '../../core/db/row_records';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { AmountText } from '../common/amount_text';
import { useAppNavigator } from '../common/app_navigator';
import { formatFormDate, showDatePickerDialog } from '../common/date_picker_dialog';
import { DateTile } from '../common/date_tile';
import { LabelDot } from '../common/label_dot';
import { PickerField } from '../common/picker_field';
import { useStillShown } from '../common/use_still_shown';
import { AccountChoiceField, AdvancedFields, AmountField, CategoryPickers, ExpenseIncomeToggle } from './transaction_form_fields';
import { labelFieldValue, merchantSideOf, type TransactionFormInput, type TransactionFormState } from './transaction_form_model';
import type { ReceiptField } from './transaction_form_receipt';
import { ReceiptNotes, reviewOutline, ReviewableDate, useWarningColor } from './transaction_form_receipt_view';

export interface TransactionFormBodyProps {
  readonly input: TransactionFormInput;
  readonly state: TransactionFormState;
  readonly setState: (update: (current: TransactionFormState) => TransactionFormState) => void;
  readonly categories: readonly Category[];
  readonly labelsById: ReadonlyMap<string, Label> | null;
  readonly amountInvalid: boolean;
  /**
   * While true the whole form is inert and both save buttons are disabled, so values can't be
   * edited or submitted again from here during a save.
   */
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
  // Taken from the input and not from the state, so editing the amount leaves the shown shop
  // amount as it is.
  const merchantSide = merchantSideOf(input);
  // A label gives its name and colour dot, none gives the no-label text, and another kind leaves
  // the field blank.
  const label = labelFieldValue(state, labelsById);
  // Merges the change over the latest state, not the one rendered when a handler began, so a day
  // picked after a wait does not undo edits made meanwhile.
  const update = (change: Partial<TransactionFormState>) => setState((current) => ({ ...current, ...change }));

  // Serves both date tiles. A booking date that isn't set yet opens the dialog on the payment
  // date: with payment 31.03.2024 and no booking date it starts at 31.03.2024, and bookingDate
  // stays null unless a day is picked.
  const pickDate = async (which: 'payment' | 'booking') => {
    const day = await showDatePickerDialog(navigator, {
      title: which === 'payment' ? l10n.transactionPaymentDate : l10n.transactionBookingDate,
      initial: which === 'payment' ? state.paymentDate : (state.bookingDate ?? state.paymentDate),
    });
    // The dialog may outlive the form, so a day picked after the form has gone is dropped, just
    // like a dialog that gives no day.
    if (day === null || !stillShown()) return;
    update(which === 'payment' ? { paymentDate: day } : { bookingDate: day });
    // Only the payment date carries a scan check, so picking a booking date must not clear it.
    if (which === 'payment') onReviewed('date');
  };

  return (
    <Box
      component="form"
      noValidate
      inert={saving}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page. Enter in a
        // text field arrives here as well as the submit button, so both reach onSave; the
        // save-with-items button has its own click handler.
        event.preventDefault();
        onSave();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}
    >
      {photoBlock}
      {input.accountChoices != null && (
        <AccountChoiceField choices={input.accountChoices} account={state.account} onChosen={(account) => update({ account })} />
      )}
      <ReceiptNotes notes={notes} />
      <ReviewableDate hint={needsReview('date') ? l10n.receiptCheckDate : null}>
        <DateTile label={l10n.transactionPaymentDate} value={formatFormDate(state.paymentDate)} onTap={() => void pickDate('payment')} />
      </ReviewableDate>
      <ExpenseIncomeToggle isExpense={state.isExpense} onChange={(isExpense) => update({ isExpense })} />
      <AmountField
        state={state}
        setState={setState}
        invalid={amountInvalid}
        needsReview={needsReview('amount')}
        onReviewed={() => onReviewed('amount')}
        // A new transaction starts with its amount.
        autoFocus={input.transaction == null}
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
          // state.merchant still holds the text from before this keystroke, so the new text is
          // read from the event: going from "Caf" to "Café", the state says "Caf" and the event
          // "Café". The comment did not change and can come from the state.
          onSuggestionTextChange({ comment: state.comment, merchant: event.target.value });
        }}
      />
      {suggestionLine !== null && (
        <Chip icon={<AutoAwesomeIcon />} label={suggestionLine} onClick={onAcceptSuggestion} sx={{ alignSelf: 'flex-start' }} />
      )}
      <CategoryPickers state={state} setState={setState} categories={categories} onCategoryChosen={onCategoryChosen} />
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
          // Mirrors the merchant field, with the comment as the fresh text; the comment has no
          // scan check, so nothing is marked reviewed.
          onSuggestionTextChange({ comment: event.target.value, merchant: state.merchant });
        }}
      />
      <AdvancedFields
        bookingDate={state.bookingDate}
        checked={state.checked}
        onPickBookingDate={() => void pickDate('booking')}
        onCheckedChange={(checked) => update({ checked })}
      />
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
