/*
 * Checks when a round trip to an external activity exempts the application from relocking. The
 * tests start a trip with run, usually on an action that stays pending, move a fake wall clock and
 * stopwatch by hand, and then ask for the cover. relocksOnReturn plays the lock gate's part,
 * falling back to the auto-lock delay when no cover applies.
 */
import { describe, expect, test } from 'vitest';
import { shouldRelockAfterBackground } from './auto_lock';
import type { AutoLockDelay } from './auto_lock_preference';
import { ControlledExternalActivity } from './controlled_external_activity';

/** Wall clock and stopwatch time that the test moves by hand. */
class FakeTime {
  wallMs = Date.UTC(2025, 5, 1, 8);
  /**
   * Kept apart from the wall clock so that a test can move one without the other.
   */
  monotonicMicros = 0;

  wait(ms: number): void {
    this.wallMs += ms;
    this.monotonicMicros += ms * 1000;
  }

  now(): Date {
    return new Date(this.wallMs);
  }

  activity(): ControlledExternalActivity {
    return new ControlledExternalActivity(
      () => this.now(),
      () => {
        // Captured when the factory is called, so elapsed time counts from the start of the round
        // trip and not from zero.
        const start = this.monotonicMicros;
        return { elapsedMicroseconds: () => this.monotonicMicros - start };
      },
    );
  }
}

/** A deferred action, so the test decides when the round trip ends. */
function pendingAction() {
  let finish: (value: string) => void = () => undefined;
  // The executor runs at once, so finish is already the real resolver when it is returned below.
  const promise = new Promise<string>((resolve) => {
    finish = resolve;
  });
  return { action: () => promise, finish };
}

/** What the lock gate does on leaving and on resuming, with the delay as the fallback rule. */
function relocksOnReturn(activity: ControlledExternalActivity, time: FakeTime, delay: AutoLockDelay, awayForMs: number) {
  // Claimed before returnedToForeground, which would mark the cover as spent.
  const cover = activity.claimAbsence();
  const awayTime = time.now();
  activity.overlaid();
  time.wait(awayForMs);
  // Without a cover the optional call gives undefined, whose negation is true, and the delay alone
  // decides.
  const relock = !cover?.coversReturn(awayTime, time.now()) && shouldRelockAfterBackground(delay, awayTime, time.now());
  activity.returnedToForeground();
  return relock;
}

describe('external-activity cover', () => {
  // The window includes its end, so 120 s is still covered even under 'immediately'. At 121 s the
  // delay decides: one minute has passed, five have not.
  test.each([
    { delay: 'immediately', awayMs: 100_000, relock: false },
    { delay: 'immediately', awayMs: 120_000, relock: false },
    { delay: 'immediately', awayMs: 121_000, relock: true },
    { delay: 'oneMinute', awayMs: 121_000, relock: true },
    { delay: 'fiveMinutes', awayMs: 121_000, relock: false },
  ] satisfies readonly { delay: AutoLockDelay; awayMs: number; relock: boolean }[])(
    'a camera round trip back after $awayMs ms under $delay relocks: $relock',
    async ({ delay, awayMs, relock }) => {
      const time = new FakeTime();
      const activity = time.activity();
      const { action, finish } = pendingAction();
      // run sets up the cover synchronously before its first await, so it can be claimed while the
      // action is pending.
      const run = activity.run(action);
      expect(relocksOnReturn(activity, time, delay, awayMs)).toBe(relock);
      finish('photo');
      expect(await run).toBe('photo');
    },
  );

  test('after coming back once, a second absence in the same round trip is judged by the delay alone', () => {
    const time = new FakeTime();
    const activity = time.activity();
    void activity.run(pendingAction().action);
    expect(relocksOnReturn(activity, time, 'immediately', 5_000)).toBe(false);
    // Only 5 s of the window have passed; the claim fails because the first absence used the
    // cover.
    expect(activity.claimAbsence()).toBeNull();
    expect(relocksOnReturn(activity, time, 'immediately', 5_000)).toBe(true);
  });

  test('overlapping round trips share one cover until the last ends, without renewing the window', async () => {
    const time = new FakeTime();
    const activity = time.activity();
    const outer = pendingAction();
    const inner = pendingAction();
    const outerRun = activity.run(outer.action);
    time.wait(100_000);
    const innerRun = activity.run(inner.action);
    outer.finish('outer');
    await outerRun;
    time.wait(21_000);
    // The window runs from the outer start, 100 + 21 = 121 s ago; counted from the inner start it
    // would be only 21 s old.
    expect(activity.claimAbsence()).toBeNull();
    inner.finish('inner');
    await innerRun;
    // Both trips have ended, so the depth is back at 0 and this run opens a new cover.
    void activity.run(pendingAction().action);
    expect(activity.claimAbsence()).not.toBeNull();
  });

  test('no cover exists outside a round trip, and a failed action passes its failure on', async () => {
    const time = new FakeTime();
    const activity = time.activity();
    const failure = new Error('camera refused');
    await expect(activity.run(() => Promise.reject(failure))).rejects.toBe(failure);
    // The cover is dropped in a finally block, so a rejected action leaves none behind.
    expect(activity.claimAbsence()).toBeNull();
  });

  test.each([
    { why: 'the wall clock set back an hour', wallShiftMs: -3_600_000, stopwatchMs: 10_000 },
    { why: 'the stopwatch past 120 s while the wall clock says 10 s', wallShiftMs: 10_000, stopwatchMs: 120_001 },
  ])('$why: the return is not covered', ({ wallShiftMs, stopwatchMs }) => {
    const time = new FakeTime();
    const activity = time.activity();
    void activity.run(pendingAction().action);
    // Claimed before the clocks move, since claiming checks the window too and would give null
    // afterwards.
    const cover = activity.claimAbsence();
    const awayTime = time.now();
    time.wallMs += wallShiftMs;
    // In the second row this is 120,001,000 µs against a limit of 120,000,000, which ends the
    // cover although the wall clock shows only 10 s.
    time.monotonicMicros += stopwatchMs * 1000;
    expect(cover?.coversReturn(awayTime, time.now())).toBe(false);
  });
});
