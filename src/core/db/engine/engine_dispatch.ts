import { SqliteError, type EngineFailure, type EngineRequest, type EngineResults, type EngineRequestKind } from './engine_protocol';
import { SqliteEngine, type KeptFilesCheck, type LoadedSqlite } from './sqlite_engine';

/** Serves the protocol's requests on one engine; both hosts run this. */
export class EngineDispatcher {
  private readonly engine: SqliteEngine;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly sqlite: LoadedSqlite,
    keptFiles: KeptFilesCheck | null = null,
  ) {
    this.engine = new SqliteEngine(sqlite, keptFiles);
  }

  /** Requests run one after another in arrival order, whatever the host's event loop does. */
  serve(request: EngineRequest): Promise<EngineResults[EngineRequestKind]> {
    return this.inTurn(() => this.handle(request));
  }

  /**
   * The check a commit makes that the open file is still kept, run between
   * requests; what it finds stays with the check for the next commit.
   */
  checkFilesKept(): Promise<void> {
    return this.inTurn(() => this.engine.confirmFilesKept());
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }

  private async handle(request: EngineRequest): Promise<EngineResults[EngineRequestKind]> {
    switch (request.kind) {
      case 'open':
        await this.engine.open(request.path, request.keyStatement);
        return null;
      case 'execute':
        return this.engine.execute(request.sql, request.params);
      case 'readTables':
        return this.engine.readTables(request.sql);
      case 'exists':
        return this.sqlite.files.exists(request.path);
      case 'rename':
        this.sqlite.files.rename(request.from, request.to);
        return null;
      case 'close':
        await this.engine.close();
        return null;
      default: {
        const unknown: never = request;
        throw new SqliteError(`unknown request ${JSON.stringify(unknown)}`, null);
      }
    }
  }
}

export function engineFailure(error: unknown): EngineFailure {
  if (error instanceof SqliteError) return { message: error.message, code: error.code };
  return { message: error instanceof Error ? error.message : String(error), code: null };
}
