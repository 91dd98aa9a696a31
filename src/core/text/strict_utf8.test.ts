/*
 * Checks that malformed bytes give null instead of text with replacement characters.
 */
import { expect, test } from 'vitest';
import { strictUtf8Text } from './strict_utf8';

// 0xFC cannot occur in UTF-8, E2 82 lacks its third byte, and ED A0 80 would be U+D800.
test.each([
  { bytes: [0x5a, 0xc3, 0xbc, 0x72], text: 'Zür', case: 'two-byte characters' },
  { bytes: [0xef, 0xbb, 0xbf, 0x41], text: '\uFEFFA', case: 'a byte-order mark, kept for the caller to drop' },
  { bytes: [0x5a, 0xfc, 0x72], text: null, case: 'a Latin-1 byte' },
  { bytes: [0xe2, 0x82], text: null, case: 'a character cut off at the end' },
  { bytes: [0xed, 0xa0, 0x80], text: null, case: 'an encoded surrogate' },
])('$case', ({ bytes, text }) => {
  expect(strictUtf8Text(new Uint8Array(bytes))).toBe(text);
});
