// A cold start in Chromium against the built app (the suite's build, made
// when missing) over a ledger of 30,000 transactions on five accounts,
// seeded through the suite's seeding page: the time from navigation to the
// lock screen, from the PIN to the first rows of the Transactions tab, and
// the time to open and key the database. Goal: under 1 s from the PIN.
import { performance } from 'node:perf_hooks';
import { seedBulkLedger, timeDatabaseOpen } from '../e2e/ledger_seed';
import { lockScreen, passLockGate, suitePin } from '../e2e/lock_gate';
import { finishOnboarding } from '../e2e/shell_page';
import { transactionsTab } from '../e2e/transactions_page';
import { benchInChromium } from './browser_bench';

const rowCount = 30_000;
const accountCount = 5;

await benchInChromium('index.html', async (page, baseUrl) => {
  await page.goto(`${baseUrl}/`);
  await passLockGate(page);
  await finishOnboarding(page);
  await seedBulkLedger(page, baseUrl, rowCount, accountCount);
  const openMs = await timeDatabaseOpen(page, baseUrl);

  const lock = lockScreen(page);
  const navigated = performance.now();
  await page.goto(`${baseUrl}/`);
  await lock.unlock.waitFor();
  const lockShown = performance.now();
  await lock.pin.fill(suitePin);
  const pinEntered = performance.now();
  await lock.pin.press('Enter');
  await lock.either.waitFor({ state: 'hidden' });
  const unlocked = performance.now();
  const transactions = transactionsTab(page);
  await transactions.open();
  await transactions.firstRow.waitFor();
  const rowsShown = performance.now();

  console.log(`${rowCount} transactions on ${accountCount} accounts`);
  console.log(`navigation to the lock screen: ${(lockShown - navigated).toFixed(0)} ms`);
  console.log(`PIN to the first rows of the Transactions tab: ${(rowsShown - pinEntered).toFixed(0)} ms (goal: under 1000 ms)`);
  console.log(`  of which the PIN check until the lock screen left: ${(unlocked - pinEntered).toFixed(0)} ms`);
  console.log(`opening and keying the database: ${openMs.toFixed(0)} ms`);
});
