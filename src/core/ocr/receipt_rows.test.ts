/*
 * Covers the flags a single row computes from its own text, then the VAT table marks that depend
 * on neighbouring rows. Rows are built by receiptRowsOf, and markVatTableRows changes them in
 * place. It therefore has to run before the table marks are read or
 * receiptAcceptsGuessedTotalLabel is asked.
 */
import { describe, expect, test } from 'vitest';
import { builtInReceiptLexicon } from './receipt_lexicon';
import { parseReceiptLexiconJson } from './receipt_lexicon_loader';
import {
  fuzzyTotalLabelsOf,
  isReceiptPaymentLine,
  markVatTableRows,
  receiptAcceptsGuessedTotalLabel,
  receiptRowsOf,
  type ReceiptRow,
} from './receipt_rows';

const lexicon = builtInReceiptLexicon;
/**
 * The row stands alone and markVatTableRows is not run on it, so inVatTable and isVatTableTotal
 * keep their initial false.
 */
const rowOf = (text: string): ReceiptRow => receiptRowsOf([text], lexicon)[0] as ReceiptRow;

/**
 * Keeps the names of the boolean members only: each key maps to itself or to never, and indexing
 * by all keys drops the never entries. A misspelt flag in the table below then fails type
 * checking.
 */
type Flag = {
  [K in keyof ReceiptRow]: ReceiptRow[K] extends boolean ? K : never;
}[keyof ReceiptRow];

