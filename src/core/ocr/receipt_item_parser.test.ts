/*
 * Feeds printed rows to the basket parser and compares the items, the rows left unassigned and the
 * row that closed the basket with the expected ones. The larger tables share one check function,
 * while the cases on long rows, VAT captions and name spelling call the parser or the spelling
 * functions directly. An item's index is that of the row its name came from, so a wrapped name
 * points one row above its amounts. The cases share no mutable state and can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { packLexicon } from '../../../test/fixtures/ocr/resolvers/packs';
import { parseReceiptItems, withRaisedDotsRead, withUnitSpelledRight } from './receipt_item_parser';
import { builtInReceiptLexicon, type ReceiptLexicon } from './receipt_lexicon';

/**
 * One parser case; a field left out still has an expectation, namely the default that the check
 * function fills in.
 */
interface ItemCase {
  readonly reason: string;
  readonly rows: readonly string[];
  readonly lexicon?: ReceiptLexicon;
  /** The items' text forms. */
  readonly items: readonly string[];
  /**
   * Rows that print an amount but gave no item, in reading order. A row without amounts, such as
   * 'Bio Milch', is not listed here even when its text is used nowhere.
   */
  readonly unassigned?: readonly string[];
  /**
   * Zero-based index of the row that ended the basket; null means the rows were read to the end.
   */
  readonly stopRow?: number | null;
}

/**
 * The defaults are asserted too: a case that names no unassigned rows fails as soon as one turns
 * up, and one without a stop row fails if something closes the basket.
 */
function check({ rows, lexicon = builtInReceiptLexicon, items, unassigned = [], stopRow = null }: ItemCase): void {
  const scan = parseReceiptItems(rows, lexicon);
  expect(scan.items.map(String)).toEqual(items);
  expect(scan.unassignedLines).toEqual(unassigned);
  expect(scan.stopRow).toBe(stopRow);
}

describe('single amounts', () => {
  // Minus signs on both sides of the amount are added up, and exactly one makes it negative.
  // 'Discount - 0.50' has one before the amount, which is also cut from the name, giving Discount
  // and -50. '--0.50' and '-0.50-' both count two, so the sign is malformed and the row stays
  // unassigned. 'CHF 1.20' gives no item because no letter is left once the currency code is
  // blanked out.
  const cases: ItemCase[] = [
    { reason: 'a name and an amount', rows: ['Milk 1.20'], items: ['ReceiptItemLine(Milk, 120, @0)'] },
    { reason: 'an amount alone', rows: ['1.20'], items: [], unassigned: ['1.20'] },
    { reason: 'an amount beside a currency code only', rows: ['CHF 1.20'], items: [], unassigned: ['CHF 1.20'] },
    { reason: 'a row without amounts is passed over', rows: ['Bio Milch', 'Milk 1.20'], items: ['ReceiptItemLine(Milk, 120, @1)'] },
    { reason: 'a minus before the amount', rows: ['Discount -0.50'], items: ['ReceiptItemLine(Discount, -50, @0)'] },
    { reason: 'a minus after the amount', rows: ['Discount 0.50-'], items: ['ReceiptItemLine(Discount, -50, @0)'] },
    { reason: 'blanks between minus and amount', rows: ['Discount - 0.50'], items: ['ReceiptItemLine(Discount, -50, @0)'] },
    { reason: 'the trailing minus of the name is dropped', rows: ['Discount- 0.50'], items: ['ReceiptItemLine(Discount, -50, @0)'] },
    { reason: 'a demoted discount row', rows: ['Rabatt -0.50'], items: ['ReceiptItemLine(Rabatt, -50, @0)'] },
    { reason: 'two minus signs', rows: ['Discount --0.50'], items: [], unassigned: ['Discount --0.50'] },
    { reason: 'minus signs on both sides', rows: ['Discount -0.50-'], items: [], unassigned: ['Discount -0.50-'] },
    { reason: 'a minus on a change row is no discount', rows: ['Rückgeld -0.50'], items: [], unassigned: ['Rückgeld -0.50'] },
    { reason: 'a subtotal row is no item', rows: ['Zwischensumme 3.20'], items: [], unassigned: ['Zwischensumme 3.20'] },
  ];
  test.each(cases)('$reason', check);
});

