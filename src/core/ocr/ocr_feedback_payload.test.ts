/*
 * Tests how a recognised document and its ground truth become a feedback file. Small helpers build
 * words, lines and blocks at fixed places, and payloadOf runs them through the real redaction with
 * a bare lexicon and a fixed UUID, so results can be compared exactly. The cases follow the
 * payload from its encoded text through the rules for masking and dropping words to blackening by
 * line index, and end with the checks on case id and ground truth.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { ArgumentError, StateError } from '../errors';
import { localDay } from '../time/local_day';
import { appVersionName } from '../update/build_number';
import { OcrBlock, OcrBox, OcrDocument, OcrElement, OcrGeometry, OcrPoint, OcrTextLine } from './ocr_document';
import { buildOcrFeedbackPayload, OcrFeedbackExpected } from './ocr_feedback_payload';
import { bareFeedbackLexicon, correctedPayload, scannedDay } from './ocr_feedback_test_support';
import { receiptRedactionMask as M } from './receipt_redaction';

/**
 * Version 4 shows in the 4 that opens the third group, and the fourth group must open with 8, 9, a
 * or b. The builder refuses other forms.
 */
const uuid = '0f8fad5b-d9cb-469f-a165-70867728950e';
const box = (left: number, top: number, right: number, bottom: number) => new OcrBox(left, top, right, bottom);
const corners = (b: OcrBox) => [
  new OcrPoint(b.left, b.top),
  new OcrPoint(b.right, b.top),
  new OcrPoint(b.right, b.bottom),
  new OcrPoint(b.left, b.bottom),
];
const geometry = (b: OcrBox) => new OcrGeometry(b, corners(b));

function word(text: string, left: number): OcrElement {
  return new OcrElement({ text, geometry: geometry(box(left, 0, left + 40, 10)), recognizedLanguages: ['de'], confidence: 0.5 });
}

/**
 * Words start 50 pixels apart and are 40 wide, so two of them span 0 to 40 and 50 to 90 and fit
 * the line's width of 100. The `top` value moves only the line's box; the word boxes stay at 0.
 */
function line(text: string, words: readonly string[], top = 0): OcrTextLine {
  return new OcrTextLine({
    text,
    geometry: geometry(box(0, top, 100, top + 10)),
    recognizedLanguages: ['de'],
    confidence: 0.75,
    angle: 0,
    elements: words.map((w, i) => word(w, i * 50)),
  });
}

function documentOf(...blocks: (readonly OcrTextLine[])[]): OcrDocument {
  // The block and document texts deliberately match none of the lines, so a text carried over from
  // the input instead of rebuilt from the redacted lines would show up.
  const made = blocks.map(
    (lines) => new OcrBlock({ text: 'recogniser text', geometry: geometry(box(0, 0, 100, 40)), recognizedLanguages: ['de'], lines }),
  );
  return new OcrDocument('recogniser text', made);
}

/**
 * Lower case and outer blanks are there to be normalised: the constructor turns them into CHF and
 * Bäckerei. The amount is already negative and stays -1250.
 */
const expected = new OcrFeedbackExpected(-1250n, 'chf', ' Bäckerei ', localDay(2024, 3, 5));
const payloadOf = (document: OcrDocument) => buildOcrFeedbackPayload(document, expected, bareFeedbackLexicon, () => uuid);

describe('the feedback file', () => {
  test('is written compact, keys in order, as the hand-written file', () => {
    const payload = payloadOf(documentOf([line('CHF 12.50', ['CHF', '12.50'])]));
    // The fixture holds a placeholder for the version, so it need not change with each release.
    // trimEnd drops a closing line break, which encode does not write.
    const file = readFileSync('test/fixtures/ocr_feedback/small_payload.json', 'utf8').trimEnd().replace('@appVersion@', appVersionName);
    expect(payload.encode()).toBe(file);
  });

  test('writes an amount beyond the double range exactly', () => {
    // The magnitude is 2^63 - 1. A double is exact only up to 2^53, so a detour through Number
    // would end in 808 instead of 807.
    const huge = correctedPayload().withExpected(new OcrFeedbackExpected(-9_223_372_036_854_775_807n, 'CHF', 'Laden', scannedDay));
    expect(huge.encode()).toContain('"amountMinor":-9223372036854775807,');
  });
});

