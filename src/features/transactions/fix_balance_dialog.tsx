/*
 * Asks for an account's real balance in a dialog and turns the typed text into minor units. The
 * dialog handles text only: it opens with the given balance formatted for typing and passes back
 * whatever the field holds on Save. Parsing happens after it has closed, in the function that
 * opened it. Nothing is stored here; the caller gets the amount and decides what to do with it.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useId, useMemo, useState } from 'react';
import type { Account } from '../../core/db/row_records';
import { formatMinorForTyping } from '../../core/money/amount_format';
import type { Minor } from '../../core/money/money';
import { parseTypedAmountToMinor } from '../../core/money/typed_amount';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { useResolvedAmountFormatPreset } from '../../l10n/use_resolved_amount_format_preset';
import { overlayRoute, type AppNavigator } from '../common/app_navigator';
import { AppDialog } from '../common/overlay_surfaces';

/** Asks for the counted balance; gives it, or none when cancelled or not an amount. */
export async function showFixBalanceDialog(navigator: AppNavigator, account: Account, balanceMinor: Minor): Promise<Minor | null> {
  const text = await navigator.push(overlayRoute<string>((pop) => <FixBalanceDialog account={account} initialMinor={balanceMinor} onDone={pop} />));
  // Only null counts as cancelled, so an emptied field still goes through the parser. The caller
  // gets null both for a cancel and for text that is no amount, and cannot tell them apart.
  return text === null ? null : parseTypedAmountToMinor(text);
}

interface FixBalanceDialogProps {
  readonly account: Account;
  /** The balance the field opens with. */
  readonly initialMinor: Minor;
  /**
   * Called without a text for Cancel, with the raw unparsed text for Save.
   */
  readonly onDone: (text?: string) => void;
}

function FixBalanceDialog({ account, initialMinor, onDone }: FixBalanceDialogProps) {
  const l10n = useAppLocalizations();
  const amountFormat = useResolvedAmountFormatPreset();
  const titleId = useId();
  // Formatted once, on the first render, so a later change of the balance or of the format preset
  // does not replace what the user is typing.
  const [text, setText] = useState(() => formatMinorForTyping(initialMinor, amountFormat));
  // Kept between renders so that each keystroke reuses the same element; it is rebuilt only when
  // the currency changes.
  const suffix = useMemo(() => <InputAdornment position="end">{account.currency}</InputAdornment>, [account.currency]);
  return (
    <AppDialog labelledBy={titleId}>
      <DialogTitle id={titleId}>{l10n.accountFixBalanceTitle(account.name)}</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          autoFocus
          margin="dense"
          label={l10n.accountActualBalance}
          placeholder={l10n.accountActualBalanceHint}
          value={text}
          onChange={(event) => setText(event.target.value)}
          // A text keyboard: the balance may need a minus sign.
          slotProps={{ htmlInput: { inputMode: 'text', autoComplete: 'off' }, input: { endAdornment: suffix } }}
        />
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => onDone()}>
          {l10n.commonCancel}
        </Button>
        <Button variant="text" onClick={() => onDone(text)}>
          {l10n.commonSave}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
