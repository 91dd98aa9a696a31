/*
 * Feeds rows of receipt text to the total resolver and pins down the total, the status and the
 * exact evidence that come back. The groups move from labelled amounts through guessed labels to
 * totals worked out from cash or VAT rows, and their case tables run through one shared check
 * function. The rescue cases start from positioned lines instead, which are grouped into rows
 * before the crop box is compared. The last group feeds very long rows through the same resolver.
 */
import { describe, expect, test } from 'vitest';
import { packLexicon } from '../../../test/fixtures/ocr/resolvers/packs';
import type { ReceiptEvidenceTag } from './field_resolution';
import { OcrBox } from './ocr_document';
import { orderedRows, type OcrLineBox } from './ocr_line_order';
import { builtInReceiptLexicon, type ReceiptLexicon } from './receipt_lexicon';
import { findTotalRescueRegion, resolveReceiptTotal } from './receipt_total_resolver';

interface TotalCase {
  /**
   * Doubles as the test title through the `$reason` placeholder, so it should stay distinct within
   * a table.
   */
  readonly reason: string;
  readonly rows: readonly string[];
  /**
   * Left out, the case runs with the built-in lexicon, whose default currency the expectations
   * below take to be CHF.
   */
  readonly lexicon?: ReceiptLexicon;
  /** Minor and currency of the total, or none when absent. */
  readonly total: readonly [bigint, string] | null;
  /**
   * `absent` goes with a null total; a total that was found is either `confident` or `review`.
   */
  readonly status: 'absent' | 'review' | 'confident';
  /**
   * Compared in order, not as a set. For a labelled total the resolver adds the label tag first,
   * then next row, currency, agreement and foreign currency, then the receipt-wide tags, and
   * `conflict` last.
   */
  readonly evidence: readonly ReceiptEvidenceTag[];
}

function check({ rows, lexicon = builtInReceiptLexicon, total, status, evidence }: TotalCase): void {
  const resolution = resolveReceiptTotal(rows, lexicon);
  expect(resolution.status).toBe(status);
  expect(resolution.evidence).toEqual(evidence);
  // The total is flattened to a pair so that a case can be written as a literal. The amount is
  // negative because a total is an expense: a printed 12.50 is expected as -1250n.
  expect(resolution.value === null ? null : [resolution.value.minor, resolution.value.currency]).toEqual(total);
}

