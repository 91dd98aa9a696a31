import AddIcon from '@mui/icons-material/Add';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import UploadIcon from '@mui/icons-material/Upload';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useId, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import type { CategoryNames } from '../../core/categories/category_names';
import {
  accountNamesByIdProvider,
  accountTransactionsProvider,
  appDatabaseProvider,
  balanceLedgerProvider,
  bankBalanceCheckpointsProvider,
  baseCurrencyOrDefaultProvider,
  camtStatementsProvider,
  categoryNamesProvider,
  goalLedgerProvider,
  labelByTransactionProvider,
  presentationCurrencyOrBaseProvider,
} from '../../core/db/providers';
import type { Account, Label, Transaction } from '../../core/db/row_records';
import { convertMinor } from '../../core/fx/fx_conversion';
import { ratesMapProvider } from '../../core/fx/providers';
import type { Minor } from '../../core/money/money';
import { formatMinorForTyping } from '../../core/money/amount_format';
import { useResolvedAmountFormatPreset } from '../../l10n/use_resolved_amount_format_preset';
import { parseTypedAmountToMinor } from '../../core/money/typed_amount';
import { accountBalanceMinor } from '../../core/networth/balance';
import { reconcileAccountWithBank, type AccountBankReconciliation } from '../../core/networth/bank_reconciliation';
import type { AsyncValue } from '../../core/state/async_value';
import { localDay } from '../../core/time/local_day';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { SensitiveAmountText } from '../common/amount_text';
import { AppBarMenu, type MenuEntry } from '../common/app_bar_menu';
import { AmountVisibilityButton } from '../common/amount_visibility_button';
import { AmountWithConversion } from '../common/amount_with_conversion';
import { overlayRoute, useAppNavigator, useIsPushedPage, type AppNavigator } from '../common/app_navigator';
import { useAppSnackBar, type AppSnackBar } from '../common/app_snack_bar';
import { showConfirmDialog } from '../common/confirm_dialog';
import { formatFormDate } from '../common/date_picker_dialog';
import { AppDialog } from '../common/overlay_surfaces';
import { PageAppBar } from '../common/page_app_bar';
import { useHistoricalRatesWarmup } from '../common/use_historical_rates_warmup';
import { useStillShown } from '../common/use_still_shown';
import { VirtualListRow } from '../common/virtual_list_row';
import { softDeleteRowWithUndo } from '../common/transaction_delete';
import { TransactionDismissible } from './transaction_delete_dismissible';
import { openTransactionForm } from './transaction_form_screen';
import { TransactionTile } from './transaction_tile';
import { archiveQuestionText, balanceFixOf, deletedAccountPartnerNotes } from './transactions_screen_model';
import { useShownAmountFormat } from '../common/shown_amount';

/** What the card of the account's bank reconciliation is drawn with. */
export interface ReconciliationCardProps {
  readonly account: Account;
  readonly reconciliation: AccountBankReconciliation;
  /** Opens the statement import for the account. */
  readonly onImportStatement: () => void;
}

export interface TransactionsScreenProps {
  readonly account: Account;
  /** The card of the bank reconciliation, which the shell gives; none without it. */
  readonly reconciliationCard?: ComponentType<ReconciliationCardProps>;
}

/**
 * One account: its balance, its bank reconciliation, its rows newest first;
 * from here a transaction, a transfer or a statement is added, the balance
 * fixed, and the account edited, archived, restored or deleted.
 */
export function TransactionsScreen({ account: opened, reconciliationCard }: TransactionsScreenProps) {
  const l10n = useAppLocalizations();
  const [account, setAccount] = useState(opened);
  useHistoricalRatesWarmup();
  const rows = useAtomValue(accountTransactionsProvider(account.id));
  const categoryNames = useAtomValue(categoryNamesProvider);
  const [hiddenIds, setHiddenIds] = useState<ReadonlySet<string>>(() => new Set());
  const actions = useAccountActions(account, setAccount, setHiddenIds);
  const archived = account.archivedAt !== null;

  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <PageAppBar
        title={account.name}
        actions={
          <>
            <AmountVisibilityButton />
            {!archived && !account.isCash && (
              <BarAction label={l10n.statementImportTitle} icon={<UploadIcon />} onClick={() => void actions._openStatementImport()} />
            )}
            {!archived && <BarAction label={l10n.accountNewTransfer} icon={<SwapHorizIcon />} onClick={actions.newTransfer} />}
            <AccountMenu archived={archived} actions={actions} />
          </>
        }
      />
      <ScreenBody
        values={[categoryNames, rows]}
        render={() =>
          rows.kind === 'data' &&
          categoryNames.kind === 'data' && (
            <AccountContent
              account={account}
              rows={rows.value.filter((row) => !hiddenIds.has(row.id))}
              categoryNames={categoryNames.value}
              onDelete={actions._delete}
              onImportStatement={() => void actions._openStatementImport()}
              reconciliationCard={reconciliationCard}
            />
          )
        }
      />
      {!archived && (
        <Fab
          color="primary"
          aria-label={l10n.quickActionAddTransaction}
          onClick={actions.addTransaction}
          sx={{ position: 'fixed', right: 16, bottom: 16 }}
        >
          <AddIcon />
        </Fab>
      )}
    </Box>
  );
}

