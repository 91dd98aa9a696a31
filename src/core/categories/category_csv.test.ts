import { expect, test } from 'vitest';
import { decodeCsvBytes } from '../import/csv_header';
import { parseCategoryCsv } from './category_csv';

const entriesOf = (text: string) => parseCategoryCsv(text).entries.map(({ category, subcategories }) => [category, [...subcategories]]);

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
  const bytes = Uint8Array.from([0x43, 0x61, 0x66, 0xe9, 0x3b, 0x47, 0xe2, 0x74, 0x65, 0x61, 0x75]); // "Café;Gâteau" in Latin-1
  expect(entriesOf(decodeCsvBytes(bytes))).toEqual([['Café', ['Gâteau']]]);
});