// A quantity row without a name of its own may borrow the row above. This needs either a basket
// that has already started or a bare quantity with its times sign: '2 x 1.50 3.00' can name the
// first item that way, '2 1.50 3.00' cannot. The item then carries the index of the borrowed row.
describe('quantity rows', () => {
  // An item needs quantity times unit price to equal the line total exactly: 2 × 150 = 300 passes,
  // 3 × 150 = 450 against 300 does not. Candidates are tried from the right and skipped before a
  // unit, so 'Cola 2 l 2 x 1.00 2.00' takes the second 2 and keeps 'Cola 2 l' as the name. A
  // quantity of one counts only when nothing but blanks or a times sign separates it from the
  // price; otherwise two equal amounts would prove too little.
  const cases: ItemCase[] = [
    { reason: 'quantity times unit price equals the line total', rows: ['Apples 2 x 1.50 3.00'], items: ['ReceiptItemLine(Apples, 300, @0)'] },
    { reason: 'a quantity that does not add up', rows: ['Apples 3 x 1.50 3.00'], items: [], unassigned: ['Apples 3 x 1.50 3.00'] },
    { reason: 'the name after the quantity', rows: ['2 x Apples 1.50 3.00'], items: ['ReceiptItemLine(Apples, 300, @0)'] },
    { reason: 'a figure before a unit is never the quantity', rows: ['Cola 2 l 2 x 1.00 2.00'], items: ['ReceiptItemLine(Cola 2 l, 200, @0)'] },
    { reason: 'a quantity of one right before the price', rows: ['Bread 1 1.50 1.50'], items: ['ReceiptItemLine(Bread, 150, @0)'] },
    { reason: 'a quantity of one with text before the price', rows: ['1 Bread 1.50 1.50'], items: [], unassigned: ['1 Bread 1.50 1.50'] },
    { reason: 'three amounts', rows: ['Mix 1.00 2.00 3.00'], items: [], unassigned: ['Mix 1.00 2.00 3.00'] },
    {
      reason: 'a minus right after the first amount belongs to it',
      rows: ['Leergut 2 x 0.25- 0.50-'],
      items: ['ReceiptItemLine(Leergut, -50, @0)'],
    },
    {
      reason: 'a minus loose between the amounts cannot be placed',
      rows: ['Leergut 2 x 0.25 - 0.50'],
      items: [],
      unassigned: ['Leergut 2 x 0.25 - 0.50'],
    },
    {
      reason: 'a name wrapped onto the row above, once the basket has started',
      rows: ['Milk 1.20', 'Organic apples', '2 x 1.50 3.00'],
      items: ['ReceiptItemLine(Milk, 120, @0)', 'ReceiptItemLine(Organic apples, 300, @1)'],
    },
    {
      reason: 'a bare quantity row names the row above even as the first item',
      rows: ['Organic apples', '2 x 1.50 3.00', 'Milk 1.20'],
      items: ['ReceiptItemLine(Organic apples, 300, @0)', 'ReceiptItemLine(Milk, 120, @2)'],
    },
    {
      reason: 'a bare quantity row joined to its times sign names the row above as the first item',
      rows: ['Croissant au beurre', '2x 1.80 3.60'],
      items: ['ReceiptItemLine(Croissant au beurre, 360, @0)'],
    },
    {
      reason: 'a times sign read twice is no name',
      rows: ['Milk 1.20', 'Croissant de mantega', '4 Xx 1,50 6,00', 'Aigua 1,5 l', '2xX 0,75 1,50'],
      items: ['ReceiptItemLine(Milk, 120, @0)', 'ReceiptItemLine(Croissant de mantega, 600, @1)', 'ReceiptItemLine(Aigua 1,5 l, 150, @3)'],
    },
    {
      reason: 'a date row above a first quantity row is no name',
      rows: ['Datum: 21.08.2025 09:43', '2 x 1.50 3.00'],
      items: [],
      unassigned: ['2 x 1.50 3.00'],
    },
    {
      reason: 'a tax-id row above a first quantity row is no name',
      rows: ['MWST-Nr. CHE-110.175.999', '2 x 1.50 3.00'],
      items: [],
      unassigned: ['2 x 1.50 3.00'],
    },
    {
      reason: 'no wrapped name before the basket has started for a quantity without its times sign',
      rows: ['Organic apples', '2 1.50 3.00'],
      items: [],
      unassigned: ['2 1.50 3.00'],
    },
    {
      reason: 'a row above whose unit l was read as a 1 is a name, with its unit spelt right',
      rows: ['Milk 1.20', 'Vollmilch 1 1', '4 x 1.65 6.60'],
      items: ['ReceiptItemLine(Milk, 120, @0)', 'ReceiptItemLine(Vollmilch 1 l, 660, @1)'],
    },
    {
      reason: 'a row above that ends in a number is no name',
      rows: ['Milk 1.20', 'Artikel 4711', '2 x 1.50 3.00'],
      items: ['ReceiptItemLine(Milk, 120, @0)'],
      unassigned: ['2 x 1.50 3.00'],
    },
    {
      reason: 'Polish: a quantity line with the tax letter after the total',
      lexicon: packLexicon('pl'),
      rows: ['Woda 1,5l 2 x1,50 3,00A'],
      items: ['ReceiptItemLine(Woda 1,5l, 300, @0)'],
    },
    {
      reason: 'Polish: a quantity of one with the sign joined to the unit price, under its name',
      lexicon: packLexicon('pl'),
      rows: ['Chleb razowy', '1 x4,99 4,99 C', 'Mleko 2%', '1 x3,20 3,20 C', 'Masło 200g', '2 x7,50 15,00 A'],
      items: ['ReceiptItemLine(Chleb razowy, 499, @0)', 'ReceiptItemLine(Mleko 2%, 320, @2)', 'ReceiptItemLine(Masło 200g, 1500, @4)'],
    },
    {
      reason: 'Polish: a quantity of one with the sign joined to the unit price, after its name',
      lexicon: packLexicon('pl'),
      rows: ['Chleb razowy 1 x4,99 4,99 C'],
      items: ['ReceiptItemLine(Chleb razowy, 499, @0)'],
    },
    {
      reason: 'a quantity of one whose amounts do not agree stays unassigned',
      lexicon: packLexicon('pl'),
      rows: ['Chleb razowy', '1 x4,99 5,99 C'],
      items: [],
      unassigned: ['1 x4,99 5,99 C'],
    },
  ];
  test.each(cases)('$reason', check);
});

