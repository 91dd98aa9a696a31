import type { PinRateLimiter } from './pin_rate_limiter';
import type { PinService } from './pin_service';

/** Why the current PIN did not let the change through. */
export type PinChangeRefusal =
  { readonly kind: 'wrongPin'; readonly attemptsLeft: number } | { readonly kind: 'lockedOut'; readonly remainingMs: number };

export type PinChangeOutcome = { readonly kind: 'changed' } | PinChangeRefusal;

/**
 * Replaces the PIN once the current one is proven. The current PIN is
 * checked under the same limiter as the lock screen's, so wrong guesses
 * here count toward the same lockout. The database key does not depend on
 * the PIN, so only the credential is rewritten; a failed write leaves the
 * old credential, and with it the old PIN, in place.
 */
export async function changePin(pins: PinService, limiter: PinRateLimiter, currentPin: string, newPin: string): Promise<PinChangeOutcome> {
  const lockout = await limiter.current();
  if (lockout.isLocked) return { kind: 'lockedOut', remainingMs: lockout.remainingMs };
  if (!(await pins.verifyPin(currentPin))) {
    const after = await limiter.recordFailure();
    return after.isLocked ? { kind: 'lockedOut', remainingMs: after.remainingMs } : { kind: 'wrongPin', attemptsLeft: after.attemptsLeft };
  }
  await limiter.recordSuccess();
  await pins.setPin(newPin);
  return { kind: 'changed' };
}
