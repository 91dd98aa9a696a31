/*
 * Checks how bank CSV text becomes rows of signed minor units, local days and text cells, and
 * which cells are refused with their line number. Most tests build a small CSV string and a map
 * from field to column index, call parseRowsWithMapping, and compare its rows, errors and
 * warnings. Others read fixture files through decodeCsvFile and let scanCsvHeader propose the
 * delimiter and the columns. A refused cell costs its own row and the remaining rows still come
 * through, so many tests place a good row beside a bad one. Amounts are bigint hundredths, which
 * keeps the comparisons exact.
 */
import { describe, expect, test } from 'vitest';
import { dayText, ownFixtureBytes, realFixtureBytes } from '../../../test/fixtures/bank/bank_files';
import { unguardFormulaCell } from '../csv/formula_guard';
import { scanCsvHeader } from './csv_header';
import { dateLayoutPatterns, dateLayouts } from './csv_dates';
import { parseRowsWithMapping, type ParsedRow } from './csv_import';
import { csvDataRecords, splitCsvLine } from './csv_lines';
import type { ColumnMapping, CsvField } from './csv_vocabulary';
import { localDay } from '../time/local_day';
import { decodeCsvFile } from './csv_encoding';

/**
 * Column numbers count from zero, so { date: 0, amount: 1 } names the first two columns. The cast
 * is needed because Object.entries widens its keys to plain strings.
 */
const mappingOf = (entries: Partial<Record<CsvField, number>>): ColumnMapping => new Map(Object.entries(entries) as [CsvField, number][]);

/** Parses with the guessed mapping of the text's own header. */
function parseGuessed(text: string, accountForFile: string | null = 'Main', extra: Partial<Record<CsvField, number>> = {}) {
  const scan = scanCsvHeader(text);
  // Later entries of a Map replace earlier ones with the same key, so a column given in extra
  // beats the guess for that field, while the other guesses stay.
  const mapping = new Map([...scan.guessedMapping, ...mappingOf(extra)]);
  return parseRowsWithMapping(text, mapping, accountForFile, scan.delimiter);
}

/**
 * Fits texts with one good data line. It asserts that there are no errors first, so a refused row
 * fails with its message and not with a bare missing row. Further rows would go unnoticed, since
 * just the first is taken.
 */
const onlyRow = (text: string, delimiter: ';' | ',' = ';', mapping = mappingOf({ date: 0, amount: 1 })): ParsedRow => {
  const result = parseRowsWithMapping(text, mapping, 'Main', delimiter);
  expect(result.errors).toEqual([]);
  const [row] = result.rows;
  if (row === undefined) throw new Error('no row');
  return row;
};

