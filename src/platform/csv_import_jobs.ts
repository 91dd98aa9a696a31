/**
 * Where the heavy steps of the CSV import run: in a module worker of their
 * own in the browser, so the page stays responsive however long the file,
 * and in-process where there are no workers (Node, the screens' tests).
 */
import type { CsvEncoding } from '../core/import/csv_encoding';
import { CsvFileJob, type CsvFileRead, type CsvPlanned, type CsvPlanRequest, type CsvReadProgress } from '../core/import/csv_import_job';
import { CsvImportCancelledError } from './csv_import_worker_client';

/** The jobs of one picked file; they keep what they parsed until the session is closed. */
export interface CsvImportSession {
  /** Reads the file in the chosen encoding, or the one its bytes show. */
  read(chosenEncoding: CsvEncoding | null): Promise<CsvFileRead>;
  /** Plans the file; it is parsed again only when read otherwise than for the last plan. */
  plan(request: CsvPlanRequest, onProgress: CsvReadProgress): Promise<CsvPlanned>;
  /** Ends the session: a job still running stops and its promise fails with `CsvImportCancelledError`. */
  close(): void;
}

export interface CsvImportJobs {
  open(bytes: Uint8Array): CsvImportSession;
}

export const inProcessCsvImportJobs: CsvImportJobs = {
  open(bytes) {
    let job: CsvFileJob | null = new CsvFileJob(bytes);
    const open = (): CsvFileJob => {
      if (job === null) throw new CsvImportCancelledError();
      return job;
    };
    return {
      read: async (chosenEncoding) => open().read(chosenEncoding),
      plan: async (request, onProgress) => open().plan(request, onProgress),
      close: () => {
        job = null;
      },
    };
  },
};
