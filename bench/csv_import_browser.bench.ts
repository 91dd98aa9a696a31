// The bank CSV import through the real screen in Chromium (the suite's
// build, made when missing), each run in a fresh browser profile: generated
// files of 20,000, 170,000 and 740,000 rows (the last at the 50 MiB limit)
// and one of 10,000 columns. Prints, as medians of the runs, the time from
// choosing the file to the column mapping, from "Continue" to the preview
// and from "Import" to done, each with the longest task the page ran, and
// the time in all.
// Goals: 170k rows in all under 15 s, the file at the limit under 60 s, no
// task over 100 ms, 10,000 columns shown for mapping within 1 s.
import { performance } from 'node:perf_hooks';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchPersistentChromium } from '../e2e/browser';
import { mappingShown, openCsvChooser } from '../e2e/csv_import_page';
import { passLockGate } from '../e2e/lock_gate';
import { finishOnboarding } from '../e2e/shell_page';
import { seededRandom } from '../test/seeded_random';
import { benchInChromium } from './browser_bench';

const sizeLimit = 50 * 1024 * 1024;
const merchants = [
  'Migros Zürich HB',
  'Coop Pronto',
  'SBB CFF FFS',
  'Amazon EU SARL',
  'Żabka 4512',
  'Orlen Stacja 77',
  'Spotify AB',
  'Netflix.com',
  'Apotheke zum Löwen',
  'Starbucks Kraków',
];
const memos = ['Card payment', 'Standing order', 'Debit card 4481', 'Online purchase', 'TWINT', ''];
const categories = ['Food;Groceries', 'Transport;Train', 'Shopping;', 'Leisure;Streaming', 'Health;Pharmacy', ';'];
const accounts = ['Main', 'Savings', 'Card', 'Cash', 'Travel'];

/** About 70 bytes a row, as a bank's export with categories and labels. */
function rowsCsv(rowCount: number): Buffer {
  const random = seededRandom(rowCount);
  const lines = ['Date;Payee;Memo;Amount;Currency;Account;Category;Subcategory;Label'];
  for (let index = 0; index < rowCount; index += 1) {
    const day = `2024-${String(random.int(1, 12)).padStart(2, '0')}-${String(random.int(1, 28)).padStart(2, '0')}`;
    const amount = `${random.chance(0.15) ? '' : '-'}${random.int(1, 90_000) / 100}`;
    const label = index % 10 === 0 ? `Trip ${random.int(0, 20)}` : '';
    lines.push([day, random.pick(merchants), random.pick(memos), amount, 'CHF', random.pick(accounts), random.pick(categories), label].join(';'));
  }
  return Buffer.from(lines.join('\r\n') + '\r\n', 'utf8');
}

/** The largest generated file of whole rows within the size limit, and its row count. */
function fileAtLimit(): { readonly bytes: Buffer; readonly rows: number } {
  let rows = Math.floor(sizeLimit / 70);
  for (;;) {
    const bytes = rowsCsv(rows);
    if (bytes.length <= sizeLimit) return { bytes, rows };
    rows = Math.floor(rows * (sizeLimit / bytes.length) * 0.999);
  }
}

/** 10,000 columns: the three the import needs among filler ones, and three data rows. */
function wideCsv(columnCount: number): Buffer {
  const names = Array.from({ length: columnCount }, (_, index) => `Extra ${index}`);
  names.splice(0, 3, 'Date', 'Amount', 'Account');
  const row = (day: number) =>
    [`2024-05-0${day}`, '-1.50', 'Main', ...Array.from({ length: columnCount - 3 }, (_, index) => String(index % 10))].join(';');
  return Buffer.from([names.join(';'), row(1), row(2), row(3)].join('\n') + '\n', 'utf8');
}

declare global {
  interface Window {
    longestTaskMs?: number;
  }
}

