/*
 * Exercises the receipt parser with the built-in lexicon, first through its payment and currency
 * readers on bare lines, then through whole documents built from lines. The document tests follow
 * the parsed fields into the draft, including how a remembered shop name takes over and how the
 * currency is marked as explicit or as a fallback. The last test builds a draft directly, to pin
 * what it derives when the caller leaves the explicit flag out.
 */
import { describe, expect, test } from 'vitest';
import { localDay } from '../time/local_day';
import type { ReceiptEvidenceTag } from './field_resolution';
import { documentOfLines } from './ocr_test_documents';
import { ReceiptDraft } from './receipt_draft';
import { ReceiptItemScan } from './receipt_item_parser';
import { builtInReceiptLexicon } from './receipt_lexicon';
import { detectCurrency, detectPayment, parseOcrDocument, readReceiptCurrency } from './receipt_parser';

const lexicon = builtInReceiptLexicon;
/**
 * A fixed day keeps the tests independent of the clock. It lies after the sample receipt's 14
 * March 2024, because dates later than the scan day are not taken.
 */
const scanDay = localDay(2024, 6, 10);

describe('payment detection', () => {
  // The cases pin an order of precedence: the wallet word, then masked digits, then a card word,
  // then a cash word. So "XXXX1234" with "Bar" is a card payment, and the wallet case still keeps
  // its digits. Card words count inside longer words, whereas cash words must stand alone, or
  // "Barbara" would read as cash.
  test.each([
    ['four stars, a blank and digits with "twint" anywhere', ['Karte **** 1234', 'TWINT'], '1234', 'twint'],
    ['"twint" without a card number', ['Bezahlt mit Twint'], null, 'twint'],
    ['four letters x before the digits, with a cash word', ['XXXX1234', 'Bar'], '1234', 'card'],
    ['bullets as the mask', ['•• 9876'], '9876', 'card'],
    ['a single star is no mask', ['Nr * 1234', 'Visa'], null, 'card'],
    ['three letters x are no mask', ['xxx 1234'], null, 'unknown'],
    ['a card word without masked digits', ['Mastercard kontaktlos'], null, 'card'],
    ['a card word inside another word still counts', ['Debitkartenzahlung'], null, 'card'],
    ['a cash word standing as a whole word', ['Bar         10.00'], null, 'cash'],
    ['a cash word only inside another word', ['Barbara Muster'], null, 'unknown'],
    ['a cash word with an accent folded away', ['Espèces'], null, 'cash'],
    ['nothing about the payment', ['Brot 2.50'], null, 'unknown'],
  ])('%s', (_, lines, cardLast4, paymentMethod) => {
    expect(detectPayment(lines, lexicon)).toEqual({ cardLast4, paymentMethod });
  });
});

describe('currency detection', () => {
  // The lexicon's order decides between two named currencies, so CHF wins although EUR is printed
  // first and on the total row.
  test.each([
    ['the first currency in lexicon order, not text order', ['Total EUR 5.00', 'entspricht CHF 4.90'], 'CHF'],
    ['a symbol', ['Summe 5.00 €'], 'EUR'],
    ['a code word after folding', ['Betrag in FRANKEN'], 'CHF'],
    ['a code only inside a word is no currency', ['Neurologie'], null],
  ])('%s', (_, lines, expected) => {
    expect(readReceiptCurrency(lines, lexicon)).toBe(expected);
    // Same text, but where nothing is named the reader gives null and this one the lexicon's
    // default, CHF.
    expect(detectCurrency(lines, lexicon)).toBe(expected ?? 'CHF');
  });
});

