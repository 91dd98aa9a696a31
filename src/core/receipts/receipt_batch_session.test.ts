/*
 * Drives a ReceiptBatchSession over three file names with a fake service that records which files
 * were parsed and which were discarded. The tests follow a file from moveNext through save, skip,
 * failure or end, and check the counts together with the discard list, since a file should be gone
 * once it is dealt with. A fake made with immediate answers parses by itself; otherwise a test
 * settles the pending parse by hand, which lets end run in the middle of one.
 */
import { describe, expect, test } from 'vitest';
import { ReceiptBatchSession } from './receipt_batch_session';
import { FakeBatchService } from './receipt_scan_test_support';

const files = ['tmp/a.jpg', 'tmp/b.jpg', 'tmp/c.jpg'];
/**
 * One message covers the three refusals because moveNext makes them in a single check; toThrow
 * matches it as a substring.
 */
const noCandidate = 'moveNext with a candidate under review, after end, or past the end';

const counts = (batch: ReceiptBatchSession) => [batch.savedCount, batch.skippedCount, batch.failedCount];

describe('a receipt batch', () => {
  test('walks the files: saved, failed and skipped files go as they are dealt with, in order', async () => {
    const service = new FakeBatchService({ immediate: true, failing: new Set(['tmp/b.jpg']) });
    const batch = new ReceiptBatchSession(service, files);
    expect(await batch.moveNext()).toMatchObject({ kind: 'draft', position: 1 });
    await batch.saveCurrent();
    expect(await batch.moveNext()).toMatchObject({ kind: 'failure', position: 2 });
    // No save or skip is needed after a failure: moveNext clears the index under review and
    // discards the file before it returns the failure.
    expect(await batch.moveNext()).toMatchObject({ kind: 'draft', position: 3 });
    await batch.skipCurrent();
    expect(batch.hasNext).toBe(false);
    await batch.end();
    expect(service.discarded).toEqual(files);
    expect(counts(batch)).toEqual([1, 1, 1]);
  });

  test('a batch of one failing file: a failure at position 1 that carries the cause, the file gone, one failed', async () => {
    const service = new FakeBatchService({ failing: new Set(['tmp/a.jpg']) });
    const batch = new ReceiptBatchSession(service, ['tmp/a.jpg']);
    const candidate = await batch.moveNext();
    expect(candidate).toMatchObject({ kind: 'failure', position: 1, cause: new Error('unreadable') });
    expect(service.discarded).toEqual(['tmp/a.jpg']);
    expect(batch.failedCount).toBe(1);
  });

  test('end twice gives the same operation; the second deletes nothing more', async () => {
    const service = new FakeBatchService({ immediate: true });
    const batch = new ReceiptBatchSession(service, files);
    await batch.moveNext();
    const first = batch.end();
    // toBe compares identity: end is not an async method, so it hands back the very promise it
    // stored on the first call.
    expect(batch.end()).toBe(first);
    await first;
    await batch.end();
    expect(service.discarded).toEqual(files);
    // Files b and c are deleted without being parsed; deletion starts at index 0 because a is
    // still under review.
    expect(service.parsed).toEqual(['tmp/a.jpg']);
  });

  test.each([
    ['succeeds', (parse: { succeed(): void }) => parse.succeed(), 0],
    ['fails', (parse: { fail(): void }) => parse.fail(), 0],
  ])('end while a parse runs waits for it; when it %s its file goes too and no failure is counted', async (_, settle, failed) => {
    const service = new FakeBatchService();
    const batch = new ReceiptBatchSession(service, files);
    const candidate = batch.moveNext();
    const ending = batch.end();
    // By now end has marked the batch ended and waits on the parse in flight, so nothing may be
    // deleted yet.
    await Promise.resolve();
    expect(service.discarded).toEqual([]);
    settle(service.pending[0]!);
    await Promise.all([candidate, ending]);
    // After a success end deletes from index 0; after a failure moveNext discards a itself and end
    // goes on from index 1. Both routes cover the three files.
    expect([...service.discarded].sort()).toEqual(files);
    expect(batch.failedCount).toBe(failed);
    expect(batch.nextIndex).toBe(files.length);
  });

  test.each([
    ['after end', async (batch: ReceiptBatchSession) => batch.end()],
    ['while a draft is under review', async (batch: ReceiptBatchSession) => void (await batch.moveNext())],
  ])('moveNext %s is a state error', async (_, before) => {
    const batch = new ReceiptBatchSession(new FakeBatchService({ immediate: true }), files);
    await before(batch);
    await expect(batch.moveNext()).rejects.toThrow(noCandidate);
  });

  test('save and skip after end change no count and delete nothing more', async () => {
    const service = new FakeBatchService({ immediate: true });
    const batch = new ReceiptBatchSession(service, files);
    await batch.moveNext();
    await batch.end();
    // Both calls return before counting or looking for a candidate, so they resolve instead of
    // raising a state error.
    await batch.saveCurrent();
    await batch.skipCurrent();
    expect(counts(batch)).toEqual([0, 0, 0]);
    expect(service.discarded).toEqual(files);
  });

  test('saving with nothing under review is a state error', async () => {
    const batch = new ReceiptBatchSession(new FakeBatchService({ immediate: true }), files);
    await expect(batch.saveCurrent()).rejects.toThrow('no candidate under review');
  });

  test('a failed discard of a failed file is raised', async () => {
    const batch = new ReceiptBatchSession(new FakeBatchService({ failing: new Set(['tmp/a.jpg']), failDiscard: true }), files);
    // The discard is awaited before the failure is returned, so its error replaces the failure
    // candidate.
    await expect(batch.moveNext()).rejects.toThrow('disk gone');
  });

  test('keeps its own copy of the list and fixes the scan day when made', () => {
    const given = [...files];
    const batch = new ReceiptBatchSession(new FakeBatchService(), given);
    given.pop();
    expect(batch.imageFiles).toEqual(files);
    // Months count from zero, so this is 10 May 2024 at noon, local time.
    expect(batch.scanDay).toEqual(new Date(2024, 4, 10, 12, 0, 0));
  });
});