describe('labelled totals', () => {
  // The table currency is the one mentioned strictly most often, but a currency other than the
  // default needs at least two mentions. Three EUR against one CHF therefore make EUR the table
  // currency, while a lone EUR leaves CHF in place and turns the EUR total into a foreign one for
  // review. Among disagreeing candidates the larger amount wins, 15.00 over 12.50, unless the
  // receipt names its currency: then CHF 12.50 ranks before EUR 20.00.
  const cases: TotalCase[] = [
    {
      reason: 'a label and amount on one row, no currency anywhere',
      rows: ['TOTAL 12.50'],
      total: [-1250n, 'CHF'],
      status: 'confident',
      evidence: ['totalLabel', 'packDefaultCurrency'],
    },
    {
      reason: 'the currency printed beside the amount',
      rows: ['TOTAL CHF 12.50'],
      total: [-1250n, 'CHF'],
      status: 'confident',
      evidence: ['totalLabel', 'explicitCurrency'],
    },
    {
      reason: 'a label read only with digit look-alikes folded',
      rows: ['T0TAL 12.50'],
      total: [-1250n, 'CHF'],
      status: 'confident',
      evidence: ['totalLabelOcrTolerant', 'packDefaultCurrency'],
    },
    {
      reason: 'the amount on the row under the label',
      rows: ['Total', '12.50'],
      total: [-1250n, 'CHF'],
      status: 'confident',
      evidence: ['totalLabel', 'amountFromNextRow', 'packDefaultCurrency'],
    },
    {
      reason: 'a currency on the label row counts for an amount on the next row',
      rows: ['Total CHF', '12.50'],
      total: [-1250n, 'CHF'],
      status: 'confident',
      evidence: ['totalLabel', 'amountFromNextRow', 'explicitCurrency'],
    },
    {
      reason: 'a date line under the label is no amount row',
      rows: ['Total', '05.06.2024 12.50'],
      total: null,
      status: 'absent',
      evidence: ['packDefaultCurrency', 'subtotalOrChange'],
    },
    {
      reason: 'a tabular row under the label is no amount row',
      rows: ['Total', '7.7% 12.50'],
      total: null,
      status: 'absent',
      evidence: ['packDefaultCurrency', 'subtotalOrChange'],
    },
    {
      reason: 'a demoted row under the label is no amount row',
      rows: ['Total', 'MwSt 12.50'],
      total: null,
      status: 'absent',
      evidence: ['packDefaultCurrency', 'subtotalOrChange'],
    },
    {
      reason: 'a labelled row under the label gives its own candidate only',
      rows: ['Total', 'Summe 12.50'],
      total: [-1250n, 'CHF'],
      status: 'confident',
      evidence: ['totalLabel', 'packDefaultCurrency', 'subtotalOrChange'],
    },
    {
      reason: 'a subtotal row is noted and never the total',
      rows: ['Subtotal 10.00', 'Total 12.50'],
      total: [-1250n, 'CHF'],
      status: 'confident',
      evidence: ['totalLabel', 'packDefaultCurrency', 'subtotalOrChange'],
    },
    {
      reason: 'two labelled rows that disagree: the larger, for review',
      rows: ['Total 12.50', 'Total 15.00'],
      total: [-1500n, 'CHF'],
      status: 'review',
      evidence: ['totalLabel', 'packDefaultCurrency', 'conflict'],
    },
    {
      reason: 'two labelled rows that agree count each other',
      rows: ['Total 12.50', 'Betrag 12.50'],
      total: [-1250n, 'CHF'],
      status: 'confident',
      evidence: ['totalLabel', 'packDefaultCurrency', 'agreement'],
    },
    {
      reason: 'three EUR mentions make EUR the table currency',
      rows: ['Kaffee 4.00 EUR', 'Kuchen 8.50 EUR', 'Total 12.50 EUR', 'Kurs CHF'],
      total: [-1250n, 'EUR'],
      status: 'confident',
      evidence: ['totalLabel', 'explicitCurrency'],
    },
    {
      reason: 'a single EUR mention leaves CHF the table currency: foreign total',
      rows: ['Total 12.50 EUR'],
      total: [-1250n, 'EUR'],
      status: 'review',
      evidence: ['totalLabel', 'explicitCurrency', 'foreignCurrency'],
    },
    {
      reason: 'equally mentioned currencies name none: the pack default, unnamed',
      rows: ['Total 12.50', 'EUR', 'CHF'],
      total: [-1250n, 'CHF'],
      status: 'confident',
      evidence: ['totalLabel', 'packDefaultCurrency'],
    },
    {
      reason: 'the nearest currency wins; two on the amount row ask for review',
      rows: ['Total CHF 12.50  EUR'],
      total: [-1250n, 'CHF'],
      status: 'review',
      evidence: ['totalLabel', 'explicitCurrency'],
    },
    {
      reason: 'a named table currency ranks before a larger foreign total',
      rows: ['Total EUR 20.00', 'Total CHF 12.50', 'Bar CHF 3.00', 'Karte CHF 9.50'],
      total: [-1250n, 'CHF'],
      status: 'review',
      evidence: ['totalLabel', 'explicitCurrency', 'conflict'],
    },
    {
      reason: 'a receipt without rows',
      rows: [],
      total: null,
      status: 'absent',
      evidence: ['packDefaultCurrency'],
    },
  ];
  test.each(cases)('$reason', check);
});

