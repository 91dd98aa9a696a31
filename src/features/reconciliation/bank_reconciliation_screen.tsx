/*
 * Shows how an account's own balance compares with its bank balances and lets the user write a
 * correction for the difference. Transactions, balance checkpoints and imported statements are
 * read from three providers, and once all have data they are reconciled on render into one result
 * that the list displays. The newest checkpoint's result supplies the top of the list and the
 * action buttons. A correction goes through a confirmation dialog, then the ledger write, then a
 * snack bar message; if the ledger reports that the balances changed, the evidence is invalidated
 * instead of being retried with old figures.
 */
import BalanceIcon from '@mui/icons-material/Balance';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import UploadIcon from '@mui/icons-material/Upload';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import {
  accountTransactionsProvider,
  statementLedgerProvider,
  bankBalanceCheckpointsProvider,
  camtStatementsProvider,
  invalidateBankReconciliationEvidence,
} from '../../core/db/providers';
import type { Account } from '../../core/db/row_records';
import { reconcileAccountWithBank, type AccountBankReconciliation, type CheckpointReconciliation } from '../../core/networth/bank_reconciliation';
import { BankReconciliationChangedException } from '../../core/networth/bank_reconciliation_changed_exception';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { useShownAmountFormat } from '../common/shown_amount';
import { writeFailureText } from '../common/write_failure_text';
import { AmountText, SensitiveAmountText } from '../common/amount_text';
import { AmountVisibilityButton } from '../common/amount_visibility_button';
import { useAppNavigator, useIsPushedPage } from '../common/app_navigator';
import { useAppSnackBar } from '../common/app_snack_bar';
import { PageAppBar } from '../common/page_app_bar';
import { SectionHeader } from '../common/section_header';
import { useStillShown } from '../common/use_still_shown';
import { confirmBalanceCorrection } from './bank_reconciliation_correction_dialog';
import {
  bankReconciliationExplanation,
  bankReconciliationStateLabel,
  checkpointLabel,
  dayRangeText,
  offersBalanceCorrection,
  offersReconciliationActions,
  signedAmountText,
  statementPeriodText,
} from './bank_reconciliation_model';
import { BankReconciliationStateIcon } from './bank_reconciliation_state_icon';

/** The full review of one account's bank balances against its own, with the ways to act on a difference. */
export function BankReconciliationScreen({ account }: { readonly account: Account }) {
  const l10n = useAppLocalizations();
  return (
    <>
      <PageAppBar title={l10n.bankReconciliationTitle} actions={<AmountVisibilityButton />} />
      <ReconciliationBody account={account} />
    </>
  );
}

/**
 * Turns three separately loaded sources into one reconciliation. The hooks run before any return
 * because React needs the same hook order on every render. An error takes precedence over loading:
 * if the rows have failed while the checkpoints are still loading, the error text appears rather
 * than the spinner.
 */
function ReconciliationBody({ account }: { readonly account: Account }) {
  const l10n = useAppLocalizations();
  const rows = useAtomValue(accountTransactionsProvider(account.id));
  const checkpoints = useAtomValue(bankBalanceCheckpointsProvider(account.id));
  const statements = useAtomValue(camtStatementsProvider(account.id));
  const sources = [rows, checkpoints, statements];
  const failed = sources.find((source) => source.kind === 'error');
  // find gives undefined when no source failed, so the optional access makes the test false. The
  // test also narrows the source to its error variant, which makes its error readable.
  if (failed?.kind === 'error') return <Centered>{l10n.bankReconciliationLoadError(String(failed.error))}</Centered>;
  // Each source is tested by its own name rather than through the array, since only that narrows
  // the three constants and makes their value fields available below.
  if (rows.kind !== 'data' || checkpoints.kind !== 'data' || statements.kind !== 'data') {
    return (
      <Centered>
        <CircularProgress />
      </Centered>
    );
  }
  // Worked out again on every render and kept in no state, so new provider data reaches the list
  // without a separate update step.
  const reconciliation = reconcileAccountWithBank(account, checkpoints.value, statements.value, rows.value);
  // A null result leaves the page with only its app bar; everything below may rely on a latest
  // checkpoint being present.
  return reconciliation === null ? null : <ReconciliationContent account={account} reconciliation={reconciliation} />;
}

