/*
 * Checks the report screen in a real browser against one seeded month whose totals are small
 * enough to work out by hand. A test gets a phone-sized context, goes through lock and onboarding
 * once, has the ledger written, and loads the app again so that it starts from the stored rows.
 * From there the tests drive the page by its accessible names, while slices are hit by screen
 * coordinates because they are bare SVG paths. The page's collected errors are compared with an
 * empty list as the last step.
 */
import { pieClasses } from '@mui/x-charts/PieChart';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { watchedPage } from './browser';
import { seedLedger } from './ledger_seed';
import { passLockGate } from './lock_gate';
import { anotherContext, phoneContextPerTest, phoneViewport } from './phone_context';
import type { LedgerSeed } from './seed_types';
import { finishOnboarding, pressBack } from './shell_page';

const baseUrl = inject('baseUrl');
const currentContext = phoneContextPerTest();

/**
 * Read once when the module loads, so the seeded days, the year buttons and the month title are
 * derived from the same moment.
 */
const today = new Date();
/**
 * Gives year, month and day with the month counted from 1, whereas getMonth counts from 0: in June
 * getMonth returns 5 and the tuple holds 6.
 */
const thisMonth = (day: number) => [today.getFullYear(), today.getMonth() + 1, day] as const;

/** This month: Food −600.00, Home −360.00, Gifts −40.00 and a salary of +2,000.00. */
const month: LedgerSeed = {
  accounts: [{ id: 'everyday', name: 'Everyday', currency: 'CHF' }],
  categories: [
    { id: 'food', name: 'Food' },
    { id: 'home', name: 'Home' },
    { id: 'gifts', name: 'Gifts' },
    { id: 'salary', name: 'Salary' },
  ],
  transactions: [
    { id: 'groceries', accountId: 'everyday', day: thisMonth(1), amount: '-600.00', currency: 'CHF', merchant: 'Supermarket', categoryId: 'food' },
    { id: 'lamp', accountId: 'everyday', day: thisMonth(1), amount: '-360.00', currency: 'CHF', merchant: 'Hardware store', categoryId: 'home' },
    { id: 'flowers', accountId: 'everyday', day: thisMonth(1), amount: '-40.00', currency: 'CHF', merchant: 'Flower shop', categoryId: 'gifts' },
    { id: 'pay', accountId: 'everyday', day: thisMonth(1), amount: '2000.00', currency: 'CHF', merchant: 'Employer', categoryId: 'salary' },
  ],
};

/** Through the lock and `onboard`, the month written while the app is closed, then the app again past its lock. */
async function appWithMonth(context: BrowserContext, onboard = finishOnboarding, language: 'en' | 'pl' = 'en') {
  const watched = await watchedPage(context);
  const { page } = watched;
  await page.goto(`${baseUrl}/`);
  await passLockGate(page, language);
  await onboard(page);
  await seedLedger(page, baseUrl, month);
  // The second load makes the app start anew on the rows just written; it comes up locked again,
  // so the gate has to be passed a second time.
  await page.goto(`${baseUrl}/`);
  await passLockGate(page, language);
  return watched;
}

async function openOverview(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Analyses' }).click();
  // Anchored only at the start, because a button's accessible name can run on with further text
  // after its title.
  await page.getByRole('button', { name: /^Overview/ }).click();
  await page.getByRole('heading', { level: 1, name: 'Reports' }).waitFor();
  // The home screen beneath shows the same word, hidden.
  await page.getByText('Expenses', { exact: true }).filter({ visible: true }).waitFor();
}

/**
 * The class name comes from the chart library's own export, so the selector follows the library if
 * it renames the class.
 */
const arcs = (page: Page) => page.locator(`path.${pieClasses.arc}`);
const legend = (page: Page) => page.getByRole('listitem');
/**
 * Finds a report line by a name that begins with the category and has a percent sign later on,
 * which tells it apart from other buttons starting with the same word. The name goes into the
 * pattern unescaped, so it must hold no regex characters.
 */
