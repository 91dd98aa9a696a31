/*
 * Pins down the rules of the OCR records and of the conversion that builds them from a
 * recognizer's result. Records are first built directly, to show which values their constructors
 * refuse and that their lists are copied. Small helpers then make recognizer results and run them
 * through ocrDocumentFromRecognizedText, which rounds edges and fails as a whole on one bad value.
 * The later groups cover equality by value, the lines and rows a document derives from its blocks,
 * and the exact JSON text.
 */
import { describe, expect, test } from 'vitest';
import { FormatError } from '../errors';
import { OcrBlock, OcrBox, OcrDocument, OcrElement, OcrGeometry, OcrPoint, OcrTextLine } from './ocr_document';
import {
  ocrDocumentFromRecognizedText,
  type RecognizedBlock,
  type RecognizedLine,
  type RecognizedRect,
  type RecognizedText,
} from './text_recognizer';

const rect = (left: number, top: number, right: number, bottom: number): RecognizedRect => ({ left, top, right, bottom });

/**
 * Makes a line with a single word that shares its text, box and confidence, so a bad box or
 * confidence passed in here sits on both. Only the line gets a corner point; the word has none.
 */
function recognizedLine(text: string, boundingBox: RecognizedRect, confidence: number | null = 0.9): RecognizedLine {
  const word = { text, boundingBox, cornerPoints: [], recognizedLanguages: ['de'], confidence, angle: 0 };
  return { ...word, cornerPoints: [{ x: 1, y: 2 }], elements: [word] };
}

/**
 * Wraps the lines in one block whose box is fixed, not derived from them. A line with a bad edge
 * therefore leaves the block's own box valid, and the error comes from the line.
 */
function recognized(lines: readonly RecognizedLine[]): RecognizedText {
  const block: RecognizedBlock = {
    text: lines.map((line) => line.text).join('\n'),
    boundingBox: rect(0, 0, 400, 400),
    cornerPoints: [],
    recognizedLanguages: [],
    lines,
  };
  return { text: block.text, blocks: [block] };
}

const geometry = (left: number, top: number, right: number, bottom: number): OcrGeometry => new OcrGeometry(new OcrBox(left, top, right, bottom), []);

describe('OCR records', () => {
  // Each row holds a function rather than a record, so the constructor throws inside the
  // expectation and not while the table is being built. The edge 2 ** 53 is one above
  // Number.MAX_SAFE_INTEGER, the largest integer the box takes as exact.
  test.each([
    ['right left of left', () => new OcrBox(10, 0, 9, 5), 'Invalid OCR bounding box.'],
    ['bottom above top', () => new OcrBox(0, 10, 5, 9), 'Invalid OCR bounding box.'],
    [
      'edges not a number, which no order check catches',
      () => new OcrBox(Number.NaN, Number.NaN, Number.NaN, Number.NaN),
      'Invalid OCR bounding box.',
    ],
    ['an infinite edge', () => new OcrBox(0, 0, Infinity, 1), 'Invalid OCR bounding box.'],
    ['a fractional edge', () => new OcrBox(0, 0.5, 1, 1), 'Invalid OCR bounding box.'],
    ['an edge beyond the exact integers', () => new OcrBox(0, 0, 2 ** 53, 1), 'Invalid OCR bounding box.'],
    ['a corner point not a number', () => new OcrPoint(Number.NaN, 0), 'Invalid OCR corner point.'],
    ['an infinite corner point', () => new OcrPoint(0, -Infinity), 'Invalid OCR corner point.'],
    ['a fractional corner point', () => new OcrPoint(1.5, 2), 'Invalid OCR corner point.'],
    [
      'confidence above 1',
      () => new OcrElement({ text: 'a', geometry: geometry(0, 0, 1, 1), recognizedLanguages: [], confidence: 1.0000001 }),
      'confidence must be between 0 and 1.',
    ],
    [
      'confidence not a number',
      () => new OcrElement({ text: 'a', geometry: geometry(0, 0, 1, 1), recognizedLanguages: [], confidence: Number.NaN }),
      'confidence must be between 0 and 1.',
    ],
    [
      'negative confidence on a line',
      () => new OcrTextLine({ text: 'a', geometry: geometry(0, 0, 1, 1), recognizedLanguages: [], confidence: -0.1, elements: [] }),
      'confidence must be between 0 and 1.',
    ],
    [
      'infinite angle',
      () => new OcrTextLine({ text: 'a', geometry: geometry(0, 0, 1, 1), recognizedLanguages: [], angle: Infinity, elements: [] }),
      'angle must be finite or null.',
    ],
    [
      'confidence is checked before angle',
      () => new OcrElement({ text: 'a', geometry: geometry(0, 0, 1, 1), recognizedLanguages: [], confidence: 2, angle: Number.NaN }),
      'confidence must be between 0 and 1.',
    ],
  ])('%s fails with a format error', (_reason, make, message) => {
    expect(make).toThrow(FormatError);
    // A string given to toThrow matches any message that contains it. The function runs a second
    // time here, so it has to fail the same way on each call.
    expect(make).toThrow(message);
  });

  // Both ends of the range belong to it, and null means that no confidence is known.
  test.each([0, 1, null])('confidence %s is accepted', (confidence) => {
    const element = new OcrElement({ text: 'a', geometry: geometry(0, 0, 0, 0), recognizedLanguages: [], confidence });
    expect(element.confidence).toBe(confidence);
  });

  test('a zero-size box is valid', () => {
    // Only a right edge below the left, or a bottom above the top, is refused; equal edges pass.
    expect(new OcrBox(5, 5, 5, 5).toJson()).toEqual({ left: 5, top: 5, right: 5, bottom: 5 });
  });

  test('lists are frozen copies of what was passed in', () => {
    const languages = ['de'];
    const element = new OcrElement({ text: 'a', geometry: geometry(0, 0, 1, 1), recognizedLanguages: languages });
    // Changing the caller's array after construction shows whether the element kept its own copy.
    // Freezing alone would not prove that, and neither would the copy prove the freezing, so both
    // are checked.
    languages.push('fr');
    expect(element.recognizedLanguages).toEqual(['de']);
    expect(Object.isFrozen(element.recognizedLanguages)).toBe(true);
  });
});

