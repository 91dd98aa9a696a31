/*
 * Leads the user through linking one recorded row with its other side on another of their
 * accounts. `linkOwnTransferByHand` pushes one sheet or dialog after another; each hands its
 * choice back through the route's `pop`, and that choice decides what is read or asked next. The
 * finder turns the choices into a preview, the user confirms it, and only then does the ledger
 * write. Up to that point nothing is stored, so any step can be abandoned without cleaning up. The
 * components hold no ledger state and merely show what they are given.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddIcon from '@mui/icons-material/Add';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState, type ReactNode } from 'react';
import { nowUtcSecond } from '../../core/db/ops/ops_session';
import type { Account, Transaction } from '../../core/db/row_records';
import type { TransferPairingPreview } from '../../core/import/transfer_pairing';
import { ownTransferFinderProvider, transferLedgerProvider } from '../../core/ledger/providers';
import type { ManualTransferOptions } from '../../core/ledger/own_transfer_finder';
import { sameCurrencyCode } from '../../core/money/currency_code';
import type { Minor } from '../../core/money/money';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { TransferSideSummary } from '../common/amount_text';
import { overlayRoute } from '../common/app_navigator';
import { AppDialog, BottomSheet } from '../common/overlay_surfaces';
import { ProposalReviewSelection } from '../common/proposal_review_sheet';
import type { ScreenFlowScope } from '../common/screen_flow_scope';
import { showTransferLedgerOutcome } from '../common/transfer_link_outcome';
import { showTransferPairReview } from '../common/transfer_pair_review';
import { readTransferAmount } from './transfer_form_model';

/** The other side chosen for the row: a row already recorded there, or a leg to create. */
type _OtherSide = { readonly kind: '_ExistingSide'; readonly row: Transaction } | { readonly kind: '_NewSide' };

/**
 * Drops the sign: -5000 and 5000 both give 5000. `Math.abs` does not take a bigint.
 */
function magnitude(amount: Minor): Minor {
  return amount < 0n ? -amount : amount;
}

/**
 * Turns the row into a transfer with one of the target accounts: the user
 * names the account, then a recorded partner row or a new leg there,
 * confirms the pair, and the transfer ledger links it with an "Undo"; true
 * once it did. Dismissing any step, or the calling screen going, ends it
 * with nothing changed.
 */
export async function linkOwnTransferByHand(scope: ScreenFlowScope, row: Transaction, targets: readonly Account[]): Promise<boolean> {
  const { navigator, store, l10n, snackBar, stillShown } = scope;
  // The one message for every step that throws, whether it reads or writes.
  const cannotLink = () => snackBar.show({ message: l10n.findOwnTransfersLinkFailed });
  const finder = store.get(ownTransferFinderProvider);

  // Null means the sheet was dismissed. `stillShown` is asked again after each await up to the
  // write, because the calling screen can go while a sheet is open or a read is running.
  const account = await navigator.push(overlayRoute<Account>((pop) => <_AccountSheet targets={targets} onChosen={pop} />));
  if (account === null || !stillShown()) return false;
  let options: ManualTransferOptions;
  // A failed read ends the flow with a message, but only where the calling screen is still there
  // to show it.
  try {
    options = await finder.optionsOn(row, account.id);
  } catch {
    if (stillShown()) cannotLink();
    return false;
  }
  if (!stillShown()) return false;
  const side = await navigator.push(overlayRoute<_OtherSide>((pop) => <_OtherSideSheet account={account} options={options} onChosen={pop} />));
  if (side === null || !stillShown()) return false;

  let preview: TransferPairingPreview;
  try {
    // A recorded partner brings its own amount, so the pair can be previewed at once; a new leg
    // needs an amount first.
    if (side.kind === '_ExistingSide') {
      preview = await finder.previewPair(row, side.row);
    } else {
      // In the same currency the amount follows from the row: -5000 CHF needs 5000 on the other
      // side, and no dialog opens. Between currencies the row does not tell what arrived, so the
      // user is asked.
      const amount = sameCurrencyCode(account.currency, row.currency)
        ? magnitude(row.amountMinor)
        : await navigator.push(overlayRoute<Minor>((pop) => <_ReceivedAmountDialog account={account} onDone={pop} />));
      if (amount === null || !stillShown()) return false;
      preview = await finder.previewAttach(row, account, amount);
    }
  } catch {
    if (stillShown()) cannotLink();
    return false;
  }
  if (!stillShown()) return false;

  // Every proposal starts selected, so the user normally only has to confirm.
  const initial = new ProposalReviewSelection(new Set(preview.set.proposals.map((proposal) => proposal.key)), new Set(), false);
  const selection = await showTransferPairReview(navigator, initial, preview, {
    confirmLabel: () => l10n.ownTransferLink,
    requireSelection: true,
  });
  if (selection === null || !stillShown()) return false;
  // Only what is still selected in the review goes to the ledger, along with what it should
  // remember.
  const { changes, remember } = preview.selectedLedgerChanges(selection.optionsOff, selection.selected);
  const ledger = store.get(transferLedgerProvider);
  let outcome;
  // From here on `stillShown` is no longer asked: the write may have changed the ledger, so its
  // result is reported even if the calling screen has gone.
  try {
    outcome = await ledger.apply(changes, nowUtcSecond(), { remember });
  } catch {
    cannotLink();
    return false;
  }
  // With nothing applied there is no success message. The text after "Undo" depends on the side: a
  // recorded partner becomes a separate row again, while a created leg is removed.
  showTransferLedgerOutcome({
    ledger,
    store,
    l10n,
    snackBar,
    outcome,
    message: outcome.applied > 0 ? l10n.findOwnTransfersLinked(outcome.applied) : null,
    skippedText: () => l10n.ownTransferRowChanged,
    undoneText: side.kind === '_ExistingSide' ? (count) => l10n.transfersUnlinked(count) : () => l10n.ownTransferCreatedSideRemoved,
  });
  // A write that went through but applied nothing also counts as not linked.
  return outcome.applied > 0;
}

