// Module worker of the CSV import: decoding, parsing and planning happen
// here, off the user-interface thread.
import { planCsvImport, readCsvFile, type CsvPlanned } from '../core/import/csv_import_job';
import type { CsvImportAnswer, CsvImportRequest } from './csv_import_worker_client';

/** Rows per message of a plan: small enough that reading one is a short task for the page. */
const rowsPerSlice = 2_000;

const answer = (message: CsvImportAnswer) => postMessage(message);

function postPlan({ plan, errors, warnings, newLabelNames, ruleFiledCount }: CsvPlanned): void {
  plan.accounts.forEach((account, index) => {
    for (let start = 0; start < account.transactions.length; start += rowsPerSlice) {
      answer({ kind: 'rows', account: index, transactions: account.transactions.slice(start, start + rowsPerSlice) });
    }
  });
  const accounts = plan.accounts.map(({ transactions: _rows, ...head }) => head);
  const errorRecords = errors.map(({ line, message, kind }) => ({ line, message, kind }));
  answer({ kind: 'planned', accounts, errors: errorRecords, warnings, newLabelNames, ruleFiledCount });
}

function serve(request: CsvImportRequest): void {
  switch (request.kind) {
    case 'read':
      answer({ kind: 'read', scan: readCsvFile(request.bytes) });
      return;
    case 'plan':
      postPlan(planCsvImport(request.request, (read, total) => answer({ kind: 'progress', read, total })));
      return;
    default: {
      const unknown: never = request;
      return unknown;
    }
  }
}

addEventListener('message', (event: MessageEvent<CsvImportRequest>) => {
  try {
    serve(event.data);
  } catch (error) {
    answer({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
  }
});
