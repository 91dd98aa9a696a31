/*
 * Shows the page that creates or edits one account and writes it to the database. The outer screen
 * waits for the base currency, then mounts the inner form, which seeds its fields once and keeps
 * the typed text in local state. A submit validates the fields, stops on any error, then inserts
 * or updates the account and calls onSaved. The rows of an edited account are looked at twice: on
 * screen to lock the currency, and again at the write.
 */
import { writeFailureText } from '../common/write_failure_text';
import Box from '@mui/material/Box';
import { useBackHandler } from '../common/app_navigator';
import { useDiscardChangesBack } from '../common/discard_changes';
import { formFieldsChanged } from '../common/form_fields_changed';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import { atom, useAtomValue, useStore } from 'jotai';
import { useState, type FormEvent } from 'react';
import { newRowId, nowUtcSecond } from '../../core/db/ops/ops_session';
import { accountTransactionsProvider, appDatabaseProvider, baseCurrencyOrDefaultProvider, baseCurrencyProvider } from '../../core/db/providers';
import type { Account, Transaction } from '../../core/db/row_records';
import { asyncData, type AsyncValue } from '../../core/state/async_value';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { useResolvedAmountFormatPreset } from '../../l10n/use_resolved_amount_format_preset';
import { useAppSnackBar } from '../common/app_snack_bar';
import { PageAppBar } from '../common/page_app_bar';
import { SwitchTile } from '../common/switch_tile';
import { useStillShown } from '../common/use_still_shown';
import {
  accountCurrencyLength,
  cardLast4Length,
  editedAccount,
  newAccountEntry,
  seedAccountForm,
  validateAccountForm,
  type AccountFieldError,
  type AccountFormErrors,
  type AccountFormValues,
  type NewAccountPreset,
} from './account_form_model';

export interface AccountFormScreenProps {
  /** The account to edit; a new account when absent. */
  readonly account?: Account | null;
  /** How a new account starts. */
  readonly preset?: NewAccountPreset;
  /** Closes the page once the account is written. */
  readonly onSaved: () => void;
}

/** Creates or edits an account: name, currency, opening balance, cash switch and card digits. */
export function AccountFormScreen({ account = null, preset = { isCash: false }, onSaved }: AccountFormScreenProps) {
  const l10n = useAppLocalizations();
  // The base currency seeds a new account's currency once it has loaded.
  const base = useAtomValue(baseCurrencyProvider);
  // The spinner holds the form back because the form takes its starting fields only once, when it
  // mounts. Mounted sooner, a new account could keep the fallback currency. Any state other than
  // loading lets the form open.
  return (
    <Box component="main">
      <PageAppBar title={account === null ? l10n.accountFormNewTitle : l10n.accountFormEditTitle} />
      {base.kind === 'loading' ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress />
        </Box>
      ) : (
        <AccountForm account={account} preset={preset} onSaved={onSaved} />
      )}
    </Box>
  );
}

/**
 * Gives the rows hook an atom to read when there is no account id yet. It is made once at module
 * level, since an atom created during a render would be a different one at every render.
 */
const addModeRows = atom<AsyncValue<readonly Transaction[]>>(asyncData([]));

