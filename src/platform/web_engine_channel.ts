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

/** The UI thread's end of the engine protocol, talking to the dedicated engine worker. */
export class WorkerEngineChannel implements EngineChannel {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  private constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (event: MessageEvent<EngineReply>) => this.settle(event.data));
    worker.addEventListener('error', (event) => this.failAll(new SqliteError(event.message || 'the engine worker failed', null)));
  }

  static start(): WorkerEngineChannel {
    return new WorkerEngineChannel(
      new Worker(new URL('./engine_worker.ts', import.meta.url), { type: 'module', name: 'navoret-engine' }),
    );
  }

  call<K extends EngineRequestKind>(request: RequestOf<K>): Promise<EngineResults[K]> {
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

  private failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}