type AccountActions = ReturnType<typeof useAccountActions>;

/** Everything the bar, the menu and the rows do; each checks after its waits that the screen is still shown. */
function useAccountActions(
  account: Account,
  setAccount: (account: Account) => void,
  setHiddenIds: (update: (current: ReadonlySet<string>) => ReadonlySet<string>) => void,
) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const snackBar = useAppSnackBar();
  const store = useStore();
  const stillShown = useStillShown();
  const canGoBack = useIsPushedPage();
  const format = useShownAmountFormat();
  const database = () => store.get(appDatabaseProvider);
  const close = () => {
    if (canGoBack) navigator.pop();
  };
  const failed = () => snackBar.show({ message: l10n.unexpectedError });

  /** The account as stored now: an import or the form may have changed it. */
  const reread = async () => {
    const fresh = (
      await database()
        .accounts.getAllAccounts()
        .catch(() => [])
    ).find((candidate) => candidate.id === account.id);
    if (fresh !== undefined && stillShown()) setAccount(fresh);
  };

  /** The stored balance while the screen is shown; none, after telling of a failed read, otherwise. */
  const shownBalance = async (): Promise<Minor | null> => {
    try {
      const balance = accountBalanceMinor(account.openingBalanceMinor, await database().transactions.getTransactionsForAccount(account.id));
      return stillShown() ? balance : null;
    } catch {
      if (stillShown()) failed();
      return null;
    }
  };

  const _delete = useCallback(
    (row: Transaction) => {
      softDeleteRowWithUndo(store.get(appDatabaseProvider), l10n, snackBar, row, {
        onHidden: () => setHiddenIds((current) => new Set([...current, row.id])),
        onRestored: () => {
          if (stillShown()) setHiddenIds((current) => new Set([...current].filter((id) => id !== row.id)));
        },
      });
    },
    [store, l10n, snackBar, setHiddenIds, stillShown],
  );

  const _reconcile = async () => {
    const balance = await shownBalance();
    if (balance === null) return;
    const entered = await showFixBalanceDialog(navigator, account, balance);
    if (!stillShown()) return;
    const fix = balanceFixOf(balance, entered);
    switch (fix.kind) {
      case 'cancelled':
        return;
      case 'matches':
        snackBar.show({ message: l10n.accountBalanceMatches });
        return;
      case 'outOfRange':
        failed();
        return;
      case 'correction':
        try {
          await store.get(balanceLedgerProvider).insertBalanceCorrection({
            accountId: account.id,
            amountMinor: fix.differenceMinor,
            currency: account.currency,
            merchant: l10n.balanceCorrectionMerchant,
            paymentDate: today(),
            categoryName: l10n.balanceCorrectionCategory,
          });
        } catch {
          if (stillShown()) failed();
          return;
        }
        if (stillShown()) showAdjustmentSaved(snackBar, l10n, format(fix.differenceMinor, { currency: account.currency }), fix.differenceMinor);
        return;
      default: {
        const unknown: never = fix;
        throw new Error(`unknown balance fix ${String(unknown)}`);
      }
    }
  };

  /** Runs an account write that closes the screen; a failure says so and leaves the screen open. */
  const writeThenClose = async (write: () => Promise<unknown>) => {
    try {
      await write();
    } catch {
      if (stillShown()) failed();
      return;
    }
    if (stillShown()) close();
  };

  const _archiveAccount = async () => {
    const balance = await shownBalance();
    if (balance === null) return;
    const yes = await showConfirmDialog(navigator, {
      title: l10n.accountArchiveTitle,
      text: archiveQuestionText(l10n, account.name, balance),
      confirmLabel: l10n.accountArchiveConfirm,
    });
    if (yes && stillShown()) await writeThenClose(() => database().accounts.archiveAccount(account.id));
  };

  const _restoreAccount = () => writeThenClose(() => database().accounts.unarchiveAccount(account.id));

  const _deleteAccount = async () => {
    let goalCount: number;
    try {
      goalCount = await store.get(goalLedgerProvider).countLiveGoalsForScope(account.id);
    } catch {
      if (stillShown()) failed();
      return;
    }
    if (!stillShown()) return;
    const yes = await showConfirmDialog(navigator, {
      title: l10n.accountDeleteWithTransactions,
      text: l10n.accountDeleteText(account.name, goalCount),
      confirmLabel: l10n.deleteAction,
      errorConfirm: true,
    });
    if (!yes || !stillShown()) return;
    await writeThenClose(() => database().accounts.softDeleteAccountWithTransactions(account.id, deletedAccountPartnerNotes(l10n, account.name)));
  };

  const _openStatementImport = async () => {
    await navigator.open('statementImport', { presetAccount: account });
    if (stillShown()) await reread();
  };

  const editAccount = async () => {
    await navigator.open('accountForm', { account });
    if (stillShown()) await reread();
  };

  return {
    _delete,
    _reconcile,
    _archiveAccount,
    _restoreAccount,
    _deleteAccount,
    _openStatementImport,
    editAccount,
    newTransfer: () => void navigator.open('transferForm', { account }),
    addTransaction: () => void openTransactionForm(navigator, { account }),
  };
}

