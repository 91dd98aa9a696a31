// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { homeLayoutKey, homeLayoutProvider, HomeLayout } from '../../core/personalization/home_layout';
import {
  fabActionKey,
  fabActionProvider,
  startupActionKey,
  startupActionProvider,
  type FabAction,
  type StartupAction,
} from '../../core/personalization/quick_actions';
import { MemorySecureStore } from '../../platform/secure_store';
import { secureStoreProvider } from '../../core/platform_providers';
import { renderNavigatorInApp } from '../common/common_test_support';
import { receiptOcrSupportedProvider } from '../../core/receipts/receipt_ocr_support';
import { openHomeQuickActions, shownFabAction, shownStartupAction } from './home_quick_actions_screen';
import { dropIndex, moveItem } from './section_reorder';

afterEach(cleanup);
// The tests of a file share one window, so history state left by one would still be there for the
// next.
beforeEach(() => window.history.replaceState(null, ''));

describe('moving a section', () => {
  // The target is the index in the resulting list, after the item has been taken out: moving "a"
  // from 0 to 2 gives b, c, a. An index past the end, such as 9, lands last.
  test.each<[string, number, number, string[]]>([
    ['the first below the last', 0, 2, ['b', 'c', 'a']],
    ['the last to the top', 2, 0, ['c', 'a', 'b']],
    ['one down', 0, 1, ['b', 'a', 'c']],
    ['onto itself', 1, 1, ['a', 'b', 'c']],
    ['past the end', 0, 9, ['b', 'c', 'a']],
  ])('%s', (_reason, from, to, expected) => {
    expect(moveItem(['a', 'b', 'c'], from, to)).toEqual(expected);
  });

  // The result counts the other rows' middles above the drop point. Row 0 at 35 has 30 above it
  // and 50 below, so it lands at 1; row 1 at 55 has both 10 and 50 above, so it lands at 2. That
  // is the same kind of index `moveItem` takes as its target.
  test.each<[number, number, number]>([
    // Middles at 10, 30, 50; the dragged row's own middle does not count.
    [0, 5, 0],
    [0, 35, 1],
    [0, 60, 2],
    [2, 25, 1],
    [2, 0, 0],
    [1, 55, 2],
  ])('row %i dropped at %i lands at %i', (dragged, y, expected) => {
    expect(dropIndex([10, 30, 50], dragged, y)).toBe(expected);
  });
});

describe('what the radio groups show', () => {
  // "Ask each time" falls back too, since without scanning there is nothing left to choose
  // between.
  test.each<[FabAction, boolean, FabAction]>([
    ['scanReceipt', true, 'scanReceipt'],
    ['askEachTime', false, 'addTransaction'],
    ['scanReceipt', false, 'addTransaction'],
  ])('the "+" action %s with scanning %s shows %s', (saved, scanning, shown) => {
    expect(shownFabAction(saved, scanning)).toBe(shown);
  });

  // Only the two scanning actions fall back to Home; a saved "addTransaction" needs no scanning
  // and stays.
  test.each<[StartupAction, boolean, StartupAction]>([
    ['chooseFromGallery', true, 'chooseFromGallery'],
    ['chooseFromGallery', false, 'home'],
    ['scanReceipt', false, 'home'],
    ['addTransaction', false, 'addTransaction'],
  ])('the startup action %s with scanning %s shows %s', (saved, scanning, shown) => {
    expect(shownStartupAction(saved, scanning)).toBe(shown);
  });
});

/**
 * The cast keeps `startup` typed as the union; a bare 'home' default would widen to string. All
 * the providers are set before rendering, so the screen's first render already sees them.
 */
function openScreen({ scanning = false, startup = 'home' as StartupAction, language = 'en' } = {}) {
  const store = createStore();
  const secureStore = new MemorySecureStore();
  store.set(secureStoreProvider, secureStore);
  store.set(receiptOcrSupportedProvider, scanning);
  store.set(startupActionProvider, startup);
  const { navigator } = renderNavigatorInApp(null, { store, language });
  // Not awaited, because the promise completes only when the screen closes again.
  act(() => void openHomeQuickActions(navigator));
  return { store, secureStore };
}

/**
 * Matches come in document order, so this is the order the user sees. The pattern leaves out the
 * handles, whose ids start differently.
 */
const tileOrder = () => screen.getAllByTestId(/^homeSectionTile-/).map((tile) => tile.dataset['testid']);

