/*
 * Exercises the receipt recognizer from both ends. Some tests run the real tesseract.js engine on
 * a rendered receipt, with language data taken from node_modules; the others feed hand-built pages
 * and readings to the functions that map the engine's page and merge a narrow pass with a wide
 * one. The engine tests share one recognizer, which starts its worker on the first read and is
 * disposed after the last test. The merging tests compare positions and amounts only, so they
 * build documents directly and need no engine.
 */
import { mkdtemp, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Tesseract from 'tesseract.js';
import { afterAll, describe, expect, test, vi } from 'vitest';
import { OcrBlock, OcrBox, OcrDocument, OcrGeometry, OcrTextLine } from './ocr_document';
import {
  engineParameters,
  narrowPassBand,
  recognizedTextOfPage,
  TesseractReceiptTextRecognizer,
  withNarrowBand,
  withWideAmounts,
  receiptRecognitionSettings,
  type EnginePage,
} from './tesseract_text_recognizer';
import { ocrDocumentFromRecognizedText } from './text_recognizer';

const fixture = fileURLToPath(new URL('../../../test/fixtures/ocr/images/receipt_bern.png', import.meta.url));
const germanData = fileURLToPath(new URL('../../../node_modules/@tesseract.js-data/deu/4.0.0_best_int', import.meta.url));
const fixtureWidth = 480;
const fixtureHeight = 312;

describe('the engine under Node', () => {
  // With a single language, `recognize` returns after the wide pass: no engine of the receipt's
  // own language starts and no band is reread. Without a sheet painter there is no second look
  // either, so these tests see one plain reading.
  const recognizer = new TesseractReceiptTextRecognizer({ langPath: germanData }, async (path) => Buffer.from(await readFile(path)), ['deu']);
  afterAll(() => recognizer.dispose());

  test('a rendered receipt reads as ordered lines with whole-pixel boxes inside the image and confidences in 0..1', async () => {
    const document = await recognizer.recognize(fixture);
    const texts = document.orderedRows.map((row) => row.text);
    expect(texts[0]).toMatch(/SONNENHOF/);
    // The gap is matched with \s+ because the engine is told to preserve runs of blanks between
    // words.
    expect(texts.some((text) => /TOTAL CHF\s+8\.00/.test(text))).toBe(true);
    expect(texts.some((text) => text.includes('14.03.2024'))).toBe(true);
    for (const line of document.lines) {
      expect(line.text).not.toMatch(/\n/);
      // The line keeps its runs of blanks while the words carry none, so the runs are collapsed to
      // one blank before comparing.
      expect(line.elements.map((word) => word.text).join(' ')).toBe(line.text.replace(/\s+/g, ' '));
      for (const piece of [line, ...line.elements]) {
        const { box } = piece.geometry;
        expect([box.left, box.top, box.right, box.bottom].every(Number.isInteger)).toBe(true);
        expect(box.left >= 0 && box.top >= 0 && box.right <= fixtureWidth && box.bottom <= fixtureHeight).toBe(true);
        expect(piece.confidence).toBeGreaterThanOrEqual(0);
        expect(piece.confidence).toBeLessThanOrEqual(1);
        expect(piece.angle).toBeNull();
      }
      const words = line.elements.map((word) => word.geometry.box.left);
      // The copy matters: `sort` works in place, and sorting `words` itself would compare the
      // array with itself and pass in any order. The comparator matters too, as the default order
      // is by string and puts 100 before 20.
      expect(words).toEqual([...words].sort((a, b) => a - b));
    }
    const tops = document.lines.map((line) => line.geometry.box.top);
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
  }, 60_000);

  // `dispose` clears the stored worker promise, so the next `recognize` finds none and creates a
  // new worker instead of using the ended one.
  test('dispose ends the engine, and the next read starts it again', async () => {
    await recognizer.dispose();
    const document = await recognizer.recognize(fixture);
    expect(document.lines.length).toBeGreaterThan(0);
  }, 60_000);
});

describe("the engine of a receipt's own language", () => {
  // Each language's data lies in a folder of its own, but the engine takes one folder for all
  // languages; the test links the files together for that reason.
  const dataOf = (language: string) =>
    fileURLToPath(new URL(`../../../node_modules/@tesseract.js-data/${language}/4.0.0_best_int/${language}.traineddata.gz`, import.meta.url));
  const settings = engineParameters(receiptRecognitionSettings);

  /** The words of the fixture as the engine reads them, each with its confidence and box. */
  async function wordsRead(worker: Tesseract.Worker): Promise<string[]> {
    const { data } = await worker.recognize(await readFile(fixture), {}, { blocks: true, text: true });
    const words = data.blocks?.flatMap((block) => block.paragraphs.flatMap((paragraph) => paragraph.lines.flatMap((line) => line.words))) ?? [];
    // Text, confidence and box go into one string, so a shift of one pixel or a changed confidence
    // fails the comparison as surely as a wrong letter.
    return words.map(({ text, confidence, bbox }) => `${text} ${confidence.toFixed(3)} ${bbox.x0},${bbox.y0},${bbox.x1},${bbox.y1}`);
  }

  // The recognizer keeps one engine with every receipt language's data and switches it from receipt to receipt.
  test('switched to a language, it reads word for word as an engine started in that language alone', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'navoret-ocr-'));
    const options = { langPath: folder, gzip: true, cacheMethod: 'none', logger: () => {}, errorHandler: () => {} };
    const started: Tesseract.Worker[] = [];
    try {
      for (const language of ['deu', 'fra']) await symlink(dataOf(language), join(folder, `${language}.traineddata.gz`));
      const alone = await Tesseract.createWorker(['deu'], Tesseract.OEM.LSTM_ONLY, options);
      const switched = await Tesseract.createWorker(['deu', 'fra'], Tesseract.OEM.LSTM_ONLY, options);
      started.push(alone, switched);
      await alone.setParameters(settings);
      // The order is that of the recognizer's own switch: reinitialize first, then set the
      // parameters again.
      await switched.reinitialize('fra');
      await switched.setParameters(settings);
      // The result is dropped; the pass is there so that anything a French reading leaves in the
      // engine would show up in the German one after it.
      await wordsRead(switched);
      await switched.reinitialize('deu');
      await switched.setParameters(settings);
      const expected = await wordsRead(alone);
      // Two empty readings would also be equal, so a known word must be present before the
      // comparison means anything.
      expect(expected.some((word) => word.startsWith('SONNENHOF'))).toBe(true);
      expect(await wordsRead(switched)).toEqual(expected);
    } finally {
      // The workers end before the folder they load their data from is removed; removing it
      // deletes the links, not the language files they point to.
      await Promise.all(started.map((worker) => worker.terminate()));
      await rm(folder, { recursive: true, force: true });
    }
  }, 120_000);
});

