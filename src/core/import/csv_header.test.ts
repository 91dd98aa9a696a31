/*
 * Checks what `scanCsvHeader` finds in a file's text: the delimiter, the columns, the guessed
 * field of each column and the sample rows. Most cases use short made-up headers, with data rows
 * added where the guess depends on how a text column is filled. The last group sends bank exports
 * through `decodeCsvFile` first, so decoding and guessing are tested as one path. The signature
 * and the missing-field check, which work on a scan or a mapping, are covered in between.
 */
import { describe, expect, test } from 'vitest';
import { ownFixtureBytes, realFixtureBytes } from '../../../test/fixtures/bank/bank_files';
import { headerSignature, mappingErrors, normalizeHeader, scanCsvHeader } from './csv_header';
import { decodeCsvFile } from './csv_encoding';
import type { CsvField } from './csv_vocabulary';

/**
 * As a plain object the mapping can be compared with a literal of field and column. An extra
 * guessed field fails the comparison too, so each expectation also fixes which columns stay
 * unmapped.
 */
const mapped = (scan: { guessedMapping: Map<CsvField, number> }) => Object.fromEntries(scan.guessedMapping);

describe('header scan', () => {
  // A tie goes to the semicolon, even at none against none. In the quoted case the one semicolon
  // lies inside quotes, leaving one comma against zero.
  test.each([
    ['one of each chooses ";"', 'a;b,c', ';'],
    ['more commas choose ","', 'a,b,c;d', ','],
    ['a quoted semicolon does not count', '"x;y",z', ','],
    ['none of either chooses ";"', 'Date', ';'],
    ['more tabs than either choose a tab', 'Date\tAmount\tText;x', '\t'],
  ])('delimiter: %s', (_reason, header, delimiter) => {
    // None of these headers names both a day and an amount, so the scan falls back to the first
    // line as the header.
    expect(scanCsvHeader(`${header}\n`).delimiter).toBe(delimiter);
  });

  // Booking days are collected first and handed out after the loop. With no plain date column the
  // first of them becomes `date` and the second, if there is one, `bookingDate`; with a plain date
  // the first stays `bookingDate`. A currency code in brackets is cut off before the lookup, but
  // "(netto)" is not one, so the key becomes "kwotanetto" and matches nothing. A lone base rate is
  // removed again at the end of the guess.
  test.each([
    ['Polish names', 'Data;Kwota;Opis', { date: 0, amount: 1, memo: 2 }],
    ['value date is the booking date, value the amount', 'Date;Value date;Value', { date: 0, bookingDate: 1, amount: 2 }],
    ['a booking day alone dates the rows', 'Value date;Value', { date: 0, amount: 1 }],
    ['of two booking days the first dates the rows', 'Buchungstag;Valuta;Betrag', { date: 0, bookingDate: 1, amount: 2 }],
    ['a second column of one meaning stays unmapped', 'Date;Date', { date: 0 }],
    ['a currency code after the name is no part of it', 'Kwota (PLN);Debit CHF;Af Bij', { amount: 0, outflow: 1, debitCredit: 2 }],
    ['other brackets stay in the folded name', 'Kwota (netto)', {}],
    ['letters lost to question marks match nothing', 'Data ksi?gowania', {}],
    ['Polish letters and case fold', 'DATA KSIĘGOWANIA;Tytuł;Obciążenie;Wpłata', { date: 0, memo: 1, outflow: 2, inflow: 3 }],
    ['half a frozen base pair is not guessed', 'Date;Amount;Base rate', { date: 0, amount: 1 }],
  ])('guess: %s', (_reason, header, guess) => {
    expect(mapped(scanCsvHeader(header))).toEqual(guess);
  });

  // A text column counts as repeated from three equal values on, so two rows can never rule one
  // out. Full means filled on more than half the rows: one value in three gives 2 > 3, which is
  // false, so that column is only sparse. A sparse column loses to a full one but is taken when no
  // full one exists.
  test.each([
    [
      'a statement-level text repeated on every row is passed over',
      'Date;Description;Name;Amount\n2024-01-01;Giro;Shop A;1\n2024-01-02;Giro;Shop B;2\n2024-01-03;Giro;Shop C;2\n',
      2,
    ],
    ['two rows of one shop are not yet a statement-level text', 'Date;Payee;Amount\n2024-01-01;Shop;1\n2024-01-02;Shop;2\n', 1],
    [
      'a mostly empty column is passed over for a filled one',
      'Date;Name;Payee;Amount\n2024-01-01;;Shop A;1\n2024-01-02;;Shop B;2\n2024-01-03;X;Shop C;3\n',
      2,
    ],
    ['a sparse column is still taken when it is the only one', 'Date;Payee;Amount\n2024-01-01;;1\n2024-01-02;Shop;2\n2024-01-03;;3\n', 1],
  ])('payee: %s', (_reason, text, column) => {
    expect(scanCsvHeader(text).guessedMapping.get('payee')).toBe(column);
  });

  // Repetition is forgiven when the header is the field's own word or the file has just one text
  // column. A repeated value that also stands in the lines before the header is ruled out ahead of
  // that, so even a lone column holding it gives no payee.
  test.each([
    [
      'the header "Payee" wins over a repeated value',
      'Date,Payee,Memo,Amount\n2024-01-01,Landlord,Rent,-950\n2024-02-01,Landlord,Rent,-950\n2024-03-01,Landlord,Rent,-950\n',
      1,
    ],
    ['a lone text column is kept though it repeats', 'Date;Description;Amount\n2024-01-01;Giro;1\n2024-01-02;Giro;2\n2024-01-03;Giro;3\n', 1],
    [
      'the holder the preamble names is no payee, lone or not',
      'Inhaber;Erika Muster\nDate;Name;Amount\n2024-01-01;Erika Muster;1\n2024-01-02;Erika Muster;2\n2024-01-03;Erika Muster;3\n',
      null,
    ],
    [
      'a name repeated on every row beside a description is the holder, no payee',
      'Date,Name,Description,Amount\n2024-01-01,J SMITH,TESCO,1\n2024-01-02,J SMITH,BOOTS,2\n2024-01-03,J SMITH,ARGOS,3\n',
      2,
    ],
  ])('repeated texts: %s', (_reason, text, column) => {
    // The map gives undefined for a missing field, while the table writes null.
    expect(scanCsvHeader(text).guessedMapping.get('payee') ?? null).toBe(column);
  });

  // A number at the end of a text header makes it a memo part: "Omschrijving-1" becomes
  // "omschrijving1", loses its digit and is looked up by the bare word. That is why "Description"
  // alone is the payee in the card row, while "Description 1" is the memo and "Description 2"
  // stays unmapped.
  test.each([
    ['English "Details"', 'Date;Details;Amount', { date: 0, memo: 1, amount: 2 }],
    ['numbered descriptions are memo parts', 'Date;Description 1;Description 2;Amount', { date: 0, memo: 1, amount: 3 }],
    ['a numbered Dutch description', 'Datum;Omschrijving-1;Omschrijving-2;Bedrag', { date: 0, memo: 1, amount: 3 }],
    ['a short form', 'Date;Descr.;Amount', { date: 0, memo: 1, amount: 2 }],
    [
      'French: the short label is the counterparty, the long one the memo',
      'Date opération;Libellé simplifié;Libellé opération;Débit;Crédit',
      { date: 0, payee: 1, memo: 2, outflow: 3, inflow: 4 },
    ],
    [
      'Dutch: the counter-account holder is the payee',
      'Transactiedatum;Tegenrekeninghouder;Omschrijving;Bedrag;CreditDebet;Valutacode',
      { date: 0, payee: 1, memo: 2, amount: 3, debitCredit: 4, currency: 5 },
    ],
    ['Lithuanian: the payee or payer name', 'Data;Gavėjo / mokėtojo pavadinimas;Mokėjimo paskirtis;Suma', { date: 0, payee: 1, memo: 2, amount: 3 }],
    [
      'Italian: the long description',
      'Data operazione;Data valuta;Descrizione estesa;Accrediti;Addebiti',
      { date: 0, bookingDate: 1, memo: 2, inflow: 3, outflow: 4 },
    ],
    ['Hungarian "Megnevezés"', 'Könyvelés dátuma;Megnevezés;Összeg', { date: 0, memo: 1, amount: 2 }],
    [
      'Czech: the booked amount',
      'Datum zaúčtování;Datum provedení;Zaúčtovaná částka;Název protiúčtu;Popis transakce',
      { bookingDate: 0, date: 1, amount: 2, payee: 3, memo: 4 },
    ],
    ['English card payment created at a date-time', 'Created at,Completed at,Description,Amount', { date: 0, bookingDate: 1, payee: 2, amount: 3 }],
    ['"Date created"', 'Date created,Amount', { date: 0, amount: 1 }],
    ['"Created"', 'Created,Total amount', { date: 0, amount: 1 }],
    [
      'a trade date beside a booking date dates the payment',
      'Booking Date,Trade Date,Details,Debit,Credit',
      { bookingDate: 0, date: 1, memo: 2, outflow: 3, inflow: 4 },
    ],
    [
      'the original amount and currency of a business card',
      'Date started (UTC),Orig currency,Orig amount,Payment currency,Amount,Fee',
      { date: 0, merchantCurrency: 1, merchantAmount: 2, currency: 3, amount: 4, fee: 5 },
    ],
  ])('words of the text and day columns: %s', (_reason, header, guess) => {
    // Without data rows each text column counts as full, so rank and then position decide between
    // candidates, not content.
    expect(mapped(scanCsvHeader(`${header}\n`))).toEqual(guess);
  });

  test('an empty file gives no columns, no guess and no samples', () => {
    // Empty text is answered before any header search, with the semicolon as delimiter and no sign
    // of card charges.
    expect(scanCsvHeader('')).toEqual({
      delimiter: ';',
      headerLineIndex: 0,
      columns: [],
      guessedMapping: new Map(),
      samples: [],
      charges: { signOpen: false, evidence: [] },
    });
  });

  test('samples skip blank lines and stop after three rows', () => {
    // Blank rows are dropped in two ways: lines of nothing but spaces before splitting, and ";;"
    // after it, because its cells are all empty. The fourth row is still read for the guess, which
    // looks at up to 50 rows, but the samples end at three. Their cells keep their spaces, unlike
    // the column names.
    const scan = scanCsvHeader('A;B\n\n  \n;;\n1;x\n2; y \n3;z\n4;w\n');
    expect(scan.samples).toEqual([
      ['1', 'x'],
      ['2', ' y '],
      ['3', 'z'],
    ]);
  });

  test('the Polish layout with two Waluta columns maps only the first', () => {
    const scan = scanCsvHeader(decodeCsvFile(ownFixtureBytes('pl_two_waluta_semicolon.csv')).text);
    expect(mapped(scan)).toEqual({ date: 0, bookingDate: 1, memo: 3, payee: 4, amount: 5, currency: 6, balance: 8 });
    // The second column of the same name loses only its guess; it is still listed with its own
    // index, since a field keeps the first column that names it.
    expect(scan.columns[9]).toEqual({ index: 9, name: 'Waluta' });
    expect(scan.samples).toHaveLength(3);
  });

  // The signature folds with `normalizeHeader`, not with the lookup key, so a currency code stays
  // part of it: "Kwota (PLN)" and "Kwota (EUR)" have different signatures although both name the
  // amount.
  test('the signature folds case, padding and Polish letters', () => {
    expect(headerSignature(scanCsvHeader(' Data ; KWOTA '))).toBe('data\nkwota');
    expect(headerSignature(scanCsvHeader('Data Księgowania'))).toBe(headerSignature(scanCsvHeader('dataksiegowania')));
    expect(headerSignature(scanCsvHeader(''))).toBe('');
    expect(normalizeHeader('Money out')).toBe('moneyout');
  });

  test('mapping errors list date, amount and account in order', () => {
    // Outflow and inflow are never reported by name; when all three money fields are absent the
    // error is `amount`.
    expect(mappingErrors(new Map(), false)).toEqual(['date', 'amount', 'account']);
    // Money in alone is enough for the amount, and an account chosen outside the file replaces the
    // account column. The date at column 0 must count as mapped, so presence is tested and not the
    // index itself.
    expect(
      mappingErrors(
        new Map([
          ['date', 0],
          ['inflow', 2],
        ]),
        true,
      ),
    ).toEqual([]);
  });
});