describe('amounts', () => {
  // The expected values are hundredths: 1 234,56 becomes 123456n, and a single decimal is padded,
  // so -12,5 becomes -1250n. In the comma file the grouped amount has to be quoted, or its comma
  // would split the cell.
  test.each([
    ['grouping by spaces in a semicolon file', ';', '1 234,56', 123456n],
    ['grouping by apostrophes in a semicolon file', ';', "1'234,56", 123456n],
    ['a decimal comma', ';', '-12,5', -1250n],
    ['a quoted comma-grouped amount in a comma file', ',', '"1,234.56"', 123456n],
    ['an explicit plus sign', ';', '+0,03', 3n],
  ])('%s', (_reason, delimiter, cell, minor) => {
    // The cast narrows the delimiter, which the untyped table widens to string.
    expect(onlyRow(`Date${delimiter}Amount\n2024-01-01${delimiter}${cell}\n`, delimiter as ';' | ',').amountMinor).toBe(minor);
  });

  // When both marks appear in one cell, the last one is the decimal mark, whichever delimiter the
  // file uses: 1.234,56 and 1,234.50 both read without help from other rows.
  test.each([
    ['point grouping beside a decimal comma', '1.234,56', 123456n],
    ['comma grouping beside a decimal point in a semicolon file', '1,234.50', 123450n],
    ['a no-break space groups thousands', '1\u00a0000', 100000n],
  ])('%s', (_reason, cell, minor) => {
    expect(onlyRow(`Date;Amount\n2024-01-01;${cell}\n`).amountMinor).toBe(minor);
  });

  // In the second case the row with 1,50 matters: it shows a decimal comma, so 12,345 is read as
  // twelve and three decimals, and is refused as too precise and not as ambiguous.
  test.each([
    [
      'an amount that could be either layout is refused',
      'Date;Amount\n2024-01-01;1.234\n',
      'line 2: ambiguous amount (the decimal separator could be either): 1.234',
      'ambiguousAmount',
    ],
    [
      'an amount finer than hundredths is refused, never rounded',
      'Date;Amount\n2024-01-01;12,345\n2024-01-02;1,50\n',
      'line 2: amount has more than two decimals: 12,345',
      'amountTooPrecise',
    ],
    [
      'an indicator that is neither side is refused',
      'Date;Amount;DC\n2024-01-01;12.50;X\n',
      'line 2: unknown debit/credit indicator: X',
      'unknownDebitCredit',
    ],
  ])('%s', (_reason, text, message, kind) => {
    // The first two texts have no third column, yet the mapping points debitCredit at it. An
    // absent indicator column adds no error, so one mapping serves the whole table.
    const result = parseRowsWithMapping(text, mappingOf({ date: 0, amount: 1, debitCredit: 2 }), 'Main', ';');
    expect(result.errors.map((error) => [String(error), error.kind])).toEqual([[message, kind]]);
  });

  // Alone, 1.000 could be one or one thousand. The cells -3,50 and 12,75 show a decimal comma, so
  // the point must group and the value is 100000n.
  test('the other rows of the file show its decimal mark; a hand-set one overrides them', () => {
    const text = 'Date;Amount\n2024-01-01;1.000\n2024-01-02;-3,50\n2024-01-03;12,75\n';
    const mapping = mappingOf({ date: 0, amount: 1 });
    expect(parseRowsWithMapping(text, mapping, 'Main', ';').rows.map((row) => row.amountMinor)).toEqual([100000n, -350n, 1275n]);
    const byHand = parseRowsWithMapping(text, mapping, 'Main', ';', { decimalSeparator: '.' });
    expect(byHand.rows.map((row) => row.amountMinor)).toEqual([100n]);
    expect(byHand.errors.map((error) => error.line)).toEqual([3, 4]);
  });

  // A filled indicator decides the side alone and the cell gives just its size, so -12,50 with H
  // becomes +1250n. An empty indicator leaves the cell's own sign in force.
  test.each([
    ['"Af"/"Bij" give an unsigned amount its side', 'Af', '12,50', -1250n],
    ['"Bij" is money in', 'Bij', '12,50', 1250n],
    ['"S" (Soll) is money out even for a signed cell', 'S', '-12,50', -1250n],
    ['"H" (Haben) is money in even for a signed cell', 'H', '-12,50', 1250n],
    ['"DR" is money out', 'DR', '12,50', -1250n],
    ['"CR" is money in', 'cr', '12,50', 1250n],
    ['an empty indicator keeps the sign of the cell', '', '-12,50', -1250n],
  ])('indicator: %s', (_reason, indicator, cell, minor) => {
    expect(onlyRow(`D;A;I\n2024-01-01;${cell};${indicator}\n`, ';', mappingOf({ date: 0, amount: 1, debitCredit: 2 })).amountMinor).toBe(minor);
  });

  // The option flips the sign of a plain amount column: 12.50 becomes -1250n and -3.00 becomes
  // 300n. Outflow and inflow columns already name their side, so flipping them as well would turn
  // spending into income.
  test('with amounts as charges, a positive amount is money out and a negative one money in; flows keep their sides', () => {
    const charges = { amountsAreCharges: true };
    const amounts = parseRowsWithMapping('D;A\n2024-01-01;12.50\n2024-01-02;-3.00\n', mappingOf({ date: 0, amount: 1 }), 'Main', ';', charges);
    expect(amounts.rows.map((row) => row.amountMinor)).toEqual([-1250n, 300n]);
    const flows = parseRowsWithMapping('D;O;I\n2024-01-01;12.50;\n', mappingOf({ date: 0, outflow: 1, inflow: 2 }), 'Main', ';', charges);
    expect(flows.rows.map((row) => row.amountMinor)).toEqual([-1250n]);
  });

  // An outflow counts by its size, so a minus sign in that column does not turn it into money in.
  // With both cells filled the row holds the difference: 7.00 in less 5.00 out gives 200n.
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
  // Each layout scores one for every sample it can read. 01/02/2024 fits both orders while
  // 13/02/2024 fits day first alone, hence 2 to 1. One ambiguous date scores 1 to 1, and the tie
  // goes to day first.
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
      'line 504: bad date or number: unparseable date: 06/13/2024 (layouts tried: DD/MM/YYYY)',
      'line 505: bad date or number: unparseable date: 06/14/2024 (layouts tried: DD/MM/YYYY)',
    ]);
  });

  // 03/04/2024 alone would be a tie. The booking day 13/04/2024 can be read day first alone, and
  // the one chosen layout then applies to both columns.
  test('booking dates are samples too', () => {
    const text = 'Date;Booked;Amount\n03/04/2024;13/04/2024;1\n';
    const [row] = parseRowsWithMapping(text, mappingOf({ date: 0, bookingDate: 1, amount: 2 }), 'Main', ';').rows;
    expect([dayText(row?.date ?? null), dayText(row?.bookingDate ?? null)]).toEqual(['2024-04-03', '2024-04-13']);
  });

  test.each([
    ['a day beyond the month', '31.04.2024'],
    ['29 February of a common year', '29.02.2023'],
  ])('%s is refused, naming every layout tried', (_reason, cell) => {
    const result = parseRowsWithMapping(`Date;Amount\n${cell};1\n`, mappingOf({ date: 0, amount: 1 }), 'Main', ';');
    // When no layout can read a sample, the message lists them all. Building the list from
    // dateLayouts keeps this test right when a layout is added, but ties it to the order of that
    // array.
    const tried = dateLayouts.map((layout) => dateLayoutPatterns[layout]).join(', ');
    expect(result.errors.map(String)).toEqual([`line 2: bad date or number: unparseable date: ${cell} (layouts tried: ${tried})`]);
  });
});

