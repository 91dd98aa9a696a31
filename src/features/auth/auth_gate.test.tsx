// @vitest-environment jsdom
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { localeProvider } from '../../core/i18n/locale_controller';
import { autoLockDelayProvider, type AutoLockDelay } from '../../core/security/auto_lock_preference';
import { biometricCredentialKey } from '../../core/security/biometric_credential';
import { ControlledExternalActivity, controlledExternalActivityProvider } from '../../core/security/controlled_external_activity';
import { lockClocksProvider } from '../../core/security/monotonic_clock';
import { pinLockoutKey } from '../../core/security/pin_rate_limiter';
import { pinCredentialKey, PinService } from '../../core/security/pin_service';
import { AppThemeScope } from '../common/theme/app_theme_scope';
import { AppLocalizationsScope } from '../../l10n/app_localizations_scope';
import { MemoryAppLifecycle } from '../../platform/app_lifecycle';
import { MemoryBiometricAuthenticator } from '../../platform/memory_biometric_authenticator';
import { MemorySecureStore } from '../../platform/secure_store';
import { biometricAuthenticatorProvider, secureStoreProvider } from '../../core/platform_providers';
import { AuthGate } from './auth_gate';
import { appLifecycleProvider } from '../../core/page_device';

// Runs the gate in a simulated browser page against a Device whose clocks, secure store, lifecycle
// and authenticator the test moves by hand. A test builds a Device, often with a PIN already set,
// renders the gate around it and then acts as a user would, through labels, roles and keys.
// Results are read from headings, the alert text and the contents of the store. Each rendering
// gets a new jotai store while the Device keeps the stored data, so rendering one Device twice
// plays a reload. Role queries skip hidden elements, so finding a page button by role also shows
// that the gate is open.
afterEach(cleanup);

/** A secure store that counts reads of each key. */
class CountingSecureStore extends MemorySecureStore {
  /**
   * A key that was never read is missing rather than zero. Comparing the count of one key before
   * and after a step proves whether the step read it.
   */
  readonly reads = new Map<string, number>();

  override read(key: string): Promise<string | null> {
    // Counted before the base class runs, so a read that fails is counted too.
    this.reads.set(key, (this.reads.get(key) ?? 0) + 1);
    return super.read(key);
  }
}

/** One device: its secure store, clocks, lifecycle and authenticator, all moved by the test. */
class Device {
  readonly secureStore = new CountingSecureStore();
  readonly lifecycle = new MemoryAppLifecycle();
  readonly authenticator = new MemoryBiometricAuthenticator();
  /**
   * The month argument counts from zero, so 2 means March.
   */
  wallMs = Date.UTC(2025, 2, 1, 9);
  /**
   * Kept apart from the wall clock so that a test can move one without the other, as the reload
   * test does.
   */
  monotonicMs = 5_000;
  /**
   * The clocks are passed as functions that read the fields at call time, so a later change of
   * either field is seen without building a new object.
   */
  readonly externalActivity = new ControlledExternalActivity(
    () => new Date(this.wallMs),
    () => {
      // Each stopwatch keeps its own start. The difference is in milliseconds and the result in
      // microseconds: 100,000 ms away reads as 100,000,000.
      const start = this.monotonicMs;
      return { elapsedMicroseconds: () => (this.monotonicMs - start) * 1000 };
    },
  );

  /** A device where the PIN 2468 was set on an earlier run. */
  static async withPin(): Promise<Device> {
    const device = new Device();
    // Saved through the real service, so the stored credential has the form that the gate will
    // check.
    await new PinService(device.secureStore).setPin('2468');
    return device;
  }

  /**
   * Gives a new jotai store on each call, wired to this device's same fakes. Two stores of one
   * device therefore share the persisted data but no provider state.
   */
  store(language = 'en') {
    const store = createStore();
    store.set(localeProvider, language);
    store.set(secureStoreProvider, this.secureStore);
    store.set(appLifecycleProvider, this.lifecycle);
    store.set(biometricAuthenticatorProvider, this.authenticator);
    store.set(controlledExternalActivityProvider, this.externalActivity);
    store.set(lockClocksProvider, {
      // Both clocks are read at the moment of the call, so wait() takes effect on a gate that is
      // already rendered.
      wall: () => new Date(this.wallMs),
      monotonic: { elapsedRealtimeMillis: async () => this.monotonicMs },
    });
    return store;
  }

