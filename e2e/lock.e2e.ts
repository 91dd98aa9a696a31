/*
 * Exercises the lock gate in a browser: setting a PIN, the lockout after wrong ones, relocking
 * after time in the background, and unlocking through WebAuthn. The tests get in with
 * `passLockGate`, leave and return with `awayAndBack`, and judge the result by the lock headings
 * together with the visibility of the first page. Tests that depend on elapsed time install the
 * page's clock before opening the app, so that the app's time and the skipped time come from one
 * clock.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { watchedPage } from './browser';
import { contextPerTest } from './phone_context';
import { lockScreen, passLockGate, setPageVisibility, suitePin } from './lock_gate';
import { appFirstPage } from './shell_page';

const baseUrl = inject('baseUrl');
const context = contextPerTest();

/** The first page after the lock: onboarding on a first run, later the shell. */
const firstPage = (page: Page) => appFirstPage(page);

/** Time enough for something that must not happen (an unlock, a relock) to show on screen. */
const settle = (page: Page) => page.waitForTimeout(500);

/** Hides the page for `awayMs` on Playwright's clock, or for an instant when that is 0. */
async function awayAndBack(page: Page, awayMs: number): Promise<void> {
  await setPageVisibility(page, 'hidden');
  // The time has to pass while the page is hidden, between the two visibility events, to count as
  // absence. With 0 the clock is left alone, so tests that never install it can use this too.
  if (awayMs > 0) await page.clock.fastForward(awayMs);
  await setPageVisibility(page, 'visible');
}

/** The error line under the PIN fields. */
const gateMessage = (page: Page) => page.getByRole('alert');

