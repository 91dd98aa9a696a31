/**
 * The clocks the lock relies on. The wall clock can be set by the user; the
 * monotonic clock cannot, but it restarts from zero when its origin does (a
 * reboot on a phone, a page load in a browser). Both are injected so the
 * lock's rules can be checked with fake time.
 */

import { atom } from 'jotai';

/** The current wall-clock time. */
export type WallClock = () => Date;

export const systemWallClock: WallClock = () => new Date();

export interface MonotonicClock {
  /** Whole milliseconds since the clock's origin, or null when there is no reading. */
  elapsedRealtimeMillis(): Promise<number | null>;
}

/** A stopwatch started when it was made. */
export interface Stopwatch {
  elapsedMicroseconds(): number;
}

export type StopwatchFactory = () => Stopwatch;

/** A high-resolution time source such as `performance`. */
export interface HighResolutionTime {
  now(): number;
}

/**
 * Monotonic readings from `performance.now()`. Its origin is the page load,
 * so a reload looks like a reboot to the rate limiter: a running lockout is
 * kept and runs down only while the page is open. That is stricter than a
 * phone, never looser.
 */
export class PlatformMonotonicClock implements MonotonicClock {
  constructor(private readonly time: HighResolutionTime) {}

  async elapsedRealtimeMillis(): Promise<number | null> {
    const reading = Math.floor(this.time.now());
    return Number.isSafeInteger(reading) && reading >= 0 ? reading : null;
  }
}

export function highResolutionStopwatchFactory(time: HighResolutionTime): StopwatchFactory {
  return () => {
    const start = time.now();
    return { elapsedMicroseconds: () => Math.floor((time.now() - start) * 1000) };
  };
}

/** The clocks the lock gate reads; tests put fake ones here. */
export type LockClocks = { readonly wall: WallClock; readonly monotonic: MonotonicClock };

export const lockClocksProvider = atom<LockClocks>({
  wall: systemWallClock,
  monotonic: new PlatformMonotonicClock(globalThis.performance),
});