/**
 * The `id` must be the one given to the surface as `labelledBy`; it is what names the dialog for
 * assistive technology.
 */
function _SheetTitle({ id, children }: { readonly id: string; readonly children: ReactNode }) {
  return (
    <Typography id={id} component="h2" variant="titleMedium" sx={{ px: 2, py: 1.5 }}>
      {children}
    </Typography>
  );
}

/**
 * Choosing an account closes the sheet, since `onChosen` is the route's `pop`.
 */
function _AccountSheet({ targets, onChosen }: { readonly targets: readonly Account[]; readonly onChosen: (account: Account) => void }) {
  const l10n = useAppLocalizations();
  const titleId = useId();
  return (
    <BottomSheet labelledBy={titleId}>
      <List sx={{ overflowY: 'auto' }}>
        <_SheetTitle id={titleId}>{l10n.ownTransferWhichAccount}</_SheetTitle>
        {targets.map((account) => (
          <ListItemButton key={account.id} data-key={`ownTransferAccount.${account.id}`} onClick={() => onChosen(account)}>
            <ListItemIcon aria-hidden>
              <AccountBalanceWalletOutlinedIcon />
            </ListItemIcon>
            <ListItemText primary={`${account.name} (${account.currency})`} />
          </ListItemButton>
        ))}
      </List>
    </BottomSheet>
  );
}

interface OtherSideSheetProps {
  readonly account: Account;
  readonly options: ManualTransferOptions;
  readonly onChosen: (side: _OtherSide) => void;
}

/**
 * Partners come first, in the order given, followed by the entry for a new leg where one may be
 * created. The explanation appears only when there is neither; with partners but no new leg, the
 * list stands alone.
 */
function _OtherSideSheet({ account, options, onChosen }: OtherSideSheetProps) {
  const l10n = useAppLocalizations();
  const titleId = useId();
  return (
    <BottomSheet labelledBy={titleId} maxHeight="90%">
      <List sx={{ overflowY: 'auto' }}>
        <_SheetTitle id={titleId}>{l10n.ownTransferOtherSideOn(account.name)}</_SheetTitle>
        {options.partners.map((partner) => (
          <ListItemButton
            key={partner.id}
            data-key={`ownTransferRow.${partner.id}`}
            onClick={() => onChosen({ kind: '_ExistingSide', row: partner })}
          >
            <TransferSideSummary day={partner.paymentDate} text={partner.merchant} amountMinor={partner.amountMinor} currency={partner.currency} />
          </ListItemButton>
        ))}
        {options.canCreateLeg ? (
          <ListItemButton data-key="ownTransferCreateLeg" onClick={() => onChosen({ kind: '_NewSide' })}>
            <ListItemIcon aria-hidden>
              <AddIcon />
            </ListItemIcon>
            <ListItemText primary={l10n.ownTransferCreateLeg} secondary={l10n.ownTransferCreateLegNote} />
          </ListItemButton>
        ) : (
          options.partners.length === 0 && (
            <Typography variant="bodyMedium" sx={{ px: 2, py: 1.5 }}>
              {l10n.ownTransferArrivesWithStatement}
            </Typography>
          )
        )}
      </List>
    </BottomSheet>
  );
}

/** Asks how much arrived on the account; gives the amount's magnitude. */
function _ReceivedAmountDialog({ account, onDone }: { readonly account: Account; readonly onDone: (amount?: Minor) => void }) {
  const l10n = useAppLocalizations();
  const titleId = useId();
  const [text, setText] = useState('');
  // Set on submit and not while typing, so a mark stays until the next try.
  const [invalid, setInvalid] = useState(false);
  // Closes the dialog only with a readable amount. "0" gives null and marks the field; "-12.50"
  // passes on 1250, without its sign.
  const next = () => {
    const amount = readTransferAmount(text);
    setInvalid(amount === null);
    if (amount !== null) onDone(amount);
  };
  return (
    <AppDialog labelledBy={titleId}>
      <form
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from sending the form and reloading the page. The Enter key and the
          // "Next" button both arrive here, so they share one check.
          event.preventDefault();
          next();
        }}
      >
        <DialogTitle id={titleId}>{l10n.ownTransferAmountReceivedOn(account.name)}</DialogTitle>
        <DialogContent>
          <TextField
            fullWidth
            autoFocus
            margin="dense"
            label={l10n.transferAmountReceived}
            value={text}
            error={invalid}
            helperText={invalid ? l10n.enterValidAmount : undefined}
            onChange={(event) => setText(event.target.value)}
            slotProps={{
              htmlInput: { inputMode: 'decimal', autoComplete: 'off', 'data-key': 'ownTransferReceivedAmount' },
              input: { endAdornment: <InputAdornment position="end">{account.currency}</InputAdornment> },
            }}
          />
        </DialogContent>
        <DialogActions>
          <Button variant="text" onClick={() => onDone()}>
            {l10n.commonCancel}
          </Button>
          <Button type="submit" variant="text">
            {l10n.ownTransferNext}
          </Button>
        </DialogActions>
      </form>
    </AppDialog>
  );
}
