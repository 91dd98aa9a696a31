/*
 * Feeds the real public folder through the two functions that write the build's texts and checks
 * what a reader gets back. The manifest text becomes the canned answer of an HTTP client, so the
 * update source parses exactly what the build would write, while the asset list is parsed as plain
 * JSON and searched for paths.
 */
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { appBuildNumber, appVersionName } from '../core/update/app_version';
import { TamrelUpdateSource } from '../core/update/update_source';
import { assetListText, thisBuildManifestText } from './release_files';

/**
 * Resolved from the working directory, so the tests have to run from the project's root.
 */
const publicDir = join(process.cwd(), 'public');

test("this build's manifest names its version and build number and reads back with its notes in both languages", async () => {
  const text = await thisBuildManifestText(publicDir);
  const client = { get: async () => ({ statusCode: 200, bodyBytes: new TextEncoder().encode(text) }) };
  const source = new TamrelUpdateSource(client, 'http://localhost/velkor/downloads/latest.json', { fetchNewBuild: async () => undefined });
  for (const language of ['en', 'pl']) {
    const info = await source.fetchLatest(language);
    expect([info.versionName, info.versionCode]).toEqual([appVersionName, appBuildNumber]);
    expect(info.releaseNotesTitle).not.toBe('');
    expect(info.releaseNotesBody).toMatch(/^- /);
  }
  // Differing titles show that the language picks the notes.
  expect((await source.fetchLatest('en')).releaseNotesTitle).not.toBe((await source.fetchLatest('pl')).releaseNotesTitle);
});

test('the asset list holds the packaged files with their site paths, the notes of this version among them', async () => {
  const listing: unknown = JSON.parse(await assetListText(publicDir));
  expect(listing).toContain(`assets/changelog/${appVersionName}.en.md`);
  expect(listing).toContain(`assets/changelog/${appVersionName}.pl.md`);
  expect(listing).toContain('assets/branding/symbol.png');
});
