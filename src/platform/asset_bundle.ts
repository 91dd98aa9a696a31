import { isJsonStringArray } from '../core/json/json_object';
import { assetListPath, packagedAssetFolder } from '../core/files/asset_list_path';

/**
 * Files packaged with the app (under `public/`), addressed by their path
 * relative to the site root, such as "assets/ocr/pl.json".
 */
export interface AssetBundle {
  /** The file's text; fails with AssetNotFoundError when there is none. */
  loadString(path: string): Promise<string>;
  /** The path of every packaged file under "assets/". */
  listAssets(): Promise<readonly string[]>;
}

export class AssetNotFoundError extends Error {
  override readonly name = 'AssetNotFoundError';
  constructor(readonly path: string) {
    super(`asset not found: ${path}`);
  }
}

const SAFE_ASSET_PATH = /^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_.-]+)*$/;

/** Refuses absolute paths, "..", and anything outside the plain path alphabet. */
export function checkAssetPath(path: string): string {
  if (!SAFE_ASSET_PATH.test(path) || path.split('/').some((part) => part === '..' || part === '.')) {
    throw new AssetNotFoundError(path);
  }
  return path;
}

/** Assets fetched from the app's own origin. */
export class FetchAssetBundle implements AssetBundle {
  constructor(private readonly baseUrl: string = '/') {}

  async loadString(path: string): Promise<string> {
    const response = await fetch(this.baseUrl + checkAssetPath(path));
    if (!response.ok) throw new AssetNotFoundError(path);
    return response.text();
  }

  async listAssets(): Promise<readonly string[]> {
    const listing: unknown = JSON.parse(await this.loadString(assetListPath));
    if (!isJsonStringArray(listing)) throw new AssetNotFoundError(assetListPath);
    return listing;
  }
}

/** Assets held in memory, for tests. */
export class MemoryAssetBundle implements AssetBundle {
  constructor(private readonly files: Readonly<Record<string, string>> = {}) {}

  async loadString(path: string): Promise<string> {
    const text = this.files[checkAssetPath(path)];
    if (text === undefined) throw new AssetNotFoundError(path);
    return text;
  }

  async listAssets(): Promise<readonly string[]> {
    return Object.keys(this.files).filter((path) => path.startsWith(`${packagedAssetFolder}/`));
  }
}