describe('the first letter of a name', () => {
  // Capitals are restored only if at least two names begin with one and each small initial has the
  // shape of its capital. 'café' is changed beside Tostada and Queso; one capitalised name is
  // below the threshold, and the 't' of 'tostada' differs from its capital, which leaves the whole
  // list as printed.
  const cases: ItemCase[] = [
    {
      reason: 'a small letter shaped as its capital is a capital where the other names begin with one',
      rows: ['Tostada 2,50', 'Queso manchego 7,80', 'café con leche 1,60'],
      items: ['ReceiptItemLine(Tostada, 250, @0)', 'ReceiptItemLine(Queso manchego, 780, @1)', 'ReceiptItemLine(Café con leche, 160, @2)'],
    },
    {
      reason: 'names printed small stay small',
      rows: ['tostada 2,50', 'queso 7,80', 'café con leche 1,60'],
      items: ['ReceiptItemLine(tostada, 250, @0)', 'ReceiptItemLine(queso, 780, @1)', 'ReceiptItemLine(café con leche, 160, @2)'],
    },
    {
      reason: 'one other capitalised name is too little to go by',
      rows: ['Tostada 2,50', 'café con leche 1,60'],
      items: ['ReceiptItemLine(Tostada, 250, @0)', 'ReceiptItemLine(café con leche, 160, @1)'],
    },
  ];
  test.each(cases)('$reason', check);
});

