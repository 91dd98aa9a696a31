/*
 * Checks that a misread amount is corrected only where the rest of the receipt bears the
 * correction out. The table feeds text rows to `repairReceiptAmounts` and compares the rewritten
 * lines and the reported row numbers; separate tests cover VAT tables. The last group sends
 * similar rows through `parseOcrDocument`, to show how a repair affects the status of the total
 * and the amounts of the items.
 */
import { describe, expect, test } from 'vitest';
import { localDay } from '../time/local_day';
import { documentOfLines } from './ocr_test_documents';
import { repairReceiptAmounts } from './receipt_amount_repair';
import { builtInReceiptLexicon } from './receipt_lexicon';
import { parseOcrDocument } from './receipt_parser';

const lexicon = builtInReceiptLexicon;
const width = 28;

/** A receipt row with its amount set flush against the price column's right edge. */
function row(name: string, amount: string): string {
  // The result is 28 characters long as long as name, blank and amount fit. "Lenovo IdeaPad Slim
  // 5" with "849.00" fits exactly, leaving a single blank, so the end reads like the thousands
  // group "5 849.00". A longer pair would not be cut and would end outside the column.
  return `${name} ${amount.padStart(width - name.length - 1)}`;
}

/**
 * Adds up to 25.55, the sum that the totals in the cases below either match or miss.
 */
const basket = [row('Brot', '12.50'), row('Milch', '2.30'), row('Käse', '10.75')];

interface RepairCase {
  readonly reason: string;
  readonly lines: readonly string[];
  /** The rows the repair changes, by index, as they read afterwards; none when the lines are left alone. */
  readonly repaired: Readonly<Record<number, string>>;
}

/**
 * Cases that expect a repair add up once it is made: 250.00 + 22.85 = 272.85, or 25.55 − 0.50 =
 * 25.05 for the discount. Several that expect none would add up as well, such as "Total 25:55" set
 * outside the column, so a matching sum alone is not enough. Inserting a point or a second blank
 * makes a row one character longer, which is why the 272.85 row is built with its last digit
 * appended.
 */
const cases: RepairCase[] = [
  {
    reason: 'a total whose point was read as a colon, the items adding up to it',
    lines: [...basket, row('Total', '25:55')],
    repaired: { 3: row('Total', '25.55') },
  },
  {
    reason: 'a semicolon for the point',
    lines: [...basket, row('Total', '25;55')],
    repaired: { 3: row('Total', '25.55') },
  },
  {
    reason: 'a dash for the point, after a currency',
    lines: [row('Laptop', '1299.00'), row('Tasche', '71.95'), row('Total CHF', '1370-95')],
    repaired: { 2: row('Total CHF', '1370.95') },
  },
  {
    reason: 'a dropped point before two decimals',
    lines: [row('Wein', '250.00'), row('Käse', '22.85'), row('Total', '27285')],
    repaired: { 2: `${row('Total', '272.8')}5` },
  },
  {
    reason: 'an item whose point was misread, the printed total agreeing',
    lines: [row('Brot', '12.50'), row('Milch', '2:30'), row('Käse', '10.75'), row('Total', '25.55')],
    repaired: { 1: row('Milch', '2.30') },
  },
  {
    reason: 'a discount whose point was misread keeps its minus',
    lines: [...basket, row('Rabatt', '-0:50'), row('Total', '25.05')],
    repaired: { 3: row('Rabatt', '-0.50') },
  },
  {
    reason: 'a number ending a name is no thousands group when the total says the price is alone',
    lines: [row('Lenovo IdeaPad Slim 5', '849.00'), row('Maus', '25.00'), row('Total', '874.00')],
    repaired: { 0: 'Lenovo IdeaPad Slim 5  849.00' },
  },
  {
    reason: 'a thousands group the total confirms stays',
    lines: [row('IdeaPad Slim', '5 849.00'), row('Maus', '25.00'), row('Total', '5 874.00')],
    repaired: {},
  },
  {
    reason: 'a number before a price outside the price column stays a thousands group',
    lines: [row('Maus', '25.00'), 'Slim 5 849.00', row('Total', '874.00')],
    repaired: {},
  },
  {
    reason: 'a number before a price stays a thousands group where the receipt groups its amounts by blanks',
    lines: [row('Lenovo IdeaPad Slim 5', '849.00'), row('Monitor', '1 299.00'), row('Total', '2 148.00')],
    repaired: {},
  },
  {
    reason: 'the items do not add up to the repaired total',
    lines: [...basket, row('Total', '26:55')],
    repaired: {},
  },
  {
    reason: 'the garbled figure stands outside the price column',
    lines: [...basket, 'Total 25:55'],
    repaired: {},
  },
  {
    reason: 'a time on a receipt that already adds up',
    lines: [...basket, row('Total', '25.55'), row('Kasse 3', '12:30')],
    repaired: {},
  },
  {
    reason: 'no price column: no two rows end their amounts alike',
    lines: ['Brot 12.50', 'Milch   2.30', 'Total 14:80'],
    repaired: {},
  },
];

