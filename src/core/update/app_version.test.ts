/*
 * Ties the version constants to package.json and pins how a version name becomes a build number.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { appBuildNumber, appVersionName, buildNumberOf, schemaVersion } from './app_version';

describe('the version of this build', () => {
  test('is the version of package.json, with the build number derived from it', () => {
    // Resolving against `import.meta.url` finds the file from any working directory.
    const packageFile = JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { version: string };
    expect(appVersionName).toBe(packageFile.version);
    expect(appBuildNumber).toBe(buildNumberOf(packageFile.version));
    expect(schemaVersion).toBe(36);
  });

  // Minor and patch take three digits each: 12 × 1,000,000 + 345 × 1,000 + 678 = 12,345,678.
  test.each([
    ['0.1.0', 1_000],
    ['0.27.0', 27_000],
    ['1.0.0', 1_000_000],
    ['12.345.678', 12_345_678],
  ])('%s has build number %i', (name, build) => {
    expect(buildNumberOf(name)).toBe(build);
  });

  test('a later version always has a larger build number', () => {
    const ordered = ['0.0.999', '0.1.0', '0.9.999', '0.10.0', '1.0.0', '1.2.3', '2.0.0'];
    const builds = ordered.map(buildNumberOf);
    expect([...builds].sort((a, b) => a - b)).toEqual(builds);
    // Sorting alone would let equal neighbours pass; the Set shows that no two are equal.
    expect(new Set(builds).size).toBe(builds.length);
  });

  // By the same sum 1.1000.0 would give 2,000,000, the number of 2.0.0.
  test.each(['1.2', '1.2.3-beta', '1.1000.0', ' 1.2.3', 'v1.2.3'])('"%s" is refused', (name) => {
    expect(() => buildNumberOf(name)).toThrow(RangeError);
  });
});
