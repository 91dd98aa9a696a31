/**
 * What the shell and onboarding use of screens and services that are not
 * built yet, under the names and with the signatures those will have. Each
 * does the least its callers rely on; the real ones replace them here.
 */
import AccountBalanceOutlinedIcon from '@mui/icons-material/AccountBalanceOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { atom, useAtomValue } from 'jotai';
import { useId, type ReactNode } from 'react';
import type { AppDatabase } from '../../core/db/database';
import type { Account } from '../../core/db/row_records';
import { homeLayoutProvider } from '../../core/personalization/home_layout';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { overlayRoute, pageRoute, type AppNavigator } from '../common/app_navigator';
import { AppDialog, BottomSheet } from '../common/overlay_surfaces';
import { PageAppBar } from '../common/page_app_bar';
import { homeSectionTitle } from '../settings/home_section_texts';

// Account screens

export type NewAccountKind = 'bank' | 'cash';

const newAccountKindTiles: readonly {
  readonly kind: NewAccountKind;
  readonly icon: ReactNode;
  readonly title: (l10n: AppLocalizations) => string;
  readonly detail: (l10n: AppLocalizations) => string;
}[] = [
  { kind: 'bank', icon: <AccountBalanceOutlinedIcon />, title: (l10n) => l10n.newAccountKindBank, detail: (l10n) => l10n.newAccountKindBankDetail },
  { kind: 'cash', icon: <PaymentsOutlinedIcon />, title: (l10n) => l10n.newAccountKindCash, detail: (l10n) => l10n.newAccountKindCashDetail },
];

/** The two kinds of account a new one can be. */
export function NewAccountKindOptions({ onChosen }: { readonly onChosen: (kind: NewAccountKind) => void }) {
  const l10n = useAppLocalizations();
  return (
    <List>
      {newAccountKindTiles.map(({ kind, icon, title, detail }) => (
        <ListItemButton key={kind} onClick={() => onChosen(kind)}>
          <ListItemIcon aria-hidden>{icon}</ListItemIcon>
          <ListItemText primary={title(l10n)} secondary={detail(l10n)} />
        </ListItemButton>
      ))}
    </List>
  );
}

/** Opens the account form for that kind and currency; whether an account was saved. There is no form yet: none is. */
export async function openNewAccountForm(
  _navigator: AppNavigator,
  _kind: NewAccountKind,
  _currency: string | null = null,
): Promise<boolean> {
  return false;
}

/** Asks which kind of account to add, then opens its form; false when the sheet was dismissed or nothing was saved. */
export async function chooseAndCreateAccount(navigator: AppNavigator): Promise<boolean> {
  const kind = await navigator.push(overlayRoute<NewAccountKind>((pop) => <NewAccountKindSheet onChosen={pop} />));
  return kind !== null && openNewAccountForm(navigator, kind);
}

function NewAccountKindSheet({ onChosen }: { readonly onChosen: (kind: NewAccountKind) => void }) {
  const l10n = useAppLocalizations();
  return (
    <BottomSheet label={l10n.accountRequiredAddAccount}>
      <NewAccountKindOptions onChosen={onChosen} />
    </BottomSheet>
  );
}

/** Says that a transaction needs an account; after "Add account" gives whether one was created. */
export async function showAccountRequiredDialog(navigator: AppNavigator): Promise<boolean> {
  const addAccount = await navigator.push(overlayRoute<true>((pop) => <AccountRequiredDialog onAddAccount={() => pop(true)} onCancel={() => pop()} />));
  return addAccount === true && chooseAndCreateAccount(navigator);
}

