/*
 * Drives the app in a browser from its first launch: the onboarding wizard, reloads on the lock
 * screen, the tabs, the "+" button and the quick-action settings. Each test takes its page from
 * context() and enters through openApp, which loads the base URL and passes the lock gate. Where
 * the wizard is not the subject, finishOnboarding gets past it, and it has to run before positions
 * are seeded, because seedPositions waits for the Home tab. Stored values are read back after the
 * screen checks, and the app is then opened again to show that they last.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { watchedPage } from './browser';
import { contextPerTest } from './phone_context';
import { lockScreen, passLockGate } from './lock_gate';
import { readStoredLedger, seedLedger } from './ledger_seed';
import type { LedgerSeed } from './seed_types';
import { addTransactionFromPlus, finishOnboarding, longPress, pressBack } from './shell_page';

const baseUrl = inject('baseUrl');
// A phone-sized window, so that the home tab scrolls.
const context = contextPerTest({ viewport: { width: 390, height: 600 } });

/** The category names of the packaged simple set in Polish. */
function polishSimpleSet(): string[] {
  // The annotation names just the field used here. JSON.parse returns any, so the compiler does
  // not check the asset against it, and a renamed field would show up only when the test runs.
  const preset: { categories: { category: string }[] } = JSON.parse(
    readFileSync(new URL('../public/assets/categories/general.pl.json', import.meta.url), 'utf8'),
  );
  return preset.categories.map((entry) => entry.category);
}

/** Time enough for something that must not happen (a wizard, a hint) to show on screen. */
const settle = (page: Page) => page.waitForTimeout(700);

/**
 * The language has to be the one the app shows at that moment: English on a first run, 'pl' once
 * the wizard has stored Polish.
 */
async function openApp(page: Page, language: 'en' | 'pl' = 'en'): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await passLockGate(page, language);
}

