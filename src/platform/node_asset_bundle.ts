/*
 * Reads packaged assets as text and lists them from a folder on disk, by default `public` under
 * the working directory at the time of construction.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { AssetNotFoundError, checkAssetPath, type AssetBundle } from './asset_bundle';
import { packagedAssetFolder } from '../core/files/asset_list_path';
import { packagedFilesUnder } from './packaged_files';

/** Assets read from the project's `public/` folder, for tests and benchmarks under Node. */
export class NodeAssetBundle implements AssetBundle {
  constructor(private readonly root: string = join(process.cwd(), 'public')) {}

  async loadString(path: string): Promise<string> {
    try {
      return await readFile(join(this.root, checkAssetPath(path)), 'utf8');
    } catch {
      // A rejected path and a read that fails for whatever reason both reach the caller as this
      // one error.
      throw new AssetNotFoundError(path);
    }
  }

  listAssets(): Promise<readonly string[]> {
    return packagedFilesUnder(this.root, packagedAssetFolder);
  }
}
