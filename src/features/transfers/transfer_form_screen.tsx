/*
 * Shows one form for moving money between two accounts, either new or read from a stored transfer,
 * which can also be unlinked or deleted. One hook holds the values, the snapshot they are compared
 * with before leaving, and a busy flag shared by the app bar, the fields and the back handler. An
 * edit first reads the two legs, and a spinner stands in until they and the accounts are there.
 * Saving validates through the form model, sets the flag, writes both legs together and closes; a
 * failed write releases the flag and keeps the input.
 */
import { writeFailureText } from '../common/write_failure_text';
import type { AmountFormatPreset } from '../../core/money/amount_format';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ArgumentError } from '../../core/errors';
import type { TransferLegLedger } from '../../core/db/ops/transfer_ops';
import { nowUtcSecond } from '../../core/db/ops/ops_session';
import { appDatabaseProvider, ledgerAccountsProvider, transferLegLedgerProvider } from '../../core/db/providers';
import type { Account } from '../../core/db/row_records';
import { transferLedgerProvider } from '../../core/ledger/providers';
import { maxLegDaysApart } from '../../core/ledger/transfer_leg_dates';
import { DetachTransferLegs } from '../../core/proposals/ledger_change';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { useResolvedAmountFormatPreset } from '../../l10n/use_resolved_amount_format_preset';
import { pageRoute, useAppNavigator, useBackHandler, type AppNavigator } from '../common/app_navigator';
import { useDiscardChangesBack } from '../common/discard_changes';
import { formFieldsChanged } from '../common/form_fields_changed';
import { useAppSnackBar } from '../common/app_snack_bar';
import { showConfirmDialog } from '../common/confirm_dialog';
import { formatFormDate, showDatePickerDialog } from '../common/date_picker_dialog';
import { DateTile } from '../common/date_tile';
import { PageAppBar } from '../common/page_app_bar';
import { SwitchTile } from '../common/switch_tile';
import { useStillShown } from '../common/use_still_shown';
import { showTransferLedgerOutcome } from '../common/transfer_link_outcome';
import { softDeleteTransferWithUndo } from '../common/transaction_delete';
import {
  asksReceivedAmount,
  hasFieldError,
  newTransferForm,
  offeredTransferAccounts,
  transferFieldErrors,
  transferFormOfLegs,
  transferSaveInput,
  type TransferFieldErrors,
  type TransferFormState,
} from './transfer_form_model';

/**
 * If both are given, transferId decides and account is not used. Null and absent mean the same,
 * since the screen defaults both to null.
 */
export interface TransferFormRequest {
  /** Preselected as From in add mode. */
  readonly account?: Account | null;
  /** Edit mode when present. */
  readonly transferId?: string | null;
}

/** Opens the form: a new transfer from the account, or the stored transfer to edit. */
export async function openTransferForm(navigator: AppNavigator, request: TransferFormRequest): Promise<void> {
  // The wait ends when the route is popped, so a caller can await the form's closing. Nothing
  // tells it whether the form was saved, deleted or just left.
  await navigator.push(pageRoute((pop) => <TransferFormScreen {...request} onClose={() => pop()} />));
}

export interface TransferFormScreenProps extends TransferFormRequest {
  readonly onClose: () => void;
}

const noErrors: TransferFieldErrors = { from: false, to: false, sent: false, received: false };
/**
 * Takes the place of the discard handler during a write, so that going back does nothing until the
 * write has ended.
 */
const ignoreBack = () => undefined;

/** A busy flag that a handler can read after a wait, when its closure holds an older render's value. */
function useBusy() {
  const [busy, setBusyState] = useState(false);
  const current = useRef(false);
  const setBusy = (value: boolean) => {
    // The ref changes at once, the state only with the next render. A second submit arriving
    // between the two is therefore stopped by isBusy, while the state is what redraws the disabled
    // controls.
    current.current = value;
    setBusyState(value);
  };
  return { busy, setBusy, isBusy: () => current.current };
}

