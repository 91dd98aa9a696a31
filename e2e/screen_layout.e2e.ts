/*
 * Measures the app's layout in a real browser, in English and Polish, with names and amounts long
 * enough to crowd a row. Helper functions bring a screen up, read element boxes, go back to where
 * they started and return their findings as sentences; the tests expect those lists to be empty,
 * so a failure names its findings together. Because the helpers share one page and run one after
 * another, each must leave the app as the next one expects it. Half a pixel or so of tolerance
 * absorbs fractional rounding.
 */
import type { Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { watchedPage } from './browser';
import { rowLayoutFaults, type LayoutFault } from './layout_check';
import { seedLedger } from './ledger_seed';
import { passLockGate } from './lock_gate';
import { anotherContext, phoneContextPerTest } from './phone_context';
import type { LedgerSeed, SeedDay } from './seed_types';
import { finishOnboarding } from './shell_page';

const baseUrl = inject('baseUrl');
const context = phoneContextPerTest();

/**
 * Some tests pick their starting size by index: 0 is the narrowest phone and 1 the larger one, so
 * the order matters.
 */
const sizes = [
  { width: 360, height: 740 },
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
] as const;

const now = new Date();
/**
 * The day is capped at today so that no row lies in the future: on the 2nd of a month, day 3
 * becomes 2, and on the 1st all three rows share one day. The month counts from 1.
 */
const thisMonth = (day: number): SeedDay => [now.getFullYear(), now.getMonth() + 1, Math.min(day, now.getDate())];

/**
 * Shared by the seed and the patterns that look for it on screen. These names go into regular
 * expressions unescaped, so they must stay free of special characters.
 */
const longAccount = 'UBS Personal Current Account for Everyday Spending';
const longLabel = 'Summer holiday in the Dolomites with the whole family';

/** Long names and large amounts, in francs and euros, all in this month. */
const seed: LedgerSeed = {
  accounts: [
    { id: 'main', name: longAccount, currency: 'CHF', openingBalance: '9876543.21' },
    { id: 'euro', name: 'Deutsche Bank Tagesgeldkonto mit sehr langem Namen', currency: 'EUR', openingBalance: '1234567.89' },
  ],
  categories: [
    { id: 'food', name: 'Food and everyday household groceries' },
    { id: 'restaurants', name: 'Restaurants, cafés and takeaway dinners', parentId: 'food' },
    { id: 'travel', name: 'Travel, holidays and weekend trips abroad' },
  ],
  labels: [{ name: longLabel }],
  transactions: [
    {
      id: 'pizza',
      accountId: 'main',
      day: thisMonth(2),
      amount: '-1234567.89',
      currency: 'CHF',
      merchant: 'Pizzeria Ristorante Da Mario e Figli Trattoria Tradizionale',
      categoryId: 'restaurants',
      label: longLabel,
    },
    {
      id: 'hotel',
      accountId: 'euro',
      day: thisMonth(3),
      amount: '-987654.32',
      currency: 'EUR',
      merchant: 'Hotel Bellavista Dolomiti Wellness & Spa Resort',
      categoryId: 'travel',
      label: longLabel,
    },
    {
      id: 'salary',
      accountId: 'main',
      day: thisMonth(1),
      amount: '8765432.10',
      currency: 'CHF',
      merchant: 'Arbeitgeber Schweizerische Bundesbahnen SBB AG Lohnzahlung',
      categoryId: 'food',
    },
  ],
  budgetLimits: [
    { categoryId: 'food', month: thisMonth(1), amount: '9999999.99' },
    { categoryId: 'travel', month: thisMonth(1), amount: '123.45' },
  ],
};

/**
 * Accessible names by language, with the same keys in both. Patterns stand where a button's name
 * runs on after its title; removeFilter is a prefix completed by the filter's name; updateSearch
 * is a word stem that must match the update row in the settings search.
 */
const texts = {
  en: {
    next: 'Continue',
    back: 'Back',
    currency: 'Base currency',
    search: 'Search currency',
    home: 'Home',
    transactions: 'Transactions',
    plan: 'Plan',
    budget: /^Budget/,
    budgets: 'Budgets',
    analyses: 'Analyses',
    labels: /^Labels/,
    searchTransactions: 'Search transactions',
    clearSearch: 'Clear search',
    moreOptions: 'More options',
    settings: 'Settings',
    blockScreenshots: 'Block screenshots',
    overview: /^Overview/,
    removeFilter: 'Remove filter: ',
    searchSettings: 'Search settings',
    checkUpdates: /^Check for updates/,
    updateSearch: 'update',
  },
  pl: {
    next: 'Dalej',
    back: 'Wstecz',
    currency: 'Waluta główna',
    search: 'Szukaj waluty',
    home: 'Start',
    transactions: 'Transakcje',
    plan: 'Plan',
    budget: /^Budżet/,
    budgets: 'Budżety',
    analyses: 'Analizy',
    labels: /^Etykiety/,
    searchTransactions: 'Szukaj transakcji',
    clearSearch: 'Wyczyść wyszukiwanie',
    moreOptions: 'Więcej opcji',
    settings: 'Ustawienia',
    blockScreenshots: 'Blokuj zrzuty ekranu',
    overview: /^Przegląd/,
    removeFilter: 'Usuń filtr: ',
    searchSettings: 'Szukaj w ustawieniach',
    checkUpdates: /^Sprawdź aktualizacje/,
    updateSearch: 'aktualiz',
  },
} as const;
/**
 * Follows the keys of the table, so a language added there is accepted by the helpers at once.
 */
type Language = keyof typeof texts;

/** Every row, card and list a screen draws, and its bar. */
const rowSelector = [
  '[data-testid^="dismiss-tx-"]',
  '[data-testid^="transaction-row-"]',
  'main .MuiListItemButton-root',
  'main .MuiListItem-root',
  'main .MuiCard-root',
  'main .MuiList-root',
  '.MuiToolbar-root',
].join(', ');

/** The first text on screen that reads so; the hidden tabs hold texts too. */
const shown = (page: Page, text: string) => page.getByText(text).locator('visible=true').first();

async function tab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
}

