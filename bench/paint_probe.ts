/**
 * Timing taken inside the page: from a user's input event to the frame that
 * first shows a changed set of list rows, and the longest task of the
 * page's thread meanwhile and in the seconds after.
 */
import type { Page } from 'playwright-core';

/** The rows of the list of the tab shown. */
export const shownListRows = '[role="tabpanel"]:not([inert]) [data-testid^="dismiss-tx-"]';

/** The input that starts the clock: Enter pressed, a click, or a keystroke into a field. */
export type ProbeStart = 'enter' | 'click' | 'input';

export interface PaintFigures {
  /** From the input event to the frame that shows the changed rows. */
  readonly milliseconds: number;
  /** The longest task between the input and that frame. */
  readonly longestTaskMs: number;
  /** The longest task in the settle time after that frame (the rest of the work finishing). */
  readonly longestTaskAfterMs: number;
}

interface ProbeWindow {
  paintProbe?: Promise<PaintFigures>;
}

/**
 * Arms the probe: the rows are the elements matching `rowsSelector`, and
 * the probe settles once their `data-testid`s differ from what they were
 * when armed, then waits `settleMs` to see the tasks that follow.
 */
export async function armPaintProbe(page: Page, start: ProbeStart, rowsSelector: string, settleMs = 3000): Promise<void> {
  // The bench runner keeps function names through a helper the page does not have.
  await page.evaluate('globalThis.__name ??= (target) => target');
  await page.evaluate(
    ([start, rowsSelector, settleMs]) => {
      const rowsKey = () => [...document.querySelectorAll(rowsSelector)].map((row) => row.getAttribute('data-testid') ?? '').join('\n');
      const before = rowsKey();
      let started: number | null = null;
      let painted: number | null = null;
      let longestBefore = 0;
      let longestAfter = 0;
      const tasks = new PerformanceObserver((list) => {
        for (const task of list.getEntries()) {
          if (started === null || task.startTime + task.duration < started) continue;
          if (painted === null || task.startTime < painted) longestBefore = Math.max(longestBefore, task.duration);
          else longestAfter = Math.max(longestAfter, task.duration);
        }
      });
      tasks.observe({ type: 'longtask', buffered: false });
      const eventName = start === 'enter' ? 'keydown' : start;
      const onStart = (event: Event) => {
        if (started !== null) return;
        if (start === 'enter' && !(event instanceof KeyboardEvent && event.key === 'Enter')) return;
        started = event.timeStamp;
      };
      document.addEventListener(eventName, onStart, { capture: true });
      (window as ProbeWindow).paintProbe = new Promise<PaintFigures>((resolve) => {
        let seen = false;
        const rows = new MutationObserver(() => {
          if (started === null || seen || rowsKey() === before) return;
          seen = true;
          rows.disconnect();
          // The frame is painted once its animation-frame callbacks ran; the next task comes after the paint.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              painted = performance.now();
              setTimeout(() => {
                tasks.disconnect();
                document.removeEventListener(eventName, onStart, { capture: true });
                const shownAt = painted ?? 0;
                resolve({ milliseconds: shownAt - (started ?? shownAt), longestTaskMs: longestBefore, longestTaskAfterMs: longestAfter });
              }, settleMs);
            };
            channel.port2.postMessage(null);
          });
        });
        rows.observe(document.body, { childList: true, subtree: true });
      });
    },
    [start, rowsSelector, settleMs] as const,
  );
}

/** The figures of the armed probe, once its rows changed and the settle time passed. */
export function paintProbeFigures(page: Page): Promise<PaintFigures> {
  return page.evaluate(() => {
    const probe = (window as ProbeWindow).paintProbe;
    if (probe === undefined) throw new Error('no paint probe is armed');
    return probe;
  });
}

/** The median of the figures, each taken on its own. */
export function medianFigures(runs: readonly PaintFigures[]): PaintFigures {
  const median = (pick: (figures: PaintFigures) => number) => {
    const sorted = runs.map(pick).sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
  };
  return {
    milliseconds: median((figures) => figures.milliseconds),
    longestTaskMs: median((figures) => figures.longestTaskMs),
    longestTaskAfterMs: median((figures) => figures.longestTaskAfterMs),
  };
}

/** The figures beside their goals. */
export function figuresText(figures: PaintFigures, goalMs: number): string {
  return (
    `${figures.milliseconds.toFixed(0)} ms (goal: under ${goalMs} ms), ` +
    `longest task ${figures.longestTaskMs.toFixed(0)} ms (goal: under 100 ms), ` +
    `longest task while the rest settles ${figures.longestTaskAfterMs.toFixed(0)} ms`
  );
}