describe('row flags', () => {
  test.each<[string, Partial<Record<Flag, boolean>>, string]>([
    ['TOTAL CHF 23.50', { hasTotalLabel: true, demoted: false, isTabular: false, labelWasOcrTolerant: false }, 'a plain total'],
    ['T0TAL 23.50', { hasTotalLabel: true, labelWasOcrTolerant: true }, 'a caption read with a zero'],
    ['Zwischensumme 23.50', { isSubtotal: true, demoted: true, hasTotalLabel: true }, 'a subtotal demotes the total word inside it'],
    ['Subtotal 23.50', { isSubtotal: true, hasTotalLabel: true, demoted: true }, 'a subtotal caption demotes its total word'],
    ['MwSt 7.7 % 1.64 21.30', { isVatOnly: true, isTabular: true, demoted: true }, 'a VAT rate line'],
    ['Total inkl. MwSt 23.50', { isVatOnly: false, demoted: false, hasTotalLabel: true }, 'VAT included'],
    ['MwSt-Satz  Betrag', { isVatHeader: true, isVatOnly: true, hasTotalLabel: true }, 'a VAT header has no amount'],
    ['MwSt 1.64', { isVatHeader: false }, 'a VAT line with an amount is no header'],
    ['CHE-123.456.789 MWST', { isTaxIdLine: true, isVatHeader: false }, 'a tax number'],
    ['Gegeben 50.00', { isTendered: true, isSubtotal: true }, 'cash tendered'],
    ['Rückgeld 26.50', { isChange: true, isSubtotal: true }, 'change, folded'],
    ['Bar 23.50', { isPaymentMethod: true }, 'cash as a whole word'],
    ['Barcelona 23.50', { isPaymentMethod: false }, 'cash word inside a longer word'],
    ['Visa Debit ****1234', { isPaymentMethod: true }, 'a card word'],
    ['TWINT 23.50', { isPaymentMethod: true }, 'twint'],
    ['Rabatt -2.00', { isBasketAdjustment: true }, 'a discount'],
    ['------', { isBlank: true }, 'dashes only'],
    ['1', { isBlank: false }, 'a single digit'],
    ['\u{10428}', { isBlank: true }, 'letters are tested per UTF-16 unit, and a lone surrogate is none'],
    ['Datum 5 6 2024', { isDateLine: true }, 'a spaced date with an anchor'],
  ])('%s', (text, flags, _reason) => {
    // Only the flags named in a case are compared, so a row may set others without failing.
    expect(rowOf(text)).toMatchObject(flags);
  });

  test('amounts and tokens read the printed amounts in order', () => {
    const row = rowOf('2 x 3.50  7.00');
    // The quantity 2 gives no amount. Offsets count from the start of the raw text, so 3.50 begins
    // at 4 and, after two spaces, 7.00 begins at 10.
    expect(row.amounts).toEqual([350n, 700n]);
    expect(row.amountTokens).toBe(row.tokens);
    expect(row.amountTokens.map((token) => token.at)).toEqual([4, 10]);
  });

  test('a tax-id pattern given by the caller replaces the lexicon’s', () => {
    // The pattern is lower case because it is matched against the folded text. Its global flag
    // does no harm across rows, since the match uses search, which ignores lastIndex.
    const [row] = receiptRowsOf(['UID 42'], lexicon, { taxId: /uid \d+/g });
    expect(row?.isTaxIdLine).toBe(true);
  });

  test('payment lines are subtotal, tendered, change or payment-method rows', () => {
    expect(['Zwischensumme 1.00', 'Gegeben 5.00', 'Rendu 1.00', 'Visa 4.00'].map((text) => isReceiptPaymentLine(rowOf(text)))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(isReceiptPaymentLine(rowOf('Total 4.00'))).toBe(false);
  });
});

describe('fuzzy total labels', () => {
  test('only long all-letter captions serve', () => {
    // A label needs at least six characters, all of them letters. In the pack below, "razem" has
    // five and "do zaplaty" contains a space, which leaves only "należność".
    expect(fuzzyTotalLabelsOf(lexicon)).toEqual(['betrag', 'gesamt', 'montant', 'totale']);
    const pack = parseReceiptLexiconJson(JSON.stringify({ totalLabels: ['do zaplaty', 'należność', 'razem'] }));
    expect(fuzzyTotalLabelsOf(pack)).toEqual(['należność']);
  });

  test.each([
    ['Betraq 12.50 CHF', true, 'one currency and one amount'],
    ['Betraq 12.50', false, 'no currency'],
    ['Betraq 12.50 CHF EUR', false, 'two currencies'],
    ['Betraq 12.50 4.00 CHF', false, 'two amounts'],
    ['Betrag 12.50 CHF', false, 'an exact caption is no guess'],
    ['Betraq Visa 12.50 CHF', false, 'a payment line'],
  ])('%s: labelWasFuzzy %s (%s)', (text, expected) => {
    // "Betraq" is one letter away from "betrag", within the two edits allowed. The guess also
    // needs exactly one amount and one currency, and no payment flag, so each failing case breaks
    // one condition.
    expect(rowOf(text).labelWasFuzzy).toBe(expected);
  });
});

describe('VAT tables', () => {
  const marked = (texts: string[]) => {
    const rows = receiptRowsOf(texts, lexicon);
    // Marking has to come before the rows are mapped, as the flags are set on the row objects
    // themselves.
    const found = markVatTableRows(rows);
    return { found, rows: rows.map((row) => [row.text, row.inVatTable, row.isVatTableTotal]) };
  };

  test('a header and its tabular rows, across a blank row, until a row that is neither', () => {
    // The header opens the table but is not marked itself. The blank row is skipped without
    // closing it, so C, tabular by its two amounts, still belongs. "Danke" closes the table, and X
    // stays unmarked although it looks just like C.
    expect(marked(['MwSt-Satz  MwSt', 'A 8.1%  1.62  21.62', 'B 2.6%  0.10  4.10', '', 'C  1.00  2.00', 'Danke', 'X 1.00 2.00'])).toEqual({
      found: true,
      rows: [
        ['MwSt-Satz  MwSt', false, false],
        ['A 8.1%  1.62  21.62', true, false],
        ['B 2.6%  0.10  4.10', true, false],
        ['', false, false],
        ['C  1.00  2.00', true, false],
        ['Danke', false, false],
        ['X 1.00 2.00', false, false],
      ],
    });
  });

  test('a header declaring the base keeps a total row after a tabular row and marks it as the table’s total', () => {
    // The later key wins over the spread one, so "netto" becomes the only tax base marker and the
    // header below declares a base.
    const taxBase = parseReceiptLexiconJson(JSON.stringify({ ...jsonOf(lexicon), taxBaseMarkers: ['netto'] }));
    // With one amount and a live caption, "Total  21.62" is kept only because the base is declared
    // and the row before is tabular. Being non-tabular itself, it resets that condition, so the
    // identical next row ends the table.
    const rows = receiptRowsOf(['MwSt  Netto', '8.1%  20.00  1.62', 'Total  21.62', 'Total 21.62'], taxBase);
    markVatTableRows(rows);
    expect(rows.map((row) => [row.inVatTable, row.isVatTableTotal])).toEqual([
      [false, false],
      [true, false],
      [true, true],
      [false, false],
    ]);
  });

  test('a demoted caption on a tabular row after a tabular row is the table’s total', () => {
    // The VAT word demotes the caption, so the row continues the table through its two amounts,
    // without a declared base. It counts as the table's total because the 8.1% row before it is
    // tabular.
    expect(marked(['MwSt', '8.1%  20.00  1.62', 'Total MwSt 20.00 1.62']).rows.slice(2)).toEqual([['Total MwSt 20.00 1.62', true, true]]);
  });

  test('the first row after the header is never the table’s total', () => {
    // The header resets the memory of a tabular row, so the same text is marked as part of the
    // table but not as its total.
    expect(marked(['MwSt', 'Total MwSt 20.00 1.62']).rows[1]).toEqual(['Total MwSt 20.00 1.62', true, false]);
  });

  test('a live total caption ends the table and no header means nothing is marked', () => {
    // Two amounts make this row tabular, but its caption is not demoted, so it is left for the
    // receipt's own total.
    expect(marked(['MwSt', 'Total 21.62 CHF 2.00']).rows[1]).toEqual(['Total 21.62 CHF 2.00', false, false]);
    expect(marked(['A 8.1%  1.62  21.62']).found).toBe(false);
  });

  test('a guessed total label is accepted only without a live caption outside VAT tables', () => {
    const withCaption = receiptRowsOf(['Brot 2.00', 'Total 2.00'], lexicon);
    markVatTableRows(withCaption);
    expect(receiptAcceptsGuessedTotalLabel(withCaption)).toBe(false);
    // The last row has one amount and no percentage, so it lies outside the table. It does not
    // block a guess because a subtotal's total word is demoted.
    const inTable = receiptRowsOf(['Brot 2.00', 'MwSt', '8.1% 2.00 0.16', 'Zwischensumme 2.00'], lexicon);
    markVatTableRows(inTable);
    expect(receiptAcceptsGuessedTotalLabel(inTable)).toBe(true);
  });
});

/** A lexicon written back as a pack, to change one list in a test. */
function jsonOf(source: typeof lexicon): object {
  // The fold is turned into a plain object first, as JSON.stringify would write a Map as an empty
  // object.
  return { ...source, fold: Object.fromEntries(source.fold) };
}