function today(): Date {
  const now = new Date();
  return localDay(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

function showAdjustmentSaved(snackBar: AppSnackBar, l10n: AppLocalizations, amountText: string, differenceMinor: Minor): void {
  snackBar.show({
    message: (
      <>
        {l10n.adjustmentSavedPrefix}
        <SensitiveAmountText text={amountText} negative={differenceMinor < 0n} />
      </>
    ),
  });
}

function BarAction({ label, icon, onClick }: { readonly label: string; readonly icon: ReactNode; readonly onClick: () => void }) {
  return (
    <Tooltip title={label}>
      <IconButton color="inherit" aria-label={label} onClick={onClick}>
        {icon}
      </IconButton>
    </Tooltip>
  );
}

function AccountMenu({ archived, actions }: { readonly archived: boolean; readonly actions: AccountActions }) {
  const l10n = useAppLocalizations();
  const entries: readonly MenuEntry[] = [
    ...(archived ? [] : [{ label: l10n.accountFixBalance, run: actions._reconcile }]),
    { label: l10n.accountFormEditTitle, run: actions.editAccount },
    archived ? { label: l10n.accountRestore, run: actions._restoreAccount } : { label: l10n.accountArchive, run: actions._archiveAccount },
    { label: l10n.accountDeleteWithTransactions, run: actions._deleteAccount },
  ];
  return <AppBarMenu label={l10n.transactionsMoreActions} entries={entries} />;
}

/** The progress indicator while a value loads, the first failure's text, else the content. */
function ScreenBody({ values, render }: { readonly values: readonly AsyncValue<unknown>[]; readonly render: () => ReactNode }) {
  const l10n = useAppLocalizations();
  const failed = values.find((value) => value.kind === 'error');
  const centred = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' } as const;
  if (failed?.kind === 'error') {
    const text = failed.error instanceof Error ? failed.error.message : String(failed.error);
    return <Box sx={centred}>{l10n.transactionsLoadError(text)}</Box>;
  }
  if (values.some((value) => value.kind === 'loading')) {
    return (
      <Box sx={centred}>
        <CircularProgress />
      </Box>
    );
  }
  return <>{render()}</>;
}

interface AccountContentProps {
  readonly account: Account;
  /** The live rows without those whose delete can still be undone. */
  readonly rows: readonly Transaction[];
  readonly categoryNames: ReadonlyMap<string, CategoryNames>;
  readonly onDelete: (row: Transaction) => void;
  readonly onImportStatement: () => void;
  readonly reconciliationCard: ComponentType<ReconciliationCardProps> | undefined;
}

function AccountContent({ account, rows, categoryNames, onDelete, onImportStatement, reconciliationCard }: AccountContentProps) {
  const l10n = useAppLocalizations();
  return (
    <>
      <BalanceLine account={account} balanceMinor={accountBalanceMinor(account.openingBalanceMinor, rows)} />
      {reconciliationCard !== undefined && (
        <ReconciliationSection account={account} rows={rows} onImportStatement={onImportStatement} card={reconciliationCard} />
      )}
      <Divider />
      {rows.length === 0 ? (
        <Typography sx={{ p: 3, textAlign: 'center' }}>{l10n.accountNoTransactions}</Typography>
      ) : (
        <RowList account={account} rows={rows} categoryNames={categoryNames} onDelete={onDelete} />
      )}
    </>
  );
}

function BalanceLine({ account, balanceMinor }: { readonly account: Account; readonly balanceMinor: Minor }) {
  const l10n = useAppLocalizations();
  const presentation = useAtomValue(presentationCurrencyOrBaseProvider);
  const base = useAtomValue(baseCurrencyOrDefaultProvider);
  const rates = useAtomValue(ratesMapProvider);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, px: 2, py: 2 }}>
      <Typography variant="titleMedium">{l10n.accountBalance}</Typography>
      <AmountWithConversion
        amount={balanceMinor}
        currency={account.currency}
        convertedAmount={convertMinor(balanceMinor, account.currency, presentation, base, rates)}
        displayCurrency={presentation}
        textStyle={{ variant: 'titleLarge', fontWeight: 700 }}
        kind="balance"
      />
    </Box>
  );
}