function Centered({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', p: 3, textAlign: 'center' }}>{children}</Box>;
}

interface ContentProps {
  readonly account: Account;
  readonly reconciliation: AccountBankReconciliation;
}

/**
 * Lays out the newest result first, then gaps, actions, statements and the checkpoint history. The
 * bank balance and the difference are shown in the checkpoint's currency, the app balance in the
 * account's.
 */
function ReconciliationContent({ account, reconciliation }: ContentProps) {
  const l10n = useAppLocalizations();
  const format = useShownAmountFormat();
  const { latest } = reconciliation;
  const { checkpoint } = latest;
  // The balance rows are tested against null, not for truthiness, because 0n is falsy: a
  // difference of 0n still gets its row, and only an unknown one is left out. Gaps are keyed by
  // their start time, so two gaps in the list must not start at the same instant.
  return (
    <List sx={{ pb: 3 }}>
      <Card variant="outlined" sx={{ m: 2 }}>
        <ListItem component="div">
          <ListItemIcon>
            <BankReconciliationStateIcon state={latest.state} />
          </ListItemIcon>
          <ListItemText primary={bankReconciliationStateLabel(l10n, latest.state)} secondary={bankReconciliationExplanation(l10n, latest)} />
        </ListItem>
      </Card>
      <ListItem
        secondaryAction={
          <AmountText amount={checkpoint.amountMinor} currency={checkpoint.currency} kind="balance" textStyle={{ variant: 'bodyLarge' }} />
        }
      >
        <ListItemText primary={l10n.bankReconciliationBankBalance} secondary={checkpointLabel(l10n, checkpoint)} />
      </ListItem>
      {latest.appBalanceMinor !== null && (
        <ListItem secondaryAction={<AmountText amount={latest.appBalanceMinor} currency={account.currency} kind="balance" />}>
          <ListItemText primary={l10n.bankReconciliationAppBalance} />
        </ListItem>
      )}
      {latest.differenceMinor !== null && (
        <ListItem
          secondaryAction={
            <SensitiveAmountText
              text={signedAmountText(format, latest.differenceMinor, checkpoint.currency)}
              negative={latest.differenceMinor < 0n}
              textStyle={{ variant: 'bodyLarge' }}
            />
          }
        >
          <ListItemText primary={l10n.bankReconciliationDifference} />
        </ListItem>
      )}
      {latest.gaps.length > 0 && (
        <>
          <SectionHeader title={l10n.bankReconciliationMissingPeriods} />
          {latest.gaps.map((gap) => (
            <ListItem key={gap.from.getTime()}>
              <ListItemIcon>
                <EventBusyIcon />
              </ListItemIcon>
              <ListItemText primary={dayRangeText(l10n, gap.from, gap.to)} />
            </ListItem>
          ))}
        </>
      )}
      {offersReconciliationActions(account, reconciliation) && <ReconciliationActions account={account} latest={latest} />}
      <SectionHeader title={l10n.bankReconciliationImportedStatements} />
      {reconciliation.statements.map((statement) => (
        <ListItem key={statement.id}>
          <ListItemIcon>
            <DescriptionOutlinedIcon />
          </ListItemIcon>
          <ListItemText primary={statementPeriodText(l10n, statement)} />
        </ListItem>
      ))}
      <SectionHeader title={l10n.bankReconciliationBalanceHistory} />
      {reconciliation.checkpoints.map((result) => (
        <ListItem
          key={result.checkpoint.id}
          secondaryAction={<AmountText amount={result.checkpoint.amountMinor} currency={result.checkpoint.currency} kind="balance" />}
        >
          <ListItemText primary={checkpointLabel(l10n, result.checkpoint)} secondary={bankReconciliationStateLabel(l10n, result.state)} />
        </ListItem>
      ))}
    </List>
  );
}

interface ActionsProps {
  readonly account: Account;
  readonly latest: CheckpointReconciliation;
}

/**
 * The buttons share one busy flag, so while a correction is being written neither a second one nor
 * an import or leaving can be started from here.
 */
function ReconciliationActions({ account, latest }: ActionsProps) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const pushed = useIsPushedPage();
  // The flag lives in this component through the hook, so it is lost when the actions are
  // unmounted; that is why the flow checks stillShown before it sets state.
  const { busy, addCorrection } = useCorrectionFlow(account);
  const openImport = () => void navigator.open('statementImport', { presetAccount: account });
  // This state only changes emphasis and wording: the import button becomes the filled one and
  // names the missing statement, but its action stays the same.
  const missing = latest.state === 'missingPeriodLikely';
  // The last button writes nothing. It pops the page only when the page was pushed, so that it
  // cannot remove a route this screen did not add.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, p: 2 }}>
      <Button variant={missing ? 'contained' : 'outlined'} startIcon={<UploadIcon />} disabled={busy} onClick={openImport}>
        {missing ? l10n.bankReconciliationImportMissing : l10n.bankReconciliationImportStatement}
      </Button>
      {offersBalanceCorrection(latest) && (
        <Button variant="outlined" startIcon={<BalanceIcon />} disabled={busy} onClick={() => void addCorrection(latest)}>
          {l10n.bankReconciliationAddCorrection}
        </Button>
      )}
      <Button variant="text" disabled={busy} onClick={() => pushed && navigator.pop()}>
        {l10n.bankReconciliationLeaveUnreconciled}
      </Button>
    </Box>
  );
}

