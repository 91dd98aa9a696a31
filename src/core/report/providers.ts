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
  presentationCurrencyOrBaseProvider,
  receiptItemsByTransactionProvider,
  transactionLabelIdsProvider,
} from '../db/providers';
import { historicalFxIndexProvider, ratesMapProvider } from '../fx/providers';
import type { AsyncValue } from '../state/async_value';
import { buildLabelReport, type LabelReport } from './label_report';
import { _buildReport, type MonthlyReport, type ReportInputs } from './monthly_report';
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
export const labelReportProvider = atomFamily(
  (labelId: string): Atom<LabelReport | null> =>
    atom((get) => {
      const inputs = get(reportInputsProvider);
      const labelIds = get(transactionLabelIdsProvider);
      if (inputs === null || labelIds.kind !== 'data') return null;
      return buildLabelReport({ ...inputs, labelId, labelIdsByTransaction: labelIds.value });
    }),
);
