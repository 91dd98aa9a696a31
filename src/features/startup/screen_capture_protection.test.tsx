// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { screenCaptureBlockedProvider } from '../../core/security/screen_security_preference';
import { AppThemeScope } from '../common/theme/app_theme_scope';
import { AppLocalizationsScope } from '../../l10n/app_localizations_scope';
import type { PageVisibility } from '../../platform/page_visibility';
import type { ScreenSecurityOutcome } from '../../platform/screen_security';
import { AppSnackBarHost } from '../common/app_snack_bar';
import { ScreenCaptureProtection, ScreenProtectionRefusalNotice } from './screen_capture_protection';
import { pageVisibilityProvider, screenSecurityProvider } from '../../core/page_device';

// Unmounts each test's tree, so a notice or cover left by one test cannot be found by the `screen`
// queries of the next.
afterEach(cleanup);

/** A page whose visibility the test switches. */
class SwitchedVisibility implements PageVisibility {
  private hidden = false;
  private readonly listeners = new Set<() => void>();

  isHidden(): boolean {
    return this.hidden;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The flag changes before the listeners run: `useSyncExternalStore` reads `isHidden` again when
   * notified, and an unchanged value would cause no new render.
   */
  set(hidden: boolean): void {
    this.hidden = hidden;
    for (const listener of this.listeners) listener();
  }
}

/**
 * Fills the store before rendering, so the very first effect already meets the fake platform and
 * the wanted preference. The protection and the notice share this store, which is how a refusal
 * seen by one reaches the other.
 */
function shown(outcome: ScreenSecurityOutcome, blocked = true) {
  const setSecure = vi.fn(async (_secure: boolean) => outcome);
  const visibility = new SwitchedVisibility();
  const store = createStore();
  store.set(screenSecurityProvider, { setSecure });
  store.set(pageVisibilityProvider, visibility);
  store.set(screenCaptureBlockedProvider, blocked);
  render(
    <Provider store={store}>
      <AppLocalizationsScope deviceLanguages={['en']}>
        <AppThemeScope>
          <ScreenCaptureProtection />
          <AppSnackBarHost>
            <ScreenProtectionRefusalNotice />
          </AppSnackBarHost>
        </AppThemeScope>
      </AppLocalizationsScope>
    </Provider>,
  );
  return { setSecure, store, visibility };
}

/**
 * Lets resolved promises, and the state changes and effects that follow from them, run out;
 * without it a check that something is absent could pass merely because it came too early.
 */
const settle = () => act(async () => {});

describe('screen-capture protection', () => {
  test('a platform that refuses it: told once, the preference shows off, and protection is not asked again', async () => {
    const { setSecure, store } = shown('failed');
    expect(await screen.findByText("Couldn't turn screen protection on.")).toBeDefined();
    // Gives a second report the time to appear before the messages are counted.
    await settle();
    expect(screen.getAllByText("Couldn't turn screen protection on.")).toHaveLength(1);
    expect(store.get(screenCaptureBlockedProvider)).toBe(false);
    // Setting the preference to false runs the effect again, but `skipNextChange` swallows that
    // run, so no call with `false` follows.
    expect(setSecure.mock.calls).toEqual([[true]]);
  });

  test('a platform without it: nothing is shown and the preference stays on', async () => {
    const { setSecure, store } = shown('unsupported');
    await settle();
    expect(setSecure.mock.calls).toEqual([[true]]);
    expect(store.get(screenCaptureBlockedProvider)).toBe(true);
    expect(screen.queryByText("Couldn't turn screen protection on.")).toBeNull();
  });

  test('switching it off asks the platform and reports nothing, whatever the answer', async () => {
    const { setSecure, store } = shown('applied');
    await settle();
    // The first call has already been answered with 'applied', so only the call that switches
    // protection off gets 'failed'.
    setSecure.mockResolvedValue('failed');
    act(() => store.set(screenCaptureBlockedProvider, false));
    await settle();
    expect(setSecure.mock.calls).toEqual([[true], [false]]);
    expect(screen.queryByText("Couldn't turn screen protection on.")).toBeNull();
  });

  test('while blocking is on, a hidden page is covered; a shown page, or blocking off, is not', async () => {
    // This outcome leaves the preference on, so at first the page's visibility alone decides about
    // the cover.
    const { visibility, store } = shown('unsupported');
    await settle();
    expect(screen.queryByTestId('hidden-page-cover')).toBeNull();
    act(() => visibility.set(true));
    expect(screen.getByTestId('hidden-page-cover')).toBeDefined();
    // The page is still hidden here, so the cover can only go because of the preference.
    act(() => store.set(screenCaptureBlockedProvider, false));
    expect(screen.queryByTestId('hidden-page-cover')).toBeNull();
  });
});
