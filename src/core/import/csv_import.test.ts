import { describe, expect, test } from 'vitest';
import { dayText, ownFixtureBytes, realFixtureBytes } from '../../../test/fixtures/bank/bank_files';
import { unguardFormulaCell } from '../csv/formula_guard';
import { decodeCsvBytes, scanCsvHeader } from './csv_header';
import { parseRowsWithMapping, type ParsedRow } from './csv_import';
import type { ColumnMapping, CsvField } from './csv_vocabulary';

const mappingOf = (entries: Partial<Record<CsvField, number>>): ColumnMapping =>
  new Map(Object.entries(entries) as [CsvField, number][]);

/** Parses with the guessed mapping of the text's own header. */
function parseGuessed(text: string, accountForFile: string | null = 'Main', extra: Partial<Record<CsvField, number>> = {}) {
  const scan = scanCsvHeader(text);
  const mapping = new Map([...scan.guessedMapping, ...mappingOf(extra)]);
  return parseRowsWithMapping(text, mapping, accountForFile, scan.delimiter);
}

const onlyRow = (text: string, delimiter: ';' | ',' = ';', mapping = mappingOf({ date: 0, amount: 1 })): ParsedRow => {
  const result = parseRowsWithMapping(text, mapping, 'Main', delimiter);
  expect(result.errors).toEqual([]);
  const [row] = result.rows;
  if (row === undefined) throw new Error('no row');
  return row;
};

describe('amounts', () => {
  test.each([
    ['grouping by spaces in a semicolon file', ';', '1 234,56', 123456n],
    ['grouping by apostrophes in a semicolon file', ';', "1'234,56", 123456n],
    ['a decimal comma', ';', '-12,5', -1250n],
    ['a quoted comma-grouped amount in a comma file', ',', '"1,234.56"', 123456n],
    ['an explicit plus sign', ';', '+0,03', 3n],
  ])('%s', (_reason, delimiter, cell, minor) => {
    expect(onlyRow(`Date${delimiter}Amount\n2024-01-01${delimiter}${cell}\n`, delimiter as ';' | ',').amountMinor).toBe(minor);
  });

  test.each([
    ['point grouping is refused, not guessed', '1.234,56'],
    ['comma grouping in a semicolon file is refused', '1,234.50'],
    ['a no-break space is not a grouping space', '1\u00a0000'],
  ])('%s', (_reason, cell) => {
    const result = parseRowsWithMapping(`Date;Amount\n2024-01-01;${cell}\n`, mappingOf({ date: 0, amount: 1 }), 'Main', ';');
    expect(result.errors.map(String)).toEqual([`line 2: invalid amount: ${cell}`]);
  });

  test.each([
    ['outflow alone is money out', '12.50', '', -1250n],
    ['a negative outflow is still money out', '-12.50', '', -1250n],
    ['inflow minus outflow', '5', '7', 200n],
  ])('flows: %s', (_reason, outflow, inflow, minor) => {
    const row = onlyRow(`D;O;I\n2024-01-01;${outflow};${inflow}\n`, ';', mappingOf({ date: 0, outflow: 1, inflow: 2 }));
    expect(row.amountMinor).toBe(minor);
  });
});

describe('dates', () => {
  test.each([
    ['day first wins 2 to 1', ['01/02/2024', '13/02/2024'], ['2024-02-01', '2024-02-13']],
    ['month first wins when a day is above 12', ['02/13/2024', '01/02/2024'], ['2024-02-13', '2024-01-02']],
    ['a tie keeps day first', ['03/05/2024'], ['2024-05-03']],
    ['two-digit years are 20xx', ['05.03.24'], ['2024-03-05']],
  ])('%s', (_reason, cells, days) => {
    const text = `Date;Amount\n${cells.map((cell) => `${cell};1`).join('\n')}`;
    const result = parseRowsWithMapping(text, mappingOf({ date: 0, amount: 1 }), 'Main', ';');
    expect(result.rows.map((row) => dayText(row.date))).toEqual(days);
  });

  test('only the first 500 data lines choose the layout; later lines in another layout are refused', () => {
    const ambiguous = Array.from({ length: 500 }, () => '05/06/2024;1');
    const text = ['Date;Amount', ...ambiguous, '', ';', '06/13/2024;1', '06/14/2024;1'].join('\n');
    const result = parseRowsWithMapping(text, mappingOf({ date: 0, amount: 1 }), 'Main', ';');
    expect(dayText(result.rows[0]?.date ?? null)).toBe('2024-06-05');
    expect(result.errors.map(String)).toEqual([
      'line 504: bad date or number: unparseable date: 06/13/2024',
      'line 505: bad date or number: unparseable date: 06/14/2024',
    ]);
  });

  test('booking dates are samples too', () => {
    const text = 'Date;Booked;Amount\n03/04/2024;13/04/2024;1\n';
    const [row] = parseRowsWithMapping(text, mappingOf({ date: 0, bookingDate: 1, amount: 2 }), 'Main', ';').rows;
    expect([dayText(row?.date ?? null), dayText(row?.bookingDate ?? null)]).toEqual(['2024-04-03', '2024-04-13']);
  });

  test.each([
    ['a day beyond the month', '31.04.2024'],
    ['29 February of a common year', '29.02.2023'],
  ])('%s is refused', (_reason, cell) => {
    const result = parseRowsWithMapping(`Date;Amount\n${cell};1\n`, mappingOf({ date: 0, amount: 1 }), 'Main', ';');
    expect(result.errors.map(String)).toEqual([`line 2: bad date or number: unparseable date: ${cell}`]);
  });
});

