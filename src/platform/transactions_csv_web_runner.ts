/*
 * Runs one CSV job in a worker made for it and returns the built bytes; a worker that breaks and a
 * job that fails both reach the caller as `CsvExportFailedError`.
 */
import type { CsvJobResponse } from './transactions_csv.worker';
import type { CsvJobRunner } from '../core/export/transactions_csv_job';
import { singleAnswer } from './single_answer_worker';

export class CsvExportFailedError extends Error {
  override readonly name = 'CsvExportFailedError';
}

/** Builds the file in a short-lived module worker, ended once it answers. */
export const webWorkerCsvJob: CsvJobRunner = async (job) => {
  const worker = new Worker(new URL('./transactions_csv.worker.ts', import.meta.url), { type: 'module', name: 'navoret-csv-export' });
  const response = await singleAnswer<CsvJobResponse>(worker, job, (message) => new CsvExportFailedError(message));
  if (response.kind === 'built') return response.bytes;
  // An error caught inside the worker arrives as an ordinary answer, so it becomes a rejection
  // only here.
  throw new CsvExportFailedError(response.message);
};