describe('repairing garbled amounts', () => {
  test.each(cases)('$reason', ({ lines, repaired }) => {
    const result = repairReceiptAmounts(lines, lexicon);
    const expected = lines.map((line, index) => repaired[index] ?? line);
    // Trimming ignores blanks at the ends only; a change of spacing inside a line still counts.
    expect(result.lines.map((line) => line.trim())).toEqual(expected.map((line) => line.trim()));
    // Integer-like keys are listed in ascending order, so the repairs must be reported from the
    // top row down, and an empty record demands that there are none.
    expect(result.repairs.map((repair) => repair.row)).toEqual(Object.keys(repaired).map(Number));
  });

  test('a VAT line misread is repaired when the table then adds up to the labelled total', () => {
    // Net and tax together give the total: 24.90 + 0.65 + 9.25 + 0.75 = 35.55.
    const lines = [row('Total CHF', '35.55'), 'MwSt Satz  Netto   MwSt', row('2.6%   24.90', '0.65'), row('8.1%    9.25', '0:75')];
    const result = repairReceiptAmounts(lines, lexicon);
    expect(result.lines[3]).toBe(row('8.1%    9.25', '0.75'));
    expect(result.repairs).toMatchObject([{ row: 3, minor: 75n }]);
  });

  test('an item is repaired on a receipt whose VAT table already adds up to the total', () => {
    // The table already agrees, 14.43 + 0.37 = 14.80, yet the item still has to be repaired, which
    // the item sum 12.50 + 2.30 = 14.80 confirms.
    const lines = [row('Brot', '12.50'), row('Milch', '2:30'), row('Total CHF', '14.80'), 'MwSt Satz  Netto   MwSt', row('2.6%   14.43', '0.37')];
    expect(repairReceiptAmounts(lines, lexicon).repairs).toMatchObject([{ row: 1, minor: 230n }]);
  });

  test('a VAT line is left alone when no labelled total checks the table', () => {
    // 8.1% of 9.25 is about 0.75, so the rate would support the repair; without a total that is
    // not enough.
    const lines = ['MwSt Satz  Netto   MwSt', row('2.6%   24.90', '0.65'), row('3.8%   10.00', '0.38'), row('8.1%    9.25', '0:75')];
    expect(repairReceiptAmounts(lines, lexicon).repairs).toEqual([]);
  });
});

describe('a parsed receipt with a garbled amount', () => {
  const scanDay = localDay(2024, 6, 10);
  // `documentOfLines` gives each character 12 pixels from a left edge of 10, so full rows share
  // the right edge 346 and the price column survives as geometry.
  const parse = (lines: readonly string[]) => parseOcrDocument(documentOfLines(lines), null, lexicon, new Map(), scanDay);

  test('a garbled total the items add up to is repaired and left for review', () => {
    const draft = parse(['Beck AG', ...basket, row('Total CHF', '25:55')]);
    // The total comes out negative as an expense while the item amounts stay positive. Agreement
    // with the items does not lift a repaired total to confident.
    expect(draft.total).toMatchObject({ status: 'review', value: { minor: -2555n, currency: 'CHF' } });
    expect(draft.total.evidence).toContain('amountRepaired');
    expect(draft.items.items.map((item) => item.minor)).toEqual([1250n, 230n, 1075n]);
  });

  test('a garbled total nothing agrees with is not read', () => {
    const draft = parse(['Beck AG', ...basket, row('Total CHF', '26:55')]);
    // The items give 25.55, but that sum is not put in place of the unreadable 26:55; the value
    // stays null.
    expect(draft.total.value).toBeNull();
    expect(draft.total.evidence).not.toContain('amountRepaired');
  });

  test('a repaired item leaves the printed total as certain as it was', () => {
    const draft = parse(['Beck AG', row('Brot', '12.50'), row('Milch', '2;30'), row('Käse', '10.75'), row('Total CHF', '25.55')]);
    // The total was printed legibly and only the "2;30" row was changed, so its status does not
    // drop.
    expect(draft.total).toMatchObject({ status: 'confident', value: { minor: -2555n } });
    expect(draft.items.items.map((item) => item.minor)).toEqual([1250n, 230n, 1075n]);
  });

  test('a price glued to a model number is read alone when the total agrees', () => {
    const draft = parse(['Tech AG', row('Lenovo IdeaPad Slim 5', '849.00'), row('Maus', '25.00'), row('Total CHF', '874.00')]);
    expect(draft.total).toMatchObject({ status: 'confident', value: { minor: -87400n } });
    // The 5 goes back to the name; read as a group, the price would have been 5849.00 and the sum
    // 5874.00.
    expect(draft.items.items.map((item) => [item.name, item.minor])).toEqual([
      ['Lenovo IdeaPad Slim 5', 84900n],
      ['Maus', 2500n],
    ]);
  });
});