describe('row errors and warnings', () => {
  const result = parseGuessed(decodeCsvBytes(ownFixtureBytes('row_errors_semicolon.csv')), null);

  test('every refusal names its line, message and kind', () => {
    expect(result.errors.map((error) => [error.line, error.message, error.kind])).toEqual([
      [3, 'empty account', null],
      [4, 'empty date', null],
      [5, 'bad date or number: unparseable date: 03.01.2024', null],
      [6, 'empty amount', null],
      [7, 'invalid flow amount: outflow=abc inflow=null', null],
      [8, 'invalid balance', 'invalidBalance'],
      [9, 'minor-unit arithmetic exceeds signed 64-bit persistence', 'minorArithmeticOutOfRange'],
      [10, 'incomplete frozen base amount/rate pair', 'incompleteFrozenBasePair'],
      [11, 'invalid frozen base amount/rate pair', 'invalidFrozenBasePair'],
      [12, 'inconsistent frozen base amount/rate pair', 'inconsistentFrozenBasePair'],
      [15, 'minor-unit arithmetic exceeds signed 64-bit persistence', 'minorArithmeticOutOfRange'],
    ]);
  });

  test('rows that pass keep their values; a long label is dropped with a warning', () => {
    expect(result.rows.map((row) => [row.payee, row.amountMinor, row.balanceMinor, row.baseAmountMinor, row.baseRate, row.label])).toEqual([
      ['ok', -1250n, 10000n, null, null, null],
      ['good pair', -1000n, null, -950n, '0.95', null],
      ['long label', -100n, null, null, null, null],
    ]);
    expect(result.warnings).toEqual([{ line: 14, kind: 'labelNameRejected' }]);
  });

  test('a mapping without a date is one error at line 1', () => {
    const missing = parseRowsWithMapping('A;B\n1;2\n', mappingOf({ amount: 1 }), null, ';');
    expect(missing.errors.map(String)).toEqual(['line 1: missing required columns: date, account']);
    expect(missing.rows).toEqual([]);
  });

  test('a header without data lines gives nothing at all', () => {
    expect(parseRowsWithMapping('Date;Amount\n', mappingOf({ date: 0, amount: 1 }), 'Main', ';')).toEqual({ rows: [], errors: [], warnings: [] });
  });
});