describe('the row that closes the basket', () => {
  // Rows after the closing one are not read, so 'Bread 2.00' appears neither as an item nor as
  // unassigned. A total caption without an amount closes the basket only after an item or an
  // unassigned row has been seen, and only if nothing but currencies stands beside it: 'Total
  // Artikel' leaves letters over, so the '1.20' below it is still read.
  const cases: ItemCase[] = [
    {
      reason: 'a total with its amount',
      rows: ['Milk 1.20', 'Total 1.20', 'Bread 2.00'],
      items: ['ReceiptItemLine(Milk, 120, @0)'],
      stopRow: 1,
    },
    {
      reason: 'a guessed label when no real label exists',
      rows: ['Milk 1.20', 'Betraq 1.20 CHF', 'Bread 2.00'],
      items: ['ReceiptItemLine(Milk, 120, @0)'],
      stopRow: 1,
    },
    {
      reason: 'a guessed label is an ordinary row beside a real label',
      rows: ['Milk 1.20', 'Betraq 1.20 CHF', 'Total 2.40'],
      items: ['ReceiptItemLine(Milk, 120, @0)', 'ReceiptItemLine(Betraq, 120, @1)'],
      stopRow: 2,
    },
    {
      reason: 'a bare caption once the basket has started',
      rows: ['Milk 1.20', 'Total CHF', '1.20'],
      items: ['ReceiptItemLine(Milk, 120, @0)'],
      stopRow: 1,
    },
    {
      reason: 'a bare caption before the basket has started is passed over',
      rows: ['Total CHF', 'Milk 1.20'],
      items: ['ReceiptItemLine(Milk, 120, @1)'],
    },
    {
      reason: 'a caption with other words does not close the basket',
      rows: ['Milk 1.20', 'Total Artikel', '1.20'],
      items: ['ReceiptItemLine(Milk, 120, @0)'],
      unassigned: ['1.20'],
    },
    {
      reason: 'the VAT header',
      rows: ['Milk 1.20', 'MwSt', '1.11 0.09'],
      items: ['ReceiptItemLine(Milk, 120, @0)'],
      stopRow: 1,
    },
    {
      reason: 'Spanish: the total closes the basket after a discount',
      lexicon: packLexicon('es'),
      rows: ['PAN 1,20', 'LECHE 2 x 0,95 1,90', 'DTO LECHE -0,30', 'TOTAL 2,80 €'],
      items: ['ReceiptItemLine(PAN, 120, @0)', 'ReceiptItemLine(LECHE, 190, @1)', 'ReceiptItemLine(DTO LECHE, -30, @2)'],
      stopRow: 3,
    },
  ];
  test.each(cases)('$reason', check);
});

describe('long rows', () => {
  // Both runs end in a 1 directly after another digit, so the unit spelling must leave them alone.
  // Their length also exposes any pattern that rescans the run from each digit, since that work
  // grows with the square of the length.
  test.each([
    ['96,000 digits', `Bread ${'1'.repeat(96_000)} 2.50`],
    ['a point-grouped run of 96,000 characters', `Bread 1${'.111'.repeat(24_000)} 2.50`],
  ])('a name of %s keeps its price', (_reason, row) => {
    const scan = parseReceiptItems([row, 'TOTAL 2.50'], builtInReceiptLexicon);
    // The slice drops ' 2.50', five characters with its blank, so the name must come back whole.
    // Amounts are bigint, hence 250n.
    expect(scan.items.map((item) => [item.name, item.minor, item.lineIndex])).toEqual([[row.slice(0, -5), 250n, 0]]);
    expect(scan.stopRow).toBe(1);
  });
});

