import { atomWithRefresh } from 'jotai/utils';
import { appFileSystemProvider } from '../platform_providers';
import { requiredProvider } from '../state/required_provider';
import { createReceiptImageStorage, type ReceiptImageOptimizer } from './receipt_image_storage';

/** How a photo is made smaller before it is kept: start-up sets the browser's image worker. */
export const receiptImageOptimizerProvider = requiredProvider<ReceiptImageOptimizer>('receiptImageOptimizerProvider');

/** The one photo store of the process, made on first use; made again after `set(receiptImageStorageProvider)`. */
export const receiptImageStorageProvider = atomWithRefresh((get) =>
  createReceiptImageStorage(get(appFileSystemProvider), get(receiptImageOptimizerProvider)),
);

/**
 * The photo folder's usage, read once and again only when refreshed
 * (`set(receiptImageStorageSummaryProvider)`): after the photo screen
 * closes, and after the resets and the restore.
 */
export const receiptImageStorageSummaryProvider = atomWithRefresh(async (get) => (await get(receiptImageStorageProvider)).summary());
