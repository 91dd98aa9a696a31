const LOCK_NAME = 'navoret-database';

/** What a tab learns at start: whether it owns the database. */
export type DatabaseLockResult = { readonly kind: 'held' } | { readonly kind: 'heldElsewhere' } | { readonly kind: 'unsupported' };

// A reloaded page may start before the page it replaces has let the lock
// go; waiting this long tells a reload from a second tab.
const RELOAD_GRACE_MS = 3000;

/**
 * Takes the lock that makes this tab the database's only owner and keeps it
 * for the page's lifetime. The OPFS files are exclusive, so a second tab must
 * learn soon that another tab has the database.
 */
export function acquireDatabaseLock(
  locks: LockManager | undefined = globalThis.navigator?.locks,
  graceMs: number = RELOAD_GRACE_MS,
): Promise<DatabaseLockResult> {
  if (!locks) return Promise.resolve({ kind: 'unsupported' });
  return new Promise((resolve) => {
    locks
      .request(LOCK_NAME, { signal: AbortSignal.timeout(graceMs) }, () => {
        resolve({ kind: 'held' });
        return new Promise<never>(() => {});
      })
      // Only the grace period running out means another tab holds it; any
      // other refusal means this browser cannot give us the lock at all.
      .catch((error: unknown) =>
        resolve(error instanceof DOMException && error.name === 'TimeoutError' ? { kind: 'heldElsewhere' } : { kind: 'unsupported' }),
      );
  });
}
