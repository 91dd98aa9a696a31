/*
 * Prints what the receipt page reads from two corpus receipts, each drawn in both variants: the
 * merchant and up to six recognised rows.
 */
import { corpusReceipts } from '../e2e/receipt_corpus';
import { benchInChromium } from './browser_bench';
await benchInChromium('e2e/receipt_page.html', async (page, baseUrl) => {
  await page.goto(`${baseUrl}/e2e/receipt_page.html`);
  // window.receipts is called only after the page reports ready.
  await page.locator('#state', { hasText: 'ready' }).waitFor();
  for (const receipt of [corpusReceipts[1]!, corpusReceipts[8]!]) {
    for (const variant of ['clean', 'mild'] as const) {
      const reading = await page.evaluate(([rows, v, seed]) => window.receipts!.scanPhoto(rows, v, seed), [receipt.rows, variant, receipt.seed] as const);
      console.log(variant, receipt.name, reading.merchant, '\n  ' + reading.recognizedRows.slice(0, 6).join('\n  '));
    }
  }
});