describe('row errors and warnings', () => {
  const result = parseGuessed(decodeCsvFile(ownFixtureBytes('row_errors_semicolon.csv')).text, null);

  test('every refusal names its line, message and kind', () => {
    expect(result.errors.map((error) => [error.line, error.message, error.kind])).toEqual([
      [3, 'empty account', 'emptyAccount'],
      [4, 'empty date', 'emptyDate'],
      [5, 'bad date or number: unparseable date: 03.01.2024 (layouts tried: YYYY-MM-DD)', 'unparseableDate'],
      [6, 'empty amount', 'emptyAmount'],
      [7, 'invalid flow amount: outflow=abc inflow=null', 'invalidFlowAmount'],
      [8, 'invalid balance', 'invalidBalance'],
      [9, 'minor-unit arithmetic exceeds signed 64-bit persistence', 'minorArithmeticOutOfRange'],
      [10, 'incomplete frozen base amount/rate pair', 'incompleteFrozenBasePair'],
      [11, 'invalid frozen base amount/rate pair', 'invalidFrozenBasePair'],
      [12, 'inconsistent frozen base amount/rate pair', 'inconsistentFrozenBasePair'],
      [15, 'minor-unit arithmetic exceeds signed 64-bit persistence', 'minorArithmeticOutOfRange'],
    ]);
  });

  test('rows that pass keep their values; a long label is dropped with a warning', () => {
    // The frozen pair is accepted because it agrees with the amount: -1000 times 0.95 is -950. The
    // rate stays a string, so no binary rounding enters it.
    expect(result.rows.map((row) => [row.payee, row.amountMinor, row.balanceMinor, row.baseAmountMinor, row.baseRate, row.label])).toEqual([
      ['ok', -1250n, 10000n, null, null, null],
      ['good pair', -1000n, null, -950n, '0.95', null],
      ['long label', -100n, null, null, null, null],
    ]);
    expect(result.warnings).toEqual([{ line: 14, kind: 'labelNameRejected' }]);
  });

  // Required columns are checked before the rows, so the caller gets one error and not one for
  // each line. The account is listed too, since neither a column nor a name for the whole file
  // supplies it.
  test('a mapping without a date is one error at line 1', () => {
    const missing = parseRowsWithMapping('A;B\n1;2\n', mappingOf({ amount: 1 }), null, ';');
    expect(missing.errors.map(String)).toEqual(['line 1: missing required columns: date, account']);
    expect(missing.errors.map((error) => [error.kind, error.detail])).toEqual([['missingColumns', 'date, account']]);
    expect(missing.rows).toEqual([]);
  });

  test('a header without data lines gives nothing at all', () => {
    expect(parseRowsWithMapping('Date;Amount\n', mappingOf({ date: 0, amount: 1 }), 'Main', ';')).toEqual({ rows: [], errors: [], warnings: [] });
  });
});

