// Receipt recognition in Chromium against the suite's build (made when
// missing), through its receipt check page: the first read after the page
// loaded (the engine starts with the page, as it starts with a receipt
// flow), the first read when the engine was started ahead of the picture,
// as the app starts it, and warm reads of a receipt rendered about 1000 px
// tall. Goal: at most 1 s for each. The most decoded full-size bitmaps open at once while
// a photo is prepared, cropped and optimised (goal: 1). Then the photo
// optimiser on a 12-megapixel JPEG made in the page: its median time (goal:
// under 1.5 s), the longest pause of the page's thread meanwhile (it runs
// in a worker), and the most full-size pictures open at once.
import { performance } from 'node:perf_hooks';
import { sampleReceipts } from '../e2e/receipt_samples';
import { benchInChromium } from './browser_bench';

/** From the engine's start to the picture taken: opening the chooser or the camera, framing, the shot. */
const warmStartLeadMs = 2000;

await benchInChromium('e2e/receipt_photo_page.html', async (page, baseUrl) => {
  // Three receipts one below the other: about 28 rows, 1000 px.
  const lines = sampleReceipts.slice(0, 3).flatMap((receipt) => receipt.lines);
  const loaded = performance.now();
  await page.goto(`${baseUrl}/e2e/receipt_page.html`);
  await page.locator('#state', { hasText: 'ready' }).waitFor();
  const parse = () => page.evaluate((texts) => window.receipts!.parse(texts), lines);
  const first = await parse();
  const sinceLoad = performance.now() - loaded;

  // The app starts the engine ahead of the scan (the shell falling idle, the "+" chooser opening); the
  // picture arrives when the user has reached the camera and taken it, here 2 s after the start.
  await page.goto(`${baseUrl}/e2e/receipt_page.html`);
  await page.locator('#state', { hasText: 'ready' }).waitFor();
  await page.waitForTimeout(warmStartLeadMs);
  const firstAfterWarmStart = await parse();
  const warm: number[] = [];
  for (let run = 0; run < 5; run += 1) warm.push((await parse()).milliseconds);
  warm.sort((a, b) => a - b);
  console.log(`page load to the first draft (engine start included): ${sinceLoad.toFixed(0)} ms; the first read itself ${first.milliseconds} ms`);
  console.log(
    `first read as the user sees it, the engine started ${warmStartLeadMs} ms before the picture: ${firstAfterWarmStart.milliseconds} ms (goal: at most 1000 ms)`,
  );
  console.log(`warm read of a ${lines.length}-row receipt, about 1000 px tall: median ${warm[2]} ms (goal: at most 1000 ms)`);
  const bitmaps = await page.evaluate(() => window.receipts!.decodedBitmaps());
  console.log(
    `12-megapixel photo prepared, cropped and optimised: at most ${bitmaps.peak} full-size decoded bitmap(s) open at once (goal: 1), ${bitmaps.leftOpen} left open`,
  );

  await page.goto(`${baseUrl}/e2e/receipt_photo_page.html`);
  await page.locator('#state', { hasText: 'ready' }).waitFor();
  const figures = await page.evaluate(() => window.receiptPhotos!.benchmarkOptimiser(5));
  const times = [...figures.milliseconds].sort((a, b) => a - b);
  console.log(
    `photo optimiser, 4000 × 3000 JPEG of ${(figures.inputBytes / 1048576).toFixed(2)} MB to ${(figures.storedBytes / 1048576).toFixed(2)} MB: ` +
      `median ${times[2]!.toFixed(0)} ms (goal: under 1500 ms); longest page pause ${figures.longestPauseMilliseconds.toFixed(0)} ms; ` +
      `at most ${figures.peakFullSizePictures} full-size pictures open at once`,
  );
});
