// Renders an invented receipt to a PNG in headless Chromium, for the
// recognizer tests: node scripts/render_receipt_fixture.mjs OUT.png
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

/**
 * An empty string still takes up a row, because the drawing places text by index. Eight entries
 * give a canvas 40 + 8 * 34 = 312 pixels high, with the last baseline at 44 + 7 * 34 = 282.
 */
const lines = [
  'BAECKEREI SONNENHOF',
  'Dorfstrasse 12, 3000 Bern',
  '',
  'Zopf 500g              4.80',
  'Gipfeli 2x             3.20',
  '',
  'TOTAL CHF              8.00',
  'Datum 14.03.2024',
];

/**
 * CHROMIUM_PATH wins when set. Otherwise the shell prints the first browser it finds, and
 * execFileSync throws if it finds neither.
 */
const executablePath =
  process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
const page = await browser.newPage();
/**
 * The callback runs inside the page and can't see this script's variables, so the lines go in as
 * an argument and the image comes back as a string.
 */
const dataUrl = await page.evaluate((texts) => {
  const canvas = document.createElement('canvas');
  canvas.width = 480;
  canvas.height = 40 + texts.length * 34;
  const context = canvas.getContext('2d');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = '#111';
  context.font = '22px "DejaVu Sans Mono", "Liberation Mono", monospace';
  texts.forEach((text, index) => context.fillText(text, 20, 44 + index * 34));
  return canvas.toDataURL('image/png');
}, lines);
writeFileSync(process.argv[2], Buffer.from(dataUrl.split(',')[1], 'base64'));
await browser.close();
