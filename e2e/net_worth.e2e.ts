import { lineClasses } from '@mui/x-charts/LineChart';
import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { watchedPage } from './browser';
import { contextPerTest } from './phone_context';
import { openAppSeeded } from './ledger_seed';
import type { LedgerSeed, SeedDay } from './seed_types';

const baseUrl = inject('baseUrl');
// The stand-in prices every code at 0.8 per franc on weekdays: 1.25 francs per euro.
const context = contextPerTest({ viewport: { width: 420, height: 900 } });

/** The 14 months from January 2024 to February 2025. */
const months: SeedDay[] = Array.from({ length: 14 }, (_, index) => [2024 + Math.floor(index / 12), (index % 12) + 1, 1]);

/**
 * 1000 CHF and 100 EUR to start with; each month 100 CHF on the 5th and
 * 40 EUR on the 10th; a card payment of 200 CHF in March 2024 and gold
 * worth 500 CHF from June 2024.
 */
const ledger: LedgerSeed = {
  accounts: [
    { id: 'current', name: 'Current', currency: 'CHF', openingBalance: '1000' },
    { id: 'euro', name: 'Euro savings', currency: 'EUR', openingBalance: '100' },
    { id: 'card', name: 'Credit card', currency: 'CHF' },
  ],
  transactions: [
    ...months.flatMap(([year, month]) => [
      { id: `chf-${year}-${month}`, accountId: 'current', day: [year, month, 5] as const, amount: '100', currency: 'CHF', merchant: 'Salary' },
      { id: `eur-${year}-${month}`, accountId: 'euro', day: [year, month, 10] as const, amount: '40', currency: 'EUR', merchant: 'Interest' },
    ]),
    { id: 'card-march', accountId: 'card', day: [2024, 3, 15], amount: '-200', currency: 'CHF', merchant: 'Shop' },
  ],
  assets: [{ id: 'gold', name: 'Gold', currency: 'CHF', amount: '500', day: [2024, 6, 15] }],
};

/** The month-end totals of 2024 in francs: 1125 to start with, then the months' rows, the card and the gold. */
const totals2024 = Array.from({ length: 12 }, (_, index) => {
  const month = index + 1;
  return 1125 + 150 * month - (month >= 3 ? 200 : 0) + (month >= 6 ? 500 : 0);
});

/** Through onboarding once, the rows written while the app is closed, then the app again past its lock. */
async function appWithLedger(): Promise<{ page: Page; errors: string[] }> {
  const watched = await watchedPage(context());
  const { page } = watched;
  await openAppSeeded(page, baseUrl, ledger);
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  return watched;
}

async function openHistory(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Analyses' }).click();
  await page.getByRole('button', { name: /^Wealth/ }).click();
  await page.getByRole('heading', { level: 1, name: 'Net worth history' }).waitFor();
}

const marks = (page: Page) => page.locator(`.${lineClasses.mark}`);
const leftLabels = (page: Page) => page.locator('.MuiChartsAxis-directionY .MuiChartsAxis-tickLabel');
const bottomLabels = (page: Page) => page.locator('.MuiChartsAxis-directionX .MuiChartsAxis-tickLabel');
const pointRows = (page: Page) => page.getByRole('button', { name: /CHF/ });
const francs = (whole: number) => `${String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, "'")}.00`;

/** Month ends from January 2024 to the month before this one. */
function monthEndsUntilNow(): number {
  const now = new Date();
  return (now.getFullYear() - 2024) * 12 + now.getMonth();
}

