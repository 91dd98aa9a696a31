/*
 * Feeds small category lists to the parser and compares the resulting entries, covering delimiter
 * choice, header skipping, quoting, line endings, merging of repeated names and the length limit.
 * One case passes through the byte decoder first, to show that decoding and parsing fit together.
 */
import { describe, expect, test } from 'vitest';
import { CategoryCsvNameTooLongError, parseCategoryCsv } from './category_csv';
import { decodeCsvFile } from '../import/csv_encoding';

const entriesOf = (text: string) => parseCategoryCsv(text).entries.map(({ category, subcategories }) => [category, [...subcategories]]);

// Each row holds a title, the text and the expected entries. The delimiter is chosen from the
// first line by cell count: "a;b,c,d" gives two cells by semicolon and three by comma, so the
// comma wins and "d" is dropped as a third cell. "a;b,c" gives two either way, so the semicolon
// wins.
test.each<[string, string, (string | string[])[][]]>([
  ['a header only gives nothing', 'Category;Subcategory\n', []],
  ['a Polish header is skipped too', ' kategoria ,podkategoria\nDom,Czynsz', [['Dom', ['Czynsz']]]],
  [
    'repeated pairs stay once and top names match exactly',
    'Food;Groceries\nFood;Groceries\nfood;Bakery',
    [
      ['Food', ['Groceries']],
      ['food', ['Bakery']],
    ],
  ],
  [
    'no delimiter gives one top name per line',
    'Food\nHome\n\n  \nCar',
    [
      ['Food', []],
      ['Home', []],
      ['Car', []],
    ],
  ],
  ['a quoted delimiter stays in the cell', '"Home; garden";Tools', [['Home; garden', ['Tools']]]],
  ['a doubled quote inside quotes is one quote', '"The ""best"" shop";Gifts', [['The "best" shop', ['Gifts']]]],
  ['an empty first cell skips the line', ';Groceries\nFood;Bakery', [['Food', ['Bakery']]]],
  ['more commas than semicolons choose the comma', 'a;b,c,d', [['a;b', ['c']]]],
  ['equal counts choose the semicolon', 'a;b,c', [['a', ['b,c']]]],
  [
    'a later line of the same top adds to its entry',
    'Food;Bakery\nHome\nFood;Sweets',
    [
      ['Food', ['Bakery', 'Sweets']],
      ['Home', []],
    ],
  ],
  [
    'CRLF lines',
    'Food;Bakery\r\nHome;Rent\r\n',
    [
      ['Food', ['Bakery']],
      ['Home', ['Rent']],
    ],
  ],
  [
    'CR lines',
    'Food;Bakery\rHome;Rent',
    [
      ['Food', ['Bakery']],
      ['Home', ['Rent']],
    ],
  ],
  ['cells after the second are ignored and names trimmed', ' Food ; Bakery ;x;y', [['Food', ['Bakery']]]],
  ['an empty file gives nothing', '', []],
])('%s', (_reason, text, expected) => {
  expect(entriesOf(text)).toEqual(expected);
});

test('a Latin-1 list is read with its letters', () => {
  // 0xe9 followed by 0x3b is not valid UTF-8, so the accented letters survive only if the decoder
  // reads the bytes as a single-byte encoding.
  const bytes = Uint8Array.from([0x43, 0x61, 0x66, 0xe9, 0x3b, 0x47, 0xe2, 0x74, 0x65, 0x61, 0x75]); // "Café;Gâteau" in Latin-1
  expect(entriesOf(decodeCsvFile(bytes).text)).toEqual([['Café', ['Gâteau']]]);
});

describe('a hostile category list', () => {
  // Both names are 101 characters, one past the limit. The reported line counts from 1 and
  // includes a skipped header, so both cases give 2.
  test.each([
    ['a top name past the longest the ledger keeps', `Food;Bread\n${'x'.repeat(101)}\n`, 2],
    ['a subcategory past it, after a header', `Category;Sub\nFood;${'é'.repeat(101)}\n`, 2],
  ])('%s refuses the list, naming the line', (_reason, text, line) => {
    // Comparing with an error instance checks the message, which contains the line number.
    expect(() => parseCategoryCsv(text)).toThrow(new CategoryCsvNameTooLongError(line));
  });

  test('names at the longest are kept', () => {
    expect(entriesOf(`${'t'.repeat(100)};${'s'.repeat(100)}\n`)).toEqual([['t'.repeat(100), ['s'.repeat(100)]]]);
  });

  test('a megabyte of distinct subcategories under one top name is read in linear time, each once', () => {
    // The remainder repeats each of the 40,000 names once, so half of the 80,000 lines are
    // duplicates that must collapse.
    const lines = Array.from({ length: 80_000 }, (_, index) => `Top;Sub ${index % 40_000}`);
    const [entry] = parseCategoryCsv(lines.join('\n')).entries;
    expect(entry?.subcategories).toHaveLength(40_000);
  });
});
