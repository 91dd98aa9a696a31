import { atom, type Getter } from 'jotai';
import {
  allTransactionsProvider,
  baseCurrencyHistoryOrLoadingProvider,
  baseCurrencyOrDefaultProvider,
  ledgerAccountsProvider,
  savingsGoalsProvider,
} from '../db/providers';
import type { AssetValuation, Transaction, Account } from '../db/row_records';
import { historicalFxIndexProvider, ratesMapProvider } from '../fx/providers';
import { netWorthHistory } from '../networth/net_worth_history';
import { assetsProvider, assetValuationsProvider } from '../networth/providers';
import { budgetMonthKey } from './budget_month_key';
import { goalsProgress, type GoalProgress, type NetWorthPair } from './goal_progress';

/**
 * The progress of every live goal, or null while an input has no value
 * (loading, or failed). Without goals it is an empty list at once; the net
 * worth is computed only while a goal follows it. `now` is the moment of
 * each recomputation.
 */
export const goalsProgressProvider = atom((get): GoalProgress[] | null => {
  const goals = get(savingsGoalsProvider);
  if (goals.kind !== 'data') return null;
  if (goals.value.length === 0) return [];
  const accounts = get(ledgerAccountsProvider);
  const transactions = get(allTransactionsProvider);
  const valuations = get(assetValuationsProvider);
  if (accounts.kind !== 'data' || transactions.kind !== 'data' || valuations.kind !== 'data') return null;
  const now = new Date();
  const ledger = { accounts: accounts.value, transactions: transactions.value, valuations: valuations.value };
  const netWorth = goals.value.some((goal) => goal.scopeType === 'netWorth') ? _netWorthPair(get, ledger, now) : null;
  if (netWorth === 'loading') return null;
  return goalsProgress({
    goals: goals.value,
    ...ledger,
    base: get(baseCurrencyOrDefaultProvider),
    netWorth,
    now,
    monthStart: budgetMonthKey(now),
  });
});

interface LedgerInputs {
  readonly accounts: readonly Account[];
  readonly transactions: readonly Transaction[];
  readonly valuations: readonly AssetValuation[];
}

/** The live net worth and the close of the last completed month, from the monthly history. */
function _netWorthPair(get: Getter, ledger: LedgerInputs, now: Date): NetWorthPair | 'loading' {
  const assets = get(assetsProvider);
  const historical = get(historicalFxIndexProvider);
  const baseHistory = get(baseCurrencyHistoryOrLoadingProvider);
  if (assets.kind !== 'data' || historical.kind !== 'data' || baseHistory === null) return 'loading';
  const liveAssetIds = new Set(assets.value.map((asset) => asset.id));
  const history = netWorthHistory({
    accounts: ledger.accounts,
    valuations: ledger.valuations.filter((valuation) => liveAssetIds.has(valuation.assetId)),
    base: get(baseCurrencyOrDefaultProvider),
    baseHistory,
    cadence: 'month',
    rates: get(ratesMapProvider),
    historical: historical.value,
    transactions: ledger.transactions,
    now,
  });
  return { currentMinor: history.now.totalChfMinor, monthStartMinor: history.points.at(-1)?.totalChfMinor ?? null };
}