describe('the net worth history', () => {
  test('shows a mark per point on exact ticks; weeks add points; 2024 leaves the live point out', async () => {
    const { page, errors } = await appWithLedger();
    await openHistory(page);
    // Once the daily euro rates are in, the first point is 1125 + 150 francs.
    await expect.poll(() => pointRows(page).last().textContent(), { timeout: 20_000 }).toContain(`${francs(1275)} CHF`);
    const monthPoints = monthEndsUntilNow() + 1;
    await expect.poll(() => marks(page).count()).toBe(monthPoints);
    expect(await pointRows(page).count()).toBe(monthPoints);

    await page.getByRole('button', { name: 'Week' }).click();
    await expect.poll(() => marks(page).count()).toBeGreaterThan(monthPoints * 4);

    await page.getByRole('button', { name: 'Month' }).click();
    await page.getByRole('button', { name: 'Year' }).click();
    for (let year = new Date().getFullYear(); year > 2024; year -= 1) await page.getByRole('button', { name: 'Previous year' }).click();
    await page.getByRole('button', { name: '2024' }).waitFor();
    await expect.poll(() => marks(page).count()).toBe(12);
    expect(await pointRows(page).allTextContents()).toEqual(
      [...totals2024].reverse().map((total) => expect.stringContaining(`${francs(total)} CHF`)),
    );
    // 1275 to 3225: four intervals of 487.50.
    expect(await leftLabels(page).allTextContents()).toEqual(["1'275.00", "1'762.50", "2'250.00", "2'737.50", "3'225.00"]);
    // Twelve points: a label on every second one and on the last.
    expect(await bottomLabels(page).allTextContents()).toEqual(['01.24', '03.24', '05.24', '07.24', '09.24', '11.24', '12.24']);
    expect(errors).toEqual([]);
  });

  test('with amounts hidden the labels read "***" and touching the chart shows no total', async () => {
    const { page } = await appWithLedger();
    await openHistory(page);
    await expect.poll(() => marks(page).count(), { timeout: 20_000 }).toBeGreaterThan(1);
    const chart = page.locator('.MuiChartsSurface-root').first();
    await chart.hover({ position: { x: 200, y: 120 } });
    await page.getByRole('tooltip').waitFor();
    expect(await page.getByRole('tooltip').textContent()).toMatch(/^\d[\d']*\.\d\d$/);

    await page.getByRole('button', { name: 'Hide amounts' }).click();
    await expect.poll(() => leftLabels(page).allTextContents()).toEqual(Array(5).fill('***'));
    await chart.hover({ position: { x: 150, y: 100 } });
    await page.waitForTimeout(300);
    expect(await page.getByRole('tooltip').count()).toBe(0);
  });
});

describe('the wealth report', () => {
  test('a point opens its day with both sides; a day before the first euro rate values the euros at the current rate, as the history does', async () => {
    const { page, errors } = await appWithLedger();
    await openHistory(page);
    await expect.poll(() => pointRows(page).last().textContent(), { timeout: 20_000 }).toContain(`${francs(1275)} CHF`);
    // Oldest last: January, February, then March 2024.
    const rows = pointRows(page);
    await rows.nth((await rows.count()) - 3).click();
    await page.getByText('As at 31.03.2024').waitFor();
    expect(await page.getByRole('region', { name: 'Assets' }).getByText('Euro savings').isVisible()).toBe(true);
    expect(await page.getByRole('region', { name: 'Liabilities' }).getByText('Credit card').isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Change date' }).click();
    const picker = page.getByRole('dialog', { name: /Change date/ });
    for (const month of ['February 2024', 'January 2024', 'December 2023']) {
      await picker.getByRole('button', { name: 'Previous month' }).click();
      await picker.getByText(month).waitFor();
    }
    // The month slides in; the day is taken once only the new month shows.
    await expect.poll(() => picker.getByRole('gridcell', { name: '20' }).count()).toBe(1);
    await picker.getByRole('gridcell', { name: '20' }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await page.getByText('As at 20.12.2023').waitFor();
    await page.getByText('At the current rate').waitFor();
    expect(await page.getByText('No exchange rate for EUR on this date').count()).toBe(0);
    // Only the gold, not yet valued then, is left out.
    expect(await page.getByText('First valuation: 15.06.2024').isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });
});
