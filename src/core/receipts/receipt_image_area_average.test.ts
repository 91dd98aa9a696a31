/*
 * Checks areaAveraged on pictures small enough to work out by hand. Rows of grey values become
 * RGBA bytes, are shrunk, and are read back as rows for comparison; one test uses colours to show
 * that channels do not mix.
 */
import { describe, expect, test } from 'vitest';
import { areaAveraged } from './receipt_image_area_average';

/** Grey pixels (the same value in R, G and B, opaque) from rows of values. */
function grey(rows: readonly (readonly number[])[]) {
  const data = Uint8ClampedArray.from(rows.flatMap((row) => row.flatMap((value) => [value, value, value, 255])));
  return { data, width: rows[0]!.length, height: rows.length };
}

/**
 * Reads back only the red byte of each pixel, which is enough because grey sources have equal
 * colour channels.
 */
function values(data: Uint8ClampedArray, width: number): number[][] {
  const reds = [...data].filter((_, index) => index % 4 === 0);
  return Array.from({ length: reds.length / width }, (_, row) => reds.slice(row * width, (row + 1) * width));
}

describe('area averaging', () => {
  // Three to two has a scale of 1.5, so the weights are 2/3 and 1/3: 90 / 3 = 30 and 90 / 3 + 180
  // × 2/3 = 150. The stripes average 127.5, stored as 128.
  test.each([
    [
      'halving averages two by two',
      [
        [0, 100, 200, 40],
        [100, 0, 40, 200],
      ],
      2,
      1,
      [[50, 120]],
    ],
    ['three to two splits the middle pixel between both', [[0, 90, 180]], 2, 1, [[30, 150]]],
    ['a single pixel row of thin stripes keeps their mean, unlike one bilinear sample', [[0, 255, 0, 255, 0, 255]], 1, 1, [[128]]],
    [
      'the same size keeps every pixel',
      [
        [1, 2],
        [3, 4],
      ],
      2,
      2,
      [
        [1, 2],
        [3, 4],
      ],
    ],
    ['white stays white through fractional shares', [[255, 255, 255, 255, 255, 255, 255]], 3, 1, [[255, 255, 255]]],
  ])('%s', (_, rows, width, height, expected) => {
    expect(values(areaAveraged(grey(rows), width, height), width)).toEqual(expected);
  });

  test('colour channels and alpha are averaged separately', () => {
    const source = { data: Uint8ClampedArray.of(255, 0, 0, 255, 0, 0, 255, 255), width: 2, height: 1 };
    expect([...areaAveraged(source, 1, 1)]).toEqual([128, 0, 128, 255]);
  });

  test('growing a side is refused', () => {
    expect(() => areaAveraged(grey([[1, 2]]), 3, 1)).toThrow(RangeError);
  });
});
