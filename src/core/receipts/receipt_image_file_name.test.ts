/*
 * Runs isSafeReceiptImageFileName over names that must pass and names that must not, each with its
 * reason in the test title.
 */
import { describe, expect, test } from 'vitest';
import { isSafeReceiptImageFileName } from './receipt_image_file_name';

describe('receipt photo names', () => {
  // Device names are matched against the whole part before the first point, so console passes
  // although it starts with con. For the pending name that part is empty, which is no device.
  test.each([
    ['3f2b8c1e-4a5d-4e6f-8a7b-9c0d1e2f3a4b.jpg', 'a generated photo name'],
    ['.3f2b8c1e-4a5d-4e6f-8a7b-9c0d1e2f3a4b.jpg.pending', 'a pending name starts with a dot'],
    ['console.jpg', 'a longer stem than a device name'],
    ['com0.png', 'only com1 to com9 are devices'],
    ['photo', 'a name without an extension'],
  ])('%s is accepted (%s)', (name) => {
    expect(isSafeReceiptImageFileName(name)).toBe(true);
  });

  // Any two points in a row are refused, even where they climb nowhere, as in a..jpg. The title
  // uses %j so that tabs and control characters show as escapes.
  test.each([
    ['', 'empty'],
    [' a.jpg', 'leading blank'],
    ['a.jpg\t', 'trailing white space'],
    ['.', 'the folder itself'],
    ['../a.jpg', 'climbs out of the folder'],
    ['a/b.jpg', 'a path with a slash'],
    ['a\\b.jpg', 'a path with a backslash'],
    ['a..jpg', 'two points'],
    ['a.', 'ends in a point'],
    ['a:b.jpg', 'a colon'],
    ['a?.jpg', 'a question mark'],
    ['a*.jpg', 'an asterisk'],
    ['a<b>.jpg', 'angle brackets'],
    ['a|b.jpg', 'a vertical bar'],
    ['a"b.jpg', 'a double quote'],
    ['a\u0000b.jpg', 'a NUL character'],
    ['a\u001fb.jpg', 'a unit separator'],
    ['con.jpg', 'a device name'],
    ['LPT1.png', 'a device name in upper case'],
    ['Nul', 'a device name without an extension'],
    ['aux.tar.gz', 'the part before the first point is a device'],
  ])('%j is refused (%s)', (name) => {
    expect(isSafeReceiptImageFileName(name)).toBe(false);
  });
});