/** Records money moved between two own accounts, or edits, unlinks or deletes a stored transfer. */
export function TransferFormScreen({ account = null, transferId = null, onClose }: TransferFormScreenProps) {
  const l10n = useAppLocalizations();
  const accounts = useAtomValue(ledgerAccountsProvider);
  const state = useTransferFormState(account, transferId, onClose);
  // Kept as a constant so the compiler narrows transferId to a string where editing is tested;
  // EditActions does not accept null.
  const editing = transferId !== null;

  // An error from the accounts comes before one from reading the legs, and either replaces the
  // form. Without an error, the form needs both the accounts and its own values; until then the
  // spinner shows.
  const failure = accounts.kind === 'error' ? accounts.error : state.loadError;
  const body =
    failure !== null ? (
      <Typography sx={{ p: 3, textAlign: 'center' }}>{l10n.transactionsLoadError(errorText(failure))}</Typography>
    ) : accounts.kind === 'data' && state.form !== null ? (
      <TransferForm form={state.form} accounts={accounts.value} transferId={transferId} setForm={state.setForm} busy={state.busy} onClose={onClose} />
    ) : (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <CircularProgress />
      </Box>
    );
  // The unlink and delete actions appear only once the legs are read, because unlinking needs
  // their fingerprints.
  return (
    <Box component="main">
      <PageAppBar
        title={editing ? l10n.transferFormEditTitle : l10n.transferFormNewTitle}
        backDisabled={state.busy.busy}
        actions={
          editing && state.form !== null ? <EditActions transferId={transferId} form={state.form} busy={state.busy} onClose={onClose} /> : null
        }
      />
      {body}
    </Box>
  );
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

type Busy = ReturnType<typeof useBusy>;

/**
 * The form's values: at once for a new transfer, after the legs are read for
 * an edit (closing when there are not two); a failed read gives its error.
 */
function useTransferFormState(account: Account | null, transferId: string | null, onClose: () => void) {
  const store = useStore();
  const stillShown = useStillShown();
  const busy = useBusy();
  const amountFormat = useResolvedAmountFormatPreset();
  // The initializer runs once, so a new transfer keeps the moment of opening as its date however
  // often the form is drawn. For an edit it is null until the legs arrive.
  const [opened, setOpened] = useState<TransferFormState | null>(() => (transferId === null ? newTransferForm(account, new Date()) : null));
  // Starts as the same object as the snapshot, so an untouched form does not count as changed.
  const [form, setFormState] = useState<TransferFormState | null>(opened);
  const [loadError, setLoadError] = useState<unknown>(null);
  // The route passes a new onClose function whenever it renders. Reading it through a ref keeps it
  // out of the loading effect's dependencies; otherwise a new function would read the legs again
  // and overwrite typed values.
  const latestOnClose = useRef(onClose);
  useEffect(() => {
    latestOnClose.current = onClose;
  });
  // While the legs are loading either value is null, so leaving then asks nothing.
  const discardBack = useDiscardChangesBack(opened !== null && form !== null && formFieldsChanged(opened, form));
  useBackHandler(busy.busy ? ignoreBack : discardBack);

  // Each run replaces both the snapshot and the form's values. Another dependency here would drop
  // the user's input whenever it changed. The amount format belongs in the list because the amount
  // texts are written in it.
  useEffect(() => {
    if (transferId === null) return;
    _loadForEdit(store.get(transferLegLedgerProvider), transferId, amountFormat).then(
      (loaded) => {
        // The read can finish after the form has gone; its result is then dropped.
        if (!stillShown()) return;
        if (loaded === null) latestOnClose.current();
        else {
          // Snapshot and values are set to the same object, so a freshly read transfer can be left
          // without the discard question.
          setOpened(loaded);
          setFormState(loaded);
        }
      },
      (error: unknown) => {
        // Null means "no error" in this state, so a rejection with null needs a real Error in its
        // place, or the spinner would never end.
        if (stillShown()) setLoadError(error ?? new Error('the transfer could not be read'));
      },
    );
  }, [store, transferId, stillShown, amountFormat]);

  // Takes a function, not a new value, so that changes made in quick succession or after a dialog
  // build on the latest values. Before the legs are read there is nothing to change, and null
  // stays null.
  const setForm = (update: (current: TransferFormState) => TransferFormState) =>
    setFormState((current) => (current === null ? current : update(current)));
  return { form, loadError, setForm, busy };
}

/** The stored legs as the form's values; none when the transfer has not exactly two live legs. */
async function _loadForEdit(transfers: TransferLegLedger, transferId: string, amountFormat: AmountFormatPreset): Promise<TransferFormState | null> {
  // The legs are told apart by position, so transferLegs has to give the outgoing one first. One
  // row leaves incoming undefined, and three rows leave one in more; both return null, which makes
  // the form close.
  const [outgoing, incoming, ...more] = await transfers.transferLegs(transferId);
  if (outgoing === undefined || incoming === undefined || more.length > 0) return null;
  return transferFormOfLegs(outgoing, incoming, amountFormat);
}

interface EditActionsProps {
  readonly transferId: string;
  readonly form: TransferFormState;
  readonly busy: Busy;
  readonly onClose: () => void;
}

/** "Unlink" and "Delete" of a stored transfer. */
function EditActions({ transferId, form, busy, onClose }: EditActionsProps) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const snackBar = useAppSnackBar();
  const store = useStore();
  const stillShown = useStillShown();

  const _detach = async () => {
    // These describe the legs as the form read them, not as they are now. The ledger can thus
    // notice a change made in between and skip the unlinking.
    const [outgoing, incoming] = form.legFingerprints;
    if (outgoing === undefined || incoming === undefined) return;
    const yes = await showConfirmDialog(navigator, {
      title: l10n.transferUnlinkTitle,
      text: l10n.transferUnlinkText,
      confirmLabel: l10n.transferUnlink,
    });
    // While the question was open the form may have gone or a save may have begun. The flag is
    // read through isBusy because busy.busy still has its value from before the dialog.
    if (!yes || !stillShown() || busy.isBusy()) return;
    busy.setBusy(true);
    const ledger = store.get(transferLedgerProvider);
    let outcome;
    // A thrown error releases the form for another try. The message appears even if the form has
    // gone, but the busy state is touched only while it is shown.
    try {
      outcome = await ledger.apply([new DetachTransferLegs(outgoing, incoming)], nowUtcSecond());
    } catch {
      snackBar.show({ message: l10n.transfersUnlinkFailed });
      if (stillShown()) busy.setBusy(false);
      return;
    }
    // Gets the ledger, store and snack bar handed over instead of using the form's hooks, so Undo
    // still works after the form has closed. When nothing was applied, message is null and the
    // skipped text tells the user.
    showTransferLedgerOutcome({
      ledger,
      store,
      l10n,
      snackBar,
      outcome,
      message: outcome.applied > 0 ? l10n.transferUnlinkedNow : null,
      skippedText: () => l10n.transferUnlinkSkipped,
      undoneText: () => l10n.transferLinkedAgain,
    });
    // Closes after a skipped unlinking too. Busy stays set on this path, so nothing else can start
    // while the form is leaving.
    if (stillShown()) onClose();
  };

  // Deletes without a question, since the snack bar offers Undo, and closes without waiting for
  // the result. The button is disabled while busy, so this cannot overlap a running save.
  const _delete = () => {
    softDeleteTransferWithUndo(store.get(appDatabaseProvider), l10n, snackBar, transferId);
    onClose();
  };

  // The span around each button is needed for the tooltip: a disabled button fires no pointer
  // events, and the wrapper receives them instead.
  return (
    <>
      <Tooltip title={l10n.transferUnlink}>
        <span>
          <IconButton
            color="inherit"
            aria-label={l10n.transferUnlink}
            data-key="transferDetach"
            disabled={form.legFingerprints.length === 0 || busy.busy}
            onClick={() => void _detach()}
          >
            <LinkOffIcon />
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title={l10n.transactionDelete}>
        <span>
          <IconButton color="inherit" aria-label={l10n.transactionDelete} disabled={busy.busy} onClick={_delete}>
            <DeleteOutlinedIcon />
          </IconButton>
        </span>
      </Tooltip>
    </>
  );
}

