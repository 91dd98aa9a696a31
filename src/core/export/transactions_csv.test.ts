/*
 * Holds the CSV export to exact output for small hand-made ledgers. Rows go through
 * buildTransactionsCsv, the text is cut at CR LF and single cells are compared by column position;
 * one case goes through serializeCsvJob to see the bytes. The last group puts awkward texts into
 * names, payees, memos and labels, then reads the lines back under several separators. The
 * fixtures at the top are shared and only read, so the cases do not depend on their order.
 */
import { describe, expect, test } from 'vitest';
import { categoryNamesById } from '../categories/category_names';
import { BaseCurrencyHistory } from '../fx/base_currency_history';
import { localDay } from '../time/local_day';
import { ledgerAccount, ledgerCategory, ledgerRow } from '../db/transaction_test_rows';
import type { Transaction } from '../db/row_records';
import { guardFormulaCell, unguardFormulaCell } from '../csv/formula_guard';
import { splitCsvLine } from '../import/csv_lines';
import { buildTransactionsCsv } from './transactions_csv';
import { serializeCsvJob } from './transactions_csv_job';

const chf = BaseCurrencyHistory.single('CHF');
const accounts = [ledgerAccount('acc', 'Main', 'CHF')];
const categories = categoryNamesById([ledgerCategory('food', 'Food'), ledgerCategory('bread', 'Bread', 'food')]);

/** The cells of the one data line, split as the export wrote them. */
function onlyLine(row: Transaction, labelNames = new Map<string, string>()): string {
  // The text ends with CR LF, so one row splits into header, row and an empty piece; index 1 is
  // the row.
  const lines = buildTransactionsCsv(accounts, chf, categories, labelNames, [row]).split('\r\n');
  return lines[1] ?? '';
}

/**
 * Cuts at each semicolon without regard to quotes, so a quoted semicolon in an earlier cell would
 * shift the index. Indexes count the header's columns from 0: 7 is Amount, 14 Balance, 16
 * AccountId.
 */
const cell = (line: string, index: number) => line.split(';')[index];

describe('one exported row', () => {
  // A frozen pair is checked by recomputing it: -1000 at 1.5 gives -1500, which matches and prints
  // as -15.00, while -1400 does not and leaves the cell empty. A line break before "=x" turns into
  // a blank, so the cell no longer starts with the sign and gets no apostrophe.
  test.each<[string, Partial<Transaction>, number, string]>([
    ['a formula-like payee gets an apostrophe', { merchant: '=SUM(A1)' }, 2, "'=SUM(A1)"],
    ['a line break becomes a blank before the guard looks', { merchant: '\n=x' }, 2, ' =x'],
    ['a memo with a line break stays on one line', { comment: 'one\r\ntwo' }, 3, 'one two'],
    ['an expense shows -12.50, unguarded', { amountMinor: -1250n }, 7, '-12.50'],
    ['a top-level category has no subcategory', { categoryId: 'food' }, 4, 'Food'],
    ['a deleted category leaves the category empty', { categoryId: 'gone' }, 4, ''],
    ['a merchant amount without its currency is left out', { merchantAmountMinor: 500n }, 12, ''],
    ['a frozen pair that agrees with the amount is written', { amountMinor: -1000n, amountChfMinor: -1500n, fxRate: '1.5' }, 10, '-15.00'],
    ['a frozen pair that disagrees is left out', { amountMinor: -1000n, amountChfMinor: -1400n, fxRate: '1.5' }, 10, ''],
    ['the stored day is written as it is stored', { paymentDate: localDay(2024, 12, 31) }, 0, '2024-12-31'],
  ])('%s', (_, fields, index, expected) => {
    expect(cell(onlyLine(ledgerRow('t', fields)), index)).toBe(expected);
  });

  test('a memo with ";" or a quote is quoted, quotes doubled', () => {
    expect(onlyLine(ledgerRow('t', { comment: 'a;b' }))).toContain(';"a;b";');
    expect(onlyLine(ledgerRow('t', { comment: 'say "hi"' }))).toContain(';"say ""hi""";');
  });

  test.each([
    ['a comma', 'a,b'],
    ['a tab', 'a\tb'],
  ])('a memo with %s is quoted', (_, comment) => {
    expect(onlyLine(ledgerRow('t', { comment }))).toContain(`;"${comment}";`);
  });

  test('a row frozen under another base currency has no frozen pair', () => {
    const history = new BaseCurrencyHistory([
      { start: localDay(1970, 1, 1), currency: 'EUR' },
      { start: localDay(2024, 6, 1), currency: 'CHF' },
    ]);
    // At rate 1 the value agrees with the amount, so only the base currency in force at the row's
    // creation can empty both cells.
    const row = ledgerRow('t', { amountMinor: -1000n, amountChfMinor: -1000n, fxRate: '1' });
    const line = buildTransactionsCsv(accounts, history, categories, new Map(), [row]).split('\r\n')[1] ?? '';
    expect([cell(line, 10), cell(line, 11)]).toEqual(['', '']);
  });
});

