/**
 * The net worth history the screens show: the chosen cadence, kept for the
 * process, and the history of that cadence in the presentation currency.
 */
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import {
  allTransactionsProvider,
  baseCurrencyHistoryOrLoadingProvider,
  baseCurrencyOrDefaultProvider,
  ledgerAccountsProvider,
  presentationCurrencyOrBaseProvider,
} from '../db/providers';
import { historicalFxIndexProvider, ratesMapProvider } from '../fx/providers';
import { netWorthHistory, netWorthHistoryIn, type Cadence, type NetWorthHistory } from './net_worth_history';
import { assetsProvider, assetValuationsProvider } from './providers';

/** Month after every start. */
export const netWorthCadenceProvider = atom<Cadence>('month');

/**
 * Nothing while any source has no value (loading, or failed); recomputed,
 * with `now` the moment of recomputation, whenever one of them emits.
 */
const _netWorthHistoryForCadenceProvider = atomFamily((cadence: Cadence) =>
  atom((get): NetWorthHistory | null => {
    const transactions = get(allTransactionsProvider);
    const accounts = get(ledgerAccountsProvider);
    const assets = get(assetsProvider);
    const valuations = get(assetValuationsProvider);
    const historical = get(historicalFxIndexProvider);
    const baseHistory = get(baseCurrencyHistoryOrLoadingProvider);
    if (
      transactions.kind !== 'data' ||
      accounts.kind !== 'data' ||
      assets.kind !== 'data' ||
      valuations.kind !== 'data' ||
      historical.kind !== 'data' ||
      baseHistory === null
    ) {
      return null;
    }
    const rates = get(ratesMapProvider);
    const base = get(baseCurrencyOrDefaultProvider);
    const liveAssetIds = new Set(assets.value.map((asset) => asset.id));
    const history = netWorthHistory({
      accounts: accounts.value,
      valuations: valuations.value.filter((valuation) => liveAssetIds.has(valuation.assetId)),
      base,
      baseHistory,
      cadence,
      rates,
      historical: historical.value,
      transactions: transactions.value,
    });
    return netWorthHistoryIn(history, base, rates, historical.value, get(presentationCurrencyOrBaseProvider));
  }),
);

/** The history of the chosen cadence in the presentation currency, or nothing while its sources load. */
export const netWorthHistoryProvider = atom((get) => get(_netWorthHistoryForCadenceProvider(get(netWorthCadenceProvider))));