interface TransferFormProps {
  readonly form: TransferFormState;
  readonly accounts: readonly Account[];
  readonly transferId: string | null;
  readonly setForm: (update: (current: TransferFormState) => TransferFormState) => void;
  readonly busy: Busy;
  readonly onClose: () => void;
}

/**
 * Derives accounts, errors and labels from the form's values on each render and keeps only two
 * things of its own: whether a save was tried and the date message.
 */
function TransferForm({ form, accounts, transferId, setForm, busy, onClose }: TransferFormProps) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const snackBar = useAppSnackBar();
  const store = useStore();
  const stillShown = useStillShown();
  // Errors stay hidden until the first attempt to save. From then on they are worked out on each
  // render, so a message disappears as soon as its field is right.
  const [validated, setValidated] = useState(false);
  // Set only when the store refuses the dates, which the field checks do not cover; choosing a
  // date clears it.
  const [dateError, setDateError] = useState<string | null>(null);
  // An id whose account is no longer in the list gives null, just like no choice. The field check
  // looks at the id alone, which is why saving tests the accounts separately.
  const byId = new Map(accounts.map((candidate) => [candidate.id, candidate]));
  const from = form.fromAccountId === null ? null : (byId.get(form.fromAccountId) ?? null);
  const to = form.toAccountId === null ? null : (byId.get(form.toAccountId) ?? null);
  const errors = validated ? transferFieldErrors(form, from, to) : noErrors;
  const acrossCurrencies = asksReceivedAmount(from, to);
  // Both drop-downs offer the same list, so the same account can be chosen twice; validation then
  // marks the To field.
  const offered = offeredTransferAccounts(accounts, form);
  // Merges only the named fields into the latest values, so one field's change never brings back
  // an old value of another.
  const update = (change: Partial<TransferFormState>) => setForm((current) => ({ ...current, ...change }));

  const _pickDate = async (which: 'payment' | 'receiving', title: string) => {
    // The picker opens on the receiving day if there is one, otherwise on the payment day.
    const initial = which === 'payment' ? form.paymentDate : (form.receivingDate ?? form.paymentDate);
    const day = await showDatePickerDialog(navigator, { title, initial });
    // Null means the picker was closed without a choice, and the old date and any message stay.
    if (day === null || !stillShown()) return;
    update(which === 'payment' ? { paymentDate: day } : { receivingDate: day });
    setDateError(null);
  };

  const _save = async () => {
    if (busy.isBusy()) return;
    setValidated(true);
    // Checks the fields anew instead of using errors, which on the first attempt still holds the
    // empty set from the render before validated was set.
    if (hasFieldError(transferFieldErrors(form, from, to))) return;
    // An account removed meanwhile: nothing to write to.
    if (from === null || to === null) return;
    // Must come after the check above, because it throws a RangeError for an amount that does not
    // validate.
    const input = transferSaveInput(form, from, to);
    // Set after the last early return; set any sooner, a refused save would leave the form locked.
    busy.setBusy(true);
    const transfers = store.get(transferLegLedgerProvider);
    try {
      // A new transfer has no separate receiving date, comment or flag, so one value of each is
      // passed for both legs. Only the amounts can differ, as with 25.00 sent and 23.40 received.
      if (transferId === null) {
        await transfers.insertTransfer({
          source: from,
          amountSent: input.amountSent,
          target: to,
          amountReceived: input.amountReceived,
          paymentDate: input.paymentDate,
          comment: input.comment,
          checked: input.checked,
        });
      } else {
        // Both amounts are passed as positive magnitudes, and the argument order says which leg is
        // the outgoing one. All fields of both legs are sent, including those the user did not
        // touch.
        const stillThere = await transfers.updateTransfer(
          { account: from, amountMinor: input.amountSent, paymentDate: input.paymentDate, comment: input.comment, checked: input.checked },
          {
            account: to,
            amountMinor: input.amountReceived,
            paymentDate: input.receivingDate,
            comment: input.receivingComment,
            checked: input.receivingChecked,
          },
          transferId,
        );
        // The transfer has gone, so another try would be pointless: the message is shown and the
        // form still closes below.
        if (stillThere === false && stillShown()) snackBar.show({ message: l10n.transferNoLongerExists });
      }
    } catch (error) {
      if (!stillShown()) return;
      busy.setBusy(false);
      // In edit mode an ArgumentError is taken to mean legs too far apart, for example 1 May and
      // 10 June with a limit of 31 days, and the message goes under the dates. A new transfer has
      // one date for both legs, so there it gets the general text.
      if (transferId !== null && error instanceof ArgumentError) setDateError(l10n.transferDatesTooFarApart(maxLegDaysApart));
      // Both legs are written in one transaction, so nothing was stored; the input stays for another try.
      else snackBar.show({ message: writeFailureText(l10n, error) });
      // Returning here skips the closing below and leaves the typed values in place.
      return;
    }
    // Busy is not released after a successful write, so the form cannot be submitted again while
    // it closes.
    if (stillShown()) onClose();
  };

  // While busy, inert shuts out both pointer and keyboard for the whole form. With noValidate the
  // browser's own messages stay away and only the ones drawn here appear.
  return (
    <Box
      component="form"
      noValidate
      inert={busy.busy}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        void _save();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}
    >
      <DateFields form={form} onPick={(which, title) => void _pickDate(which, title)} />
      {dateError !== null && (
        <Typography variant="bodySmall" color="error" role="alert">
          {dateError}
        </Typography>
      )}
      <AccountField
        label={l10n.transferFromAccount}
        value={form.fromAccountId}
        accounts={offered}
        error={errors.from}
        onChange={(id) => update({ fromAccountId: id })}
      />
      <AccountField
        label={l10n.transferToAccount}
        value={form.toAccountId}
        accounts={offered}
        error={errors.to}
        onChange={(id) => update({ toAccountId: id })}
      />
      <AmountField
        label={acrossCurrencies ? l10n.transferAmountSent : l10n.transactionAmount}
        value={form.sent}
        currency={from?.currency ?? null}
        error={errors.sent}
        onChange={(sent) => update({ sent })}
      />
      {acrossCurrencies && (
        <AmountField
          label={l10n.transferAmountReceived}
          value={form.received}
          currency={to?.currency ?? null}
          error={errors.received}
          onChange={(received) => update({ received })}
        />
      )}
      <TextField
        label={form.receivingComment === null ? l10n.transactionComment : l10n.transferCommentSending}
        value={form.comment}
        onChange={(event) => update({ comment: event.target.value })}
      />
      {form.receivingComment !== null && (
        <TextField
          label={l10n.transferCommentReceiving}
          value={form.receivingComment}
          onChange={(event) => update({ receivingComment: event.target.value })}
        />
      )}
      <CheckedSwitches form={form} l10n={l10n} onChange={update} />
      <Button type="submit" variant="contained" disabled={busy.busy}>
        {l10n.commonSave}
      </Button>
    </Box>
  );
}

