/*
 * Builds synthetic receipt pages whose tilt, light and table border are known, then checks the
 * grey-pixel functions against those numbers. The page generator feeds the angle and light tests,
 * while the blank and smoothing tests fill their own arrays. Tolerances leave room for rounding
 * and for the step of the angle search.
 */
import { describe, expect, test } from 'vitest';
import { evenlyLit, smoothed, textAngle, type GreyImage } from './receipt_image_enhancement';

const width = 600;
const height = 400;

/**
 * Paper whose light is given per pixel, with print rows 6 px thick every
 * 30 px, rising to the right by the angle; the paper, turned with its
 * print, may lie on a darker table.
 */
function printedPage({ degrees, light, margin = 0 }: { degrees: number; light: (x: number) => number; margin?: number }): GreyImage {
  const data = new Uint8ClampedArray(width * height);
  const slope = Math.tan((degrees * Math.PI) / 180);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const levelled = y + x * slope;
      // A tilted page shows table even with no margin: at -3° the pixel x = 500, y = 0 gives about
      // -26, which is below 0.
      const onTable = x < margin || x >= width - margin || levelled < margin || levelled >= height - margin;
      // Rows broken into "words" of 40 px with 20 px gaps, as printed text is.
      const inRow = levelled % 30 >= 12 && levelled % 30 < 18 && x % 60 < 40;
      const paper = light(x);
      data[y * width + x] = onTable ? 90 : inRow ? paper * 0.3 : paper;
    }
  }
  return { width, height, data };
}

const at = (image: GreyImage, x: number, y: number): number => image.data[y * image.width + x] ?? -1;

describe('the angle of the printed rows', () => {
  test.each([
    { degrees: 0, reason: 'level rows' },
    { degrees: 2.3, reason: 'rows rising to the right' },
    { degrees: -1.4, reason: 'rows falling to the right' },
    { degrees: -3, reason: 'a hard photo' },
  ])('$reason are found at $degrees°', ({ degrees }) => {
    // The search tries tenths of a degree, so 0.25 accepts a result two steps off.
    expect(Math.abs(textAngle(printedPage({ degrees, light: () => 230 })) - degrees)).toBeLessThanOrEqual(0.25);
  });

  test('the dark table around the turned paper leaves the angle of the print', () => {
    const page = printedPage({ degrees: 2, light: () => 230, margin: 60 });
    expect(Math.abs(textAngle(evenlyLit(page)) - 2)).toBeLessThanOrEqual(0.25);
  });

  test('a blank picture has no lean', () => {
    // No pixel is below the print level, so the function returns 0 before any angle is scored.
    expect(textAngle({ width, height, data: new Uint8ClampedArray(width * height).fill(250) })).toBe(0);
  });
});

describe('evening out the light', () => {
  test('paper reads near white and print dark whether it lies in full light or where the light fell off by half', () => {
    const even = evenlyLit(printedPage({ degrees: 0, light: (x) => 230 - (115 * x) / width }));
    // Paper is about 226 at x = 20 and 123 at x = 560. Row 5 lies above the first print row (12 to
    // 17), and x + 5 falls 25 px into a word both times.
    for (const x of [20, 560]) {
      expect(at(even, x, 5), `paper at ${x}`).toBeGreaterThanOrEqual(225);
      expect(at(even, x + 5, 14), `print at ${x}`).toBeLessThanOrEqual(90);
    }
  });

  test('smoothing keeps a level that is already even and spreads a single grain over its neighbours', () => {
    const data = new Uint8ClampedArray(9 * 9).fill(180);
    data[4 * 9 + 4] = 0;
    const smooth = smoothed({ width: 9, height: 9, data });
    // At the centre, the row pass gives (180 + 0 + 180) / 3 = 120 and the column pass (180 + 120 +
    // 180) / 3 = 160.
    expect([at(smooth, 0, 0), at(smooth, 4, 4), at(smooth, 3, 3)]).toEqual([180, 160, 160]);
  });
});