describe('cells', () => {
  // Blanks around the two parts are trimmed, and a later colon stays in the subcategory. With
  // nothing before the colon, the remainder moves up to be the category, so a subcategory never
  // stands without one in these cases.
  test.each([
    ['a path splits at its first colon', 'Food: Groceries: Fruit', 'Food', 'Groceries: Fruit'],
    ['a leading colon leaves only the category', ':Groceries', 'Groceries', ''],
    ['a trailing colon leaves no subcategory', 'Food:', 'Food', ''],
  ])('category path: %s', (_reason, cell, category, subcategory) => {
    const row = onlyRow(`D;A;C\n2024-01-01;1;${cell}\n`, ';', mappingOf({ date: 0, amount: 1, category: 2 }));
    expect([row.category, row.subcategory]).toEqual([category, subcategory]);
  });

  // The subcategory cell is empty here, and the category is still left whole: the mapped column
  // switches the splitting off, not its content.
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

  // The leading apostrophe comes off when a formula character such as = or + follows it. Before
  // ordinary text it belongs to the value, so 'abc stays as written, as do a lone apostrophe and a
  // doubled one.
  test('the formula guard comes off text cells; apostrophes in amounts are grouping marks', () => {
    const row = onlyRow("D;A;P;M\n2024-01-01;1;'=SUM(A1);'abc\n", ';', mappingOf({ date: 0, amount: 1, payee: 2, memo: 3 }));
    expect([row.payee, row.memo]).toEqual(['=SUM(A1)', "'abc"]);
    const guardedAmount = parseRowsWithMapping("D;A\n2024-01-01;'-5\n", mappingOf({ date: 0, amount: 1 }), 'Main', ';');
    expect(guardedAmount.rows.map((row) => row.amountMinor)).toEqual([-500n]);
    expect(["'", "'=", "'+1", "''"].map(unguardFormulaCell)).toEqual(["'", '=', '+1', "''"]);
  });

  test('missing columns, blank currencies and half a shop amount give no value and no error', () => {
    // Column 9 lies beyond the record and reads as empty text for the memo. The shop amount 5 has
    // no currency beside it, so both shop fields become null and the half pair is not kept.
    const mapping = mappingOf({ date: 0, amount: 1, currency: 2, merchantAmount: 3, merchantCurrency: 4, memo: 9 });
    const row = onlyRow('D;A;C;MA;MC\n2024-01-01;1; ;5;\n', ';', mapping);
    expect([row.currency, row.merchantAmountMinor, row.merchantCurrency, row.memo]).toEqual([null, null, null, '']);
  });

  test.each([
    { cells: 'XAU;5;XAG', currency: 'XAU', merchantCurrency: 'XAG', refused: null, reason: 'precious metals, which are currencies' },
    { cells: ' pln ;5;eur', currency: 'PLN', merchantCurrency: 'EUR', refused: null, reason: 'codes in any case, with blanks around' },
    { cells: 'QQQ;5;eur', currency: null, merchantCurrency: null, refused: 'QQQ', reason: 'three capital letters that name no currency' },
    { cells: ' pln ;5;QQQ', currency: null, merchantCurrency: null, refused: 'QQQ', reason: 'a shop currency that names none' },
    { cells: 'EURO;5;EUR', currency: null, merchantCurrency: null, refused: 'EURO', reason: 'a word that is no code' },
    { cells: "'EUR;5;EUR", currency: null, merchantCurrency: null, refused: "'EUR", reason: 'a code behind an apostrophe' },
  ])(
    'a currency cell counts only as a currency the app knows, and names one it does not: $reason',
    ({ cells, currency, merchantCurrency, refused }) => {
      const mapping = mappingOf({ date: 0, amount: 1, currency: 2, merchantAmount: 3, merchantCurrency: 4 });
      const result = parseRowsWithMapping(`D;A;C;MA;MC\n2024-01-01;1;${cells}\n`, mapping, 'Main', ';');
      // One unknown code refuses the whole row, even when the other currency cell is good, as with
      // pln beside QQQ. The error's detail carries the cell as the file wrote it.
      expect(result.rows.map((row) => [row.currency, row.merchantCurrency])).toEqual(refused === null ? [[currency, merchantCurrency]] : []);
      expect(result.errors.map((error) => [error.kind, error.detail, error.message])).toEqual(
        refused === null ? [] : [['unknownCurrency', refused, `currency the app does not know: ${refused}`]],
      );
    },
  );

  // The lengths sit on both sides of each limit: 4000 and 4001 characters for payee and memo, 100
  // and 101 for an account name. The length is taken after trimming, so 4000 letters with blanks
  // around them still pass.
  test.each([
    { why: 'a memo at the 4000 characters the write keeps', cells: `Shop;${'m'.repeat(4000)};A`, refused: null },
    { why: 'a memo one character past them', cells: `Shop;${'m'.repeat(4001)};A`, refused: 'memo' },
    { why: 'a payee past them', cells: `${'p'.repeat(4001)};;A`, refused: 'payee' },
    { why: 'an account name at the 100 characters of a name', cells: `Shop;;${'a'.repeat(100)}`, refused: null },
    { why: 'an account name past them', cells: `Shop;;${'a'.repeat(101)}`, refused: 'account' },
    { why: 'blanks around a text do not count', cells: `Shop;  ${'m'.repeat(4000)}  ;A`, refused: null },
  ])('a text the write would refuse as too long is refused with its row: $why', ({ cells, refused }) => {
    const mapping = mappingOf({ date: 0, amount: 1, payee: 2, memo: 3, account: 4 });
    // The second data row is within the limits, so a count of one shows that the long text cost
    // its own row and nothing more.
    const result = parseRowsWithMapping(`D;A;P;M;K\n2024-01-01;1;${cells}\n2024-01-02;2;Shop;;A\n`, mapping, null, ';');
    expect(result.rows).toHaveLength(refused === null ? 2 : 1);
    expect(result.errors.map((error) => [error.line, error.kind, error.detail])).toEqual(refused === null ? [] : [[2, 'textTooLong', refused]]);
  });
});