describe('the lock gate', () => {
  test('a first run asks for a PIN twice, refusing three digits and a mismatch, then shows the first page', async () => {
    const { page, errors } = await watchedPage(context());
    await page.goto(`${baseUrl}/`);
    const lock = lockScreen(page);
    await lock.setup.waitFor();
    await expect.poll(() => lock.pin.getAttribute('type')).toBe('password');
    // Both fields hold the same three digits, so only the length rule can refuse them.
    await lock.pin.fill('123');
    await lock.repeatPin.fill('123');
    await page.getByRole('button', { name: 'Save PIN' }).click();
    await expect.poll(() => gateMessage(page).textContent()).toBe('PIN must be at least 4 digits');
    // Long enough, and the same digits in another order: only the comparison of the two fields can
    // refuse this pair.
    await lock.pin.fill('1234');
    await lock.repeatPin.fill('1243');
    await lock.repeatPin.press('Enter');
    await expect.poll(() => gateMessage(page).textContent()).toBe("PINs don't match");
    // Only the repeat is corrected, so saving succeeds only if the first field kept its 1234
    // through the refusal.
    await lock.repeatPin.fill('1234');
    await page.getByRole('button', { name: 'Save PIN' }).click();
    await expect.poll(() => firstPage(page).isVisible()).toBe(true);
    expect(await lock.either.count()).toBe(0);

    await page.reload();
    await lock.unlock.waitFor();
    // After a fresh load the first page must be absent from the document, not just covered. The
    // relock tests below ask only that it is not visible.
    expect(await firstPage(page).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  test('five wrong PINs lock PIN entry; the lockout survives a reload and ends only when 30 s have passed', async () => {
    const { page } = await watchedPage(context());
    await page.clock.install();
    await page.goto(`${baseUrl}/`);
    await passLockGate(page);
    await page.reload();
    const lock = lockScreen(page);
    await lock.unlock.waitFor();
    for (let attempt = 1; attempt <= 5; attempt++) {
      await lock.pin.fill('1111');
      await lock.pin.press('Enter');
      // Attempts 1 to 4 leave 4, 3, 2 and 1; the fifth gets the lockout text instead of "Attempts
      // left: 0".
      await expect
        .poll(() => gateMessage(page).textContent())
        .toBe(attempt < 5 ? `Wrong PIN. Attempts left: ${5 - attempt}.` : 'Too many attempts. Locked for 30s.');
      expect(await lock.pin.inputValue()).toBe('');
    }
    await page.clock.fastForward(10_000);
    // The clock also runs on its own meanwhile: the text has counted down by at least ten seconds.
    await expect.poll(() => gateMessage(page).textContent()).toMatch(/^Too many attempts\. Locked for (1\d|20)s\.$/);

    // The same range as before the reload: a lockout that started over would show nearly 30 s, and
    // a forgotten one would show no message.
    await page.reload();
    await lock.unlock.waitFor();
    await expect.poll(() => gateMessage(page).textContent()).toMatch(/^Too many attempts\. Locked for (1\d|20)s\.$/);
    // The right PIN must be refused as well while the lockout runs. An unlock that should not
    // happen cannot be polled for, so the test gives it time to show before looking.
    await lock.pin.fill(suitePin);
    await lock.pin.press('Enter');
    await settle(page);
    expect(await gateMessage(page).textContent()).toMatch(/^Too many attempts\. Locked for \d+s\.$/);
    expect(await firstPage(page).count()).toBe(0);

    // Longer than a whole lockout, so it is over however many seconds were left.
    await page.clock.fastForward(31_000);
    await lock.pin.fill(suitePin);
    await lock.pin.press('Enter');
    await expect.poll(() => firstPage(page).isVisible()).toBe(true);
  });

  test('with "immediately" every trip to the background relocks', async () => {
    const { page } = await watchedPage(context());
    await page.goto(`${baseUrl}/`);
    await passLockGate(page);
    // No auto-lock setting was written, so this runs on the app's default. Even an absence of no
    // length has to relock.
    await awayAndBack(page, 0);
    const lock = lockScreen(page);
    await lock.unlock.waitFor();
    expect(await firstPage(page).isVisible()).toBe(false);
    // One inert element holds every page.
    expect(await page.locator('[inert]:not([inert] *)').count()).toBe(1);
    // The page stays in the document behind the lock, which is why `main` can still be read here;
    // its animations must stand still meanwhile.
    expect(await page.locator('main').evaluate((main) => getComputedStyle(main).animationPlayState)).toBe('paused');
    await passLockGate(page);
    await expect.poll(() => firstPage(page).isVisible()).toBe(true);
  });

  test('with "oneMinute" a return after 59 s stays unlocked and one after 60 s relocks', async () => {
    // The setting is written through a helper page of the same context and is in place before the
    // app first starts. The helper is closed first, so that the app does not share the store with
    // another open page.
    const setup = await context().newPage();
    await setup.goto(`${baseUrl}/e2e/engine_page.html#store`);
    await expect.poll(() => setup.locator('#state').textContent()).toBe('store');
    await setup.evaluate(() => window.writeSecureValue!('velkor_auto_lock_v1', 'one_minute'));
    await setup.close();

    const { page } = await watchedPage(context());
    await page.clock.install();
    await page.goto(`${baseUrl}/`);
    await passLockGate(page);
    const lock = lockScreen(page);
    // The installed clock also runs by itself, so each absence lasts slightly longer than the
    // skipped time. 59 s leaves a second of slack below the limit, while 60 s is sure to reach it.
    await awayAndBack(page, 59_000);
    await settle(page);
    expect(await lock.either.count()).toBe(0);
    expect(await firstPage(page).isVisible()).toBe(true);
    await awayAndBack(page, 60_000);
    await lock.unlock.waitFor();
    expect(await firstPage(page).isVisible()).toBe(false);
  });
});

describe('biometric unlocking', () => {
  /** WebAuthn needs a domain as its relying party, so these pages are opened as localhost. */
  const localhostUrl = baseUrl.replace('127.0.0.1', 'localhost');

  // Gives the page a simulated built-in authenticator that answers without a touch. It must exist
  // before the app asks for a credential. Later commands need both returned values: the session
  // that enabled WebAuthn and the authenticator's id. CDP sessions work only in Chromium-based
  // browsers.
  async function virtualAuthenticator(page: Page): Promise<{ cdp: CDPSession; authenticatorId: string }> {
    const cdp = await context().newCDPSession(page);
    await cdp.send('WebAuthn.enable', { enableUI: false });
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    return { cdp, authenticatorId };
  }

  test('registers after a right PIN and unlocks after a relock, but not when the user is not verified', async () => {
    const { page, errors } = await watchedPage(context());
    const { cdp, authenticatorId } = await virtualAuthenticator(page);
    await page.goto(`${localhostUrl}/`);
    await passLockGate(page);
    await awayAndBack(page, 0);
    const lock = lockScreen(page);
    await lock.unlock.waitFor();

    // Nothing is registered yet, so the button leads to a PIN request first, and the right PIN
    // then both unlocks and registers.
    await page.getByRole('button', { name: 'Use biometrics' }).click();
    await page.getByText('Enter your PIN once to turn on biometrics.').waitFor();
    await lock.pin.fill(suitePin);
    await lock.pin.press('Enter');
    await expect.poll(() => firstPage(page).isVisible()).toBe(true);
    // One entry per credential, so comparing the list checks the number of credentials along with
    // their use.
    const signCount = async () => {
      const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
      return credentials.map((credential) => credential.signCount);
    };
    // With no credential at all the count would fall back to 0 and this check would still pass;
    // the poll for one raised entry below would then fail on the empty list.
    const [registeredCount = 0, ...others] = await signCount();
    expect(others).toEqual([]);

    // Relocked, the gate asks the authenticator by itself and unlocks.
    await awayAndBack(page, 0);
    // A counter one higher, say 2 after 1, shows that the authenticator was really used, without a
    // click or a PIN.
    await expect.poll(signCount).toEqual([registeredCount + 1]);
    await expect.poll(() => firstPage(page).isVisible()).toBe(true);
    expect(await lock.either.count()).toBe(0);

    // From here the authenticator still answers but reports the user as unverified, so neither the
    // gate's own request nor the button may unlock.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await awayAndBack(page, 0);
    await lock.unlock.waitFor();
    const useBiometrics = page.getByRole('button', { name: 'Use biometrics' });
    await expect.poll(() => useBiometrics.isEnabled()).toBe(true);
    await useBiometrics.click();
    await settle(page);
    // Enabled again means the refused request has ended and the user can retry or type the PIN;
    // only then are the lock and the hidden page checked.
    await expect.poll(() => useBiometrics.isEnabled()).toBe(true);
    expect(await lock.unlock.isVisible()).toBe(true);
    expect(await firstPage(page).isVisible()).toBe(false);
    expect(errors).toEqual([]);
  });
});
