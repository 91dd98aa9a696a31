/*
 * Checks that bank files given as raw bytes come back as the right text under the right encoding
 * name. Each case builds or loads bytes, passes them to `decodeCsvFile` or `decodeBankXml` and
 * compares the result. CSV cases follow the decoder's order: a chosen encoding, a UTF-16 mark,
 * strict UTF-8, then the scored single-byte encodings. XML cases add the declaration, which can
 * act as the choice.
 */
import { describe, expect, test } from 'vitest';
import { ownFixtureBytes, realFixtureBytes } from '../../../test/fixtures/bank/bank_files';
import { decodeBankXml, decodeCsvFile, type CsvEncoding } from './csv_encoding';

/** The bytes of the text in a single-byte encoding, from the encoding's own table. */
function singleByte(text: string, encoding: 'windows-1250' | 'iso-8859-2' | 'windows-1252'): Uint8Array {
  const decoder = new TextDecoder(encoding);
  // `TextEncoder` writes UTF-8 alone, so the table is built backwards by decoding each of the 256
  // bytes: 0xb3 gives "ł" in windows-1250, hence "ł" maps to 0xb3. A character the encoding lacks
  // becomes "?" and the expected text no longer matches.
  const byteOf = new Map(Array.from({ length: 256 }, (_, byte) => [decoder.decode(new Uint8Array([byte])), byte]));
  return new Uint8Array([...text].map((character) => byteOf.get(character) ?? 0x3f));
}

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('the encoding of a bank file', () => {
  // The single-byte rows rest on the scores. "ą" written in ISO-8859-2 is 0xb1, which windows-1250
  // shows as "±": one point gained against two lost. The umlauts score nothing in any of the
  // three, and the pound byte 0xa3 is "Ł" in both Central encodings, one point each way; such ties
  // go to windows-1252 because it is weighed first.
  test.each<[string, Uint8Array, CsvEncoding, string]>([
    ['UTF-8 with a byte-order mark loses the mark', new Uint8Array([0xef, 0xbb, 0xbf, 0x61]), 'utf-8', 'a'],
    ['UTF-8 without a mark', utf8('Kwota;Tytuł'), 'utf-8', 'Kwota;Tytuł'],
    ['UTF-16 little-endian by its mark', new Uint8Array([0xff, 0xfe, 0x44, 0x00, 0x61, 0x00, 0x0d, 0x01]), 'utf-16le', 'Dač'],
    ['UTF-16 big-endian by its mark', new Uint8Array([0xfe, 0xff, 0x00, 0x44, 0x01, 0x0d]), 'utf-16be', 'Dč'],
    [
      'a Czech header in windows-1250',
      singleByte('Datum;Zaúčtovaná částka;Měna\n01.02.2024;-1 250,00;CZK', 'windows-1250'),
      'windows-1250',
      'Datum;Zaúčtovaná částka;Měna\n01.02.2024;-1 250,00;CZK',
    ],
    [
      'Polish rows in windows-1250',
      singleByte('Data;Kwota;Opis\n2024-01-01;-5,00;Zażółć gęślą jaźń', 'windows-1250'),
      'windows-1250',
      'Data;Kwota;Opis\n2024-01-01;-5,00;Zażółć gęślą jaźń',
    ],
    [
      'Polish rows in ISO-8859-2',
      singleByte('Data;Kwota;Opis\n2024-01-01;-5,00;Zażółć gęślą jaźń, Świętokrzyska', 'iso-8859-2'),
      'iso-8859-2',
      'Data;Kwota;Opis\n2024-01-01;-5,00;Zażółć gęślą jaźń, Świętokrzyska',
    ],
    [
      'Czech rows in ISO-8859-2',
      singleByte('Datum;Částka\n01.02.2024;-5,00 Kč Šťastný', 'iso-8859-2'),
      'iso-8859-2',
      'Datum;Částka\n01.02.2024;-5,00 Kč Šťastný',
    ],
    [
      'Hungarian rows in windows-1250',
      singleByte('Dátum;Összeg;Közlemény\n2024.01.02.;-100;Díj lőrinci fiók', 'windows-1250'),
      'windows-1250',
      'Dátum;Összeg;Közlemény\n2024.01.02.;-100;Díj lőrinci fiók',
    ],
    [
      'French rows in windows-1252',
      singleByte('Date;Montant;Libellé\n02/01/2024;-5,00;Crème à emporter', 'windows-1252'),
      'windows-1252',
      'Date;Montant;Libellé\n02/01/2024;-5,00;Crème à emporter',
    ],
    [
      'German umlauts read alike in both: windows-1252',
      singleByte('Buchungstag;Empfänger;Betrag\n01.02.24;Müller;-3,80', 'windows-1252'),
      'windows-1252',
      'Buchungstag;Empfänger;Betrag\n01.02.24;Müller;-3,80',
    ],
    [
      'a pound sign before a number in windows-1252',
      singleByte('Date;Amount;Notes\n2024-01-02;-5.00;£5 off at the café', 'windows-1252'),
      'windows-1252',
      'Date;Amount;Notes\n2024-01-02;-5.00;£5 off at the café',
    ],
    ['only one byte-order mark is dropped', new Uint8Array([0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf]), 'utf-8', '\uFEFF'],
    ['no bytes give no text', new Uint8Array([]), 'utf-8', ''],
  ])('%s', (_reason, bytes, encoding, text) => {
    // The encoding name is compared as well as the text, since the German row reads the same in
    // all three single-byte encodings and its text alone could not show which was picked.
    expect(decodeCsvFile(bytes)).toEqual({ text, encoding });
  });

  test('a Latin-1 bank file reads its umlauts', () => {
    const text = decodeCsvFile(ownFixtureBytes('de_latin1_semicolon.csv')).text;
    expect(text.split('\n')[0]).toBe('Buchungstag;Empfänger;Verwendungszweck;Betrag;Währung;Konto');
    expect(decodeCsvFile(realFixtureBytes('csv/gls-de-sample-latin1-semicolon.csv')).text).toContain('Auftraggeber/Empfänger');
  });

  test('a chosen encoding is used as chosen', () => {
    const bytes = singleByte('Částka', 'windows-1250');
    // A choice skips detection entirely, so even a wrong one is obeyed: byte 0xc8 is "Č" in
    // windows-1250 but "È" in windows-1252, while "á" has the same byte in both.
    expect(decodeCsvFile(bytes, 'windows-1252')).toEqual({ text: 'Èástka', encoding: 'windows-1252' });
    expect(decodeCsvFile(bytes, 'windows-1250').text).toBe('Částka');
  });
});

describe('a bank XML file', () => {
  // Body characters go in as raw bytes by their codes, so they must stay below 0x100; a higher
  // code would wrap round to another byte.
  const xml = (declaration: string, body: string) =>
    new Uint8Array([...new TextEncoder().encode(declaration), ...body.split('').map((c) => c.charCodeAt(0))]);
  // In the second row UTF-8 is not among the declared single-byte names, so the declaration is
  // passed over; 0xfc is invalid in UTF-8, and the scoring then reads it as "ü".
  test.each([
    ['its declared single-byte encoding', xml('<?xml version="1.0" encoding="ISO-8859-2"?>', '<Nm>\xb3\xf3d\xbc</Nm>'), '<Nm>łódź</Nm>'],
    ['what its bytes show when it claims UTF-8 and is not', xml('<?xml version="1.0" encoding="UTF-8"?>', '<Nm>Z\xfcrich</Nm>'), '<Nm>Zürich</Nm>'],
    ['UTF-8 without a declaration', new TextEncoder().encode('<Nm>Zürich</Nm>'), '<Nm>Zürich</Nm>'],
  ])('is read in %s', (_reason, bytes, text) => {
    expect(decodeBankXml(bytes)).toContain(text);
  });
});
