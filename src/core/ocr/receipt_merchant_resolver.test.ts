/*
 * Feeds small receipts, given as rows of text with a position and a height, to the merchant
 * resolver and compares the name, the status and the evidence it returns. The tables share one
 * path: rowsOf lays out the rows, and check resolves them and compares all three results. In these
 * cases a confident result rests on a brand, exact or misspelt, while a name found by the header's
 * geometry alone is left for review. Two tests compare the name only.
 */
import { describe, expect, test } from 'vitest';
import { packLexicon } from '../../../test/fixtures/ocr/resolvers/packs';
import type { ReceiptEvidenceTag } from './field_resolution';
import { builtInReceiptLexicon, type ReceiptLexicon } from './receipt_lexicon';
import { resolveReceiptMerchant, type MerchantRow } from './receipt_merchant_resolver';

/** Rows 30 pixels apart, 20 high unless a height is given after a "|". */
function rowsOf(lines: readonly string[]): MerchantRow[] {
  // "BROT & MEHR|34" gives that text with height 34. A row text cannot contain "|" itself, as
  // whatever follows the second one is lost. Tops stay 30 apart whatever the height, so a row 44
  // high reaches below the top of the next.
  return lines.map((line, index) => {
    const [text = '', height = '20'] = line.split('|');
    return { text, top: index * 30, height: Number(height) };
  });
}

interface MerchantCase {
  readonly reason: string;
  readonly rows: readonly string[];
  /**
   * Left out, the built-in lexicon is used; cases that need Polish or Spanish brands and legal
   * forms name their pack.
   */
  readonly lexicon?: ReceiptLexicon;
  /**
   * Null goes with the status 'absent', when no row can be a name.
   */
  readonly merchant: string | null;
  readonly status: 'absent' | 'review' | 'confident';
  readonly evidence: readonly ReceiptEvidenceTag[];
}

function check({ rows, lexicon = builtInReceiptLexicon, merchant, status, evidence }: MerchantCase): void {
  const resolution = resolveReceiptMerchant(rowsOf(rows), lexicon);
  expect(resolution.value).toBe(merchant);
  expect(resolution.status).toBe(status);
  // Arrays are compared in order, so the tags must come in the order listed: a brand before a
  // legal form, and both before an unread header.
  expect(resolution.evidence).toEqual(evidence);
}

describe('brands', () => {
  // How much a brand proves depends on its length: "volg", four letters, needs a legal form at the
  // end, while "żabka", five, is confident with the brand tag alone. A brand read in the header
  // keeps the row's own text, as "MIGROS Zürich", but one from a web address or a misspelling is
  // spelt from the lexicon, so "Migras AG" gives "Migros". Without its "AG" the misspelling proves
  // nothing, and the row stays "Migras", for review.
  const cases: MerchantCase[] = [
    {
      reason: 'a long brand in the header: the row without its legal form',
      rows: ['MIGROS Zürich AG', 'Bahnhofstrasse 1', '8001 Zürich', 'Milch 1.20'],
      merchant: 'MIGROS Zürich',
      status: 'confident',
      evidence: ['merchantBrand'],
    },
    {
      reason: 'a short brand without a legal form is not enough',
      rows: ['Volg Laden', 'Milch 1.20'],
      merchant: 'Volg Laden',
      status: 'review',
      evidence: ['merchantHeaderGeometry'],
    },
    {
      reason: 'a short brand with a legal form at the end',
      rows: ['Volg Konsumwaren AG', 'Milch 1.20'],
      merchant: 'Volg Konsumwaren',
      status: 'confident',
      evidence: ['merchantBrand', 'merchantLegalForm'],
    },
    {
      reason: 'a brand below the header counts only in a web address',
      rows: ['Bäckerei Sonne', 'Migros Gutschein 5.00', 'www.galaxus.ch'],
      merchant: 'Galaxus',
      status: 'confident',
      evidence: ['merchantBrand'],
    },
    {
      reason: 'a brand of several words in a web address, capitalised piece by piece',
      lexicon: packLexicon('es'),
      rows: ['PAN 1,20', 'www.elcorteingles.es'],
      merchant: 'El Corte Ingles',
      status: 'confident',
      evidence: ['merchantBrand'],
    },
    {
      reason: 'a misspelt brand beside a legal form',
      rows: ['Migras AG', 'Milch 1.20'],
      merchant: 'Migros',
      status: 'confident',
      evidence: ['merchantFuzzyBrand', 'merchantLegalForm'],
    },
    {
      reason: 'a misspelt brand alone falls through to the geometry',
      rows: ['Migras', 'Milch 1.20'],
      merchant: 'Migras',
      status: 'review',
      evidence: ['merchantHeaderGeometry'],
    },
    {
      reason: 'a brand beside many digits is still a candidate',
      rows: ['MIGROS 0441234567', 'Milch 1.20'],
      merchant: 'MIGROS 0441234567',
      status: 'confident',
      evidence: ['merchantBrand'],
    },
    {
      reason: 'an e-mail address is never a candidate, brand or not',
      rows: ['info@migros.ch', 'Kiosk Sonne', 'Milch 1.20'],
      merchant: 'Kiosk Sonne',
      status: 'review',
      evidence: ['merchantHeaderGeometry'],
    },
    {
      reason: 'Polish: a brand written with Polish letters, legal form removed',
      lexicon: packLexicon('pl'),
      rows: ['Żabka Polska Sp. z o.o.', 'ul. Stanisława Matyi 8', '61-586 Poznań', 'Woda 2,50'],
      merchant: 'Żabka Polska',
      status: 'confident',
      evidence: ['merchantBrand'],
    },
    {
      reason: 'Spanish: a brand in the header',
      lexicon: packLexicon('es'),
      rows: ['MERCADONA, S.A.', 'C/ Valencia 5', '46001 Valencia', 'PAN 1,20'],
      merchant: 'MERCADONA',
      status: 'confident',
      evidence: ['merchantBrand'],
    },
  ];
  test.each(cases)('$reason', check);
});