function AccountRequiredDialog({ onAddAccount, onCancel }: { readonly onAddAccount: () => void; readonly onCancel: () => void }) {
  const l10n = useAppLocalizations();
  const titleId = useId();
  return (
    <AppDialog labelledBy={titleId}>
      <DialogTitle id={titleId}>{l10n.accountRequiredTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.accountRequiredMessage}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{l10n.commonCancel}</Button>
        <Button variant="contained" onClick={onAddAccount}>
          {l10n.accountRequiredAddAccount}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

// Transaction screens

export interface TransactionFormRequest {
  /** The account the form starts on. */
  readonly account: Account;
  /** The accounts the form's account picker offers. */
  readonly accounts?: readonly Account[];
}

/** Opens the add form; gives the id of the account the transaction was saved to, or null when it was left. */
export function openTransactionForm(navigator: AppNavigator, request: TransactionFormRequest): Promise<string | null> {
  return navigator.push(pageRoute<string>(() => <TransactionFormScreen {...request} />));
}

/** The add form's page, with nothing to fill in yet: it can only be left. */
export function TransactionFormScreen(_request: TransactionFormRequest) {
  const l10n = useAppLocalizations();
  return <PageAppBar title={l10n.quickActionAddTransaction} />;
}

/** What the list of all transactions is narrowed to. */
export interface TransactionsFilter {
  readonly query: string;
  readonly accountIds: readonly string[];
  readonly categoryIds: readonly string[];
  readonly labelIds: readonly string[];
  readonly uncategorizedOnly: boolean;
  readonly kind: 'all' | 'expenses' | 'income' | 'transfers';
}

export const emptyTransactionsFilter: TransactionsFilter = Object.freeze({
  query: '',
  accountIds: [],
  categoryIds: [],
  labelIds: [],
  uncategorizedOnly: false,
  kind: 'all',
});

export function AllTransactionsScreen(_props: { readonly filter: TransactionsFilter }) {
  return <TabTitle title={useAppLocalizations().shellTabTransactions} />;
}

// Home, analyses and plan

function TabTitle({ title }: { readonly title: string }) {
  return (
    <AppBar position="sticky">
      <Toolbar>
        <Typography component="h1">{title}</Typography>
      </Toolbar>
    </AppBar>
  );
}

/** The home tab's sections in the chosen order, each only by its title. */
export function HomeScreen() {
  const l10n = useAppLocalizations();
  const layout = useAtomValue(homeLayoutProvider);
  return (
    <>
      <TabTitle title={l10n.shellTabHome} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
        {layout.visibleSections.map((section) => (
          <Card key={section} component="section" sx={{ p: 2, minHeight: 240 }}>
            <Typography component="h2" variant="titleMedium">
              {homeSectionTitle(section, l10n)}
            </Typography>
          </Card>
        ))}
      </Box>
    </>
  );
}

export function AnalysesScreen() {
  return <TabTitle title={useAppLocalizations().shellTabAnalyses} />;
}

export function PlanScreen() {
  return <TabTitle title={useAppLocalizations().shellTabPlan} />;
}

// Metal prices

export interface MetalRepository {
  /** Fetches the day's metal prices and revalues the metal assets; failures reach the caller. */
  refresh(): Promise<void>;
}

/** Nothing holds metal assets yet, so a refresh has nothing to fetch. */
export const metalRepositoryProvider = atom<MetalRepository>(() => ({ refresh: async () => undefined }));

// Receipt scanning

/** Whether receipts can be scanned; there is no text recognition yet. */
export const receiptOcrSupportedProvider = atom(false);

/** Scans one receipt into the add form; unreachable while scanning is unsupported. */
export async function runCameraScan(_navigator: AppNavigator, _accounts: readonly Account[]): Promise<void> {}

/** Reviews receipts picked from the gallery one by one; unreachable while scanning is unsupported. */
export async function runGalleryBatch(_navigator: AppNavigator, _accounts: readonly Account[]): Promise<void> {}

/** Picks up receipt images the browser handed back after the page was reloaded; there are none without scanning. */
export async function recoverLostScan(_navigator: AppNavigator): Promise<void> {}

/** Removes what the receipt scanner left behind; run only where scanning is supported. */
export async function cleanReceiptScannerCache(): Promise<void> {}

// Backup and updates

/** Lets the user pick a backup and restores it; whether data was restored. There is no restore yet. */
export async function pickAndRestoreBackup(_navigator: AppNavigator, _database: AppDatabase): Promise<boolean> {
  return false;
}

/** The version code of this build, which the update check compares the offered one with. */
export const installedVersionCode = 467;

export interface UpdateInfo {
  readonly versionName: string;
  readonly versionCode: number;
}

export interface UpdateSource {
  /** The newest installable version the maker offers, or none. */
  fetchLatest(languageCode: string): Promise<UpdateInfo | null>;
}

export type UpdateCheckOutcome = 'available' | 'upToDate' | 'failed';

/** There is no update endpoint yet: the source offers nothing. */
export const updateSourceProvider = atom<UpdateSource>(() => ({ fetchLatest: async () => null }));

/** The update on offer, which the settings show; none while the app is up to date. */
export const availableUpdateProvider = atom<UpdateInfo | null>(null);

/** Looks for a newer version and puts it into `setAvailable`; without an endpoint, always up to date. */
export async function checkForUpdate(
  setAvailable: (update: UpdateInfo | null) => void,
  _installedVersionCode: number,
  _languageCode: string,
  _source: UpdateSource,
): Promise<UpdateCheckOutcome> {
  setAvailable(null);
  return 'upToDate';
}
