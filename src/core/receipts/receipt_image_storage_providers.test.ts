/*
 * Checks that the photo folder's usage is kept after the first read until a refresh, and that
 * repeated reads share one photo store, over an in-memory file system.
 */
import { expect, test } from 'vitest';
import { MemoryAppFileSystem } from '../../platform/app_file_system';
import { appFileSystemProvider } from '../platform_providers';
import { testStore } from '../state/store_test_support';
import { receiptImageStorageProvider, receiptImageStorageSummaryProvider } from './receipt_image_storage_providers';

test('the usage is read once and again after a refresh, from the one store of the support folder', async () => {
  const store = testStore();
  const files = new MemoryAppFileSystem();
  store.set(appFileSystemProvider, files);
  await files.write('support/receipt-images/a.jpg', new Uint8Array(5));
  expect(await store.get(receiptImageStorageSummaryProvider)).toEqual({ fileCount: 1, totalBytes: 5 });
  // Writing straight to the file system tells the provider nothing, so the next read still gives 5
  // bytes.
  await files.write('support/receipt-images/b.jpg', new Uint8Array(7));
  expect(await store.get(receiptImageStorageSummaryProvider)).toEqual({ fileCount: 1, totalBytes: 5 });
  // A set without a value recomputes the summary: 5 + 7 = 12 bytes.
  store.set(receiptImageStorageSummaryProvider);
  expect(await store.get(receiptImageStorageSummaryProvider)).toEqual({ fileCount: 2, totalBytes: 12 });
  expect(await store.get(receiptImageStorageProvider)).toBe(await store.get(receiptImageStorageProvider));
});
