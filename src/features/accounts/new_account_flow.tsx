import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import type { Account } from '../../core/db/row_records';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { overlayRoute, pageRoute, type AppNavigator } from '../common/app_navigator';
import type { NewAccountKind } from '../common/app_pages';
import { NewAccountKindOptions } from '../common/new_account_kind_options';
import { AppDialog, BottomSheet } from '../common/overlay_surfaces';
import { AccountFormScreen } from './account_form_screen';

/** Opens the form of a new account of that kind (and currency); true when it was saved. */
export async function openNewAccountForm(navigator: AppNavigator, kind: NewAccountKind, currency: string | null = null): Promise<boolean> {
  const saved = await navigator.push(
    pageRoute<true>((pop) => <AccountFormScreen preset={{ isCash: kind === 'cash', currency }} onSaved={() => pop(true)} />),
  );
  return saved === true;
}

/** Opens the form of a stored account; true when it was saved. */
export async function openAccountForm(navigator: AppNavigator, account: Account): Promise<boolean> {
  const saved = await navigator.push(pageRoute<true>((pop) => <AccountFormScreen account={account} onSaved={() => pop(true)} />));
  return saved === true;
}

/** Asks for the kind, then opens the new account's form; true when an account was saved. */
export async function chooseAndCreateAccount(navigator: AppNavigator): Promise<boolean> {
  const kind = await navigator.push(overlayRoute<NewAccountKind>((pop) => <NewAccountKindSheet onChosen={pop} />));
  return kind === null ? false : openNewAccountForm(navigator, kind);
}

function NewAccountKindSheet({ onChosen }: { readonly onChosen: (kind: NewAccountKind) => void }) {
  const l10n = useAppLocalizations();
  return (
    <BottomSheet label={l10n.accountFormNewTitle}>
      <NewAccountKindOptions onChosen={onChosen} />
    </BottomSheet>
  );
}

/**
 * Tells that a transaction needs an account and offers to add one; true
 * when an account now exists.
 */
export async function showAccountRequiredDialog(navigator: AppNavigator): Promise<boolean> {
  const add = await navigator.push(overlayRoute<true>((pop) => <AccountRequiredDialog onDone={pop} />));
  return add === true ? chooseAndCreateAccount(navigator) : false;
}

/** Closes with true for "Add account", with none for "Cancel". */
function AccountRequiredDialog({ onDone }: { readonly onDone: (add?: true) => void }) {
  const l10n = useAppLocalizations();
  const titleId = useId();
  return (
    <AppDialog labelledBy={titleId}>
      <DialogTitle id={titleId}>{l10n.accountRequiredTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.accountRequiredMessage}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => onDone()}>
          {l10n.commonCancel}
        </Button>
        <Button variant="text" onClick={() => onDone(true)}>
          {l10n.accountRequiredAddAccount}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