describe('real bank exports', () => {
  // These exports bring together rules the short headers test one at a time: header lines that may
  // follow a preamble, text columns judged by up to 50 real rows, and rate columns that must not
  // be taken for the base rate. A new header word or a changed rank can move a column in any of
  // them.
  test.each([
    [
      'Polish bank, Polish headers',
      'csv/polish-bank-pl-history-anonymised-semicolon.csv',
      ';',
      { bookingDate: 1, date: 2, amount: 4, currency: 5, balance: 6, payee: 8, memo: 9, merchantAmount: 11, merchantCurrency: 12 },
    ],
    [
      'ZKB with a byte-order mark: the filled booking text is the memo, not the empty purpose',
      'csv/zkb-ch-sample-utf8-bom-semicolon.csv',
      ';',
      { date: 0, memo: 1, currency: 2, outflow: 6, inflow: 7, bookingDate: 8, balance: 9 },
    ],
    [
      'Revolut, comma-delimited, started and completed dates',
      'csv/revolut-chf-sample-comma.csv',
      ',',
      { date: 2, bookingDate: 3, payee: 4, amount: 5, fee: 6, currency: 7, balance: 9 },
    ],
    [
      'N26: "Amount (EUR)" is the amount; its exchange rate is not a rate to the base currency',
      'csv/n26-de-sample-comma.csv',
      ',',
      { date: 0, bookingDate: 1, payee: 2, memo: 5, account: 6, amount: 7, merchantAmount: 8, merchantCurrency: 9 },
    ],
    [
      'GLS, German headers',
      'csv/gls-de-sample-latin1-semicolon.csv',
      ';',
      { date: 1, bookingDate: 2, payee: 3, memo: 5, amount: 19, balance: 20, currency: 21 },
    ],
    [
      'Sparkasse: the purpose is the memo before the booking text',
      'csv/sparkasse-de-camt-csv-sample.csv',
      ';',
      { date: 1, bookingDate: 2, memo: 4, payee: 5, amount: 8, currency: 9 },
    ],
    [
      'UBS in French: a description repeated on every row is no payee; the first numbered one is the memo',
      'csv/ubs-ch-fr-sample-semicolon-apostrophe.csv',
      ';',
      { currency: 1, date: 3, memo: 4, outflow: 8, inflow: 9, balance: 10 },
    ],
    [
      'neon: the card exchange rate is left alone',
      'csv/neon-ch-sample-fx-semicolon.csv',
      ';',
      { date: 0, amount: 1, merchantAmount: 2, merchantCurrency: 3, payee: 5, memo: 6, category: 7 },
    ],
    [
      'Outbank, English headers',
      'csv/outbank-de-sample-english-decimal-comma.csv',
      ';',
      { account: 1, date: 2, bookingDate: 3, amount: 4, currency: 5, payee: 6, memo: 9, category: 10, subcategory: 11, merchantAmount: 15 },
    ],
  ])('%s', (_reason, path, delimiter, guess) => {
    // Decoding comes first because a wrong encoding would garble accented header words, and the
    // lookup would then miss them.
    const scan = scanCsvHeader(decodeCsvFile(realFixtureBytes(path)).text);
    expect(scan.delimiter).toBe(delimiter);
    expect(mapped(scan)).toEqual(guess);
    expect(scan.columns[0]?.name.startsWith('\uFEFF')).toBe(false);
  });
});
