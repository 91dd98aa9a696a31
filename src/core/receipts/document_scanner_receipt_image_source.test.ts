/*
 * Exercises camera picks that go through the document scanner, using an in-memory file system, a
 * scriptable gateway and a recording fallback. A successful pick copies the scanned page to a path
 * of its own, cleans the scanner cache and returns the copy; failures surface as
 * `DocumentScannerException`. Gallery picks, and discards of files the source does not own, reach
 * the fallback. `setUp` builds fresh objects for each test, so counters and generated ids start
 * from zero.
 */
import { describe, expect, test } from 'vitest';
import { MemoryAppFileSystem } from '../../platform/app_file_system';
import type { ReceiptScannerMode } from '../ocr/receipt_scanner_mode';
import { DocumentScannerException, type DocumentScannerGateway, type DocumentScanRequest } from './document_scanner';
import { DocumentScannerReceiptImageSource, ownedScanCopiesCap } from './document_scanner_receipt_image_source';
import type { ReceiptImageSource } from './receipt_image_source';

/**
 * Lies inside the folder that the fake's `cleanCache` removes, so a result that still pointed here
 * would be lost after the clean.
 */
const page = 'tmp/scanner_cache/page.jpg';

class FakeGateway implements DocumentScannerGateway {
  readonly requests: DocumentScanRequest[] = [];
  cacheCleans = 0;

  /**
   * The default answer writes a small page and returns its path. Tests swap `answer` to script
   * another outcome, and it receives the same file system the source works on.
   */
  constructor(
    private readonly files: MemoryAppFileSystem,
    public answer: (files: MemoryAppFileSystem) => Promise<readonly string[] | null> = async (written) => {
      await written.write(page, Uint8Array.of(0xff, 0xd8, 1, 2, 3));
      return [page];
    },
  ) {}

  async scan(request: DocumentScanRequest): Promise<readonly string[] | null> {
    this.requests.push(request);
    return this.answer(this.files);
  }

  async cleanCache(): Promise<void> {
    this.cacheCleans += 1;
    await this.files.removeTree('tmp/scanner_cache');
    // Thrown after the count and the removal, on every call, so each passing test also shows that
    // a failed clean does not replace the pick's own result or error.
    throw new Error('a failing cache clean is ignored');
  }
}

function fallbackRecorder(): ReceiptImageSource & { readonly discarded: string[]; readonly picks: string[] } {
  const discarded: string[] = [];
  const picks: string[] = [];
  return {
    discarded,
    picks,
    // The comma expression records the kind and then yields the path; `push` alone would return
    // the new array length.
    pick: async (kind) => (picks.push(kind), 'tmp/velkor_receipt_picks/g.jpg'),
    pickMultiFromGallery: async () => [],
    retrieveLostImages: async () => [],
    discard: async (path) => void discarded.push(path),
  };
}

/**
 * `mode` is a callback run inside an async function, so a test can change the mode between scans,
 * and a throw reaches the source as a rejected promise.
 */
function setUp(mode: () => ReceiptScannerMode = () => 'full') {
  const files = new MemoryAppFileSystem();
  const gateway = new FakeGateway(files);
  const fallback = fallbackRecorder();
  let next = 0;
  const source = new DocumentScannerReceiptImageSource(fallback, { getReceiptScannerMode: async () => mode() }, gateway, files, () => `id-${next++}`);
  return { files, gateway, fallback, source };
}

