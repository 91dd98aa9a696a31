/**
 * The export's background work: everything the file depends on, read
 * before the worker starts, turned into the file's bytes.
 */
import { categoryNamesById } from '../categories/category_names';
import type { Account, Category, Transaction } from '../db/row_records';
import { BaseCurrencyHistory, type BaseCurrencyPeriod } from '../fx/base_currency_history';
import { buildTransactionsCsv } from './transactions_csv';

/** Plain data only, so it crosses to a worker by structured clone. */
export interface CsvJob {
  readonly transactions: readonly Transaction[];
  readonly accounts: readonly Account[];
  readonly categories: readonly Category[];
  readonly labelNames: ReadonlyMap<string, string>;
  readonly baseCurrencyPeriods: readonly BaseCurrencyPeriod[];
}

const byteOrderMark = '\uFEFF';

/** The file: UTF-8 with a byte-order mark. */
export function serializeCsvJob(job: CsvJob): Uint8Array<ArrayBuffer> {
  const text = buildTransactionsCsv(
    job.accounts,
    new BaseCurrencyHistory(job.baseCurrencyPeriods),
    categoryNamesById(job.categories),
    job.labelNames,
    job.transactions,
  );
  return new TextEncoder().encode(byteOrderMark + text);
}

export type CsvJobRunner = (job: CsvJob) => Promise<Uint8Array<ArrayBuffer>>;

/** On the calling thread, as under Node, where there is no Web Worker. */
export const directCsvJob: CsvJobRunner = async (job) => serializeCsvJob(job);
