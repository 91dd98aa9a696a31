/*
 * Tests when a currency the receipt never names counts as borne out, first on the check itself and
 * then through the whole parse. Three small receipts, Polish, Swiss and one without a VAT table,
 * are shared by the tables. The order in which the two packs are merged is varied to get a
 * different default currency.
 */
import { expect, test } from 'vitest';
import { packLexicon } from '../../../test/fixtures/ocr/resolvers/packs';
import { localDay } from '../time/local_day';
import { printedVatRates, receiptBearsOutCurrency } from './receipt_currency_agreement';
import { documentOfLines } from './ocr_test_documents';
import { parseOcrDocument } from './receipt_parser';
import { mergeReceiptLexicons } from './receipt_lexicon';

/**
 * The only rate, 23,0%, is read as 23 * 10 + 0 = 230, which is in the PLN set and not in the CHF
 * one.
 */
const polishRows = ['PIEKARNIA ŻYTNIA S.C.', 'Chleb 4,99 C', 'SUMA 4,99', 'PTU        Wartość netto     Podatek', 'A 23,0%   4,06   0,93'];
/**
 * 2.6% becomes 26, a CHF rate.
 */
const swissRows = ['BÄCKEREI MÜLLER AG', 'Zopf 4.80', 'TOTAL 4.80', 'MWST   Satz   Netto   MWST', 'A 2.6%   4.68   0.12'];
const bareRows = ['KIOSK', 'Zeitung 3.50', 'TOTAL 3.50'];
/** Read with Swiss packs first, as a receipt whose language no pack recognised is read. */
const countries = mergeReceiptLexicons([packLexicon('ch'), packLexicon('pl')]);

// In the first case the matching language settles it before any rate is read, so rows without a
// VAT table still give true. Without that match an empty list of rates gives false, not true.
test.each([
  ['the language pack names the currency', 'PLN', bareRows, 'PLN', true],
  ['the language pack names another currency', 'CHF', polishRows, 'PLN', false],
  ["the VAT rates are those of the currency's country", 'CHF', swissRows, null, true],
  ["the VAT rates are another country's", 'CHF', polishRows, null, false],
  ['no VAT rates and no language', 'CHF', bareRows, null, false],
  ["a percent sign in an item's name is no VAT rate", 'CHF', ['Joghurt 2% 1.20', 'TOTAL 1.20'], null, false],
] as const)('%s', (_, currency, lines, languageCurrency, borneOut) => {
  expect(receiptBearsOutCurrency(currency, { lines, lexicon: countries, languageCurrency })).toBe(borneOut);
});

// The sets are spread into arrays, so the expected order is that of the printed rows. "2.6 %" also
// covers a blank before the sign.
test('VAT rates are read in tenths of a percent, with a point or a comma', () => {
  expect([...printedVatRates(['MWST  Satz  Netto  MWST', 'A 8.1%  10.00  0.81', 'B 2.6 %  5.00  0.13'], countries)]).toEqual([81, 26]);
  expect([...printedVatRates(polishRows, countries)]).toEqual([230]);
});

/**
 * The same two packs with the Polish one first; the expected currency of the Polish rows changes
 * from CHF to PLN with it.
 */
const polish = mergeReceiptLexicons([packLexicon('pl'), packLexicon('ch')]);

// The last pair holds the expected review flags, for an account in euros and for one in the
// currency that was read.
test.each([
  [
    'a Polish receipt without a currency word, read as Swiss: for review unless the account is in francs',
    polishRows,
    countries,
    null,
    'CHF',
    [true, false],
  ],
  ['the same receipt once its language is known: in złoty, confident', polishRows, polish, 'PLN', 'PLN', [false, false]],
  ['a Swiss receipt whose VAT rates bear the default out', swissRows, countries, null, 'CHF', [false, false]],
] as const)('%s', (_, lines, lexicon, languageCurrency, currency, [onEuroAccount, onAccountInCurrency]) => {
  const draft = parseOcrDocument(documentOfLines(lines), null, lexicon, new Map(), localDay(2024, 6, 10), languageCurrency);
  expect(draft.total.value?.currency).toBe(currency);
  // The same draft is asked twice, so only the account's currency can change the answer.
  expect(draft.totalNeedsReview('EUR')).toBe(onEuroAccount);
  expect(draft.totalNeedsReview(currency)).toBe(onAccountInCurrency);
});
