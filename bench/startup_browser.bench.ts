// A cold start in Chromium against the built app (the suite's build, made
// when missing) over ledgers of 30,000 and 100,000 transactions on five
// accounts, each seeded into a fresh browser profile through the suite's
// seeding page. Timed inside the page: from the PIN's Enter to the frame
// that shows the first rows of the Transactions tab, and the longest task
// of the page meanwhile and while the rest of the ledger loads. Goal:
// under 500 ms, no task over 100 ms. Median of several cold starts.
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { seedBulkLedger, timeDatabaseOpen } from '../e2e/ledger_seed';
import { lockScreen, passLockGate, suitePin } from '../e2e/lock_gate';
import { finishOnboarding } from '../e2e/shell_page';
import { transactionsTab } from '../e2e/transactions_page';
import { benchInChromium } from './browser_bench';
import { armPaintProbe, figuresText, medianFigures, paintProbeFigures, shownListRows, type PaintFigures } from './paint_probe';

const rowCounts = [30_000, 100_000];
const accountCount = 5;
const runs = 5;
const goalMs = 500;
/** Long enough for the whole of the larger ledger to arrive after the first rows. */
const settleMs = 8000;

/** One cold start: the page loaded, the PIN entered, the Transactions tab opened as soon as the shell shows. */
async function coldStart(page: Page, baseUrl: string): Promise<{ figures: PaintFigures; lockShownMs: number }> {
  const lock = lockScreen(page);
  const navigated = performance.now();
  await page.goto(`${baseUrl}/`);
  await lock.unlock.waitFor();
  const lockShownMs = performance.now() - navigated;
  await lock.pin.fill(suitePin);
  await armPaintProbe(page, 'enter', shownListRows, settleMs);
  await lock.pin.press('Enter');
  await transactionsTab(page).open();
  return { figures: await paintProbeFigures(page), lockShownMs };
}

await benchInChromium('index.html', async (firstPage, baseUrl) => {
  const browser = firstPage.context().browser();
  if (browser === null) throw new Error('the page has no browser');
  for (const rowCount of rowCounts) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${baseUrl}/`);
    await passLockGate(page);
    await finishOnboarding(page);
    await seedBulkLedger(page, baseUrl, rowCount, accountCount);
    const openMs = await timeDatabaseOpen(page, baseUrl);
    const starts = [];
    for (let run = 0; run < runs; run += 1) starts.push(await coldStart(page, baseUrl));
    await context.close();
    const lockShown = starts.map((start) => start.lockShownMs).sort((a, b) => a - b)[Math.floor(runs / 2)] ?? Number.NaN;
    console.log(`${rowCount} transactions on ${accountCount} accounts, median of ${runs} cold starts`);
    console.log(
      `  PIN's Enter to the first rows of the Transactions tab: ${figuresText(medianFigures(starts.map((start) => start.figures)), goalMs)}`,
    );
    console.log(`  navigation to the lock screen: ${lockShown.toFixed(0)} ms; opening and keying the database: ${openMs.toFixed(0)} ms`);
  }
});
