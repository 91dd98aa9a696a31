import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { launchChromium, watchedPage } from './browser';
import { corpusReceipts, corpusRenderings } from './receipt_corpus';
import type { DraftSummary } from './receipt_page';

const baseUrl = inject('baseUrl');
let browser: Browser;
let page: Page;
let errors: string[];

const fields = ['total', 'currency', 'date', 'merchant', 'payment', 'cardLast4', 'items', 'itemsReconcile'] as const;
type Field = (typeof fields)[number];

/**
 * Share of readings right per field, below which the suite fails: the
 * first full run read every field of the 24 readings right, and a floor of
 * 0.95 lets one reading of a field go wrong.
 */
const floors: Record<Field, number> = {
  total: 0.95,
  currency: 0.95,
  date: 0.95,
  merchant: 0.95,
  payment: 0.95,
  cardLast4: 0.95,
  items: 0.95,
  itemsReconcile: 0.95,
};

beforeAll(async () => {
  browser = await launchChromium();
  ({ page, errors } = await watchedPage(await browser.newContext()));
  await page.goto(`${baseUrl}/e2e/receipt_page.html`);
  await page.locator('#state', { hasText: 'ready' }).waitFor();
});
afterAll(() => browser.close());

function rightFields(read: DraftSummary, expected: (typeof corpusReceipts)[number]['expected']): Record<Field, boolean> {
  return {
    total: read.total === expected.total,
    currency: read.currency === expected.currency,
    date: read.date === expected.date,
    merchant: (read.merchant ?? '').toLowerCase().includes(expected.merchant),
    payment: read.payment === expected.payment,
    cardLast4: read.cardLast4 === expected.cardLast4,
    items: read.items === expected.items,
    itemsReconcile: read.itemsReconcile,
  };
}

test('the invented receipts read well enough, field by field', async () => {
  const right = Object.fromEntries(fields.map((field) => [field, 0])) as Record<Field, number>;
  const confidentAndWrong: string[] = [];
  const misses: string[] = [];
  const times: number[] = [];
  let readings = 0;
  for (const receipt of corpusReceipts) {
    for (const { label, options } of corpusRenderings) {
      const read = await page.evaluate(([lines, given]) => window.receipts!.parse(lines, given), [receipt.lines, options] as const);
      const checks = rightFields(read, receipt.expected);
      for (const field of fields) {
        if (checks[field]) right[field] += 1;
        else misses.push(`${field}: ${receipt.name} (${label})`);
      }
      if (read.totalStatus === 'confident' && !checks.total) confidentAndWrong.push(`${receipt.name} (${label}): ${read.total}`);
      times.push(read.milliseconds);
      readings += 1;
    }
  }
  const scores = Object.fromEntries(fields.map((field) => [field, right[field] / readings])) as Record<Field, number>;
  times.sort((a, b) => a - b);
  console.log(
    `receipt corpus, ${readings} readings: ${fields.map((field) => `${field} ${Math.round(scores[field] * 100)}%`).join(', ')}; ` +
      `confident and wrong totals: ${confidentAndWrong.length}; median parse ${times[Math.floor(times.length / 2)]} ms` +
      (misses.length > 0 ? `\nmissed: ${misses.join('; ')}` : ''),
  );
  for (const field of fields) expect.soft(scores[field], field).toBeGreaterThanOrEqual(floors[field]);
  expect(confidentAndWrong).toEqual([]);
  expect(errors).toEqual([]);
}, 240_000);
