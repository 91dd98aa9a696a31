/*
 * Takes a bank statement file from picking it, through a preview with choices, to the message
 * shown as the screen closes. `StatementImportPage` supplies the file picker, and
 * `StatementImportScreen` attaches a controller, renders its snapshot and sends the user's choices
 * back through its methods. The controller reaches providers, dialogs, messages and navigation
 * through callbacks built here. One planned statement is drawn by `_Preview`, the accounts in
 * `fileAccounts` by `FilePreview`, and both use the same parts for opening balances, checks and
 * skipped entries. The plan and the transfers are read from the controller's coordinator beside
 * the snapshot, so a change there shows only at the next render.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useState, useSyncExternalStore } from 'react';
import { categorySuggestionEngineProvider } from '../../core/categorize/providers';
import { appDatabaseProvider, invalidateBankReconciliationEvidence } from '../../core/db/providers';
import type { Account } from '../../core/db/row_records';
import { importFailureMessage } from './import_failure_message';
import { statementImportServiceProvider } from '../../core/import/statement_import_service_provider';
import type { PlannedTransaction } from '../../core/import/import_planner';
import type { Camt053Statement, SkippedEntry } from '../../core/import/camt053_import';
import type { StatementImportPlan } from '../../core/import/statement_planner';
import { transferLedgerProvider } from '../../core/ledger/providers';
import type { Minor } from '../../core/money/money';
import type { ApplyOutcome } from '../../core/proposals/proposals';
import { invalidate } from '../../core/state/future_provider';
import { trimWhiteSpace } from '../../core/text/white_space';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { useShownAmountFormat } from '../common/shown_amount';
import { showConfirmDialog } from '../common/confirm_dialog';
import { AmountText, blankSideText, formatShortNumericDay, ScaledDownToFit } from '../common/amount_text';
import { useAppNavigator } from '../common/app_navigator';
import { useAppSnackBar } from '../common/app_snack_bar';
import { useLatest } from '../common/use_latest';
import { useAttachedController } from '../common/use_attached_controller';
import { PageAppBar } from '../common/page_app_bar';
import { useColorRoles } from '../common/use_color_roles';
import { showTransferLedgerOutcome } from '../common/transfer_link_outcome';
import { showTransferPairReview } from '../common/transfer_pair_review';
import { bankFeeCategoryPromptProvider } from '../common/bank_fee_prompts';
import { pickImportFile, type ImportFilePicker } from './import_file_picker';
import { StatementImportController, type StatementImportState } from './statement_import_controller';
import { TargetAccountFields } from './target_account_fields';
import {
  _identityLast4,
  balanceCheckGapLines,
  createNewAccountValue,
  previewRowLimit,
  shownEndBalanceMinor,
  freeChoices,
  statementLabel,
  statementsSummaryOf,
  transfersFoundCount,
  type StatementAccountPlans,
} from './statement_import_screen_model';
import { fileHandOffProvider } from '../../core/page_device';

/**
 * Leaving `presetAccount` out and passing null mean the same: the screen defaults it to null, so
 * the code below tests for null alone.
 */
export interface StatementImportScreenProps {
  /** The account the statement goes to, when the screen is opened from it. */
  readonly presetAccount?: Account | null;
  /**
   * Handed in rather than built by the screen, so the screen itself does not depend on the
   * platform; `StatementImportPage` binds it to the current one.
   */
  readonly pickFile: ImportFilePicker;
}

/** The message of a successful import: the rows and the account, and the transfers linked when any. */
function importedMessage(l10n: AppLocalizations, plan: StatementImportPlan, outcome: ApplyOutcome): string {
  const account = plan.account.account.name;
  // The row count comes from the plan and the link count from the outcome. With 12 new rows and 2
  // applied links the message names 12, the account and 2; with 0 applied it names just 12 and the
  // account, so no "0 transfers" is ever shown.
  return outcome.applied > 0 ? l10n.importCamtDoneLinked(plan.newCount, account, outcome.applied) : l10n.importCamtDone(plan.newCount, account);
}