describe('the screen', () => {
  test('lists the sections in the layout order with a switch for all but "Accounts & assets"', async () => {
    openScreen();
    expect(await screen.findByRole('heading', { name: 'Home & quick actions' })).toBeDefined();
    expect(tileOrder()).toEqual(['homeSectionTile-current_month', 'homeSectionTile-positions', 'homeSectionTile-budget']);
    // The missing switch is what keeps this section from being hidden; its note says so in words.
    expect(within(screen.getByTestId('homeSectionTile-positions')).queryByRole('switch')).toBeNull();
    expect(within(screen.getByTestId('homeSectionTile-positions')).getByText('Always shown')).toBeDefined();
    expect(screen.getByRole('switch', { name: 'Budgets' })).toHaveProperty('checked', true);
    expect(screen.getByTestId('homeSectionHandle-budget').getAttribute('aria-label')).toBe('Drag to reorder');
  });

  test('switching sections off and on takes effect at once and is stored in the order they were switched off', async () => {
    const { store, secureStore } = openScreen();
    fireEvent.click(await screen.findByRole('switch', { name: 'Budgets' }));
    fireEvent.click(screen.getByRole('switch', { name: 'This month' }));
    // Checked without waiting, as the provider changes within the click. The order follows the
    // clicks, Budgets first, and not the layout, where the current month comes first.
    expect(store.get(homeLayoutProvider).hidden).toEqual(['budget', 'currentMonth']);
    // The write is not awaited by the screen, hence the polling. The exact text also pins the
    // stored form: `currentMonth` in memory is `current_month` in storage.
    await waitFor(() =>
      expect(secureStore.snapshot().get(homeLayoutKey)).toBe('{"order":["current_month","positions","budget"],"hidden":["budget","current_month"]}'),
    );
    // Showing one section again must take only that one off the hidden list.
    fireEvent.click(screen.getByRole('switch', { name: 'Budgets' }));
    expect(store.get(homeLayoutProvider).hidden).toEqual(['currentMonth']);
  });

  test('the keyboard moves a section from its handle, and only the handle moves it', async () => {
    const { store, secureStore } = openScreen();
    const handle = await screen.findByTestId('homeSectionHandle-current_month');
    handle.focus();
    fireEvent.keyDown(handle, { key: 'ArrowDown' });
    // The handle is looked up again after the first move. Two steps take the section from index 0
    // over 1 to 2, the last place.
    fireEvent.keyDown(screen.getByTestId('homeSectionHandle-current_month'), { key: 'ArrowDown' });
    expect(tileOrder()).toEqual(['homeSectionTile-positions', 'homeSectionTile-budget', 'homeSectionTile-current_month']);
    // Focus must stay on the moved section's handle, or a second key press would go elsewhere.
    expect(document.activeElement).toBe(screen.getByTestId('homeSectionHandle-current_month'));
    // The key goes to the row itself, not its handle. Budget is at index 1 here, so a row that
    // listened would move it to the top and the next check would fail.
    fireEvent.keyDown(screen.getByTestId('homeSectionTile-budget'), { key: 'ArrowUp' });
    expect(store.get(homeLayoutProvider).order).toEqual(['positions', 'budget', 'currentMonth']);
    // Until the first write there is no stored text; the empty object then gives an undefined
    // order, and the wait tries again.
    await waitFor(() =>
      expect(JSON.parse(secureStore.snapshot().get(homeLayoutKey) ?? '{}').order).toEqual(['positions', 'budget', 'current_month']),
    );
  });

  test('without scanning the scanning choices are off; "+" shows "Add transaction" and a saved gallery start shows "Home"; choosing stores at once', async () => {
    const { store, secureStore } = openScreen({ startup: 'chooseFromGallery' });
    await screen.findByRole('heading', { name: 'Home & quick actions' });
    const fab = within(screen.getByRole('radiogroup', { name: 'The + button' }));
    const startup = within(screen.getByRole('radiogroup', { name: 'When the app opens' }));
    // No "+" action is set in this test, so the checked choice comes from the fallback. The
    // patterns match only the start of the name because a radio's label also holds its note.
    expect(fab.getByRole('radio', { name: /^Add transaction/ })).toHaveProperty('checked', true);
    for (const name of [/^Ask each time/, /^Scan receipt/, /^Choose from gallery/]) {
      expect(fab.getByRole('radio', { name })).toHaveProperty('disabled', true);
    }
    expect(within(screen.getByTestId('fabAction-ask')).getByText("Receipt scanning isn't available on this device")).toBeDefined();
    expect(startup.getByRole('radio', { name: /^Home/ })).toHaveProperty('checked', true);
    expect(startup.getByRole('radio', { name: /^Scan receipt/ })).toHaveProperty('disabled', true);

    // Replaces the saved gallery start, which until now was only displayed as Home.
    fireEvent.click(startup.getByRole('radio', { name: /^Add transaction/ }));
    expect(store.get(startupActionProvider)).toBe('addTransaction');
    await waitFor(() => expect(secureStore.snapshot().get(startupActionKey)).toBe('add'));
  });

  test('with scanning every choice is open and "Ask each time" explains itself', async () => {
    const { store, secureStore } = openScreen({ scanning: true, language: 'pl' });
    await screen.findByRole('heading', { name: 'Start i szybkie akcje' });
    const fab = within(screen.getByRole('radiogroup', { name: 'Przycisk +' }));
    // Nothing was saved, so this is the provider's default, shown as it is because scanning is
    // supported.
    expect(fab.getByRole('radio', { name: /^Pytaj za każdym razem/ })).toHaveProperty('checked', true);
    expect(within(screen.getByTestId('fabAction-ask')).getByText('Wybór między dodaniem a skanowaniem')).toBeDefined();
    fireEvent.click(fab.getByRole('radio', { name: /^Wybierz z galerii/ }));
    expect(store.get(fabActionProvider)).toBe('chooseFromGallery');
    await waitFor(() => expect(secureStore.snapshot().get(fabActionKey)).toBe('gallery'));
    // Compares identity: choosing a "+" action must leave the layout object untouched, not merely
    // equal.
    expect(store.get(homeLayoutProvider)).toBe(HomeLayout.defaults);
  });
});