describe('cells', () => {
  test.each([
    ['a path splits at its first colon', 'Food: Groceries: Fruit', 'Food', 'Groceries: Fruit'],
    ['a leading colon leaves only the category', ':Groceries', 'Groceries', ''],
    ['a trailing colon leaves no subcategory', 'Food:', 'Food', ''],
  ])('category path: %s', (_reason, cell, category, subcategory) => {
    const row = onlyRow(`D;A;C\n2024-01-01;1;${cell}\n`, ';', mappingOf({ date: 0, amount: 1, category: 2 }));
    expect([row.category, row.subcategory]).toEqual([category, subcategory]);
  });

  test('with a subcategory column the category keeps its colon', () => {
    const row = onlyRow('D;A;C;S\n2024-01-01;1;Food: Groceries;\n', ';', mappingOf({ date: 0, amount: 1, category: 2, subcategory: 3 }));
    expect([row.category, row.subcategory]).toEqual(['Food: Groceries', '']);
  });

  test.each([
    [' Tak ', true],
    ['X', true],
    ['no', false],
    ['2', false],
  ])('cleared %j is %s', (cell, cleared) => {
    expect(onlyRow(`D;A;K\n2024-01-01;1;${cell}\n`, ';', mappingOf({ date: 0, amount: 1, cleared: 2 })).cleared).toBe(cleared);
  });

  test('the formula guard comes off text cells; apostrophes in amounts are grouping marks', () => {
    const row = onlyRow("D;A;P;M;Cur\n2024-01-01;1;'=SUM(A1);'abc;'EUR\n", ';', mappingOf({ date: 0, amount: 1, payee: 2, memo: 3, currency: 4 }));
    expect([row.payee, row.memo, row.currency]).toEqual(['=SUM(A1)', "'abc", null]);
    const guardedAmount = parseRowsWithMapping("D;A\n2024-01-01;'-5\n", mappingOf({ date: 0, amount: 1 }), 'Main', ';');
    expect(guardedAmount.rows.map((row) => row.amountMinor)).toEqual([-500n]);
    expect(["'", "'=", "'+1", "''"].map(unguardFormulaCell)).toEqual(["'", '=', '+1', "''"]);
  });

  test('missing columns, unreadable currencies and half a shop amount give no value and no error', () => {
    const mapping = mappingOf({ date: 0, amount: 1, currency: 2, merchantAmount: 3, merchantCurrency: 4, memo: 9 });
    const row = onlyRow('D;A;C;MA;MC\n2024-01-01;1;EURO;5;??\n', ';', mapping);
    expect([row.currency, row.merchantAmountMinor, row.merchantCurrency, row.memo]).toEqual([null, null, null, '']);
  });
});

describe('records', () => {
  test('quoted cells keep delimiters, doubled quotes and line breaks; grouped amounts in a comma file read', () => {
    const result = parseGuessed(decodeCsvBytes(ownFixtureBytes('en_comma_quoted_bom.csv')), null);
    expect(result.errors).toEqual([]);
    expect(result.rows.map((row) => [dayText(row.date), row.payee, row.memo, row.amountMinor, row.currency, row.account])).toEqual([
      ['2024-05-03', 'Shop, Inc.', 'said "hi"', -123456n, 'USD', 'Checking'],
      ['2024-05-13', 'Cafe', 'line one\nline two', -420n, 'USD', 'Checking'],
      ['2024-05-14', 'Rent "May"', '', -100000n, 'USD', 'Checking'],
    ]);
  });

  test('line numbers count the physical lines a quoted cell spans', () => {
    const result = parseRowsWithMapping('D;M\n"2024-01-01";"a\nb"\n;x\n', mappingOf({ date: 0, memo: 1, amount: 5 }), 'Main', ';');
    expect(result.errors.map(String)).toEqual(['line 2: empty amount', 'line 4: empty date']);
  });

  test('a quote opened mid-cell or left open never swallows the rows after it', () => {
    const midCell = parseRowsWithMapping('D;P;A\n2024-01-01;12" pizza;1\n2024-01-02;ok;2\n', mappingOf({ date: 0, payee: 1, amount: 2 }), 'Main', ';');
    expect(midCell.rows.map((row) => row.amountMinor)).toEqual([200n]);
    expect(midCell.errors.map(String)).toEqual(['line 2: empty amount']);
    const unclosed = parseRowsWithMapping('D;P;A\n2024-01-01;"open;1\n2024-01-02;ok;2\n2024-01-03;ok;3\n', mappingOf({ date: 0, payee: 1, amount: 2 }), 'Main', ';');
    expect(unclosed.rows.map((row) => row.amountMinor)).toEqual([200n, 300n]);
    expect(unclosed.errors.map(String)).toEqual(['line 2: empty amount']);
    const closedByLaterCell = parseRowsWithMapping(
      'D;P;A\n2024-01-01;"Shop;1\n2024-01-02;a;2\n2024-01-03;b;3\n2024-01-04;"Other";4\n2024-01-05;c;5\n',
      mappingOf({ date: 0, payee: 1, amount: 2 }),
      'Main',
      ';',
    );
    expect(closedByLaterCell.rows.map((row) => row.amountMinor)).toEqual([200n, 300n, 400n, 500n]);
    expect(closedByLaterCell.errors.map(String)).toEqual(['line 2: empty amount']);
  });

  test('the Polish layout reads signed grouped amounts and balances', () => {
    const result = parseGuessed(decodeCsvBytes(ownFixtureBytes('pl_two_waluta_semicolon.csv')), 'Konto', { date: 0 });
    expect(result.errors).toEqual([]);
    expect(result.rows.map((row) => [dayText(row.date), dayText(row.bookingDate), row.payee, row.memo, row.amountMinor, row.currency, row.balanceMinor])).toEqual([
      ['2024-03-01', '2024-03-02', 'Jan Kowalski', 'Czynsz marzec', -125000n, 'PLN', 875000n],
      ['2024-03-05', '2024-03-05', 'Żabka', 'Żabka Łódź', -1250n, 'PLN', 873750n],
      ['2024-03-10', '2024-03-11', 'Anna Nowak', 'Zwrot', 30000n, 'PLN', 903750n],
    ]);
  });

  test('a Latin-1 file with two-digit years', () => {
    const result = parseGuessed(decodeCsvBytes(ownFixtureBytes('de_latin1_semicolon.csv')), 'Giro', { date: 0, payee: 1, memo: 2, amount: 3 });
    expect(result.rows.map((row) => [dayText(row.date), row.payee, row.memo, row.amountMinor])).toEqual([['2024-02-01', 'Müller Bäckerei', 'Brötchen', -380n]]);
  });
});