const line = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}.*%`) });

/** A point inside the slice, on its outer edge, in page coordinates; the slice's box centre may lie in the hole. */
async function pointOnSlice(slice: Locator): Promise<{ x: number; y: number }> {
  // Runs inside the page, since hit testing needs the live DOM; only the plain x and y come back
  // to the test.
  return slice.evaluate((path) => {
    if (!(path instanceof SVGPathElement)) throw new Error('not a slice');
    // Maps the path's own SVG units to viewport pixels, the units that elementFromPoint and the
    // mouse and touch calls expect.
    const matrix = path.getScreenCTM();
    if (matrix === null) throw new Error('the slice is not drawn');
    // Positions along the outline, tried in this order: on an outline 400 units long they lie at
    // 60, 80, 100, 120 and finally 40. Several are needed because something drawn over the slice
    // may cover one of them.
    for (const fraction of [0.15, 0.2, 0.25, 0.3, 0.1]) {
      const point = path.getPointAtLength(path.getTotalLength() * fraction).matrixTransform(matrix);
      // The topmost element must be the slice itself; if anything else would receive the click
      // there, the next fraction is tried.
      if (document.elementFromPoint(point.x, point.y) === path) return { x: point.x, y: point.y };
    }
    throw new Error('no point of the slice can be hit');
  });
}

/** The background colour of a report line's dot. */
const dotColour = (row: Locator) => row.getByTestId('report-line-dot').evaluate((dot) => getComputedStyle(dot).backgroundColor);

/** The merchants of the transaction list's rows, which only the drilled-down list shows here. */
const merchantShown = (page: Page, merchant: string) => page.getByText(merchant, { exact: true }).isVisible();

describe('the report screen', () => {
  test('the month: legend, shares and net; a line and the remainder slice open their rows; back keeps the period', async () => {
    const { page, errors } = await appWithMonth(currentContext());
    await openOverview(page);
    // Gifts is missing by name because its small share is folded into "Other". Polled, since the
    // legend may be drawn a little after the heading.
    await expect.poll(() => legend(page).allTextContents()).toEqual(['Food', 'Home', 'Other']);
    // Shares are taken of the expenses alone, 600 + 360 + 40 = 1,000, so Food is 60%, Home 36% and
    // Gifts 4%. The salary has no part in them.
    expect(await line(page, 'Food').textContent()).toContain('60%');
    expect(await line(page, 'Home').textContent()).toContain('36%');
    expect(await line(page, 'Gifts').textContent()).toContain('4%');
    // The list groups as the legend: the grey dot is the "Other" line's, Gifts stands beneath it without one.
    expect(await line(page, 'Other').textContent()).toContain('4%');
    expect(await dotColour(line(page, 'Other'))).toBe('rgb(189, 189, 189)');
    expect(await line(page, 'Gifts').getByTestId('report-line-dot').count()).toBe(0);
    // 2,000 − 1,000 = 1,000. The dot after the 1 matches whatever character separates the
    // thousands, and the step up to the parent brings in the amount next to the word.
    expect(await page.getByText('Net', { exact: true }).filter({ visible: true }).locator('..').textContent()).toMatch(/1.000\.00/);

    // Stepping one month back and one forward lands on the seeded month again, so the line clicked
    // next exists only if the rows are found anew.
    await page.getByRole('button', { name: 'Previous month' }).click();
    await page.getByText('No transactions in this period').waitFor();
    await page.getByRole('button', { name: 'Next month' }).click();
    await line(page, 'Food').click();
    // The filter chip and the Supermarket row are awaited first because merchantShown looks once
    // without waiting; on a list not yet drawn the two negative checks below would pass for
    // nothing.
    await page.getByRole('button', { name: 'Remove filter: Food', exact: true }).waitFor();
    await page.getByText('Supermarket', { exact: true }).waitFor();
    expect(await merchantShown(page, 'Hardware store')).toBe(false);
    expect(await merchantShown(page, 'Employer')).toBe(false);
    await pressBack(page);
    // The home screen beneath shows the same word, hidden.
    await page.getByText('Expenses', { exact: true }).filter({ visible: true }).waitFor();
    expect(await legend(page).allTextContents()).toEqual(['Food', 'Home', 'Other']);

    // Food, Home and "Other" make three slices. Counting them first makes sure the chart is drawn
    // again after going back, before a point is measured on it.
    await expect.poll(() => arcs(page).count()).toBe(3);
    // Slices follow the legend's order, so index 2 is "Other".
    const other = await pointOnSlice(arcs(page).nth(2));
    await page.mouse.click(other.x, other.y);
    // Gifts is the one category in the remainder, so its flower row must appear and the rows of
    // the two larger categories must not.
    await page.getByText('Flower shop', { exact: true }).waitFor();
    expect(await merchantShown(page, 'Supermarket')).toBe(false);
    expect(await merchantShown(page, 'Hardware store')).toBe(false);
    expect(errors).toEqual([]);
  });

  test('a year without rows, a range label, and this month again after a reload', async () => {
    const { page, errors } = await appWithMonth(currentContext());
    await openOverview(page);
    await page.getByRole('button', { name: 'Year', exact: true }).click();
    await page.getByRole('button', { name: String(today.getFullYear()) }).waitFor();
    // The seed has rows in the current year only, so the year before is empty.
    await page.getByRole('button', { name: 'Previous year' }).click();
    await page.getByText('No transactions in this period').waitFor();
    await page.getByRole('button', { name: 'Range', exact: true }).click();
    // Switching to Range takes over the start of the period shown: from 2025 stepped back to 2024,
    // the label begins "01.01.2024 - ".
    await page.getByRole('button', { name: new RegExp(`^01\\.01\\.${today.getFullYear() - 1} - `) }).waitFor();

    // The reload discards the chosen year and range along with the page's memory, and the report
    // is expected to open on the current month again.
    await page.reload();
    await passLockGate(page);
    await openOverview(page);
    // Built the way an English month title reads, such as "June 2025", from the same date that
    // dated the seed.
    const title = new Intl.DateTimeFormat('en', { month: 'long', year: 'numeric' }).format(today);
    await page.getByRole('button', { name: title }).waitFor();
    expect(errors).toEqual([]);
  });

  test('in a touch context a tap on the Food slice opens the Food expenses', async () => {
    // Playwright refuses touchscreen.tap in a context without hasTouch, so this test needs one of
    // its own.
    const touch = await anotherContext(currentContext(), { hasTouch: true, isMobile: true, viewport: phoneViewport });
    try {
      const { page, errors } = await appWithMonth(touch);
      await openOverview(page);
      await expect.poll(() => arcs(page).count()).toBe(3);
      // Food is the largest expense and the first slice, matching its place in the legend.
      const food = await pointOnSlice(arcs(page).first());
      await page.touchscreen.tap(food.x, food.y);
      await page.getByText('Supermarket', { exact: true }).waitFor();
      expect(await merchantShown(page, 'Flower shop')).toBe(false);
      expect(errors).toEqual([]);
    } finally {
      // Closed here even when a check fails, as this context is opened by the test itself.
      await touch.close();
    }
  });
});

test('in Polish the report reads "Raporty", "Bilans netto" and "Inne"', async () => {
  const polish = await anotherContext(currentContext(), { locale: 'pl-PL', viewport: phoneViewport });
  try {
    // appWithMonth hands its onboarding step nothing but the page, so the language has to be bound
    // in this wrapper; the last argument gives the same language to both lock gates.
    const { page, errors } = await appWithMonth(polish, (page) => finishOnboarding(page, 'pl', 'simple'), 'pl');
    await page.getByRole('tab', { name: 'Analizy' }).click();
    await page.getByRole('button', { name: /^Przegląd/ }).click();
    await page.getByRole('heading', { level: 1, name: 'Raporty' }).waitFor();
    await page.getByText('Bilans netto', { exact: true }).filter({ visible: true }).waitFor();
    // Category names are seeded data and stay in English, so only the app's own word for the
    // remainder is looked for.
    await expect.poll(() => legend(page).allTextContents()).toContain('Inne');
    expect(await dotColour(line(page, 'Inne'))).toBe('rgb(189, 189, 189)');
    expect(errors).toEqual([]);
  } finally {
    await polish.close();
  }
});

test('Analyses › "Labels" and "Wealth" open their pages', async () => {
  const { page, errors } = await appWithMonth(currentContext());
  await page.getByRole('tab', { name: 'Analyses' }).click();
  await page.getByRole('button', { name: /^Labels/ }).click();
  await page.getByRole('heading', { level: 1, name: 'Labels' }).waitFor();
  // Returns to the list of analyses, where the Wealth button stands.
  await pressBack(page);
  await page.getByRole('button', { name: /^Wealth/ }).click();
  await page.getByRole('heading', { level: 1, name: 'Net worth history' }).waitFor();
  expect(errors).toEqual([]);
});

test('a label opens its report: the span of its rows, their count apart from it, and its expenses by category', async () => {
  const { page, errors } = await watchedPage(currentContext());
  await page.goto(`${baseUrl}/`);
  await passLockGate(page);
  await finishOnboarding(page);
  // One row of Food and one of Gifts, so the label cuts across categories and leaves Home out.
  const labelled = new Set(['groceries', 'flowers']);
  // Reuses the month and replaces its transactions with copies: the two chosen rows gain the
  // label, the others pass through unchanged, and the shared month object is not modified.
  await seedLedger(page, baseUrl, {
    ...month,
    labels: [{ name: 'Holiday' }],
    transactions: (month.transactions ?? []).map((row) => (labelled.has(row.id) ? { ...row, label: 'Holiday' } : row)),
  });
  await page.goto(`${baseUrl}/`);
  await passLockGate(page);
  await page.getByRole('tab', { name: 'Analyses' }).click();
  await page.getByRole('button', { name: /^Labels/ }).click();
  await page.getByRole('button', { name: /^Holiday/ }).click();
  await page.getByRole('heading', { name: 'Holiday' }).waitFor();
  // Puts the tuple into day.month.year order with two digits each: [2025, 6, 1] becomes
  // "01.06.2025".
  const day = `${String(thisMonth(1)[2]).padStart(2, '0')}.${String(thisMonth(1)[1]).padStart(2, '0')}.${thisMonth(1)[0]}`;
  // Both labelled rows fall on the first, so the span starts and ends on the same day.
  await page.getByText(`${day} – ${day}`, { exact: true }).waitFor();
  await page.getByText('2 transactions', { exact: true }).waitFor();
  // Accepts a dot or a comma as the decimal mark.
  await expect.poll(() => line(page, 'Food').textContent()).toMatch(/600[.,]00/);
  await expect.poll(() => line(page, 'Gifts').textContent()).toMatch(/40[.,]00/);
  // Safe to count at once because the two polls above have already seen the lines drawn; the Home
  // row carries no label.
  expect(await line(page, 'Home').count()).toBe(0);
  expect(errors).toEqual([]);
});
