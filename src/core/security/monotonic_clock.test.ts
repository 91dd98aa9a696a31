/*
 * Feeds both clocks from an injected time source in milliseconds, so that their rounding and the
 * null reading can be checked with exact numbers.
 */
import { expect, test } from 'vitest';
import { PlatformMonotonicClock, highResolutionStopwatchFactory } from './monotonic_clock';

test('readings are whole milliseconds from the injected time source, and a nonsensical one is no reading', async () => {
  let now = 1234.987;
  const clock = new PlatformMonotonicClock({ now: () => now });
  expect(await clock.elapsedRealtimeMillis()).toBe(1234);
  now = Number.NaN;
  expect(await clock.elapsedRealtimeMillis()).toBeNull();
});

test('a stopwatch measures from its start in microseconds', () => {
  let now = 500;
  const stopwatch = highResolutionStopwatchFactory({ now: () => now })();
  now = 620.0015;
  // 620.0015 - 500 is 120.0015 ms, or 120001.5 µs, and the fraction is dropped.
  expect(stopwatch.elapsedMicroseconds()).toBe(120_001);
});
