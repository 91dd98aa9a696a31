import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { appFileSystemProvider } from '../platform_providers';
import { optimizeReceiptImageInWorker } from '../../platform/receipt_image_worker_client';
import { createReceiptImageStorage, type ReceiptImageOptimizer } from './receipt_image_storage';

/** Each photo is optimised in a worker of its own. */
export const receiptImageOptimizerProvider = atom<ReceiptImageOptimizer>(() => optimizeReceiptImageInWorker);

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
