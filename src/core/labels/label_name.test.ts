/*
 * Pins deriveLabelColorIndex to fixed slots, so that a change in the hash, the name key or the
 * code units hashed shows up as a moved colour, and checks the slot range on longer and non-ASCII
 * names.
 */
import { expect, test } from 'vitest';
import { deriveLabelColorIndex } from './label_name';

test.each([
  ['abc', 3, 'known FNV-1a answer'],
  ['Food', 1, 'hashes the name key food'],
  ['  food ', 1, 'same key, same slot'],
  ['', 5, 'the offset basis alone'],
  ['żółw', 3, 'whole UTF-16 code units (UTF-8 bytes would give 6)'],
  ['łódź', 0, 'whole UTF-16 code units (UTF-8 bytes would give 7)'],
])('%j takes slot %s (%s)', (name, slot) => {
  expect(deriveLabelColorIndex(name)).toBe(slot);
});

test('every slot lies in the eight-colour palette', () => {
  for (const name of ['Travel', 'Kids', 'Holiday 2024', '🏠 Home', 'x'.repeat(1000)]) {
    const slot = deriveLabelColorIndex(name);
    expect(Number.isInteger(slot) && slot >= 0 && slot <= 7).toBe(true);
  }
});
