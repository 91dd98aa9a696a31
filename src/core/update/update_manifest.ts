/**
 * The update manifest: a small JSON file that every build writes beside
 * itself, naming its version and its release notes. An installed copy reads
 * the manifest of the build now deployed at its origin to learn whether a
 * newer one is waiting. No imports, so that the build can use it too.
 */

/** Where the manifest lies, under the app's base path. */
export const updateManifestPath = 'velkor/downloads/latest.json';

export interface UpdateManifestNotes {
  readonly title: string;
  readonly body: string;
}

/** The manifest's text: the version, its build number and its notes per language code. */
export function updateManifestText(versionName: string, versionCode: number, changelog: Readonly<Record<string, UpdateManifestNotes>>): string {
  return `${JSON.stringify({ versionName, versionCode, changelog }, null, 2)}\n`;
}
