import { isInteger, isLosslessNumber, parse } from 'lossless-json';
import { atom } from 'jotai';
import type { SecureStore } from '../../platform/secure_store';
import { secureStoreProvider } from '../platform_providers';
import { factoryResetGenerationProvider } from '../reset/factory_reset_generation';
import { lockClocksProvider, systemWallClock, type MonotonicClock, type WallClock } from './monotonic_clock';

/** What the lock screen shows of the limiter. */
export type PinLockoutState = {
  readonly remainingMs: number;
  /** 5 minus the wrong PINs since the last lockout or success, within 0 … 5. */
  readonly attemptsLeft: number;
  readonly isLocked: boolean;
};

/** Where the limiter keeps its state between runs. */
export interface PinLockoutStore {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

export const pinLockoutKey = 'velkor_pin_lockout_v1';

export class SecureStoragePinLockoutStore implements PinLockoutStore {
  constructor(private readonly store: SecureStore) {}

  read(): Promise<string | null> {
    return this.store.read(pinLockoutKey);
  }

  write(text: string): Promise<void> {
    return this.store.write(pinLockoutKey, text);
  }
}

type LockoutState = {
  readonly failures: number;
  readonly lockouts: number;
  readonly remainingMs: number;
  /** Monotonic reading when the remaining time was last set or charged. */
  readonly anchorMs: number | null;
  /** Wall-clock milliseconds when the remaining time was last set or charged. */
  readonly wallMs: number;
};

const attemptsPerLockout = 5;
const longestLockoutMs = 3_600_000;
/** Lockout lengths by lockout number; the last applies to every later one. */
const lockoutLadderMs: readonly number[] = [30_000, 60_000, 300_000, 900_000, longestLockoutMs];
/** How long a state that cannot be read or understood locks PIN entry. */
const failClosedLockoutMs = 60_000;
/** The range of a JavaScript (and Dart) date-time, in milliseconds either side of the epoch. */
const maximumWallMs = 8_640_000_000_000_000;

/**
 * Five wrong PINs in a row lock PIN entry, for longer with each lockout.
 * A lockout runs down only by the time that both the wall clock and the
 * monotonic clock agree has passed, so setting the clock does not shorten
 * it; state that cannot be read or understood locks rather than grants.
 */
export class PinRateLimiter {
  private state: LockoutState | null = null;
  /** The end of the last operation started; each one waits for it. */
  private lastOperation: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: PinLockoutStore,
    private readonly monotonicClock: MonotonicClock,
    private readonly wallClock: WallClock = systemWallClock,
  ) {}

  current(): Promise<PinLockoutState> {
    return this.oneAtATime(async () => view(await this.settled()));
  }

  recordFailure(): Promise<PinLockoutState> {
    return this.oneAtATime(() => this.countFailure());
  }

  /** A right PIN or a biometric unlock: the next run of wrong PINs starts at the first lockout again. */
  recordSuccess(): Promise<void> {
    return this.oneAtATime(() => this.commit(freshState(this.wallMs())));
  }

  /**
   * Runs one operation after every earlier one, writes included: overlapping
   * calls would otherwise read the same state, and a wrong PIN could be lost
   * in memory or overwritten in the store by an older write landing last.
   */
  private oneAtATime<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.lastOperation.then(operation);
    this.lastOperation = result.catch(() => undefined);
    return result;
  }

  private async countFailure(): Promise<PinLockoutState> {
    const state = await this.settled();
    const failures = state.failures + 1;
    if (failures < attemptsPerLockout) {
      return this.commitAndView({ ...state, failures });
    }
    const lockouts = state.lockouts + 1;
    return this.commitAndView({
      failures: 0,
      lockouts,
      remainingMs: lockoutLadderMs[lockouts - 1] ?? longestLockoutMs,
      anchorMs: await this.monotonicReading(),
      wallMs: this.wallMs(),
    });
  }

  private async load(): Promise<LockoutState> {
    if (this.state !== null) return this.state;
    const wallMs = this.wallMs();
    let text: string | null;
    try {
      text = await this.store.read();
    } catch {
      return this.failClosed(wallMs);
    }
    if (text === null) return freshState(wallMs);
    return tryParse(text) ?? this.failClosed(wallMs);
  }

  private failClosed(wallMs: number): LockoutState {
    this.state = { failures: 0, lockouts: 0, remainingMs: failClosedLockoutMs, anchorMs: null, wallMs };
    return this.state;
  }

  private async settled(): Promise<LockoutState> {
    const state = await this.load();
    if (state.remainingMs === 0) return state;
    const charged = chargeForElapsedTime(state, await this.monotonicReading(), this.wallMs());
    if (charged !== state) await this.commit(charged);
    return charged;
  }

  private async commitAndView(state: LockoutState): Promise<PinLockoutState> {
    await this.commit(state);
    return view(state);
  }

  /** Memory first, so a failed write still keeps the lockout for the rest of the run. */
  private async commit(state: LockoutState): Promise<void> {
    this.state = state;
    try {
      await this.store.write(encode(state));
    } catch {
      // The in-memory state already holds; the next commit writes again.
    }
  }

  /** A failing or nonsensical clock counts as no reading. */
  private async monotonicReading(): Promise<number | null> {
    try {
      const reading = await this.monotonicClock.elapsedRealtimeMillis();
      return reading !== null && Number.isSafeInteger(reading) ? reading : null;
    } catch {
      return null;
    }
  }

  private wallMs(): number {
    return this.wallClock().getTime();
  }
}

