/*
 * Drives PinRateLimiter through fake clocks and in-memory stores, so lockouts of up to an hour run
 * without waiting. FakeDevice owns both clocks and the store; each limiter it makes shares them,
 * so making a second one plays an app restart that knows just what was written. failTimes brings a
 * limiter to a wanted failure count, and the tests then compare the returned view, the stored
 * JSON, or both. The last group swaps in a store with slow, uneven writes to show that overlapping
 * calls are run one after another.
 */
import { describe, expect, test } from 'vitest';
import { MemorySecureStore } from '../../platform/secure_store';
import type { MonotonicClock } from './monotonic_clock';
import { PinRateLimiter, SecureStoragePinLockoutStore, pinLockoutKey, type PinLockoutStore } from './pin_rate_limiter';

/** A device whose wall clock and monotonic clock the test moves by hand. */
class FakeDevice implements MonotonicClock {
  wallMs = Date.UTC(2025, 0, 1, 12);
  /**
   * Starts well above zero so that a later reading of 50 is a step back, which is how a new origin
   * appears to the limiter. Null stands for a clock that gives no reading.
   */
  monotonicMs: number | null = 1_000_000;
  readonly store = new MemorySecureStore();

  elapsedRealtimeMillis(): Promise<number | null> {
    return Promise.resolve(this.monotonicMs);
  }

  /** Real time passing: both clocks advance. */
  wait(ms: number): void {
    this.wallMs += ms;
    // A clock without a reading stays without one, so waiting then moves the wall clock alone.
    if (this.monotonicMs !== null) this.monotonicMs += ms;
  }

  /** A fresh limiter over the same store, as after the app restarts. */
  limiter(): PinRateLimiter {
    return new PinRateLimiter(new SecureStoragePinLockoutStore(this.store), this, () => new Date(this.wallMs));
  }

  /**
   * Undefined means nothing was ever written, which a test can tell apart from a stored fresh
   * state.
   */
  stored(): unknown {
    const text = this.store.snapshot().get(pinLockoutKey);
    return text === undefined ? undefined : JSON.parse(text);
  }
}

async function failTimes(limiter: PinRateLimiter, count: number) {
  // Gives a state to return when the count is 0. On an empty store this read neither writes nor
  // keeps anything in memory, so the limiter's next call still goes to the store.
  let state = await limiter.current();
  for (let turn = 0; turn < count; turn++) state = await limiter.recordFailure();
  return state;
}

describe('lockout ladder', () => {
  test('four wrong PINs leave one attempt; the fifth locks for 30 s with five attempts afterwards', async () => {
    const device = new FakeDevice();
    const limiter = device.limiter();
    expect(await failTimes(limiter, 4)).toEqual({ remainingMs: 0, attemptsLeft: 1, isLocked: false });
    // The fifth failure resets the count to 0 as it locks, so the view shows five attempts
    // although entry is locked.
    expect(await limiter.recordFailure()).toEqual({ remainingMs: 30_000, attemptsLeft: 5, isLocked: true });
    expect(device.stored()).toEqual({ v: 1, failures: 0, lockouts: 1, remainingMs: 30_000, anchorMs: 1_000_000, wallMs: device.wallMs });
    // toEqual ignores the order of members, so the written order is checked separately.
    expect(Object.keys(device.stored() ?? {})).toEqual(['v', 'failures', 'lockouts', 'remainingMs', 'anchorMs', 'wallMs']);
  });

  test('successive lockouts last 30 s, 60 s, 300 s, 900 s, 3600 s and 3600 s', async () => {
    const device = new FakeDevice();
    const limiter = device.limiter();
    const lengths: number[] = [];
    for (let lockout = 0; lockout < 6; lockout++) {
      const state = await failTimes(limiter, 5);
      lengths.push(state.remainingMs);
      // Waiting exactly the remaining time brings it to 0, which already counts as unlocked. The
      // lockout number survives the wait, so the next five failures climb one step; the sixth
      // lockout is past the end of the ladder and gets the longest length.
      device.wait(state.remainingMs);
      expect((await limiter.current()).isLocked).toBe(false);
    }
    expect(lengths).toEqual([30_000, 60_000, 300_000, 900_000, 3_600_000, 3_600_000]);
  });

  test('a success after two lockouts makes the next lockout 30 s again', async () => {
    const device = new FakeDevice();
    const limiter = device.limiter();
    // Serves the 30 s and 60 s lockouts. Without the success below, the next would be the third
    // step, 300 s.
    for (let lockout = 0; lockout < 2; lockout++) device.wait((await failTimes(limiter, 5)).remainingMs);
    await limiter.recordSuccess();
    expect((await failTimes(limiter, 5)).remainingMs).toBe(30_000);
  });

  test('a running lockout runs down with time both clocks agree on', async () => {
    const device = new FakeDevice();
    const limiter = device.limiter();
    await failTimes(limiter, 5);
    device.wait(12_000);
    expect((await limiter.current()).remainingMs).toBe(18_000);
    // The charge is stored together with new anchors for both clocks. If the anchors stayed at the
    // start of the lockout, the next call would take off the same 12 s again.
    expect(device.stored()).toMatchObject({ remainingMs: 18_000, anchorMs: device.monotonicMs, wallMs: device.wallMs });
  });
});

