import { expect, test } from 'vitest';
import { merchantKey } from './merchant_key';

test.each<[string, string | null, string]>([
  ['Blumen Zürich', 'blumenzurich', 'umlaut folded'],
  ['BLUMEN ZURICH', 'blumenzurich', 'case ignored'],
  ['Markt Pronto 1234 Bern', 'marktprontobern', 'digit tokens vanish'],
  ['Shop Nr 12 Zurich', 'shopzurich', 'number word before a number dropped'],
  ['Shop Nr. 12 Zurich', 'shopzurich', 'punctuation after the number word'],
  ['No 5 Bar', 'bar', 'leading number word'],
  ['nr nr 12', 'nr', 'only the last number word goes'],
  ['Bäckerei Nr. 7 GmbH', 'backerei', 'number and legal form'],
  ['Müller AG', 'muller', 'legal form at the end'],
  ["Café de l'Ours SA", 'cafedelours', 'apostrophe separates, SA stripped'],
  ['Foo AG SA', 'foo', 'legal forms stripped repeatedly'],
  ['AG Foo', 'agfoo', 'legal form at the start stays'],
  ['Kaffee Haus GmbH & Co', 'kaffeehausgmbhco', 'legal form not at the end stays'],
  ['Card payment (fee: 1.50 CHF) Webshop', 'cardpaymentwebshop', 'fee note removed'],
  ['Card payment (FEE:2,50EUR) Webshop', 'cardpaymentwebshop', 'fee note in capitals, decimal comma, no spaces'],
  ['Card payment (fee: 2.50 EURO) Webshop', 'cardpaymentfeeeurowebshop', 'fee note needs exactly three letters'],
  ['Łąka', 'ka', 'Polish letters are separators'],
  ['Łódź', 'd', 'ó is not folded'],
  ['STRASSE ẞ Straße', 'strassessstrasse', 'sharp s folds to ss, capital one too'],
  ['ÀÂÇÈÉÊÎÏÌÒÔÖÙÛÜ', 'aaceeeiiiooouuu', 'every capital of the table folds'],
  ['Señor Niño', 'seornio', 'ñ splits tokens'],
  ['Cafe\u0301', 'cafe', 'a combining accent is a separator'],
  ['Shop no', 'shopno', 'number word without a number stays'],
  ['AG', null, 'only a legal form'],
  ['12345', null, 'only digits'],
  ['Nr 5', null, 'number word and number'],
  ['', null, 'empty'],
  ['-- / !!', null, 'punctuation only'],
])('%j has key %j (%s)', (text, expected) => {
  expect(merchantKey(text)).toBe(expected);
});

test('consecutive calls do not share pattern state', () => {
  const text = 'A (fee: 1 CHF) B (fee: 2 CHF) C';
  expect(merchantKey(text)).toBe('abc');
  expect(merchantKey(text)).toBe('abc');
});