/** The screens to check, each reached from the shell and left back to it; each waits for its long texts. */
function screens(language: Language): readonly { name: string; open: (page: Page) => Promise<void>; close: (page: Page) => Promise<void> }[] {
  const t = texts[language];
  // Starts the step back without waiting for the screen to change; the waits in whatever opens
  // next take care of that.
  const back = (page: Page) => page.evaluate(() => history.back());
  // For screens that are tabs themselves: the next screen begins by choosing its own tab, so there
  // is nothing to leave.
  const stay = async () => {};
  return [
    {
      name: 'Transactions tab',
      open: async (page) => {
        await tab(page, t.transactions);
        await shown(page, 'Pizzeria Ristorante Da Mario e Figli Trattoria Tradizionale').waitFor();
      },
      close: stay,
    },
    {
      name: 'Home',
      open: async (page) => {
        await tab(page, t.home);
        await page.getByRole('button', { name: new RegExp(`^${longAccount}`) }).waitFor();
      },
      close: stay,
    },
    {
      name: 'account screen',
      open: async (page) => {
        await tab(page, t.home);
        await page.getByRole('button', { name: new RegExp(`^${longAccount}`) }).click();
        await page.getByRole('heading', { name: longAccount }).waitFor();
        // The heading can stand before the rows do, and an empty list would have no layout to
        // check.
        await page.locator('[data-testid^="transaction-row-"]').first().waitFor();
      },
      close: back,
    },
    {
      name: 'budget screen',
      open: async (page) => {
        await tab(page, t.plan);
        await page.getByRole('button', { name: t.budget }).first().click();
        await page.getByRole('heading', { name: t.budgets, exact: true }).first().waitFor();
        await shown(page, 'Food and everyday household groceries').waitFor();
      },
      close: back,
    },
    {
      name: 'label report',
      open: async (page) => {
        await tab(page, t.analyses);
        await page.getByRole('button', { name: t.labels }).first().click();
        await page.getByRole('button', { name: new RegExp(`^${longLabel}`) }).click();
        await page.getByRole('heading', { name: longLabel }).waitFor();
        // Waits for the report's date span, such as "01.06.2025 – 03.06.2025", so that its figures
        // are loaded before measuring.
        await page.getByText(/^\d\d\.\d\d\.\d{4} – \d\d\.\d\d\.\d{4}$/).waitFor();
      },
      // Two steps, because the report was opened from the list of labels, which in turn lies above
      // the shell.
      close: async (page) => {
        await back(page);
        await back(page);
      },
    },
  ];
}

