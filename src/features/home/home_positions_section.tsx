/**
 * The home screen's accounts and assets: their cards with balances and
 * converted values, the archive, the currencies that lack a rate and the
 * two buttons that add a position.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AddIcon from '@mui/icons-material/Add';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import SavingsIcon from '@mui/icons-material/Savings';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useAtomValue } from 'jotai';
import { useState, type ComponentType } from 'react';
import { baseCurrencyOrDefaultProvider, ledgerAccountsProvider, presentationCurrencyOrBaseProvider } from '../../core/db/providers';
import type { Account, Asset } from '../../core/db/row_records';
import { convertMinor } from '../../core/fx/fx_conversion';
import { ratesMapProvider } from '../../core/fx/providers';
import type { Minor } from '../../core/money/money';
import { assetsProvider, ledgerBalancesProvider, missingPositionRatesProvider } from '../../core/networth/providers';
import { asyncValueOr } from '../../core/state/async_value';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { AmountWithConversion } from '../common/amount_with_conversion';
import { useAppNavigator, type AppNavigator } from '../common/app_navigator';
import { MissingRatesNotice } from '../common/missing_rates_notice';
import { useColorRoles } from '../common/use_color_roles';
import { assetTypeLabel } from '../common/asset_type_label';
import { HomeSectionTitle } from './home_section_title';

/**
 * Shared constants keep the fallback the same array on every render, where a literal at the call
 * would create a new one each time.
 */
const noAccounts: readonly Account[] = [];
const noAssets: readonly Asset[] = [];
/** How many cards a list shows while collapsed. */
const collapsedCount = 3;

/**
 * Serves both adding and editing: the add button leaves the asset out, so the form opens with
 * null, while an asset's card passes its own asset.
 */
export function openAssetForm(navigator: AppNavigator, asset: Asset | null = null): void {
  void navigator.open('assetForm', { asset });
}

/**
 * Reads no positions itself, so it can be shown without any account or asset. Both buttons take an
 * equal share of the width.
 */
export function HomeAddButtons() {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Button sx={{ flex: 1 }} variant="contained" startIcon={<AddIcon />} onClick={() => void navigator.open('newAccount')}>
        {l10n.homeAddAccount}
      </Button>
      <Button sx={{ flex: 1 }} variant="outlined" startIcon={<SavingsIcon />} onClick={() => openAssetForm(navigator)}>
        {l10n.homeAddAsset}
      </Button>
    </Box>
  );
}

export function HomePositionsSection() {
  const l10n = useAppLocalizations();
  // Both lists come from one reading, so an account being archived or restored is never shown in both.
  const ledgerAccounts = asyncValueOr(useAtomValue(ledgerAccountsProvider), noAccounts);
  // The two filters test the same field in opposite ways, so each account lands in exactly one of
  // the lists.
  const accounts = ledgerAccounts.filter((account) => account.archivedAt === null);
  const archived = ledgerAccounts.filter((account) => account.archivedAt !== null);
  // Assets come from a provider of their own and may arrive earlier or later than the accounts;
  // until then the list is empty.
  const assets = asyncValueOr(useAtomValue(assetsProvider), noAssets);
  const missing = useAtomValue(missingPositionRatesProvider);
  // Each list remembers its own expansion, and both start collapsed whenever the section is
  // mounted anew. The archive has no such state, because opening its accordion shows all of its
  // accounts.
  const [showAllAccounts, setShowAllAccounts] = useState(false);
  const [showAllAssets, setShowAllAssets] = useState(false);
  return (
    <Box component="section" data-testid="homePositionsSection" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <HomeSectionTitle title={l10n.homeSectionPositions} />
      {shownPart(accounts, showAllAccounts).map((account) => (
        <_AccountCard key={account.id} account={account} archived={false} />
      ))}
      <_MoreButton
        testId="homeAccountsMoreButton"
        count={accounts.length}
        expanded={showAllAccounts}
        onToggle={() => setShowAllAccounts((shown) => !shown)}
      />
      {archived.length > 0 && (
        <Accordion disableGutters variant="outlined">
          <AccordionSummary expandIcon={<ExpandMoreIcon />}>{l10n.homeArchive(archived.length)}</AccordionSummary>
          <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {archived.map((account) => (
              <_AccountCard key={account.id} account={account} archived />
            ))}
          </AccordionDetails>
        </Accordion>
      )}
      {shownPart(assets, showAllAssets).map((asset) => (
        <_AssetCard key={asset.id} asset={asset} />
      ))}
      <_MoreButton
        testId="homeAssetsMoreButton"
        count={assets.length}
        expanded={showAllAssets}
        onToggle={() => setShowAllAssets((shown) => !shown)}
      />
      {missing.size > 0 && (
        <Box data-testid="homeMissingPositionRates">
          <MissingRatesNotice currencies={missing} />
        </Box>
      )}
      <HomeAddButtons />
    </Box>
  );
}

/**
 * Keeps the order of the list and cuts only its end: of five items the first three remain, while a
 * list of two is returned in full.
 */
