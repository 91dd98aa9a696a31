/*
 * Checks the shipped lexicon packs end to end against text fixtures of printed receipts. A fixture
 * is turned into a recognised document with made-up geometry, the registry resolves which
 * languages it is printed in, and the lexicon chosen for that resolution classifies the document's
 * ordered rows. The flags on those rows are then compared with the expectations in one table. Two
 * further tests take the same path to the default currency and the merchant. The registry is
 * loaded once and shared by the tests, which only read from it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import { NodeAssetBundle } from '../../platform/node_asset_bundle';
import { foldWithMap } from '../text/diacritics';
import { OcrBlock, OcrBox, OcrDocument, OcrGeometry, OcrTextLine } from './ocr_document';
import { builtInReceiptLexicon } from './receipt_lexicon';
import { loadReceiptLexicon, loadReceiptLexiconRegistry, type ReceiptLexiconRegistry } from './receipt_lexicon_loader';
import { resolveReceiptMerchant } from './receipt_merchant_resolver';
import { markVatTableRows, receiptRowsOf } from './receipt_rows';
import { matchReceiptCurrency } from './receipt_text';

/**
 * A fixture line is one printed row; runs of three or more blanks separate
 * the pieces a recognizer reports as lines of their own at the same height.
 */
function documentOfFixture(name: string): OcrDocument {
  const text = readFileSync(join(process.cwd(), 'test/fixtures/ocr', name), 'utf8').trimEnd();
  const lines = text.split('\n').flatMap((printed, row) => {
    let left = 0;
    // Pieces of one printed row share top and bottom, and rows are 40 apart but 22 high, so
    // neighbouring rows never overlap. With ten units a character, "Bar" spans 0 to 30 and the
    // piece after it starts at 90. Gaps of one or two blanks stay inside a piece.
    return printed.split(/ {3,}/).map((piece) => {
      const geometry = new OcrGeometry(new OcrBox(left, row * 40, left + piece.length * 10, row * 40 + 22), []);
      left += piece.length * 10 + 60;
      return new OcrTextLine({ text: piece, geometry, recognizedLanguages: [], elements: [] });
    });
  });
  const block = new OcrBlock({ text, geometry: new OcrGeometry(new OcrBox(0, 0, 800, 1000), []), recognizedLanguages: [], lines });
  return new OcrDocument(text, [block]);
}

/**
 * The row fields are compared with the row's text exactly, inner blanks included. A null row means
 * that no row may carry that flag, not that the check is skipped. An empty languages list expects
 * the registry to name no language for the fixture.
 */
interface PackCase {
  readonly fixture: string;
  readonly languages: readonly string[];
  readonly totalRow: string;
  readonly currency: string;
  readonly paymentRows: readonly string[];
  readonly tenderedRow: string | null;
  readonly changeRow: string | null;
  readonly taxIdRow: string;
  readonly vatTableRows: number;
}

const cases: readonly PackCase[] = [
  {
    fixture: 'receipt_ch.txt',
    languages: [],
    totalRow: 'Total CHF  7.50',
    currency: 'CHF',
    paymentRows: ['Bar  10.00'],
    tenderedRow: null,
    changeRow: 'Rückgeld  2.50',
    taxIdRow: 'CHE-105.829.940 MWST',
    vatTableRows: 1,
  },
  {
    fixture: 'receipt_pl.txt',
    languages: ['pl'],
    totalRow: 'SUMA PLN  14,48',
    currency: 'PLN',
    paymentRows: ['Gotówka  20,00 zł'],
    tenderedRow: 'Gotówka  20,00 zł',
    changeRow: 'Reszta  5,52 zł',
    taxIdRow: 'NIP 779-10-11-327',
    vatTableRows: 0,
  },
  {
    fixture: 'receipt_es.txt',
    languages: ['es'],
    totalRow: 'TOTAL (€)  6,44',
    currency: 'EUR',
    paymentRows: ['EFECTIVO  10,00'],
    tenderedRow: null,
    changeRow: 'CAMBIO  3,56',
    taxIdRow: 'A-46103834',
    vatTableRows: 2,
  },
  {
    fixture: 'receipt_ca.txt',
    languages: ['ca'],
    totalRow: 'TOTAL  6,40 €',
    currency: 'EUR',
    paymentRows: ['TARGETA CONTACTLESS  6,40'],
    tenderedRow: null,
    changeRow: null,
    taxIdRow: 'A-08113417',
    vatTableRows: 2,
  },
];

