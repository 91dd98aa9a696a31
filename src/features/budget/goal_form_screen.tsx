/*
 * Renders the page that adds, edits or deletes one savings goal. The field texts live in one
 * values object, seeded once when the page opens, and the fields change it through one merging
 * function; the currency is worked out from it on every render. A save checks the fields, then the
 * scope, and only then builds a record for the goal ledger. Saving and deleting share one write
 * step, which blocks the buttons, closes the page on success and keeps it open with a message on
 * failure. Parsing, validation and the choice of texts for refused saves are left to the form
 * model.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState, type ReactNode, type Ref } from 'react';
import type { GoalScopeType } from '../../core/db/enums';
import { newRowId, nowUtcSecond } from '../../core/db/ops/ops_session';
import { baseCurrencyOrDefaultProvider, goalLedgerProvider, ledgerAccountsProvider } from '../../core/db/providers';
import type { Account, Asset, SavingsGoal } from '../../core/db/row_records';
import { assetsProvider } from '../../core/networth/providers';
import { asyncValueOr } from '../../core/state/async_value';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { useResolvedAmountFormatPreset } from '../../l10n/use_resolved_amount_format_preset';
import { useAppNavigator, useBackHandler } from '../common/app_navigator';
import { useDiscardChangesBack } from '../common/discard_changes';
import { formFieldsChanged } from '../common/form_fields_changed';
import { useAppSnackBar } from '../common/app_snack_bar';
import { showConfirmDialog } from '../common/confirm_dialog';
import { showDatePickerDialog } from '../common/date_picker_dialog';
import { PageAppBar } from '../common/page_app_bar';
import { useStillShown } from '../common/use_still_shown';
import {
  deadlineOfPickedDay,
  deadlinePickerInitial,
  deadlinePickerRange,
  editedGoal,
  goalAccountChoices,
  goalNameMaxLength,
  goalSaveFailureText,
  goalScopeCurrency,
  hasGoalFormErrors,
  newGoalEntry,
  seedGoalForm,
  validateGoalForm,
  type GoalFormErrors,
  type GoalFormValues,
} from './goal_form_model';
import { formatDayWithWeekday } from '../../core/time/day_format';

export interface GoalFormScreenProps {
  /** The goal to edit; a new goal when absent. */
  readonly goal?: SavingsGoal | null;
}

/**
 * Shared constants keep the fallback the same array from render to render while the lists load.
 */
const noAccounts: readonly Account[] = [];
const noAssets: readonly Asset[] = [];
/**
 * Also the order of the scope buttons from left to right.
 */
const scopeTypes: readonly GoalScopeType[] = ['account', 'asset', 'netWorth'];

