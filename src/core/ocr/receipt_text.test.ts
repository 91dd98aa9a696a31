/*
 * Pins down how receipt text is read, from a printed amount to the currency a row names, mostly
 * with tables of a text and its expected result. Amount rows go through the line reader with the
 * built-in lexicon, so date handling and conversion to hundredths are tested along with the
 * grammar; the long-run cases call the token search directly. A second, plainer pair of patterns
 * serves as a reference that the faster searches must agree with on generated texts. The remaining
 * groups call the label, edit distance, currency and match-counting helpers one at a time.
 */
import { describe, expect, test } from 'vitest';
import { builtInReceiptLexicon, mergeReceiptLexicons } from './receipt_lexicon';
import { parseReceiptLexiconJson } from './receipt_lexicon_loader';
import { receiptAmountTokensOnLine } from './receipt_rows';
import {
  compileReceiptPatterns,
  countReceiptCurrencyMentions,
  foldOcrDigitLookalikes,
  hasWholeWordLabel,
  hasWordLabel,
  isWithinReceiptEditDistance,
  matchReceiptCurrency,
  countMatchesUpTo,
  lastMatchesOf,
  matchesOf,
  parseSwissAmountToMinor,
  receiptCurrencyMatches,
  receiptMoneyTokens,
  receiptPercentToken,
  wholeWordAlternation,
} from './receipt_text';
import { seededRandom } from '../../../test/seeded_random';

/**
 * Cuts the text with the token's own offsets, so a wrong start or end shows up as wrong printed
 * text and not only as a wrong number.
 */
const tokensOf = (text: string) =>
  receiptAmountTokensOnLine(text, builtInReceiptLexicon).map(({ at, end, minor }) => [text.slice(at, end), at, minor]);

