/*
 * Pins which form `selectCountedForm` returns, first for Polish with every form present, then for
 * both languages with some forms missing. Each form's text is its own name, so the returned string
 * shows directly which form was chosen.
 */
import { expect, test } from 'vitest';
import { selectCountedForm, type CountedForms } from './plural_rules';

const allForms: CountedForms = { zero: 'zero', one: 'one', few: 'few', many: 'many', other: 'other' };
const withoutZero: CountedForms = { one: 'one', few: 'few', many: 'many', other: 'other' };

// Polish keeps "one" for exactly 1, so 21 is many although it ends in 1. Likewise 22 is few but 12
// is many.
test.each<[number, string, string]>([
  [0, 'zero', 'the zero form wins for 0'],
  [1, 'one', 'exactly one'],
  ...[2, 3, 4, 22, 23, 24, 102].map((n): [number, string, string] => [n, 'few', 'ends in 2–4, not 12–14']),
  ...[5, 11, 12, 13, 14, 21, 25, 111, 112, 1000].map((n): [number, string, string] => [n, 'many', 'every other whole number']),
])('Polish %i chooses %s (%s)', (count, expected) => {
  expect(selectCountedForm('pl', count, allForms)).toBe(expected);
});

// Only `other` is required, so these rows cover the fallbacks.
test.each<['en' | 'pl', number, CountedForms, string, string]>([
  ['pl', 0, withoutZero, 'many', 'Polish 0 without a zero form is many'],
  ['en', 0, withoutZero, 'other', 'English 0 without a zero form is other'],
  ['en', 2, allForms, 'other', 'English has no few'],
  ['en', 1, allForms, 'one', 'English one'],
  ['pl', 2, { one: 'one', other: 'other' }, 'other', 'a missing few falls back to other'],
  ['pl', 5, { one: 'one', other: 'other' }, 'other', 'a missing many falls back to other'],
  ['pl', 1, { other: 'other' }, 'other', 'a missing one falls back to other'],
])('%s %i with some forms chooses %s (%s)', (language, count, forms, expected) => {
  expect(selectCountedForm(language, count, forms)).toBe(expected);
});