/** Adds a savings goal, or edits or deletes one; closes itself once the write is done. */
export function GoalFormScreen({ goal = null }: GoalFormScreenProps) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const navigator = useAppNavigator();
  const snackBar = useAppSnackBar();
  // The page can be closed while a dialog is open or a write runs, so the async functions below
  // ask this after waiting, before they touch the form or the navigator.
  const stillShown = useStillShown();
  // Until the lists are loaded they count as empty. The drop-down then offers nothing and the
  // currency falls back to the base currency.
  const accounts = asyncValueOr(useAtomValue(ledgerAccountsProvider), noAccounts);
  const assets = asyncValueOr(useAtomValue(assetsProvider), noAssets);
  const base = useAtomValue(baseCurrencyOrDefaultProvider);
  const amountFormat = useResolvedAmountFormatPreset();
  // The initialiser runs once, so a later change of the amount format does not rewrite what the
  // user has typed. This first state has no setter: it is kept as the measure of whether anything
  // was changed.
  const [opened] = useState<GoalFormValues>(() => seedGoalForm(goal, amountFormat));
  const [values, setValues] = useState<GoalFormValues>(opened);
  // Going back asks before it drops the input, but just when the current values differ from those
  // the form opened with.
  useBackHandler(useDiscardChangesBack(formFieldsChanged(opened, values)));
  // Set by a save and not by typing, so a message stays under its field until the next attempt.
  const [errors, setErrors] = useState<GoalFormErrors>({});
  const [saving, setSaving] = useState(false);
  const targetField = useRef<HTMLInputElement>(null);
  // Merges into the latest state, not into the values of the render that made this function. A
  // deadline picked after a wait therefore keeps whatever the other fields hold by then.
  const change = (changed: Partial<GoalFormValues>) => setValues((current) => ({ ...current, ...changed }));
  // The same value is shown beside the amounts and written by the save, so the user sees the
  // currency that will be stored.
  const currency = goalScopeCurrency(values, accounts, assets, base);

  /** Runs the write; closes the form after it, or keeps it open and tells why it failed. */
  const write = async (work: () => Promise<void>, failureText: (error: unknown) => string) => {
    // While this is set, both actions and the back button are disabled.
    setSaving(true);
    try {
      await work();
    } catch (error) {
      // Without the reset the buttons would stay disabled and the user could not try again. The
      // message is shown even if the page has gone, since the failure still matters.
      if (stillShown()) setSaving(false);
      snackBar.show({ message: failureText(error) });
      return;
    }
    // The saving state is left on after a success, so no second write can start before the page
    // closes. The check matters because a pop with this page already gone could close another one.
    if (stillShown()) navigator.pop();
  };

  const save = async () => {
    if (saving) return;
    const found = validateGoalForm(values);
    // Stored even when there are no errors, which clears the messages of an earlier attempt.
    setErrors(found);
    if (hasGoalFormErrors(found)) return;
    // A missing account or asset has no field error, so it is told in the snack bar. The net worth
    // has no id to choose and passes.
    if (values.scopeType !== 'netWorth' && values.scopeId === null) {
      snackBar.show({ message: values.scopeType === 'account' ? l10n.goalNeedsAccount : l10n.goalNeedsAsset });
      return;
    }
    // Read from the store when it is needed; the page does not subscribe to it, as nothing it
    // draws depends on the ledger object.
    const goals = store.get(goalLedgerProvider);
    const now = nowUtcSecond();
    await write(
      async () => {
        if (goal === null) await goals.insertSavingsGoal(newGoalEntry(values, currency, newRowId(), now));
        else if (!(await goals.updateSavingsGoal(editedGoal(goal, values, currency, now)))) {
          // A false result means that the goal was no longer there to update. It is not thrown, so
          // the write counts as done and the page closes, with this message telling why nothing
          // was saved.
          snackBar.show({ message: l10n.goalGone });
        }
      },
      (error) => goalSaveFailureText(l10n, error, values.scopeType),
    );
  };

  // Takes the goal as a parameter because the optional prop may be null, while a delete needs a
  // real row.
  const remove = async (toDelete: SavingsGoal) => {
    if (saving) return;
    const confirmed = await showConfirmDialog(navigator, {
      title: l10n.goalDeleteTitle,
      text: l10n.goalDeleteMessage,
      confirmLabel: l10n.deleteAction,
      filledConfirm: true,
    });
    // Besides a refusal, this stops the delete when the page was closed while the question was
    // open.
    if (!confirmed || !stillShown()) return;
    const goals = store.get(goalLedgerProvider);
    // A failed delete gets the general text whatever the cause, as no field of the form could put
    // it right.
    await write(
      () => goals.softDeleteSavingsGoal(toDelete.id),
      () => l10n.unexpectedError,
    );
  };

  const pickDeadline = async () => {
    // Taken once, so that the first day shown and the range offered rest on the same day even
    // around midnight.
    const today = new Date();
    const picked = await showDatePickerDialog(navigator, {
      title: l10n.goalTargetDate,
      initial: deadlinePickerInitial(values.deadline, today),
      ...deadlinePickerRange(today),
    });
    // Null means the dialog was left without a pick, and the old deadline stays. A picked day is
    // reduced to its month: 17 March is kept as 1 March.
    if (picked !== null && stillShown()) change({ deadline: deadlineOfPickedDay(picked) });
  };

  return (
    <Box component="main">
      <PageAppBar
        title={goal === null ? l10n.goalFormNewTitle : l10n.goalFormEditTitle}
        backDisabled={saving}
        actions={
          <>
            {goal !== null && (
              <_ActionButton label={l10n.deleteAction} disabled={saving} onClick={() => void remove(goal)}>
                <DeleteIcon />
              </_ActionButton>
            )}
            <_ActionButton label={l10n.commonSave} disabled={saving} onClick={() => void save()}>
              <CheckIcon />
            </_ActionButton>
          </>
        }
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
        <TextField
          label={l10n.goalName}
          value={values.name}
          onChange={(event) => change({ name: event.target.value })}
          onKeyDown={(event) => {
            // Enter moves on to the target amount and skips the scope buttons, in line with the
            // "next" hint for on-screen keyboards.
            if (event.key === 'Enter') targetField.current?.focus();
          }}
          error={errors.name !== undefined}
          helperText={<_NameHelper error={nameErrorText(l10n, errors)} length={values.name.length} />}
          slotProps={{ htmlInput: { maxLength: goalNameMaxLength, enterKeyHint: 'next' } }}
        />
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={values.scopeType}
          onChange={(_event, scopeType: GoalScopeType | null) => scopeType !== null && change({ scopeType, scopeId: null })}
        >
          {scopeTypes.map((scopeType) => (
            <ToggleButton key={scopeType} value={scopeType}>
              {scopeLabel(l10n, scopeType)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        {values.scopeType === 'account' && (
          <_ScopeDropDown
            label={l10n.goalChooseAccount}
            items={goalAccountChoices(accounts, values.scopeId)}
            scopeId={values.scopeId}
            onChoose={(scopeId) => change({ scopeId })}
          />
        )}
        {values.scopeType === 'asset' && (
          <_ScopeDropDown label={l10n.goalChooseAsset} items={assets} scopeId={values.scopeId} onChoose={(scopeId) => change({ scopeId })} />
        )}
        <_AmountField
          label={l10n.goalTargetAmount}
          value={values.target}
          currency={currency}
          error={errors.target === undefined ? null : l10n.goalTargetNotPositive}
          inputRef={targetField}
          onChange={(target) => change({ target })}
        />
        <_AmountField
          label={l10n.goalMonthlyTarget}
          value={values.pace}
          currency={currency}
          error={errors.pace === undefined ? null : l10n.goalPaceNotPositive}
          onChange={(pace) => change({ pace })}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Button variant="outlined" startIcon={<CalendarMonthIcon />} onClick={() => void pickDeadline()}>
            {values.deadline === null ? l10n.goalTargetDate : fullDate(l10n, values.deadline)}
          </Button>
          {values.deadline !== null && (
            <_ActionButton label={l10n.goalClearDate} onClick={() => change({ deadline: null })}>
              <CloseIcon />
            </_ActionButton>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * There is no default branch, so under strict null checks a new scope type fails to compile here
 * until it gets a label.
 */
function scopeLabel(l10n: AppLocalizations, scopeType: GoalScopeType): string {
  switch (scopeType) {
    case 'account':
      return l10n.goalScopeAccount;
    case 'asset':
      return l10n.goalScopeAsset;
    case 'netWorth':
      return l10n.goalScopeNetWorth;
  }
}

/**
 * Null stands for no error; the helper line then shows just the length counter.
 */
function nameErrorText(l10n: AppLocalizations, errors: GoalFormErrors): string | null {
  switch (errors.name) {
    case undefined:
      return null;
    case 'required':
      return l10n.goalNameRequired;
    case 'tooLong':
      return l10n.goalNameTooLong;
  }
}

function fullDate(l10n: AppLocalizations, day: Date): string {
  return formatDayWithWeekday(day, l10n.localeName);
}

interface ActionButtonProps {
  readonly label: string;
  readonly disabled?: boolean;
  readonly onClick: () => void;
  readonly children: ReactNode;
}

/**
 * A button with an icon alone has no text, so the label serves both as its tooltip and as its
 * accessible name. The span is there because a disabled button fires no pointer events, and the
 * tooltip needs an element that does.
 */
function _ActionButton({ label, disabled = false, onClick, children }: ActionButtonProps) {
  return (
    <Tooltip title={label}>
      <span>
        <IconButton color="inherit" aria-label={label} disabled={disabled} onClick={onClick}>
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** The name's error, if any, with the length counter at the end. */
function _NameHelper({ error, length }: { readonly error: string | null; readonly length: number }) {
  // Spans are used throughout because helper text is rendered inside a paragraph, where a block
  // element such as a div is not valid HTML. The counter takes the text as typed, in UTF-16 units
  // and with outer spaces, so it can run ahead of the trimmed length that is validated: " abc "
  // counts 5, but is checked as 3.
  return (
    <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
      <span>{error}</span>
      <span>{`${length}/${goalNameMaxLength}`}</span>
    </Box>
  );
}

interface ScopeDropDownProps {
  readonly label: string;
  readonly items: readonly (Account | Asset)[];
  readonly scopeId: string | null;
  /**
   * Never called with null: the list has no empty entry, so a choice can be replaced here but not
   * taken back. Switching the scope is what clears it.
   */
  readonly onChoose: (scopeId: string) => void;
}

/** The accounts or assets by name; shows the chosen one only while it is listed. */
function _ScopeDropDown({ label, items, scopeId, onChoose }: ScopeDropDownProps) {
  // A select must not hold a value that is missing from its options. That happens while the list
  // loads or after the chosen row was deleted; the field then looks empty, but the form still
  // holds the id.
  const listed = items.some((item) => item.id === scopeId);
  return (
    <TextField select label={label} value={listed && scopeId !== null ? scopeId : ''} onChange={(event) => onChoose(event.target.value)}>
      {items.map((item) => (
        <MenuItem key={item.id} value={item.id}>
          {item.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

interface AmountFieldProps {
  readonly label: string;
  readonly value: string;
  readonly currency: string;
  readonly error: string | null;
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly onChange: (text: string) => void;
}

/**
 * Passes the raw text up on every keystroke; it is read as a number only on saving. The decimal
 * input mode merely suggests a keyboard, and the field stays a text field, so input such as
 * "0,005" or "12abc" reaches the form as typed.
 */
function _AmountField({ label, value, currency, error, inputRef, onChange }: AmountFieldProps) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={error !== null}
      helperText={error}
      inputRef={inputRef}
      slotProps={{
        htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
        input: { endAdornment: <InputAdornment position="end">{currency}</InputAdornment> },
      }}
    />
  );
}
