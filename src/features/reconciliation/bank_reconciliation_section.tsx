/*
 * Summarises an account's newest bank balance in a tappable row, with shortcut buttons below when
 * the model offers actions. The figures come ready-made from the caller's reconciliation; this
 * component loads and writes nothing. The row and the review button push the same full screen,
 * while importing is left to the caller's callback.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { Account } from '../../core/db/row_records';
import type { AccountBankReconciliation } from '../../core/networth/bank_reconciliation';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { useShownAmountFormat } from '../common/shown_amount';
import { AmountText, SensitiveAmountText } from '../common/amount_text';
import { pageRoute, useAppNavigator } from '../common/app_navigator';
import { bankReconciliationStateLabel, checkpointLabel, offersReconciliationActions, signedAmountText } from './bank_reconciliation_model';
import { BankReconciliationScreen } from './bank_reconciliation_screen';
import { BankReconciliationStateIcon } from './bank_reconciliation_state_icon';

export interface BankReconciliationSectionProps {
  /**
   * Not nullable, so an account without a reconciliation has to be handled by the caller before
   * rendering this.
   */
  readonly account: Account;
  readonly reconciliation: AccountBankReconciliation;
  /** Opens the statement import for the account. */
  readonly onImportStatement: () => void;
}

/** The account's newest bank balance and how it compares; a tap opens the full review. */
export function BankReconciliationSection({ account, reconciliation, onImportStatement }: BankReconciliationSectionProps) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const format = useShownAmountFormat();
  const { latest } = reconciliation;
  const { checkpoint, differenceMinor } = latest;
  // Only the account is handed over. The pushed screen reads the providers and reconciles for
  // itself, so it follows later data instead of keeping the result shown here.
  const openReview = () => void navigator.push(pageRoute(() => <BankReconciliationScreen account={account} />));
  // The difference appears only when it is known and not zero: null and 0n both leave just the
  // bank balance, whereas the full screen also shows a zero. The import button is limited to the
  // missing-period state; the review button comes with any offered action.
  return (
    <Box component="section" aria-label={l10n.bankReconciliationTitle}>
      <ListItemButton onClick={openReview}>
        <ListItemIcon>
          <BankReconciliationStateIcon state={latest.state} />
        </ListItemIcon>
        <ListItemText
          primary={l10n.bankReconciliationTitle}
          secondary={
            <>
              <Box component="span" sx={{ display: 'block' }}>
                {checkpointLabel(l10n, checkpoint)}
              </Box>
              <Box component="span" sx={{ display: 'block' }}>
                {bankReconciliationStateLabel(l10n, latest.state)}
              </Box>
            </>
          }
        />
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', ml: 1 }}>
          <AmountText amount={checkpoint.amountMinor} currency={checkpoint.currency} kind="balance" textStyle={{ variant: 'bodyMedium' }} />
          {differenceMinor !== null && differenceMinor !== 0n && (
            <SensitiveAmountText
              text={signedAmountText(format, differenceMinor, checkpoint.currency)}
              negative={differenceMinor < 0n}
              textStyle={{ variant: 'bodySmall' }}
            />
          )}
        </Box>
      </ListItemButton>
      {offersReconciliationActions(account, reconciliation) && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, p: 1 }}>
          {latest.state === 'missingPeriodLikely' && <Button onClick={onImportStatement}>{l10n.bankReconciliationImportMissing}</Button>}
          <Button onClick={openReview}>{l10n.bankReconciliationReview}</Button>
        </Box>
      )}
    </Box>
  );
}
