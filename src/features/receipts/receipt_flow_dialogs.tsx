/** The questions the shell's receipt flows ask: which cash account, and whether to go on after an unreadable receipt. */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useId } from 'react';
import type { Account } from '../../core/db/row_records';
import {
  receiptReviewEnded,
  receiptReviewSkipped,
  type ReceiptReviewEnded,
  type ReceiptReviewSkipped,
} from '../../core/receipts/receipt_review_result';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { overlayRoute, type AppNavigator } from '../common/app_navigator';
import { AppDialog } from '../common/overlay_surfaces';

/** How the account of one receipt of a series was settled: an account, or the whole receipt skipped or the batch ended. */
export type BatchAccountResolution =
  | { readonly kind: 'selected'; readonly account: Account }
  | { readonly kind: 'terminal'; readonly result: ReceiptReviewSkipped | ReceiptReviewEnded };

interface CashAccountListProps {
  readonly accounts: readonly Account[];
  readonly onChoose: (account: Account) => void;
}

function CashAccountList({ accounts, onChoose }: CashAccountListProps) {
  return (
    <List disablePadding>
      {accounts.map((account) => (
        <ListItemButton key={account.id} onClick={() => onChoose(account)}>
          <ListItemText primary={`${account.name} (${account.currency})`} />
        </ListItemButton>
      ))}
    </List>
  );
}

/** The cash account for one receipt; none when the dialog was dismissed. */
export function chooseCashAccount(navigator: AppNavigator, accounts: readonly Account[]): Promise<Account | null> {
  return navigator.push(overlayRoute<Account>((pop) => <ChooseCashAccountDialog accounts={accounts} onChoose={pop} />));
}

function ChooseCashAccountDialog({ accounts, onChoose }: CashAccountListProps) {
  const l10n = useAppLocalizations();
  const titleId = useId();
  return (
    <AppDialog labelledBy={titleId}>
      <DialogTitle id={titleId}>{l10n.receiptChooseCashAccount}</DialogTitle>
      <CashAccountList accounts={accounts} onChoose={onChoose} />
    </AppDialog>
  );
}

/** The cash account for a receipt of a series, or skipping it, or ending the batch; it cannot be dismissed. */
export function chooseCashAccountForBatch(navigator: AppNavigator, accounts: readonly Account[]): Promise<BatchAccountResolution | null> {
  return navigator.push(overlayRoute<BatchAccountResolution>((pop) => <ChooseBatchCashAccountDialog accounts={accounts} onDone={pop} />));
}

function ChooseBatchCashAccountDialog({
  accounts,
  onDone,
}: {
  readonly accounts: readonly Account[];
  readonly onDone: (resolution: BatchAccountResolution) => void;
}) {
  const l10n = useAppLocalizations();
  const titleId = useId();
  return (
    <AppDialog labelledBy={titleId} dismissible={false}>
      <DialogTitle id={titleId}>{l10n.receiptChooseCashAccount}</DialogTitle>
      <CashAccountList accounts={accounts} onChoose={(account) => onDone({ kind: 'selected', account })} />
      <Divider />
      <List disablePadding>
        <ListItemButton onClick={() => onDone({ kind: 'terminal', result: receiptReviewSkipped })}>
          <ListItemText primary={l10n.receiptBatchSkipReceipt} />
        </ListItemButton>
        <ListItemButton onClick={() => onDone({ kind: 'terminal', result: receiptReviewEnded })}>
          <ListItemText primary={l10n.receiptBatchEnd} />
        </ListItemButton>
      </List>
    </AppDialog>
  );
}

/** Whether to go on after a receipt of a series could not be read; dismissing counts as going on. */
export async function askContinueAfterFailure(navigator: AppNavigator): Promise<boolean> {
  return (await navigator.push(overlayRoute<boolean>((pop) => <ContinueAfterFailureDialog onAnswer={pop} />))) !== false;
}

function ContinueAfterFailureDialog({ onAnswer }: { readonly onAnswer: (goOn: boolean) => void }) {
  const l10n = useAppLocalizations();
  const titleId = useId();
  return (
    <AppDialog labelledBy={titleId}>
      <DialogTitle id={titleId}>{l10n.receiptNotRecognizedTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.receiptNotRecognizedMessage}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => onAnswer(false)}>
          {l10n.receiptBatchEnd}
        </Button>
        <Button variant="contained" onClick={() => onAnswer(true)}>
          {l10n.receiptNotRecognizedContinue}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
