/**
 * Where backup code asks whether two paths name one file. The application's
 * paths are taken against the root of its own file system, the only current
 * directory it has; nothing else is normalised, so "a/../b" and "b" stay
 * different identities. Letter case is ignored, as on the file systems of
 * the devices the backups travel between.
 */
export function absolutePathIdentity(path: string, currentDirectory = '/'): string {
  return absolutePath(path, currentDirectory).toLowerCase();
}

/** Whether the two paths have the same identity. */
export function sameAbsolutePath(a: string, b: string, currentDirectory = '/'): boolean {
  return absolutePathIdentity(a, currentDirectory) === absolutePathIdentity(b, currentDirectory);
}

function absolutePath(path: string, currentDirectory: string): string {
  if (path.startsWith('/')) return path;
  const base = currentDirectory.endsWith('/') ? currentDirectory : `${currentDirectory}/`;
  return `${base}${path}`;
}