/** The controller of one shown screen, over the providers and hosts it captured. */
function useStatementImportController(presetAccount: Account | null, pickFile: ImportFilePicker): StatementImportController {
  const l10n = useAppLocalizations();
  const store = useStore();
  const navigator = useAppNavigator();
  const snackBar = useAppSnackBar();
  // The texts of the language shown now, also for work that finishes later.
  const language = useLatest(l10n);
  // Kept behind `useLatest` like the texts, because the balance dialog can open long after the
  // render that created the controller, and its amounts should follow the format in force by then.
  const format = useLatest(useShownAmountFormat());
  // The factory closes over the values of the render that runs it. `pickFile` and `presetAccount`
  // are therefore fixed for that controller, while texts and amount format go through `.current`
  // and stay up to date. A new callback that needs a changing value has to read it through such a
  // reference too.
  return useAttachedController(
    () =>
      new StatementImportController({
        // Looked up when the controller asks, not while it is being built, so it gets the service
        // the store holds at that moment; the database below works the same way.
        service: () => store.get(statementImportServiceProvider),
        database: () => store.get(appDatabaseProvider),
        l10n: () => language.current,
        pickFile,
        presetAccount,
        showMessage: (message) => snackBar.show({ message }),
        // Gets the differences as a list, since a file can hold several statements. Two
        // differences give two lines of text in one dialog, and the dialog's answer goes back to
        // the controller unchanged.
        confirmBalanceDifferences: (differences) => {
          const texts = language.current;
          // Each amount is formatted with its own currency, so differences from accounts in
          // different currencies can stand in the same dialog.
          const amounts = differences.map(({ amountMinor, currency }) => format.current(amountMinor, { currency }));
          return showConfirmDialog(navigator, {
            title: texts.statementBalanceCheckFailedTitle,
            text: amounts.map((amount) => texts.statementBalanceCheckFailedText(amount)).join('\n'),
            confirmLabel: texts.statementImportAnyway,
          });
        },
        // Opens the pair review with the current selection and hands its result straight back; the
        // ticked count in `TransfersFound` is worked out from the selection in the state, so a
        // changed selection has to get there to be shown.
        reviewTransfers: (selection, transfers) => showTransferPairReview(navigator, selection, transfers),
        // Drops what was derived from the rows before the import: category suggestions, the bank
        // fee prompt, and the reconciliation evidence for the given account. Without this, screens
        // reading those providers could go on showing results that do not count the new rows. A
        // new provider derived from transactions belongs in this list as well.
        invalidateAfterImport: (accountId) => {
          store.set(categorySuggestionEngineProvider, invalidate);
          store.set(bankFeeCategoryPromptProvider, invalidate);
          invalidateBankReconciliationEvidence(store.set, accountId);
        },
        // Ends the import of a single plan. The message goes to the app's snack bar, which was
        // captured with the navigator, and only then is the screen popped.
        imported: (plan, outcome) => {
          // Read once, so the message, the `l10n` argument and the two count callbacks share one
          // language, even if a callback runs after the language has changed.
          const texts = language.current;
          showTransferLedgerOutcome({
            store,
            message: importedMessage(texts, plan, outcome),
            l10n: texts,
            ledger: store.get(transferLedgerProvider),
            snackBar,
            outcome,
            skippedText: (count) => texts.transfersLinkSkipped(count),
            undoneText: (count) => texts.transfersUnlinked(count),
          });
          navigator.pop();
        },
        // Ends the import of a file with several statements. It gets only totals, for instance 40
        // rows from 5 statements, so there is no transfer outcome to report here, unlike in
        // `imported`.
        importedFile: (rows, statements) => {
          snackBar.show({ message: language.current.importCamtDoneStatements(rows, statements) });
          navigator.pop();
        },
      }),
  );
}

