// The category manager in Chromium against the built app (the suite's
// build, made when missing) over 15 categories with 60 subcategories and
// 2,000 filed rows: the time from the tap on "Manage categories" to its
// heading and to its first rows, median of five openings.
// Goal: heading and first rows within 200 ms.
import { performance } from 'node:perf_hooks';
import type { LedgerSeed } from '../e2e/seed_types';
import { openAppSeeded } from '../e2e/ledger_seed';
import { openSettingsFromHome, pressBack } from '../e2e/shell_page';
import { benchInChromium } from './browser_bench';

const topCount = 15;
const childrenPerTop = 4;
const rowCount = 2_000;
const openings = 5;

function categorySeed(): LedgerSeed {
  const categories = Array.from({ length: topCount }, (_, top) => [
    { id: `top${top}`, name: `Household expenses group ${top + 1}` },
    ...Array.from({ length: childrenPerTop }, (_, child) => ({
      id: `top${top}sub${child}`,
      name: `Detailed subcategory ${top + 1}.${child + 1}`,
      parentId: `top${top}`,
    })),
  ]).flat();
  const transactions = Array.from({ length: rowCount }, (_, index) => ({
    id: `row${index}`,
    accountId: 'main',
    day: [2024, 1 + (index % 12), 1 + (index % 28)] as const,
    amount: `-${1 + (index % 90)}.${String(index % 100).padStart(2, '0')}`,
    currency: 'CHF',
    merchant: `Shop ${index % 120}`,
    categoryId: categories[index % categories.length]?.id,
  }));
  return { accounts: [{ id: 'main', name: 'Main', currency: 'CHF' }], categories, transactions };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

await benchInChromium('index.html', async (page, baseUrl) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await openAppSeeded(page, baseUrl, categorySeed());
  await openSettingsFromHome(page);
  // The start-up's own work (first reads, rate warm-up) is let finish, so the figures are the screen's.
  await page.waitForTimeout(3_000);
  const headingMs: number[] = [];
  const rowsMs: number[] = [];
  for (let opening = 0; opening < openings; opening++) {
    const tapped = performance.now();
    await page.getByRole('button', { name: 'Manage categories' }).click();
    await page.getByRole('heading', { name: 'Categories' }).waitFor();
    headingMs.push(performance.now() - tapped);
    await page.getByText('Household expenses group 1', { exact: true }).waitFor();
    rowsMs.push(performance.now() - tapped);
    await pressBack(page);
    await page.getByRole('button', { name: 'Manage categories' }).waitFor();
  }
  console.log(`${topCount * (childrenPerTop + 1)} categories, ${rowCount} filed rows, median of ${openings} openings`);
  console.log(`tap to the heading: ${median(headingMs).toFixed(0)} ms (goal: under 200 ms); first opening ${headingMs[0]?.toFixed(0)} ms`);
  console.log(`tap to the first rows: ${median(rowsMs).toFixed(0)} ms (goal: under 200 ms); first opening ${rowsMs[0]?.toFixed(0)} ms`);
});