function DateFields({
  form,
  onPick,
}: {
  readonly form: TransferFormState;
  readonly onPick: (which: 'payment' | 'receiving', title: string) => void;
}) {
  const l10n = useAppLocalizations();
  // The stored legs decide between one date and two. Once split, both tiles stay even if the user
  // picks the same day for each, because receivingDate is then still not null.
  if (form.receivingDate === null) {
    return (
      <DateTile
        label={l10n.transactionPaymentDate}
        value={formatFormDate(form.paymentDate)}
        onTap={() => onPick('payment', l10n.transactionPaymentDate)}
      />
    );
  }
  return (
    <>
      <DateTile label={l10n.transferDateSent} value={formatFormDate(form.paymentDate)} onTap={() => onPick('payment', l10n.transferDateSent)} />
      <DateTile
        label={l10n.transferDateReceived}
        value={formatFormDate(form.receivingDate)}
        onTap={() => onPick('receiving', l10n.transferDateReceived)}
      />
    </>
  );
}

interface CheckedSwitchesProps {
  readonly form: TransferFormState;
  readonly l10n: AppLocalizations;
  readonly onChange: (change: Partial<TransferFormState>) => void;
}

function CheckedSwitches({ form, l10n, onChange }: CheckedSwitchesProps) {
  // Compares with null, not with false: a checked outgoing leg and an unchecked incoming one give
  // receivingChecked as false, and that case needs both switches.
  if (form.receivingChecked === null) {
    return (
      <SwitchTile
        title={l10n.transactionChecked}
        subtitle={l10n.transactionCheckedNote}
        checked={form.checked}
        onChange={(checked) => onChange({ checked })}
      />
    );
  }
  return (
    <>
      <SwitchTile title={l10n.transferSendingChecked} subtitle="" checked={form.checked} onChange={(checked) => onChange({ checked })} />
      <SwitchTile
        title={l10n.transferReceivingChecked}
        subtitle=""
        checked={form.receivingChecked}
        onChange={(receivingChecked) => onChange({ receivingChecked })}
      />
    </>
  );
}