function AccountForm({ account, preset, onSaved }: Required<AccountFormScreenProps>) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const snackBar = useAppSnackBar();
  const stillShown = useStillShown();
  const baseCurrency = useAtomValue(baseCurrencyOrDefaultProvider);
  const rows = useAtomValue(account === null ? addModeRows : accountTransactionsProvider(account.id));
  const amountFormat = useResolvedAmountFormatPreset();
  // The setter is left out, so this snapshot stays as it was at mount. A later change of base
  // currency or amount format doesn't overwrite typed text, and the back handler compares the
  // current fields against it.
  const [opened] = useState<AccountFormValues>(() => seedAccountForm(account, preset, baseCurrency, amountFormat));
  const [values, setValues] = useState<AccountFormValues>(opened);
  useBackHandler(useDiscardChangesBack(formFieldsChanged(opened, values)));
  const [errors, setErrors] = useState<AccountFormErrors>({});
  const [saving, setSaving] = useState(false);

  // While the rows load, or if loading failed, both flags are false: the currency is then
  // read-only, but without the note that it is locked.
  const loadedEmpty = rows.kind === 'data' && rows.value.length === 0;
  const hasRows = rows.kind === 'data' && rows.value.length > 0;
  // Until its rows are known to be none, an account's currency stays as stored.
  const currencyEditable = account === null || loadedEmpty;
  const change = (changed: Partial<AccountFormValues>) => setValues((current) => ({ ...current, ...changed }));

  const save = async (event: FormEvent) => {
    event.preventDefault();
    // Each insert takes a new row id, so a second submit during the write could store the account
    // twice.
    if (saving) return;
    const found = validateAccountForm(values);
    // Replaces the whole set, so a corrected field loses its message at the next submit, not while
    // typing. The check below counts keys, so a valid field must have no key at all.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setSaving(true);
    try {
      const database = store.get(appDatabaseProvider);
      const now = nowUtcSecond();
      if (account === null) {
        await database.accounts.insertAccount(newAccountEntry(values, newRowId(), now));
      } else {
        // Reads the rows afresh instead of using hasRows, which is also false while the list is
        // loading and would then report an account with transactions as empty.
        const storedRows = await database.transactions.getTransactionsForAccount(account.id);
        await database.accounts.updateAccount(editedAccount(account, values, storedRows.length > 0, now));
      }
    } catch (error) {
      // Once the page has been left, a failure changes no state and shows no message.
      if (stillShown()) {
        setSaving(false);
        snackBar.show({ message: writeFailureText(l10n, error) });
      }
      return;
    }
    // Stands after the try block so that an error from onSaved isn't reported as a failed write.
    // Saving stays true, which keeps the button disabled while the page closes.
    if (stillShown()) onSaved();
  };

  const errorText = (field: keyof AccountFormErrors) => fieldErrorText(l10n, errors[field]);
  // noValidate turns off the browser's own checks and leaves the messages to validateAccountForm.
  // Hiding the card field for a cash account doesn't clear its text: switching cash off again
  // brings the digits back.
  return (
    <Box component="form" noValidate onSubmit={save} sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
      <TextField
        label={l10n.accountNameLabel}
        value={values.name}
        onChange={(event) => change({ name: event.target.value })}
        error={errors.name !== undefined}
        helperText={errorText('name')}
      />
      <TextField
        label={l10n.accountCurrencyLabel(baseCurrency)}
        value={values.currency}
        onChange={(event) => change({ currency: event.target.value })}
        error={errors.currency !== undefined}
        helperText={errorText('currency') ?? (hasRows ? l10n.accountCurrencyLocked : undefined)}
        slotProps={{ htmlInput: { maxLength: accountCurrencyLength, readOnly: !currencyEditable, autoCapitalize: 'characters' } }}
      />
      <TextField
        label={l10n.accountOpeningBalance}
        value={values.openingBalance}
        onChange={(event) => change({ openingBalance: event.target.value })}
        error={errors.openingBalance !== undefined}
        helperText={errorText('openingBalance')}
        // A text keyboard: an opening balance may need a minus sign.
        slotProps={{ htmlInput: { inputMode: 'text', autoComplete: 'off' } }}
      />
      <SwitchTile
        title={l10n.accountCashSwitch}
        subtitle={l10n.accountCashSubtitle}
        checked={values.isCash}
        onChange={(isCash) => change({ isCash })}
      />
      {!values.isCash && (
        <TextField
          label={l10n.accountCardLast4}
          value={values.cardLast4}
          onChange={(event) => change({ cardLast4: event.target.value })}
          error={errors.cardLast4 !== undefined}
          helperText={errorText('cardLast4') ?? l10n.accountCardLast4Note}
          slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: cardLast4Length, autoComplete: 'off' } }}
        />
      )}
      <Button type="submit" variant="contained" disabled={saving}>
        {l10n.commonSave}
      </Button>
    </Box>
  );
}

/**
 * No error gives undefined, which lets the currency and card fields fall back to their own notes
 * through ??.
 */
function fieldErrorText(l10n: AppLocalizations, error: AccountFieldError | undefined): string | undefined {
  switch (error) {
    case undefined:
      return undefined;
    case 'nameRequired':
      return l10n.accountNameRequired;
    case 'nameTooLong':
      return l10n.nameTooLong100;
    case 'currencyInvalid':
      return l10n.accountCurrencyInvalid;
    case 'currencyUnknown':
      return l10n.currencyCodeUnknown;
    case 'amountInvalid':
      return l10n.enterValidAmount;
    case 'cardInvalid':
      return l10n.accountCardLast4Invalid;
  }
}