test('accounts named alike in other letter case interleave by date, each with its own balance', () => {
  const two = [{ ...ledgerAccount('a', 'Main'), openingBalanceMinor: 1000n }, ledgerAccount('b', 'MAIN')];
  const rows = [
    ledgerRow('1', { accountId: 'a', paymentDate: localDay(2024, 1, 3), amountMinor: -100n }),
    ledgerRow('2', { accountId: 'b', paymentDate: localDay(2024, 1, 2), amountMinor: -200n }),
    ledgerRow('3', { accountId: 'a', paymentDate: localDay(2024, 1, 1), amountMinor: -300n }),
  ];
  // Both names lower-case to "main" and share a rank, so the day decides the order. Account a
  // opens at 1000: less 300 gives 7.00 on day 1, less 100 gives 6.00 on day 3, with b's -2.00
  // between them.
  const lines = buildTransactionsCsv(two, chf, categories, new Map(), rows).split('\r\n').slice(1, -1);
  expect(lines.map((line) => [cell(line, 16), cell(line, 14)])).toEqual([
    ['a', '7.00'],
    ['b', '-2.00'],
    ['a', '6.00'],
  ]);
});

test('a running balance that leaves 64 bits fails the export rather than writing it', () => {
  const max = 9_223_372_036_854_775_807n;
  // Whichever row comes first, the second addition reaches 2^63, one above the largest signed
  // 64-bit value.
  const rows = [ledgerRow('1', { amountMinor: max }), ledgerRow('2', { amountMinor: 1n, paymentDate: localDay(2024, 5, 11) })];
  expect(() => buildTransactionsCsv(accounts, chf, categories, new Map(), rows)).toThrow(
    new RangeError('minor-unit addition exceeds signed 64-bit persistence'),
  );
});

test('the file starts with the byte-order mark and ends with CR LF', () => {
  const bytes = serializeCsvJob({
    transactions: [ledgerRow('t')],
    accounts,
    categories: [],
    labelNames: new Map(),
    baseCurrencyPeriods: chf.periods,
  });
  expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  expect([...bytes.slice(-2)]).toEqual([0x0d, 0x0a]);
});

describe('an export full of text chosen by others', () => {
  // Each text has a formula sign at its start or behind a comma, tab, quote or line break, where a
  // reader using another separator could begin a new cell.
  const hostile = [
    "Shop,=cmd|' /C calc'!A0,x",
    'Shop\t=HYPERLINK("x")',
    'a,"=1+1',
    'a,""@SUM(A1)',
    'tab\t\t+1',
    '=lead;ing',
    '-not a number, -either',
    '\r=after a return',
    '"quoted",@x',
  ];
  const names = [...hostile.entries()];
  const hostileAccounts = names.map(([index, name]) => ledgerAccount(`acc${index}`, name, 'CHF'));
  const hostileCategories = categoryNamesById(names.map(([index, name]) => ledgerCategory(`cat${index}`, name)));
  // The index goes into the ids and the amount, -12.50 for 0 down to -12.58 for 8, so a line can
  // be traced back to its text.
  const rows = names.map(([index, text]) =>
    ledgerRow(`t${index}`, {
      accountId: `acc${index}`,
      merchant: text,
      comment: text,
      categoryId: `cat${index}`,
      amountMinor: -1250n - BigInt(index),
    }),
  );
  const text = buildTransactionsCsv(hostileAccounts, chf, hostileCategories, new Map(rows.map((row, index) => [row.id, hostile[index] ?? ''])), rows);
  const lines = text.split('\r\n').slice(1, -1);

  /** Cells as a spreadsheet reads them: a quote opens a quoted cell only at its start, and is plain text anywhere else. */
  function spreadsheetCells(line: string, separator: string): string[] {
    const cells: string[] = [];
    let at = 0;
    for (;;) {
      let cell = '';
      if (line.charAt(at) === '"') {
        for (at += 1; at < line.length; at += 1) {
          if (line.charAt(at) !== '"') cell += line.charAt(at);
          else if (line.charAt(at + 1) === '"') {
            cell += '"';
            at += 1;
          } else break;
        }
        at += 1;
      }
      const end = line.indexOf(separator, at);
      // Text after a closing quote still belongs to the cell. For "a;b";c the quoted part leaves
      // at on the second semicolon, so the slice is empty and a;b is pushed.
      cells.push(cell + line.slice(at, end < 0 ? line.length : end));
      if (end < 0) return cells;
      at = end + 1;
    }
  }

  // A leading minus is legitimate in an amount, so text shaped like -12.50 is exempt, while "-not
  // a number" still counts as a formula start.
  const amountText = /^-\d+\.\d\d$/;
  const runsAsFormula = (cell: string) => /^[=+\-@\t\r]/.test(cell) && !amountText.test(cell);

  test.each([',', ';', '\t'])('read with %j as the separator, no cell starts as a formula but the amounts', (separator) => {
    for (const line of lines) {
      for (const cells of [spreadsheetCells(line, separator), splitCsvLine(line, separator)]) {
        expect(cells.filter(runsAsFormula), line).toEqual([]);
      }
    }
  });

  test('read with its own separator, every text comes back as written but for the guard', () => {
    // Lines come sorted by account name, not by index, so each is found again through the number
    // in its AccountId cell: acc3 gives 3.
    const byRow = new Map(lines.map((line) => spreadsheetCells(line, ';')).map((cells) => [Number(cells[16]?.slice(3)), cells]));
    for (const [index, written] of names) {
      const flat = written.replace(/[\r\n]+/g, ' ');
      const cells = byRow.get(index);
      expect([cells?.[2], unguardFormulaCell(cells?.[3] ?? ''), cells?.[7]]).toEqual([guardFormulaCell(flat), flat, `-12.${50 + index}`]);
    }
  });
});
