/*
 * Pins down how `orderedRows` groups boxes into rows, first with hand-computed boxes that sit on
 * either side of the tolerance and overlap limits, then with very long inputs. Last, generated
 * receipts go through both `orderedRows`, which looks for conflicts through an index, and
 * `rowsByTheRule`, which compares against each member of the last row. The two must agree on which
 * texts share a row and on the order of the rows.
 */
import { describe, expect, test } from 'vitest';
import { seededRandom, type Random } from '../../../test/seeded_random';
import { orderedRows, type OcrLineBox } from './ocr_line_order';

/**
 * The numbers are edges, not sizes: 10, 20, 90, 38 is a box 80 wide and 18 high.
 */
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

  // Centres are truncated: "a" has 7, and "b" has 14 (7 away, joins) or 15 (8 away, splits). The
  // distant "c" is there for the median; without it the upper median would be 15, the tolerance 9,
  // and both would join.
  test.each([
    // Heights 15, 10, 12: median 12, tolerance 7 (7.2 rounded); the anchor is 7.
    [
      'a centre exactly the tolerance away joins',
      [line('a', 0, 0, 40, 15), line('b', 100, 9, 140, 19), line('c', 200, 100, 240, 112)],
      ['a  b', 'c'],
    ],
    ['one pixel more opens a new row', [line('a', 0, 0, 40, 15), line('b', 100, 10, 140, 20), line('c', 200, 100, 240, 112)], ['a', 'b', 'c']],
    // Heights 10 and 20: the upper median 20 gives tolerance 12.
    ['an even count takes the upper median', [line('a', 0, 0, 40, 10), line('b', 100, 7, 140, 27)], ['a  b']],
    ['an even count, one pixel beyond', [line('a', 0, 0, 40, 10), line('b', 100, 8, 140, 28)], ['a', 'b']],
  ])('%s', (_reason, lines, expected) => {
    expect(rowTexts(lines)).toEqual(expected);
  });

  // Equal tops and heights leave the overlap to decide. Starting at 9 the overlap is 31, and 3 ×
  // 40 = 120 is below 4 × 31 = 124, a conflict; at 30 both sides are 120, so there is none.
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
    // Tolerance is 6. "b" has centre 17, 12 from the anchor 5, so it opens a row; "c" has centre
    // 19, near enough to "b", and is kept out by the full overlap alone.
    expect(rowTexts(lines)).toEqual(['a', 'b', 'c']);
  });

  test('200,000 lines side by side make one row without overflowing the stack', () => {
    const count = 200_000;
    // Left edges fall as the index rises, so the last line made must come out first. Spreading
    // this many values into one `Math.min` call could exhaust the stack, which is why the bounds
    // are built in a loop.
    const lines = Array.from({ length: count }, (_, at) => line(`w${at}`, 10 * (count - at), 0, 10 * (count - at) + 8, 10));
    const [row, ...rest] = orderedRows(lines);
    expect(rest).toEqual([]);
    expect(row).toMatchObject({ left: 10, top: 0, right: 10 * count + 8, bottom: 10, height: 10 });
    expect(row?.members).toHaveLength(count);
    expect(row?.members[0]?.text).toBe(`w${count - 1}`);
  });

  test('many lines stacked on one spot open a row each, and zero-width ones all join', () => {
    const stacked = Array.from({ length: 5_000 }, (_, at) => line(`s${at}`, 0, 0, 40, 10));
    expect(orderedRows(stacked)).toHaveLength(5_000);
    const marks = Array.from({ length: 5_000 }, (_, at) => line(`m${at}`, 20, 0, 20, 10));
    expect(orderedRows([line('a', 0, 0, 40, 10), ...marks])).toHaveLength(1);
  });
});

/** The rule as written: every member of the last row is compared with the new line. */
function rowsByTheRule(lines: readonly OcrLineBox[]): string[] {
  // Both sides sort by the same keys, and the sort is stable, so boxes with equal corners are
  // placed in the same order.
  const sorted = [...lines].sort((a, b) => a.top - b.top || a.left - b.left);
  const heights = sorted.map((box) => box.bottom - box.top).sort((a, b) => a - b);
  const tolerance = Math.floor((6 * (heights[Math.floor(heights.length / 2)] ?? 0) + 5) / 10);
  const centre = (box: OcrLineBox) => Math.trunc((box.top + box.bottom) / 2);
  const conflict = (a: OcrLineBox, b: OcrLineBox) => {
    const overlap = Math.min(a.right, b.right) - Math.max(a.left, b.left);
    const narrower = Math.min(a.right - a.left, b.right - b.left);
    // 0.75 is exact in binary, so this agrees with the integer test 3 × narrower < 4 × overlap at
    // the limit too.
    return overlap > 0 && narrower > 0 && 0.75 * narrower < overlap;
  };
  const rows: OcrLineBox[][] = [];
  let anchor = 0;
  for (const box of sorted) {
    const last = rows.at(-1);
    if (last !== undefined && Math.abs(centre(box) - anchor) <= tolerance && !last.some((member) => conflict(member, box))) {
      last.push(box);
    } else {
      rows.push([box]);
      anchor = centre(box);
    }
  }
  // Members are still in placement order here, while `orderedRows` sorts them by left edge;
  // sorting the texts on both sides compares membership only.
  return rows.map((row) =>
    row
      .map((box) => box.text)
      .sort()
      .join(' '),
  );
}

function randomLines(random: Random): OcrLineBox[] {
  return Array.from({ length: random.int(1, 40) }, (_, at) => {
    const left = random.int(0, 300);
    const top = random.int(0, 60);
    // Two of the seven widths are zero, so boxes that can never conflict turn up often among those
    // that can.
    return line(`l${at}`, left, top, left + random.pick([0, 0, 1, 5, 20, 60, 200]), top + random.int(0, 20));
  });
}

test('rows are the ones the rule gives on generated receipts with overlapping and zero-width lines', () => {
  // Created once, outside the loop, so each run draws on from the last instead of starting again
  // from the seed.
  const random = seededRandom(0x0c12_0ed5);
  for (let run = 0; run < 2_000; run += 1) {
    const lines = randomLines(random);
    expect(
      orderedRows(lines).map((row) =>
        row.members
          .map((member) => member.text)
          .sort()
          .join(' '),
      ),
    ).toEqual(rowsByTheRule(lines));
  }
});