function freshState(wallMs: number): LockoutState {
  return { failures: 0, lockouts: 0, remainingMs: 0, anchorMs: null, wallMs };
}

function view(state: LockoutState): PinLockoutState {
  return {
    remainingMs: state.remainingMs,
    attemptsLeft: Math.min(attemptsPerLockout, Math.max(0, attemptsPerLockout - state.failures)),
    isLocked: state.remainingMs > 0,
  };
}

/** Charges the time both clocks agree has passed; a clock that went back charges nothing. */
function chargeForElapsedTime(state: LockoutState, monotonicNow: number | null, wallNow: number): LockoutState {
  if (state.remainingMs === 0 || (monotonicNow === null && state.anchorMs !== null)) return state;
  let elapsed = wallNow - state.wallMs;
  if (monotonicNow !== null && state.anchorMs !== null) elapsed = Math.min(elapsed, monotonicNow - state.anchorMs);
  elapsed = Math.max(0, elapsed);
  return {
    failures: state.failures,
    lockouts: state.lockouts,
    remainingMs: Math.max(0, state.remainingMs - elapsed),
    anchorMs: monotonicNow,
    wallMs: wallNow,
  };
}

function encode(state: LockoutState): string {
  return JSON.stringify({
    v: 1,
    failures: state.failures,
    lockouts: state.lockouts,
    remainingMs: Math.trunc(state.remainingMs),
    anchorMs: state.anchorMs,
    wallMs: state.wallMs,
  });
}

/** The stored state when it has exactly the expected form, else null. */
function tryParse(text: string): LockoutState | null {
  let decoded: unknown;
  try {
    decoded = parse(text);
  } catch {
    return null;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
  const members = new Map(Object.entries(decoded));
  const version = members.get('v');
  const failures = integerOf(members.get('failures'));
  const lockouts = integerOf(members.get('lockouts'));
  const remainingMs = integerOf(members.get('remainingMs'));
  const wallMs = integerOf(members.get('wallMs'));
  const anchor = members.get('anchorMs');
  const anchorMs = anchor === undefined || anchor === null ? null : integerOf(anchor);
  const valid =
    isLosslessNumber(version) &&
    Number(version.value) === 1 &&
    failures !== null &&
    failures >= 0 &&
    failures < attemptsPerLockout &&
    lockouts !== null &&
    lockouts >= 0 &&
    remainingMs !== null &&
    remainingMs >= 0 &&
    wallMs !== null &&
    Math.abs(wallMs) <= maximumWallMs &&
    (anchorMs !== null || anchor === undefined || anchor === null);
  return valid ? { failures, lockouts, remainingMs, anchorMs, wallMs } : null;
}

/** A JSON number written as a whole number (not "1.0" or "1e3") that a double holds exactly. */
function integerOf(value: unknown): number | null {
  if (!isLosslessNumber(value) || !isInteger(value.value)) return null;
  const number = Number(value.value);
  return Number.isSafeInteger(number) ? number : null;
}

/**
 * The one limiter of this run, over the secure store and the lock's clocks:
 * the lock gate and "Change PIN" count wrong PINs together. A factory reset
 * raises the generation, so the gate made after it reads the store afresh
 * instead of keeping the old gate's state in memory.
 */
export const pinRateLimiterProvider = atom((get) => {
  get(factoryResetGenerationProvider);
  const store = new SecureStoragePinLockoutStore(get(secureStoreProvider));
  const clocks = get(lockClocksProvider);
  return new PinRateLimiter(store, clocks.monotonic, clocks.wall);
});
