/*
 * Checks trimming and run replacement, with U+0085 next to the white space that `\s` covers.
 */
import { expect, test } from 'vitest';
import { replaceWhiteSpaceRuns, trimWhiteSpace } from './white_space';

test.each([
  [' \t a b \r\n', 'a b', 'ASCII white space at both ends, inner kept'],
  ['\u00a0\u2003x\u3000', 'x', 'no-break and other Unicode spaces'],
  ['\u0085x\u0085 ', 'x', 'next line, which trim() keeps'],
  ['\ufeffx', 'x', 'a byte-order mark'],
  [' \u0085 ', '', 'white space only'],
])('trimWhiteSpace(%j) is %j (%s)', (text, expected) => {
  expect(trimWhiteSpace(text)).toBe(expected);
});

// Blank, U+0085 and tab form one run and give one underscore; U+2028 gives the second.
test('runs of any white space, next line included, are replaced whole', () => {
  expect(replaceWhiteSpaceRuns('a \u0085\tb\u2028c', '_')).toBe('a_b_c');
});
