/**
 * The providers of the reports: the period the report screen shows, the
 * inputs every report is built from, their first load error, and the
 * reports of a period and of a label.
 */
import { atom, type Atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { atomFamily } from 'jotai-family';
import {
  allTransactionsProvider,
  baseCurrencyHistoryOrLoadingProvider,
  baseCurrencyOrDefaultProvider,
  categoryNamesProvider,
  monthTransactionsProvider,
  presentationCurrencyOrBaseProvider,
  receiptItemsByTransactionProvider,
  transactionLabelIdsProvider,
  type MonthOfYear,
} from '../db/providers';
import { historicalFxIndexProvider, ratesMapProvider } from '../fx/providers';
import { asyncLoading, mapAsyncValue, type AsyncValue } from '../state/async_value';
import { HomeMonthlyCashFlow } from './home_monthly_cash_flow';
import { buildLabelReport, type LabelReport } from './label_report';
import { _buildReport, buildMonthlyReport, type MonthlyReport, type ReportInputs } from './monthly_report';
import { ReportPeriod } from './report_period';

/** The period of the report screen: this month from the first read, until the screen chooses another; kept. */
export const reportPeriodProvider = atomWithLazy(() => ReportPeriod.month(new Date()));

/**
 * Everything a report reads, or null while any source has no value yet.
 * Every source is read before any is checked, so all of them load at once.
 */
export const reportInputsProvider = atom((get): ReportInputs | null => {
  const transactions = get(allTransactionsProvider);
  const categoryNames = get(categoryNamesProvider);
  const receiptItems = get(receiptItemsByTransactionProvider);
  const historical = get(historicalFxIndexProvider);
  const baseHistory = get(baseCurrencyHistoryOrLoadingProvider);
  if (transactions.kind !== 'data' || categoryNames.kind !== 'data' || receiptItems.kind !== 'data') return null;
  if (historical.kind !== 'data' || baseHistory === null) return null;
  return {
    transactions: transactions.value,
    categoryNames: categoryNames.value,
    receiptItems: receiptItems.value,
    historical: historical.value,
    baseHistory,
    rates: get(ratesMapProvider),
    base: get(baseCurrencyOrDefaultProvider),
    lens: get(presentationCurrencyOrBaseProvider),
  };
});

/** The first load error of the report's sources, in the order they are read; null without one. */
export const reportSourceErrorProvider = atom((get): unknown => {
  const sources: readonly Atom<AsyncValue<unknown>>[] = [
    allTransactionsProvider,
    categoryNamesProvider,
    receiptItemsByTransactionProvider,
    historicalFxIndexProvider,
  ];
  for (const source of sources) {
    const state = get(source);
    if (state.kind === 'error') return state.error;
  }
  return null;
});

/** The report of one period, or null while the inputs load; one member per period value. */
export const reportForPeriodProvider = atomFamily(
  (period: ReportPeriod): Atom<MonthlyReport | null> =>
    atom((get) => {
      const inputs = get(reportInputsProvider);
      return inputs === null ? null : _buildReport(inputs, period.start, period.end);
    }),
  (a, b) => a.equals(b),
);

/** The report of the period the report screen shows; kept. */
export const monthlyReportProvider = atom((get) => get(reportForPeriodProvider(get(reportPeriodProvider))));

/** The report of one label, or null while the inputs or the label assignments load. */
export const labelReportProvider = atomFamily((labelId: string): Atom<LabelReport | null> =>
  atom((get) => {
    const inputs = get(reportInputsProvider);
    const labelIds = get(transactionLabelIdsProvider);
    if (inputs === null || labelIds.kind !== 'data') return null;
    return buildLabelReport({ ...inputs, labelId, labelIdsByTransaction: labelIds.value });
  }),
);

/**
 * One month's cash flow in the presentation currency; loading until the
 * month's rows, the receipt items, the historical rates and the base
 * history have values. Its month's rows are read only while it is watched.
 */
export const homeMonthlyCashFlowProvider = atomFamily(
  ({ month, year }: MonthOfYear): Atom<AsyncValue<HomeMonthlyCashFlow>> =>
    atom((get) => {
      const rows = get(monthTransactionsProvider({ month, year }));
      const receiptItems = get(receiptItemsByTransactionProvider);
      const historical = get(historicalFxIndexProvider);
      const baseHistory = get(baseCurrencyHistoryOrLoadingProvider);
      const rates = get(ratesMapProvider);
      const base = get(baseCurrencyOrDefaultProvider);
      if (receiptItems.kind !== 'data' || historical.kind !== 'data' || baseHistory === null) return asyncLoading;
      return mapAsyncValue(rows, (transactions) =>
        HomeMonthlyCashFlow.fromReport(
          buildMonthlyReport({
            transactions,
            month,
            year,
            rates,
            base,
            baseHistory,
            historical: historical.value,
            receiptItems: receiptItems.value,
            lens: get(presentationCurrencyOrBaseProvider),
          }),
        ),
      );
    }),
  (a, b) => a.month === b.month && a.year === b.year,
);
