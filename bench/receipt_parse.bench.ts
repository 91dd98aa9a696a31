// The receipt parser over a recognised document of 60 rows (goal: a
// median under 20 ms), then the recognition engine under Node with all
// seven receipt languages: its start, and a warm read of the rendered
// receipt fixture.
import { copyFile, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { documentOfLines } from '../src/core/ocr/ocr_test_documents';
import { loadReceiptLexiconRegistry } from '../src/core/ocr/receipt_lexicon_loader';
import { parseOcrDocument } from '../src/core/ocr/receipt_parser';
import { TesseractReceiptTextRecognizer } from '../src/core/ocr/tesseract_text_recognizer';
import { localDay } from '../src/core/time/local_day';
import { NodeAssetBundle } from '../src/platform/node_asset_bundle';
import { ocrEngineLanguageFolder } from '../src/core/ocr/ocr_engine_paths';
import { ocrEngineFiles } from '../src/server/ocr_engine_assets';
import { medianMs } from './bench_timing';

const itemRows = Array.from({ length: 52 }, (_, index) => `Artikel ${index + 1}                ${(index % 9) + 1}.${(index % 10) * 10}`);
const rows = [
  'BAECKEREI SONNENHOF AG',
  'Dorfstrasse 12',
  '3000 Bern',
  ...itemRows,
  'TOTAL CHF 250.00',
  'Bar 300.00',
  'Rueckgeld 50.00',
  'Datum 14.03.2024',
  'Vielen Dank',
];
const registry = await loadReceiptLexiconRegistry({ bundle: new NodeAssetBundle() });

const parseMs = medianMs(() => {
  // A new document each run, so its rows are ordered again as after a real recognition.
  const document = documentOfLines(rows);
  const lexicon = registry.lexiconForResolution(registry.resolve(document));
  parseOcrDocument(document, null, lexicon, new Map(), localDay(2024, 6, 10));
}, 50);
console.log(`parse of a ${rows.length}-row receipt: median ${parseMs.toFixed(1)} ms (goal: under 20 ms)`);

// The engine reads every language from one folder, as the build lays them out.
const languages = await mkdtemp(join(tmpdir(), 'navoret-ocr-'));
try {
  for (const [target, source] of ocrEngineFiles()) {
    if (target.startsWith(`${ocrEngineLanguageFolder}/`)) await copyFile(source, join(languages, basename(target)));
  }
  const fixture = new URL('../test/fixtures/ocr/images/receipt_bern.png', import.meta.url);
  const recognizer = new TesseractReceiptTextRecognizer({ langPath: languages }, async () => readFile(fixture));
  const started = performance.now();
  await recognizer.recognize('fixture');
  const cold = performance.now() - started;
  const warm: number[] = [];
  for (let run = 0; run < 5; run += 1) {
    const begun = performance.now();
    await recognizer.recognize('fixture');
    warm.push(performance.now() - begun);
  }
  await recognizer.dispose();
  const warmMs = warm.sort((a, b) => a - b)[2]!;
  console.log(`engine with seven languages: start and first read ${cold.toFixed(0)} ms, of which the start about ${(cold - warmMs).toFixed(0)} ms`);
  console.log(`warm read of the 480×312 fixture: median ${warmMs.toFixed(0)} ms`);
} finally {
  await rm(languages, { recursive: true, force: true });
}