describe('clock changes', () => {
  const wallJumps = [
    { jumpMs: 3_600_000, why: 'an hour forward' },
    { jumpMs: -3_600_000, why: 'an hour back' },
  ];

  test.each(wallJumps)('moving the wall clock $why during a 900-s lockout does not shorten it', async ({ jumpMs }) => {
    const device = new FakeDevice();
    const limiter = device.limiter();
    // Serves 30 s, 60 s and 300 s, so that the next lockout is the fourth step, 900 s.
    for (let lockout = 0; lockout < 3; lockout++) device.wait((await failTimes(limiter, 5)).remainingMs);
    expect((await failTimes(limiter, 5)).remainingMs).toBe(900_000);
    device.wait(100_000);
    device.wallMs += jumpMs;
    // The smaller of the two elapsed times is charged, and never less than 0. Forward, the wall
    // clock says 3,700,000 ms and the monotonic clock 100,000, so 800,000 remain. Back, the wall
    // clock says -3,500,000, so nothing is charged and 900,000 remain.
    expect((await limiter.current()).remainingMs).toBe(jumpMs > 0 ? 800_000 : 900_000);
  });

  test('a restart with a new monotonic origin keeps a lockout, which then runs down again', async () => {
    const device = new FakeDevice();
    await failTimes(device.limiter(), 5);
    device.wallMs += 20_000;
    device.monotonicMs = 50; // the clock's origin moved: a reboot, or a page reload
    const restarted = device.limiter();
    // The wall clock moved 20 s on, but the monotonic difference is 50 - 1,000,000, below zero, so
    // nothing is charged. This call also anchors the lockout at the new reading of 50, which is
    // why the next 10 s count in full.
    expect(await restarted.current()).toEqual({ remainingMs: 30_000, attemptsLeft: 5, isLocked: true });
    device.wait(10_000);
    expect((await restarted.current()).remainingMs).toBe(20_000);
  });

  test('a restart grants no fresh attempts', async () => {
    const device = new FakeDevice();
    await failTimes(device.limiter(), 3);
    device.monotonicMs = 50;
    // With no time remaining the clocks are not consulted at all. The three failures come from the
    // store, which leaves 5 - 3 = 2.
    expect(await device.limiter().current()).toEqual({ remainingMs: 0, attemptsLeft: 2, isLocked: false });
  });

  test('with the monotonic clock never answering, a lockout runs down by wall time alone', async () => {
    const device = new FakeDevice();
    // Set before the lockout starts, so its anchor is stored as null and there is no monotonic
    // time to compare with.
    device.monotonicMs = null;
    const limiter = device.limiter();
    await failTimes(limiter, 5);
    device.wait(10_000);
    expect((await limiter.current()).remainingMs).toBe(20_000);
  });

  test('when the clock stops answering after the lockout was anchored, the lockout stops running down', async () => {
    const device = new FakeDevice();
    const limiter = device.limiter();
    await failTimes(limiter, 5);
    device.monotonicMs = null;
    device.wait(60_000);
    // The lockout has an anchor but there is no reading to set against it, so the state is
    // returned unchanged and the 60 s of wall time earn nothing. Otherwise silencing the monotonic
    // clock would leave the settable wall clock in charge.
    expect((await limiter.current()).remainingMs).toBe(30_000);
  });

  test('a clock that throws counts as no reading', async () => {
    const device = new FakeDevice();
    const throwing: MonotonicClock = { elapsedRealtimeMillis: () => Promise.reject(new Error('no channel')) };
    const limiter = new PinRateLimiter(new SecureStoragePinLockoutStore(device.store), throwing, () => new Date(device.wallMs));
    expect((await failTimes(limiter, 5)).remainingMs).toBe(30_000);
    expect(device.stored()).toMatchObject({ anchorMs: null });
  });
});

