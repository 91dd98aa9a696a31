/**
 * The providers of what the ledger holds: the assets with their valuations,
 * and the grouped sums of the accounts' rows, now or up to a day.
 */
import { appDatabaseProvider } from '../db/providers';
import { streamProvider, streamProviderFamily } from '../state/stream_provider';
import { endOfLocalDay } from '../time/local_day';

export const assetsProvider = streamProvider((get) => get(appDatabaseProvider).watchAssets(), 'kept');

export const assetValuationsProvider = streamProvider((get) => get(appDatabaseProvider).watchAssetValuations(), 'kept');

/** Account id → sum over every live row. */
export const accountSumsProvider = streamProvider((get) => get(appDatabaseProvider)._accountSums(), 'kept');

/** Account id → sum over the live rows paid on or before the day; keyed by the day's instant. */
export const accountSumsAsOfProvider = streamProviderFamily(
  (get, day: Date) => get(appDatabaseProvider)._accountSums({ paidOnOrBefore: endOfLocalDay(day) }),
  'disposed',
  (a, b) => a.getTime() === b.getTime(),
);