describe('the packaged lexicon packs', () => {
  let registry: ReceiptLexiconRegistry;
  beforeAll(async () => {
    // Runs after the tests are collected, so the registry may be used inside test bodies but not
    // in the arguments of test.each.
    registry = await loadReceiptLexiconRegistry({ bundle: new NodeAssetBundle() });
  });

  test.each(['ch', 'pl', 'es', 'ca'])('%s is shipped and readable', async (code) => {
    // Compared by identity: a loader that hands back the built-in lexicon for one of these codes
    // fails here.
    expect(await loadReceiptLexicon(code, new NodeAssetBundle())).not.toBe(builtInReceiptLexicon);
  });

  test.each(cases)('$fixture is read with its own vocabulary', (receipt) => {
    const document = documentOfFixture(receipt.fixture);
    const resolution = registry.resolve(document);
    expect(resolution.languages).toEqual(receipt.languages);
    const lexicon = registry.lexiconForResolution(resolution);
    const rows = receiptRowsOf(
      document.orderedRows.map((row) => row.text),
      lexicon,
    );
    // Sets its flags on the rows in place, so it has to run before the filters below read
    // inVatTable.
    markVatTableRows(rows);
    const texts = (keep: (row: (typeof rows)[number]) => boolean) => rows.filter(keep).map((row) => row.text);

    expect(texts((row) => row.hasTotalLabel && !row.demoted && !row.inVatTable && row.tokens.length > 0)).toEqual([receipt.totalRow]);
    const totalRow = rows.find((row) => row.text === receipt.totalRow);
    expect(matchReceiptCurrency(totalRow?.folded ?? '', lexicon) ?? lexicon.defaultCurrency).toBe(receipt.currency);
    // Unlike the check on the total row, this one has no default to fall back on: the receipt's
    // own text must name the currency.
    expect(matchReceiptCurrency(foldWithMap(document.text, lexicon.fold), lexicon)).toBe(receipt.currency);
    expect(texts((row) => row.isPaymentMethod)).toEqual(receipt.paymentRows);
    expect(texts((row) => row.isTendered)).toEqual(receipt.tenderedRow === null ? [] : [receipt.tenderedRow]);
    expect(texts((row) => row.isChange)).toEqual(receipt.changeRow === null ? [] : [receipt.changeRow]);
    expect(texts((row) => row.isTaxIdLine)).toEqual([receipt.taxIdRow]);
    expect(texts((row) => row.inVatTable)).toHaveLength(receipt.vatTableRows);
  });

  test('a Spanish or Catalan receipt is read in euros, a Polish one by its printed złoty', () => {
    const lexiconOf = (fixture: string) => registry.lexiconForResolution(registry.resolve(documentOfFixture(fixture)));
    expect(lexiconOf('receipt_es.txt').defaultCurrency).toBe('EUR');
    expect(lexiconOf('receipt_ca.txt').defaultCurrency).toBe('EUR');
    // The matcher compares folded text, so the currency sign is written here as it reads after
    // folding, "zl".
    expect(matchReceiptCurrency('reszta 5,52 zl', lexiconOf('receipt_pl.txt'))).toBe('PLN');
  });

  test("the shop's sign names the merchant, not the parent company's legal name above it", () => {
    const document = documentOfFixture('receipt_pl.txt');
    const lexicon = registry.lexiconForResolution(registry.resolve(document));
    // A brand row gives the name as printed, number included, where a brand found in a web address
    // would give the lexicon's spelling. The evidence must match in full, so a header marked as
    // unread would fail too.
    expect(resolveReceiptMerchant(document.orderedRows, lexicon)).toMatchObject({ value: 'BIEDRONKA NR 1234', evidence: ['merchantBrand'] });
  });
});