describe('mapping the engine page', () => {
  const bbox = { x0: 1, y0: 2, x1: 30.5, y1: 12 };
  const word = { text: 'Zopf', confidence: 91, bbox };
  const line = { text: 'Zopf\n\n', confidence: 88, bbox, words: [word] };
  // `box` replaces the block's box only, the lines keep theirs. The second line has no words, and
  // a second paragraph repeats the first line, so order across paragraphs can be checked.
  const page = (box = bbox): EnginePage => ({
    text: 'Zopf\n',
    blocks: [{ text: 'Zopf\n', bbox: box, paragraphs: [{ lines: [line, { ...line, text: 'Brot\n', words: [] }] }, { lines: [line] }] }],
  });

  test("a block holds its paragraphs' lines in order; texts lose their line breaks; confidence is scaled", () => {
    const document = ocrDocumentFromRecognizedText(recognizedTextOfPage(page()));
    expect(document.blocks).toHaveLength(1);
    expect(document.lines.map((each) => each.text)).toEqual(['Zopf', 'Brot', 'Zopf']);
    expect(document.lines[0]?.confidence).toBeCloseTo(0.88);
    expect(document.lines[0]?.elements[0]?.confidence).toBeCloseTo(0.91);
    // The mapping passes 30.5 on as it is; the conversion to a document makes it the whole pixel
    // 31.
    expect(document.lines[0]?.geometry.box.right).toBe(31);
    expect(document.blocks[0]?.recognizedLanguages).toEqual([]);
  });

  test('a box that is not finite fails with the format error', () => {
    const broken = page({ ...bbox, x1: Number.NaN });
    expect(() => ocrDocumentFromRecognizedText(recognizedTextOfPage(broken))).toThrow('OCR geometry must contain finite values.');
  });
});

