import { describe, expect, test } from 'vitest';
import { ownFixtureBytes, realFixtureBytes } from '../../../test/fixtures/bank/bank_files';
import { decodeCsvBytes, headerSignature, mappingErrors, normalizeHeader, scanCsvHeader } from './csv_header';
import type { CsvField } from './csv_vocabulary';

const mapped = (scan: { guessedMapping: Map<CsvField, number> }) => Object.fromEntries(scan.guessedMapping);

describe('decoding', () => {
  test.each([
    ['UTF-8 with a byte-order mark loses the mark', [0xef, 0xbb, 0xbf, 0x61], 'a'],
    ['UTF-8 without a mark is read as is', [0xc5, 0x82], 'ł'],
    ['invalid UTF-8 falls back to Latin-1 byte by byte', [0xe9], 'é'],
    ['Latin-1 keeps the C1 range as code points (not windows-1252)', [0x80, 0x9f], '\u0080\u009f'],
    ['only one byte-order mark is dropped', [0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf], '\uFEFF'],
    ['no bytes give no text', [], ''],
  ])('%s', (_reason, bytes, text) => {
    expect(decodeCsvBytes(new Uint8Array(bytes))).toBe(text);
  });

  test('a Latin-1 bank file reads its umlauts', () => {
    const text = decodeCsvBytes(ownFixtureBytes('de_latin1_semicolon.csv'));
    expect(text.split('\n')[0]).toBe('Buchungstag;Empfänger;Verwendungszweck;Betrag;Währung;Konto');
    expect(decodeCsvBytes(realFixtureBytes('csv/gls-de-sample-latin1-semicolon.csv'))).toContain('Auftraggeber/Empfänger');
  });
});

describe('header scan', () => {
  test.each([
    ['one of each chooses ";"', 'a;b,c', ';'],
    ['more commas choose ","', 'a,b,c;d', ','],
    ['a quoted semicolon does not count', '"x;y",z', ','],
    ['none of either chooses ";"', 'Date', ';'],
  ])('delimiter: %s', (_reason, header, delimiter) => {
    expect(scanCsvHeader(`${header}\n`).delimiter).toBe(delimiter);
  });

  test.each([
    ['Polish names', 'Data;Kwota;Opis', { date: 0, amount: 1, memo: 2 }],
    ['value date is the booking date, value the amount', 'Value date;Value', { bookingDate: 0, amount: 1 }],
    ['a second column of one meaning stays unmapped', 'Date;Date', { date: 0 }],
    ['brackets stay in the folded name', 'Kwota (PLN)', {}],
    ['letters lost to question marks match nothing', 'Data ksi?gowania', {}],
    ['Polish letters and case fold', 'DATA KSIĘGOWANIA;Tytuł;Obciążenie;Wpłata', { bookingDate: 0, memo: 1, outflow: 2, inflow: 3 }],
  ])('guess: %s', (_reason, header, guess) => {
    expect(mapped(scanCsvHeader(header))).toEqual(guess);
  });

  test('an empty file gives no columns, no guess and no samples', () => {
    expect(scanCsvHeader('')).toEqual({ delimiter: ';', columns: [], guessedMapping: new Map(), samples: [] });
  });

  test('samples skip blank lines and stop after three rows', () => {
    const scan = scanCsvHeader('A;B\n\n  \n;;\n1;x\n2; y \n3;z\n4;w\n');
    expect(scan.samples).toEqual([['1', 'x'], ['2', ' y '], ['3', 'z']]);
  });

  test('the Polish layout with two Waluta columns maps only the first', () => {
    const scan = scanCsvHeader(decodeCsvBytes(ownFixtureBytes('pl_two_waluta_semicolon.csv')));
    expect(mapped(scan)).toEqual({ bookingDate: 1, memo: 3, payee: 4, amount: 5, currency: 6, balance: 8 });
    expect(scan.columns[9]).toEqual({ index: 9, name: 'Waluta' });
    expect(scan.samples).toHaveLength(3);
  });

  test('the signature folds case, padding and Polish letters', () => {
    expect(headerSignature(scanCsvHeader(' Data ; KWOTA '))).toBe('data\nkwota');
    expect(headerSignature(scanCsvHeader('Data Księgowania'))).toBe(headerSignature(scanCsvHeader('dataksiegowania')));
    expect(headerSignature(scanCsvHeader(''))).toBe('');
    expect(normalizeHeader('Money out')).toBe('moneyout');
  });

  test('mapping errors list date, amount and account in order', () => {
    expect(mappingErrors(new Map(), false)).toEqual(['date', 'amount', 'account']);
    expect(mappingErrors(new Map([['date', 0], ['inflow', 2]]), true)).toEqual([]);
  });
});

describe('real bank exports', () => {
  test.each([
    [
      'Polish bank, Polish headers',
      'csv/polish-bank-pl-history-anonymised-semicolon.csv',
      ';',
      { bookingDate: 1, amount: 4, currency: 5, merchantCurrency: 12 },
    ],
    ['ZKB with a byte-order mark', 'csv/zkb-ch-sample-utf8-bom-semicolon.csv', ';', { date: 0, bookingDate: 8 }],
    ['Revolut, comma-delimited', 'csv/revolut-chf-sample-comma.csv', ',', { payee: 4, amount: 5, currency: 7, balance: 9 }],
    [
      'N26 with quoted names',
      'csv/n26-de-sample-comma.csv',
      ',',
      { bookingDate: 0, account: 6, merchantAmount: 8, merchantCurrency: 9, baseRate: 10 },
    ],
  ])('%s', (_reason, path, delimiter, guess) => {
    const scan = scanCsvHeader(decodeCsvBytes(realFixtureBytes(path)));
    expect(scan.delimiter).toBe(delimiter);
    expect(mapped(scan)).toEqual(guess);
    expect(scan.columns[0]?.name.startsWith('\uFEFF')).toBe(false);
    expect(scan.samples.length).toBe(3);
  });
});
