/** Test support for the reports: rows in CHF, the names of a small category tree, and inputs over them. */
import type Decimal from 'decimal.js';
import { categoryNamesById } from '../categories/category_names';
import type { Transaction } from '../db/row_records';
import { BaseCurrencyHistory } from '../fx/base_currency_history';
import { HistoricalFxIndex } from '../fx/historical_fx';
import { localDay } from '../time/local_day';
import { ledgerCategory, ledgerRow } from '../db/transaction_test_rows';
import type { ReportInputs } from './monthly_report';

export { lineItem } from '../db/transaction_test_rows';

/** Food with its Groceries, Home, and a second top-level Food. */
export const reportCategories = [
  ledgerCategory('food', 'Food'),
  ledgerCategory('groceries', 'Groceries', 'food'),
  ledgerCategory('home', 'Home'),
  ledgerCategory('food-2', 'Food'),
];

/** A live CHF row paid on 10 March 2025. */
export function chfRow(id: string, amountMinor: bigint, fields: Partial<Transaction> = {}): Transaction {
  return ledgerRow(id, { amountMinor, currency: 'CHF', paymentDate: localDay(2025, 3, 10), ...fields });
}

/** Inputs in CHF without any rate, over the rows and the category tree above. */
export function reportInputs(transactions: readonly Transaction[], fields: Partial<ReportInputs> = {}): ReportInputs {
  return {
    transactions,
    rates: new Map<string, Decimal>(),
    base: 'CHF',
    baseHistory: BaseCurrencyHistory.single('CHF'),
    categoryNames: categoryNamesById(reportCategories),
    historical: new HistoricalFxIndex([]),
    receiptItems: new Map(),
    ...fields,
  };
}