describe('printed amounts', () => {
  // In "1,234.50" the attempt at the 1 fails because "1,23" is followed by another digit; the
  // search then starts again at the 2 and finds "234.50" at 2. In "12.05.2024" the grammar alone
  // would accept "12.05", as only a digit after the decimals rules it out, so the empty result
  // depends on the date being recognized.
  test.each([
    ['12.50', [['12.50', 0, 1250n]], 'a point'],
    ['12,50', [['12,50', 0, 1250n]], 'a comma'],
    ["1'234.50", [["1'234.50", 0, 123450n]], 'apostrophe grouping'],
    ['1’234,50', [['1’234,50', 0, 123450n]], 'right quotation mark grouping'],
    ['1 234.50', [['1 234.50', 0, 123450n]], 'blank grouping'],
    ['1\u00A0234.50', [['1\u00A0234.50', 0, 123450n]], 'no-break space grouping'],
    ['1.234.567,89', [['1.234.567,89', 0, 123456789n]], 'point grouping with a decimal comma'],
    ['12. 50', [['12. 50', 0, 1250n]], 'a blank after the separator'],
    ['12,\u00A050', [['12,\u00A050', 0, 1250n]], 'a no-break space after the separator'],
    ['-12.50', [['12.50', 1, 1250n]], 'the minus sign is not part of the token'],
    ['1,234.50', [['234.50', 2, 23450n]], 'commas do not group thousands'],
    ['CHF12.50', [['12.50', 3, 1250n]], 'a letter before the digits does not block'],
    ['12,5', [], 'one decimal'],
    ['12,500', [], 'three decimals'],
    ['12:30', [], 'a time'],
    ['12.505', [], 'digits after the two decimals'],
    ['12.05.2024', [], 'the candidate lies inside a date'],
    [
      '2 x 3.50  7.00',
      [
        ['3.50', 4, 350n],
        ['7.00', 10, 700n],
      ],
      'several amounts in text order',
    ],
  ])('%s', (text, expected, _reason) => {
    expect(tokensOf(text)).toEqual(expected);
  });

  // The text fits the plain-digits form, so it is dropped for its value and not for its shape.
  test('an amount beyond 64 bits is skipped', () => {
    expect(tokensOf('99999999999999999999.00')).toEqual([]);
  });

  // One repeat is 19 characters: a date of 10, a blank, the amount at offset 11, and a separator
  // of 3. Each amount's start therefore leaves 11 when divided by 19.
  test('amounts beside 10,000 dates: each date hides only its own digits', () => {
    const tokens = receiptAmountTokensOnLine('12.03.2024 12.50 | '.repeat(10_000), builtInReceiptLexicon);
    expect(tokens).toHaveLength(10_000);
    expect(tokens.every(({ at, minor }) => at % 19 === 11 && minor === 1250n)).toBe(true);
  });

  // The grouped runs are 1 + 4 × 24,000 = 96,001 characters long, and ",50" brings the end to
  // 96,004. Retrying every group of such a run would cost about the square of its length.
  test.each([
    ['a point-grouped run without decimals', `1${'.111'.repeat(24_000)}`, []],
    ['the same run closed by a decimal comma', `1${'.111'.repeat(24_000)},50`, [[0, 96_004]]],
    ['a blank-grouped run without decimals', `1${' 111'.repeat(24_000)}`, []],
    ['96,000 digits', '1'.repeat(96_000), []],
    ['96,000 digits with two decimals', `${'1'.repeat(96_000)}.50`, [[0, 96_003]]],
  ])('long runs: %s', (_reason, text, spans) => {
    expect(receiptMoneyTokens(text).map((token) => [token.index, token.index + token[0].length])).toEqual(spans);
  });

  // The run of points and digits gives one match from 0, because the lookbehind refuses a digit
  // that has an earlier digit of the same run before it.
  test.each([
    ['96,000 digits without a percent sign', '1'.repeat(96_000), []],
    ['a run of points and digits closed by one', `${'1.'.repeat(48_000)}5 %`, [0]],
    ['a figure after a long run of commas', `${','.repeat(48_000)}7%`, [48_000]],
  ])('percent figures on long runs: %s', (_reason, text, starts) => {
    expect(matchesOf(text, receiptPercentToken).map((match) => match.index)).toEqual(starts);
  });

  // Unlike the token grammar, this parser takes a sign and a whole number, and lets commas group
  // thousands when a point comes later: "1,234.50" is 123450 here but yields only "234.50" as a
  // token. "1.2.3" has no comma, keeps both points and is no decimal number.
  test.each([
    ["CHF 1'234.50", 123450n],
    ['1.234,50', 123450n],
    ['1,234.50', 123450n],
    ['-7,05', -705n],
    ['12', 1200n],
    ['-', null],
    ['', null],
    ['1.2.3', null],
    ['12-50', null],
  ])('parseSwissAmountToMinor(%j)', (text, expected) => {
    expect(parseSwissAmountToMinor(text)).toBe(expected);
  });
});

