/*
 * Builds a small recognized document whose words carry chosen confidences, runs it through
 * `parseOcrDocument`, and checks which fields come out for review with `weakRecognition` as
 * evidence.
 */
import { describe, expect, test } from 'vitest';
import { localDay } from '../time/local_day';
import { OcrBlock, OcrBox, OcrDocument, OcrElement, OcrGeometry, OcrTextLine } from './ocr_document';
import { builtInReceiptLexicon } from './receipt_lexicon';
import { parseOcrDocument } from './receipt_parser';
import { weakWordConfidence } from './receipt_recognition_doubt';

/**
 * One fixed width for blanks and letters alike, so a word's box follows from its index in the row.
 */
const characterWidth = 12;

/** One line per row; each word as wide as its text, with the confidence given for it or else 0.96. */
function documentOf(rows: readonly string[], weak: ReadonlyMap<string, number>): OcrDocument {
  const lines = rows.map((text, index) => {
    const top = 10 + index * 30;
    const elements: OcrElement[] = [];
    for (const word of text.matchAll(/\S+/g)) {
      // In the total row "CHF" starts at index 6, so its box runs from 10 + 72 = 82 to 82 + 36 =
      // 118.
      const left = 10 + word.index * characterWidth;
      const box = new OcrBox(left, top, left + word[0].length * characterWidth, top + 20);
      // Confidence is looked up by the exact printed text, so an entry would weaken every word
      // that reads the same; each text used as a key stands only once in the receipt.
      elements.push(
        new OcrElement({ text: word[0], geometry: new OcrGeometry(box, []), recognizedLanguages: [], confidence: weak.get(word[0]) ?? 0.96 }),
      );
    }
    const box = new OcrBox(10, top, 10 + text.length * characterWidth, top + 20);
    return new OcrTextLine({ text, geometry: new OcrGeometry(box, []), recognizedLanguages: [], elements });
  });
  const block = new OcrBlock({ text: rows.join('\n'), geometry: new OcrGeometry(new OcrBox(0, 0, 800, 400), []), recognizedLanguages: [], lines });
  return new OcrDocument(rows.join('\n'), [block]);
}

/**
 * The items add up to the total, 2.50 + 1.65 = 4.15, so nothing but the confidences differs
 * between the cases.
 */
const receipt = ['MIGROS', 'Brot              2.50', 'Milch             1.65', 'TOTAL CHF         4.15', 'Datum: 14.03.2024 09:12'];
/**
 * This gives 0.74, just under the limit; the limit itself still counts as sure because the
 * comparison is strict.
 */
const weakly = weakWordConfidence - 0.01;

/**
 * Reduces each field to its status and whether the doubt is on record, so a change of status for
 * another reason is not mistaken for weak recognition.
 */
function statuses(weak: ReadonlyMap<string, number>) {
  const draft = parseOcrDocument(documentOf(receipt, weak), null, builtInReceiptLexicon, new Map(), localDay(2024, 6, 10));
  return {
    total: [draft.total.status, draft.total.evidence.includes('weakRecognition')],
    date: [draft.date.status, draft.date.evidence.includes('weakRecognition')],
    merchant: [draft.merchant.status, draft.merchant.evidence.includes('weakRecognition')],
  };
}

const sure = ['confident', false];
const doubted = ['review', true];

describe("the recognizer's own confidence in a field's deciding words", () => {
  test.each([
    { reason: 'every word read surely', weak: [], expected: { total: sure, date: sure, merchant: sure } },
    { reason: "the total's amount read weakly", weak: [['4.15', weakly]], expected: { total: doubted, date: sure, merchant: sure } },
    { reason: 'the printed day read weakly', weak: [['14.03.2024', weakly]], expected: { total: sure, date: doubted, merchant: sure } },
    { reason: "the shop's name read weakly", weak: [['MIGROS', 0.3]], expected: { total: sure, date: sure, merchant: doubted } },
    {
      reason: 'only words that decide nothing read weakly',
      weak: [
        ['Brot', 0.2],
        ['09:12', 0.2],
      ],
      expected: { total: sure, date: sure, merchant: sure },
    },
    { reason: 'a word read exactly at the limit', weak: [['4.15', weakWordConfidence]], expected: { total: sure, date: sure, merchant: sure } },
  ] as const)('$reason', ({ weak, expected }) => {
    expect(statuses(new Map(weak))).toEqual(expected);
  });
});
