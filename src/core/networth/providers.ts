/**
 * The providers of what the ledger holds: the assets with their valuations,
 * and the grouped sums of the accounts' rows, now or up to a day.
 */
import { atom } from 'jotai';
import {
  appDatabaseProvider,
  assetLedgerProvider,
  baseCurrencyOrDefaultProvider,
  ledgerAccountsProvider,
  presentationCurrencyOrBaseProvider,
} from '../db/providers';
import type { Account, Asset } from '../db/row_records';
import { ratesMapProvider } from '../fx/providers';
import { asyncValueOr } from '../state/async_value';
import { streamProvider, streamProviderFamily } from '../state/stream_provider';
import { endOfLocalDay } from '../time/local_day';
import { balancesFromAccountSums, type AccountSums } from './balance';
import { homePositions, missingPositionRates } from './home_positions';

const noAccounts: readonly Account[] = [];
const noAssets: readonly Asset[] = [];
const noSums: AccountSums = new Map();

export const assetsProvider = streamProvider((get) => get(assetLedgerProvider).watchAssets(), 'kept');

export const assetValuationsProvider = streamProvider((get) => get(assetLedgerProvider).watchAssetValuations(), 'kept');

/** Account id → sum over every live row. */
export const accountSumsProvider = streamProvider((get) => get(appDatabaseProvider)._accountSums(), 'kept');

/** Account id → sum over the live rows paid on or before the day; keyed by the day's instant. */
export const accountSumsAsOfProvider = streamProviderFamily(
  (get, day: Date) => get(appDatabaseProvider)._accountSums({ paidOnOrBefore: endOfLocalDay(day) }),
  'disposed',
  (a, b) => a.getTime() === b.getTime(),
);

/** Every ledger account's balance; lists and sums that have not loaded count as empty. */
export const ledgerBalancesProvider = atom((get) =>
  balancesFromAccountSums(asyncValueOr(get(ledgerAccountsProvider), noAccounts), asyncValueOr(get(accountSumsProvider), noSums)),
);

/** The currencies that keep a position out of the presentation currency, in the order first met. */
export const missingPositionRatesProvider = atom((get) => {
  const positions = homePositions(
    asyncValueOr(get(ledgerAccountsProvider), noAccounts),
    get(ledgerBalancesProvider),
    asyncValueOr(get(assetsProvider), noAssets),
  );
  return missingPositionRates(positions, get(ratesMapProvider), get(baseCurrencyOrDefaultProvider), get(presentationCurrencyOrBaseProvider));
});
