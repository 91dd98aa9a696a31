import type { HttpClient, HttpResponse } from './http_client';

/** A network where nothing answers, for tests; it keeps the addresses asked for. */
export class OfflineHttpClient implements HttpClient {
  readonly requested: string[] = [];

  async get(url: string): Promise<HttpResponse> {
    this.requested.push(url);
    throw new Error('offline');
  }
}
