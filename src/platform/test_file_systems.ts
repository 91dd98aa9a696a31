// Test-only: the file systems that tests of file behaviour run on, each
// with a way to remove what the test left.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemoryAppFileSystem, type AppFileSystem } from './app_file_system';
import { NodeAppFileSystem } from './node_app_file_system';

export type TestFileSystem<Files extends AppFileSystem = AppFileSystem> = {
  readonly files: Files;
  readonly dispose: () => Promise<void>;
};

/** A node:fs file system in a new folder of the host's temporary directory. */
export async function temporaryNodeFileSystem(): Promise<TestFileSystem<NodeAppFileSystem>> {
  const folder = await mkdtemp(join(tmpdir(), 'navoret-files-'));
  return { files: new NodeAppFileSystem(folder), dispose: () => rm(folder, { recursive: true, force: true }) };
}

export const testFileSystems: readonly { readonly name: string; readonly make: () => Promise<TestFileSystem> }[] = [
  { name: 'memory', make: async () => ({ files: new MemoryAppFileSystem(), dispose: async () => undefined }) },
  { name: 'node:fs', make: temporaryNodeFileSystem },
];