describe('parsing a recognised receipt', () => {
  // The two items add up to the printed total, 4.80 + 3.20 = 8.00. The first row carries no
  // amount, which makes it the header the merchant is read from.
  const receipt = ['Sonnenhof Beck AG', 'Zopf 4.80', 'Gipfeli 3.20', 'Total CHF 8.00', 'Datum 14.03.2024', 'Visa ****4321'];

  test('the fields come from the ordered rows, with the document and lexicon kept as the source', () => {
    const document = documentOfLines(receipt);
    const draft = parseOcrDocument(document, 'tmp/scan.jpg', lexicon, new Map(), scanDay);
    // Spending is held as a negative count of minor units, so 8.00 becomes -800n.
    expect(draft.total).toMatchObject({ status: 'confident', value: { minor: -800n, currency: 'CHF' } });
    expect(draft.date.value).toEqual(localDay(2024, 3, 14));
    expect(draft.merchant.value).toBe('Sonnenhof Beck AG');
    expect(draft.merchantAliasKey).toBe('sonnenhofbeckag');
    expect(draft.merchantWasRemembered).toBe(false);
    expect([draft.paymentMethod, draft.cardLast4]).toEqual(['card', '4321']);
    expect(draft.items.items.map((item) => item.name)).toEqual(['Zopf', 'Gipfeli']);
    expect([draft.explicitCurrency, draft.fallbackCurrency, draft.imagePath]).toEqual([true, null, 'tmp/scan.jpg']);
    expect(draft.ocrSource).toEqual({ document, lexicon });
  });

  test('a remembered shop name replaces the one read, and the alias key stays that of the text read', () => {
    // The map is keyed by the alias key of the name as read, here lower case and without blanks.
    // The key is taken before the replacement, so it still leads to the same entry afterwards.
    const aliases = new Map([['sonnenhofbeckag', 'Bäckerei Sonnenhof']]);
    const draft = parseOcrDocument(documentOfLines(receipt), null, lexicon, aliases, scanDay);
    expect(draft.merchant).toEqual({ status: 'confident', value: 'Bäckerei Sonnenhof', evidence: ['merchantAlias'] });
    expect(draft.merchantAliasKey).toBe('sonnenhofbeckag');
    expect(draft.merchantWasRemembered).toBe(true);
  });

  test.each([
    ['a total in the lexicon default currency is not explicit', ['Total 8.00'], false, null],
    ['a named currency is explicit', ['Total EUR 8.00'], true, null],
    ['without a total the currency named in the text is the fallback', ['Zopf 4.80', 'Preise in EUR'], false, 'EUR'],
    ['without a total or a named currency the lexicon default is the fallback', ['Zopf 4.80'], false, 'CHF'],
  ])('%s', (_, lines, explicitCurrency, fallbackCurrency) => {
    const draft = parseOcrDocument(documentOfLines(lines), null, lexicon, new Map(), scanDay);
    expect([draft.explicitCurrency, draft.fallbackCurrency]).toEqual([explicitCurrency, fallbackCurrency]);
    // A fallback currency is present exactly when the total is absent; a total that was read
    // carries its own currency.
    expect(draft.total.status === 'absent').toBe(fallbackCurrency !== null);
  });

  // The satisfies clause checks the tags against the evidence type, so a misspelt tag fails to
  // compile.
  test.each([
    ['an absent total without the default-currency tag', [], true],
    ['an absent total with it', ['packDefaultCurrency'], false],
  ] satisfies [string, ReceiptEvidenceTag[], boolean][])('a draft of %s has an explicit currency: %s', (_, evidence, explicit) => {
    // With explicitCurrency left out, the draft derives it from the total's evidence: only the
    // default-currency tag makes it false, even when there is no total.
    const draft = ReceiptDraft.resolved({
      total: { status: 'absent', value: null, evidence },
      date: { status: 'absent', value: null, evidence: [] },
      merchant: { status: 'absent', value: null, evidence: [] },
      merchantAliasKey: null,
      paymentMethod: 'unknown',
      cardLast4: null,
      imagePath: null,
      items: new ReceiptItemScan(null, [], []),
    });
    expect(draft.explicitCurrency).toBe(explicit);
  });
});
