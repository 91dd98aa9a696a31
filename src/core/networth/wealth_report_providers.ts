/** The wealth report of a chosen day in the presentation currency. */
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { baseCurrencyOrDefaultProvider, ledgerAccountsProvider, presentationCurrencyOrBaseProvider } from '../db/providers';
import { historicalFxIndexProvider, ratesMapProvider } from '../fx/providers';
import { asyncData, asyncLoading, type AsyncValue } from '../state/async_value';
import { accountSumsAsOfProvider, assetsProvider, assetValuationsProvider } from './providers';
import { buildWealthReport, wealthReportIn, type WealthReport } from './wealth_report';

/**
 * Keyed by the day's instant. The first failed input is the report's
 * failure; while any input has no value yet it is loading. It values with
 * the stored historical and current rates as the net worth history does,
 * and never reads the network.
 */
export const wealthReportProvider = atomFamily(
  (day: Date) =>
    atom((get): AsyncValue<WealthReport> => {
      const accounts = get(ledgerAccountsProvider);
      const accountSums = get(accountSumsAsOfProvider(day));
      const assets = get(assetsProvider);
      const valuations = get(assetValuationsProvider);
      const historical = get(historicalFxIndexProvider);
      const failed = [accounts, accountSums, assets, valuations, historical].find((input) => input.kind === 'error');
      if (failed !== undefined) return failed;
      if (
        accounts.kind !== 'data' ||
        accountSums.kind !== 'data' ||
        assets.kind !== 'data' ||
        valuations.kind !== 'data' ||
        historical.kind !== 'data'
      ) {
        return asyncLoading;
      }
      const current = { rates: get(ratesMapProvider), now: new Date() };
      const report = buildWealthReport({
        accountSums: accountSums.value,
        accounts: accounts.value,
        day,
        valuations: valuations.value,
        assets: assets.value,
        base: get(baseCurrencyOrDefaultProvider),
        historical: historical.value,
        current,
      });
      return asyncData(wealthReportIn(report, historical.value, get(presentationCurrencyOrBaseProvider), current));
    }),
  (a, b) => a.getTime() === b.getTime(),
);