/** The camt.053 import: pick a statement, choose where it goes, look at the preview, import. */
export function StatementImportScreen({ presetAccount = null, pickFile }: StatementImportScreenProps) {
  const l10n = useAppLocalizations();
  const roles = useColorRoles();
  const controller = useStatementImportController(presetAccount, pickFile);
  // `subscribe` and `snapshot` are passed as bare functions, so they must work without being
  // called on the controller. `snapshot` must also return the same object until something changes:
  // React compares the results by identity and would otherwise keep rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.snapshot);
  // Not part of the snapshot. React renders again for a new state object, not for a new plan, so
  // the controller has to publish a state whenever the plan changes; `canImport` below depends on
  // the same rule.
  const plan = controller.coordinator.plan;
  // A plan error hides the preview even when a plan is still held, so the message never stands
  // above figures it contradicts. As `plan` and this flag are both constants, TypeScript carries
  // the null check over to the JSX, where `_Preview` needs a plan that is not null.
  const showPreview = state.statement !== null && plan !== null && state.planError === null;
  // Only the middle box scrolls, which keeps the file button and the import button in view. Its
  // `minHeight: 0` is needed for that, since a flex item otherwise refuses to shrink below its
  // content. While importing, going back and picking another file are disabled. The import
  // button's `aria-label` keeps its name when the spinner takes the place of its text.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title={l10n.statementImportTitle} backDisabled={state.importing} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, pt: 2 }}>
        <Button
          variant="contained"
          startIcon={<UploadFileIcon />}
          disabled={state.reading || state.importing}
          onClick={() => void controller._pickFile()}
          sx={{ flexShrink: 0 }}
        >
          {l10n.statementChooseFile}
        </Button>
        <Typography noWrap sx={{ minWidth: 0 }}>
          {state.fileName ?? l10n.importNoFileSelected}
        </Typography>
      </Box>
      <Typography variant="bodySmall" sx={{ px: 2, pt: 1, color: roles.outline }}>
        {l10n.statementSupportedFormat}
      </Typography>
      {state.reading && <LinearProgress sx={{ mt: 1 }} />}
      {state.planError !== null && (
        <Typography color="error" sx={{ px: 2, pt: 1 }}>
          {importFailureMessage(l10n, state.planError)}
        </Typography>
      )}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {showPreview && <_Preview controller={controller} state={state} plan={plan} presetAccount={presetAccount} />}
        {state.fileAccounts.length > 0 && <FilePreview controller={controller} state={state} />}
      </Box>
      <Box sx={{ p: 2 }}>
        <Button
          variant="contained"
          fullWidth
          disabled={!controller.canImport}
          onClick={() => void controller._runImport()}
          aria-label={l10n.importRun}
        >
          {state.importing ? <CircularProgress size={20} /> : l10n.importRun}
        </Button>
      </Box>
    </Box>
  );
}

interface PreviewProps {
  readonly controller: StatementImportController;
  readonly state: StatementImportState;
  /**
   * Passed separately from the state because it comes from the coordinator; the screen has already
   * ruled out null.
   */
  readonly plan: StatementImportPlan;
  readonly presetAccount: Account | null;
}

function _Preview({ controller, state, plan, presetAccount }: PreviewProps) {
  const l10n = useAppLocalizations();
  // The screen renders this only with a statement present, but the state's type still allows null,
  // so that case is covered here. An empty result leaves out the account heading.
  const identity = state.statement === null ? '' : _identityLast4(state.statement);
  // Used for the rows and the end balance. The opening balance offer and the checks prefer the
  // statement's own currency and fall back to this one.
  const currency = plan.account.account.currency;
  const offer = plan.openingBalanceOfferMinor;
  const rows = plan.account.transactions;
  // Zero or negative when the rows fit. Were the limit 50, then 62 rows would give 12 and the "and
  // more" line, while 30 rows would give -20 and no line.
  const more = rows.length - previewRowLimit;
  // Computed again at each render from the opening balance tick and the stored rows, so ticking
  // the offer can change the shown end balance at once, before anything is imported.
  const endBalance = shownEndBalanceMinor(plan, state.useOpeningBalance, state.storedRowsMinor);
  // The target comes first, then the confirmation and the opening balance, then the results that
  // depend on them. The offer is tested against null, so an offered balance of zero still gets its
  // checkbox. The heading above the rows changes with `targetChosen`: until a target is chosen,
  // the rows are described as the file's contents and not as what will be imported.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 2 }}>
      {identity !== '' && (
        <Typography component="h2" variant="titleMedium">
          {l10n.statementAccountLine(identity)}
        </Typography>
      )}
      <TargetChooser controller={controller} state={state} presetAccount={presetAccount} />
      {plan.needsIdentityConfirmation && (
        <FormControlLabel
          control={<Checkbox checked={state.identityConfirmed} onChange={(event) => controller.confirmIdentity(event.target.checked)} />}
          label={l10n.statementConfirmIdentity}
        />
      )}
      {offer !== null && (
        <OpeningBalanceChoice
          offer={offer}
          currency={state.statement?.currency ?? currency}
          checked={state.useOpeningBalance}
          onChange={controller.chooseOpeningBalance}
        />
      )}
      <Divider />
      <Typography variant="titleSmall">{l10n.statementCounts(plan.newCount, plan.duplicateCount, plan.skipped.length)}</Typography>
      <Typography>
        {`${l10n.statementEndBalance} `}
        <AmountText amount={endBalance} currency={currency} kind="balance" />
      </Typography>
      {state.ruleFiledCount > 0 && <Typography>{l10n.importMerchantRulesWillFile(state.ruleFiledCount)}</Typography>}
      {plan.newCount === 0 && <Typography>{l10n.statementNothingNew}</Typography>}
      <TransfersFound controller={controller} state={state} />
      {rows.length > 0 && (
        <>
          <Typography component="h2" variant="titleSmall" sx={{ pt: 1 }}>
            {controller.targetChosen ? l10n.statementWhatWillBeImported : l10n.statementTransactionsInFile}
          </Typography>
          {rows.slice(0, previewRowLimit).map((row) => (
            <_PreviewRow key={row.companion.id} row={row} currency={currency} />
          ))}
          {more > 0 && <Typography variant="bodySmall">{l10n.statementAndMore(more)}</Typography>}
        </>
      )}
      <StatementChecks plan={plan} currency={state.statement?.currency ?? currency} />
    </Box>
  );
}

