/*
 * Runs fixMojibake over a table of texts: doubly encoded ones must be repaired, while one unfit
 * character or byte sequence leaves the whole text unchanged.
 */
import { expect, test } from 'vitest';
import { fixMojibake } from './mojibake';

test.each([
  ['double-encoded UTF-8 is repaired', 'ZÃ¼rich', 'Zürich'],
  ['two repaired letters in one text', 'GebÃ¼hr fÃ¼r', 'Gebühr für'],
  ['correct text stays', 'Zürich', 'Zürich'],
  ['a lone Ã stays', 'Ã', 'Ã'],
  ['a character above U+00FF stops the repair', 'ZÃ¼rich €', 'ZÃ¼rich €'],
  ['bytes that are no UTF-8 stop the repair', 'Ã¼Ã', 'Ã¼Ã'],
])('%s', (_reason, text, repaired) => {
  expect(fixMojibake(text)).toBe(repaired);
});
