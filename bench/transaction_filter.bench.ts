// The Transactions tab in Chromium over 100,000 rows on five accounts,
// seeded through the suite's seeding page into the suite's build (made when
// missing). Timed inside the page, from the user's input to the frame that
// shows the changed rows: a search (its 275 ms pause after the last
// keystroke taken off), clearing it, a kind chosen in the filter sheet and
// its chip removed. Goal: under 150 ms each, no task over 100 ms. Median
// of several runs.
import type { Page } from 'playwright-core';
import { seedBulkLedger } from '../e2e/ledger_seed';
import { passLockGate } from '../e2e/lock_gate';
import { finishOnboarding } from '../e2e/shell_page';
import { transactionsTab } from '../e2e/transactions_page';
import { searchDebounceMs } from '../src/features/transactions/all_transactions_screen';
import { benchInChromium } from './browser_bench';
import { armPaintProbe, figuresText, medianFigures, paintProbeFigures, shownListRows, type PaintFigures, type ProbeStart } from './paint_probe';

const rowCount = 100_000;
const accountCount = 5;
const runs = 5;
const goalMs = 150;
const settleMs = 1000;

/** The figures of one input: the probe armed, the input given, the changed rows awaited. */
async function timed(page: Page, start: ProbeStart, input: () => Promise<void>, pauseMs = 0): Promise<PaintFigures> {
  await armPaintProbe(page, start, shownListRows, settleMs);
  await input();
  const figures = await paintProbeFigures(page);
  return { ...figures, milliseconds: figures.milliseconds - pauseMs };
}

await benchInChromium('index.html', async (page, baseUrl) => {
  await page.goto(`${baseUrl}/`);
  await passLockGate(page);
  await finishOnboarding(page);
  await seedBulkLedger(page, baseUrl, rowCount, accountCount);
  await page.goto(`${baseUrl}/`);
  await passLockGate(page);
  const tab = transactionsTab(page);
  await tab.open();
  // The whole ledger is in the list once it is about as tall as its rows.
  await page.waitForFunction(
    (rows) => [...document.querySelectorAll('[role="tabpanel"] *')].some((element) => element.scrollHeight > rows * 50),
    rowCount,
    { timeout: 60_000, polling: 500 },
  );

  const income = page.getByRole('dialog', { name: 'Filters' }).getByRole('button', { name: 'Income', exact: true });
  const figures: Record<'search' | 'clear' | 'filter' | 'chip', PaintFigures[]> = { search: [], clear: [], filter: [], chip: [] };
  for (let run = 0; run < runs; run += 1) {
    figures.search.push(await timed(page, 'input', () => tab.search.fill('cafe'), searchDebounceMs));
    figures.clear.push(await timed(page, 'click', () => tab.panel.getByRole('button', { name: 'Clear search' }).click()));
    await tab.filters.click();
    figures.filter.push(await timed(page, 'click', () => income.click()));
    await page.getByRole('dialog', { name: 'Filters' }).getByRole('button', { name: 'Close' }).click();
    figures.chip.push(await timed(page, 'click', () => tab.chipClear('Income').click()));
  }
  console.log(`${rowCount} transactions on ${accountCount} accounts, median of ${runs} runs, from the input to the changed rows`);
  console.log(`  search "cafe" after its ${searchDebounceMs} ms pause: ${figuresText(medianFigures(figures.search), goalMs)}`);
  console.log(`  search cleared: ${figuresText(medianFigures(figures.clear), goalMs)}`);
  console.log(`  kind "Income" chosen in the filter sheet: ${figuresText(medianFigures(figures.filter), goalMs)}`);
  console.log(`  its chip removed: ${figuresText(medianFigures(figures.chip), goalMs)}`);
});