/** A file with several statements: each account's statements with their counts and checks, and one confirmation. */
function FilePreview({ controller, state }: { readonly controller: StatementImportController; readonly state: StatementImportState }) {
  const l10n = useAppLocalizations();
  // One plan in need of confirmation is enough to show the checkbox, whichever account it belongs
  // to. With three accounts and one doubtful match there is still a single tick, and it is stored
  // in the same `identityConfirmed` that `_Preview` uses.
  const needsConfirmation = state.fileAccounts.some((account) => account.plans.some((plan) => plan.needsIdentityConfirmation));
  // Accounts are keyed by position, and the same position is what `chooseFileAccount` receives, so
  // the order of `fileAccounts` must not be changed for display, by sorting for example, without
  // keeping the original index.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 2 }}>
      {state.fileAccounts.map((account, index) => (
        <AccountStatements key={index} controller={controller} state={state} account={account} index={index} />
      ))}
      {needsConfirmation && (
        <FormControlLabel
          control={<Checkbox checked={state.identityConfirmed} onChange={(event) => controller.confirmIdentity(event.target.checked)} />}
          label={l10n.statementConfirmIdentities}
        />
      )}
    </Box>
  );
}

interface AccountStatementsProps {
  readonly controller: StatementImportController;
  readonly state: StatementImportState;
  /**
   * The plans for one account, along with its statements, its possible targets and an error if
   * there is one; plans and statements are matched by position.
   */
  readonly account: StatementAccountPlans;
  /** Its place in the state's `fileAccounts`. */
  readonly index: number;
}

/** One account of a file: its name and the chooser where it was not found, then each of its statements, or why they cannot be imported. */
function AccountStatements({ controller, state, account, index }: AccountStatementsProps) {
  const l10n = useAppLocalizations();
  // The chooser appears only when there are choices. A null target selects "Create new account";
  // otherwise the target must be among the free choices, as a select needs an item matching its
  // value. The number of plans decides the rest: none draws nothing more, one draws the full
  // statement, two or more draw the summary. In the single case the inner `index` hides the
  // account's own and is the statement's place, here 0.
  return (
    <Box component="section" aria-label={account.accountName} sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Divider />
      <Typography component="h2" variant="titleMedium">
        {account.target === null ? l10n.statementNewAccountLine(account.accountName) : l10n.statementTargetLine(account.accountName)}
      </Typography>
      {account.choices.length > 0 && (
        <TextField
          select
          size="small"
          label={l10n.statementTargetAccount}
          value={account.target?.id ?? createNewAccountValue}
          onChange={(event) => void controller.chooseFileAccount(index, event.target.value)}
        >
          {freeChoices(state.fileAccounts, index).map((choice) => (
            <MenuItem key={choice.id} value={choice.id}>
              {choice.name}
            </MenuItem>
          ))}
          <MenuItem value={createNewAccountValue}>{l10n.statementCreateNewAccount}</MenuItem>
        </TextField>
      )}
      {account.error !== null && <Typography color="error">{importFailureMessage(l10n, account.error)}</Typography>}
      {account.plans.length > 1 ? (
        <StatementsSummary controller={controller} state={state} account={account} />
      ) : (
        account.plans.map((plan, index) => (
          <OneStatement key={plan.statement.id} controller={controller} state={state} plan={plan} statement={account.statements[index]} />
        ))
      )}
    </Box>
  );
}

