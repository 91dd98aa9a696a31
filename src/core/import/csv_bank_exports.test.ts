/*
 * Runs bank exports through the CSV import and compares the rows that come out with known days,
 * amounts in minor units, payees and memos. Files from the fixture folders go in as bytes, so the
 * encoding is found along the way. The inline texts instead call scanCsvHeader first and hand its
 * guessed mapping to parseRowsWithMapping. The corpus files are read by their own fixture helper.
 * In each group the refused lines are checked as well as the rows, so a line that is dropped or
 * wrongly kept shows up.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { layoutCorpusFolder, layoutCorpusTruth, readCsvLayoutCorpusFile, rowTitle } from '../../../test/fixtures/bank/layout_corpus';
import { dayText, ownFixtureBytes, realFixtureBytes } from '../../../test/fixtures/bank/bank_files';
import { importUntouched, publicCsvTruths } from '../../../test/fixtures/bank/public_csv_truth';
import { scanCsvHeader } from './csv_header';
import { parseRowsWithMapping, type ParsedRow } from './csv_import';

/**
 * Sums as bigint from 0n, so the total is exact and an empty list gives 0n.
 */
const total = (rows: readonly ParsedRow[]) => rows.reduce((sum, row) => sum + row.amountMinor, 0n);

/** Each row's balance is the one before plus its amount, in file order. */
function brokenBalanceSteps(rows: readonly ParsedRow[]): number[] {
  // Returns the indexes of the rows that break the chain, so a failed check names the places; an
  // empty list means the chain holds.
  return rows.flatMap((row, index) => {
    const before = rows[index - 1]?.balanceMinor;
    // With 10000n before and an amount of -100n, the balance must be 9900n. A row whose
    // predecessor has no balance is passed over, but a row that lacks one itself after a known
    // balance counts as broken, since null never equals the sum.
    return index > 0 && before != null && row.balanceMinor !== before + row.amountMinor ? [index] : [];
  });
}

describe('every public sample export maps without hand work and imports exactly', () => {
  // The path is paired with its truth because the title's %s prints the first element of the
  // tuple.
  test.each(publicCsvTruths.map((truth) => [truth.path, truth] as const))(
    '%s',
    (path, { encoding, count, sum, first: [day, amount, payee], balanced }) => {
      const result = importUntouched(realFixtureBytes(path));
      // Errors are compared first and as text, so a refused line shows its message before the row
      // count fails because of it.
      expect(result.errors.map(String)).toEqual([]);
      expect(result.encoding).toBe(encoding);
      expect(result.rows).toHaveLength(count);
      // Only the first row is compared field by field; the total catches a lost sign or a wrong
      // decimal separator further down.
      expect(total(result.rows)).toBe(sum);
      const [first] = result.rows;
      expect([dayText(first?.date ?? null), first?.amountMinor, first?.payee]).toEqual([day, amount, payee]);
      // Checked only where the truth says so: the steps assume oldest first, and a file listed
      // newest first would report breaks although its balances are right.
      if (balanced) expect(brokenBalanceSteps(result.rows)).toEqual([]);
    },
  );

  test('Revolut: the fee is charged on top of the amount, so the running balance follows', () => {
    const store = importUntouched(realFixtureBytes('csv/revolut-chf-sample-comma.csv')).rows.find((row) => row.payee === 'Online Store');
    // The amount expected here already holds the fee. With the fee left out, this balance would
    // not equal the one before plus the amount.
    expect([store?.amountMinor, store?.balanceMinor]).toEqual([-4260n, 28190n]);
  });
});

