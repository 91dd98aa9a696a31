/*
 * Holds the header scan and the amount reader to their limits on extreme input. Lines with too
 * many cells must be refused with a `CsvHeaderTooWideError` that names the line, while wide text
 * that is no header must still be read. The second half feeds very long runs of blanks to
 * `scanCsvHeader`, `fieldNamedBy` and `readCsvAmount`. No time is measured there: a pattern that
 * backtracks would show up as a test that runs into the timeout.
 */
import { describe, expect, test } from 'vitest';
import { readCsvAmount } from './csv_amounts';
import { decodeCsvFile } from './csv_encoding';
import { fieldNamedBy, scanCsvHeader } from './csv_header';
import { CsvHeaderTooWideError, maxCsvColumns } from './csv_width';

/**
 * `count` includes the two real names, so it must be at least 2.
 */
const columns = (count: number, delimiter = ';') =>
  ['Date', 'Amount', ...Array.from({ length: count - 2 }, (_, index) => `x${index}`)].join(delimiter);

/**
 * Returns null when the text is accepted, so a refusal that does not happen fails the comparison
 * instead of passing unnoticed.
 */
function refusalOf(text: string): unknown {
  try {
    scanCsvHeader(text);
  } catch (error) {
    return error;
  }
  return null;
}

describe('a header wider than a bank writes', () => {
  test.each([
    ['one column past the limit', `${columns(maxCsvColumns + 1)}\n2024-01-01;1\n`, 1],
    ['a million empty columns', `${';'.repeat(1_000_000)}\n`, 1],
    ['a wide tab-separated line', `${columns(maxCsvColumns + 1, '\t')}\n`, 1],
    ['a wide preamble line before the header', `Account;${'x;'.repeat(maxCsvColumns)}\nDate;Amount\n2024-01-01;1\n`, 1],
    ['a wide second line when the first names no day', `Statement\n${columns(2 * maxCsvColumns)}\n`, 2],
  ])('%s is refused, naming the line', (_reason, text, line) => {
    expect(refusalOf(text)).toEqual(new CsvHeaderTooWideError(line));
    expect(refusalOf(text)).toMatchObject({ line, limit: maxCsvColumns });
  });

  // The limit is inclusive: 500 columns pass and 501 do not. Quoted delimiters make a single cell,
  // hence 3. A data row below the header is not measured against the limit.
  test.each([
    ['exactly the limit', `${columns(maxCsvColumns)}\n2024-01-01;1\n`, maxCsvColumns],
    ['delimiters inside quotes, which split nothing', `Date;Amount;"${';'.repeat(5 * maxCsvColumns)}"\n`, 3],
    ['a wide data row after a narrow header', `Date;Amount\n2024-01-01;1${';'.repeat(5 * maxCsvColumns)}\n`, 2],
  ])('%s is read', (_reason, text, count) => {
    expect(scanCsvHeader(text).columns).toHaveLength(count);
  });

  test('a wide line in a single-byte file refuses the same way once its encoding is weighed', () => {
    // 0xE9 opens a three-byte sequence in UTF-8, and a semicolon cannot continue it, so the bytes
    // are not valid UTF-8 and another encoding has to be picked.
    const bytes = Uint8Array.from([0xe9, ...new TextEncoder().encode(`${';'.repeat(60_000)}\n`)]);
    const { text, encoding } = decodeCsvFile(bytes);
    expect(encoding).not.toBe('utf-8');
    expect(refusalOf(text)).toBeInstanceOf(CsvHeaderTooWideError);
  });
});

describe('cells that would make a pattern backtrack', () => {
  // In the last case the long cell is not recognised as an amount, so "Betrag" in column 2 takes
  // the field.
  test.each([
    ['a currency name after a long run of tabs', `"Amount${'\t'.repeat(64_000)}EUR";Date`, { amount: 0, date: 1 }],
    ['a long run of tabs inside a header cell', `"a${'\t'.repeat(64_000)}b";Date;Amount`, { date: 1, amount: 2 }],
    ['a long run of spaces and brackets', `"Amount${' ('.repeat(30_000)}x";Date;Betrag`, { date: 1, amount: 2 }],
  ])('header: %s is read at once', (_reason, header, guess) => {
    expect(Object.fromEntries(scanCsvHeader(`${header}\n`).guessedMapping)).toEqual(guess);
  });

  test('a currency code after white space of any length is still dropped from the header word', () => {
    expect(fieldNamedBy(`Amount ${' '.repeat(10)}(EUR)`)?.field).toBe('amount');
  });

  test.each([
    ['a digit, blanks and a letter', `1${' '.repeat(10_000)}x`],
    ['blanks around a sign', `-${' '.repeat(10_000)}1${' '.repeat(10_000)}-x`],
    ['a parenthesis, blanks and no close', `(${' '.repeat(10_000)}1${' '.repeat(10_000)}`],
    ['grouped digits and blanks without end', `${'1 '.repeat(10_000)}x`],
    ['a currency code and blanks', `EUR${' '.repeat(10_000)}1${' '.repeat(10_000)}EUR${' '.repeat(10_000)}x`],
  ])('amount: %s is refused at once', (_reason, cell) => {
    expect(readCsvAmount(cell, null).kind).toBe('unreadable');
  });

  test.each([
    ['blanks between the number and its currency', `12.50${' '.repeat(1_000)}EUR`, -1250n, true],
    ['blanks between a parenthesis and its number', `(${' '.repeat(1_000)}12.50${' '.repeat(1_000)})`, -1250n, false],
    ['blanks before a CR', `12.50${' '.repeat(1_000)}CR`, 1250n, false],
  ])('amount: %s still reads', (_reason, cell, minor, negate) => {
    // The minus goes before the whole cell. The parenthesis case gets none, since the brackets
    // alone make 12.50 into -1250 minor units.
    expect(readCsvAmount(negate ? `-${cell}` : cell, null)).toEqual({ kind: 'amount', minor });
  });
});
