import type { DatabasePlatform } from '../core/db/connection';
import { engineDatabaseFiles, type DatabaseFiles } from '../core/db/database_file';
import type { EngineChannel } from '../core/db/engine/engine_protocol';
import { joinPath, SUPPORT_ROOT } from '../core/files/app_file_paths';
import { WorkerEngineChannel } from './web_engine_channel';

export interface WebDatabasePlatform extends DatabasePlatform {
  /** The database files as the engine's pool holds them (for "exists" and the set-aside). */
  readonly files: DatabaseFiles;
  /** Settles once, when the engine worker has stopped for good and every query fails. */
  readonly engineStopped: Promise<Error>;
}

/**
 * The database in the browser: one engine worker, started on first use.
 * Take the database lock before using it; the pool's files admit one owner.
 */
export function webDatabasePlatform(): WebDatabasePlatform {
  let engine: Promise<EngineChannel> | null = null;
  let announceStop: (error: Error) => void = () => {};
  const engineStopped = new Promise<Error>((resolve) => (announceStop = resolve));
  const startEngine = (): Promise<EngineChannel> => {
    if (engine === null) {
      const channel = WorkerEngineChannel.start();
      void channel.stopped.then(announceStop);
      engine = Promise.resolve(channel);
    }
    return engine;
  };
  return {
    startEngine,
    directory: { supportDirectory: async () => SUPPORT_ROOT, join: joinPath },
    files: engineDatabaseFiles(startEngine),
    engineStopped,
  };
}
