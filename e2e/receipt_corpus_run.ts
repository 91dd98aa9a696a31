// Runs corpus receipts through the scan service on the suite's receipt page.
import type { Page } from 'playwright-core';
import type { CorpusReceipt } from './receipt_corpus';
import { CorpusTally, fieldMiss, scoredFields, scoreReading } from './receipt_corpus_score';
import type { PhotoVariant } from './receipt_photo_render';

export interface CorpusRun {
  readonly tally: CorpusTally;
  /** One line per field read wrong: which receipt, which field. */
  readonly misses: readonly string[];
  readonly confidentAndWrong: readonly string[];
  /** What the recognizer read off each receipt with a field read wrong, row by row. */
  readonly missedReadings: readonly string[];
}

/**
 * Opens the suite's receipt page and reads one receipt of each language
 * unscored, so that the engines have started: the times measured are
 * readings, not engine starts (the receipt bench measures those).
 */
export async function openReceiptPage(page: Page, baseUrl: string, receipts: readonly CorpusReceipt[]): Promise<void> {
  await page.goto(`${baseUrl}/e2e/receipt_page.html`);
  await page.locator('#state', { hasText: 'ready' }).waitFor();
  const oneOfEachLanguage = receipts.filter((receipt, index) => receipts.findIndex((other) => other.language === receipt.language) === index);
  for (const receipt of oneOfEachLanguage) {
    await page.evaluate(([rows, seed]) => window.receipts!.scanPhoto(rows, 'clean', seed), [receipt.rows, receipt.seed] as const);
  }
}

export async function readCorpus(page: Page, receipts: readonly CorpusReceipt[], variant: PhotoVariant): Promise<CorpusRun> {
  const tally = new CorpusTally();
  const misses: string[] = [];
  const confidentAndWrong: string[] = [];
  const missedReadings: string[] = [];
  for (const receipt of receipts) {
    const reading = await page.evaluate(([rows, given, seed]) => window.receipts!.scanPhoto(rows, given, seed), [
      receipt.rows,
      variant,
      receipt.seed,
    ] as const);
    const score = scoreReading(reading, receipt.expected);
    tally.add(score, reading.milliseconds);
    const missed = scoredFields.filter((field) => !score.right[field]);
    for (const field of missed) misses.push(`${receipt.name}: ${fieldMiss(field, reading, receipt.expected)}`);
    if (missed.length > 0) missedReadings.push(`== ${receipt.name} (${missed.join(', ')})\n${reading.recognizedRows.join('\n')}`);
    for (const wrong of score.confidentAndWrong) confidentAndWrong.push(`${receipt.name}: ${wrong}`);
  }
  return { tally, misses, confidentAndWrong, missedReadings };
}
