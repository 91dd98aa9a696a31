import { describe, expect, test } from 'vitest';
import { orderedRows, type OcrLineBox } from './ocr_line_order';

const line = (text: string, left: number, top: number, right: number, bottom: number): OcrLineBox => ({
  text,
  left,
  top,
  right,
  bottom,
});

const rowTexts = (lines: OcrLineBox[]) => orderedRows(lines).map((row) => row.text);

describe('row ordering', () => {
  test('no lines give no rows', () => {
    expect(orderedRows([])).toEqual([]);
  });

  test('one line gives one row with its text and height', () => {
    const [row] = orderedRows([line('Migros', 10, 20, 90, 38)]);
    expect(row).toMatchObject({ text: 'Migros', height: 18, left: 10, top: 20, right: 90, bottom: 38 });
  });

  test.each([
    // Heights 15, 10, 12: median 12, tolerance 7 (7.2 rounded); the anchor is 7.
    ['a centre exactly the tolerance away joins', [line('a', 0, 0, 40, 15), line('b', 100, 9, 140, 19), line('c', 200, 100, 240, 112)], ['a  b', 'c']],
    ['one pixel more opens a new row', [line('a', 0, 0, 40, 15), line('b', 100, 10, 140, 20), line('c', 200, 100, 240, 112)], ['a', 'b', 'c']],
    // Heights 10 and 20: the upper median 20 gives tolerance 12.
    ['an even count takes the upper median', [line('a', 0, 0, 40, 10), line('b', 100, 7, 140, 27)], ['a  b']],
    ['an even count, one pixel beyond', [line('a', 0, 0, 40, 10), line('b', 100, 8, 140, 28)], ['a', 'b']],
  ])('%s', (_reason, lines, expected) => {
    expect(rowTexts(lines)).toEqual(expected);
  });

  test.each([
    ['an overlap of exactly 0.75 of the narrower line keeps one row', line('b', 10, 0, 50, 10), ['a  b']],
    ['a larger overlap separates the lines', line('b', 9, 0, 50, 10), ['a', 'b']],
    ['a zero-width line never conflicts', line('b', 20, 0, 20, 10), ['a  b']],
  ])('%s', (_reason, second, expected) => {
    // The first line spans 0..40; a second of width 40 starting at 10 overlaps it by 30 = 0.75 × 40.
    expect(rowTexts([line('a', 0, 0, 40, 10), second])).toEqual(expected);
  });

  test('the anchor stays with the first line of a row, so slanted lines do not chain', () => {
    // Heights 10: tolerance 6. Centres 5, 10, 16: the third is 6 from the second but 11 from the anchor.
    const lines = [line('a', 0, 0, 40, 10), line('b', 100, 5, 140, 15), line('c', 200, 11, 240, 21)];
    expect(rowTexts(lines)).toEqual(['a  b', 'c']);
  });

  test('rows keep their members sorted by left edge and span all of them', () => {
    const [row] = orderedRows([line('12.50', 300, 101, 360, 121), line('TOTAL', 10, 100, 80, 120)]);
    expect(row?.members.map((member) => member.text)).toEqual(['TOTAL', '12.50']);
    expect(row).toMatchObject({ left: 10, top: 100, right: 360, bottom: 121, height: 21, text: 'TOTAL  12.50' });
  });

  test('only the last row is considered when a line is placed', () => {
    // "c" conflicts with "b" in the last row and opens a new row, even though it sits beside "a".
    const lines = [line('a', 0, 0, 40, 10), line('b', 100, 12, 140, 22), line('c', 100, 14, 140, 24)];
    expect(rowTexts(lines)).toEqual(['a', 'b', 'c']);
  });
});
