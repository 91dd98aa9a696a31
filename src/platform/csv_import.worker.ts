// Module worker of the CSV import: decoding, parsing and planning of one
// picked file happen here, off the user-interface thread. The worker keeps
// the file and its last parsed rows until the screen ends it.
import { CsvFileJob } from '../core/import/csv_import_job';
import { csvImportRefusalOf, planAnswers, type CsvImportAnswer, type CsvImportRequest } from './csv_import_worker_client';

const answer = (message: CsvImportAnswer) => postMessage(message);

let job: CsvFileJob | null = null;

function openJob(): CsvFileJob {
  if (job === null) throw new Error('the import worker was given no file');
  return job;
}

function serve(request: CsvImportRequest): void {
  switch (request.kind) {
    case 'open':
      job = new CsvFileJob(request.bytes);
      return;
    case 'read':
      answer({ kind: 'read', file: openJob().read(request.chosenEncoding) });
      return;
    case 'plan':
      for (const message of planAnswers(openJob().plan(request.request, (read, total) => answer({ kind: 'progress', read, total })))) answer(message);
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