describe('conversion from a recognizer result', () => {
  test('rectangle edges are rounded to whole pixels, halves away from zero', () => {
    const document = ocrDocumentFromRecognizedText(recognized([recognizedLine('x', rect(10.5, 20.4, 99.5, 40.5))]));
    expect(document.lines[0]?.geometry.box.toJson()).toEqual({ left: 11, top: 20, right: 100, bottom: 41 });
    // The negative half is the case that matters: -2.5 must become -3, where Math.round would give
    // -2. The top edge -0.4 must become plain 0, since toEqual tells 0 from -0.
    const negative = ocrDocumentFromRecognizedText(recognized([recognizedLine('x', rect(-2.5, -0.4, 3, 4))]));
    expect(negative.lines[0]?.geometry.box.toJson()).toEqual({ left: -3, top: 0, right: 3, bottom: 4 });
  });

  // Which message appears shows which check caught the value. NaN and Infinity fail the finite
  // check on edges before any rounding. The edges 10.6 and 10.4 pass it, round to 11 and 10, and
  // are then refused by the box because left exceeds right. 1e300 is finite too, so it is also the
  // box that refuses it, as beyond the exact integers.
  test.each([
    ['a non-finite edge', recognizedLine('x', rect(0, Number.NaN, 1, 1)), 'OCR geometry must contain finite values.'],
    ['an infinite edge', recognizedLine('x', rect(0, 0, Infinity, 1)), 'OCR geometry must contain finite values.'],
    ['edges that round into an inverted box', recognizedLine('x', rect(10.6, 0, 10.4, 1)), 'Invalid OCR bounding box.'],
    ['a word with a confidence above 1', recognizedLine('x', rect(0, 0, 1, 1), 1.5), 'confidence must be between 0 and 1.'],
    [
      'a corner point outside the numbers',
      { ...recognizedLine('x', rect(0, 0, 1, 1)), cornerPoints: [{ x: Number.NaN, y: Infinity }] },
      'Invalid OCR corner point.',
    ],
    ['an edge too large to stay a whole pixel in JSON', recognizedLine('x', rect(0, 0, 1e300, 1)), 'Invalid OCR bounding box.'],
  ])('one bad value in %s fails the whole conversion', (_reason, bad, message) => {
    // The valid line comes first, so the test would notice a conversion that skips the bad line
    // and returns the rest.
    const good = recognizedLine('ok', rect(0, 0, 10, 10));
    expect(() => ocrDocumentFromRecognizedText(recognized([good, bad]))).toThrow(message);
  });

  test('two documents from the same result are equal; a changed confidence makes them differ', () => {
    const lines = [recognizedLine('TOTAL', rect(10, 100, 80, 120)), recognizedLine('12.50', rect(300, 101, 360, 121))];
    const a = ocrDocumentFromRecognizedText(recognized(lines));
    const b = ocrDocumentFromRecognizedText(recognized(lines));
    // The two documents are separate objects, so this can hold only if equals compares their
    // contents.
    expect(a.equals(b)).toBe(true);
    const changed = recognized([
      lines[0] as RecognizedLine,
      { ...(lines[1] as RecognizedLine), elements: [{ ...(lines[1] as RecognizedLine), confidence: 0.5 }] },
    ]);
    expect(a.equals(ocrDocumentFromRecognizedText(changed))).toBe(false);
  });
});

