import type { AppFileSystem } from '../../platform/app_file_system';
import { FileNotFoundError } from '../files/app_file_paths';
import { ArgumentError } from '../errors';
import { absolutePathIdentity, sameAbsolutePath } from '../files/path_identity';

const workspacePrefix = 'velkor-backup-workspace-';
const safeFileName = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;
const mediaDirectoryName = 'media';

/**
 * Identities of the workspaces this process created and has not disposed:
 * another run's clean-up spares them. Only the user-interface thread makes
 * and disposes workspaces; workers receive paths inside one.
 */
const activePaths = new Set<string>();

/**
 * The private folder of one backup or restore run. A new workspace first
 * removes those that runs stopped by the platform left behind.
 */
export class BackupWorkspace {
  private disposed = false;

  private constructor(
    private readonly files: AppFileSystem,
    readonly root: string,
    readonly directory: string,
  ) {}

  /** Makes a new workspace under `root` (the temporary directory), creating the root when missing. */
  static async create(files: AppFileSystem, root: string): Promise<BackupWorkspace> {
    await files.createDirectory(root);
    await removeOrphans(files, root);
    const directory = await files.createUniqueDirectory(root, workspacePrefix);
    activePaths.add(absolutePathIdentity(directory));
    return new BackupWorkspace(files, root, directory);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The path of a file inside the workspace; only plain names are taken. */
  filePath(name: string): string {
    if (!safeFileName.test(name) || name.includes('..')) throw new ArgumentError('is not a safe name', 'fileName', name);
    return `${this.directory}/${name}`;
  }

  /** Creates the "media" folder in the existing workspace folder and answers its path. */
  async createDirectory(): Promise<string> {
    if ((await this.files.stat(this.directory)).kind !== 'directory') throw new FileNotFoundError(this.directory);
    const path = this.filePath(mediaDirectoryName);
    await this.files.createDirectory(path);
    return path;
  }

  /** Removes the workspace folder; later calls do nothing, even when this one failed. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    activePaths.delete(absolutePathIdentity(this.directory));
    if (isOwnedWorkspace(this.root, this.directory) && (await this.files.stat(this.directory)).kind === 'directory') {
      await this.files.removeTree(this.directory);
    }
  }
}

/** Whether `candidate` is a folder directly in `root` named like a workspace, with something after the prefix. */
export function isOwnedWorkspace(root: string, candidate: string): boolean {
  const separator = candidate.lastIndexOf('/');
  if (separator < 0 || !sameAbsolutePath(candidate.slice(0, separator), root)) return false;
  const name = candidate.slice(separator + 1);
  return name.startsWith(workspacePrefix) && name.length > workspacePrefix.length;
}

/** Deletes the workspace folders in `root` that no run of this process still uses; nothing else is touched. */
export async function removeOrphans(files: AppFileSystem, root: string): Promise<void> {
  for (const name of await files.list(root)) {
    const candidate = files.join(root, name);
    if (!isOwnedWorkspace(root, candidate) || activePaths.has(absolutePathIdentity(candidate))) continue;
    if ((await files.stat(candidate)).kind === 'directory') await files.removeTree(candidate);
  }
}
