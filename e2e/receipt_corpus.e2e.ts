import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { launchChromium, watchedPage } from './browser';
import { corpusReceipts } from './receipt_corpus';
import { corpusTableHeader, scoredFields, type ScoredField } from './receipt_corpus_score';
import { openReceiptPage, readCorpus } from './receipt_corpus_run';
import type { PhotoVariant } from './receipt_photo_render';

const baseUrl = inject('baseUrl');
let browser: Browser;
let page: Page;
let errors: string[];

/** Every sixth receipt: each language once or twice over the first seven receipts a language has, and the first later shop. The bench reads them all. */
const sampled = corpusReceipts.filter((_, index) => index % 6 === 0);

interface Floors {
  readonly fields: Readonly<Record<ScoredField, number>>;
  /** Share of the printed items read with their exact name and amount. */
  readonly itemRows: number;
  /** Most confident fields read wrong, as a share of the confident fields. */
  readonly confidentAndWrong: number;
}

/**
 * Shares below which the suite fails, set about one receipt (or one or
 * two item rows) below what the sampled receipts reach. Which recognizer
 * passes run depends on the text alone, never on how long a pass took, so
 * a busy machine reads the same, only later.
 */
const floors: Record<PhotoVariant, Floors> = {
  clean: { fields: { total: 1, date: 1, merchant: 0.87, items: 0.5, card: 0.75 }, itemRows: 0.94, confidentAndWrong: 0 },
  mild: { fields: { total: 1, date: 1, merchant: 0.87, items: 0.5, card: 0.75 }, itemRows: 0.94, confidentAndWrong: 0 },
  hard: { fields: { total: 1, date: 0.75, merchant: 0.75, items: 0.12, card: 0.62 }, itemRows: 0.73, confidentAndWrong: 0.1 },
};

beforeAll(async () => {
  browser = await launchChromium();
  ({ page, errors } = await watchedPage(await browser.newContext()));
  await openReceiptPage(page, baseUrl, corpusReceipts);
});
afterAll(() => browser.close());

test.each(Object.entries(floors) as [PhotoVariant, Floors][])(
  '%s photos of the corpus read well enough, field by field',
  async (variant, floor) => {
    const { tally, misses, confidentAndWrong } = await readCorpus(page, sampled, variant);
    console.log(
      `${corpusTableHeader}\n${tally.row(variant)}\nmissed: ${misses.join('; ') || 'none'}\nconfident and wrong: ${confidentAndWrong.join('; ') || 'none'}`,
    );
    for (const field of scoredFields) expect.soft(tally.share(field), field).toBeGreaterThanOrEqual(floor.fields[field]);
    expect.soft(tally.itemRowShare, 'item rows').toBeGreaterThanOrEqual(floor.itemRows);
    expect(tally.confidentAndWrongShare, 'confident and wrong').toBeLessThanOrEqual(floor.confidentAndWrong);
    expect(errors).toEqual([]);
  },
  240_000,
);