describe('camera picks through the document scanner', () => {
  test('a page is copied under its own name, the scanner cache is cleaned, and discarding the copy deletes it', async () => {
    const { files, gateway, fallback, source } = setUp();
    const copy = await source.pick('camera');
    expect(copy).toBe('tmp/velkor_receipt_scans/receipt-scan-id-0.jpg');
    expect(await files.read(copy!)).toEqual(Uint8Array.of(0xff, 0xd8, 1, 2, 3));
    expect(gateway.requests).toEqual([{ pageCount: 1, mode: 'full' }]);
    // The page is gone while the copy was still readable above, which requires the copy to be
    // finished before the cache is cleaned.
    expect([gateway.cacheCleans, await files.exists(page)]).toEqual([1, false]);
    await source.discard(copy!);
    // The empty `discarded` list shows that the source deleted its own copy without handing it to
    // the fallback.
    expect([await files.exists(copy!), fallback.discarded]).toEqual([false, []]);
  });

  test('the mode is read at every scan', async () => {
    let mode: ReceiptScannerMode = 'full';
    const { gateway, source } = setUp(() => mode);
    await source.pick('camera');
    mode = 'baseWithFilter';
    await source.pick('camera');
    expect(gateway.requests.map((request) => request.mode)).toEqual(['full', 'baseWithFilter']);
  });

  test.each([
    ['two pages', async () => [page, page]],
    ['no page in the list', async () => []],
    ['a page that is a folder', async (files: MemoryAppFileSystem) => (await files.createDirectory(page), [page])],
    ['a page that is not there', async () => ['tmp/scanner_cache/missing.jpg']],
    ['a scanner failure', async () => Promise.reject(new Error('camera gone'))],
  ])('%s raises DocumentScannerException, and the cache is still cleaned', async (_, answer) => {
    const { files, gateway, source } = setUp();
    gateway.answer = answer;
    // Turns the rejection into a value. Should the pick succeed, `failure` would hold a path and
    // the instance check would fail.
    const failure = await source.pick('camera').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DocumentScannerException);
    expect(String(failure)).toBe('DocumentScannerException');
    expect(gateway.cacheCleans).toBe(1);
    // A rejected listing counts as an empty folder here, since what matters is that no copy is
    // left.
    expect(await files.list('tmp/velkor_receipt_scans').catch(() => [])).toEqual([]);
  });

  test('a failed mode read raises DocumentScannerException after cleaning the cache', async () => {
    const { gateway, source } = setUp(() => {
      throw new Error('database closed');
    });
    await expect(source.pick('camera')).rejects.toBeInstanceOf(DocumentScannerException);
    // No scan was requested because the mode is read first, yet the cache is still cleaned once.
    expect([gateway.requests.length, gateway.cacheCleans]).toEqual([0, 1]);
  });

  test('a failed copy leaves nothing behind and keeps its cause', async () => {
    const { files, source } = setUp();
    // `Object.assign` changes `files` itself, so the source sees the replaced `openWrite`. It
    // leaves one byte at the target before the write rejects, which gives the source a partial
    // file to remove.
    const failingWrites = Object.assign(files, {
      openWrite: async (path: string) => {
        await files.write(path, Uint8Array.of(1));
        return { write: async () => Promise.reject(new DOMException('full', 'QuotaExceededError')), close: async () => {} };
      },
    });
    const failure = await source.pick('camera').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DocumentScannerException);
    expect((failure as Error).cause).toMatchObject({ name: 'QuotaExceededError' });
    expect(await failingWrites.list('tmp/velkor_receipt_scans')).toEqual([]);
  });

  test('the cancelled scanner gives none and cleans its cache', async () => {
    const { gateway, source } = setUp();
    gateway.answer = async () => null;
    expect(await source.pick('camera')).toBeNull();
    expect(gateway.cacheCleans).toBe(1);
  });

  test('a second camera pick while one runs raises, and the first carries on', async () => {
    const { gateway, source } = setUp();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const answer = gateway.answer;
    // Holds the first scan open until `release` is called, so the second pick is certain to arrive
    // while the first is running.
    gateway.answer = async (files) => (await held, answer(files));
    const first = source.pick('camera');
    await expect(source.pick('camera')).rejects.toBeInstanceOf(DocumentScannerException);
    release();
    // The name carries `id-0`, so the refused pick did not use up an id ahead of the first one.
    expect(await first).toMatch(/receipt-scan-id-0\.jpg$/);
  });

  test(`the ${ownedScanCopiesCap + 1}th scan forgets the oldest copy, which the fallback's delete still takes`, async () => {
    const { fallback, source } = setUp();
    const copies: string[] = [];
    // `<=` makes this one scan more than the cap, and that last scan pushes out `copies[0]`.
    for (let scan = 0; scan <= ownedScanCopiesCap; scan += 1) copies.push((await source.pick('camera'))!);
    await source.discard(copies[0]!);
    await source.discard(copies[1]!);
    // Only the forgotten copy reaches the fallback; `copies[1]` is still owned, so the source
    // handles it alone.
    expect(fallback.discarded).toEqual([copies[0]]);
  });

  test('gallery picks and foreign files go to the fallback', async () => {
    const { fallback, gateway, source } = setUp();
    expect(await source.pick('gallery')).toBe('tmp/velkor_receipt_picks/g.jpg');
    await source.discard('tmp/velkor_receipt_picks/g.jpg');
    expect([fallback.picks, fallback.discarded, gateway.requests]).toEqual([['gallery'], ['tmp/velkor_receipt_picks/g.jpg'], []]);
  });
});
