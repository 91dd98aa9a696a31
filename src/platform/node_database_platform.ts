import type { DatabasePlatform } from '../core/db/connection';
import { MemoryAppFileSystem } from './app_file_system';
import { NodeEngineHost } from './node_engine_host';

export interface NodeDatabasePlatform extends DatabasePlatform {
  readonly host: NodeEngineHost;
  readonly files: MemoryAppFileSystem;
}

/** The database platform under Node: the in-process engine and files in memory. */
export async function nodeDatabasePlatform(): Promise<NodeDatabasePlatform> {
  const host = await NodeEngineHost.start();
  const files = new MemoryAppFileSystem();
  return { host, files, directory: files, startEngine: async () => host };
}
