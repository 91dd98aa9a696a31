// Module worker of the CSV import: decoding, parsing and planning happen
// here, off the user-interface thread.
import { planCsvImport, readCsvFile } from '../core/import/csv_import_job';
import { csvImportRefusalOf, planAnswers, type CsvImportAnswer, type CsvImportRequest } from './csv_import_worker_client';

const answer = (message: CsvImportAnswer) => postMessage(message);

function serve(request: CsvImportRequest): void {
  switch (request.kind) {
    case 'read':
      answer({ kind: 'read', file: readCsvFile(request.bytes, request.chosenEncoding) });
      return;
    case 'plan':
      for (const message of planAnswers(planCsvImport(request.request, (read, total) => answer({ kind: 'progress', read, total })))) answer(message);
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
    answer({ kind: 'failed', message: error instanceof Error ? error.message : String(error), refusal: csvImportRefusalOf(error) });
  }
});
