import { autoLockDelays, type AutoLockDelay } from './auto_lock_preference';

/**
 * Whether a return to the foreground at `now`, after leaving at `awayTime`,
 * asks for the PIN again. A clock that went backwards relocks.
 */
export function shouldRelockAfterBackground(delay: AutoLockDelay, awayTime: Date, now: Date): boolean {
  const elapsedMs = now.getTime() - awayTime.getTime();
  if (elapsedMs < 0) return true;
  return elapsedMs >= autoLockDelays[delay].durationMs;
}
