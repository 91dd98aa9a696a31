/*
 * Asks for a yes or no to a balance correction, showing what it would change, and writes nothing
 * itself. The caller hands over the figures in a request; the dialog is pushed on the navigator as
 * an overlay, and the button pressed pops it with true or false, which settles the caller's
 * promise. Amounts are minor units held as bigint and formatted in the account's currency. The
 * balance after the correction is the one figure worked out here.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import type { Account } from '../../core/db/row_records';
import type { Minor } from '../../core/money/money';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { useShownAmountFormat } from '../common/shown_amount';
import { formatShortNumericDay, SensitiveAmountText } from '../common/amount_text';
import { overlayRoute, type AppNavigator } from '../common/app_navigator';
import { AppDialog } from '../common/overlay_surfaces';
import { signedAmountText } from './bank_reconciliation_model';

export interface BalanceCorrectionRequest {
  readonly account: Account;
  /** The day the correction is dated: the newest bank balance's closed-through day. */
  readonly day: Date;
  readonly bankBalanceMinor: Minor;
  readonly appBalanceMinor: Minor;
  /**
   * Signed, to be added to the app balance; above zero when the bank holds more.
   */
  readonly differenceMinor: Minor;
}

/** Asks whether to add the correction; true only for "Add correction". */
export async function confirmBalanceCorrection(navigator: AppNavigator, request: BalanceCorrectionRequest): Promise<boolean> {
  const answer = await navigator.push(overlayRoute<boolean>((pop) => <BalanceCorrectionDialog request={request} onAnswer={pop} />));
  // Turns any other outcome, such as an overlay closed without an answer, into a no.
  return answer === true;
}

interface BalanceCorrectionDialogProps {
  readonly request: BalanceCorrectionRequest;
  readonly onAnswer: (yes: boolean) => void;
}

function BalanceCorrectionDialog({ request, onAnswer }: BalanceCorrectionDialogProps) {
  const l10n = useAppLocalizations();
  const format = useShownAmountFormat();
  const titleId = useId();
  const { account, day, bankBalanceMinor, appBalanceMinor, differenceMinor } = request;
  const currency = account.currency;
  // The difference is added, not subtracted: an app balance of -1000n and a difference of 6000n
  // give 5000n, the bank's balance again.
  const balanceAfterMinor = appBalanceMinor + differenceMinor;
  // The text defaults to the plain format and is replaced for the correction row, which needs a
  // plus sign. The negative mark follows the number and not the text, so 0n is not negative.
  const amount = (minor: Minor, text = format(minor, { currency })) => <SensitiveAmountText text={text} negative={minor < 0n} />;
  return (
    <AppDialog labelledBy={titleId}>
      <DialogTitle id={titleId}>{l10n.bankReconciliationCorrectionTitle}</DialogTitle>
      <DialogContent>
        <DialogRow label={l10n.bankReconciliationCorrectionAccount}>{account.name}</DialogRow>
        <DialogRow label={l10n.bankReconciliationCorrectionDate}>{formatShortNumericDay(l10n.localeName, day)}</DialogRow>
        <DialogRow label={l10n.bankReconciliationBankBalance}>{amount(bankBalanceMinor)}</DialogRow>
        <DialogRow label={l10n.bankReconciliationAppBalance}>{amount(appBalanceMinor)}</DialogRow>
        <DialogRow label={l10n.bankReconciliationCorrectionAmount}>
          {amount(differenceMinor, signedAmountText(format, differenceMinor, currency))}
        </DialogRow>
        <DialogRow label={l10n.bankReconciliationBalanceAfter}>{amount(balanceAfterMinor)}</DialogRow>
        <Typography variant="bodyMedium" sx={{ mt: 1.5 }}>
          {l10n.bankReconciliationCorrectionNote}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => onAnswer(false)}>
          {l10n.commonCancel}
        </Button>
        <Button variant="contained" onClick={() => onAnswer(true)}>
          {l10n.bankReconciliationAddCorrectionConfirm}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/** A label taking the free width, then its value. */
function DialogRow({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  // The group carries the label as its name, so assistive technology can announce label and value
  // together.
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', gap: 1.5, py: 0.5 }}>
      <Typography variant="bodyMedium" sx={{ flex: 1 }}>
        {label}
      </Typography>
      <Typography variant="bodyMedium" component="span">
        {children}
      </Typography>
    </Box>
  );
}
