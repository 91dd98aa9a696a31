/*
 * Checks how the last used account id is stored and read back, and how the queue orders its
 * writes. Loading turns a failure into null, while a direct write passes it on to the caller. The
 * queue tests supply their own writer and wait for idle() before they look at the store, because
 * schedule() returns nothing to wait for.
 */
import { describe, expect, test } from 'vitest';
import { MemorySecureStore } from '../../platform/secure_store';
import { LastUsedAccountPersistenceQueue, lastUsedAccountKey, loadLastUsedAccount, persistLastUsedAccount } from './last_used_account';

describe('the last used account', () => {
  test('loads the stored id, none when absent or unreadable', async () => {
    const store = new MemorySecureStore();
    expect(await loadLastUsedAccount(store)).toBeNull();
    await persistLastUsedAccount(store, 'acc-1');
    expect(await loadLastUsedAccount(store)).toBe('acc-1');
    store.failReads = true;
    // The id is still stored, so this null comes from the failed read.
    expect(await loadLastUsedAccount(store)).toBeNull();
  });

  test('a failed write reaches the caller', async () => {
    const store = new MemorySecureStore();
    store.failWrites = true;
    await expect(persistLastUsedAccount(store, 'acc-1')).rejects.toThrow('write failed');
  });

  test('three writes scheduled in quick succession reach the store in order and leave the last', async () => {
    const store = new MemorySecureStore();
    const written: string[] = [];
    // Run side by side, the writes would finish as C, B, A and leave 'A' stored.
    const queue = new LastUsedAccountPersistenceQueue(async (id) => {
      // Earlier writes take longer, so only the queue keeps them in order.
      await new Promise((resolve) => setTimeout(resolve, id === 'A' ? 20 : id === 'B' ? 10 : 0));
      written.push(id);
      await persistLastUsedAccount(store, id);
    });
    queue.schedule('A');
    queue.schedule('B');
    queue.schedule('C');
    await queue.idle();
    expect(written).toEqual(['A', 'B', 'C']);
    expect(store.snapshot().get(lastUsedAccountKey)).toBe('C');
  });

  test('a failed write does not block the next', async () => {
    const store = new MemorySecureStore();
    const queue = new LastUsedAccountPersistenceQueue(async (id) => {
      if (id === 'bad') throw new Error('store refused');
      await persistLastUsedAccount(store, id);
    });
    queue.schedule('bad');
    queue.schedule('good');
    // This resolves although 'bad' threw, because the queue catches the error of each write.
    await queue.idle();
    expect(store.snapshot().get(lastUsedAccountKey)).toBe('good');
  });
});