describe('guessed labels', () => {
  // Guessed labels count only while no real label yields an amount, and then only if no other
  // plausible amount is larger: 12.50 is dropped beside an article at 20.00. Where
  // `packDefaultCurrency` is missing although the total's row shows no currency, a CHF elsewhere
  // on the receipt has already named the table currency.
  const cases: TotalCase[] = [
    {
      reason: 'a guessed label alone is always for review',
      rows: ['Betraq 12.50 CHF'],
      total: [-1250n, 'CHF'],
      status: 'review',
      evidence: ['totalLabelFuzzy', 'explicitCurrency'],
    },
    {
      reason: 'a guessed total smaller than another printed amount is dropped',
      rows: ['Betraq 12.50 CHF', 'Artikel 20.00'],
      total: null,
      status: 'absent',
      evidence: [],
    },
    {
      reason: 'a real label drops every guessed one',
      rows: ['Betraq 20.00 CHF', 'Total 12.50'],
      total: [-1250n, 'CHF'],
      status: 'confident',
      evidence: ['totalLabel'],
    },
    {
      reason: 'a guessed label under an amount-less label is not read as its amount',
      rows: ['Total', 'Betraq 12.50 CHF'],
      total: [-1250n, 'CHF'],
      status: 'review',
      evidence: ['totalLabelFuzzy', 'explicitCurrency', 'neighbourWasGuessedLabel'],
    },
  ];
  test.each(cases)('$reason', check);
});

describe('computed totals', () => {
  // These rows yield no labelled amount, so the resolver computes one, and a computed total is
  // never better than `review`. Cash gives 50.00 - 12.50 = 37.50. The VAT table adds net and tax
  // of its rate rows, 4.88 + 0.12 + 6.68 + 0.82 = 12.50, and a table total line must match: 11.56
  // + 0.94 does, 11.56 + 0.95 = 12.51 does not. In the last case both ways give 12.50, so the
  // method tag alone shows which ran first.
  const cases: TotalCase[] = [
    {
      reason: 'cash tendered minus change',
      rows: ['Gegeben 50.00', 'Rückgeld 12.50'],
      total: [-3750n, 'CHF'],
      status: 'review',
      evidence: ['cashArithmetic', 'packDefaultCurrency'],
    },
    {
      reason: 'the tendered row names the currency',
      rows: ['Gegeben EUR 50.00', 'Rückgeld 12.50'],
      total: [-3750n, 'EUR'],
      status: 'review',
      evidence: ['cashArithmetic', 'packDefaultCurrency'],
    },
    {
      reason: 'two tendered rows give no cash total',
      rows: ['Gegeben 50.00', 'Gegeben 20.00', 'Rückgeld 12.50'],
      total: null,
      status: 'absent',
      evidence: ['packDefaultCurrency'],
    },
    {
      reason: 'change equal to the tendered amount gives no cash total',
      rows: ['Gegeben 50.00', 'Rückgeld 50.00'],
      total: null,
      status: 'absent',
      evidence: ['packDefaultCurrency'],
    },
    {
      reason: 'a VAT table of net and tax',
      rows: ['MwSt', '11.56 0.94'],
      total: [-1250n, 'CHF'],
      status: 'review',
      evidence: ['vatArithmetic', 'packDefaultCurrency', 'vatTable'],
    },
    {
      reason: 'a VAT row with three amounts gives no VAT total',
      rows: ['MwSt', '7.7% 11.56 0.94 12.50'],
      total: null,
      status: 'absent',
      evidence: ['packDefaultCurrency', 'vatTable'],
    },
    {
      reason: 'the table total line agrees with the rate rows',
      rows: ['MwSt', '2.5% 4.88 0.12', '7.7% 6.68 0.82', 'Total MwSt 11.56 0.94'],
      total: [-1250n, 'CHF'],
      status: 'review',
      evidence: ['vatArithmetic', 'packDefaultCurrency', 'vatTable'],
    },
    {
      reason: 'a table total line that disagrees gives no VAT total',
      rows: ['MwSt', '2.5% 4.88 0.12', '7.7% 6.68 0.82', 'Total MwSt 11.56 0.95'],
      total: null,
      status: 'absent',
      evidence: ['packDefaultCurrency', 'vatTable'],
    },
    {
      reason: 'cash arithmetic is tried before the VAT table',
      rows: ['MwSt', '11.56 0.94', 'Gegeben 20.00', 'Rückgeld 7.50'],
      total: [-1250n, 'CHF'],
      status: 'review',
      evidence: ['cashArithmetic', 'packDefaultCurrency', 'vatTable'],
    },
  ];
  test.each(cases)('$reason', check);
});

