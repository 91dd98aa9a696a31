import type { Locator, Page } from 'playwright-core';

/** Whichever first page the app shows after the lock: the first-run wizard, or the shell's Home tab. */
export function appFirstPage(page: Page): Locator {
  return page
    .getByRole('heading', { name: 'Choose your language' })
    .or(page.getByRole('heading', { name: 'Wybierz język' }))
    .or(page.getByRole('tab', { name: 'Home' }))
    .or(page.getByRole('tab', { name: 'Start' }));
}

const click = (page: Page, role: 'button' | 'radio', name: string | RegExp) => page.getByRole(role, { name }).click();

const wizardTexts = {
  en: {
    language: 'Choose your language',
    next: 'Continue',
    currency: 'Base currency',
    empty: /^Start empty/,
    simple: /^Simple/,
    skip: 'Skip for now',
    home: 'Go to Home',
    gotIt: 'Got it',
    homeTab: 'Home',
  },
  pl: {
    language: 'Wybierz język',
    next: 'Dalej',
    currency: 'Waluta główna',
    empty: /^Zacznij od zera/,
    simple: /^Prosty/,
    skip: 'Pomiń na razie',
    home: 'Przejdź do Startu',
    gotIt: 'Rozumiem',
    homeTab: 'Start',
  },
} as const;

/** Walks the wizard the shortest way (no account; no categories unless the simple set) and dismisses the "+" hint. */
export async function finishOnboarding(
  page: Page,
  language: keyof typeof wizardTexts = 'en',
  starter: 'empty' | 'simple' = 'empty',
  baseCurrency = 'CHF',
): Promise<void> {
  const texts = wizardTexts[language];
  await page.getByRole('heading', { name: texts.language }).waitFor();
  await click(page, 'button', texts.next);
  await page.getByRole('heading', { name: texts.currency }).waitFor();
  // The wizard starts on the device's currency; the suite's ledgers keep francs unless told otherwise.
  await page.getByRole('button', { name: baseCurrency, exact: true }).click();
  await click(page, 'button', texts.next);
  await click(page, 'button', texts[starter]);
  await click(page, 'button', texts.skip);
  await click(page, 'button', texts.home);
  await click(page, 'button', texts.gotIt);
  await page.getByRole('tab', { name: texts.homeTab }).waitFor();
}

/** From the Home tab, opens Settings through its menu. */
export async function openSettingsFromHome(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
}

/** Holds the pointer down on the element for longer than a long press takes. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  await target.hover();
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** Presses the browser's back button, which the app's navigator handles within the page. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/** Where receipts can be scanned "+" asks what to add; this chooses adding a transaction. */
export async function addTransactionFromPlus(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('dialog', { name: 'Add' }).getByRole('button', { name: 'Add transaction' }).click();
}