describe('a fee is money out whichever sign the file writes', () => {
  // The size of the fee is subtracted from the signed amount, whatever sign the fee has: -10.00
  // less 0.50 is -1050n, and 100.00 less 1.00 is 9900n. Adding the fee as written would raise the
  // balance for files that write it positive.
  test.each<[string, string, string, bigint]>([
    ['a charge with its fee written negative', '-10.00', '-0.50', -1050n],
    ['a charge with its fee written positive', '-10.00', '0.50', -1050n],
    ['money in with its fee written negative', '100.00', '-1.00', 9900n],
    ['money in with its fee written positive', '100.00', '1.00', 9900n],
    ['no fee', '-10.00', '0.00', -1000n],
  ])('%s', (_reason, amount, fee, expected) => {
    expect(onlyRow(`Date,Amount,Fee\n2024-01-01,${amount},${fee}\n`, ',', mappingOf({ date: 0, amount: 1, fee: 2 })).amountMinor).toBe(expected);
  });
});

describe('a day before 1900 or more than a year ahead is refused with its line', () => {
  // A fixed day keeps the upper bound from moving with the clock. Both bounds are inclusive:
  // 1900/01/01 and 2027/12/27 pass, while the day before the first and the day after the second
  // are refused.
  const today = localDay(2026, 12, 27);
  test.each<[string, string, 'implausibleDate' | null]>([
    ['an anonymised day of ones', '1111/11/11', 'implausibleDate'],
    ['the last day of 1899', '1899/12/31', 'implausibleDate'],
    ['the first day of 1900', '1900/01/01', null],
    ['a year ahead to the day', '2027/12/27', null],
    ['a year and a day ahead', '2027/12/28', 'implausibleDate'],
  ])('%s', (_reason, cell, kind) => {
    const result = parseRowsWithMapping(`Date;Amount\n2024/05/01;1\n${cell};2\n`, mappingOf({ date: 0, amount: 1 }), 'Main', ';', { today });
    expect(result.errors.map((error) => [error.line, error.kind, error.detail])).toEqual(kind === null ? [] : [[3, kind, cell]]);
  });

  // The transaction day is plausible here, so the refusal comes from the booking day alone and
  // still costs the row.
  test('a booking day is held to the same bounds', () => {
    const result = parseRowsWithMapping(
      'Date;Booked;Amount\n2024-05-01;1024-05-02;1\n',
      mappingOf({ date: 0, bookingDate: 1, amount: 2 }),
      'Main',
      ';',
      { today },
    );
    expect(result.errors.map(String)).toEqual(['line 2: implausible date (before 1900 or more than a year ahead): 1024-05-02']);
  });
});

