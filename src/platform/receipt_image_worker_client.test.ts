/*
 * Drives the picture worker client with fake workers, so that the tests decide when an answer, a
 * failure or an idle timeout happens. The client receives a spawn function that records each fake
 * it creates, which shows how many workers were started and which were ended. Requests reach the
 * fake synchronously, so a test can read their ids at once and reply under them. The idle test
 * also replaces the clock.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  ReceiptImageWorkerFailedError,
  ReceiptPictureWorker,
  type NumberedReceiptImageAnswer,
  type NumberedReceiptImageRequest,
  type PictureWorker,
  type ReceiptImageRequest,
} from './receipt_image_worker_client';

/** A worker that keeps what it was sent, answers when told, and counts its ends. */
class FakePictureWorker implements PictureWorker {
  /**
   * The handlers stay null until the client assigns its own on starting the worker; a reply before
   * that does nothing.
   */
  onmessage: PictureWorker['onmessage'] = null;
  onerror: PictureWorker['onerror'] = null;
  onmessageerror: PictureWorker['onmessageerror'] = null;
  readonly received: NumberedReceiptImageRequest[] = [];
  terminated = false;

  /**
   * The transfer list is left out, so the sent bytes are not detached and remain readable in the
   * record.
   */
  postMessage(message: NumberedReceiptImageRequest): void {
    this.received.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  answer(id: number, bytes: number[]): void {
    const answer: NumberedReceiptImageAnswer = { id, answer: { kind: 'picture', bytes: Uint8Array.from(bytes) } };
    this.onmessage?.(new MessageEvent('message', { data: answer }));
  }

  fail(message: string): void {
    // Node has no ErrorEvent; the client reads only its message.
    this.onerror?.({ message } as ErrorEvent);
  }
}

/**
 * Each call makes a fresh array, because a request's bytes are handed over to the worker.
 */
function prepare(bytes: number[]): ReceiptImageRequest {
  return { kind: 'prepare', bytes: Uint8Array.from(bytes) };
}

describe('the kept picture worker', () => {
  const spawned: FakePictureWorker[] = [];
  // Creating the client spawns nothing; the first request or a warm-up does.
  const client = (idleMs = 1000) =>
    new ReceiptPictureWorker(() => {
      const worker = new FakePictureWorker();
      spawned.push(worker);
      return worker;
    }, idleMs);
  // The array is emptied in place because the spawn closure holds it, and real timers return even
  // after a failed test.
  afterEach(() => {
    spawned.length = 0;
    vi.useRealTimers();
  });

  test('one worker serves requests in flight together, each answer going to its own request', async () => {
    const pictures = client();
    const first = pictures.answer(prepare([1]));
    const second = pictures.answer(prepare([2]));
    expect(spawned).toHaveLength(1);
    const [worker] = spawned;
    const [one, two] = worker!.received;
    expect([...one!.request.bytes, ...two!.request.bytes]).toEqual([1, 2]);
    // Answered in reverse order, so matching replies by arrival instead of id would swap the two
    // results.
    worker!.answer(two!.id, [20]);
    worker!.answer(one!.id, [10]);
    expect(await first).toEqual({ kind: 'picture', bytes: Uint8Array.from([10]) });
    expect(await second).toEqual({ kind: 'picture', bytes: Uint8Array.from([20]) });
    expect(worker!.terminated).toBe(false);
  });

  test('started ahead, the worker takes the first request; it ends once unused for a while, and the next request starts another', async () => {
    vi.useFakeTimers();
    const pictures = client(1000);
    pictures.warmUp();
    expect(spawned).toHaveLength(1);
    const reading = pictures.answer(prepare([1]));
    // The request cancelled the idle countdown begun by the warm-up, so five times the limit
    // passes without ending the busy worker.
    vi.advanceTimersByTime(5000);
    expect(spawned[0]!.terminated).toBe(false);
    spawned[0]!.answer(spawned[0]!.received[0]!.id, [1]);
    await reading;
    // The countdown restarted when the last waiting request was answered; 999 ms and then 1 ms pin
    // the end to exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(spawned[0]!.terminated).toBe(false);
    vi.advanceTimersByTime(1);
    expect(spawned[0]!.terminated).toBe(true);
    // Nothing answers this request, so its promise is not awaited.
    void pictures.answer(prepare([2]));
    expect(spawned).toHaveLength(2);
  });

  test('a failing worker fails every request it holds and is ended; the next request gets a new one', async () => {
    const pictures = client();
    const first = pictures.answer(prepare([1]));
    const second = pictures.answer(prepare([2]));
    spawned[0]!.fail('out of memory');
    await expect(first).rejects.toThrow(new ReceiptImageWorkerFailedError('out of memory'));
    await expect(second).rejects.toThrow('out of memory');
    expect(spawned[0]!.terminated).toBe(true);
    const third = pictures.answer(prepare([3]));
    expect(spawned).toHaveLength(2);
    // Ids run on across workers, so this request has id 2 although it is the new worker's first;
    // the test reads the id from the record.
    spawned[1]!.answer(spawned[1]!.received[0]!.id, [3]);
    expect(await third).toEqual({ kind: 'picture', bytes: Uint8Array.from([3]) });
  });

  test('an answer that cannot be read fails the requests waiting rather than leave them waiting', async () => {
    const pictures = client();
    const waiting = pictures.answer(prepare([1]));
    // The event carries no id, and the client takes the same path as for a worker failure.
    spawned[0]!.onmessageerror?.(new MessageEvent('messageerror'));
    await expect(waiting).rejects.toThrow('the picture worker sent an unreadable answer');
  });
});
