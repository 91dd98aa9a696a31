/*
 * Checks the report built for a single label: which rows it takes in, the span of days it covers,
 * and the dates and count it derives. A helper labels the rows by their id and builds the report,
 * so most tests only state rows and expectations. The recurring point is that the span comes from
 * all rows with the label, while the first date, last date and count come only from the entries
 * that were actually reported.
 */
import { describe, expect, test } from 'vitest';
import type { Transaction } from '../db/row_records';
import { localDay } from '../time/local_day';
import { buildLabelReport, emptyLabelReport, type LabelReport } from './label_report';
import type { ReportInputs } from './monthly_report';
import { chfRow, lineItem, reportInputs } from './report_test_rows';

/** The report of label "trip"; rows whose id starts with "other-" carry label "work", the rest "trip". */
function tripReport(transactions: readonly Transaction[], fields: Partial<ReportInputs> = {}): LabelReport {
  // Each row passed in gets a label, so a test that needs an unlabelled row has to call the
  // builder itself.
  const labelIdsByTransaction = new Map(transactions.map((row) => [row.id, row.id.startsWith('other-') ? 'work' : 'trip']));
  return buildLabelReport({ ...reportInputs(transactions, fields), labelId: 'trip', labelIdsByTransaction });
}

const day = (month: number, date: number) => localDay(2025, month, date);

describe('the report of one label', () => {
  test('spans from the first row to the day of the last, both in', () => {
    const report = tripReport([
      chfRow('b', -500n, { paymentDate: day(3, 5) }),
      chfRow('c', -700n, { paymentDate: day(4, 10) }),
      chfRow('a', -300n, { paymentDate: day(3, 2) }),
    ]);
    // Entries keep the order of the input, not of the dates, so the first and last date cannot be
    // read off the ends of the list.
    expect(report.report.entries.map((entry) => entry.transaction.id)).toEqual(['b', 'c', 'a']);
    expect(report.transactionCount).toBe(3);
    expect([report.firstDate, report.lastDate]).toEqual([day(3, 2), day(4, 10)]);
    // The year and month follow the earliest row, 2 March, although the span runs into April.
    expect([report.report.year, report.report.month]).toEqual([2025, 3]);
    // 500 + 700 + 300 = 1500: expenses are totalled as a positive magnitude. Row c, on the last
    // day, is included because the span ends a day after the latest payment.
    expect(report.report.expenseTotalMinor).toBe(1500n);
  });

  test('a row split over two categories counts once and gives two entries', () => {
    // The items must add up exactly to the row, here -3000 - 2000 = -5000; otherwise the whole row
    // would stay in one category and give a single entry.
    const items = new Map([['shop', [lineItem('shop', 0, -3000n, 'food'), lineItem('shop', 1, -2000n, 'home')]]]);
    const report = tripReport([chfRow('shop', -5000n)], { receiptItems: items });
    expect(report.report.entries).toHaveLength(2);
    // Rows are counted by distinct id, so the two entries of one purchase count once.
    expect(report.transactionCount).toBe(1);
  });

  test('transfer legs are selected and widen the span, but are never reported', () => {
    const leg = chfRow('leg', -10000n, { paymentDate: day(2, 20), transferId: 't', transferAccountId: 'savings' });
    const report = tripReport([chfRow('hotel', -500n, { paymentDate: day(3, 5) }), leg]);
    // The leg of 20 February moves the start of the span to February, yet the first date below
    // stays at 5 March, the only reported row.
    expect([report.report.year, report.report.month]).toEqual([2025, 2]);
    expect(report.transactionCount).toBe(1);
    expect(report.firstDate).toEqual(day(3, 5));
  });

  test('a label on transfer legs alone gives an empty report', () => {
    // Rows are selected here, so the builder does not take its early return for a label without
    // rows; the report is built and ends up without entries, which leaves both dates null.
    const report = tripReport([chfRow('leg', -10000n, { transferId: 't' }), chfRow('back', 10000n, { transferId: 't' })]);
    expect(report.isEmpty).toBe(true);
    expect(report).toMatchObject({ firstDate: null, lastDate: null, transactionCount: 0 });
  });

  test('an unpriced earliest row is counted, and the first date is the earliest valued row', () => {
    const report = tripReport([
      chfRow('euros', -800n, { currency: 'EUR', paymentDate: day(3, 1) }),
      chfRow('francs', -500n, { paymentDate: day(3, 4) }),
    ]);
    // The euro row of 1 March has no rate and gives no entry, so it counts towards neither the
    // first date nor the number of transactions, only towards the unpriced count.
    expect(report.firstDate).toEqual(day(3, 4));
    expect(report.report.unpricedCount).toBe(1);
    expect([...report.report.unpriceableCurrencies]).toEqual(['EUR']);
    expect(report.transactionCount).toBe(1);
  });

  test("another label's row is left out even inside the span, and so is an unlabelled one", () => {
    const report = tripReport([
      chfRow('first', -100n, { paymentDate: day(3, 1) }),
      chfRow('other-lunch', -900n, { paymentDate: day(3, 2) }),
      chfRow('last', -200n, { paymentDate: day(3, 3) }),
    ]);
    expect(report.report.entries.map((entry) => entry.transaction.id)).toEqual(['first', 'last']);
    // With an empty map the lookup gives undefined, which never equals the label asked for, so no
    // row is selected.
    const unlabelled = buildLabelReport({
      ...reportInputs([chfRow('loose', -100n)]),
      labelId: 'trip',
      labelIdsByTransaction: new Map(),
    });
    // Identity, not just equal content: without a selected row the builder hands back the shared
    // constant.
    expect(unlabelled).toBe(emptyLabelReport);
  });

  test('the empty label report', () => {
    expect(emptyLabelReport.isEmpty).toBe(true);
    expect(emptyLabelReport).toMatchObject({ firstDate: null, lastDate: null, transactionCount: 0 });
    expect(emptyLabelReport.report).toMatchObject({ year: 0, month: 0, expenseTotalMinor: 0n, incomeTotalMinor: 0n, unpricedCount: 0, entries: [] });
  });
});
