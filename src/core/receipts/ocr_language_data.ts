/**
 * The recognition engine's language data (about 12 MB), fetched once on
 * first use into one named cache, with progress. The service worker serves
 * the engine's own requests from that cache and never writes to it, so the
 * data is kept once, and offline after its first fetch.
 */
import { ocrEngineLanguageFolder, ocrLanguageCacheName, ocrLanguageFileName } from '../ocr/ocr_engine_paths';
import { joinedBytes } from '../files/joined_bytes';

/** How far the language data is: not asked for yet, arriving, all stored, or missing with no connection to fetch it. */
export type OcrPreparation =
  | { readonly kind: 'idle' }
  | { readonly kind: 'fetching'; readonly receivedBytes: number; readonly totalBytes: number }
  | { readonly kind: 'ready' }
  | { readonly kind: 'offline' };

export class OcrLanguageDataOfflineError extends Error {
  override readonly name = 'OcrLanguageDataOfflineError';
  constructor() {
    super('the text-recognition language data has never been fetched, and there is no connection to fetch it');
  }
}

export type OcrLanguageCache = Pick<Cache, 'match' | 'put'>;

/** What the preparation needs of the browser: the cache storage and `fetch`. */
export interface OcrLanguageDataPlatform {
  readonly caches: { open(name: string): Promise<OcrLanguageCache> };
  readonly fetch: (url: string) => Promise<Response>;
  readonly origin: string;
}

interface Arriving {
  readonly url: string;
  readonly response: Response;
}

export class OcrLanguageData {
  #preparing: Promise<void> | null = null;

  constructor(
    private readonly platform: OcrLanguageDataPlatform,
    private readonly report: (preparation: OcrPreparation) => void,
  ) {}

  /** Resolves once every language's file is in the cache; one preparation runs at a time, a failed one is tried again. */
  prepare(languages: readonly string[]): Promise<void> {
    this.#preparing ??= this.#fetchMissing(languages).finally(() => {
      this.#preparing = null;
    });
    return this.#preparing;
  }

  /** Whether every language's file is in the cache already, so that starting the engine fetches nothing. */
  async isPrepared(languages: readonly string[]): Promise<boolean> {
    const cache = await this.platform.caches.open(ocrLanguageCacheName);
    return (await this.#missing(cache, languages)).length === 0;
  }

  async #missing(cache: OcrLanguageCache, languages: readonly string[]): Promise<string[]> {
    const urls = languages.map((language) => new URL(`/${ocrEngineLanguageFolder}/${ocrLanguageFileName(language)}`, this.platform.origin).href);
    return (await Promise.all(urls.map(async (url) => ((await cache.match(url)) === undefined ? url : null)))).filter((url) => url !== null);
  }

  async #fetchMissing(languages: readonly string[]): Promise<void> {
    const cache = await this.platform.caches.open(ocrLanguageCacheName);
    const missing = await this.#missing(cache, languages);
    if (missing.length > 0) {
      const arriving = await this.#requested(missing);
      await this.#stored(cache, arriving);
    }
    this.report({ kind: 'ready' });
  }

  async #requested(urls: readonly string[]): Promise<readonly Arriving[]> {
    this.report({ kind: 'fetching', receivedBytes: 0, totalBytes: 0 });
    let arriving: Arriving[];
    try {
      arriving = await Promise.all(urls.map(async (url) => ({ url, response: await this.platform.fetch(url) })));
    } catch (error) {
      // `fetch` rejects only when no answer came at all.
      this.report({ kind: 'offline' });
      throw error instanceof TypeError ? new OcrLanguageDataOfflineError() : error;
    }
    const failed = arriving.find(({ response }) => !response.ok);
    if (failed !== undefined) {
      this.report({ kind: 'idle' });
      throw new Error(`the language data ${failed.url} could not be fetched: HTTP ${failed.response.status}`);
    }
    return arriving;
  }

  async #stored(cache: OcrLanguageCache, arriving: readonly Arriving[]): Promise<void> {
    const declared = arriving.map(({ response }) => Number(response.headers.get('content-length') ?? 0));
    const received = arriving.map(() => 0);
    const progress = () => {
      const receivedBytes = received.reduce((sum, bytes) => sum + bytes, 0);
      const totalBytes = declared.reduce((sum, bytes, index) => sum + Math.max(bytes, received[index]!), 0);
      this.report({ kind: 'fetching', receivedBytes, totalBytes });
    };
    progress();
    let bodies: Uint8Array<ArrayBuffer>[];
    try {
      bodies = await Promise.all(
        arriving.map(({ response }, index) =>
          bodyOf(response, (bytes) => {
            received[index] = bytes;
            progress();
          }),
        ),
      );
    } catch (error) {
      // A body cut off on the way fails as a `TypeError` too.
      this.report({ kind: 'offline' });
      throw error instanceof TypeError ? new OcrLanguageDataOfflineError() : error;
    }
    try {
      await Promise.all(
        arriving.map(({ url }, index) => cache.put(url, new Response(bodies[index], { headers: { 'Content-Type': 'application/octet-stream' } }))),
      );
    } catch (error) {
      this.report({ kind: 'idle' });
      throw error;
    }
  }
}

/** The whole body, reporting the bytes read so far as they arrive. */
async function bodyOf(response: Response, onBytes: (bytes: number) => void): Promise<Uint8Array<ArrayBuffer>> {
  if (response.body === null) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(value);
    bytes += value.length;
    onBytes(bytes);
  }
  return joinedBytes(pieces);
}
