/** Stands in for the caches' reset that the data resets bring; it replaces this file. */
import type { createStore } from 'jotai';
import { baseCurrencyHistoryProvider } from '../../../core/db/providers';
import { historicalFxIndexProvider } from '../../../core/fx/providers';
import { invalidate } from '../../../core/state/future_provider';
import { receiptImageStorageSummaryProvider } from './receipt_image_storage';

/** After the ledger was replaced, the caches that outlive any screen are read afresh. */
export function invalidateLedgerCaches(store: ReturnType<typeof createStore>): void {
  store.set(baseCurrencyHistoryProvider, invalidate);
  store.set(historicalFxIndexProvider, invalidate);
  store.set(receiptImageStorageSummaryProvider);
}
