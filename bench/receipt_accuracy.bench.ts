// Receipt reading accuracy in Chromium: every corpus receipt drawn clean,
// as a mild photo and as a hard photo, read through the app's scan service
// (image preparation, recognizer, parser, second look at the total), and
// scored field by field, with the goals printed under the table. The mild
// photos are read once more by a recognizer three times slower, as on a
// slower phone: the reading must not change with the speed of the device.
import { corpusReceipts } from '../e2e/receipt_corpus';
import { corpusTableHeader } from '../e2e/receipt_corpus_score';
import { openReceiptPage, readCorpus } from '../e2e/receipt_corpus_run';
import { photoVariants } from '../e2e/receipt_photo_render';
import { benchInChromium } from './browser_bench';

/** How many times slower the device of the last row is. */
const slowdown = 3;

const goalRows = [
  'goal clean | 97 % | 97 % | 97 % | 97 % | 97 % | 97 % | – | –',
  'goal mild | 95 % | 95 % | 95 % | 80 % | 95 % | – | under 1 % | median at most 1 s',
  'goal hard | 95 % | – | 70 % | – | – | 60 % | under 2 % | p90 under 3 s',
  `goal mild, ${slowdown} times slower | as mild | as mild | as mild | as mild | as mild | as mild | as mild | –`,
];

await benchInChromium('e2e/receipt_page.html', async (page, baseUrl) => {
  await openReceiptPage(page, baseUrl, corpusReceipts);
  const rows: string[] = [];
  // RECEIPT_VARIANTS=clean,mild reads only those variants ("slow" names the slowed mild reading);
  // RECEIPT_MISSES prints each field read wrong, RECEIPT_ROWS what was read off those receipts;
  // RECEIPT_NAMES=LÉMAN,ROCCO reads only the receipts whose names hold one of the words.
  const names = process.env['RECEIPT_NAMES']?.split(',');
  const receipts = corpusReceipts.filter((receipt) => names?.some((name) => receipt.name.includes(name)) ?? true);
  const wanted = process.env['RECEIPT_VARIANTS']?.split(',');
  for (const variant of photoVariants.filter((each) => wanted?.includes(each) ?? true)) {
    const run = await readCorpus(page, receipts, variant);
    rows.push(run.tally.row(variant));
    console.log(`${variant}: missed ${run.misses.length} fields; confident and wrong: ${run.confidentAndWrong.join('; ') || 'none'}`);
    if (process.env['RECEIPT_MISSES'] !== undefined) console.log(run.misses.join('\n'));
    if (process.env['RECEIPT_ROWS'] !== undefined) console.log(run.missedReadings.join('\n'));
  }
  if (wanted?.includes('slow') ?? true) {
    await page.evaluate((factor) => window.receipts!.slowDown(factor), slowdown);
    const run = await readCorpus(page, receipts, 'mild');
    rows.push(run.tally.row(`mild, ${slowdown} times slower`));
    console.log(`mild, slower: missed ${run.misses.length} fields; confident and wrong: ${run.confidentAndWrong.join('; ') || 'none'}`);
  }
  console.log(`${receipts.length} receipts per variant\n${corpusTableHeader}\n${rows.join('\n')}\n${goalRows.join('\n')}`);
});