describe('the language data before the engine starts', () => {
  test('a preparation that fails fails the read with its error, and the next read prepares again', async () => {
    const prepareLanguageData = vi.fn(async () => {
      throw new Error('no connection');
    });
    // The empty image never reaches an engine, as the preparation is awaited before the worker is
    // created.
    const recognizer = new TesseractReceiptTextRecognizer({ langPath: germanData, prepareLanguageData }, async () => Buffer.alloc(0), ['deu']);
    await expect(recognizer.recognize(fixture)).rejects.toThrow('no connection');
    await expect(recognizer.recognize(fixture)).rejects.toThrow('no connection');
    // Two calls prove that the failed start was forgotten; a kept rejected promise would give the
    // same error twice from a single call.
    expect(prepareLanguageData.mock.calls).toEqual([[['deu']], [['deu']]]);
  });
});

describe('the second pass in the receipt language', () => {
  // Builds a one-block reading from pairs of text and top edge. Each row spans 10 to 400 across
  // and is 20 high, so a row at 40 has its centre at 50.
  const readingOf = (lines: readonly (readonly [string, number])[]): OcrDocument => {
    const textLines = lines.map(
      ([text, top]) =>
        new OcrTextLine({ text, geometry: new OcrGeometry(new OcrBox(10, top, 400, top + 20), []), recognizedLanguages: [], elements: [] }),
    );
    const block = new OcrBlock({ text: '', geometry: new OcrGeometry(new OcrBox(0, 0, 420, 200), []), recognizedLanguages: [], lines: textLines });
    return new OcrDocument(lines.map(([text]) => text).join('\n'), [block]);
  };

  test("keeps its accents, and the first pass's line wherever the two read a line's amounts differently", () => {
    const narrow = readingOf([
      ['CAFFÈ CENTRALE', 10],
      ['Caffè espresso     3.90', 40],
      ['TOTALE CHF        16110', 70],
      ['Grazie', 100],
    ]);
    const wide = readingOf([
      ['CAFFE CENTRALE', 10],
      ['Caffe espresso     3.90', 40],
      ['TOTALE CHF        101.10', 70],
    ]);
    // Lines pair up by position: the total's centre at 80 falls in the wide row from 70 to 90, and
    // its differing amount brings in the wide line. "Grazie", centred at 110, meets no wide row
    // and stays.
    const merged = withWideAmounts(narrow, wide);
    expect(merged.lines.map((line) => line.text)).toEqual(['CAFFÈ CENTRALE', 'Caffè espresso     3.90', 'TOTALE CHF        101.10', 'Grazie']);
    expect(merged.text).toBe('CAFFÈ CENTRALE\nCaffè espresso     3.90\nTOTALE CHF        101.10\nGrazie');
  });

  test('rereads the header and the basket: from the top down to the row that names the total', () => {
    const wide = readingOf([
      ['CAFFE CENTRALE', 10],
      ['Espresso 3.90', 40],
      ['Caffe 3.90', 70],
      ['TOTALE CHF 7.80', 100],
      ['Grazie', 130],
    ]);
    const band = narrowPassBand(wide);
    // The rows above the total span 10 to 400 across and 10 to 90 down. A margin of 8 gives 2, 2,
    // 408 and 98, still short of the total's top at 100, which would cap the bottom.
    expect(band && [band.left, band.top, band.right, band.bottom]).toEqual([2, 2, 408, 98]);
  });

  // "TOTAL MARKT" is the top row, which is skipped in the search because a shop's name may contain
  // the word.
  test('rereads the whole page when no row below the first names the total', () => {
    expect(
      narrowPassBand(
        readingOf([
          ['TOTAL MARKT', 10],
          ['Caffe 3.90', 40],
          ['Grazie', 70],
        ]),
      ),
    ).toBeNull();
  });

  test('takes the band from the narrow pass and the rows below it from the wide one', () => {
    const wide = readingOf([
      ['CAFFE CENTRALE', 10],
      ['Caffe espresso     3.90', 40],
      ['TOTALE CHF        7.80', 70],
      ['Grazie e arrivederci', 100],
    ]);
    const narrow = readingOf([
      ['CAFFÈ CENTRALE', 10],
      ['Caffè espresso     3.9O', 40],
      ['TOTALE CHF        7.8', 70],
    ]);
    // Row centres are 20, 50, 80 and 110, so a band ending at 66 takes the first two from the
    // narrow pass. "3.9O" ends in a letter, its amount differs, and the wide line wins at the cost
    // of its accent. The total comes from the wide pass alone, so it appears once.
    const merged = withNarrowBand(narrow, wide, new OcrBox(0, 0, 420, 66));
    expect(merged.orderedRows.map((row) => row.text)).toEqual([
      'CAFFÈ CENTRALE',
      'Caffe espresso     3.90',
      'TOTALE CHF        7.80',
      'Grazie e arrivederci',
    ]);
  });
});