interface OneStatementProps {
  readonly controller: StatementImportController;
  readonly state: StatementImportState;
  readonly plan: StatementImportPlan;
  /**
   * Looked up by index in the account's statements, so it can be undefined; then just the heading
   * is left out, and counts and checks still show.
   */
  readonly statement: Camt053Statement | undefined;
}

/** A statement of a file: its name, its counts, the offered opening balance and its checks. */
function OneStatement({ controller, state, plan, statement }: OneStatementProps) {
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      {statement !== undefined && <Typography variant="titleSmall">{l10n.statementHeading(statementLabel(l10n.localeName, statement))}</Typography>}
      <Typography>{l10n.statementCounts(plan.newCount, plan.duplicateCount, plan.skipped.length)}</Typography>
      <FileOpeningBalance controller={controller} state={state} plan={plan} />
      <StatementChecks plan={plan} currency={plan.account.currency} />
    </Box>
  );
}

/** The opening balance one statement of a file offers, ticked or not. */
function FileOpeningBalance({ controller, state, plan }: Omit<OneStatementProps, 'statement'>) {
  // Null means there is no offer, which differs from an offer of zero: zero is a balance the user
  // can accept.
  if (plan.openingBalanceOfferMinor === null) return null;
  // Ticks are kept by statement id, so the statements of a file are chosen independently of each
  // other. Two statements sharing an id would also share their tick.
  return (
    <OpeningBalanceChoice
      offer={plan.openingBalanceOfferMinor}
      currency={plan.account.currency}
      checked={state.fileOpeningBalances.has(plan.statement.id)}
      onChange={(use) => controller.chooseFileOpeningBalance(plan, use)}
    />
  );
}

/**
 * An account's many statements of a file (one a day, say) as one total:
 * the span they cover, the counts added up, and only the checks that
 * found something, each named by its statement.
 */
function StatementsSummary({ controller, state, account }: Omit<AccountStatementsProps, 'index'>) {
  const l10n = useAppLocalizations();
  const summary = statementsSummaryOf(l10n, account);
  // `AccountStatements` renders this only for two or more plans, so a first plan exists and the
  // fallback merely satisfies the type. The first plan's currency is used for every difference
  // shown below.
  const currency = account.plans[0]?.account.currency ?? '';
  // Opening balances are not merged into the total: a statement that makes an offer gets its own
  // checkbox, and the others render nothing.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography variant="titleSmall">{summary.heading}</Typography>
      <Typography>{l10n.statementCounts(summary.newCount, summary.duplicateCount, summary.skipped.length)}</Typography>
      {account.plans.map((plan) => (
        <FileOpeningBalance key={plan.statement.id} controller={controller} state={state} plan={plan} />
      ))}
      {summary.differences.map(({ label, amountMinor }) => (
        <Box key={label}>
          <Typography variant="bodySmall">{l10n.statementHeading(label)}</Typography>
          <BalanceDiffers amount={amountMinor} currency={currency} />
        </Box>
      ))}
      {summary.gapLines.map((line) => (
        <Typography key={line} variant="bodySmall">
          {line}
        </Typography>
      ))}
      {summary.skipped.length > 0 && <SkippedEntries skipped={summary.skipped} />}
    </Box>
  );
}

interface OpeningBalanceChoiceProps {
  readonly offer: Minor;
  readonly currency: string;
  readonly checked: boolean;
  /**
   * Reports the wanted tick and stores nothing. The box moves only when the owner passes a new
   * `checked`, so a handler that ignores the call leaves it as it was.
   */
  readonly onChange: (use: boolean) => void;
}