describe('units whose "l" was read as a one', () => {
  // The digit, an optional blank and any letters before the final 1 are matched, and the letters
  // plus 'l' must form a listed unit. '50c1' gives 'cl' and is respelled; '2 x1' gives 'xl' and is
  // not. With neither letters nor a blank, as in '301' and '11', the 1 remains a digit.
  test.each([
    ['Vollmilch 1 1', 'Vollmilch 1 l', 'one litre'],
    ['Eau minérale 1.5 1', 'Eau minérale 1.5 l', 'a litre and a half'],
    ['Mleko 3,2% 1 1', 'Mleko 3,2% 1 l', 'a percentage before the quantity'],
    ['Acqua minerale 50c1', 'Acqua minerale 50cl', 'centilitres'],
    ['Bier 5 d1 Dose', 'Bier 5 dl Dose', 'decilitres inside the name'],
    ['Druckerpatrone 301', 'Druckerpatrone 301', 'a number ending in one'],
    ['Eier 11', 'Eier 11', 'eleven, no blank before the one'],
    ['Matite HB 12', 'Matite HB 12', 'a one inside a number'],
    ['Kabel 2 x1', 'Kabel 2 x1', '"xl" is no unit of measure'],
  ])('%s reads %s: %s', (name, expected) => {
    expect(withUnitSpelledRight(name)).toBe(expected);
  });

  test('an item row keeps its amount and gets its unit spelled right', () => {
    // The amount is located before the name is respelled, so turning the second 1 into an 'l'
    // cannot alter 1.65.
    const scan = parseReceiptItems(['Vollmilch 1 1          1.65', 'TOTAL 1.65'], builtInReceiptLexicon);
    expect(scan.items.map((item) => [item.name, item.minor])).toEqual([['Vollmilch 1 l', 165n]]);
  });
});

describe('VAT captions inside product names', () => {
  // 'iva' is also a VAT caption, and a header closes the basket: if 'Aceite de oliva' passed for
  // one, the scan would end at row 0 with no items.
  test.each([
    {
      reason: 'a wrapped name ending in "iva" is no VAT header',
      rows: ['Aceite de oliva', '  2 x 4.50          9.00', 'Pan                1.20', 'TOTAL             10.20'],
      item: ['Pan', 120n],
    },
    {
      reason: 'a priced name ending in "iva" is no VAT line',
      rows: ['Pan                1.20', 'Bebida deportiva   1.50', 'TOTAL              2.70'],
      item: ['Bebida deportiva', 150n],
    },
  ] as const)('$reason', ({ rows, item }) => {
    const scan = parseReceiptItems(rows, builtInReceiptLexicon);
    expect(scan.items.map((each) => [each.name, each.minor])).toContainEqual(item);
    // The last row of each case is its total, so this shows that no product name ended the basket
    // earlier.
    expect(scan.stopRow).toBe(rows.length - 1);
  });

  test('a VAT caption that starts a word still opens the VAT table', () => {
    const scan = parseReceiptItems(['Brot               2.50', 'MWST-Satz   Netto   MWST', 'A 2.6%    2.44    0.06'], builtInReceiptLexicon);
    // Index 1 is the caption row itself; the figures below it belong to the VAT table and must not
    // be read as an item.
    expect(scan.stopRow).toBe(1);
  });
});

// The pattern wants a small letter on either side of the pair and both l's small. 'Öl-Lampe' fails
// on its second L, 'XL-large' on its first, and 'Pa - llet' has a blank instead of an l before the
// hyphen.
test.each([
  ['a hyphen between two small l', 'Novel-la de butxaca', 'Novel·la de butxaca'],
  ['a full stop between two small l', 'Col.lecció', 'Col·lecció'],
  ['a hyphen before a capital stays', 'Öl-Lampe', 'Öl-Lampe'],
  ['a hyphen between words stays', 'Pa - llet', 'Pa - llet'],
  ['a hyphen after a capital L stays', 'XL-large', 'XL-large'],
])('the raised dot of a Catalan l·l: %s', (_, name, read) => {
  expect(withRaisedDotsRead(name)).toBe(read);
});