describe('the redacted document', () => {
  test.each([
    ['a line whose words are all in it keeps them', ['CHF', '12.50'], 2],
    ['one word not found in the line drops them all', ['CHF', '12.80'], 0],
    ['a blank word counts as found', ['CHF', ' '], 2],
  ])('%s', (_, words, kept) => {
    // The line's text comes through redaction unchanged in all three cases, so only the search for
    // each word in it decides. 12.80 does not occur in "CHF 12.50", and that one miss also removes
    // CHF, which does occur.
    const [redacted] = payloadOf(documentOf([line('CHF 12.50', words)])).document.lines;
    expect(redacted?.elements).toHaveLength(kept);
    expect(redacted?.text).toBe('CHF 12.50');
  });

  test('a partly masked line loses its words and keeps its corners; a line masked whole keeps only its box', () => {
    // In the first line only the number is masked, so the text changes and its words must go,
    // since they would still spell it out. The second becomes nothing but the mask, and its top of
    // 20 gives the box 0, 20, 100, 30 expected below.
    const original = documentOf([line('Filiale 0815', ['Filiale', '0815']), line('Hauptstr. 5', ['Hauptstr.', '5'], 20)]);
    const [partly, whole] = payloadOf(original).document.lines;
    expect(partly?.text).toBe(`Filiale ${M}`);
    expect(partly?.elements).toEqual([]);
    expect(partly?.geometry.equals(original.lines[0]?.geometry ?? partly.geometry)).toBe(true);
    expect(whole?.text).toBe(M);
    expect(whole?.geometry.cornerPoints).toEqual([]);
    expect(whole?.geometry.box.equals(box(0, 20, 100, 30))).toBe(true);
    expect([whole?.confidence, whole?.angle, whole?.recognizedLanguages]).toEqual([0.75, 0, ['de']]);
  });

  test('a line left with only the mask and a line feed the recognizer kept is masked whole', () => {
    // The comparison with the mask is made on trimmed text, and the masked line then gets the bare
    // mask, so the line feed is gone from the result.
    const [redacted] = payloadOf(documentOf([line('031-123-45-67\n', ['031-123-45-67'])])).document.lines;
    expect([redacted?.text, redacted?.geometry.cornerPoints, redacted?.elements]).toEqual([M, [], []]);
  });

  test('block and document texts are the new lines joined by line feeds; block geometry stays', () => {
    const original = documentOf([line('Hauptstr. 5', []), line('info@laden.ch', [])], [line('Total 5.00', [])]);
    const redacted = payloadOf(original).document;
    expect(redacted.blocks.map((block) => block.text)).toEqual([`${M}\n${M}`, 'Total 5.00']);
    expect(redacted.text).toBe(`${M}\n${M}\nTotal 5.00`);
    expect(redacted.blocks[0]?.geometry.equals(original.blocks[0]?.geometry ?? redacted.blocks[0].geometry)).toBe(true);
  });
});

describe('blackening lines', () => {
  // Counted across both blocks, Laden is 0, Kasse 3 is 1 and Total 5.00 is 2. The tests can share
  // this payload because blackening returns a new one and leaves it as it was.
  const payload = payloadOf(documentOf([line('Laden', ['Laden'])], [line('Kasse 3', ['Kasse', '3']), line('Total 5.00', [])]));

  test('an empty set changes nothing', () => {
    expect(payload.withBlackenedLines(new Set()).document.equals(payload.document)).toBe(true);
  });

  test('indexes count the lines block by block; case and ground truth stay', () => {
    const blackened = payload.withBlackenedLines(new Set([1]));
    expect(blackened.document.lines.map((l) => l.text)).toEqual(['Laden', M, 'Total 5.00']);
    expect(blackened.document.lines[1]?.elements).toEqual([]);
    expect(blackened.document.blocks[1]?.text).toBe(`${M}\nTotal 5.00`);
    expect([blackened.caseId, blackened.expected]).toEqual([payload.caseId, payload.expected]);
  });

  // With three lines the last index is 2, so 3 is the first one past the end. The set that also
  // holds 0 shows that a valid index beside a bad one does not rescue the call.
  test.each([[-1], [3], [1.5]])('index %s is refused naming the argument', (index) => {
    expect(() => payload.withBlackenedLines(new Set([0, index]))).toThrow(RangeError);
    expect(() => payload.withBlackenedLines(new Set([index]))).toThrow(/lineIndexes/);
  });
});

describe('the case and the ground truth', () => {
  test('a generator that gives no version-4 UUID stops the payload', () => {
    // The third group opens with 1 here; the rest has the right form.
    const notV4 = () => '0f8fad5b-d9cb-169f-a165-70867728950e';
    expect(() => buildOcrFeedbackPayload(documentOf([]), expected, bareFeedbackLexicon, notV4)).toThrow(
      new StateError('OCR feedback case ID generator did not return UUID v4.'),
    );
  });

  test('the case id is "user-" and the UUID, upper case accepted', () => {
    const payload = buildOcrFeedbackPayload(documentOf([]), expected, bareFeedbackLexicon, () => uuid.toUpperCase());
    expect(payload.caseId).toBe(`user-${uuid.toUpperCase()}`);
  });

  // CH is one letter short, and the blank merchant is empty once trimmed. The argument name is
  // checked too, so that each refusal is known to come from its own field.
  test.each([
    ['currency', () => new OcrFeedbackExpected(-1n, 'CH', 'Laden', scannedDay)],
    ['merchant', () => new OcrFeedbackExpected(-1n, 'CHF', '  ', scannedDay)],
  ])('a ground truth without a valid %s is refused', (argumentName, make) => {
    expect(make).toThrow(ArgumentError);
    expect(make).toThrow(expect.objectContaining({ argumentName }));
  });

  test('ground truths are equal by value, the day compared as a calendar day', () => {
    // Five hours later on the same day. The constructor rebuilds the date from year, month and
    // day, which drops the time.
    const later = new Date(scannedDay.getTime() + 5 * 3_600_000);
    expect(new OcrFeedbackExpected(-5n, 'chf', 'Laden ', later).equals(new OcrFeedbackExpected(-5n, 'CHF', 'Laden', scannedDay))).toBe(true);
    expect(new OcrFeedbackExpected(-5n, 'CHF', 'Laden', scannedDay).equals(new OcrFeedbackExpected(-6n, 'CHF', 'Laden', scannedDay))).toBe(false);
  });
});