/**
 * On the base-currency step the heading, its explanation and the search
 * field each keep a place of their own on screen, and only the list scrolls.
 */
async function currencyStepFaults(page: Page, language: Language): Promise<string[]> {
  const t = texts[language];
  const heading = page.getByRole('heading', { name: t.currency });
  await heading.waitFor();
  const search = page.getByRole('textbox', { name: t.search });
  // The explanation has no role or name to search by, so it is taken as the element right after
  // the heading; putting anything between them would change what is measured.
  const explanation = heading.locator('xpath=following-sibling::*[1]');
  // Other lists may be on the page, so the one holding the CHF button is chosen.
  const list = page.getByRole('list').filter({ has: page.getByRole('button', { name: 'CHF' }) });
  // The search is measured by its form control rather than the bare input, so that the field's
  // frame and padding count as part of it.
  const parts = { heading, explanation, search: search.locator('xpath=ancestor::*[contains(@class, "MuiFormControl-root")][1]'), list };
  const boxes = new Map<string, { top: number; bottom: number }>();
  for (const [name, part] of Object.entries(parts)) {
    // A part without a box ends the check early, since the comparisons below need all four.
    const box = await part.boundingBox();
    if (box === null) return [`${name} is not on screen`];
    boxes.set(name, { top: box.y, bottom: box.y + box.height });
  }
  const faults: string[] = [];
  const viewport = page.viewportSize();
  // Top to bottom as they should appear; each part is compared with the one after it.
  const order = ['heading', 'explanation', 'search', 'list'];
  for (const [index, name] of order.entries()) {
    const box = boxes.get(name);
    // After the last part the lookup falls back to an empty name, which is not in the map, so the
    // list is not tested against a successor.
    const next = boxes.get(order[index + 1] ?? '');
    if (box === undefined) continue;
    // Judged by the top edge alone: a part counts as off screen if it starts above the window or
    // at or below its lower edge. A list running past the bottom is therefore not reported here.
    if (box.top < 0 || (viewport !== null && box.top >= viewport.height)) faults.push(`${name} is off screen`);
    // With a heading ending at 120, an explanation starting at 119.6 passes and one starting at
    // 119 is an overlap.
    if (next !== undefined && next.top < box.bottom - 0.5) faults.push(`${order[index + 1]} overlaps ${name}`);
  }
  // One pixel is allowed for rounding: in a window 740 high, a document of 741 passes and one of
  // 742 counts as scrolling.
  const scrolls = await page.evaluate(() => document.scrollingElement !== null && document.scrollingElement.scrollHeight > innerHeight + 1);
  if (scrolls) faults.push('the page scrolls, not only the list');
  // The list must hold more than fits in its own box at each size, the 915 px high one included;
  // otherwise the excess would have gone to the page.
  if (!(await list.evaluate((element) => element.scrollHeight > element.clientHeight))) faults.push('the list does not scroll');
  return faults;
}