interface ReconciliationSectionProps {
  readonly account: Account;
  readonly rows: readonly Transaction[];
  readonly onImportStatement: () => void;
  readonly card: ComponentType<ReconciliationCardProps>;
}

/** The reconciliation card once the checkpoints and statements are read, for an account the engine has a result for. */
function ReconciliationSection({ account, rows, onImportStatement, card: Card }: ReconciliationSectionProps) {
  const checkpoints = useAtomValue(bankBalanceCheckpointsProvider(account.id));
  const statements = useAtomValue(camtStatementsProvider(account.id));
  if (checkpoints.kind !== 'data' || statements.kind !== 'data') return null;
  const reconciliation = reconcileAccountWithBank(account, checkpoints.value, statements.value, rows);
  if (reconciliation === null) return null;
  return <Card account={account} reconciliation={reconciliation} onImportStatement={onImportStatement} />;
}

interface RowListProps {
  readonly account: Account;
  readonly rows: readonly Transaction[];
  readonly categoryNames: ReadonlyMap<string, CategoryNames>;
  readonly onDelete: (row: Transaction) => void;
}

/** The rows as one scrolling list; only those on screen are mounted. */
function RowList({ account, rows, categoryNames, onDelete }: RowListProps) {
  const accountNames = useAtomValue(accountNamesByIdProvider);
  const labels = useAtomValue(labelByTransactionProvider);
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 65,
    getItemKey: (index) => rows[index]?.id ?? index,
    overscan: 6,
  });
  return (
    <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 10 }}>
      <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          if (row === undefined) return null;
          return (
            <VirtualListRow key={item.key} item={item} measure={virtualizer.measureElement}>
              {item.index > 0 && <Divider />}
              <AccountRow
                row={row}
                account={account}
                accountNames={accountNames}
                categoryNames={categoryNames}
                label={labels.get(row.id) ?? null}
                onDelete={onDelete}
              />
            </VirtualListRow>
          );
        })}
      </Box>
    </Box>
  );
}

interface AccountRowProps {
  readonly row: Transaction;
  readonly account: Account;
  readonly accountNames: ReadonlyMap<string, string>;
  readonly categoryNames: ReadonlyMap<string, CategoryNames>;
  readonly label: Label | null;
  readonly onDelete: (row: Transaction) => void;
}

/** Drawn again only when its own inputs change. */
const AccountRow = memo(function AccountRow({ row, account, accountNames, categoryNames, label, onDelete }: AccountRowProps) {
  return (
    <Box data-testid={`transaction-row-${row.id}`}>
      <TransactionDismissible id={row.id} onDismissed={() => onDelete(row)}>
        <TransactionTile
          transaction={row}
          account={account}
          accountNames={accountNames}
          categoryNames={categoryNames}
          dateFormat={formatFormDate}
          onDelete={() => onDelete(row)}
          rowLabel={label}
        />
      </TransactionDismissible>
    </Box>
  );
});

/** Asks for the counted balance; gives it, or none when cancelled or not an amount. */
async function showFixBalanceDialog(navigator: AppNavigator, account: Account, balanceMinor: Minor): Promise<Minor | null> {
  const text = await navigator.push(overlayRoute<string>((pop) => <FixBalanceDialog account={account} initialMinor={balanceMinor} onDone={pop} />));
  return text === null ? null : parseTypedAmountToMinor(text);
}

interface FixBalanceDialogProps {
  readonly account: Account;
  /** The balance the field opens with. */
  readonly initialMinor: Minor;
  readonly onDone: (text?: string) => void;
}

function FixBalanceDialog({ account, initialMinor, onDone }: FixBalanceDialogProps) {
  const l10n = useAppLocalizations();
  const amountFormat = useResolvedAmountFormatPreset();
  const titleId = useId();
  const [text, setText] = useState(() => formatMinorForTyping(initialMinor, amountFormat));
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
