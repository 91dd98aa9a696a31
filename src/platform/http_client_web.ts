import type { HttpClient, HttpResponse } from './http_client';

/**
 * GET through `fetch`, sending neither cookies nor a referrer and keeping
 * nothing in the browser's HTTP cache: every read asks the service again.
 */
export class FetchHttpClient implements HttpClient {
  async get(url: string): Promise<HttpResponse> {
    const response = await fetch(url, {
      method: 'GET',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      cache: 'no-store',
    });
    return { statusCode: response.status, bodyBytes: new Uint8Array(await response.arrayBuffer()) };
  }
}
