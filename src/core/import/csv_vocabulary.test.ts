/*
 * Pins how header lines of bank exports in many languages turn into a column mapping. Most cases
 * hand a text to `scanCsvHeader` and compare its `guessedMapping`, a Map, as a plain object. The
 * word table gets its own check, which walks it field by field and passes every word through
 * `headerWordKey`, the fold it is stored in. The last group puts lines above the header to show
 * how far down the search goes and what it returns.
 */
import { describe, expect, test } from 'vitest';
import { headerWordKey, scanCsvHeader } from './csv_header';
import { csvFieldWords, csvFields, debitCreditValues, type CsvField } from './csv_vocabulary';

/**
 * Comparing as a plain object checks which column each field gets and that no further field is
 * guessed, but not the insertion order of the Map.
 */
const guessOf = (text: string) => Object.fromEntries(scanCsvHeader(text).guessedMapping);

describe('header words of bank exports', () => {
  // A column without a field in the expected mapping has to stay unguessed: in the Dutch case
  // these are columns 2, 3, 4 and 7. The guess is more than a lookup, too: "Buchungstag" is listed
  // under `bookingDate`, yet in the German case it becomes `date`, because "Valuta" is there to be
  // the booking date and no column carries a `date` word.
  test.each<[string, string, Partial<Record<CsvField, number>>]>([
    [
      'German',
      'Buchungstag;Valuta;Auftraggeber/Empfänger;Verwendungszweck;Soll/Haben;Betrag;Währung;Saldo',
      { date: 0, bookingDate: 1, payee: 2, memo: 3, debitCredit: 4, amount: 5, currency: 6, balance: 7 },
    ],
    [
      'German, separate columns',
      'Datum;Wertstellung;Buchungstext;Belastung;Gutschrift;Kontostand',
      { date: 0, bookingDate: 1, memo: 2, outflow: 3, inflow: 4, balance: 5 },
    ],
    [
      'French',
      'Date opération;Date de valeur;Libellé;Débit;Crédit;Solde;Devise',
      { date: 0, bookingDate: 1, memo: 2, outflow: 3, inflow: 4, balance: 5, currency: 6 },
    ],
    [
      'Italian',
      'Data operazione;Data valuta;Descrizione;Addebiti;Accrediti;Divisa',
      { date: 0, bookingDate: 1, memo: 2, outflow: 3, inflow: 4, currency: 5 },
    ],
    [
      'Dutch',
      'Datum;Naam / Omschrijving;Rekening;Tegenrekening;Code;Af Bij;Bedrag (EUR);Mutatiesoort;Mededelingen',
      { date: 0, payee: 1, debitCredit: 5, amount: 6, memo: 8 },
    ],
    ['Spanish', 'Fecha;Fecha valor;Concepto;Importe;Saldo;Moneda', { date: 0, bookingDate: 1, memo: 2, amount: 3, balance: 4, currency: 5 }],
    [
      'Czech',
      'Datum;Objem;Měna;Protiúčet;Název protiúčtu;Zpráva pro příjemce;Zůstatek',
      { date: 0, amount: 1, currency: 2, payee: 4, memo: 5, balance: 6 },
    ],
    ['Czech, "Částka"', 'Datum zaúčtování;Částka;Poznámka', { date: 0, amount: 1, memo: 2 }],
    [
      'Hungarian',
      'Könyvelés dátuma;Tranzakció dátuma;Összeg;Pénznem;Partner neve;Közlemény;Egyenleg',
      { bookingDate: 0, date: 1, amount: 2, currency: 3, payee: 4, memo: 5, balance: 6 },
    ],
    ['Hungarian, "Dátum"', 'Dátum;Összeg;Közlemény', { date: 0, amount: 1, memo: 2 }],
    [
      'Slovak',
      'Dátum transakcie;Suma;Mena;Názov protiúčtu;Správa pre príjemcu;Zostatok',
      { date: 0, amount: 1, currency: 2, payee: 3, memo: 4, balance: 5 },
    ],
    ['Lithuanian', 'Data;Gavėjas;Paskirtis;Suma;Valiuta;D/K', { date: 0, payee: 1, memo: 2, amount: 3, currency: 4, debitCredit: 5 }],
    [
      'English card export',
      'Transaction Date;Posted Date;Description;Debit;Credit;Exchange Rate',
      { date: 0, bookingDate: 1, payee: 2, outflow: 3, inflow: 4 },
    ],
    [
      'Swiss preamble-free PostFinance columns',
      'Buchungsdatum;Avisierungstext;Gutschrift in CHF;Lastschrift in CHF;Valuta;Saldo in CHF',
      { date: 0, memo: 1, inflow: 2, outflow: 3, bookingDate: 4, balance: 5 },
    ],
    [
      'Belgian Dutch: the counterparty name before its account number',
      'Volgnummer;Uitvoeringsdatum;Valutadatum;Bedrag;Valuta rekening;Tegenpartij;Naam van de tegenpartij;Mededeling',
      { date: 1, bookingDate: 2, amount: 3, currency: 4, payee: 6, memo: 7 },
    ],
    [
      'Deutsche Bank: amount beside debit and credit columns',
      'Buchungstag;Wert;Umsatzart;Begünstigter / Auftraggeber;Verwendungszweck;Betrag;Soll;Haben;Währung',
      { date: 0, bookingDate: 1, payee: 3, memo: 4, amount: 5, outflow: 6, inflow: 7, currency: 8 },
    ],
    [
      'Polish',
      'Data operacji;Data księgowania;Kontrahent;Tytuł;Kwota;Waluta',
      { date: 0, bookingDate: 1, payee: 2, memo: 3, amount: 4, currency: 5 },
    ],
  ])('%s', (_language, header, mapping) => {
    expect(guessOf(header)).toEqual(mapping);
  });

  test('a word names one field only', () => {
    const fieldOf = new Map<string, CsvField>();
    for (const field of csvFields) {
      const words = csvFieldWords[field];
      // Secondary words count as well, so a fallback word of one field may not be a main word of
      // another.
      for (const word of [...words.universal, ...Object.values(words.byLanguage).flat(), ...(words.secondary ?? [])]) {
        // A word seen for the first time falls back to `field` and passes. A repeat inside one
        // field passes too, as "datum" does in five languages of `date`; only a second field
        // fails.
        expect(fieldOf.get(word) ?? field, `${word} names ${fieldOf.get(word)} and ${field}`).toBe(field);
        expect(headerWordKey(word), `${word} is stored folded`).toBe(word);
        fieldOf.set(word, field);
      }
    }
    const debit = new Set(debitCreditValues.debit);
    // A value in both lists would leave the sign of a row undecided.
    expect(debitCreditValues.credit.filter((value) => debit.has(value))).toEqual([]);
  });

  // A trailing code is dropped only if it is a currency. Were "Bij" cut off as a three-letter
  // code, "Af Bij" would fold to "af" and no longer match the `debitCredit` word "afbij".
  test.each([
    ['case and accents', 'DÉBIT', 'debit'],
    ['German sharp s and umlauts', 'Straße Empfänger', 'strasseempfanger'],
    ['punctuation', 'Naam / Omschrijving', 'naamomschrijving'],
    ['a trailing currency code', 'Balance CHF', 'balance'],
    ['a code in brackets', 'Bedrag (EUR)', 'bedrag'],
    ['a code after "in"', 'Gutschrift in CHF', 'gutschrift'],
    ['a symbol in brackets', 'Betrag (€)', 'betrag'],
    ['a word that only looks like a code stays', 'Af Bij', 'afbij'],
  ])('header keys fold %s', (_reason, cell, key) => {
    expect(headerWordKey(cell)).toBe(key);
  });
});

