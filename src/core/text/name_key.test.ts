/*
 * Checks that case and white space do not distinguish name keys.
 */
import { expect, test } from 'vitest';
import { collapseNameKey } from './name_key';

// A blank name gives the empty string, not null as `merchantKey` does, so callers must test for
// ''.
test.each([
  ['  Food   and\tDrink ', 'food and drink', 'trimmed, runs collapsed, tab included'],
  ['Zakupy\u00a0\u00a0SPOŻYWCZE', 'zakupy spożywcze', 'no-break spaces collapse, Polish lower-cased'],
  ['Line\r\nBreak', 'line break', 'a line break is white space'],
  ['\u0085Next\u0085Line\u0085', 'next line', 'next line is trimmed and collapsed'],
  ['   ', '', 'blank only'],
])('%j has name key %j (%s)', (text, expected) => {
  expect(collapseNameKey(text)).toBe(expected);
});