describe('header geometry', () => {
  // Height decides between rows that could be names, 34 over 20, and the smaller top decides a
  // tie. Only header rows compete: where an amount on the first row leaves no header, "Bäckerei
  // Sonne" loses even at height 40. The rows of specks come in pairs: 44 high above a brand, they
  // may hide the real name and turn the result to review; at the ordinary 20 they change nothing.
  const cases: MerchantCase[] = [
    {
      reason: 'street, postal code and phone lines leave the shop name',
      rows: ['Bahnhofstrasse 12', '8001 Zürich', 'Tel 044123456', 'Café Sonne', 'Kaffee 4.50'],
      merchant: 'Café Sonne',
      status: 'review',
      evidence: ['merchantHeaderGeometry'],
    },
    {
      reason: 'the tallest header row',
      rows: ['Bäckerei|20', 'BROT & MEHR|34', 'Filiale Bern|20', 'Brot 4.50'],
      merchant: 'BROT & MEHR',
      status: 'review',
      evidence: ['merchantHeaderGeometry'],
    },
    {
      reason: 'of equally tall rows the higher one',
      rows: ['Bäckerei|24', 'Sonne|24', 'Brot 4.50'],
      merchant: 'Bäckerei',
      status: 'review',
      evidence: ['merchantHeaderGeometry'],
    },
    {
      reason: 'blocked words and people’s roles are left out',
      rows: ['Willkommen', 'Kassierer Anna', 'Sonne Kiosk', 'Brot 4.50'],
      merchant: 'Sonne Kiosk',
      status: 'review',
      evidence: ['merchantHeaderGeometry'],
    },
    {
      reason: 'a date row with an amount does not end the header',
      rows: ['05.06.2024 Bon 12.50', 'Bäckerei Sonne', 'Brot 4.50'],
      merchant: 'Bäckerei Sonne',
      status: 'review',
      evidence: ['merchantHeaderGeometry'],
    },
    {
      reason: 'an amount on the first row empties the header: the first candidate, without evidence',
      rows: ['Brot 4.50', 'Bäckerei Sonne|40'],
      merchant: 'Brot 4.50',
      status: 'review',
      evidence: [],
    },
    {
      reason: 'a large header row read as specks above a brand row: the brand row is for review',
      rows: ['~ .|44', 'Valora Schweiz AG', 'Bahnhofplatz 1', '8001 Zürich', 'Zeitung 3.50', 'Kaugummi 2.40', 'Wasser 1.80'],
      merchant: 'Valora Schweiz',
      status: 'review',
      evidence: ['merchantBrand', 'merchantHeaderUnread'],
    },
    {
      reason: 'a large header row read as specks above a legal form with a short brand: for review',
      rows: ['-. ,|44', 'Volg Konsumwaren AG', 'Bahnhofplatz 1', '8001 Zürich', 'Milch 1.20', 'Brot 2.40'],
      merchant: 'Volg Konsumwaren',
      status: 'review',
      evidence: ['merchantBrand', 'merchantLegalForm', 'merchantHeaderUnread'],
    },
    {
      reason: 'the brand read on the large header row itself stays confident',
      rows: ['Valora Schweiz AG|44', 'Bahnhofplatz 1', '8001 Zürich', 'Zeitung 3.50', 'Kaugummi 2.40'],
      merchant: 'Valora Schweiz',
      status: 'confident',
      evidence: ['merchantBrand'],
    },
    {
      reason: 'specks of ordinary height above the brand row leave it confident',
      rows: ['~ .', 'Valora Schweiz AG', 'Bahnhofplatz 1', '8001 Zürich', 'Zeitung 3.50', 'Kaugummi 2.40'],
      merchant: 'Valora Schweiz',
      status: 'confident',
      evidence: ['merchantBrand'],
    },
    { reason: 'no usable row', rows: ['12.50', '---', 'x'], merchant: null, status: 'absent', evidence: [] },
    { reason: 'no rows', rows: [], merchant: null, status: 'absent', evidence: [] },
  ];
  test.each(cases)('$reason', check);
});