describe('receipts read with the shipped packs', () => {
  // Each case brings its own language pack, so labels, currency signs and decimal commas are read
  // by that pack's rules. In the Spanish receipt 10,00 - 0,65 is 9,35, so the cash rows cannot
  // contradict the labelled total.
  const cases: TotalCase[] = [
    {
      reason: 'Polish: the sum of the receipt in złoty, VAT summary left aside',
      lexicon: packLexicon('pl'),
      rows: ['SPRZEDAŻ OPODATKOWANA A 3,00', 'PTU A 23,00 % 0,56', 'SUMA PTU 1,11', 'SUMA PLN 14,48', 'Gotówka 20,00 zł'],
      total: [-1448n, 'PLN'],
      status: 'confident',
      evidence: ['totalLabel', 'explicitCurrency'],
    },
    {
      reason: 'Spanish: the label "total a pagar" with the euro sign',
      lexicon: packLexicon('es'),
      rows: ['PAN 1,20', 'TOTAL A PAGAR 9,35 €', 'EFECTIVO 10,00', 'CAMBIO 0,65'],
      total: [-935n, 'EUR'],
      status: 'confident',
      evidence: ['totalLabel', 'explicitCurrency'],
    },
    {
      reason: 'Swiss: the amount printed under the caption "zu bezahlen"',
      lexicon: packLexicon('ch'),
      rows: ['Zu bezahlen CHF', '23.45', 'Bar 50.00'],
      total: [-2345n, 'CHF'],
      status: 'confident',
      evidence: ['totalLabel', 'amountFromNextRow', 'explicitCurrency'],
    },
  ];
  test.each(cases)('$reason', check);
});

describe('payment rows under an unreadable total', () => {
  // A label without a readable amount looks at the next row, but a payment row there is refused
  // and leaves the `subtotalOrChange` tag. Cash and change can still give the total: 1400.00 -
  // 29.05 = 1370.95, whereas a card line alone gives nothing. A readable labelled total is checked
  // against the same difference: 120.00 - 18.20 = 101.80 confirms 101.80 but puts 1.80 in
  // conflict, where the labelled amount stays the value and the status drops to `review`.
  const cases: TotalCase[] = [
    {
      reason: 'cash handed over is never the total: tendered minus change is, for review',
      rows: ['TOTAL CHF 1370-95', 'Gegeben CHF 1400.00', 'Rückgeld CHF 29.05'],
      total: [-137095n, 'CHF'],
      status: 'review',
      evidence: ['cashArithmetic', 'subtotalOrChange'],
    },
    {
      reason: 'a card line repeating the amount is not taken either',
      rows: ['TOTAL CHF 45:60', 'Visa CHF 45.60'],
      total: null,
      status: 'absent',
      evidence: ['subtotalOrChange'],
    },
    {
      reason: 'cash handed over in Italian, the currency before the amount',
      rows: ['Totale CHF', 'Contanti CHF 50.00', 'Resto CHF 4.40'],
      total: [-4560n, 'CHF'],
      status: 'review',
      evidence: ['cashArithmetic', 'subtotalOrChange'],
    },
    {
      reason: 'a labelled total that tendered minus change contradicts is in conflict',
      rows: ['TOTAL CHF 1.80', 'Gegeben CHF 120.00', 'Rückgeld CHF 18.20'],
      total: [-180n, 'CHF'],
      status: 'review',
      evidence: ['totalLabel', 'explicitCurrency', 'conflict'],
    },
    {
      reason: 'a labelled total that tendered minus change confirms stays certain',
      rows: ['TOTAL CHF 101.80', 'Gegeben CHF 120.00', 'Rückgeld CHF 18.20'],
      total: [-10180n, 'CHF'],
      status: 'confident',
      evidence: ['totalLabel', 'explicitCurrency'],
    },
  ];
  test.each(cases)('$reason', check);
});

