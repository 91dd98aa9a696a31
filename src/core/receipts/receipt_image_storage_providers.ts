import { atomWithRefresh } from 'jotai/utils';
import { appFileSystemProvider } from '../platform_providers';
import { requiredProvider } from '../state/required_provider';
import { createReceiptImageStorage, type ReceiptImageOptimizer } from './receipt_image_storage';
import { keepingThumbnails, receiptPhotoThumbnailsProvider } from './receipt_photo_thumbnails';

/** How a photo is made smaller before it is kept: start-up sets the browser's image worker. */
export const receiptImageOptimizerProvider = requiredProvider<ReceiptImageOptimizer>('receiptImageOptimizerProvider');

/**
 * The one photo store of the process, made on first use; made again after
 * `set(receiptImageStorageProvider)`. Each photo stored gets its thumbnail
 * made in the background.
 */
export const receiptImageStorageProvider = atomWithRefresh(async (get) => {
  const files = get(appFileSystemProvider);
  const thumbnails = get(receiptPhotoThumbnailsProvider);
  const store = await createReceiptImageStorage(files, get(receiptImageOptimizerProvider));
  return keepingThumbnails(store, files, (name) => void thumbnails.makeFor(name));
});

/**
 * The photo folder's usage, read once and again only when refreshed
 * (`set(receiptImageStorageSummaryProvider)`): after the photo screen
 * closes, and after the resets and the restore.
 */
export const receiptImageStorageSummaryProvider = atomWithRefresh(async (get) => (await get(receiptImageStorageProvider)).summary());
