/*
 * Checks which temporary receipt copies the start-up clean-up removes, and when it holds back. An
 * in-memory file system stands in for storage, a gateway counts how often the scanner cache is
 * cleaned, and a small lock manager records requests and grants or refuses them. The first three
 * tests pass no lock manager and look at files and counts. The last two pass one, to see the
 * clean-up stand aside and to compare the lock requests of a flow with those of the clean-up.
 */
import { describe, expect, test } from 'vitest';
import { MemoryAppFileSystem } from '../../platform/app_file_system';
import type { DocumentScannerGateway } from './document_scanner';
import { receiptPhotoLockName } from './receipt_photo_lock';
import { holdingReceiptCopies, receiptCopiesLockName, runReceiptScannerCacheCleanupAtStartup } from './receipt_scanner_cache_cleanup';

/**
 * The clean is counted before the error is thrown, so each test that reaches the cache also proves
 * that a failing scanner does not make the clean-up reject. The count goes through `this`, so the
 * method must be called on the gateway object itself.
 */
function countingGateway(): DocumentScannerGateway & { cleans: number } {
  return {
    cleans: 0,
    scan: async () => null,
    async cleanCache() {
      this.cleans += 1;
      throw new Error('ignored');
    },
  };
}

/** Records the requests and grants them, or answers them as a browser does while another page holds the lock: with no lock. */
class LocksHeldElsewhere implements Pick<LockManager, 'request' | 'query'> {
  readonly requests: [string, LockOptions][] = [];

  constructor(private readonly held: boolean) {}

  request<T>(name: string, callback: LockGrantedCallback<T>): Promise<T>;
  request<T>(name: string, options: LockOptions, callback: LockGrantedCallback<T>): Promise<T>;
  async request<T>(name: string, second: LockOptions | LockGrantedCallback<T>, third?: LockGrantedCallback<T>): Promise<T> {
    // The callback is the second argument when no options are given and the third otherwise, as
    // the two overloads allow.
    const work = typeof second === 'function' ? second : third;
    if (work === undefined) throw new Error('no callback');
    this.requests.push([name, typeof second === 'function' ? {} : second]);
    // A refused request still runs the callback, with null in place of a lock; it is up to the
    // callback to do no work then. Tests read the requested mode from `requests`, not from this
    // object.
    return work(this.held ? null : { name, mode: 'shared' });
  }

  async query(): Promise<LockManagerSnapshot> {
    return { held: [], pending: [] };
  }
}

describe('the start-up clean-up of receipt copies', () => {
  test('removes the scan copies and then the scanner cache, and the picker copies', async () => {
    const files = new MemoryAppFileSystem();
    await files.write('tmp/velkor_receipt_scans/receipt-scan-a.jpg', Uint8Array.of(1));
    await files.write('tmp/velkor_receipt_picks/b.jpg', Uint8Array.of(1));
    await files.write('tmp/other.bin', Uint8Array.of(1));
    const gateway = countingGateway();
    await runReceiptScannerCacheCleanupAtStartup(gateway, files);
    // The picker copies go last, after the gateway has thrown, so their absence shows that the
    // error did not stop the remaining work. The unrelated file must survive.
    expect([await files.list('tmp'), gateway.cleans]).toEqual([['other.bin'], 1]);
  });

  test('without the scans folder the scanner cache is untouched', async () => {
    const files = new MemoryAppFileSystem();
    const gateway = countingGateway();
    await runReceiptScannerCacheCleanupAtStartup(gateway, files);
    // A missing folder returns early, before the gateway is called, unlike the failed lookup in
    // the next test.
    expect(gateway.cleans).toBe(0);
  });

  test('a failed lookup still cleans the scanner cache', async () => {
    const files = new MemoryAppFileSystem();
    // Replaced on this one instance. The rejection lands in the catch around the folder removal,
    // and control then goes on to the cache.
    files.stat = async () => Promise.reject(new Error('storage unavailable'));
    const gateway = countingGateway();
    await expect(runReceiptScannerCacheCleanupAtStartup(gateway, files)).resolves.toBeUndefined();
    expect(gateway.cleans).toBe(1);
  });

  test('while a receipt flow holds the copies lock it leaves everything alone', async () => {
    const files = new MemoryAppFileSystem();
    await files.write('tmp/velkor_receipt_scans/receipt-scan-a.jpg', Uint8Array.of(1));
    const gateway = countingGateway();
    const heldElsewhere = new LocksHeldElsewhere(true) as Pick<LockManager, 'request' | 'query'> as LockManager;
    await runReceiptScannerCacheCleanupAtStartup(gateway, files, heldElsewhere);
    expect([await files.list('tmp/velkor_receipt_scans'), gateway.cleans]).toEqual([['receipt-scan-a.jpg'], 0]);
  });

  test('flows and the clean-up meet on the copies lock, never on the photo lock a form save waits for', async () => {
    const recorder = new LocksHeldElsewhere(false);
    const locks = recorder as Pick<LockManager, 'request' | 'query'> as LockManager;
    let flowRan = false;
    // `void` discards the value of the assignment, so the callback resolves to undefined as a flow
    // must.
    await holdingReceiptCopies(async () => void (flowRan = true), locks);
    await runReceiptScannerCacheCleanupAtStartup(countingGateway(), new MemoryAppFileSystem(), locks);
    expect(flowRan).toBe(true);
    // The flow is awaited first, which fixes the order of the two entries. The flow is ready to
    // wait for its shared lock, while the clean-up asks for an exclusive one only if it is free at
    // once.
    expect(recorder.requests).toEqual([
      [receiptCopiesLockName, { mode: 'shared', ifAvailable: false }],
      [receiptCopiesLockName, { mode: 'exclusive', ifAvailable: true }],
    ]);
    // The list above would match even if both constants held the same name, so the difference
    // needs its own check.
    expect(receiptCopiesLockName).not.toBe(receiptPhotoLockName);
  });
});
