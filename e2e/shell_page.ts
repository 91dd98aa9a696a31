import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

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

export interface StoredState {
  readonly baseCurrency: string | null;
  readonly categoryNames: readonly string[];
  readonly fabAction: string | null;
  readonly startupAction: string | null;
  readonly homeLayout: string | null;
}

/**
 * Leaves the app and reads what it stored through the suite's ledger page,
 * which opens the app's own database; the app must be opened again afterwards.
 */
export async function readStoredState(page: Page, baseUrl: string): Promise<StoredState> {
  await page.goto('about:blank');
  await page.goto(`${baseUrl}/e2e/ledger_page.html`);
  await expect.poll(() => page.locator('#state').textContent()).toBe('ready');
  return page.evaluate(async () => {
    const ledger = window.ledger!;
    return {
      baseCurrency: await ledger.storedBaseCurrency(),
      categoryNames: await ledger.categoryNames(),
      fabAction: await ledger.secureValue('velkor_fab_action_v1'),
      startupAction: await ledger.secureValue('velkor_startup_action_v1'),
      homeLayout: await ledger.secureValue('velkor_home_layout_v1'),
    };
  });
}
