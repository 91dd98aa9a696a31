/*
 * Checks the chart's arithmetic without drawing anything: which exact amounts become ticks, where
 * totals lie between them, and which points get a bottom label. Ticks are compared as bigints, so
 * a slip of one minor unit fails.
 */
import { describe, expect, test } from 'vitest';
import { _ExactMoneyChartScale, _labelFormat, bottomLabelIndexes } from './history_chart_model';

/**
 * Each total gets a day of its own from its index; the scale itself reads only the totals.
 */
const scaleOf = (...totals: bigint[]) =>
  _ExactMoneyChartScale.fromSeries(totals.map((totalChfMinor, day) => ({ asOf: new Date(day * 86_400_000), totalChfMinor })));

describe('the exact money scale', () => {
  // In the third case the span is 101 and the steps are 101·i ÷ 4 cut to 0, 25, 50, 75, 101, which
  // added to -100 give the uneven last interval.
  test.each<[string, bigint[], bigint[], number]>([
    ['a span of 3 gives three intervals of one hundredth', [1000n, 1003n, 1001n], [1000n, 1001n, 1002n, 1003n], 3],
    ['a larger span gives four intervals', [0n, 1000n], [0n, 250n, 500n, 750n, 1000n], 4],
    ['ticks round down, and the last is exactly the largest total', [-100n, 1n], [-100n, -75n, -50n, -25n, 1n], 4],
    ['a span of 1 gives two ticks', [7n, 8n, 8n], [7n, 8n], 1],
    ['equal totals give one tick and a range of 0 to 1', [500n, 500n], [500n], 1],
  ])('%s', (_reason, totals, ticks, maximumCoordinate) => {
    const scale = scaleOf(...totals);
    expect(scale.ticks).toEqual(ticks);
    expect(scale.maximumCoordinate).toBe(maximumCoordinate);
  });

  test('points are drawn so that the integral coordinates carry the ticks', () => {
    const scale = scaleOf(1000n, 1003n, 1001n);
    expect([1000n, 1003n, 1001n].map((total) => scale.coordinateOf(total))).toEqual([0, 3, 1]);
    expect(scaleOf(500n, 500n).coordinateOf(500n)).toBe(0);
    // 51 above the smallest total, times 4 intervals, divided by the span of 101.
    expect(scaleOf(-100n, 1n).coordinateOf(-49n)).toBeCloseTo(2.0198, 4);
  });

  // -1 and 5 are whole numbers, but no tick has that index, so they give null just as 2.5 does.
  test.each<[string, number, bigint | null]>([
    ['an integral coordinate has its tick', 2, 500n],
    ['one within a millionth counts as integral', 3.0000005, 750n],
    ['one between ticks has none', 2.5, null],
    ['one below the ticks has none', -1, null],
    ['one past the last tick has none', 5, null],
  ])('%s', (_reason, y, expected) => {
    expect(scaleOf(0n, 1000n).minorAtCoordinate(y)).toBe(expected);
  });

  test('equal totals label only the coordinate 0', () => {
    const scale = scaleOf(500n, 500n);
    expect([scale.minorAtCoordinate(0), scale.minorAtCoordinate(1)]).toEqual([500n, null]);
  });

  test('an empty series has no scale', () => {
    expect(() => scaleOf()).toThrow(RangeError);
  });
});

// 14 points give a step of ⌈14 ÷ 6⌉ = 3, and the last index, 13, is added right beside 12. With 13
// points the last index is itself a multiple of 3 and appears once.
test.each<[number, number[]]>([
  [13, [0, 3, 6, 9, 12]],
  [14, [0, 3, 6, 9, 12, 13]],
  [6, [0, 1, 2, 3, 4, 5]],
  [2, [0, 1]],
  [1, [0]],
])('%i points get bottom labels at %j', (count, expected) => {
  expect(bottomLabelIndexes(count)).toEqual(expected);
});

test('labels read month and year for months, day and month for weeks', () => {
  expect([_labelFormat('month'), _labelFormat('week')]).toEqual(['MM.yy', 'dd.MM']);
});
