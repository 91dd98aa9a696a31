/**
 * What everything filed under one label cost: the report over the label's
 * rows, across the days from the first of them to the last.
 */
import { _buildReport, MonthlyReport, type ReportInputs } from './monthly_report';

const millisecondsPerDay = 86_400_000;

export class LabelReport {
  constructor(
    readonly report: MonthlyReport,
    /** The earliest payment date among the report's entries; null without entries. */
    readonly firstDate: Date | null,
    /** The latest payment date among the report's entries; null without entries. */
    readonly lastDate: Date | null,
    /** Distinct rows among the entries. */
    readonly transactionCount: number,
  ) {}

  get isEmpty(): boolean {
    return this.report.isEmpty;
  }
}

/** The report of a label that holds no row. */
export const emptyLabelReport = new LabelReport(
  new MonthlyReport({
    year: 0,
    month: 0,
    expenseCategories: [],
    incomeCategories: [],
    expenseTotalMinor: 0n,
    incomeTotalMinor: 0n,
    unpriceableCurrencies: new Set(),
    unpricedCount: 0,
    entries: [],
  }),
  null,
  null,
  0,
);

export interface LabelReportInputs extends ReportInputs {
  readonly labelId: string;
  /** Transaction id → the id of its one live label. */
  readonly labelIdsByTransaction: ReadonlyMap<string, string>;
}

/**
 * The report over the label's rows. Transfer legs are selected and widen
 * the span but are never reported, as in any report; rows without a rate
 * are counted as unpriced and give no entry.
 */
export function buildLabelReport(inputs: LabelReportInputs): LabelReport {
  const { labelId, labelIdsByTransaction } = inputs;
  const selected = inputs.transactions.filter((row) => labelIdsByTransaction.get(row.id) === labelId);
  if (selected.length === 0) return emptyLabelReport;
  let earliestMs = Number.POSITIVE_INFINITY;
  let latestMs = Number.NEGATIVE_INFINITY;
  for (const row of selected) {
    earliestMs = Math.min(earliestMs, row.paymentDate.getTime());
    latestMs = Math.max(latestMs, row.paymentDate.getTime());
  }
  const report = _buildReport({ ...inputs, transactions: selected }, new Date(earliestMs), new Date(latestMs + millisecondsPerDay));
  const transactionIds = new Set<string>();
  let firstDate: Date | null = null;
  let lastDate: Date | null = null;
  for (const { transaction } of report.entries) {
    transactionIds.add(transaction.id);
    const paid = transaction.paymentDate;
    if (firstDate === null || paid.getTime() < firstDate.getTime()) firstDate = paid;
    if (lastDate === null || paid.getTime() > lastDate.getTime()) lastDate = paid;
  }
  return new LabelReport(report, firstDate, lastDate, transactionIds.size);
}