describe('legal forms', () => {
  // The form must be the last word, but not the first. "Sàrl" is lower-cased and folded to "sarl",
  // the way the lexicon stores it, before it is compared. The third column only feeds the title,
  // so the callback takes two arguments.
  test.each([
    ['Denner AG', 'Denner', 'the legal form ends the row'],
    ['Denner, AG.', 'Denner', 'punctuation before and after the legal form goes too'],
    ['Denner Filiale · AG', 'Denner Filiale', 'a middle dot before the legal form'],
    ['Denner Sàrl', 'Denner', 'the legal form is compared folded'],
    ['Denner AG Bern', 'Denner AG Bern', 'a legal form that does not end the row stays'],
    ['AG Denner', 'AG Denner', 'a legal form at the start stays'],
  ])('%s gives %s: %s', (text, merchant) => {
    expect(resolveReceiptMerchant(rowsOf([text]), builtInReceiptLexicon).value).toBe(merchant);
  });
});

describe('long rows', () => {
  // Two characters 24,000 times make 48,000, ending in a blank. That blank separates the last "a"
  // from the legal form, and the expected names trim it because it goes when the form is cut off.
  const words = 'a '.repeat(24_000);
  // A search that started over at each of the 24,000 words would take about 576 million steps, so
  // these rows also show up work that grows with the square of the length. In the last case the
  // underscore counts as a word character, so a regular expression finds no word boundary between
  // it and "migros"; the brand must be found all the same.
  const cases: MerchantCase[] = [
    {
      reason: 'a short brand with a legal form after 24,000 words',
      rows: [`coop ${words}ag`],
      merchant: `coop ${words.trimEnd()}`,
      status: 'confident',
      evidence: ['merchantBrand', 'merchantLegalForm'],
    },
    {
      reason: 'a legal form of four words after 24,000 words',
      lexicon: packLexicon('pl'),
      rows: [`Żabka ${words}Sp. z o.o.`],
      merchant: `Żabka ${words.trimEnd()}`,
      status: 'confident',
      evidence: ['merchantBrand'],
    },
    {
      reason: '"a-" 32,000 times is no web address',
      rows: ['a-'.repeat(32_000)],
      merchant: 'a-'.repeat(32_000),
      status: 'review',
      evidence: ['merchantHeaderGeometry'],
    },
    {
      reason: 'below the header, a web address after 32,000 hyphenated letters names its brand',
      rows: ['12.50', `${'a-'.repeat(32_000)} migros.ch`],
      merchant: 'Migros',
      status: 'confident',
      evidence: ['merchantBrand'],
    },
    {
      reason: 'a web address whose name starts after a hyphen, the run itself joined to a word',
      rows: ['_migros-x.ch'],
      merchant: 'Migros',
      status: 'confident',
      evidence: ['merchantBrand'],
    },
  ];
  test.each(cases)('$reason', check);
});

describe('a wide gap on the header row', () => {
  // The two rows treat "AG" differently: a name found by geometry keeps it, a brand row loses it.
  // In the brand row "AG" ends the text only once "Kasse 3" is gone, so the far column has to be
  // cut off before the legal form is looked for.
  const cases: MerchantCase[] = [
    {
      reason: 'a speck read far right of the name is left out',
      rows: ['BÄCKEREI MÜLLER AG                     4|30', 'Dorfstrasse 12', '3000 Bern', 'Brot 2.50'],
      merchant: 'BÄCKEREI MÜLLER AG',
      status: 'review',
      evidence: ['merchantHeaderGeometry'],
    },
    {
      reason: 'a brand row keeps only its first column, without its legal form',
      rows: ['MIGROS Zürich AG        Kasse 3', 'Bahnhofstrasse 1', 'Milch 1.20'],
      merchant: 'MIGROS Zürich',
      status: 'confident',
      evidence: ['merchantBrand'],
    },
  ];
  test.each(cases)('$reason', check);
});

test('an item row that prints its price across a wide gap still ends the header', () => {
  // The price must still be seen although it stands beyond the gap. If the text right of the gap
  // were dropped before amounts are looked for, neither of the last two rows would end the header,
  // and "TOTAL", 30 high against 26, would be its tallest row.
  const rows = rowsOf(['PHARMACIE DE LA GARE SA|26', 'Place de la Gare 2', 'Pain complet 500g           3.90', 'TOTAL            CHF 3.90|30']);
  expect(resolveReceiptMerchant(rows, builtInReceiptLexicon).value).toBe('PHARMACIE DE LA GARE SA');
});