describe('stored state that cannot be trusted', () => {
  // A well-formed state with 5 - 2 = 3 attempts left. Rows that spread it spoil a single member,
  // so a refusal can be put down to that member.
  const valid = { v: 1, failures: 2, lockouts: 1, remainingMs: 0, anchorMs: null, wallMs: Date.UTC(2025, 0, 1) };
  // Some rows sit just past a limit: five failures is the first count refused, and 9e15 is still
  // an exact integer but above the date range of 8.64e15. JSON.stringify would print 1.0 as 1, so
  // that row edits the text instead.
  const corrupt: readonly { text: string; why: string }[] = [
    { text: JSON.stringify({ ...valid, v: 2 }), why: 'version 2' },
    { text: JSON.stringify({ ...valid, failures: 5 }), why: 'five failures' },
    { text: JSON.stringify({ ...valid, failures: -1 }), why: 'negative failures' },
    { text: JSON.stringify({ ...valid, remainingMs: -1 }), why: 'negative remaining time' },
    { text: JSON.stringify({ ...valid, remainingMs: 1.5 }), why: 'fractional remaining time' },
    { text: JSON.stringify(valid).replace('"lockouts":1', '"lockouts":1.0'), why: 'an integer written as 1.0' },
    { text: JSON.stringify({ ...valid, anchorMs: '5' }), why: 'anchor as text' },
    { text: JSON.stringify({ ...valid, wallMs: 9e15 }), why: 'a wall time no date can hold' },
    { text: JSON.stringify({ failures: 0, lockouts: 0, remainingMs: 0, wallMs: 0 }), why: 'no version' },
    { text: '[1, 0, 0]', why: 'an array' },
    { text: 'not json', why: 'text that is not JSON' },
  ];

  test.each(corrupt)('$why locks for 60 s with failures and lockouts 0', async ({ text }) => {
    const device = new FakeDevice();
    await device.store.write(pinLockoutKey, text);
    const limiter = device.limiter();
    expect(await limiter.current()).toEqual({ remainingMs: 60_000, attemptsLeft: 5, isLocked: true });
    // The call above has already replaced the bad text with a lockout anchored to both clocks, so
    // 60 s of agreed time ends it. Its lockout number is 0, so five more failures give the first
    // step, 30 s.
    device.wait(60_000);
    expect((await limiter.current()).isLocked).toBe(false);
    expect((await failTimes(limiter, 5)).remainingMs).toBe(30_000);
  });

  test('an unreadable store locks for 60 s', async () => {
    const device = new FakeDevice();
    // A read error must not pass for a missing value, which would grant five attempts and no
    // lockout.
    device.store.failReads = true;
    expect(await device.limiter().current()).toEqual({ remainingMs: 60_000, attemptsLeft: 5, isLocked: true });
  });

  test('a well-formed stored state is honoured, with or without an anchor member', async () => {
    const device = new FakeDevice();
    // Takes the anchor member out of the copy. A missing anchor is read like a null one, whereas
    // an anchor of another type is refused.
    const { anchorMs: _omitted, ...withoutAnchor } = valid;
    await device.store.write(pinLockoutKey, JSON.stringify(withoutAnchor));
    expect(await device.limiter().current()).toEqual({ remainingMs: 0, attemptsLeft: 3, isLocked: false });
  });

  test('a missing stored value gives five attempts and no lockout, and writes nothing', async () => {
    const device = new FakeDevice();
    expect(await device.limiter().current()).toEqual({ remainingMs: 0, attemptsLeft: 5, isLocked: false });
    // The fresh state is made up for the answer and not committed, so merely looking at the
    // limiter leaves the store empty.
    expect(device.stored()).toBeUndefined();
  });

  test('a store that fails on write grants no extra attempts', async () => {
    const device = new FakeDevice();
    device.store.failWrites = true;
    const limiter = device.limiter();
    // None of the five writes succeeded, so the lockout lives in this limiter's memory. Its 30 s
    // less the 29 s waited below leave 1 s.
    expect((await failTimes(limiter, 5)).isLocked).toBe(true);
    device.wait(29_000);
    expect(await limiter.current()).toEqual({ remainingMs: 1_000, attemptsLeft: 5, isLocked: true });
  });
});