describe('amount and percent tokens found as the plain patterns find them', () => {
  // The patterns as first written: every start is tried, which is quadratic on long runs.
  const plainMoney = /(?<!\d)\d{1,3}(?:\.\d{3})+,[ \u00A0]?\d{2}(?!\d)|(?<!\d)(?:\d{1,3}(?:['’ \u00A0]\d{3})+|\d+)[.,][ \u00A0]?\d{2}(?!\d)/;
  const plainPercent = /\d[\d.,]*\s*%/;
  const spans = (matches: readonly RegExpExecArray[]) => matches.map((match) => [match.index, match[0]]);
  // The fragments are chosen to join into near misses as well as amounts: "123", ".123" and ",05"
  // make a grouped amount, while a further "1" spoils it.
  const pieces = ['1', '12', '123', '1234', '0', '.', ',', ' ', "'", '’', '\u00A0', '%', 'a', '-', '.50', ',05', '.123', ' 123'];

  test('on generated texts of digits, separators and letters', () => {
    const random = seededRandom(0x70c3_2a5e);
    for (let run = 0; run < 5_000; run += 1) {
      const text = Array.from({ length: random.int(1, 16) }, () => random.pick(pieces)).join('');
      // The text is passed along as the failure message, so a mismatch names the generated text
      // that caused it.
      expect(spans(receiptMoneyTokens(text)), text).toEqual(spans(matchesOf(text, plainMoney)));
      expect(spans(matchesOf(text, receiptPercentToken)), text).toEqual(spans(matchesOf(text, plainPercent)));
    }
  });
});

describe('word labels', () => {
  // In "stotals total" the occurrence at 1 has letters on both sides, and the search goes on to
  // the one at 8.
  test.each([
    ['subtotal', true, 'a letter before, the end after'],
    ['totalbetrag', true, 'the start of the text'],
    ['total:', true, 'a colon after'],
    ['stotals', false, 'letters on both sides'],
    ['stotals total', true, 'a later occurrence counts'],
    ['', false, 'the empty text'],
  ])('"total" in %j: %s', (text, expected) => {
    expect(hasWordLabel(text, ['total'])).toBe(expected);
  });

  // An empty word is found at index 0 of any text, so without the filter one blank lexicon entry
  // would label every row.
  test('empty words never match', () => {
    expect(hasWordLabel('anything', [''])).toBe(false);
    expect(wholeWordAlternation(['', ''])).toBeNull();
    expect(hasWholeWordLabel('anything', [])).toBe(false);
  });

  // An unescaped point would let "a.b" match "axb". The last check compares identity: the cache is
  // keyed by the array itself, so another array with the same words would get its own pattern.
  test('the whole-word pattern escapes metacharacters and is kept per list', () => {
    const words = ['ec-karte', 'a.b'];
    expect(hasWholeWordLabel('per ec-karte bezahlt', words)).toBe(true);
    expect(hasWholeWordLabel('axb', words)).toBe(false);
    expect(hasWholeWordLabel('ec-kartenzahlung', words)).toBe(false);
    expect(wholeWordAlternation(words)).toBe(wholeWordAlternation(words));
  });

  // With nothing valid left the result must be null, since a pattern built from an empty source
  // would match every text.
  test('lexicon patterns that do not compile are left out', () => {
    const pattern = compileReceiptPatterns(['(', 'nip\\s*\\d{10}']);
    expect(pattern?.test('nip 1234567890')).toBe(true);
    expect(compileReceiptPatterns(['(', '['])).toBeNull();
    expect(compileReceiptPatterns([])).toBeNull();
  });
});

describe('OCR digit look-alikes and edit distance', () => {
  // Folding goes run by run between blanks: in "1l 0" the first run holds a letter and becomes
  // "ll", while the lone "0" stays.
  test.each([
    ['t0tal', 'total'],
    ['5umme', 'summe'],
    ['105.00', '105.00'],
    ['t0tal 105.00', 'total 105.00'],
    ['1l 0', 'll 0'],
    // A cased letter outside the basic plane is two units, neither of them a letter.
    ['\u{10428}0', '\u{10428}0'],
  ])('foldOcrDigitLookalikes(%j) = %j', (text, expected) => {
    expect(foldOcrDigitLookalikes(text)).toBe(expected);
  });

  // "montant" and "mont" are refused on length alone, 7 − 4 being more than 2. With max 0 only the
  // diagonal is computed, and the last letters of "gesamt" and "gesamr" leave 1 there, which is
  // over the limit.
  test.each([
    ['betrag', 'betraq', 2, true, 'one substitution'],
    ['montant', 'mont', 2, false, 'lengths differ by three'],
    ['gesamt', 'gesamt', 0, true, 'equal texts with max 0'],
    ['gesamt', 'gesamr', 0, false, 'max 0 admits only equal texts'],
    ['summe', 'sume', 1, true, 'one deletion'],
    ['totale', 'otalt', 2, true, 'a deletion and an insertion'],
    ['montant', 'mxntxnt', 2, true, 'two substitutions'],
    ['montant', 'mxxtxnt', 2, false, 'three substitutions'],
    ['żabka', 'zabka', 1, true, 'code points, not units'],
    ['a', 'a', -1, false, 'a negative max'],
  ])('%s / %s within %i: %s (%s)', (a, b, max, expected) => {
    expect(isWithinReceiptEditDistance(a, b, max)).toBe(expected);
  });
});

describe('currencies', () => {
  const lexicon = builtInReceiptLexicon;

  // The texts are in lower case because the search itself does not ignore case. "12,50€" matches
  // since the symbol is sought as plain text, whereas "chfx" has no word boundary after "chf".
  test.each([
    ['total 12.50 chf', 'CHF'],
    ['summe 12,50 €', 'EUR'],
    ['12,50€', 'EUR'],
    ['chfx 12.50', null],
    ['preis in francs', 'CHF'],
    ['$ 5.00', 'USD'],
    ['nothing here', null],
  ])('matchReceiptCurrency(%j) = %s', (text, expected) => {
    expect(matchReceiptCurrency(text, lexicon)).toBe(expected);
  });

  // CHF comes first although it stands later in the text, and the second "eur" adds no entry.
  test('matches follow the lexicon order, each at its earliest mention', () => {
    expect(receiptCurrencyMatches('12 eur / chf 3 eur', lexicon)).toEqual([
      { at: 9, iso: 'CHF' },
      { at: 3, iso: 'EUR' },
    ]);
  });

  // EUR adds up to 5: "eur" once, "euro" once and "€" three times. The word boundary keeps "eur"
  // from being counted again inside "euro".
  test('mentions add up every code word and symbol of a currency', () => {
    expect([...countReceiptCurrencyMentions('eur 5.00 € euro €€ chf', lexicon)]).toEqual([
      ['CHF', 1],
      ['EUR', 5],
    ]);
  });

  // "zl" consists of word characters only, so it gets word boundaries and is not found in "zloty".
  // The empty text is tried because an unfiltered empty symbol would be found even there, at index
  // 0.
  test('a word-like symbol is matched as a whole word, and an empty symbol never', () => {
    const pack = parseReceiptLexiconJson(JSON.stringify({ currencies: [{ iso: 'PLN', codes: [], symbols: ['zl', ''] }] }));
    const merged = mergeReceiptLexicons([pack]);
    expect(matchReceiptCurrency('12,50 zl', merged)).toBe('PLN');
    expect(matchReceiptCurrency('zloty', merged)).toBeNull();
    expect(matchReceiptCurrency('', merged)).toBeNull();
  });
});

describe('the last few matches and a capped count', () => {
  // A global pattern carries its position between calls, so sharing this one across the cases also
  // tests that the helpers work on copies.
  const word = /[a-z]+/g;
  test.each([
    { text: 'Kiosk Sp z o o', count: 3, last: ['z', 'o', 'o'], starts: [9, 11, 13] },
    { text: 'one two', count: 5, last: ['one', 'two'], starts: [0, 4] },
    { text: '1 2 3', count: 2, last: [], starts: [] },
  ])('the last $count words of "$text", at their places in the whole text', ({ text, count, last, starts }) => {
    // The pattern knows only a to z, hence the lower-casing; it leaves these texts' lengths
    // unchanged, so the starts still fit the printed text.
    const found = lastMatchesOf(text.toLowerCase(), word, count);
    expect([found.map(([match]) => match), found.map((match) => match.index)]).toEqual([last, starts]);
  });

  // The cap applies only when reached: four words stop at 2, while two words under a cap of 6 give
  // 2.
  test.each([
    { text: 'a b c d', enough: 2, counted: 2 },
    { text: 'a b', enough: 6, counted: 2 },
    { text: '', enough: 1, counted: 0 },
  ])('matches of "$text" counted up to $enough', ({ text, enough, counted }) => {
    expect(countMatchesUpTo(text, word, enough)).toBe(counted);
    // The shared pattern is left as it was for the next caller.
    expect(word.lastIndex).toBe(0);
  });
});
