import type { Page } from 'playwright-core';

/** The PIN the suite sets on a first run. */
export const suitePin = '2468';

const lockTexts = {
  en: { setPin: 'Set a PIN', unlock: 'Unlock Navoret', repeatPin: 'Repeat PIN' },
  pl: { setPin: 'Ustaw PIN', unlock: 'Odblokuj aplikację Navoret', repeatPin: 'Powtórz PIN' },
} as const;

export type SuiteLanguage = keyof typeof lockTexts;

export function lockScreen(page: Page, language: SuiteLanguage = 'en') {
  const texts = lockTexts[language];
  const setup = page.getByRole('heading', { name: texts.setPin });
  const unlock = page.getByRole('heading', { name: texts.unlock });
  return {
    setup,
    unlock,
    either: setup.or(unlock),
    pin: page.getByLabel('PIN', { exact: true }),
    repeatPin: page.getByLabel(texts.repeatPin),
  };
}

/** Gets past the lock gate: sets the PIN on a first run, else enters it. */
export async function passLockGate(page: Page, language: SuiteLanguage = 'en', pin = suitePin): Promise<void> {
  const lock = lockScreen(page, language);
  await lock.either.waitFor();
  const firstRun = await lock.setup.isVisible();
  await lock.pin.fill(pin);
  if (firstRun) await lock.repeatPin.fill(pin);
  await lock.pin.press('Enter');
  await lock.either.waitFor({ state: 'hidden' });
}

/** Sends the page to the background and back, as the browser reports it. */
export async function setPageVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