/** A store whose earlier writes take longer, so writes left to overlap land newest first. */
class SlowPinLockoutStore implements PinLockoutStore {
  text: string | null = null;
  private pendingWrites = 0;

  async read(): Promise<string | null> {
    // The pause lets overlapping readers all see the same old text if nothing queues them.
    await ticks(3);
    return this.text;
  }

  async write(text: string): Promise<void> {
    this.pendingWrites++;
    // The first pending write takes 15 turns, a second 10, a third 5 and later ones 1. Started
    // together, the oldest would land last and overwrite the newer states; run one at a time, each
    // takes 15.
    await ticks(Math.max(1, 20 - 5 * this.pendingWrites));
    this.pendingWrites--;
    this.text = text;
  }
}

/**
 * Each await yields one turn of the microtask queue, so the order is the same on each run and
 * needs no timers.
 */
async function ticks(count: number): Promise<void> {
  for (let tick = 0; tick < count; tick++) await Promise.resolve();
}

describe('calls that overlap', () => {
  const starts = [
    { why: 'read from the store', before: 0 },
    { why: 'already held in memory', before: 1 },
  ];

  test.each(starts)('wrong PINs recorded at once each count, with the state $why', async ({ before }) => {
    const device = new FakeDevice();
    const store = new SlowPinLockoutStore();
    const limiter = new PinRateLimiter(store, device, () => new Date(device.wallMs));
    await failTimes(limiter, before);
    // The calls all start before any has finished, which is what the limiter's queue has to cope
    // with.
    const states = await Promise.all(Array.from({ length: 5 - before }, () => limiter.recordFailure()));
    // The failures made beforehand have used up the first answers: with one before, four calls
    // yield 3, 2, 1 and 5. The closing 5 is the count reset by the lockout.
    expect(states.map((state) => state.attemptsLeft)).toEqual([4, 3, 2, 1, 5].slice(before));
    expect(await limiter.current()).toEqual({ remainingMs: 30_000, attemptsLeft: 5, isLocked: true });
    // A new limiter has no memory, so its answer shows which write landed last in the store.
    const restarted = new PinRateLimiter(store, device, () => new Date(device.wallMs));
    expect(await restarted.current()).toEqual({ remainingMs: 30_000, attemptsLeft: 5, isLocked: true });
  });

  test('a success recorded while a wrong PIN is in flight takes effect in the order the calls were made', async () => {
    const device = new FakeDevice();
    const store = new SlowPinLockoutStore();
    const limiter = new PinRateLimiter(store, device, () => new Date(device.wallMs));
    await failTimes(limiter, 3);
    await Promise.all([limiter.recordSuccess(), limiter.recordFailure()]);
    // The success clears the three failures and the later failure counts as one, leaving 4. The
    // reverse order would leave 5, and a lost success 1.
    expect((await limiter.current()).attemptsLeft).toBe(4);
    const restarted = new PinRateLimiter(store, device, () => new Date(device.wallMs));
    expect((await restarted.current()).attemptsLeft).toBe(4);
  });
});
