// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, expect, test, vi } from 'vitest';
import { renderInApp } from '../common/common_test_support';
import { dismissCollapseMs, dismissSlideMs, TransactionDismissible } from './transaction_delete_dismissible';

/**
 * jsdom does no layout and reports a width of 0, with which no swipe would delete. At 400 the
 * threshold is 0.4 × 400 = 160.
 */
const rowWidth = 400;
let widthGetter: PropertyDescriptor | undefined;

beforeAll(() => {
  widthGetter = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth');
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: () => rowWidth });
  // Fills in a no-op only where the environment lacks the method, which the row calls once a drag
  // begins.
  HTMLElement.prototype.setPointerCapture ??= () => undefined;
});
afterAll(() => {
  if (widthGetter !== undefined) Object.defineProperty(HTMLElement.prototype, 'offsetWidth', widthGetter);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function renderRow() {
  // Must precede the gestures, so that the row's timeouts land on the fake clock.
  vi.useFakeTimers();
  const onDismissed = vi.fn();
  const onTap = vi.fn();
  renderInApp(
    <TransactionDismissible id="t1" onDismissed={onDismissed}>
      <button type="button" onClick={onTap}>
        Coffee
      </button>
    </TransactionDismissible>,
  );
  return { onDismissed, onTap, tile: screen.getByRole('button', { name: 'Coffee' }) };
}

function swipe(target: HTMLElement, fromX: number, toX: number) {
  fireEvent.pointerDown(target, { pointerId: 1, button: 0, clientX: fromX });
  // The halfway step starts the drag and the last one sets the final offset. From 390 to 200 the
  // row travels 190, past 160; from 390 to 300 only 90.
  fireEvent.pointerMove(target, { pointerId: 1, clientX: (fromX + toX) / 2 });
  fireEvent.pointerMove(target, { pointerId: 1, clientX: toX });
  fireEvent.pointerUp(target, { pointerId: 1, clientX: toX });
}

test.each<[string, number, number, boolean]>([
  ['a swipe from end to start past the threshold deletes the row', 390, 200, true],
  ['a swipe from start to end does nothing', 10, 300, false],
  ['a short swipe from end to start slides back', 390, 300, false],
])('%s', (_, fromX, toX, dismissed) => {
  const { onDismissed, tile } = renderRow();
  swipe(tile, fromX, toX);
  // Stops at 499 of 500 ms, proving that the callback waits for both the slide and the collapse.
  act(() => vi.advanceTimersByTime(dismissSlideMs + dismissCollapseMs - 1));
  expect(onDismissed).not.toHaveBeenCalled();
  act(() => vi.advanceTimersByTime(1));
  expect(onDismissed).toHaveBeenCalledTimes(dismissed ? 1 : 0);
});

test('the row carries its key; Delete in the row deletes it; a plain tap still reaches the tile', () => {
  const { onDismissed, onTap, tile } = renderRow();
  expect(screen.getByTestId('dismiss-tx-t1').contains(tile)).toBe(true);
  fireEvent.click(tile);
  expect(onTap).toHaveBeenCalledTimes(1);
  // Fired on the button inside, so it also proves that the key press bubbles to the row.
  fireEvent.keyDown(tile, { key: 'Delete' });
  act(() => vi.advanceTimersByTime(dismissSlideMs + dismissCollapseMs));
  expect(onDismissed).toHaveBeenCalledTimes(1);
});
