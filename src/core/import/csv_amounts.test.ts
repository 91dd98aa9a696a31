/*
 * Pins down which amount and rate cells are read, which are refused and with what reason, as
 * tables of one case per row. Amounts are compared as whole hundredths in bigint, so no rounding
 * can hide in a float. Much depends on how the file's decimal mark is known: given, only presumed,
 * or null for unknown. The tables for single cells pass that mark in by hand, and a separate one
 * checks how it is inferred from a column of cells.
 */
import { describe, expect, test } from 'vitest';
import { csvRateText, inferDecimalSeparator, readCsvAmount, type DecimalSeparator } from './csv_amounts';

describe('amount layouts', () => {
  // Columns are the reason, the cell, the file's decimal mark and the expected hundredths. With a
  // comma as the mark, "1.234" holds no decimal mark, so its point groups thousands and 1234
  // becomes 123400n.
  test.each<[string, string, DecimalSeparator | null, bigint]>([
    ['dotted thousands with a decimal comma', '-1.234,56', null, -123456n],
    ['a thousand with a decimal comma is not one', '1.000,00', null, 100000n],
    ['comma thousands with a decimal point', '1,234.56', null, 123456n],
    ['several dotted groups', '1.234.567,89', null, 123456789n],
    ['dotted groups without decimals', '1.234.567', null, 123456700n],
    ['spaced thousands', '1 234,56', null, 123456n],
    ['no-break space thousands', '1\u00a0234,56', null, 123456n],
    ['narrow no-break space thousands', '-12\u202f345,60', null, -1234560n],
    ['thin space thousands', '1\u2009234,00', null, 123400n],
    ['apostrophe thousands', "11'373.94", null, 1137394n],
    ['typographic apostrophe thousands', '1’000.00', null, 100000n],
    ['a decimal comma of one digit', '-12,5', null, -1250n],
    ['an explicit plus', '+0,03', null, 3n],
    ['a trailing minus', '12.50-', null, -1250n],
    ['parentheses', '(1,234.50)', null, -123450n],
    ['a CR suffix is money in', '45.00 CR', null, 4500n],
    ['a DR suffix is money out', '45.00DR', null, -4500n],
    ['a code in front', 'EUR -12,50', null, -1250n],
    ['a code behind', '-12,50 EUR', null, -1250n],
    ['a symbol in front', '€1,234.56', null, 123456n],
    ['a symbol behind the minus', '-£12.50', null, -1250n],
    ['a local currency word', '1 234,50 Kč', null, 123450n],
    ['the typographic minus', '\u221212.50', null, -1250n],
    ['zeros beyond the hundredths are exact', '8.850', '.', 885n],
    ['three digits after a point the file uses as decimal mark', '1.234', ',', 123400n],
    ['three digits after a comma in a point file are thousands', '1,234', '.', 123400n],
    ['a leading formula guard', "'-5", null, -500n],
    ['an integer', '100', null, 10000n],
  ])('%s: %j', (_reason, cell, decimal, minor) => {
    expect(readCsvAmount(cell, decimal)).toEqual({ kind: 'amount', minor });
  });

  // The kinds are distinct outcomes: "1,234" is ambiguous while the mark is unknown, but too
  // precise once the comma is known, because its third decimal is a 4. "12.5" in a comma file is
  // unreadable, since its point could only group and "5" is no group of three.
  test.each<[string, string, DecimalSeparator | null, string]>([
    ['one point before three digits with nothing known', '1.234', null, 'ambiguous'],
    ['one comma before three digits with nothing known', '-1,234', null, 'ambiguous'],
    ['three decimals are never rounded away', '1.2345', null, 'tooPrecise'],
    ['three decimals under a known decimal comma', '1,234', ',', 'tooPrecise'],
    ['a decimal point in a comma file', '12.5', ',', 'unreadable'],
    ['the decimal mark twice', '1.000.000', '.', 'unreadable'],
    ['groups of two', '1.23.456,00', null, 'unreadable'],
    ['marks in the wrong order for the file', '1,234.56', ',', 'unreadable'],
    ['two minus signs', '-12.50-', null, 'unreadable'],
    ['a minus and a CR', '-12.50 CR', null, 'unreadable'],
    ['an open parenthesis alone', '(12.50', null, 'unreadable'],
    ['text', 'abc', null, 'unreadable'],
    ['no digits', '.,', null, 'unreadable'],
  ])('%s: %j is refused', (_reason, cell, decimal, kind) => {
    expect(readCsvAmount(cell, decimal).kind).toBe(kind);
  });

  // The boolean is `decided`. A presumed point leaves "1.230" ambiguous, a decided one reads it as
  // 123n. "1,230" lacks the presumed point altogether, so its comma can group and the result is
  // 123000n.
  test.each<[string, string, DecimalSeparator, boolean, string, bigint | null]>([
    ['a point only presumed from the comma delimiter', '1.230', '.', false, 'ambiguous', null],
    ['a negative one', '-5.000', '.', false, 'ambiguous', null],
    ['a point the cells showed', '1.230', '.', true, 'amount', 123n],
    ['a comma the cells showed', '1,230', ',', true, 'amount', 123n],
    ['the other mark beside a presumed point groups thousands', '1,230', '.', false, 'amount', 123000n],
  ])('three decimals ending in 0, %s: %j', (_reason, cell, decimal, decided, kind, minor) => {
    const reading = readCsvAmount(cell, decimal, decided);
    // The amount is compared together with the kind, with null standing for a refusal that carries
    // none.
    expect([reading.kind, reading.kind === 'amount' ? reading.minor : null]).toEqual([kind, minor]);
  });
});

describe('the decimal mark of a file', () => {
  // Each cell votes only if its own layout shows a mark. "1.000" abstains, so "12,50" and "-3,10"
  // carry the first row for the comma. Without votes the delimiter matters: a comma-delimited file
  // presumes a point, any other stays null.
  test.each<[string, readonly string[], string, DecimalSeparator | null]>([
    ['decimal commas outvote', ['1.000', '12,50', '-3,10'], ';', ','],
    ['decimal points outvote', ['1,000', '12.50', "1'234.00"], ';', '.'],
    ['grouping beside the other mark shows it', ['1.234,56'], ',', ','],
    ['nothing shown in a comma file: a point', ['1,234', '100'], ',', '.'],
    ['nothing shown in a semicolon file: unknown', ['1.234', '100'], ';', null],
  ])('%s', (_reason, cells, delimiter, decimal) => {
    expect(inferDecimalSeparator(cells, delimiter)).toBe(decimal);
  });
});

describe('rates', () => {
  // A lone mark counts as decimal even against the file's, so "0.9512" survives a comma file. With
  // two marks and none known, the last one is the decimal mark: "1.234,5678" becomes "1234.5678".
  test.each<[string, DecimalSeparator | null, string | null]>([
    ['0,9512', ',', '0.9512'],
    ['0.9512', ',', '0.9512'],
    ['1.234,5678', null, '1234.5678'],
    ['x', null, null],
  ])('%j reads as %j', (cell, decimal, text) => {
    expect(csvRateText(cell, decimal)).toBe(text);
  });
});
