/*
 * Sends one GET and gathers the whole body in memory before the promise resolves. Any status code
 * resolves; errors of the request or of the body reject.
 */
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { HttpClient, HttpResponse } from './http_client';

function bodyOf(response: IncomingMessage): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    response.on('data', (chunk: Buffer) => chunks.push(chunk));
    response.on('end', () => resolve(new Uint8Array(Buffer.concat(chunks))));
    response.on('error', reject);
    // A connection cut in mid-body does not reach 'end', and without a rejection the caller could
    // wait forever. Once the promise has settled, later events change nothing.
    response.on('aborted', () => reject(new Error('the connection closed before the answer was complete')));
  });
}

/** GET over Node's own HTTP stack, for tests and benchmarks. */
export class NodeHttpClient implements HttpClient {
  get(url: string): Promise<HttpResponse> {
    const request = new URL(url).protocol === 'https:' ? httpsRequest : httpRequest;
    return new Promise((resolve, reject) => {
      request(url, { method: 'GET' }, (response) => {
        bodyOf(response).then((bodyBytes) => resolve({ statusCode: response.statusCode ?? 0, bodyBytes }), reject);
      })
        .on('error', reject)
        .end();
    });
  }
}