describe('value equality', () => {
  // Returns a new element on each call, so the equal pairs below are never the same object.
  const element = (confidence: number | null) =>
    new OcrElement({ text: 'a', geometry: geometry(0, 0, 1, 1), recognizedLanguages: ['de'], confidence });

  test.each([
    ['same fields', element(0.5), element(0.5), true],
    ['absent and absent confidence', element(null), element(null), true],
    ['absent and present confidence', element(null), element(0.5), false],
  ])('elements with %s', (_reason, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  // The boxes are the same in both comparisons, so only the corner points can decide the result.
  // Two separately built points at (0, 0) count as equal.
  test('corner points take part in geometry equality', () => {
    const withPoint = new OcrGeometry(new OcrBox(0, 0, 1, 1), [new OcrPoint(0, 0)]);
    expect(withPoint.equals(geometry(0, 0, 1, 1))).toBe(false);
    expect(withPoint.equals(new OcrGeometry(new OcrBox(0, 0, 1, 1), [new OcrPoint(0, 0)]))).toBe(true);
  });
});

describe('derived lines and rows', () => {
  test('a document without blocks, or with empty blocks, has no lines and no rows', () => {
    const empty = new OcrDocument('', []);
    // Here a block exists but holds no lines. The document must derive nothing from it, yet still
    // write the block in its JSON form.
    const emptyBlock = new OcrDocument('', [new OcrBlock({ text: '', geometry: geometry(0, 0, 0, 0), recognizedLanguages: [], lines: [] })]);
    for (const document of [empty, emptyBlock]) {
      expect(document.lines).toEqual([]);
      expect(document.orderedRows).toEqual([]);
    }
    expect(emptyBlock.toJson()).toEqual({
      text: '',
      blocks: [{ text: '', geometry: { box: { left: 0, top: 0, right: 0, bottom: 0 }, cornerPoints: [] }, recognizedLanguages: [], lines: [] }],
    });
  });

  test('lines run block by block and rows are computed once', () => {
    const line = (text: string, top: number) =>
      new OcrTextLine({ text, geometry: geometry(0, top, 50, top + 10), recognizedLanguages: [], elements: [] });
    const block = (lines: OcrTextLine[]) => new OcrBlock({ text: '', geometry: geometry(0, 0, 50, 100), recognizedLanguages: [], lines });
    // The first block lies lower on the page, with tops at 50 and 60, than the second, with its
    // top at 0. This makes block order and page order differ, so the two expectations below cannot
    // be met by the same sequence.
    const document = new OcrDocument('', [block([line('b1', 50), line('b2', 60)]), block([line('a', 0)])]);
    expect(document.lines.map((l) => l.text)).toEqual(['b1', 'b2', 'a']);
    expect(document.orderedRows.map((row) => row.text)).toEqual(['a', 'b1', 'b2']);
    // toBe compares identity: the second read must return the array the first one built, not an
    // equal new one.
    expect(document.orderedRows).toBe(document.orderedRows);
  });

  test('TOTAL and its amount at the same height make one row whichever came first', () => {
    // The amount is listed first but lies to the right, with its left edge at 300 against 10 for
    // TOTAL. Both lines span 100 to 120, so they share a row, and its text runs from left to right
    // with two spaces between the parts.
    const lines = [recognizedLine('12.50', rect(300, 100, 360, 120)), recognizedLine('TOTAL', rect(10, 100, 80, 120))];
    const document = ocrDocumentFromRecognizedText(recognized(lines));
    expect(document.orderedRows.map((row) => row.text)).toEqual(['TOTAL  12.50']);
  });
});

describe('JSON form', () => {
  test('every record writes exactly its keys in order, with null for absent reals', () => {
    // Confidence and angle are left out here, and must appear as null in the JSON rather than be
    // missing.
    const element = new OcrElement({ text: 'CHF', geometry: geometry(1, 2, 3, 4), recognizedLanguages: ['de'] });
    const line = new OcrTextLine({
      text: 'CHF',
      geometry: new OcrGeometry(new OcrBox(1, 2, 3, 4), [new OcrPoint(1, 2), new OcrPoint(3, 4)]),
      recognizedLanguages: [],
      confidence: 0.75,
      angle: -1.5,
      elements: [element],
    });
    const document = new OcrDocument('CHF', [
      new OcrBlock({ text: 'CHF', geometry: geometry(0, 0, 9, 9), recognizedLanguages: ['de'], lines: [line] }),
    ]);
    const json = JSON.stringify(document.toJson());
    // The comparison is made on the text because toEqual on objects would ignore the order of the
    // keys.
    expect(json).toBe(
      '{"text":"CHF","blocks":[{"text":"CHF","geometry":{"box":{"left":0,"top":0,"right":9,"bottom":9},"cornerPoints":[]},' +
        '"recognizedLanguages":["de"],"lines":[{"text":"CHF","geometry":{"box":{"left":1,"top":2,"right":3,"bottom":4},' +
        '"cornerPoints":[{"x":1,"y":2},{"x":3,"y":4}]},"recognizedLanguages":[],"confidence":0.75,"angle":-1.5,' +
        '"elements":[{"text":"CHF","geometry":{"box":{"left":1,"top":2,"right":3,"bottom":4},"cornerPoints":[]},' +
        '"recognizedLanguages":["de"],"confidence":null,"angle":null}]}]}]}',
    );
  });
});
