/*
 * Checks how a text becomes a merchant key and which rows keep their keys when several would share
 * one. The first part runs `merchantKey` over a table of texts, then twice over one text. The
 * second part builds small rows and hands `survivorsOfRekey` functions that read id, keys and
 * rank, comparing the survivors by content, order and object identity.
 */
import { expect, test } from 'vitest';
import { merchantKey, survivorsOfRekey } from './merchant_key';

// 'Shop Nr. 12 Zurich' splits into shop, nr, 12, zurich; the 12 takes the nr before it away, which
// leaves shopzurich. In the EURO row the fee pattern fails on the fourth letter, so the note is
// tokenised like other text: 2 and 50 vanish as numbers, fee and euro stay in the key.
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

// The fee pattern carries the `g` flag. `replace` starts such a pattern from the beginning of the
// text, whereas `test` or `exec` would carry `lastIndex` over into the next call.
test('consecutive calls do not share pattern state', () => {
  const text = 'A (fee: 1 CHF) B (fee: 2 CHF) C';
  expect(merchantKey(text)).toBe('abc');
  expect(merchantKey(text)).toBe('abc');
});

/**
 * A row with two independent keys. Null means the row has no key of that kind, and two nulls do
 * not collide.
 */
interface RuleItem {
  readonly id: string;
  readonly rank: number;
  readonly iban: string | null;
  readonly key: string | null;
}

function rule(id: string, rank: number, iban: string | null, key: string | null): RuleItem {
  return { id, rank, iban, key };
}

/**
 * `survivorsOfRekey` keeps a separate set of taken values for each of these functions, so an IBAN
 * cannot clash with a merchant key of the same text.
 */
const byIban = (item: RuleItem) => item.iban;
const byKey = (item: RuleItem) => item.key;

// In the last row a takes CH1 and k1, b loses on CH1 before its k2 is recorded, and so c can still
// take k2. 'B' comes before 'a' by code unit (66 against 97), where a locale order would put a
// first.
test.each<[string, RuleItem[], string[]]>([
  ['equal ranks: the smaller id survives', [rule('b', 5000, null, 'coop'), rule('a', 5000, null, 'coop')], ['a']],
  ['ids compare by code unit, not by locale', [rule('a', 1000, null, 'k'), rule('B', 1000, null, 'k')], ['B']],
  ['a newer rank wins over an older smaller id', [rule('a', 1000, null, 'coop'), rule('z', 2000, null, 'coop')], ['z']],
  [
    'a row loses when either of its keys is taken',
    [rule('a', 3000, 'CH1', null), rule('b', 2000, null, 'coop'), rule('c', 1000, 'CH1', 'other')],
    ['a', 'b'],
  ],
  ['a row without keys always survives', [rule('a', 1000, null, null), rule('b', 1000, null, null)], ['a', 'b']],
  ['survivors come newest first, then by id', [rule('c', 1000, null, 'x'), rule('b', 3000, null, 'y'), rule('a', 1000, null, 'z')], ['b', 'a', 'c']],
  [
    'a loser takes no key away from later rows',
    [rule('a', 3000, 'CH1', 'k1'), rule('b', 2000, 'CH1', 'k2'), rule('c', 1000, null, 'k2')],
    ['a', 'c'],
  ],
])('survivorsOfRekey: %s', (_case, items, survivors) => {
  const result = survivorsOfRekey(
    items,
    (item) => item.id,
    [byIban, byKey],
    (item) => item.rank,
  );
  // A Set iterates in insertion order, so this compares the order of the survivors as well as
  // their ids.
  expect([...result].map((item) => item.id)).toEqual(survivors);
  // `toContain` compares by identity, so a copied row would fail here.
  for (const item of result) expect(items).toContain(item);
});

test('survivorsOfRekey gives the very objects it was given and leaves their list as it was', () => {
  const items = [rule('b', 1000, null, 'k'), rule('a', 2000, null, 'k')];
  const copy = [...items];
  const result = survivorsOfRekey(
    items,
    (item) => item.id,
    [byKey],
    (item) => item.rank,
  );
  expect(result.has(items[1] as RuleItem)).toBe(true);
  // An equal copy is not a member, so callers must look rows up with the objects they passed in.
  expect(result.has({ ...(items[1] as RuleItem) })).toBe(false);
  // Sorting in place would have moved the row of rank 2000 to the front.
  expect(items).toEqual(copy);
});