describe('records', () => {
  test('quoted cells keep delimiters, doubled quotes and line breaks; grouped amounts in a comma file read', () => {
    const result = parseGuessed(decodeCsvFile(ownFixtureBytes('en_comma_quoted_bom.csv')).text, null);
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

  // A quote opens a quoted cell just at its start, with leading spaces allowed and dropped;
  // elsewhere it is plain text. Blanks or text after the closing quote stay, so "a;b" followed by
  // a space reads as a;b with that space.
  test.each<[string, string, string[]]>([
    ['a quote inside an unquoted cell', '2024-01-01;12" pizza;1', ['2024-01-01', '12" pizza', '1']],
    ['a quote closing an unquoted cell', '2024-01-01;Shop";-7', ['2024-01-01', 'Shop"', '-7']],
    ['a quoted name inside an unquoted cell', 'UAB "Maxima LT";1;x', ['UAB "Maxima LT"', '1', 'x']],
    ['a quoted cell after spaces', '2024-01-01; "a;b" ;1', ['2024-01-01', 'a;b ', '1']],
    ['text after a closing quote stays in the cell', '"Rent ""May""" x;2;y', ['Rent "May" x', '2', 'y']],
  ])('the one quote rule of cells and records: %s', (_reason, line, cells) => {
    expect(splitCsvLine(line, ';')).toEqual(cells);
    // The cell splitter and the record splitter must agree on what opens a quote. If the record
    // splitter took the quote in 12" pizza as an opening, it would run on into the next row. The
    // records keep their raw text, quotes included.
    const records = [...csvDataRecords(`H;H;H\n${line}\nnext;row;3\n`, ';')].map((record) => record.text);
    expect(records).toEqual([line, 'next;row;3']);
  });

  test('a quote opened mid-cell is text and a quote left open never swallows the rows after it; the lost line is quoted with its reason', () => {
    const midCell = parseRowsWithMapping(
      'D;P;A\n2024-01-01;12" pizza;1\n2024-01-02;ok;2\n',
      mappingOf({ date: 0, payee: 1, amount: 2 }),
      'Main',
      ';',
    );
    expect(midCell.rows.map((row) => [row.payee, row.amountMinor])).toEqual([
      ['12" pizza', 100n],
      ['ok', 200n],
    ]);
    expect(midCell.errors).toEqual([]);
    // The open quote takes the rest of its line into the payee, delimiter included, so the amount
    // column is empty. The reason is therefore an empty amount, and the raw line is added so that
    // the user can find it.
    const unclosed = parseRowsWithMapping(
      'D;P;A\n2024-01-01;"open;1\n2024-01-02;ok;2\n2024-01-03;ok;3\n',
      mappingOf({ date: 0, payee: 1, amount: 2 }),
      'Main',
      ';',
    );
    expect(unclosed.rows.map((row) => row.amountMinor)).toEqual([200n, 300n]);
    expect(unclosed.errors.map(String)).toEqual(['line 2: broken quote (empty amount): 2024-01-01;"open;1']);
    const closedByLaterCell = parseRowsWithMapping(
      'D;P;A\n2024-01-01;"Shop;1\n2024-01-02;a;2\n2024-01-03;b;3\n2024-01-04;"Other";4\n2024-01-05;c;5\n',
      mappingOf({ date: 0, payee: 1, amount: 2 }),
      'Main',
      ';',
    );
    expect(closedByLaterCell.rows.map((row) => row.amountMinor)).toEqual([200n, 300n, 400n, 500n]);
    expect(closedByLaterCell.errors.map(String)).toEqual(['line 2: broken quote (empty amount): 2024-01-01;"Shop;1']);
    const closedBeforeADelimiter = parseRowsWithMapping(
      'D;P;A\n2018-03-10;"Trekking 10-03-2018;-5\n2018-03-11;Shop";-7\n2018-03-12;ok;-1\n',
      mappingOf({ date: 0, payee: 1, amount: 2 }),
      'Main',
      ';',
    );
    expect(closedBeforeADelimiter.rows.map((row) => [row.payee, row.amountMinor])).toEqual([
      ['Shop"', -700n],
      ['ok', -100n],
    ]);
    expect(closedBeforeADelimiter.errors.map(String)).toEqual(['line 2: broken quote (empty amount): 2018-03-10;"Trekking 10-03-2018;-5']);
  });

  test('the Polish layout reads signed grouped amounts and balances', () => {
    // The extra date column overrides the header guess, and the account name comes from the
    // caller. The balances confirm the signs: 875000 less 1250 is 873750, and 30000 more is
    // 903750.
    const result = parseGuessed(decodeCsvFile(ownFixtureBytes('pl_two_waluta_semicolon.csv')).text, 'Konto', { date: 0 });
    expect(result.errors).toEqual([]);
    expect(
      result.rows.map((row) => [dayText(row.date), dayText(row.bookingDate), row.payee, row.memo, row.amountMinor, row.currency, row.balanceMinor]),
    ).toEqual([
      ['2024-03-01', '2024-03-02', 'Jan Kowalski', 'Czynsz marzec', -125000n, 'PLN', 875000n],
      ['2024-03-05', '2024-03-05', 'Żabka', 'Żabka Łódź', -1250n, 'PLN', 873750n],
      ['2024-03-10', '2024-03-11', 'Anna Nowak', 'Zwrot', 30000n, 'PLN', 903750n],
    ]);
  });

  test('a Latin-1 file with two-digit years', () => {
    const result = parseGuessed(decodeCsvFile(ownFixtureBytes('de_latin1_semicolon.csv')).text, 'Giro', { date: 0, payee: 1, memo: 2, amount: 3 });
    expect(result.rows.map((row) => [dayText(row.date), row.payee, row.memo, row.amountMinor])).toEqual([
      ['2024-02-01', 'Müller Bäckerei', 'Brötchen', -380n],
    ]);
  });
});

describe('real bank exports', () => {
  test('N26: 87 rows; the backslash-escaped quotes of line 59 still end in the right cells', () => {
    const text = decodeCsvFile(realFixtureBytes('csv/n26-de-sample-comma.csv')).text;
    const result = parseRowsWithMapping(
      text,
      mappingOf({ date: 0, payee: 2, memo: 5, amount: 7, merchantAmount: 8, merchantCurrency: 9 }),
      'N26',
      ',',
    );
    expect(result.errors).toEqual([]);
    expect(result.rows).toHaveLength(87);
    const row = result.rows.find((candidate) => candidate.payee.includes('QUOTES'));
    // The doubled backslashes are string escapes, so the payee holds single ones. The file's
    // escaped quotes disappear and their backslashes remain, without shifting the cells that
    // follow.
    expect(row?.payee).toBe('QUOTES \\COMPANY\\');
  });
});

describe('amounts in a comma-delimited file', () => {
  // Goes through the header scan, so the guessed columns and delimiter are tested as well. The
  // cells are pasted in raw: a value with a comma must bring its own quotes, and for Debit,Credit
  // the bare comma separates the two columns. A refused row gives null.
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

// A cell such as 1.230 has two exact readings, 1.23 and 1230, and a wrong guess would be off by a
// factor of a thousand. The neighbours decide: 12.50 shows a decimal point and gives 123n, while
// 1.234,50 shows a grouping point and gives 123000n.
describe('a cell of three decimals ending in 0 is refused with its row unless the other cells decide it', () => {
  const read = (delimiter: ';' | ',', cells: readonly string[]) => {
    const text = [`Date${delimiter}Amount`, ...cells.map((cell) => `2024-05-01${delimiter}${cell}`)].join('\n');
    return parseRowsWithMapping(text, mappingOf({ date: 0, amount: 1 }), 'Main', delimiter);
  };

  test.each<[string, ';' | ',', readonly string[], readonly bigint[], readonly number[]]>([
    ['quoted in a comma file with nothing else', ',', ['"1.230"', '"-5.000"', '7'], [700n], [2, 3]],
    ['in a decimal-comma file that shows nothing else', ';', ['1,230', '7'], [700n], [2]],
    ['beside cells that show a decimal point', ',', ['"1.230"', '12.50'], [123n, 1250n], []],
    ['beside cells that show a decimal comma', ';', ['1,230', '12,50'], [123n, 1250n], []],
    ['beside cells that show a thousands point', ';', ['1.230', '1.234,50'], [123000n, 123450n], []],
  ])('%s', (_reason, delimiter, cells, amounts, refusedLines) => {
    const result = read(delimiter, cells);
    expect(result.rows.map((row) => row.amountMinor)).toEqual(amounts);
    expect(result.errors.map((error) => [error.line, error.kind])).toEqual(refusedLines.map((line) => [line, 'ambiguousAmount']));
  });
});