describe('our own small exports, one per layout, import without hand work', () => {
  const rowsOf = (rows: readonly ParsedRow[]) => rows.map((row) => [dayText(row.date), row.amountMinor, row.payee, row.memo]);

  // Each case gives a title, a file, the choices made for it, the encoding with the skipped line
  // count, and the rows. Amounts are in hundredths even where the currency is written without
  // decimals: 12990 forints are -1299000n when paid out.
  test.each([
    [
      'German: a preamble, windows-1250 names, date-times and dotted thousands',
      'de_preamble_windows1250_semicolon.csv',
      {},
      ['windows-1250', 6],
      [
        ['2024-03-01', -123456n, 'Antonín Dvořák s.r.o.', 'Rechnung 2024-117 Übersetzung'],
        ['2024-03-04', 100000n, 'Łukasz Wróbel', 'Miete März'],
        ['2024-03-11', -780n, 'Bäckerei Schäfer', 'Kartenzahlung'],
        ['2024-03-28', -8600n, 'Stadtwerke Köln', 'Abschlag Strom'],
      ],
    ],
    [
      'Czech in windows-1250 with spaced thousands',
      'cs_windows1250_semicolon.csv',
      {},
      ['windows-1250', 0],
      [
        ['2024-01-02', -125000n, 'Pražská energetika a.s.', 'Záloha elektřina leden'],
        ['2024-01-05', 3250000n, 'Zaměstnavatel s.r.o.', 'Mzda prosinec'],
        ['2024-01-09', -38990n, 'Potraviny Kořínek', ''],
      ],
    ],
    [
      'Dutch: "Af Bij" signs unsigned amounts, quoted dotted thousands in a comma file',
      'nl_af_bij_comma.csv',
      {},
      ['utf-8', 0],
      [
        ['2024-03-01', -2347n, 'Albert Heijn 1403', 'Pasvolgnr: 001 01-03-2024 17:12'],
        ['2024-03-02', 15000n, 'J. de Vries', 'Terugbetaling weekend'],
        ['2024-03-05', -125000n, 'Belastingdienst', 'Voorlopige aanslag 2024'],
      ],
    ],
    [
      'Swiss: the detail lines of a collective booking and a card payment join their booking',
      'ch_detail_lines_semicolon.csv',
      {},
      ['utf-8', 0],
      [
        ['2024-04-02', -135000n, '', 'Sammelauftrag E-Banking\nMiete April, Immobilien AG Bern\nKrankenkasse Helsana, Prämie April'],
        ['2024-04-05', -4250n, '', 'Kartenzahlung\nMigros Bern Bahnhof'],
        ['2024-04-25', 620000n, '', 'Gutschrift Lohn April'],
      ],
    ],
    [
      'Hungarian: year-first dates with a trailing dot, forints without decimals',
      'hu_semicolon.csv',
      {},
      ['utf-8', 0],
      [
        ['2019-04-18', -1299000n, 'Tesco Áruház', 'Vásárlás kártyával'],
        ['2019-04-23', 35000000n, 'Munkáltató Kft.', 'Bér április'],
        ['2019-04-30', -150000n, 'OTP Bank', 'Számlavezetési díj'],
      ],
    ],
    [
      'UK card: charges are money out once the switch says so; the exchange rate is left alone',
      'uk_card_charges_comma.csv',
      { amountsAreCharges: true },
      ['utf-8', 0],
      [
        ['2024-03-15', -1250n, 'TESCO STORES 2041', ''],
        ['2024-03-16', -3499n, 'AMAZON MARKETPLACE', ''],
        ['2024-03-18', -1827n, 'CAFE DE FLORE PARIS', ''],
        ['2024-03-20', 25000n, 'PAYMENT RECEIVED - THANK YOU', ''],
      ],
    ],
  ] as const)('%s', (_reason, name, choices, [encoding, skippedLines], rows) => {
    const result = importUntouched(ownFixtureBytes(name), choices);
    expect(result.errors.map(String)).toEqual([]);
    // Only the German case has skipped lines, the 6 of its preamble. The Swiss detail lines are
    // folded into bookings and do not count as skipped.
    expect([result.encoding, result.skippedLines]).toEqual([encoding, skippedLines]);
    expect(rowsOf(result.rows)).toEqual(rows);
  });

  test('a tab-separated export reads like any other', () => {
    // Encoded to bytes so that the encoding and the tab delimiter both have to be detected, as for
    // a real file.
    const result = importUntouched(
      new TextEncoder().encode('Datum\tBedrag\tOmschrijving\n02-01-2024\t-1.250,00\tHuur januari\n05-01-2024\t12,50\tTerugbetaling\n'),
    );
    // The dot groups thousands and the comma starts the decimals, so -1.250,00 becomes -125000n.
    // No column is taken as payee, which leaves it empty.
    expect(rowsOf(result.rows)).toEqual([
      ['2024-01-02', -125000n, '', 'Huur januari'],
      ['2024-01-05', 1250n, '', 'Terugbetaling'],
    ]);
  });

  // A detail line left standing as a row without a balance would count as a broken step, so this
  // also fails when folding misses one.
  test('the Swiss balances follow their bookings once the detail lines are folded in', () => {
    expect(brokenBalanceSteps(importUntouched(ownFixtureBytes('ch_detail_lines_semicolon.csv')).rows)).toEqual([]);
  });

  test.each<[string, string, readonly (readonly [string | null, bigint, string])[], readonly number[]]>([
    [
      'detail lines that repeat the booking day join it as memo',
      'Datum;Text;Betrag;Valuta\n02.05.2024;Sammelauftrag;-100,00;02.05.2024\n02.05.2024;Miete Mai;;02.05.2024\n02.05.2024;Prämie Mai;;02.05.2024\n03.05.2024;Coop;-5,00;03.05.2024\n',
      [
        ['2024-05-02', -10000n, 'Sammelauftrag\nMiete Mai\nPrämie Mai'],
        ['2024-05-03', -500n, 'Coop'],
      ],
      [],
    ],
    [
      'a line of another day without an amount is still refused',
      'Datum;Text;Betrag\n02.05.2024;Coop;-5,00\n04.05.2024;Migros;\n',
      [['2024-05-02', -500n, 'Coop']],
      [3],
    ],
    [
      'totals and a disclaimer after a blank line are the footer',
      'Fecha;Concepto;Importe;Saldo\n01/02/2024;Mercadona;-12,50;100,00\n\nSaldo final;;;100,00\nEste documento no es un extracto oficial.\n',
      [['2024-02-01', -1250n, 'Mercadona']],
      [],
    ],
    [
      'a shorter record after the last booking starts the footer too',
      'Date;Details;Amount;Balance\n2024-02-01;Tesco;-12.50;100.00\nThis is not a statement.\n',
      [['2024-02-01', -1250n, 'Tesco']],
      [],
    ],
    [
      'set-apart lines followed by a booking were no footer',
      'Date;Details;Amount;Balance\n2024-02-01;Tesco;-12.50;100.00\n\nnot a day;x;1;\n2024-02-02;Boots;-1.00;99.00\n',
      [
        ['2024-02-01', -1250n, 'Tesco'],
        ['2024-02-02', -100n, 'Boots'],
      ],
      [4],
    ],
  ])('%s', (_reason, text, rows, refusedLines) => {
    const scan = scanCsvHeader(text);
    // Mapping and delimiter must come from the same scan, since the mapping's columns only hold
    // for the delimiter they were found with.
    const result = parseRowsWithMapping(text, scan.guessedMapping, 'Bank', scan.delimiter);
    expect(result.rows.map((row) => [dayText(row.date), row.amountMinor, row.memo])).toEqual(rows);
    expect(result.errors.map((error) => error.line)).toEqual(refusedLines);
  });

  test('a line without a booking before it is refused, not folded into an earlier one', () => {
    const text = 'Date;Memo;Amount\n2024-01-01;Shop;1\n2024-01-02;;abc\n;orphan detail;\n';
    const result = parseRowsWithMapping(text, scanCsvHeader(text).guessedMapping, 'Bank', ';');
    expect(rowsOf(result.rows)).toEqual([['2024-01-01', 100n, '', 'Shop']]);
    expect(result.errors.map((error) => error.line)).toEqual([3, 4]);
  });
});

describe('the bank layouts of the corpus import exactly without hand work, every row titled as the file names it', () => {
  // Read while the tests are being collected, because test.each needs the file names before any
  // test runs.
  const truth = layoutCorpusTruth();
  test.each(Object.keys(truth).sort())('%s', (name) => {
    const expected = truth[name];
    // Narrows the type for the lines below; the names are the keys of truth itself.
    if (expected === undefined) throw new Error(name);
    const read = readCsvLayoutCorpusFile(new Uint8Array(readFileSync(join(layoutCorpusFolder, name))), expected, expected.account === 'card');
    expect(read.result.errors.map(String)).toEqual([]);
    // Amounts are compared as text because the truth lists them as strings, and a bigint never
    // equals a string.
    expect(read.result.rows.map((row) => [dayText(row.date), String(row.amountMinor), rowTitle(row)])).toEqual(expected.rows);
    expect(read.mapsDayAmountAndText).toBe(true);
  });
});
