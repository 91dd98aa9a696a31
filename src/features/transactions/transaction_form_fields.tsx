/*
 * Renders the form's single inputs as controlled components that draw from the values passed in
 * and report changes upward. The amount and category fields turn input into a new form state with
 * the model's helper functions, while the account, toggle and advanced fields only report a value
 * and leave the state change to their caller. The amount field alone keeps local state, a counter
 * that moves the caret, and the category pickers wait for a choice before they write.
 */
import AddIcon from '@mui/icons-material/Add';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import RemoveIcon from '@mui/icons-material/Remove';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useLayoutEffect, useRef, useState } from 'react';
import type { Account, Category } from '../../core/db/row_records';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { useAppNavigator } from '../common/app_navigator';
import { formatFormDate } from '../common/date_picker_dialog';
import { DateTile } from '../common/date_tile';
import { PickerField } from '../common/picker_field';
import { SwitchTile } from '../common/switch_tile';
import { useStillShown } from '../common/use_still_shown';
import { chooseCategory, chooseSubcategory } from './transaction_form_choosers';
import { withAmountText, withCategory, withSubcategory, type TransactionFormState } from './transaction_form_model';
import { reviewOutline, useWarningColor } from './transaction_form_receipt_view';

/**
 * Takes an updater function, not a plain state value, so a change that follows an awaited sheet is
 * applied to the state of that moment.
 */
type StateUpdate = (update: (current: TransactionFormState) => TransactionFormState) => void;

/** The account the row is saved to, among the accounts the form was opened with. */
export function AccountChoiceField({
  choices,
  account,
  onChosen,
}: {
  readonly choices: readonly Account[];
  readonly account: Account;
  readonly onChosen: (account: Account) => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <TextField
      select
      label={l10n.transactionAccount}
      value={account.id}
      onChange={(event) => {
        // The select gives back only the id, so the account object is looked up again; an id
        // outside choices reports nothing.
        const chosen = choices.find((choice) => choice.id === event.target.value);
        if (chosen !== undefined) onChosen(chosen);
      }}
    >
      {choices.map((choice) => (
        <MenuItem key={choice.id} value={choice.id}>
          {`${choice.name} (${choice.currency})`}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Shows the boolean as one of two buttons. An exclusive group reports null when the button already
 * pressed is tapped again; the handler drops that null, so one side stays chosen. Tapping income
 * while expense is on calls onChange(false).
 */
export function ExpenseIncomeToggle({ isExpense, onChange }: { readonly isExpense: boolean; readonly onChange: (isExpense: boolean) => void }) {
  const l10n = useAppLocalizations();
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      value={isExpense ? 'expense' : 'income'}
      onChange={(_event, kind: 'expense' | 'income' | null) => kind !== null && onChange(kind === 'expense')}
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
  );
}

interface AmountFieldProps {
  readonly state: TransactionFormState;
  readonly setState: StateUpdate;
  /**
   * Wins over needsReview: with both true the field shows the error text and no review outline.
   */
  readonly invalid: boolean;
  /** The scan's amount waits to be checked. */
  readonly needsReview: boolean;
  /** The user changed the amount. */
  readonly onReviewed: () => void;
  readonly autoFocus: boolean;
}

/** The amount in the account's currency; a stripped character puts the caret back at the end. */
export function AmountField({ state, setState, invalid, needsReview, onReviewed, autoFocus }: AmountFieldProps) {
  const l10n = useAppLocalizations();
  const warning = useWarningColor();
  const amountField = useRef<HTMLInputElement>(null);
  // Counts stripped edits instead of holding a flag, because the effect runs again only when the
  // value differs: two stripped edits go 0, 1, 2 and move the caret twice, where a flag already
  // true would move it once.
  const [caretToEnd, setCaretToEnd] = useState(0);

  // A layout effect runs after the new text is in the input and before the browser paints, so the
  // length read is that of the stripped text and the caret doesn't visibly jump. The check against
  // 0 leaves the caret alone on the first render.
  useLayoutEffect(() => {
    const field = amountField.current;
    if (caretToEnd > 0 && field !== null) field.setSelectionRange(field.value.length, field.value.length);
  }, [caretToEnd]);

  const changeAmount = (text: string) => {
    // Computed outside the setter because both results are needed here: the next state is stored,
    // and stripped decides whether the caret has to be moved.
    const { state: next, stripped } = withAmountText(state, text);
    setState(() => next);
    onReviewed();
    if (stripped) setCaretToEnd((count) => count + 1);
  };

  return (
    <TextField
      label={l10n.transactionAmount}
      value={state.amount}
      onChange={(event) => changeAmount(event.target.value)}
      error={invalid}
      helperText={invalid ? l10n.enterValidAmount : needsReview ? l10n.receiptCheckAmount : undefined}
      sx={!invalid && needsReview ? reviewOutline(warning) : undefined}
      inputRef={amountField}
      autoFocus={autoFocus}
      slotProps={{
        htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
        input: { endAdornment: <InputAdornment position="end">{state.account.currency}</InputAdornment> },
      }}
    />
  );
}

interface CategoryPickersProps {
  readonly state: TransactionFormState;
  readonly setState: StateUpdate;
  readonly categories: readonly Category[];
  /**
   * Runs after a category is written, not after a subcategory.
   */
  readonly onCategoryChosen: () => void;
}

/** The category, and once one is chosen its subcategory. */
export function CategoryPickers({ state, setState, categories, onCategoryChosen }: CategoryPickersProps) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const stillShown = useStillShown();

  const pickCategory = async () => {
    const chosen = await chooseCategory(navigator, l10n, stillShown, categories);
    // Null covers both a choice that changes nothing and a form that left the screen while a sheet
    // or dialog was open; neither may write state or call onCategoryChosen.
    if (chosen === null) return;
    setState((current) => withCategory(current, chosen));
    onCategoryChosen();
  };

  const pickSubcategory = async () => {
    // The current category goes along because the subcategories offered are those of its parent
    // entry in categories.
    const chosen = await chooseSubcategory(navigator, l10n, stillShown, categories, state.category);
    if (chosen !== null) setState((current) => withSubcategory(current, chosen));
  };

  return (
    <>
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
    </>
  );
}

interface AdvancedFieldsProps {
  /**
   * Null means no booking day, shown as a dash.
   */
  readonly bookingDate: Date | null;
  readonly checked: boolean;
  /**
   * Only signals the tap; the caller opens the date dialog and passes the picked day back in as
   * bookingDate.
   */
  readonly onPickBookingDate: () => void;
  readonly onCheckedChange: (checked: boolean) => void;
}

/** The folded "Advanced" section: the booking date and the checked mark. */
export function AdvancedFields({ bookingDate, checked, onPickBookingDate, onCheckedChange }: AdvancedFieldsProps) {
  const l10n = useAppLocalizations();
  return (
    <Accordion disableGutters elevation={0}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>{l10n.transactionAdvanced}</AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <DateTile
          label={l10n.transactionBookingDate}
          value={bookingDate === null ? '—' : formatFormDate(bookingDate)}
          note={l10n.transactionBookingDateNote}
          onTap={onPickBookingDate}
        />
        <SwitchTile title={l10n.transactionChecked} subtitle={l10n.transactionCheckedNote} checked={checked} onChange={onCheckedChange} />
      </AccordionDetails>
    </Accordion>
  );
}
