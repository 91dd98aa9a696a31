/*
 * Checks the second reading of a receipt's header: which rows are cut out, where they land on an
 * enlarged sheet, and when the sheet's words replace those of the page. Synthetic lines with fixed
 * letter widths make the expected pixels computable. The merge tests first build the sheet from
 * the document, then place a pretended reading on its first piece, and hand document, look and
 * reading to withSecondLook together.
 */
import { describe, expect, test } from 'vitest';
import { OcrBlock, OcrBox, OcrDocument, OcrElement, OcrGeometry, OcrTextLine } from './ocr_document';
import { secondLookSheet, withSecondLook } from './receipt_second_look';

interface Word {
  readonly text: string;
  readonly confidence: number;
}

/** A line of words side by side, each 12 px a letter, at the given top and height. */
function lineOf(words: readonly Word[], top: number, height: number): OcrTextLine {
  let left = 10;
  const elements = words.map(({ text, confidence }) => {
    const box = new OcrBox(left, top, left + 12 * text.length, top + height);
    // Leaves a gap one letter wide before the next word.
    left = box.right + 12;
    return new OcrElement({ text, confidence, recognizedLanguages: [], geometry: new OcrGeometry(box, []) });
  });
  // The loop leaves one gap too many, so it is taken off again to end at the last word. Without
  // words that would give -2, left of the start at 10, and the minimum of 11 keeps the box one
  // pixel wide.
  const box = new OcrBox(10, top, Math.max(11, left - 12), top + height);
  return new OcrTextLine({ text: words.map((word) => word.text).join(' '), geometry: new OcrGeometry(box, []), recognizedLanguages: [], elements });
}

function documentOf(lines: readonly OcrTextLine[]): OcrDocument {
  const block = new OcrBlock({ text: '', geometry: new OcrGeometry(new OcrBox(0, 0, 800, 800), []), recognizedLanguages: [], lines });
  return new OcrDocument(lines.map((line) => line.text).join('\n'), [block]);
}

const sure = (text: string): Word => ({ text, confidence: 0.95 });
const doubted = (text: string): Word => ({ text, confidence: 0.5 });

/** A receipt whose first row is printed at twice the body's height. */
function receiptWithHeader(header: readonly Word[], height = 40): OcrDocument {
  // The four rows below the header are 20 px high and set the body height against which the
  // header's own height is judged.
  return documentOf([
    lineOf(header, 10, height),
    lineOf([sure('Rue'), sure('du'), sure('Four'), sure('5')], 60, 20),
    lineOf([sure('1003'), sure('Lausanne')], 90, 20),
    lineOf([sure('Croissant'), sure('3.60')], 120, 20),
    lineOf([sure('TOTAL'), sure('3.60')], 150, 20),
  ]);
}

/** The sheet's reading: the given words on the sheet's first piece. */
function sheetReading(document: OcrDocument, words: readonly Word[]): OcrDocument {
  const look = secondLookSheet(document);
  const piece = look?.sheet.pieces[0];
  if (piece === undefined) throw new Error('no piece');
  // The words are inset by 2 px above and below, so the line lies within the height of the first
  // piece and belongs to that piece's row.
  return documentOf([lineOf(words, piece.to.top + 2, piece.to.bottom - piece.to.top - 4)]);
}

describe('secondLookSheet', () => {
  test('cuts out only the header rows taller than the body, stretched to one and a half body heights, one below the other', () => {
    const document = documentOf([
      lineOf([sure('CRÈMERIE')], 10, 40),
      lineOf([sure('MARCHÉ')], 60, 40),
      lineOf([sure('Place'), sure('du'), sure('Marché')], 110, 20),
      lineOf([sure('1950'), sure('Sion')], 140, 20),
      lineOf([sure('Lait'), sure('1.70')], 170, 20),
      lineOf([sure('Beurre'), sure('3.20')], 200, 20),
      lineOf([sure('TOTAL'), sure('4.90')], 230, 60),
    ]);
    const look = secondLookSheet(document);
    // TOTAL is 60 px high, the tallest row, and is still left out, because it stands below the
    // body rows and not in the header.
    expect(look?.rows.map((row) => row.text)).toEqual(['CRÈMERIE', 'MARCHÉ']);
    // The first row's box is 10, 10, 106, 50. With 4 px added left, right and below it gives 6,
    // 110 and 54, while the 12 px above would reach -2 and stop at 0.
    const [first, second] = look?.sheet.pieces ?? [];
    // Above the row, 12 px (three tenths of its height) of room for the accents of its capitals.
    expect(first?.from).toEqual(new OcrBox(6, 0, 110, 54));
    // 54 px of page, whose row is 40 px tall, brought to 30 px of body text and its margins at the same stretch.
    expect(first?.to).toEqual(new OcrBox(20, 20, 176, 61));
    // Pieces are 20 px apart: the first ends at 61, so the second starts at 81, and the sheet ends
    // 20 px below the last one.
    expect(second?.to.top).toBe(81);
    expect(look?.sheet.height).toBe((second?.to.bottom ?? 0) + 20);
  });

  test('reads the first row again where it is printed at the body height, as a bold header is', () => {
    const look = secondLookSheet(receiptWithHeader([sure('CAFETERIA'), sure('EL'), sure('RINCON')], 20));
    expect(look?.rows.map((row) => row.text)).toEqual(['CAFETERIA EL RINCON']);
    // 236 × 30 px of page (the 20 px row, 6 px of room above, 4 below) at one and a half times.
    expect(look?.sheet.pieces[0]?.to).toEqual(new OcrBox(20, 20, 374, 65));
  });

  // The second header has the body height, which is enough for a first row in the test above, so
  // it is the lack of letters that rules it out.
  test.each([
    ['is printed smaller than the body', [sure('BOULANGERIE')], 14],
    ['holds no run of letters', [sure('**'), sure('12')], 20],
  ])('gives nothing to look at where no row is tall and the first %s', (_, header, height) => {
    expect(secondLookSheet(receiptWithHeader(header, height))).toBeNull();
  });
});

