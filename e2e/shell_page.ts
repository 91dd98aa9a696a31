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

/** Walks the wizard in English the shortest way (no categories, no account) and dismisses the "+" hint. */
export async function finishOnboarding(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Choose your language' }).waitFor();
  await click(page, 'button', 'Continue');
  await page.getByRole('heading', { name: 'Base currency' }).waitFor();
  await click(page, 'button', 'Continue');
  await click(page, 'button', /^Start empty/);
  await click(page, 'button', 'Skip for now');
  await click(page, 'button', 'Go to Home');
  await click(page, 'button', 'Got it');
  await page.getByRole('tab', { name: 'Home' }).waitFor();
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