/** The confirmed correction of the newest bank balance; busy while it is written. */
function useCorrectionFlow(account: Account) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const snackBar = useAppSnackBar();
  // The store gives access to providers at the moment of the write, without subscribing this
  // component to the ledger.
  const store = useStore();
  const format = useShownAmountFormat();
  // Called as a function after each wait, because a value captured at render time could not tell
  // that the page has gone since.
  const stillShown = useStillShown();
  const [busy, setBusy] = useState(false);

  // Runs in a fixed order: check the figures, confirm, mark busy, write, report. The latest result
  // passed in at the click is used throughout, so the difference the user confirms is the one
  // handed to the ledger.
  const _addCorrection = async (latest: CheckpointReconciliation) => {
    const { differenceMinor, appBalanceMinor } = latest;
    // Without both figures there is nothing to confirm, so no dialog opens. The check also narrows
    // the two constants to non-null for the calls below.
    if (differenceMinor === null || appBalanceMinor === null) return;
    const confirmed = await confirmBalanceCorrection(navigator, {
      account,
      day: latest.closedThroughDay,
      bankBalanceMinor: latest.checkpoint.amountMinor,
      appBalanceMinor,
      differenceMinor,
    });
    // The dialog can stay open for any length of time, so the page may have gone by the time it is
    // answered. Nothing is written then, even if the answer was yes.
    if (!confirmed || !stillShown()) return;
    // Set only after the confirmation, so a cancelled dialog has no flag to clear. From here on
    // the finally block is what releases the buttons.
    setBusy(true);
    try {
      // The checkpoint id and the confirmed difference go together, tying the correction to one
      // bank balance. The merchant and category texts are passed in the app's current language.
      await store.get(statementLedgerProvider).insertBankReconciliationCorrection({
        accountId: account.id,
        checkpointId: latest.checkpoint.id,
        differenceMinor,
        merchant: l10n.bankReconciliationCorrectionMerchant,
        categoryName: l10n.balanceCorrectionCategory,
      });
      const amount = format(differenceMinor, { currency: account.currency });
      // Shown without a stillShown check, since the write has already succeeded and its result
      // matters even if the user has left the page. A difference of -1250n is marked negative, 0n
      // is not.
      snackBar.show({ message: savedMessage(l10n, amount, differenceMinor < 0n) });
    } catch (error) {
      if (!(error instanceof BankReconciliationChangedException)) {
        // The one transaction stored nothing; say so rather than leave the user guessing.
        snackBar.show({ message: writeFailureText(l10n, error) });
        // The finally block still runs after this return, so the buttons are released on this path
        // too.
        return;
      }
      snackBar.show({ message: l10n.bankReconciliationBalancesChanged });
      // The figures on screen are out of date at this point. Invalidating the account's evidence
      // lets the body reconcile from new reads, so that the user decides again on current numbers.
      if (stillShown()) invalidateBankReconciliationEvidence(store.set, account.id);
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  return { busy, addCorrection: _addCorrection };
}

/**
 * Returns a node rather than one joined string so that the amount stays inside SensitiveAmountText
 * and is not baked into the plain message.
 */
function savedMessage(l10n: AppLocalizations, amount: string, negative: boolean): ReactNode {
  return (
    <Typography component="span" variant="inherit">
      {l10n.bankReconciliationCorrectionSaved}
      <SensitiveAmountText text={amount} negative={negative} />
    </Typography>
  );
}
