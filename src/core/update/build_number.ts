import { version } from '../../../package.json';

/**
 * What this build is: the version name from package.json (the bundler
 * keeps only that member of the file) and the build number derived from it. Backups record both, About shows them, the build
 * writes them into the update manifest and the update check compares the
 * build number with the one offered.
 */

const versionParts = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/**
 * The build number of a "major.minor.patch" version: major × 1,000,000 +
 * minor × 1,000 + patch, so a later version always has a larger number.
 */
export function buildNumberOf(versionName: string): number {
  const parts = versionParts.exec(versionName);
  if (parts === null) throw new RangeError(`version ${JSON.stringify(versionName)} is not major.minor.patch with parts below 1000`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  return major * 1_000_000 + minor * 1_000 + patch;
}

export const appVersionName: string = version;

export const appBuildNumber: number = buildNumberOf(appVersionName);
