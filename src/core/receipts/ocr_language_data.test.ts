/*
 * Exercises OcrLanguageData over a fake cache, a fake network that can be switched off, and a list
 * collecting every reported state. The tests follow one preparation from missing files to stored
 * ones, then check repeated, offline and failed runs. What ends up in the cache is compared with
 * the states reported, since a failed run must leave nothing stored.
 */
import { describe, expect, test } from 'vitest';
import { OcrLanguageData, OcrLanguageDataOfflineError, type OcrLanguageCache, type OcrPreparation } from './ocr_language_data';

const origin = 'https://navoret.test';
/**
 * The sizes differ so that the progress sums can be checked, and the fill values differ so that
 * swapped files would show.
 */
const served: Record<string, Uint8Array> = {
  deu: new Uint8Array(3000).fill(1),
  pol: new Uint8Array(5000).fill(2),
};

/** A cache, a network that serves the two files in pieces (or is down) and the states reported. */
function platformOver(network: { online: boolean }) {
  const stored = new Map<string, ArrayBuffer>();
  const requested: string[] = [];
  const cache: OcrLanguageCache = {
    match: async (url) => {
      // Each match wraps the stored bytes in a new Response, because a response body can be read
      // only once.
      const bytes = stored.get(String(url));
      return bytes === undefined ? undefined : new Response(bytes);
    },
    put: async (url, response) => {
      stored.set(String(url), await response.arrayBuffer());
    },
  };
  const fetch = async (url: string): Promise<Response> => {
    requested.push(new URL(url).pathname);
    // A TypeError is what fetch itself rejects with when no answer comes, and the code turns only
    // that type into its offline error.
    if (!network.online) throw new TypeError('Failed to fetch');
    const bytes = served[/\/(\w+)\.traineddata\.gz$/.exec(url)?.[1] ?? ''];
    if (bytes === undefined) return new Response('missing', { status: 404 });
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // Pieces of 1000 bytes make several progress reports: three for deu and five for pol.
        for (let at = 0; at < bytes.length; at += 1000) controller.enqueue(bytes.slice(at, at + 1000));
        controller.close();
      },
    });
    return new Response(body, { headers: { 'Content-Length': String(bytes.length) } });
  };
  const reports: OcrPreparation[] = [];
  const data = new OcrLanguageData({ caches: { open: async () => cache }, fetch, origin }, (state) => reports.push(state));
  return { data, stored, requested, reports };
}

describe('the language data fetched on first use', () => {
  test('the missing files arrive with their progress, are kept, and are not fetched again', async () => {
    const { data, stored, requested, reports } = platformOver({ online: true });
    await data.prepare(['deu', 'pol']);
    // Sorted because the files are requested in parallel and their order is not part of the
    // promise.
    expect(requested.sort()).toEqual(['/ocr/lang/deu.traineddata.gz', '/ocr/lang/pol.traineddata.gz']);
    const fetching = reports.filter((state) => state.kind === 'fetching');
    expect(fetching.at(-1)).toEqual({ kind: 'fetching', receivedBytes: 8000, totalBytes: 8000 });
    const received = fetching.map((state) => state.receivedBytes);
    // Equal to its own sorted copy, so the received count never falls although two bodies arrive
    // interleaved.
    expect(received).toEqual([...received].sort((a, b) => a - b));
    // The first report comes before any response and has a total of 0; from the second on, the
    // headers give 3000 + 5000.
    expect(fetching.slice(1).every((state) => state.totalBytes === 8000)).toBe(true);
    expect(reports.at(-1)).toEqual({ kind: 'ready' });
    expect(new Uint8Array(stored.get(`${origin}/ocr/lang/pol.traineddata.gz`)!)).toEqual(served.pol);

    requested.length = 0;
    reports.length = 0;
    await data.prepare(['deu', 'pol']);
    expect(requested).toEqual([]);
    expect(reports).toEqual([{ kind: 'ready' }]);
  });

  test('it tells whether every file is kept already, without fetching or reporting anything', async () => {
    const { data, requested, reports } = platformOver({ online: true });
    expect(await data.isPrepared(['deu', 'pol'])).toBe(false);
    await data.prepare(['deu']);
    requested.length = 0;
    reports.length = 0;
    // One file of the two is still missing, so the pair does not count as prepared.
    expect(await data.isPrepared(['deu', 'pol'])).toBe(false);
    expect(await data.isPrepared(['deu'])).toBe(true);
    expect(requested).toEqual([]);
    expect(reports).toEqual([]);
  });

  test('offline before the first fetch it says so and keeps nothing; once online it succeeds', async () => {
    const network = { online: false };
    const { data, stored, reports } = platformOver(network);
    await expect(data.prepare(['deu'])).rejects.toBeInstanceOf(OcrLanguageDataOfflineError);
    expect(reports.at(-1)).toEqual({ kind: 'offline' });
    expect(stored.size).toBe(0);
    network.online = true;
    // The same object is used again: a failed preparation clears its pending promise, so this call
    // starts a new one.
    await data.prepare(['deu']);
    expect(reports.at(-1)).toEqual({ kind: 'ready' });
  });

  test('a file the server lacks fails the preparation and keeps none of the others', async () => {
    const { data, stored, reports } = platformOver({ online: true });
    await expect(data.prepare(['deu', 'xxx'])).rejects.toThrow(/xxx\.traineddata\.gz could not be fetched: HTTP 404/);
    // The deu answer was good, but all statuses are checked before any body is stored, so one 404
    // keeps it out too.
    expect(stored.size).toBe(0);
    expect(reports.at(-1)).toEqual({ kind: 'idle' });
  });
});