/** "Set the account opening balance to <amount>", ticked or not. */
function OpeningBalanceChoice({ offer, currency, checked, onChange }: OpeningBalanceChoiceProps) {
  const l10n = useAppLocalizations();
  // The amount sits inside the label, so clicking it toggles the box too, and a screen reader
  // hears it as part of the checkbox's name.
  return (
    <FormControlLabel
      control={<Checkbox checked={checked} onChange={(event) => onChange(event.target.checked)} />}
      label={
        <>
          {`${l10n.statementSetOpeningBalanceTo} `}
          <AmountText amount={offer} currency={currency} kind="balance" />
        </>
      }
    />
  );
}

/** The balance check's outcome, or why there is none, and the entries left out with their reasons. */
function StatementChecks({ plan, currency }: { readonly plan: StatementImportPlan; readonly currency: string }) {
  // The difference is tested against null and not against zero, so a plan whose balances agree has
  // to carry null; a stored zero would bring up the warning.
  return (
    <>
      {plan.balanceDifferenceMinor !== null && <BalanceDiffers amount={plan.balanceDifferenceMinor} currency={currency} />}
      <BalanceCheckGaps plan={plan} currency={currency} />
      {plan.skipped.length > 0 && <SkippedEntries skipped={plan.skipped} />}
    </>
  );
}

/** Why a statement's entries are not checked against its balances, and the entries taken as booked without a status. */
function BalanceCheckGaps({ plan, currency }: { readonly plan: StatementImportPlan; readonly currency: string }) {
  const l10n = useAppLocalizations();
  // May be empty, in which case the component draws nothing. The text of a line doubles as its
  // React key, so the lines of one plan need to differ from each other.
  const lines = balanceCheckGapLines(l10n, plan, currency);
  return lines.map((line) => (
    <Typography key={line} variant="bodySmall">
      {line}
    </Typography>
  ));
}

