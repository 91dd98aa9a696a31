import { readdir } from 'node:fs/promises';
import { join, relative } from 'node:path';

/** Every file below `folder`, as paths relative to `root` with "/" between parts, sorted. */
export async function packagedFilesUnder(root: string, folder: string): Promise<string[]> {
  const entries = await readdir(join(root, folder), { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)).split(/[\\/]/).join('/'))
    .sort();
}
