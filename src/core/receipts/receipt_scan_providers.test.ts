// @vitest-environment jsdom
import { createStore } from 'jotai';
import { expect, test, vi } from 'vitest';
import { MemoryAppFileSystem } from '../../platform/app_file_system';
import { appFileSystemProvider } from '../../platform/app_file_system_provider';
import { receiptScanServiceProvider, receiptTextRecognizerProvider } from './receipt_scan_providers';

test('the recognizer is one per store while watched, and is disposed when its last watcher goes', () => {
  const store = createStore();
  store.set(appFileSystemProvider, new MemoryAppFileSystem());
  const stopService = store.sub(receiptScanServiceProvider, () => {});
  const stopRecognizer = store.sub(receiptTextRecognizerProvider, () => {});
  const recognizer = store.get(receiptTextRecognizerProvider);
  const dispose = vi.spyOn(recognizer, 'dispose');
  expect(store.get(receiptTextRecognizerProvider)).toBe(recognizer);
  stopRecognizer();
  expect(dispose).not.toHaveBeenCalled();
  stopService();
  expect(dispose).toHaveBeenCalledOnce();
});