describe('withSecondLook', () => {
  // Equal confidence is not enough to change letters: CREMEBIE at 0.5 does not replace CREMERIE at
  // 0.5. When only diacritics differ, the sheet wins even at 0.5 against 0.95. Higher confidence
  // does not help a reading that loses letters, such as 8 of 16, or one that brings in an amount.
  test.each([
    {
      case: 'accents read surer on the sheet',
      header: [doubted('CREMERIE'), doubted('SARL')],
      sheet: [sure('CRÈMERIE'), sure('Sàrl')],
      read: 'CRÈMERIE Sàrl',
    },
    { case: 'a sheet reading no surer than the page', header: [doubted('CREMERIE')], sheet: [doubted('CREMEBIE')], read: 'CREMERIE' },
    {
      case: 'the same letters with their accents, though no surer',
      header: [sure('PANADERIA'), sure('S.L.')],
      sheet: [doubted('PANADERÍA'), doubted('S.L.')],
      read: 'PANADERÍA S.L.',
    },
    {
      case: 'a Polish letter, though no surer',
      header: [sure('PIEKARNIA'), sure('ZYTNIA')],
      sheet: [doubted('PIEKARNIA'), doubted('ŻYTNIA')],
      read: 'PIEKARNIA ŻYTNIA',
    },
    {
      case: 'a sheet reading fewer letters',
      header: [doubted('CREMERIE'), doubted('DU'), doubted('MARCHE')],
      sheet: [sure('CRÈMERIE')],
      read: 'CREMERIE DU MARCHE',
    },
    { case: 'a sheet reading an amount', header: [doubted('CREMERIE')], sheet: [sure('CREMERIE'), sure('5.00')], read: 'CREMERIE' },
    { case: 'nothing read on the sheet', header: [doubted('CREMERIE')], sheet: [], read: 'CREMERIE' },
  ])('$case: the header reads "$read"', ({ header, sheet, read }) => {
    const document = receiptWithHeader(header);
    const look = secondLookSheet(document);
    // Throws so that a missing sheet fails the test, and narrows the type for the calls below.
    if (look === null) throw new Error('no second look');
    const looked = withSecondLook(document, look, sheetReading(document, sheet));
    expect(looked.lines[0]?.text).toBe(read);
    // The other rows must come through unchanged, whether or not the header was replaced.
    expect(looked.lines.slice(1)).toEqual(document.lines.slice(1));
  });

  test('puts the sheet words back where the row stands on the page', () => {
    const document = receiptWithHeader([doubted('CREMERIE')]);
    const look = secondLookSheet(document);
    if (look === null) throw new Error('no second look');
    // If the line is missing, the word is undefined, and the box check at the end fails instead of
    // the destructuring.
    const [word] = withSecondLook(document, look, sheetReading(document, [sure('CRÈMERIE')])).lines[0]?.elements ?? [];
    const box = word?.geometry.box;
    const from = look.sheet.pieces[0]?.from;
    // Pins the piece's place on the page, since the bounds in the next check are these same
    // numbers.
    expect(from).toEqual(new OcrBox(6, 0, 110, 54));
    // The pretended words start at x = 10 on the sheet, left of a piece that starts at 20. Scaling
    // alone would give 6 + (10 - 20) / 1.5, about -0.7, so the left bound of 6 tests more than the
    // scaling.
    expect(box !== undefined && box.top >= 0 && box.bottom <= 54 && box.left >= 6 && box.right <= 110).toBe(true);
  });
});
