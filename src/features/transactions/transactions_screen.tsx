/*
 * Draws an account page from provider data and local state laid over it: a copy of the account,
 * and the ids of rows hidden by a delete. The hidden rows are filtered out once, near the top, so
 * the balance, the reconciliation and the list all work on the same remaining rows. Actions come
 * from useAccountActions, which gets both state setters and feeds its results back through them.
 * The main content waits for the rows and the category names; the reconciliation section waits for
 * its own two sources without holding up the rest.
 */
import AddIcon from '@mui/icons-material/Add';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import UploadIcon from '@mui/icons-material/Upload';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useAtomValue } from 'jotai';
import { memo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import type { CategoryNames } from '../../core/categories/category_names';
import {
  accountNamesByIdProvider,
  accountTransactionsProvider,
  bankBalanceCheckpointsProvider,
  baseCurrencyOrDefaultProvider,
  camtStatementsProvider,
  categoryNamesProvider,
  labelByTransactionProvider,
  presentationCurrencyOrBaseProvider,
} from '../../core/db/providers';
import type { Account, Label, Transaction } from '../../core/db/row_records';
import { convertMinor } from '../../core/fx/fx_conversion';
import { ratesMapProvider } from '../../core/fx/providers';
import type { Minor } from '../../core/money/money';
import { accountBalanceMinor } from '../../core/networth/balance';
import { reconcileAccountWithBank, type AccountBankReconciliation } from '../../core/networth/bank_reconciliation';
import type { AsyncValue } from '../../core/state/async_value';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { AppBarMenu, type MenuEntry } from '../common/app_bar_menu';
import { AmountVisibilityButton } from '../common/amount_visibility_button';
import { AmountWithConversion } from '../common/amount_with_conversion';
import { formatFormDate } from '../common/date_picker_dialog';
import { PageAppBar } from '../common/page_app_bar';
import { useHistoricalRatesWarmup } from '../common/use_historical_rates_warmup';
import { VirtualListRow } from '../common/virtual_list_row';
import { TransactionDismissible } from './transaction_delete_dismissible';
import { TransactionTile } from './transaction_tile';
import { useAccountActions, type AccountActions } from './use_account_actions';

/** What the card of the account's bank reconciliation is drawn with. */
export interface ReconciliationCardProps {
  readonly account: Account;
  /**
   * Not nullable: an account without a reconciliation result gets no card at all, so a card
   * needn't handle that case.
   */
  readonly reconciliation: AccountBankReconciliation;
  /** Opens the statement import for the account. */
  readonly onImportStatement: () => void;
}

export interface TransactionsScreenProps {
  /**
   * The account as it was when the page opened. The screen copies it into its state, so passing a
   * different account to a mounted screen changes nothing; mount a new one instead.
   */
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
  // Seeded once from the prop, then replaced by the actions when the account has been read again
  // after an edit or an import. Everything below draws from this copy, so a new name or currency
  // shows without reopening the page.
  const [account, setAccount] = useState(opened);
  useHistoricalRatesWarmup();
  // Keyed by account id, so the result covers this account's rows; it is an AsyncValue and may
  // still be loading or have failed.
  const rows = useAtomValue(accountTransactionsProvider(account.id));
  const categoryNames = useAtomValue(categoryNamesProvider);
  // Rows taken out of view on delete, before the provider has caught up. An id is removed again
  // when the delete is undone; otherwise it stays for the life of the screen, where it merely
  // filters out a row that is gone.
  const [hiddenIds, setHiddenIds] = useState<ReadonlySet<string>>(() => new Set());
  const actions = useAccountActions(account, setAccount, setHiddenIds);
  // Decides what the page offers: an archived account loses the import, transfer and add buttons
  // and the balance fix, but can still be edited, restored or deleted. The import also needs an
  // account that isn't cash.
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

/**
 * The button shows just an icon, so the label is given twice: as the tooltip for the pointer and
 * as the accessible name for screen readers and tests.
 */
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
  // Built anew from the archived flag: four entries for an active account, three for an archived
  // one, where the balance fix drops out and restore takes the place of archive. The order here is
  // the order shown.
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
  // Failures are looked for before loading, so an error shows at once even if another value is
  // still on its way. With several failures the order of the values decides: category names come
  // before rows.
  const failed = values.find((value) => value.kind === 'error');
  const centred = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' } as const;
  if (failed?.kind === 'error') {
    // Anything can be thrown in JavaScript, so a value that isn't an Error is turned into text
    // instead of being read for a message it may lack.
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
  // The content comes as a function so that it is built after the checks above. The caller still
  // tests both kinds itself, since the compiler can't carry this narrowing into its closure.
  return <>{render()}</>;
}

interface AccountContentProps {
  readonly account: Account;
  /** The live rows without those whose delete can still be undone. */
  readonly rows: readonly Transaction[];
  readonly categoryNames: ReadonlyMap<string, CategoryNames>;
  readonly onDelete: (row: Transaction) => void;
  readonly onImportStatement: () => void;
  /**
   * Required but possibly undefined, so that a caller can't leave it out by oversight; undefined
   * means no reconciliation section.
   */
  readonly reconciliationCard: ComponentType<ReconciliationCardProps> | undefined;
}

/**
 * Computes the balance from the opening amount and the rows passed in, not from a stored total.
 * With an opening balance of 10000 and one row of -2500 it shows 7500, and as soon as that row is
 * hidden it shows 10000. The empty text likewise depends on the visible rows, so hiding the last
 * one brings it up.
 */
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

/**
 * Shows the balance in the account's own currency together with its value in the presentation
 * currency. The conversion is worked out on each draw, so a change of currency setting or rates
 * updates the line without touching the rows.
 */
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
  // Read here and not in AccountContent, because hooks can't be called conditionally: as a
  // separate component, this section subscribes to checkpoints and statements just when a card was
  // supplied.
  const checkpoints = useAtomValue(bankBalanceCheckpointsProvider(account.id));
  const statements = useAtomValue(camtStatementsProvider(account.id));
  // Loading and failure are treated alike: the card is absent and the balance and rows stay
  // usable. No error text appears for these two sources.
  if (checkpoints.kind !== 'data' || statements.kind !== 'data') return null;
  const reconciliation = reconcileAccountWithBank(account, checkpoints.value, statements.value, rows);
  if (reconciliation === null) return null;
  // The prop is renamed to a capitalised Card on the way in, since JSX takes a lowercase tag for
  // an HTML element.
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
  // Works out which rows to mount from the scroll position and the row heights, plus six more on
  // either side so that fast scrolling doesn't show gaps.
  const virtualizer = useVirtualizer({
    count: rows.length,
    // A function, because the element doesn't exist yet during the first render; it is looked up
    // after mounting.
    getScrollElement: () => scroller.current,
    // A first guess in pixels, used until a mounted row reports its real height through
    // measureElement. It affects the scroll length, not the final layout of visible rows.
    estimateSize: () => 65,
    // Keys by row id, so measured heights and mounted rows follow their transaction when one above
    // it is removed. With the index as key, each row below would take over its neighbour's height.
    getItemKey: (index) => rows[index]?.id ?? index,
    overscan: 6,
  });
  // The outer box scrolls, and its zero minimum height lets it shrink inside the column instead of
  // growing with its content. The inner box is as tall as all rows together, so the scrollbar
  // reflects the whole list. The bottom padding lets the last row scroll clear of the floating
  // button.
  return (
    <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 10 }}>
      <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          // An index beyond the current rows draws nothing instead of failing on a missing
          // transaction.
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
  /**
   * Null for a row without a label; the list turns a missing map entry into null.
   */
  readonly label: Label | null;
  readonly onDelete: (row: Transaction) => void;
}

/** Drawn again only when its own inputs change. */
const AccountRow = memo(function AccountRow({ row, account, accountNames, categoryNames, label, onDelete }: AccountRowProps) {
  // Dismissing the row and using the tile's own delete both end in the same onDelete call. The
  // test id carries the row id, which the tests use to find one transaction.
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