for (const language of ['en', 'pl'] as const) {
  test(`in ${language}, the base-currency step keeps its heading, explanation and search in place at every size`, async () => {
    const localized = await anotherContext(context(), { locale: language === 'pl' ? 'pl-PL' : 'en-US', viewport: sizes[1] });
    try {
      const { page, errors } = await watchedPage(localized);
      await page.goto(`${baseUrl}/`);
      await passLockGate(page, language);
      await page.getByRole('button', { name: texts[language].next }).click();
      // Collected over the three sizes before anything is asserted, so one run reports them
      // together, each with its size.
      const found: string[] = [];
      for (const size of sizes) {
        await page.setViewportSize(size);
        // Gives the page a moment to lay itself out for the new size before boxes are read.
        await page.waitForTimeout(150);
        for (const fault of await currencyStepFaults(page, language)) found.push(`${fault} at ${size.width}×${size.height}`);
      }
      expect(found).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await localized.close();
    }
  });

  test(`in ${language}, rows keep their texts apart and readable at phone and desktop sizes`, async () => {
    const localized = await anotherContext(context(), { locale: language === 'pl' ? 'pl-PL' : 'en-US', viewport: sizes[1] });
    try {
      const { page, errors } = await watchedPage(localized);
      await page.goto(`${baseUrl}/`);
      await passLockGate(page, language);
      await finishOnboarding(page, language);
      await seedLedger(page, baseUrl, seed);
      // Loads the app again so that it starts from the seeded rows; it comes up locked, hence the
      // second pass through the gate.
      await page.goto(`${baseUrl}/`);
      await passLockGate(page, language);
      const found: { where: string; fault: LayoutFault }[] = [];
      for (const size of sizes) {
        await page.setViewportSize(size);
        // With five screens and three sizes this makes fifteen measurements on one page, which is
        // far quicker than a fresh start for each.
        for (const screen of screens(language)) {
          await screen.open(page);
          // Settle after the size change and the screen's own layout.
          await page.waitForTimeout(150);
          for (const fault of await rowLayoutFaults(page, rowSelector))
            found.push({ where: `${screen.name} at ${size.width}×${size.height}`, fault });
          // Has to follow the measurement and come before the next screen, whose open step expects
          // the shell's tabs within reach.
          await screen.close(page);
        }
      }
      expect(found).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await localized.close();
    }
  });
}

/** The search field of the transactions tab offers one clear button: its own, not the browser's beside it. */
async function searchClearFaults(page: Page, language: Language): Promise<string[]> {
  const t = texts[language];
  await tab(page, t.transactions);
  // An input of type "search" has the role searchbox and a plain one textbox. Accepting either
  // lets the function find the field in both cases and report the type itself.
  const field = page.getByRole('searchbox', { name: t.searchTransactions }).or(page.getByRole('textbox', { name: t.searchTransactions }));
  // The field needs content, as a browser's clear button shows only in a search input that is not
  // empty.
  await field.fill('Pizzeria');
  const ownButtons = await page.getByRole('button', { name: t.clearSearch }).locator('visible=true').count();
  // Chromium draws its own clear button inside any input of type "search".
  const nativeButton = await field.evaluate((input) => (input instanceof HTMLInputElement && input.type === 'search' ? 'shown' : 'none'));
  const faults: string[] = [];
  if (ownButtons !== 1) faults.push(`${ownButtons} clear buttons of the app's own`);
  if (nativeButton !== 'none') faults.push("the browser's clear button shows too");
  // Empties the field again, so the filter does not carry over into later checks on this page.
  await page.getByRole('button', { name: t.clearSearch }).click();
  return faults;
}

/** A settings switch and the text of its row do not overlap. */
async function switchRowFaults(page: Page, language: Language): Promise<string[]> {
  const t = texts[language];
  await tab(page, t.home);
  await page.getByRole('button', { name: t.moreOptions }).click();
  await page.getByRole('menuitem', { name: t.settings }).click();
  const title = page.getByText(t.blockScreenshots, { exact: true });
  await title.scrollIntoViewIfNeeded();
  // The nearest list item holds both the text and the switch, so the two boxes come from the same
  // row.
  const row = title.locator('xpath=ancestor::li[1]');
  const text = await row.locator('.MuiListItemText-root').boundingBox();
  const control = await row.locator('.MuiSwitch-root').boundingBox();
  // Leaves the settings after both boxes are read and before any early return, so the shell is
  // back in either case.
  await page.evaluate(() => history.back());
  if (text === null || control === null) return ['the switch row is not on screen'];
  // Compares the text's right edge with the switch's left edge: text at 16 with a width of 250
  // ends at 266, so a switch at 260 is covered by 6 px. This holds for a switch to the right of
  // its text.
  return text.x + text.width > control.x + 0.5 ? [`the text runs ${Math.round(text.x + text.width - control.x)} px under the switch`] : [];
}