describe('the first run', () => {
  test('PIN setup leads into onboarding: Polish at once, PLN stored, the Polish simple set once, then the "+" hint', async () => {
    const { page, errors } = await watchedPage(context());
    await openApp(page);
    await page.getByRole('heading', { name: 'Choose your language' }).waitFor();
    expect(await page.getByRole('radio', { name: 'English' }).getAttribute('aria-checked')).toBe('true');

    await page.getByRole('radio', { name: 'Polski' }).click();
    // The heading changes before "Dalej" is pressed, so the choice takes effect on selection and
    // not on leaving the step.
    await page.getByRole('heading', { name: 'Wybierz język' }).waitFor();
    expect(await page.getByText('Krok 1 z 5').isVisible()).toBe(true);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('pl');
    await page.getByRole('button', { name: 'Dalej' }).click();

    await page.getByRole('heading', { name: 'Waluta główna' }).waitFor();
    // The browser speaks American English, so the wizard starts on the dollar.
    await expect.poll(() => page.getByRole('button', { name: 'USD' }).getAttribute('aria-current')).toBe('true');
    await page.getByRole('button', { name: 'PLN' }).click();
    await page.getByRole('button', { name: 'Dalej' }).click();

    await page.getByRole('heading', { name: 'Wybierz startowe kategorie' }).waitFor();
    await page.getByRole('button', { name: /^Prosty/ }).click();
    await page.getByRole('heading', { name: 'Dodaj pierwsze konto' }).waitFor();
    // Going back and choosing the same set again is deliberate: if each choice added the
    // categories, the stored list read below would hold every name twice.
    await page.getByRole('button', { name: 'Wstecz' }).click();
    await page.getByRole('button', { name: /^Prosty/ }).click();
    await page.getByRole('heading', { name: 'Dodaj pierwsze konto' }).waitFor();

    await page.getByRole('button', { name: 'Pomiń na razie' }).click();
    await page.getByRole('heading', { name: 'Gotowe' }).waitFor();
    expect(await page.getByText('Pierwsze konto możesz dodać w dowolnej chwili na ekranie Start.').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Przejdź do Startu' }).click();

    const hint = page.getByText('Naciśnij +, aby dodać wydatek lub zeskanować paragon');
    await hint.waitFor();
    await page.getByRole('button', { name: 'Rozumiem' }).click();
    await hint.waitFor({ state: 'hidden' });
    // Dismissing the hint must leave the user on the home tab, not start adding something.
    expect(await page.getByRole('tab', { name: 'Start' }).getAttribute('aria-selected')).toBe('true');
    expect(errors).toEqual([]);

    const stored = await readStoredLedger(page, baseUrl);
    expect(stored.baseCurrency).toBe('PLN');
    // Both sides are sorted because storage order does not matter here, but nothing is
    // deduplicated: a category stored twice or left out still fails. The spread copies the stored
    // list, since sort() works in place.
    expect([...stored.categoryNames].sort()).toEqual(polishSimpleSet().sort());

    // A later start: no wizard and no hint.
    await openApp(page, 'pl');
    await page.getByRole('tab', { name: 'Start' }).waitFor();
    // count() reads the page at once and does not wait. Without this pause the two zero counts
    // could pass before a late wizard or hint had time to appear.
    await settle(page);
    expect(await page.getByRole('heading', { name: 'Wybierz język' }).count()).toBe(0);
    expect(await hint.count()).toBe(0);
  });
});

describe('a reload', () => {
  test('while the wizard is open, and again on the lock screen, asks for the PIN once, and the wizard opens again', async () => {
    const { page, errors } = await watchedPage(context());
    await openApp(page);
    await page.getByRole('heading', { name: 'Choose your language' }).waitFor();
    await page.reload();
    // Waiting for the unlock screen makes sure that the second reload hits the lock screen itself
    // and not a page that is still loading.
    await lockScreen(page).unlock.waitFor();
    await page.reload();
    await passLockGate(page);
    await page.getByRole('heading', { name: 'Choose your language' }).waitFor();
    await settle(page);
    // The gate was passed once, after two reloads. If a second PIN request were to follow, it
    // would be on screen by now, after the pause.
    expect(await lockScreen(page).either.count()).toBe(0);
    expect(await page.getByRole('heading', { name: 'Choose your language' }).isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });
});

/** Positions enough for the home dashboard to scroll; the app must be closed. */
async function seedPositions(page: Page, seed: LedgerSeed): Promise<void> {
  await seedLedger(page, baseUrl, seed);
  await openApp(page);
  // This waits for the English tab name, so onboarding must have been finished in English before
  // seeding.
  await page.getByRole('tab', { name: 'Home' }).waitFor();
}

const assetOnly: LedgerSeed = { assets: [{ id: 'flat', name: 'Flat', currency: 'CHF', amount: '1000', day: [2024, 1, 1] }] };

describe('the shell', () => {
  test('back on Plan selects Home, and a visited tab keeps its scroll position', async () => {
    const { page } = await watchedPage(context());
    await openApp(page);
    await finishOnboarding(page);
    await seedPositions(page, {
      accounts: ['a', 'b', 'c'].map((id) => ({ id, name: `Account ${id}`, currency: 'CHF' })),
      assets: ['d', 'e', 'f'].map((id) => ({ id, name: `Asset ${id}`, currency: 'CHF', amount: '10', day: [2024, 1, 1] as const })),
    });
    // The last account and the last asset are awaited so that the panel has its full height.
    // scrollTo stops at the furthest possible position, so a half-filled panel would end up short
    // of 200.
    await page.getByText('Account c').waitFor();
    await page.getByText('Asset f').waitFor();
    const home = page.getByRole('tabpanel', { name: 'Home' });
    await home.evaluate((panel) => panel.scrollTo(0, 200));
    // Reading 200 back first proves that the panel really scrolls that far, so the same number
    // after the tab change means the position was kept.
    expect(await home.evaluate((panel) => panel.scrollTop)).toBe(200);

    await page.getByRole('tab', { name: 'Plan' }).click();
    await page.getByRole('heading', { name: 'Plan' }).waitFor();
    // The step back stays within the page, with no new load, which is why the panel can still have
    // its scroll position. The tab selection may follow a moment later, hence the poll.
    await pressBack(page);
    await expect.poll(() => page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected')).toBe('true');
    expect(await home.evaluate((panel) => panel.scrollTop)).toBe(200);
    // Role queries leave out hidden elements, so zero holds whether the Plan tab was removed or
    // just hidden.
    expect(await page.getByRole('heading', { name: 'Plan' }).count()).toBe(0);
  });

  test('with no account "+" asks for one first', async () => {
    const { page } = await watchedPage(context());
    await openApp(page);
    await finishOnboarding(page);
    await addTransactionFromPlus(page);
    const dialog = page.getByRole('dialog', { name: 'Add an account first' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // "Cancel" must end the whole attempt; going on to the transaction form would leave it without
    // an account to use.
    expect(await page.getByRole('heading', { name: 'Add transaction' }).count()).toBe(0);
  });

  test('a long press on "+" opens the chooser; the quick-action settings reorder and hide sections and choose a startup action, kept over a reload', async () => {
    const { page, errors } = await watchedPage(context());
    await openApp(page);
    await finishOnboarding(page);
    // An asset but no account: the dashboard shows, and adding a transaction still needs an account.
    await seedPositions(page, assetOnly);
    // Without budget limits the budget section shows nothing.
    const sectionTitles = () => page.getByRole('tabpanel', { name: 'Home' }).getByRole('heading', { level: 2 }).allTextContents();
    // The settings below list three sections, yet two titles are expected here, because the budget
    // section is empty. The poll gives the dashboard time to fill, as allTextContents() does not
    // wait.
    await expect.poll(sectionTitles).toEqual(['This month', 'Accounts & assets']);

    // Names match as substrings by default, so exact keeps other buttons whose names contain "Add"
    // out of this locator.
    await longPress(page, page.getByRole('button', { name: 'Add', exact: true }));
    const chooser = page.getByRole('dialog', { name: 'Add' });
    await chooser.waitFor();
    // Comparing arrays checks the order of the actions as well as their presence, and an extra
    // button would fail too.
    expect(await chooser.getByRole('button').allTextContents()).toEqual([
      'Scan with camera',
      'Choose receipt from gallery',
      'Add transaction',
      'Quick action settings',
    ]);
    await chooser.getByRole('button', { name: 'Quick action settings' }).click();
    await page.getByRole('heading', { name: 'Home & quick actions' }).waitFor();

    // Budgets dragged by its handle to the top, with the pointer.
    const handle = page.getByTestId('homeSectionHandle-budget');
    // The target is measured before the drag starts, because the tiles may shift once one of them
    // is moving. boundingBox() gives null for an element that is not visible, so the tile must be
    // on screen here.
    const top = await page.getByTestId('homeSectionTile-current_month').boundingBox();
    await handle.hover();
    await page.mouse.down();
    // The pointer ends 2 pixels below the upper edge of the first tile, which drops the budget
    // above it. Eight steps send moves along the way instead of a single jump.
    await page.mouse.move(top!.x + 20, top!.y + 2, { steps: 8 });
    await page.mouse.up();
    const tiles = () => page.getByTestId(/^homeSectionTile-/).evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')));
    await expect.poll(tiles).toEqual(['homeSectionTile-budget', 'homeSectionTile-current_month', 'homeSectionTile-positions']);
    // "This month" moved below "Accounts & assets" with the keyboard, then switched off.
    await page.getByTestId('homeSectionHandle-current_month').focus();
    // One key press moves the section by one place: current_month goes from second to third, past
    // positions.
    await page.keyboard.press('ArrowDown');
    await expect.poll(tiles).toEqual(['homeSectionTile-budget', 'homeSectionTile-positions', 'homeSectionTile-current_month']);
    await page.getByRole('switch', { name: 'This month' }).click();

    // Chromium can read receipts, so "+" asks each time until another action is chosen.
    const fabGroup = page.getByRole('radiogroup', { name: 'The + button' });
    expect(await fabGroup.getByRole('radio', { name: /^Ask each time/ }).isChecked()).toBe(true);
    expect(await fabGroup.getByRole('radio', { name: /^Scan receipt/ }).isDisabled()).toBe(false);
    await page.getByTestId('startupAction-add').click();

    await page.getByRole('button', { name: 'Back' }).click();
    // Budget now comes first but still shows nothing, and "This month" is switched off, so one
    // title of the three sections remains.
    await expect.poll(sectionTitles).toEqual(['Accounts & assets']);
    expect(errors).toEqual([]);

    const { preferences } = await readStoredLedger(page, baseUrl, ['velkor_fab_action_v1', 'velkor_startup_action_v1', 'velkor_home_layout_v1']);
    // The "+" action was looked at but not changed, so its key stays null and the default is not
    // written. The hidden section keeps its place in "order" as well as being listed in "hidden".
    // The layout is compared as text, so the order of its JSON keys counts too.
    expect(preferences).toEqual({
      velkor_fab_action_v1: null,
      velkor_startup_action_v1: 'add',
      velkor_home_layout_v1: '{"order":["budget","positions","current_month"],"hidden":["current_month"]}',
    });

    // The startup action runs once the app opens again: adding needs an account, so it asks for one.
    await openApp(page);
    await page.getByRole('dialog', { name: 'Add an account first' }).waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // After the reload the dashboard is built from the stored layout, so the same single title
    // shows that both the order and the hidden section were read back.
    await expect.poll(sectionTitles).toEqual(['Accounts & assets']);
  });
});
