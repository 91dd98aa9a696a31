/*
 * Checks how a failed lock request is sorted into a result kind. Each table row rejects the
 * request with one error; the DOMException named TimeoutError must come out as heldElsewhere, the
 * other two as unsupported.
 */
import { expect, test } from 'vitest';
import { acquireDatabaseLock, type DatabaseLockResult } from './database_lock';

/** A lock manager whose request fails with the given error, as a browser's would. */
function refusingLocks(error: unknown): LockManager {
  return {
    request: () => Promise.reject(error),
    query: () => Promise.resolve({ held: [], pending: [] }),
  } as Pick<LockManager, 'request' | 'query'> as LockManager;
}

test.each<[string, unknown, DatabaseLockResult['kind']]>([
  ['the grace period ran out: another tab holds it', new DOMException('timed out', 'TimeoutError'), 'heldElsewhere'],
  ['the browser refused the request outright', new DOMException('denied', 'SecurityError'), 'unsupported'],
  ['the request failed with something else', new Error('broken'), 'unsupported'],
])('%s', async (_reason, error, kind) => {
  // The stub rejects at once and ignores the abort signal, so the 10 ms are not waited for.
  expect((await acquireDatabaseLock(refusingLocks(error), 10)).kind).toBe(kind);
});

test('without the Web Locks API the browser is unsupported', async () => {
  expect((await acquireDatabaseLock(undefined)).kind).toBe('unsupported');
});
