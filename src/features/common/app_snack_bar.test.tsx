// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, expect, test, vi } from 'vitest';
import { AppThemeScope } from './theme/app_theme_scope';
import { AppLocalizationsScope } from '../../l10n/app_localizations_scope';
import { AppNavigatorHost, pageRoute, useAppNavigator, type AppNavigator } from './app_navigator';
import { AppSnackBarHost, snackBarCoversFocus, snackBarDurationMs, useAppSnackBar, type AppSnackBar, type SnackBarHandle } from './app_snack_bar';

// Runs after a failed test too, so the fake clock one test installs can't leak into the next. The
// tree is unmounted first, while the clock it was rendered under is still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Both are filled in during render: `home` by `renderApp`, `pageSnackBar` only once a
 * `DeletingPage` has been pushed. Neither is cleared on unmount, so a test must render before it
 * reads them.
 */
let home: AppNavigator;
let pageSnackBar: AppSnackBar;

function Home() {
  home = useAppNavigator();
  return <p>home</p>;
}

function DeletingPage() {
  pageSnackBar = useAppSnackBar();
  return <p>row page</p>;
}

/**
 * The snack-bar host wraps the navigator, so its queue survives when a page is popped; placed
 * inside a page, it would go away with that page.
 */
function renderApp() {
  render(
    <Provider store={createStore()}>
      <AppLocalizationsScope deviceLanguages={['en']}>
        <AppThemeScope>
          <AppSnackBarHost>
            <AppNavigatorHost home={<Home />} />
          </AppSnackBarHost>
        </AppThemeScope>
      </AppLocalizationsScope>
    </Provider>,
  );
}

test('a flow that took the host on a page shows its "Undo" after the page closed, and Undo runs once', () => {
  renderApp();
  act(() => void home.push(pageRoute(() => <DeletingPage />)));
  const snackBar = pageSnackBar;
  act(() => home.back());
  expect(screen.queryByText('row page')).toBeNull();

  const undo = vi.fn();
  // The page that took the host is gone by now, yet the call still reaches the queue, which
  // belongs to `AppSnackBarHost`.
  act(() => snackBar.show({ message: 'Transaction deleted', action: { label: 'Undo', onPressed: undo }, persistent: true }));
  expect(screen.getByRole('alert').textContent).toContain('Transaction deleted');
  fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
  expect(undo).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Transaction deleted')).toBeNull();
});

test('snack bars wait their turn; hiding the current one brings up the next', () => {
  renderApp();
  act(() => void home.push(pageRoute(() => <DeletingPage />)));
  // Both requests land in the queue as [first, second], and only its head is drawn. `hideCurrent`
  // drops the head, leaving [second].
  act(() => {
    pageSnackBar.show({ message: 'first' });
    pageSnackBar.show({ message: 'second' });
  });
  expect(screen.getByText('first')).toBeTruthy();
  expect(screen.queryByText('second')).toBeNull();
  act(() => pageSnackBar.hideCurrent());
  expect(screen.queryByText('first')).toBeNull();
  expect(screen.getByText('second')).toBeTruthy();
});

test('a plain snack bar times out, a persistent one stays, and a tap elsewhere closes neither', () => {
  // Must come before the snack bar is shown, so that its auto-hide timeout is scheduled on the
  // fake clock.
  vi.useFakeTimers();
  renderApp();
  act(() => void home.push(pageRoute(() => <DeletingPage />)));
  act(() => pageSnackBar.show({ message: 'Saved' }));
  fireEvent.click(screen.getByText('row page'));
  // Stops at 3990 ms of the 4000; the 20 ms further down carry the clock to 4010, past the limit.
  act(() => vi.advanceTimersByTime(snackBarDurationMs - 10));
  expect(screen.getByText('Saved')).toBeTruthy();
  act(() => vi.advanceTimersByTime(20));
  expect(screen.queryByText('Saved')).toBeNull();

  act(() => pageSnackBar.show({ message: 'Deleted', action: { label: 'Undo', onPressed: () => undefined }, persistent: true }));
  act(() => vi.advanceTimersByTime(10 * snackBarDurationMs));
  expect(screen.getByText('Deleted')).toBeTruthy();
});

// Closing goes by id, not by place: [1, 2, 3] loses the waiting 2, then the shown 1, leaving [3].
// The repeated close of 1 finds no such id and changes nothing.
test('a handle closes its own snack bar, waiting or shown, and leaves the others alone', () => {
  renderApp();
  act(() => void home.push(pageRoute(() => <DeletingPage />)));
  let handles: SnackBarHandle[] = [];
  act(() => {
    handles = ['first', 'second', 'third'].map((message) => pageSnackBar.show({ message, persistent: true }));
  });
  act(() => handles[1]?.close());
  act(() => handles[0]?.close());
  expect(screen.getByText('third')).toBeTruthy();
  act(() => handles[0]?.close());
  expect(screen.getByText('third')).toBeTruthy();
});

// Both comparisons are strict and both must hold: 836 > 779 and 780 < 827 is covered, while 771 >
// 779 fails in the second case and 830 < 827 in the third.
test.each<[string, { top: number; bottom: number } | null, boolean]>([
  ['a field under the bottom place is covered', { top: 780, bottom: 836 }, true],
  ['a field just above the bar is clear', { top: 700, bottom: 771 }, false],
  ['a field in the space kept for the bottom bar is clear', { top: 830, bottom: 900 }, false],
  ['nothing focused is never covered', null, false],
])('%s', (_case, focused, covered) => {
  // A 48 px bar over a 915 px window sits from 779 to 827.
  expect(snackBarCoversFocus(focused, 48, 915)).toBe(covered);
});
