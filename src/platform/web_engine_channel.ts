import {
  SqliteError,
  type EngineChannel,
  type EngineReply,
  type EngineRequestKind,
  type EngineResults,
  type RequestOf,
} from '../core/db/engine/engine_protocol';

interface Pending {
  resolve(result: EngineResults[EngineRequestKind]): void;
  reject(error: Error): void;
}

/**
 * The UI thread's end of the engine protocol, talking to the dedicated engine
 * worker. A worker that fails is stopped for good: the requests it holds and
 * every later one fail at once, so nobody waits for an answer that will not
 * come, and a late answer can never contradict a failure already reported.
 */
export class WorkerEngineChannel implements EngineChannel {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: Error | null = null;
  private reportStop: (error: Error) => void = () => {};
  /** Settles once, with the first failure, when the worker has stopped for good. */
  readonly stopped: Promise<Error> = new Promise((resolve) => (this.reportStop = resolve));

  private constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (event: MessageEvent<EngineReply>) => this.settle(event.data));
    worker.addEventListener('error', (event) => this.fail(new SqliteError(event.message || 'the engine worker failed', null)));
    // A reply that cannot be read names no request it belongs to.
    worker.addEventListener('messageerror', () => this.fail(new SqliteError('the engine worker sent an unreadable reply', null)));
  }

  static start(): WorkerEngineChannel {
    return new WorkerEngineChannel(new Worker(new URL('./engine_worker.ts', import.meta.url), { type: 'module', name: 'navoret-engine' }));
  }

  call<K extends EngineRequestKind>(request: RequestOf<K>): Promise<EngineResults[K]> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<EngineResults[K]>((resolve, reject) => {
      this.pending.set(id, { resolve: (result) => resolve(result as EngineResults[K]), reject });
      this.worker.postMessage({ id, request });
    });
  }

  private settle(reply: EngineReply): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.result);
    else waiting.reject(new SqliteError(reply.failure.message, reply.failure.code));
  }

  private fail(error: Error): void {
    if (this.failure) return;
    this.failure = error;
    this.worker.terminate();
    this.reportStop(error);
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}
