/*
 * Checks how the worker channel matches replies to requests and how it behaves once its worker
 * fails. A fake worker replaces the global before each test, so the channel's own start code runs
 * unchanged. Tests then read the envelopes the fake recorded and dispatch replies or failure
 * events on it by hand.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { EngineEnvelope, EngineReply } from '../core/db/engine/engine_protocol';
import { WorkerEngineChannel } from './web_engine_channel';

/** Stands in for the engine worker: records what it is sent and lets a test answer or fail. */
class FakeWorker extends EventTarget {
  /**
   * The channel constructs its worker itself, so this static is how a test gets hold of that
   * instance.
   */
  static last: FakeWorker | null = null;
  readonly received: EngineEnvelope[] = [];
  terminated = false;

  constructor() {
    super();
    FakeWorker.last = this;
  }

  postMessage(envelope: EngineEnvelope): void {
    this.received.push(envelope);
  }

  terminate(): void {
    this.terminated = true;
  }

  reply(reply: EngineReply): void {
    // Dispatching is synchronous: the channel has handled the reply by the time this returns.
    this.dispatchEvent(new MessageEvent('message', { data: reply }));
  }
}

function started(): { channel: WorkerEngineChannel; worker: FakeWorker } {
  const channel = WorkerEngineChannel.start();
  if (!FakeWorker.last) throw new Error('no worker was started');
  return { channel, worker: FakeWorker.last };
}

beforeEach(() => {
  vi.stubGlobal('Worker', FakeWorker);
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Cleared so that `started` cannot hand out the worker of an earlier test.
  FakeWorker.last = null;
});

describe('engine worker channel', () => {
  test('each reply settles its own request, whatever the order; a reply for an unknown id is ignored', async () => {
    const { channel, worker } = started();
    const first = channel.call({ kind: 'exists', path: 'a' });
    const second = channel.call({ kind: 'exists', path: 'b' });
    // The ids are read from the envelopes, so the test does not depend on how the channel numbers
    // them.
    const [one, two] = worker.received.map((envelope) => envelope.id);
    worker.reply({ id: 999, ok: true, result: null });
    // The second request is answered first, and with a failure, so matching by arrival order would
    // settle both promises wrongly.
    worker.reply({ id: two!, ok: false, failure: { message: 'disk I/O error', code: 10 } });
    worker.reply({ id: one!, ok: true, result: true });
    await expect(first).resolves.toBe(true);
    await expect(second).rejects.toMatchObject({ name: 'SqliteError', message: 'disk I/O error', code: 10 });
  });

  test.each([
    ['error', Object.assign(new Event('error'), { message: 'worker script failed' }), 'worker script failed'],
    ['messageerror', new Event('messageerror'), 'the engine worker sent an unreadable reply'],
  ])('after a worker %s the waiting request and every later one fail at once', async (_kind, event, message) => {
    const { channel, worker } = started();
    const waiting = channel.call({ kind: 'exists', path: 'a' });
    worker.dispatchEvent(event);
    await expect(waiting).rejects.toThrow(message);
    // Without this, the connection's next statement would wait for ever and hold its lock.
    await expect(channel.call({ kind: 'open', path: 'p', keyStatement: null })).rejects.toThrow(message);
    // Still the one envelope from before the failure: the later call was rejected without being
    // posted.
    expect(worker.received).toHaveLength(1);
    expect(worker.terminated).toBe(true);
  });

  test('a stop is announced once, with the first failure', async () => {
    const { channel, worker } = started();
    worker.dispatchEvent(Object.assign(new Event('error'), { message: 'out of memory' }));
    // The channel has already recorded the first failure, so this second event changes nothing.
    worker.dispatchEvent(new Event('messageerror'));
    await expect(channel.stopped).resolves.toMatchObject({ message: 'out of memory' });
  });
});
