import type { createStore } from 'jotai';
import { baseCurrencyHistoryProvider } from '../db/providers';
import { historicalFxIndexProvider } from '../fx/providers';
import { invalidate } from '../state/future_provider';
import { receiptImageStorageSummaryProvider } from '../receipts/receipt_image_storage_providers';

/**
 * After the ledger was emptied or replaced: the caches that outlive any
 * screen (the base-currency periods, the historical rates, the photo
 * usage) are read afresh, so no mounted screen values the new ledger with
 * old periods or rates.
 */
export function invalidateLedgerCaches(store: ReturnType<typeof createStore>): void {
  store.set(baseCurrencyHistoryProvider, invalidate);
  store.set(historicalFxIndexProvider, invalidate);
  store.set(receiptImageStorageSummaryProvider);
}