interface AccountFieldProps {
  readonly label: string;
  readonly value: string | null;
  readonly accounts: readonly Account[];
  readonly error: boolean;
  readonly onChange: (id: string) => void;
}

/**
 * Reports the chosen id; the form looks up the account itself. Under an error, both the From and
 * the To field show the same text about choosing two different accounts.
 */
function AccountField({ label, value, accounts, error, onChange }: AccountFieldProps) {
  const l10n = useAppLocalizations();
  // An empty string stands for no choice and keeps the select controlled. Any other value has to
  // be among the items, which holds for an archived account because the offered list keeps it
  // while it is chosen.
  return (
    <TextField
      select
      label={label}
      value={value ?? ''}
      error={error}
      helperText={error ? l10n.transferChooseTwoAccounts : undefined}
      onChange={(event) => onChange(event.target.value)}
    >
      {accounts.map((account) => (
        <MenuItem key={account.id} value={account.id}>
          {`${account.name} (${account.currency})`}
        </MenuItem>
      ))}
    </TextField>
  );
}

interface AmountFieldProps {
  readonly label: string;
  readonly value: string;
  readonly currency: string | null;
  readonly error: boolean;
  readonly onChange: (text: string) => void;
}

/**
 * Passes the text on exactly as typed and parses nothing, so a half-finished amount is not
 * rewritten under the cursor. Parsing happens during validation and saving.
 */
function AmountField({ label, value, currency, error, onChange }: AmountFieldProps) {
  const l10n = useAppLocalizations();
  // The input stays a text field and only asks for a decimal keypad, so a separator or sign
  // reaches the parser unchanged. Without a chosen account there is no currency to show at its
  // end.
  return (
    <TextField
      label={label}
      value={value}
      error={error}
      helperText={error ? l10n.enterValidAmount : undefined}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
        input: currency === null ? undefined : { endAdornment: <InputAdornment position="end">{currency}</InputAdornment> },
      }}
    />
  );
}