/** Records the longest task the page runs, from the moment the page starts. */
function recordLongestTask(): void {
  window.longestTaskMs = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.longestTaskMs = Math.max(window.longestTaskMs ?? 0, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}

interface Phase {
  readonly ms: number;
  readonly longestTaskMs: number;
}

interface RunTimes {
  readonly mapping: Phase;
  readonly preview: Phase;
  readonly write: Phase;
}

/** Times the step from its start until `done`, with the longest task the page ran meanwhile. */
async function phase(page: Page, step: () => Promise<void>): Promise<Phase> {
  await page.evaluate(() => (window.longestTaskMs = 0));
  const started = performance.now();
  await step();
  const ms = performance.now() - started;
  return { ms, longestTaskMs: await page.evaluate(() => window.longestTaskMs ?? 0) };
}

/**
 * A first run of the app in a browser profile of its own on disk, as a
 * person's browser keeps it: a private context holds its files in memory,
 * where Chromium makes every write to a growing file dearer the larger the
 * file already is.
 */
async function freshAppPage(baseUrl: string): Promise<{ readonly page: Page; readonly close: () => Promise<void> }> {
  const profile = await mkdtemp(join(tmpdir(), 'navoret-bench-'));
  const context = await launchPersistentChromium(profile);
  const page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(30 * 60_000);
  await page.addInitScript(recordLongestTask);
  await page.goto(`${baseUrl}/`);
  await passLockGate(page);
  await finishOnboarding(page);
  await page.getByRole('tab', { name: 'Transactions' }).click();
  const close = async () => {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  };
  return { page, close };
}

async function importOnce(baseUrl: string, file: string): Promise<RunTimes> {
  const { page, close } = await freshAppPage(baseUrl);
  try {
    const chooser = await openCsvChooser(page);
    const mapping = await phase(page, async () => {
      await chooser.setFiles(file);
      await mappingShown(page);
    });
    const preview = await phase(page, async () => {
      await page.getByRole('button', { name: 'Continue' }).click();
      await page.getByText(/ ready$/).waitFor();
    });
    const write = await phase(page, async () => {
      await page.locator('button[aria-label="Import"]:not([disabled])').last().click();
      await page.getByText(/^Imported /).waitFor();
    });
    return { mapping, preview, write };
  } finally {
    await close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/** Prints the runs' medians; answers the rows written a second from "Import" to done. */
function report(title: string, rowCount: number | null, runs: readonly RunTimes[], totalGoal: string | null): number | null {
  const of = (pick: (run: RunTimes) => number) => median(runs.map(pick));
  const line = (name: string, pick: (run: RunTimes) => Phase) =>
    console.log(`  ${name}: ${seconds(of((run) => pick(run).ms))}, longest task ${of((run) => pick(run).longestTaskMs).toFixed(0)} ms`);
  console.log(`${title} (median of ${runs.length}; goal for every task: at most 100 ms)`);
  line('the file chosen to "Match columns"', (run) => run.mapping);
  line('"Continue" to the preview', (run) => run.preview);
  line('"Import" to done', (run) => run.write);
  const total = of((run) => run.mapping.ms + run.preview.ms + run.write.ms);
  console.log(`  in all: ${seconds(total)}${totalGoal === null ? '' : ` (goal: under ${totalGoal})`}`);
  if (rowCount === null) return null;
  const rowsPerSecond = (rowCount * 1000) / of((run) => run.write.ms);
  console.log(`  written: ${Math.round(rowsPerSecond).toLocaleString('en-US')} rows/s from "Import" to done`);
  return rowsPerSecond;
}

const only = process.env.CSV_BENCH_ONLY?.split(',') ?? null;
const wanted = (key: string) => only === null || only.includes(key);

const files = await mkdtemp(join(tmpdir(), 'navoret-bench-files-'));
await benchInChromium('index.html', async (_page, baseUrl) => {
  const runsOf = async (name: string, bytes: Buffer, count: number) => {
    const file = join(files, name);
    await writeFile(file, bytes);
    const runs: RunTimes[] = [];
    for (let run = 0; run < count; run += 1) runs.push(await importOnce(baseUrl, file));
    return runs;
  };
  if (wanted('wide')) {
    const runs = await runsOf('wide.csv', wideCsv(10_000), 3);
    report('10,000 columns', null, runs, null);
    console.log(`  (goal for the mapping: within 1.00 s)`);
  }
  let rate170k: number | null = null;
  for (const [key, rows, count, goal] of [
    ['20k', 20_000, 3, null],
    ['170k', 170_000, 3, '15 s'],
  ] as const) {
    if (!wanted(key)) continue;
    const rate = report(`${rows.toLocaleString('en-US')} rows`, rows, await runsOf(`${key}.csv`, rowsCsv(rows), count), goal);
    if (key === '170k') rate170k = rate;
  }
  if (wanted('limit')) {
    const { bytes, rows } = fileAtLimit();
    const rate = report(
      `${rows.toLocaleString('en-US')} rows, ${(bytes.length / 2 ** 20).toFixed(1)} MiB`,
      rows,
      await runsOf('limit.csv', bytes, 1),
      '60 s',
    );
    if (rate !== null && rate170k !== null) {
      console.log(`  written per row against 170k: ${((rate / rate170k) * 100).toFixed(0)} % of the 170k rate (goal: linear, at least 100 %)`);
    }
  }
});
await rm(files, { recursive: true, force: true });