/** Opens the report and its month's calendar; every part of the calendar lies inside its dialog. */
async function calendarFaults(page: Page, language: Language): Promise<string[]> {
  await openReport(page, language);
  // The period button reads as one word and a year, "June 2025" or "czerwiec 2025"; \S also takes
  // Polish letters. Buttons in hidden tabs are passed over.
  await page
    .getByRole('button', { name: /^\S+ \d{4}$/u })
    .locator('visible=true')
    .first()
    .click();
  const dialog = page.getByRole('dialog');
  await dialog.locator('.MuiDateCalendar-root').waitFor();
  // The month slides in; measure once it has settled.
  await page.waitForTimeout(400);
  // The dialog and its parts are measured in a single call, so nothing can move between one
  // reading and the next.
  const { measured, outside } = await dialog.evaluate((paper) => {
    const frame = paper.getBoundingClientRect();
    // Looks at the left and right edges only, which is where a calendar wider than a 360 px window
    // would stick out.
    const sticksOut = (box: DOMRect) => box.left < frame.left - 0.5 || box.right > frame.right + 0.5;
    // Elements without width are not drawn and are left out, so they neither count as found nor as
    // outside.
    const parts = [...paper.querySelectorAll('.MuiDateCalendar-root, .MuiDateCalendar-root button, .MuiPickersCalendarHeader-root')].filter(
      (element) => element.getBoundingClientRect().width > 0,
    );
    // A part is named by its label, failing that by its first class, and failing that by its tag,
    // so the message can point to it.
    return {
      measured: parts.length,
      outside: parts
        .filter((element) => sticksOut(element.getBoundingClientRect()))
        .map((element) => element.getAttribute('aria-label') ?? element.className.toString().split(' ')[0] ?? element.tagName),
    };
  });
  // The dialog must be gone before the step back, so that the step leaves the report and returns
  // to the shell.
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await page.evaluate(() => history.back());
  // The month's day buttons and both arrows, at least.
  if (measured < 30) return [`only ${measured} parts of the calendar were found`];
  return outside.map((part) => `the calendar's ${part} reaches outside its dialog`);
}

async function openReport(page: Page, language: Language): Promise<void> {
  const t = texts[language];
  await tab(page, t.analyses);
  await page.getByRole('button', { name: t.overview }).first().click();
  // Besides confirming that the report is open, this waits for its figures: the percent sign
  // belongs to the drawn line of the seeded Travel category.
  await page.getByRole('button', { name: /^Travel, holidays.*%/ }).waitFor();
}

/** A filter chip's clear icon is at least 24 px, inside a target of at least 48 px. */
async function chipIconFaults(page: Page, language: Language): Promise<string[]> {
  const t = texts[language];
  await openReport(page, language);
  // Tapping a report line opens the transactions filtered to that category, which is where the
  // chip appears.
  await page.getByRole('button', { name: /^Travel, holidays.*%/ }).click();
  const target = page.getByRole('button', { name: new RegExp(`^${t.removeFilter}`) }).first();
  await target.waitFor();
  const targetBox = await target.boundingBox();
  const iconBox = await target.locator('svg').boundingBox();
  // Once from the filtered list to the report and once from the report to the shell. Both boxes
  // were read before, as they are gone afterwards.
  await page.evaluate(() => history.back());
  await page.evaluate(() => history.back());
  if (targetBox === null || iconBox === null) return ['the chip has no clear button on screen'];
  const faults: string[] = [];
  // The smaller side decides: an icon of 24×23.6 passes, one of 24×23 is reported.
  if (Math.min(iconBox.width, iconBox.height) < 24 - 0.5)
    faults.push(`the chip's clear icon is ${Math.round(iconBox.width)}×${Math.round(iconBox.height)} px`);
  // Measured on the button around the icon, since that is the area a finger can hit.
  if (Math.min(targetBox.width, targetBox.height) < 48 - 0.5)
    faults.push(`the chip's clear target is ${Math.round(targetBox.width)}×${Math.round(targetBox.height)} px`);
  return faults;
}

/**
 * With the keyboard open the window is short, so a snack bar moves to the
 * top to keep the focused field in view: there it stays below the title
 * bar and its back button.
 */
