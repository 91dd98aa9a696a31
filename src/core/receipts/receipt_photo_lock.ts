/**
 * One Web Lock over the receipt photo folder. A photo save holds it shared
 * from the moment its file is stored until its receipt row is committed or
 * the photo removed again; whatever deletes photos that no row names (the
 * retention sweep, emptying or replacing the folder) holds it exclusively,
 * so another tab or a reloaded page never deletes a photo whose row is
 * about to be written.
 */
import { StateError } from '../errors';

export const receiptPhotoLockName = 'navoret-receipt-photos';

export type ReceiptPhotoLockMode = 'shared' | 'exclusive';

export interface ReceiptPhotoWriteOptions {
  /** A save is shared; a clean-up that deletes unnamed photos is exclusive. */
  readonly mode?: ReceiptPhotoLockMode;
  /** Gives up at once instead of waiting while the lock is held elsewhere. */
  readonly ifAvailable?: boolean;
  /** The browser's lock manager; without one (Node) there is no other tab, and the work runs at once. */
  readonly locks?: LockManager | undefined;
  /** A lock of the same use under another name, for files that are not photos; the photo lock by default. */
  readonly lockName?: string;
}

export type ReceiptPhotoWriteResult<T> = { readonly kind: 'done'; readonly value: T } | { readonly kind: 'busy' };

/** Runs the work while holding the photo lock; `busy` only with `ifAvailable` when the lock was taken. */
export async function withReceiptPhotoWrite<T>(
  work: () => Promise<T>,
  { mode = 'shared', ifAvailable = false, locks = globalThis.navigator?.locks, lockName = receiptPhotoLockName }: ReceiptPhotoWriteOptions = {},
): Promise<ReceiptPhotoWriteResult<T>> {
  if (locks === undefined) return { kind: 'done', value: await work() };
  return locks.request(lockName, { mode, ifAvailable }, async (lock): Promise<ReceiptPhotoWriteResult<T>> =>
    lock === null ? { kind: 'busy' } : { kind: 'done', value: await work() },
  );
}

/** The work under the exclusive lock, waiting for it; what photo clean-ups use. */
export async function withExclusiveReceiptPhotoLock<T>(work: () => Promise<T>): Promise<T> {
  const result = await withReceiptPhotoWrite(work, { mode: 'exclusive' });
  // Without `ifAvailable` the request waits; it never comes back busy.
  if (result.kind === 'busy') throw new StateError('The receipt photo lock was refused');
  return result.value;
}
