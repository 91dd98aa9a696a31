/**
 * Plain GET requests for the network reads: no extra headers, no body, no
 * time limit. The answer is its status code and the body's bytes; reading
 * them is the caller's work.
 */
export interface HttpResponse {
  readonly statusCode: number;
  readonly bodyBytes: Uint8Array;
}

export interface HttpClient {
  /** Fails (rejects) only when no answer arrived: no connection, a reset, a refusal. */
  get(url: string): Promise<HttpResponse>;
}