  /**
   * Moves both clocks by the same amount, as ordinary time does. It fires no timers, so anything
   * driven by setInterval is not advanced by it.
   */
  wait(ms: number): void {
    this.wallMs += ms;
    this.monotonicMs += ms;
  }

  /** Leaves the foreground for `ms` and comes back. */
  away(ms: number): void {
    // act() renders the state changes that the listeners make at once before away() returns.
    // Checks that follow directly, such as the one after 59 s, need this.
    act(() => {
      this.lifecycle.emit('inactive');
      this.lifecycle.emit('hidden');
      this.lifecycle.emit('paused');
      // Time passes only after the three leaving states, so the absence lasts exactly `ms`
      // whichever of them it is counted from.
      this.wait(ms);
      this.lifecycle.emit('resumed');
    });
  }
}

/** Pages with state of their own, to see that relocking keeps them. */
function Pages() {
  // Lives only in this component, so a remount would put it back to 0. A button that still reads
  // "Tapped 1" after a relock proves that the pages stayed mounted.
  const [taps, setTaps] = useState(0);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Holds the button the menu hangs on and also decides whether it is open: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  return (
    <main data-testid="pages">
      <Button onClick={() => setTaps(taps + 1)}>Tapped {taps}</Button>
      <Button onClick={() => setDialogOpen(true)}>Open dialog</Button>
      <Dialog open={dialogOpen}>
        <p>Secret amounts</p>
      </Dialog>
      <Button onClick={(event) => setMenuAnchor(event.currentTarget)}>Open menu</Button>
      <Menu open={menuAnchor !== null} anchorEl={menuAnchor}>
        <MenuItem>Delete account</MenuItem>
      </Menu>
    </main>
  );
}

/**
 * StrictMode runs each effect, its cleanup and the effect again on mount, so the tests also cover
 * a gate that is attached, detached and attached once more.
 */
function renderGate(device: Device, options: { language?: string; delay?: AutoLockDelay } = {}) {
  const store = device.store(options.language);
  // Without a delay the provider keeps its own default, and the relocking tests that pass none
  // expect even an absence of 0 ms to lock.
  if (options.delay) store.set(autoLockDelayProvider, options.delay);
  return render(
    <StrictMode>
      <Provider store={store}>
        <AppLocalizationsScope deviceLanguages={['en']}>
          <AppThemeScope>
            <AuthGate>
              <Pages />
            </AuthGate>
          </AppThemeScope>
        </AppLocalizationsScope>
      </Provider>
    </StrictMode>,
  );
}

/**
 * Looked up anew on each use, because the form is removed at unlock and built again at relock. A
 * plain string must match the whole label, so "Repeat PIN" is not found here.
 */
const pinField = () => screen.getByLabelText('PIN');

async function enterPin(pin: string): Promise<void> {
  // The field is disabled while the gate is busy, and an entry sent during a check would be
  // ignored, so the helper waits for it to open first.
  await waitFor(() => expect((pinField() as HTMLInputElement).disabled).toBe(false));
  fireEvent.change(pinField(), { target: { value: pin } });
  fireEvent.click(screen.getByRole('button', { name: 'Unlock' }));
  // Done when the form takes input again, or is gone because the gate unlocked.
  await waitFor(() => expect(screen.queryByLabelText<HTMLInputElement>('PIN')?.disabled ?? false).toBe(false));
}

/**
 * Works only for a device made by withPin(). The button pattern leaves out the tap count, so the
 * helper fits pages in any state.
 */
async function unlockWithPin(): Promise<void> {
  await screen.findByRole('heading', { name: 'Unlock Navoret' });
  await enterPin('2468');
  await screen.findByRole('button', { name: /^Tapped/ });
}

/**
 * Gives null when no alert is shown instead of throwing, so a test can also assert that there is
 * none.
 */
function alertText(): string | null {
  return screen.queryByRole('alert')?.textContent ?? null;
}

