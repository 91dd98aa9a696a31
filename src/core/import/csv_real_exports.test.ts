/*
 * Runs sample bank exports through decoding, header detection and row parsing with nothing
 * adjusted by hand, then compares the outcome with fixed figures. Amounts are bigints in minor
 * units, so totals are compared exactly. Where a sample is marked as balanced, its running balance
 * must also agree with the amounts row by row.
 */
import { describe, expect, test } from 'vitest';
import { dayText, realFixtureBytes } from '../../../test/fixtures/bank/bank_files';
import { decodeCsvFile } from './csv_encoding';
import { scanCsvHeader } from './csv_header';
import { parseRowsWithMapping, type ParsedRow } from './csv_import';

/** A file as the screen reads it without hand work: detected encoding, header and mapping, into one chosen account. */
function importUntouched(path: string) {
  // Each step feeds the next: the decoded text is scanned, and the scan supplies the mapping, the
  // delimiter and the header's line index, so lines before the header are not taken for rows.
  const { text, encoding } = decodeCsvFile(realFixtureBytes(path));
  const scan = scanCsvHeader(text);
  const result = parseRowsWithMapping(text, scan.guessedMapping, 'Bank', scan.delimiter, { headerLineIndex: scan.headerLineIndex });
  return { encoding, ...result };
}

/**
 * The 0n seed keeps the sum in bigint and makes an empty list total 0n.
 */
const total = (rows: readonly ParsedRow[]) => rows.reduce((sum, row) => sum + row.amountMinor, 0n);

/** Each row's balance is the one before plus its amount, in file order. */
function brokenBalanceSteps(rows: readonly ParsedRow[]): number[] {
  // Returns the indexes of rows that break the chain, so a failure shows where. A row is not
  // checked when the one before it has no balance, but a missing balance after a known one counts
  // as broken.
  return rows.flatMap((row, index) => {
    const before = rows[index - 1]?.balanceMinor;
    return index > 0 && before != null && row.balanceMinor !== before + row.amountMinor ? [index] : [];
  });
}

describe('every public sample export maps without hand work and imports exactly', () => {
  // Counts and totals read by hand from each file; the first row's day, amount and payee as written there.
  test.each([
    ['csv/gls-de-sample-latin1-semicolon.csv', 'windows-1252', 1, -9876n, ['2017-10-10', -9876n, 'Drillisch Online AG'], false],
    ['csv/n26-de-sample-comma.csv', 'utf-8', 87, -1237159n, ['2024-01-15', -450n, 'STARBUCKS COFFEE'], false],
    ['csv/neon-ch-sample-fx-semicolon.csv', 'utf-8', 47, 2835108n, ['2024-12-30', -300000n, 'Investment Broker'], false],
    ['csv/outbank-de-sample-english-decimal-comma.csv', 'utf-8', 4, -3589n, ['2019-02-20', 10000n, 'Jane Doe'], false],
    ['csv/polish-bank-pl-history-anonymised-semicolon.csv', 'utf-8', 3, 2299n, ['2020-08-29', 2300n, 'JAN KOWALSKI  UL. PRZYKŁADOWA 1 00-001 WARSZAWA'], false],
    ['csv/revolut-chf-sample-comma.csv', 'utf-8', 7, 19393n, ['2024-01-01', 50000n, 'Payment from Bank Account'], true],
    ['csv/sparkasse-de-camt-csv-sample.csv', 'utf-8', 1, -2414n, ['2020-11-04', -2414n, 'PayPal (Europe) S.a.r.l. et Cie., S.C.A.'], false],
    ['csv/ubs-ch-fr-sample-semicolon-apostrophe.csv', 'utf-8', 3, 3000n, ['2019-03-31', -1000n, ''], true],
    ['csv/zkb-ch-sample-utf8-bom-semicolon.csv', 'utf-8', 7, 454950n, ['2024-01-01', 500000n, ''], true],
  ] as const)('%s', (path, encoding, count, sum, [day, amount, payee], balanced) => {
    const result = importUntouched(path);
    // Errors are compared as text and before the counts, so a failed import shows its messages
    // first.
    expect(result.errors.map(String)).toEqual([]);
    expect(result.encoding).toBe(encoding);
    expect(result.rows).toHaveLength(count);
    expect(total(result.rows)).toBe(sum);
    const [first] = result.rows;
    expect([dayText(first?.date ?? null), first?.amountMinor, first?.payee]).toEqual([day, amount, payee]);
    if (balanced) expect(brokenBalanceSteps(result.rows)).toEqual([]);
  });

  test('Revolut: the fee is charged on top of the amount, so the running balance follows', () => {
    const store = importUntouched('csv/revolut-chf-sample-comma.csv').rows.find((row) => row.payee === 'Online Store');
    // With -4260n leading to 28190n, the balance before this row has to be 32450n; an amount
    // without the fee would not bridge the two.
    expect([store?.amountMinor, store?.balanceMinor]).toEqual([-4260n, 28190n]);
  });
});