describe('the header past a preamble', () => {
  // Six lines, the blank one included, so the header after them has index 6. "Kontostand" is a
  // balance word, but no line here names a day and an amount together.
  const preamble = [
    'Kontonummer:;DE12 3456 7890 1234 5678 90',
    'Zeitraum:;01.01.2024 - 31.01.2024',
    '',
    'Kontoinhaber:;Max Mustermann',
    'Kontostand:;1.234,56 EUR',
    ';',
  ];

  test('the first of the first lines that names a day and an amount is the header', () => {
    const text = [...preamble, 'Buchungstag;Betrag;Verwendungszweck', '02.01.2024;-12,50;Bäckerei'].join('\n');
    const scan = scanCsvHeader(text);
    expect([scan.headerLineIndex, scan.columns.map((column) => column.name), Object.fromEntries(scan.guessedMapping)]).toEqual([
      6,
      ['Buchungstag', 'Betrag', 'Verwendungszweck'],
      { date: 0, amount: 1, memo: 2 },
    ]);
    // Samples begin below the header and keep the cell text as written, decimal comma included.
    expect(scan.samples).toEqual([['02.01.2024', '-12,50', 'Bäckerei']]);
  });

  test('money out and in name the amount too', () => {
    expect(scanCsvHeader('Konto;1\nDatum;Soll;Haben\n').headerLineIndex).toBe(1);
  });

  test('a header further down than thirty lines is not searched for; the first line stays the header', () => {
    // The filler takes indexes 0 to 29, so the real header at index 30 is the first line out of
    // reach.
    const text = [...Array.from({ length: 30 }, (_, index) => `line ${index}`), 'Date;Amount', '2024-01-01;1'].join('\n');
    expect(scanCsvHeader(text).headerLineIndex).toBe(0);
  });
});