describe('real bank exports', () => {
  test.each([
    ['Polish bank: signed amounts with a plus', 'csv/polish-bank-pl-history-anonymised-semicolon.csv', { date: 1 }, 3, 0, [2300n, 3n, -4n]],
    ['ZKB: separate debit and credit columns', 'csv/zkb-ch-sample-utf8-bom-semicolon.csv', { outflow: 6, inflow: 7, payee: 1 }, 7, 0, undefined],
    ['Revolut: comma file with date-times, which no layout reads', 'csv/revolut-chf-sample-comma.csv', { date: 2 }, 0, 7, undefined],
    ['Outbank: US dates of two-digit years are refused', 'csv/outbank-de-sample-english-decimal-comma.csv', {}, 0, 4, undefined],
    ['Sparkasse: two-digit years and a decimal comma', 'csv/sparkasse-de-camt-csv-sample.csv', { date: 1, amount: 8, payee: 5 }, 1, 0, [-2414n]],
    ['GLS: point grouping is refused, not guessed', 'csv/gls-de-sample-latin1-semicolon.csv', { date: 1, amount: 19, payee: 3, balance: 20 }, 0, 1, undefined],
  ])('%s', (_reason, path, extra, rowCount, errorCount, amounts) => {
    const result = parseGuessed(decodeCsvBytes(realFixtureBytes(path)), 'Bank', extra);
    expect(result.rows).toHaveLength(rowCount);
    expect(result.errors).toHaveLength(errorCount);
    if (amounts !== undefined) expect(result.rows.map((row) => row.amountMinor)).toEqual(amounts);
  });

  test('N26: 87 rows; the backslash-escaped quotes of line 59 still end in the right cells', () => {
    const text = decodeCsvBytes(realFixtureBytes('csv/n26-de-sample-comma.csv'));
    const result = parseRowsWithMapping(text, mappingOf({ date: 0, payee: 2, memo: 5, amount: 7, merchantAmount: 8, merchantCurrency: 9 }), 'N26', ',');
    expect(result.errors).toEqual([]);
    expect(result.rows).toHaveLength(87);
    const row = result.rows.find((candidate) => candidate.payee.includes('QUOTES'));
    expect(row?.payee).toBe('QUOTES \\COMPANY\\');
  });
});

describe('amounts in a comma-delimited file', () => {
  const amountOf = (header: string, cells: string) => {
    const text = `Date,Account,${header}\n2024-05-01,Main,${cells}\n`;
    const scan = scanCsvHeader(text);
    const parsed = parseRowsWithMapping(text, scan.guessedMapping, null, scan.delimiter);
    return parsed.rows[0]?.amountMinor ?? null;
  };

  test.each<[string, string, string, bigint]>([
    ['a quoted decimal comma', 'Amount', '"-23,82"', -2382n],
    ['a decimal comma before one digit', 'Amount', '"1,5"', 150n],
    ['a thousands comma before three digits', 'Amount', '"1,234"', 123400n],
    ['a thousands comma beside a decimal dot', 'Amount', '"1,234.50"', 123450n],
    ['a negative debit counts as money out', 'Debit,Credit', '-12.50,', -1250n],
    ['a negative credit counts as money in', 'Debit,Credit', ',-12.50', 1250n],
  ])('%s', (_, header, cells, expected) => {
    expect(amountOf(header, cells)).toBe(expected);
  });
});