function SkippedEntries({ skipped }: { readonly skipped: readonly SkippedEntry[] }) {
  const l10n = useAppLocalizations();
  // Skipped entries may lack any of their parts, so each column has a fallback. A missing day or a
  // text of nothing but white space shows the blank mark. A formatted amount needs both the parsed
  // value and the currency; without either, the file's own amount text is shown as it stands, for
  // example "12,3x", and without that the cell stays empty. Keys are positions because the entries
  // are not identified by an id here.
  return (
    <Box component="section" aria-label={l10n.statementSkippedHeading}>
      <Typography variant="titleSmall">{l10n.statementSkippedHeading}</Typography>
      <Box role="list">
        {skipped.map((entry, index) => (
          <Box key={index} role="listitem" sx={{ display: 'flex', gap: 1 }}>
            <Typography variant="bodySmall" noWrap sx={{ flex: 3, minWidth: 0 }}>
              {entry.day === null ? blankSideText : formatShortNumericDay(l10n.localeName, entry.day)}
            </Typography>
            <Typography variant="bodySmall" noWrap sx={{ flex: 5, minWidth: 0 }}>
              {`${trimWhiteSpace(entry.text) || blankSideText} · ${l10n.statementSkipReason(entry.reason, entry.currency, entry.amountText)}`}
            </Typography>
            <Box sx={{ flex: 4, minWidth: 0 }}>
              <ScaledDownToFit>
                {entry.amountMinor !== null && entry.currency !== null ? (
                  <AmountText amount={entry.amountMinor} currency={entry.currency} />
                ) : (
                  <Typography variant="bodySmall">{entry.amountText ?? ''}</Typography>
                )}
              </ScaledDownToFit>
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

interface TargetChooserProps {
  readonly controller: StatementImportController;
  readonly state: StatementImportState;
  readonly presetAccount: Account | null;
}

/** The chosen account, or the chooser with "Create new account" and the new account's name. */
function TargetChooser({ controller, state, presetAccount }: TargetChooserProps) {
  const l10n = useAppLocalizations();
  // With a preset account the target's line is shown whatever `createNew` says. Without one, it is
  // shown only for an existing target while `createNew` is off. A null target leads to the chooser
  // in both cases, even when an account was preset.
  if ((presetAccount !== null || !state.createNew) && state.target !== null) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
        <AccountBalanceIcon aria-hidden />
        <Typography>{l10n.statementTargetLine(state.target.name)}</Typography>
      </Box>
    );
  }
  // Reached when there is no target yet or when a new account is being created, so no existing
  // account is passed as chosen. Once an existing one becomes the target with `createNew` off, the
  // line above replaces these fields. The two handlers are passed as bare functions and must work
  // without being called on the controller.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography color="error">{l10n.statementNoAccountMatches}</Typography>
      <TargetAccountFields
        label={l10n.statementTargetAccount}
        accounts={state.accounts}
        chosenAccountId={null}
        createNew={state.createNew}
        newAccountName={state.newAccountName}
        onChoose={controller.chooseAccount}
        onNewAccountName={controller.changeNewAccountName}
      />
    </Box>
  );
}

/** "Found <n> transfers …", how many the import will link, and "Review". */
function TransfersFound({ controller, state }: { readonly controller: StatementImportController; readonly state: StatementImportState }) {
  const l10n = useAppLocalizations();
  const transfers = controller.coordinator.transfers;
  const found = transfersFoundCount(transfers);
  // Only the number found hides this part, not the number ticked. Unticking every pair therefore
  // leaves the review button in place, and the user can tick them again.
  if (found === 0) return null;
  // Pairs the import would link under the current selection. With 5 found and 3 ticked, the first
  // text says 5 and the second says 3.
  const ticked = transfers.selectedPairs(state.selection.selected).length;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography>{l10n.statementTransfersFound(found)}</Typography>
        <Typography variant="bodySmall">{l10n.statementTransfersWillLink(ticked)}</Typography>
      </Box>
      <Button onClick={() => void controller._reviewTransfers()}>{l10n.statementReviewTransfers}</Button>
    </Box>
  );
}

/** One planned row: its day, its merchant and its amount, in the widths 3 : 5 : 5. */
function _PreviewRow({ row, currency }: { readonly row: PlannedTransaction; readonly currency: string }) {
  const l10n = useAppLocalizations();
  const { paymentDate, merchant, amountMinor } = row.companion;
  // `minWidth: 0` lets the cells shrink below their text, so a long merchant name is cut off
  // instead of pushing the amount out of the row. The amount is scaled down rather than cut, since
  // losing digits would change what it says.
  return (
    <Box role="listitem" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography noWrap sx={{ flex: 3, minWidth: 0 }}>
        {formatShortNumericDay(l10n.localeName, paymentDate)}
      </Typography>
      <Typography noWrap sx={{ flex: 5, minWidth: 0 }}>
        {trimWhiteSpace(merchant) || blankSideText}
      </Typography>
      <Box sx={{ flex: 5, minWidth: 0 }}>
        <ScaledDownToFit>
          <AmountText amount={amountMinor} currency={currency} />
        </ScaledDownToFit>
      </Box>
    </Box>
  );
}

function BalanceDiffers({ amount, currency }: { readonly amount: bigint; readonly currency: string }) {
  const l10n = useAppLocalizations();
  // The sentence comes as two texts around the amount, so a translation can place the amount where
  // its grammar wants it. A space is added before the amount but none after it, so the second text
  // must bring its own space or punctuation. The icon is hidden from screen readers because the
  // text already carries the warning.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pt: 1 }}>
      <WarningAmberIcon color="error" aria-hidden />
      <Typography variant="bodySmall" color="error">
        {`${l10n.statementBalanceDiffersBefore} `}
        <AmountText amount={amount} currency={currency} kind="balance" />
        {l10n.statementBalanceDiffersAfter}
      </Typography>
    </Box>
  );
}

/** The statement import over the platform's file picker, as the import menu and the account screens open it. */
export function StatementImportPage({ presetAccount = null }: { readonly presetAccount?: Account | null }) {
  const platform = useAtomValue(fileHandOffProvider);
  // The initializer runs on mount and the picker is then kept, so the screen gets the same one at
  // each render. A later change of the platform provider does not replace it while the page stays
  // open.
  const [pickFile] = useState(() => pickImportFile(platform));
  return <StatementImportScreen presetAccount={presetAccount} pickFile={pickFile} />;
}
