// Module worker that builds the transactions CSV off the user-interface
// thread: one job in, the file's bytes (or a failure's text) out.
import { serializeCsvJob, type CsvJob } from '../core/export/transactions_csv_job';

export type CsvJobResponse =
  { readonly kind: 'built'; readonly bytes: Uint8Array<ArrayBuffer> } | { readonly kind: 'failed'; readonly message: string };

addEventListener('message', (event: MessageEvent<CsvJob>) => {
  let response: CsvJobResponse;
  try {
    response = { kind: 'built', bytes: serializeCsvJob(event.data) };
  } catch (error) {
    response = { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
  postMessage(response, { transfer: response.kind === 'built' ? [response.bytes.buffer] : [] });
});