function shownPart<T>(items: readonly T[], showAll: boolean): readonly T[] {
  return showAll ? items : items.slice(0, collapsedCount);
}

interface MoreButtonProps {
  readonly testId: string;
  /**
   * The length of the whole list, not the number of hidden cards; the button subtracts the
   * collapsed part itself.
   */
  readonly count: number;
  /**
   * Owned by the section, which uses the same flag to cut the list, so the button's text and the
   * cards shown cannot disagree.
   */
  readonly expanded: boolean;
  readonly onToggle: () => void;
}

function _MoreButton({ testId, count, expanded, onToggle }: MoreButtonProps) {
  const l10n = useAppLocalizations();
  // With three items or fewer nothing is hidden, so there is no button; five items give 5 - 3 = 2
  // in its text. If an expanded list shrinks to three, the button goes but the flag stays set, so
  // the list is shown in full when it grows again.
  if (count <= collapsedCount) return null;
  return (
    <Button variant="text" data-testid={testId} sx={{ alignSelf: 'flex-start' }} onClick={onToggle}>
      {expanded ? l10n.homeLess : l10n.homeMore(count - collapsedCount)}
    </Button>
  );
}

/**
 * Being archived wins over the kind of account: an archived cash account reads as archived, and
 * only its icon still tells that it is cash.
 */
function accountSubtitle(l10n: AppLocalizations, account: Account, archived: boolean): string {
  if (archived) return l10n.homeArchivedAccount;
  return account.isCash ? l10n.homeCashAccount : l10n.homeBankAccount;
}

/**
 * `archived` comes from the list the card is drawn in and changes nothing but the subtitle; an
 * archived account still opens its transactions.
 */
function _AccountCard({ account, archived }: { readonly account: Account; readonly archived: boolean }) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  // An account without an entry in the balances map is shown with 0 instead of an empty place.
  const balance = useAtomValue(ledgerBalancesProvider).get(account.id) ?? 0n;
  return (
    <_PositionCard
      icon={account.isCash ? AccountBalanceWalletIcon : AccountBalanceIcon}
      title={account.name}
      subtitle={accountSubtitle(l10n, account, archived)}
      amount={balance}
      currency={account.currency}
      kind="balance"
      onOpen={() => void navigator.open('accountTransactions', { account })}
    />
  );
}

/**
 * Shows the value stored on the asset, with no lookup like the one for an account's balance. A
 * press opens the form for this asset, where an account card opens a list of transactions.
 */
function _AssetCard({ asset }: { readonly asset: Asset }) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  return (
    <_PositionCard
      icon={SavingsIcon}
      title={asset.name}
      subtitle={assetTypeLabel(l10n, asset.assetType)}
      amount={asset.valueMinor}
      currency={asset.currency}
      kind="amount"
      onOpen={() => openAssetForm(navigator, asset)}
    />
  );
}

interface PositionCardProps {
  readonly icon: ComponentType<SvgIconProps>;
  readonly title: string;
  readonly subtitle: string;
  /**
   * In minor units of the position's own currency, before any conversion: 50000n in CHF reads
   * 500.00 CHF.
   */
  readonly amount: Minor;
  readonly currency: string;
  /**
   * Accounts pass 'balance' and assets pass 'amount'; the card only hands it on to the amount
   * display.
   */
  readonly kind: 'amount' | 'balance';
  readonly onOpen: () => void;
}

/**
 * The common look of account and asset cards. It converts the amount from the position's own
 * currency to the presentation currency: 10000n in USD at a rate of 0.95 to CHF reads 95.00 CHF.
 * Without a rate the card stays and shows a "no rate" line, so a missing rate never hides a
 * position.
 */
function _PositionCard({ icon: Icon, title, subtitle, amount, currency, kind, onOpen }: PositionCardProps) {
  const roles = useColorRoles();
  // The base currency, the rates and the presentation currency are read in the card itself, so a
  // newly saved rate updates the converted values without the section passing anything down.
  const base = useAtomValue(baseCurrencyOrDefaultProvider);
  const rates = useAtomValue(ratesMapProvider);
  const presentation = useAtomValue(presentationCurrencyOrBaseProvider);
  return (
    <Card variant="outlined">
      <ListItemButton onClick={onOpen} sx={{ gap: 2 }}>
        <Box sx={{ display: 'flex', p: 1, borderRadius: '12px', bgcolor: roles.secondaryContainer, color: roles.onSecondaryContainer }}>
          <Icon aria-hidden />
        </Box>
        <ListItemText
          primary={title}
          secondary={subtitle}
          slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
          sx={{ flex: 1, minWidth: 0 }}
        />
        <Box sx={{ flex: 'none', textAlign: 'right' }}>
          <AmountWithConversion
            amount={amount}
            currency={currency}
            convertedAmount={convertMinor(amount, currency, presentation, base, rates)}
            displayCurrency={presentation}
            kind={kind}
          />
        </Box>
      </ListItemButton>
    </Card>
  );
}
