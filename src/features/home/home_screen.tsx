/**
 * The Home tab: the user's accounts and assets with their values, this
 * month's cash flow and budget, in the order of the home layout. A pull
 * refreshes the exchange rates and the metal prices together.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { Fragment, useRef, type ReactNode } from 'react';
import { ledgerAccountsProvider } from '../../core/db/providers';
import type { Account, Asset } from '../../core/db/row_records';
import { fxRepositoryProvider } from '../../core/fx/providers';
import { metalRepositoryProvider } from '../../core/metal/providers';
import { assetsProvider } from '../../core/networth/providers';
import { homeLayoutProvider, type HomeSection } from '../../core/personalization/home_layout';
import { asyncValueOr } from '../../core/state/async_value';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { reportRateRefreshFailure } from '../common/rate_refresh_failure';
import { AmountVisibilityButton } from '../common/amount_visibility_button';
import { useAppNavigator } from '../common/app_navigator';
import { useAppSnackBar } from '../common/app_snack_bar';
import { EmptyState } from '../common/empty_state';
import { PresentationCurrencyButton } from '../common/presentation_currency_button';
import { useStillShown } from '../common/use_still_shown';
import { HomeMenu } from './home_menu';
import { HomeBudgetSection, HomeMonthSummary, monthOf } from './home_month_sections';
import { HomePositionsSection, openAssetForm } from './home_positions_section';
import { PullToRefresh } from './pull_to_refresh';

/**
 * One shared empty list is the fallback for each render, so `empty` can read a length even when
 * the accounts carry no value.
 */
const noAccounts: readonly Account[] = [];
const noAssets: readonly Asset[] = [];
/**
 * A number this large is taken as pixels by `sx`, and `mx: 'auto'` centres what is left: a parent
 * 1200 pixels wide leaves 140 on each side.
 */
const dashboardMaxWidth = 920;

/**
 * The app bar stays mounted through all three states and only the body below it is swapped. The
 * pull gesture belongs to the dashboard, so neither the spinner nor the empty state can start a
 * refresh.
 */
export function HomeScreen() {
  const l10n = useAppLocalizations();
  const accountsValue = useAtomValue(ledgerAccountsProvider);
  const assetsValue = useAtomValue(assetsProvider);
  // Checked before `empty`, because a list still loading would count as length 0 and could bring
  // up the empty state for a user who has entries.
  const loading = accountsValue.kind === 'loading' || assetsValue.kind === 'loading';
  // Both lists must be empty: no accounts and one asset still give the dashboard.
  const empty = asyncValueOr(accountsValue, noAccounts).length === 0 && asyncValueOr(assetsValue, noAssets).length === 0;
  return (
    <>
      <AppBar position="sticky">
        <Toolbar>
          <Typography component="h1" sx={{ flex: 1 }}>
            {l10n.homeTitle}
          </Typography>
          <PresentationCurrencyButton />
          <AmountVisibilityButton />
          <HomeMenu />
        </Toolbar>
      </AppBar>
      {/* Until the accounts are read, Home can tell neither whether it is empty nor what it holds. */}
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label={l10n.homeTitle} />
        </Box>
      ) : empty ? (
        <_HomeEmptyState />
      ) : (
        <_Dashboard />
      )}
    </>
  );
}

/**
 * Nothing here leads on to the dashboard itself: `HomeScreen` watches both lists and swaps this
 * out once either has an entry.
 */
function _HomeEmptyState() {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  return (
    <EmptyState
      icon={AccountBalanceIcon}
      title={l10n.homeEmptyTitle}
      message={l10n.homeEmptyMessage}
      action={{ label: l10n.homeAddAccount, onPressed: () => void navigator.open('newAccount') }}
      secondaryAction={{ label: l10n.homeAddAsset, onPressed: () => openAssetForm(navigator) }}
    />
  );
}

/**
 * Runs both refreshes at once and waits for both; only a failed rate
 * refresh is told. A pull while one runs is ignored.
 */
function useHomePullRefresh(): () => Promise<void> {
  const l10n = useAppLocalizations();
  const store = useStore();
  const snackBar = useAppSnackBar();
  const stillShown = useStillShown();
  // A ref rather than state, because a second pull must see the flag at once, even through a
  // callback from an earlier render, and changing it needs no redraw.
  const refreshing = useRef(false);
  return async () => {
    if (refreshing.current) return;
    // Set before the first await, so that two calls in quick succession cannot both get past the
    // check.
    refreshing.current = true;
    try {
      // `allSettled` does not reject when one refresh fails, so the outcome of the rates is known
      // even if the metal prices failed; that second result is dropped. Reading the repositories
      // from the store at the time of the pull spares the component a subscription to them.
      const [rates] = await Promise.allSettled([store.get(fxRepositoryProvider).refresh(), store.get(metalRepositoryProvider).refresh()]);
      // Asked after the wait, since the user may have left Home while the refreshes ran.
      if (stillShown() && rates.status === 'rejected') reportRateRefreshFailure((message) => snackBar.show({ message }), l10n, rates.reason, store);
    } finally {
      // In `finally`, so that an exception from starting a refresh or from the report cannot leave
      // later pulls ignored.
      refreshing.current = false;
    }
  };
}

function _Dashboard() {
  const l10n = useAppLocalizations();
  const layout = useAtomValue(homeLayoutProvider);
  const refresh = useHomePullRefresh();
  // Taken once per render and handed to both sections, so the summary and the budget cannot show
  // different months when midnight passes between them.
  const month = monthOf(new Date());
  // The `Record` type makes a new `HomeSection` without an entry here a compile error. The entries
  // are functions, so elements are created just for the sections the layout shows.
  const parts: Readonly<Record<HomeSection, () => ReactNode>> = {
    currentMonth: () => <HomeMonthSummary month={month} />,
    positions: () => <HomePositionsSection />,
    budget: () => <HomeBudgetSection month={month} />,
  };
  // The layout decides which sections appear and in what order. Keying each by its section name
  // lets React keep a section's state when the order changes, which requires that no section is
  // listed twice.
  return (
    <PullToRefresh onRefresh={refresh} label={l10n.homeTitle}>
      <Box sx={{ maxWidth: dashboardMaxWidth, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <Box>
          <Typography component="p" variant="headlineSmall">
            {l10n.homeTitle}
          </Typography>
          <Typography variant="bodyMedium">{l10n.homeIntro}</Typography>
        </Box>
        {layout.visibleSections.map((section) => (
          <Fragment key={section}>{parts[section]()}</Fragment>
        ))}
      </Box>
    </PullToRefresh>
  );
}