describe('first run', () => {
  test('asks for a new PIN twice, refuses three digits and a mismatch, then unlocks at once', async () => {
    const device = new Device();
    renderGate(device);
    await screen.findByRole('heading', { name: 'Set a PIN' });
    // The unlock form offers this button with the same default authenticator, so it is the setup
    // stage that leaves it out.
    expect(screen.queryByRole('button', { name: 'Use biometrics' })).toBeNull();
    const repeat = screen.getByLabelText('Repeat PIN');
    const save = screen.getByRole('button', { name: 'Save PIN' });

    // Both fields hold the same three digits, so the length is the only thing that can be refused.
    fireEvent.change(pinField(), { target: { value: '123' } });
    fireEvent.change(repeat, { target: { value: '123' } });
    fireEvent.click(save);
    // Read without waiting: the form finds this problem itself and never calls the controller.
    expect(alertText()).toBe('PIN must be at least 4 digits');

    fireEvent.change(pinField(), { target: { value: '1234' } });
    // The same digits in another order pass the length check, which leaves the mismatch as the
    // only problem. Enter in the second field submits just as the button does.
    fireEvent.change(repeat, { target: { value: '1243' } });
    fireEvent.keyDown(repeat, { key: 'Enter' });
    expect(alertText()).toBe("PINs don't match");
    // The refused entries must not have written a credential.
    expect(device.secureStore.snapshot().has(pinCredentialKey)).toBe(false);

    // Only the second field is corrected. The first still holds 1234, because a problem found by
    // the form does not empty it.
    fireEvent.change(repeat, { target: { value: '1234' } });
    fireEvent.click(save);
    await screen.findByRole('button', { name: 'Tapped 0' });
    expect(screen.queryByRole('heading', { name: 'Set a PIN' })).toBeNull();
    // A new service has nothing in memory, so this proves that the PIN reached the store.
    expect(await new PinService(device.secureStore).verifyPin('1234')).toBe(true);
  });

  test('the PIN fields are numeric password inputs of at most six digits that the browser never fills', async () => {
    renderGate(new Device());
    await screen.findByRole('heading', { name: 'Set a PIN' });
    for (const field of [pinField(), screen.getByLabelText('Repeat PIN')] as HTMLInputElement[]) {
      expect(field.type).toBe('password');
      expect(field.inputMode).toBe('numeric');
      expect(field.autocomplete).toBe('off');
      expect(field.maxLength).toBe(6);
      // Non-digits are dropped first and the rest is cut to six: 12a3-4567 becomes 1234567 and
      // then 123456. Cutting first would have left only 1234.
      fireEvent.change(field, { target: { value: '12a3-4567' } });
      expect(field.value).toBe('123456');
    }
  });

  test('a failed save shows the unavailable text and stays on the setup form', async () => {
    const device = new Device();
    renderGate(device);
    await screen.findByRole('heading', { name: 'Set a PIN' });
    // Set only after the form has appeared, so start-up meets a working store and the save is what
    // fails.
    device.secureStore.failWrites = true;
    fireEvent.change(pinField(), { target: { value: '1234' } });
    fireEvent.change(screen.getByLabelText('Repeat PIN'), { target: { value: '1234' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save PIN' }));
    // Saving is asynchronous, so unlike the form's own problems this text has to be waited for.
    await waitFor(() => expect(alertText()).toBe('Authentication is temporarily unavailable. Try again.'));
    expect(screen.getByRole('heading', { name: 'Set a PIN' })).toBeTruthy();
  });

  test('speaks Polish', async () => {
    // The language set in the provider has to win over the English device language that renderGate
    // passes to the localization scope.
    renderGate(new Device(), { language: 'pl' });
    await screen.findByRole('heading', { name: 'Ustaw PIN' });
    fireEvent.change(screen.getByLabelText('PIN'), { target: { value: '12' } });
    fireEvent.click(screen.getByRole('button', { name: 'Zapisz PIN' }));
    // The second field is still empty, so the entries differ as well. The length problem is the
    // one reported.
    expect(alertText()).toBe('PIN musi mieć min. 4 cyfry');
    expect(screen.getByLabelText('Powtórz PIN')).toBeTruthy();
  });
});

describe('PIN entry', () => {
  test('builds no page before the first unlock', async () => {
    renderGate(await Device.withPin());
    await screen.findByRole('heading', { name: 'Unlock Navoret' });
    expect(screen.queryByRole('button', { name: /^Tapped/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Use biometrics' })).toBeTruthy();
  });

  test('the PIN field has the focus on arrival; a wrong PIN is cleared and the field keeps the focus', async () => {
    renderGate(await Device.withPin());
    await screen.findByRole('heading', { name: 'Unlock Navoret' });
    // Focus comes only once the gate has finished loading and the field is enabled, hence the
    // wait.
    await waitFor(() => expect(document.activeElement).toBe(pinField()));
    await enterPin('1111');
    // Five failures make a lockout, so the first one leaves four.
    expect(alertText()).toBe('Wrong PIN. Attempts left: 4.');
    expect((pinField() as HTMLInputElement).value).toBe('');
    // The field was disabled during the check, so the form has to give it the focus again when it
    // opens.
    await waitFor(() => expect(document.activeElement).toBe(pinField()));
  });

  test('without a platform authenticator "Use biometrics" is not offered', async () => {
    const device = await Device.withPin();
    // Set before rendering, so the gate never sees an authenticator that is available.
    device.authenticator.available = false;
    renderGate(device);
    await screen.findByRole('heading', { name: 'Unlock Navoret' });
    // The missing button means something only after loading, so the test first waits for the form
    // to take input.
    await waitFor(() => expect((pinField() as HTMLInputElement).disabled).toBe(false));
    expect(screen.queryByRole('button', { name: 'Use biometrics' })).toBeNull();
  });

  test('the lockout text counts down each second and is gone when the lockout has run out', async () => {
    const device = await Device.withPin();
    renderGate(device);
    await screen.findByRole('heading', { name: 'Unlock Navoret' });
    // Four failures run on real timers. The fifth, which starts the lockout, comes after the
    // switch so that its countdown uses the fake ones.
    for (let attempt = 1; attempt <= 4; attempt++) await enterPin('1111');
    // The countdown redraws on setInterval but measures with Date, so both must be faked together.
    // setTimeout and promises stay real, and the gate's asynchronous work goes on.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    try {
      fireEvent.change(pinField(), { target: { value: '1111' } });
      fireEvent.click(screen.getByRole('button', { name: 'Unlock' }));
      // vi.waitFor knows vitest's fake timers, whereas the polling of Testing Library's waitFor
      // depends on the setInterval that is now faked.
      await vi.waitFor(() => expect(alertText()).toBe('Too many attempts. Locked for 30s.'));
      act(() => vi.advanceTimersByTime(1_000));
      expect(alertText()).toBe('Too many attempts. Locked for 29s.');
      act(() => vi.advanceTimersByTime(12_000));
      expect(alertText()).toBe('Too many attempts. Locked for 17s.');
      // 1 + 12 + 17 s make the full 30 s, at which the text has to vanish rather than show zero.
      act(() => vi.advanceTimersByTime(17_000));
      expect(alertText()).toBeNull();
    } finally {
      // Done in finally, so a failed expectation does not leave fake clocks to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  test('five wrong PINs lock for 30 s; a right PIN meanwhile is not even checked; afterwards it unlocks', async () => {
    const device = await Device.withPin();
    renderGate(device);
    await screen.findByRole('heading', { name: 'Unlock Navoret' });
    for (let attempt = 1; attempt <= 4; attempt++) await enterPin('1111');
    expect(alertText()).toBe('Wrong PIN. Attempts left: 1.');
    await enterPin('1111');
    // The fifth failure gives the lockout text instead of "Attempts left: 0".
    expect(alertText()).toBe('Too many attempts. Locked for 30s.');

    // The count before the blocked attempt, compared below to show that the credential was not
    // touched.
    const credentialReads = device.secureStore.reads.get(pinCredentialKey);
    // 30,000 − 12,500 leaves 17,500 ms, which is shown rounded down as 17 s.
    device.wait(12_500);
    await enterPin('2468');
    expect(alertText()).toBe('Too many attempts. Locked for 17s.');
    // An unchanged count means that the attempt was turned away before the stored PIN was even
    // loaded.
    expect(device.secureStore.reads.get(pinCredentialKey)).toBe(credentialReads);
    // The blocked entry is emptied like a wrong one, although it was the right PIN.
    expect((pinField() as HTMLInputElement).value).toBe('');

    // 12,500 + 17,500 is exactly 30,000 ms, so the lockout is over at its last millisecond and not
    // one later.
    device.wait(17_500);
    await enterPin('2468');
    await screen.findByRole('button', { name: 'Tapped 0' });
    // A right PIN clears the failures and also the count of lockouts.
    expect(JSON.parse(device.secureStore.snapshot().get(pinLockoutKey) ?? '')).toMatchObject({ failures: 0, lockouts: 0 });
  });

  test('a reload during a lockout shows the lockout at once, and the restarted monotonic clock charges nothing', async () => {
    const device = await Device.withPin();
    const first = renderGate(device);
    await screen.findByRole('heading', { name: 'Unlock Navoret' });
    for (let attempt = 1; attempt <= 5; attempt++) await enterPin('1111');
    // The first gate has to go before the second is rendered, or the queries would find two forms.
    // The lockout survives only in the device's secure store.
    first.unmount();
    device.wallMs += 1_000;
    // The monotonic clock falls from 5,000 to 300, as after a restart, while the wall clock gains
    // one second. The text must still say 30 s, so neither change shortens the lockout.
    device.monotonicMs = 300;
    renderGate(device);
    await waitFor(() => expect(alertText()).toBe('Too many attempts. Locked for 30s.'));
  });

  test('a second submission while one is being checked is ignored', async () => {
    const device = await Device.withPin();
    renderGate(device);
    await screen.findByRole('heading', { name: 'Unlock Navoret' });
    await waitFor(() => expect((pinField() as HTMLInputElement).disabled).toBe(false));
    fireEvent.change(pinField(), { target: { value: '1111' } });
    fireEvent.keyDown(pinField(), { key: 'Enter' });
    // Sent without waiting, so it arrives while the first check is running. Had both been counted,
    // the text would say 3 attempts left.
    fireEvent.keyDown(pinField(), { key: 'Enter' });
    await waitFor(() => expect(alertText()).toBe('Wrong PIN. Attempts left: 4.'));
  });

  test('an unreadable store gives the error stage, and "Try again" starts over', async () => {
    const device = await Device.withPin();
    // Set before rendering, so the very first load fails.
    device.secureStore.failReads = true;
    renderGate(device);
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.getByText('Authentication is temporarily unavailable. Try again.')).toBeTruthy();
    // The store works again before the click, since the retry reads it anew.
    device.secureStore.failReads = false;
    fireEvent.click(retry);
    await screen.findByRole('heading', { name: 'Unlock Navoret' });
  });
});

describe('relocking', () => {
  /** The gate's element around the pages. */
  function pagesElement(): HTMLElement {
    // Pages renders `main` as its root and the gate puts no other element in between, so the
    // parent is the gate's own box. The test id finds it even while hidden, which a role query
    // would not.
    const element = screen.getByTestId('pages').parentElement;
    if (element === null) throw new Error('no gated pages');
    return element;
  }

  test('with "immediately", any absence relocks and the pages keep their state, hidden and inert', async () => {
    const device = await Device.withPin();
    renderGate(device);
    await unlockWithPin();
    // Raises the count to 1, so a kept state can be told from a new one after the relock.
    fireEvent.click(screen.getByRole('button', { name: 'Tapped 0' }));
    // No time passes at all; leaving the foreground is enough by itself.
    device.away(0);
    await screen.findByRole('heading', { name: 'Unlock Navoret' });
    // The earlier form was removed at unlock, so the PIN typed there must not come back.
    expect((pinField() as HTMLInputElement).value).toBe('');
    const pages = pagesElement();
    // `inert` keeps focus and input away from the pages, while the visibility below keeps them
    // from being seen. Both have to hold while locked.
    expect(pages.hasAttribute('inert')).toBe(true);
    expect(getComputedStyle(pages).visibility).toBe('hidden');
    await enterPin('2468');
    await screen.findByRole('button', { name: 'Tapped 1' });
    expect(pagesElement().hasAttribute('inert')).toBe(false);
  });

  test('with "oneMinute", 59 s away does not relock and 60 s does', async () => {
    const device = await Device.withPin();
    renderGate(device, { delay: 'oneMinute' });
    await unlockWithPin();
    // 59,000 ms falls short of the 60,000 ms delay. The second absence reaches it exactly, and
    // that already counts as over.
    device.away(59_000);
    expect(screen.queryByRole('heading', { name: 'Unlock Navoret' })).toBeNull();
    device.away(60_000);
    await screen.findByRole('heading', { name: 'Unlock Navoret' });
  });

  test('an absence counts from when it began, not from its later states', async () => {
    const device = await Device.withPin();
    renderGate(device, { delay: 'oneMinute' });
    await unlockWithPin();
    act(() => {
      // This absence begins with "hidden" and has no "inactive" before it. From here it lasts 40 +
      // 20 = 60 s and locks; counted from "paused" it would be only 20 s and would not.
      device.lifecycle.emit('hidden');
      device.wait(40_000);
      device.lifecycle.emit('paused');
      device.wait(20_000);
      device.lifecycle.emit('resumed');
    });
    await screen.findByRole('heading', { name: 'Unlock Navoret' });
  });

  test('a camera round trip of 100 s is covered once; a second absence in it is judged by the delay', async () => {
    const device = await Device.withPin();
    renderGate(device);
    await unlockWithPin();
    // Replaced by the promise's own resolve below, which lets the test decide when the round trip
    // ends.
    let finish: () => void = () => undefined;
    const roundTrip = device.externalActivity.run(() => new Promise<void>((resolve) => (finish = resolve)));
    // Far beyond the delay, yet not locked, because the running external activity covers this
    // absence.
    device.away(100_000);
    expect(screen.queryByRole('heading', { name: 'Unlock Navoret' })).toBeNull();
    // One second is enough now: the cover was used up by the first absence although the activity
    // is still running.
    device.away(1_000);
    await screen.findByRole('heading', { name: 'Unlock Navoret' });
    finish();
    // Awaited so that nothing is left pending after the test and a failure of the activity would
    // show.
    await roundTrip;
  });

  test('a menu of the pages opens inside the gated pages too', async () => {
    renderGate(await Device.withPin());
    await unlockWithPin();
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    // MUI puts menus at the end of the body by default, outside the gate's element, where
    // relocking would not hide them.
    expect(pagesElement().contains(await screen.findByRole('menuitem', { name: 'Delete account' }))).toBe(true);
  });

  test('a dialog of the pages opens inside the gated pages and is hidden with them', async () => {
    const device = await Device.withPin();
    renderGate(device);
    await unlockWithPin();
    fireEvent.click(screen.getByRole('button', { name: 'Open dialog' }));
    // The element is kept because a role query no longer finds it once the pages are hidden.
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toBe('Secret amounts');
    expect(pagesElement().contains(dialog)).toBe(true);
    device.away(0);
    await screen.findByRole('heading', { name: 'Unlock Navoret' });
    expect(screen.queryByRole('dialog')).toBeNull();
    // The dialog is still in the document and its nearest inert ancestor is the gate's box, so the
    // gate has hidden it without closing it.
    expect(dialog.isConnected && dialog.closest('[inert]') === pagesElement()).toBe(true);
  });

  test('a discarded gate stops following the lifecycle', async () => {
    const device = await Device.withPin();
    const view = renderGate(device);
    await screen.findByRole('heading', { name: 'Unlock Navoret' });
    // One listener even though StrictMode attached twice, so the cleanup in between removed the
    // first.
    expect(device.lifecycle.listenerCount).toBe(1);
    view.unmount();
    expect(device.lifecycle.listenerCount).toBe(0);
  });
});

describe('biometrics', () => {
  // Leaves the gate unlocked whether or not the registration succeeded, so callers check the
  // stored credential themselves. The device must have the PIN 2468.
  async function registerWithPin(device: Device): Promise<void> {
    renderGate(device);
    await screen.findByRole('heading', { name: 'Unlock Navoret' });
    fireEvent.click(screen.getByRole('button', { name: 'Use biometrics' }));
    // Waits until the request is noted; a PIN entered earlier would only unlock.
    await screen.findByText('Enter your PIN once to turn on biometrics.');
    await enterPin('2468');
    await screen.findByRole('button', { name: 'Tapped 0' });
  }

  test('"Use biometrics" without a credential asks for the PIN, which registers it; after a relock it unlocks alone', async () => {
    const device = await Device.withPin();
    await registerWithPin(device);
    expect(device.authenticator.registrations).toBe(1);
    expect(device.secureStore.snapshot().has(biometricCredentialKey)).toBe(true);
    device.away(0);
    await screen.findByRole('heading', { name: 'Unlock Navoret' });
    // Nothing is clicked or typed after the relock: the stored credential lets the gate raise the
    // prompt by itself.
    await screen.findByRole('button', { name: 'Tapped 0' });
    expect(device.authenticator.assertions).toBe(1);
  });

  test('no credential is registered before the PIN was proved, and no prompt is raised without one', async () => {
    const device = await Device.withPin();
    renderGate(device);
    await screen.findByRole('heading', { name: 'Unlock Navoret' });
    fireEvent.click(screen.getByRole('button', { name: 'Use biometrics' }));
    await screen.findByText('Enter your PIN once to turn on biometrics.');
    await enterPin('1357');
    expect(alertText()).toBe('Wrong PIN. Attempts left: 4.');
    // The notice stays after a wrong PIN, so the wish for biometrics is still waiting for a right
    // one.
    expect(screen.getByText('Enter your PIN once to turn on biometrics.')).toBeTruthy();
    expect(device.authenticator.registrations).toBe(0);
    expect(device.authenticator.assertions).toBe(0);
  });

  test('an answer without user verification does not unlock', async () => {
    const device = await Device.withPin();
    await registerWithPin(device);
    // Changed only after registration, so a credential exists and the prompt is raised, but its
    // answer does not say that the user was verified.
    device.authenticator.userVerified = false;
    device.away(0);
    await screen.findByRole('heading', { name: 'Unlock Navoret' });
    await waitFor(() => expect(device.authenticator.assertions).toBe(1));
    // The prompt has been counted by now, but its answer may still be in work. That the gate stays
    // locked can be judged only once the form is open again.
    await waitFor(() => expect((pinField() as HTMLInputElement).disabled).toBe(false));
    expect(screen.getByRole('heading', { name: 'Unlock Navoret' })).toBeTruthy();
    // The refused answer gives no error text and so is not presented as a wrong PIN.
    expect(alertText()).toBeNull();
  });

  test('a failed registration is silent and the right PIN still unlocks', async () => {
    const device = await Device.withPin();
    // Refusing from the start makes the registration fail, while the helper still expects the PIN
    // to open the pages.
    device.authenticator.refuses = true;
    await registerWithPin(device);
    expect(device.secureStore.snapshot().has(biometricCredentialKey)).toBe(false);
  });

  test('a biometric unlock during a PIN lockout ends the lockout', async () => {
    const device = await Device.withPin();
    await registerWithPin(device);
    device.away(0);
    await screen.findByRole('button', { name: 'Tapped 0' });
    // Without this the next relock would open by itself, as the one above did, and no wrong PIN
    // could be entered.
    device.authenticator.refuses = true;
    device.away(0);
    await screen.findByRole('heading', { name: 'Unlock Navoret' });
    for (let attempt = 1; attempt <= 5; attempt++) await enterPin('1111');
    expect(alertText()).toBe('Too many attempts. Locked for 30s.');
    device.authenticator.refuses = false;
    // The button has to stay usable during a lockout, which holds back only PIN entries.
    fireEvent.click(screen.getByRole('button', { name: 'Use biometrics' }));
    await screen.findByRole('button', { name: 'Tapped 0' });
    // The unlock clears the time left and the count of lockouts in the stored record, though no
    // PIN was entered.
    expect(JSON.parse(device.secureStore.snapshot().get(pinLockoutKey) ?? '')).toMatchObject({ remainingMs: 0, lockouts: 0 });
  });
});