describe('rescue region', () => {
  // Builds a line without `words`, so the rescue code treats the whole line as one piece.
  const line = (text: string, left: number, top: number, right: number, bottom: number): OcrLineBox => ({
    text,
    left,
    top,
    right,
    bottom,
  });
  // Lines must pass through `orderedRows` first, because the search expects grouped rows and takes
  // the rows before and after the label as its vertical limits.
  const region = (lines: readonly OcrLineBox[]): OcrBox | null => findTotalRescueRegion(orderedRows(lines), builtInReceiptLexicon);

  // Padding is 20 percent of the value's width and 35 percent of its height. In the first case the
  // value is 60 by 24, which gives 12 and 8, hence 288 to 372 and 90 to 130. In the second the
  // gaps above and below are so narrow that their midpoints, 97 and 123, replace the padded edges.
  // In the third the padded left edge would be 54 and is held at 61, one past the label's right
  // edge.
  test.each([
    {
      reason: 'padding around the unreadable value, within the midpoints to the neighbours',
      lines: [line('Brot 2.50', 10, 40, 200, 80), line('TOTAL', 10, 100, 60, 120), line('l2.5O', 300, 98, 360, 122), line('Danke', 10, 140, 80, 160)],
      box: new OcrBox(288, 90, 372, 130),
    },
    {
      reason: 'close neighbours cap the vertical padding at the midpoints',
      lines: [line('Brot 2.50', 10, 60, 200, 96), line('TOTAL', 10, 100, 60, 120), line('l2.5O', 300, 98, 360, 122), line('Danke', 10, 124, 80, 150)],
      box: new OcrBox(288, 97, 372, 123),
    },
    {
      reason: 'the box never reaches left of the label edge plus one',
      lines: [line('TOTAL', 10, 100, 60, 120), line('l2.5O', 62, 100, 102, 120)],
      box: new OcrBox(61, 93, 110, 127),
    },
    {
      reason: 'value pieces that start left of the label edge keep their own left edge',
      lines: [line('TOTAL', 10, 100, 60, 120), line('xx l2.5O', 50, 100, 150, 120)],
      box: new OcrBox(50, 93, 170, 127),
    },
  ])('$reason', ({ lines, box }) => {
    expect(region(lines)).toEqual(box);
  });

  test('a label and an unreadable amount read as one line are told apart by their words', () => {
    // Without these words the single line would be the label itself, its right edge at 430, and
    // nothing would lie right of it. With them the label ends at 60 and the value spans 300 to
    // 430, so the padding is 26 sideways and 7 up and down.
    const word = (text: string, left: number, right: number) => ({ text, left, top: 100, right, bottom: 120, confidence: 0.5 });
    const words = [word('Total', 10, 60), word('CHF', 300, 336), word('1370-95', 346, 430)];
    const row = { ...line('Total                CHF 1370-95', 10, 100, 430, 120), words };
    expect(region([line('Brot 2.50', 10, 40, 200, 80), row, line('Danke', 10, 140, 80, 160)])).toEqual(new OcrBox(274, 93, 456, 127));
  });

  // The first case stops before any geometry, since a total that can be read needs no rescue. The
  // other two lack a value or a label to measure from.
  test.each([
    { reason: 'a total was found', lines: [line('TOTAL', 10, 100, 60, 120), line('12.50', 300, 100, 360, 120)] },
    { reason: 'nothing stands right of the label', lines: [line('TOTAL', 10, 100, 60, 120)] },
    { reason: 'no total label at all', lines: [line('Brot', 10, 100, 60, 120), line('l2.5O', 300, 100, 360, 120)] },
  ])('no region when $reason', ({ lines }) => {
    expect(region(lines)).toBeNull();
  });
});

describe('long rows', () => {
  // Scanning cost that grows much faster than the row length would show here as a very slow test.
  // Overlong digit runs must end as no total rather than as an error, and a caption must still be
  // found behind 40,000 characters of other text.
  test.each([
    ['96,000 digits', ['1'.repeat(96_000)], null],
    ['a point-grouped run of 96,000 characters', [`1${'.111'.repeat(24_000)}`], null],
    ['an amount of 96,000 digits after the caption', [`TOTAL ${'1'.repeat(96_000)}.50`], null],
    ['a caption and amount after 20,000 words', [`${'x '.repeat(20_000)}TOTAL 12.50`], -1250n],
  ])('%s', (_reason, rows, minor) => {
    expect(resolveReceiptTotal(rows, builtInReceiptLexicon).value?.minor ?? null).toBe(minor);
  });
});
