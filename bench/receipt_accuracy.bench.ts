// Receipt reading accuracy in Chromium: every corpus receipt drawn clean,
// as a mild photo and as a hard photo, read through the app's scan service
// (image preparation, recognizer, parser, second look at the total), and
// scored field by field, with the goals printed under the table.
import { corpusReceipts } from '../e2e/receipt_corpus';
import { corpusTableHeader } from '../e2e/receipt_corpus_score';
import { openReceiptPage, readCorpus } from '../e2e/receipt_corpus_run';
import { photoVariants } from '../e2e/receipt_photo_render';
import { benchInChromium } from './browser_bench';

const goalRows = [
  'goal clean | 97 % | 97 % | 97 % | 97 % | 97 % | – | –',
  'goal mild | 95 % | 95 % | 90 % | 80 % | – | under 1 % | median at most 1 s',
  'goal hard | 85 % | – | – | – | – | under 2 % | every reading under 3 s',
];

await benchInChromium('e2e/receipt_page.html', async (page, baseUrl) => {
  await openReceiptPage(page, baseUrl, corpusReceipts);
  const rows: string[] = [];
  // RECEIPT_VARIANTS=clean,mild reads only those variants.
  const wanted = process.env['RECEIPT_VARIANTS']?.split(',');
  for (const variant of photoVariants.filter((each) => wanted?.includes(each) ?? true)) {
    const run = await readCorpus(page, corpusReceipts, variant);
    rows.push(run.tally.row(variant));
    console.log(`${variant}: missed ${run.misses.length} fields; confident and wrong: ${run.confidentAndWrong.join('; ') || 'none'}`);
    if (process.env['RECEIPT_MISSES'] !== undefined) console.log(run.misses.join('\n'));
  }
  console.log(`${corpusReceipts.length} receipts per variant\n${corpusTableHeader}\n${rows.join('\n')}\n${goalRows.join('\n')}`);
});