async function topSnackBarFaults(page: Page, language: Language): Promise<string[]> {
  const t = texts[language];
  // Kept so that the window can be restored after the short one used below.
  const full = page.viewportSize();
  await tab(page, t.home);
  await page.getByRole('button', { name: t.moreOptions }).click();
  await page.getByRole('menuitem', { name: t.settings }).click();
  // Shrunk only once the settings are open, so the menu is still used at full height; 230 px
  // stands for what an open keyboard leaves.
  await page.setViewportSize({ width: 360, height: 230 });
  const search = page.getByRole('textbox', { name: t.searchSettings });
  // Narrows the settings to the update row, bringing its button into the short window.
  await search.fill(t.updateSearch);
  await page.getByRole('button', { name: t.checkUpdates }).click();
  const bar = page.locator('.MuiSnackbar-root');
  await bar.waitFor();
  // Pressing the button took the focus away from the field, and the bar moves only while a field
  // that it could hide has the focus.
  await search.focus();
  // Waits for the move to the top, since a position read earlier would be that of the bar at the
  // bottom.
  await expect.poll(() => bar.evaluate((element) => element.classList.contains('MuiSnackbar-anchorOriginTopCenter'))).toBe(true);
  const barBox = await bar.locator('.MuiSnackbarContent-root').boundingBox();
  // Several toolbars can be in the document at once; the last visible one belongs to the screen on
  // top.
  const titleBar = await page.locator('header .MuiToolbar-root').locator('visible=true').last().boundingBox();
  // The search, window size and screen are put back before the result is judged, so that an early
  // return leaves nothing behind either.
  await search.fill('');
  if (full !== null) await page.setViewportSize(full);
  await page.evaluate(() => history.back());
  if (barBox === null || titleBar === null) return ['the snack bar or the title bar is not on screen'];
  // With a title bar from 0 to 56, a snack bar starting at 40 covers 16 px of it, while one
  // starting at 56 is clear.
  return barBox.y < titleBar.y + titleBar.height - 0.5
    ? [`the snack bar covers ${Math.round(titleBar.y + titleBar.height - barBox.y)} px of the title bar`]
    : [];
}

for (const language of ['en', 'pl'] as const) {
  test(`in ${language}, at 360 px the calendar fits its dialog, chip icons are 24 px in 48 px targets, and a top snack bar leaves the title bar clear`, async () => {
    // Starts at the narrowest size, where a calendar or a chip has the least room.
    const localized = await anotherContext(context(), { locale: language === 'pl' ? 'pl-PL' : 'en-US', viewport: sizes[0] });
    try {
      const { page, errors } = await watchedPage(localized);
      await page.goto(`${baseUrl}/`);
      await passLockGate(page, language);
      await finishOnboarding(page, language);
      await seedLedger(page, baseUrl, seed);
      await page.goto(`${baseUrl}/`);
      await passLockGate(page, language);
      // The awaits run strictly in turn, which they must: the three checks drive the same page,
      // and each starts from the shell the one before returned to. The snack bar check comes last,
      // as its message may linger on screen.
      expect([
        ...(await calendarFaults(page, language)),
        ...(await chipIconFaults(page, language)),
        ...(await topSnackBarFaults(page, language)),
      ]).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await localized.close();
    }
  });

  test(`in ${language}, at 360 px the search field has one clear button and a settings switch keeps its text clear`, async () => {
    const localized = await anotherContext(context(), { locale: language === 'pl' ? 'pl-PL' : 'en-US', viewport: sizes[0] });
    try {
      const { page, errors } = await watchedPage(localized);
      await page.goto(`${baseUrl}/`);
      await passLockGate(page, language);
      await finishOnboarding(page, language);
      await seedLedger(page, baseUrl, seed);
      await page.goto(`${baseUrl}/`);
      await passLockGate(page, language);
      // Also run in turn on one page: the first check ends on the transactions tab with the field
      // emptied, and the second chooses the home tab itself.
      expect([...(await searchClearFaults(page, language)), ...(await switchRowFaults(page, language))]).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await localized.close();
    }
  });
}
