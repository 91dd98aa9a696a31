/*
 * Drives IdleEndingRecognizer with a fake engine and a faked clock to check when the engine is
 * ended. The fake counts its starts and ends and holds a reading open until the test finishes it,
 * so the clock can be moved while a reading is in progress.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { IdleEndingRecognizer, type StartableRecognizer } from './idle_ending_recognizer';
import { OcrDocument } from './ocr_document';

/** An engine whose readings the test finishes, counting starts and ends. */
function engine() {
  const finishes: (() => void)[] = [];
  const calls = { starts: 0, ends: 0 };
  const fake: StartableRecognizer = {
    start: () => {
      calls.starts += 1;
    },
    recognize: () =>
      new Promise<OcrDocument>((resolve) => {
        finishes.push(() => resolve(new OcrDocument('', [])));
      }),
    dispose: async () => {
      calls.ends += 1;
    },
  };
  // Resolves the oldest open reading, and does nothing when none is open.
  return { fake, calls, finishNext: () => finishes.shift()?.() };
}

const idleMs = 1000;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the engine ended after a while unused', () => {
  test('a started engine nobody reads with ends once, when the idle time has passed', () => {
    const { fake, calls } = engine();
    new IdleEndingRecognizer(fake, idleMs).start();
    vi.advanceTimersByTime(idleMs - 1);
    expect(calls.ends).toBe(0);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual({ starts: 1, ends: 1 });
    vi.advanceTimersByTime(idleMs * 5);
    expect(calls.ends).toBe(1);
  });

  test('a reading keeps it up however long it takes, and the idle time counts from its end', async () => {
    const { fake, calls, finishNext } = engine();
    const recognizer = new IdleEndingRecognizer(fake, idleMs);
    recognizer.start();
    vi.advanceTimersByTime(idleMs / 2);
    const reading = recognizer.recognize('receipt.png');
    vi.advanceTimersByTime(idleMs * 3);
    // 3000 ms have passed against an idle time of 1000: the reading cancelled the timer that
    // start() had set.
    expect(calls.ends).toBe(0);
    finishNext();
    // The idle timer is set only once the reading has settled, so without this await the clock
    // would move before there is a timer to run.
    await reading;
    vi.advanceTimersByTime(idleMs - 1);
    expect(calls.ends).toBe(0);
    vi.advanceTimersByTime(1);
    expect(calls.ends).toBe(1);
  });

  test('each new start counts the idle time afresh; ending it by hand leaves no later end', async () => {
    const { fake, calls } = engine();
    const recognizer = new IdleEndingRecognizer(fake, idleMs);
    recognizer.start();
    vi.advanceTimersByTime(idleMs - 1);
    recognizer.start();
    vi.advanceTimersByTime(idleMs - 1);
    // 1998 ms have passed since the first start but only 999 since the second, so the first timer
    // must have been cleared.
    expect(calls).toEqual({ starts: 2, ends: 0 });
    await recognizer.dispose();
    vi.advanceTimersByTime(idleMs * 2);
    expect(calls.ends).toBe(1);
  });
});
