/**
 * Where the heavy steps of the CSV import run: in a module worker of their
 * own in the browser, so the page stays responsive however long the file,
 * and in-process where there are no workers (Node, the screens' tests).
 */
import { atom } from 'jotai';
import type { CsvEncoding } from '../core/import/csv_encoding';
import { planCsvImport, readCsvFile, type CsvFileRead, type CsvPlanned, type CsvPlanRequest } from '../core/import/csv_import_job';
import { CsvImportWorkerJobs } from './csv_import_worker_client';

export type CsvPlanProgress = (read: number, total: number) => void;

export interface CsvImportJobs {
  /** Reads the file in the chosen encoding, or the one its bytes show. */
  read(bytes: Uint8Array, chosenEncoding: CsvEncoding | null): Promise<CsvFileRead>;
  plan(request: CsvPlanRequest, onProgress: CsvPlanProgress): Promise<CsvPlanned>;
}

export const inProcessCsvImportJobs: CsvImportJobs = {
  read: async (bytes, chosenEncoding) => readCsvFile(bytes, chosenEncoding),
  plan: async (request, onProgress) => planCsvImport(request, onProgress),
};

export const csvImportJobsProvider = atom<CsvImportJobs>(typeof Worker === 'undefined' ? inProcessCsvImportJobs : new CsvImportWorkerJobs());
