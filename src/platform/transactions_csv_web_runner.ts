import type { CsvJobResponse } from './transactions_csv.worker';
import type { CsvJobRunner } from '../core/export/transactions_csv_job';

export class CsvExportFailedError extends Error {
  override readonly name = 'CsvExportFailedError';
}

/** Builds the file in a short-lived module worker, ended once it answers. */
export const webWorkerCsvJob: CsvJobRunner = (job) => {
  const worker = new Worker(new URL('./transactions_csv.worker.ts', import.meta.url), { type: 'module', name: 'navoret-csv-export' });
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<CsvJobResponse>) => {
      worker.terminate();
      if (event.data.kind === 'built') resolve(event.data.bytes);
      else reject(new CsvExportFailedError(event.data.message));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new CsvExportFailedError(event.message));
    };
    worker.onmessageerror = () => {
      worker.terminate();
      reject(new CsvExportFailedError('the export worker sent an unreadable answer'));
    };
    worker.postMessage(job);
  });
};
