/**
 * Files the build writes beside the app: the list of packaged assets, the
 * update manifest of this build and the licences of the packages bundled
 * into it. The dev server answers the first two as well.
 */
import { readFile } from 'node:fs/promises';
import { join, sep } from 'node:path';
import type { Plugin } from 'vite';
// With their extensions, so that the build's configuration also loads without a bundler.
import { appBuildNumber, appVersionName } from '../core/update/build_number.js';
import { updateManifestPath, updateManifestText, type UpdateManifestNotes } from '../core/update/update_manifest.js';
import { isJsonObject } from '../core/json/json_object.js';
import { parseChangelogFile, releaseFile, releaseNotesPath } from '../core/update/changelog_notes.js';
import { assetListPath, bundledLicencesPath, packagedAssetFolder, type BundledLicence } from '../core/files/asset_list_path.js';
import { packagedFilesUnder } from '../platform/packaged_files.js';

/** The list of packaged assets, as JSON. */
export async function assetListText(publicDir: string): Promise<string> {
  return JSON.stringify(await packagedFilesUnder(publicDir, packagedAssetFolder));
}

/** This build's manifest, with the release notes of its version in every language packaged. */
export async function thisBuildManifestText(publicDir: string): Promise<string> {
  const changelog: Record<string, UpdateManifestNotes> = {};
  for (const path of await packagedFilesUnder(publicDir, packagedAssetFolder)) {
    const [, version, language] = releaseFile.exec(path) ?? [];
    if (version !== appVersionName || language === undefined) continue;
    changelog[language] = parseChangelogFile(await readFile(join(publicDir, releaseNotesPath(version, language)), 'utf8'));
  }
  return updateManifestText(appVersionName, appBuildNumber, changelog);
}

/** The folder of the package a bundled module came from, or none for the app's own code. */
function packageFolderOf(moduleId: string): string | null {
  const marker = `${sep}node_modules${sep}`;
  const at = moduleId.lastIndexOf(marker);
  if (at < 0) return null;
  const parts = moduleId.slice(at + marker.length).split(sep);
  const nameParts = parts[0]?.startsWith('@') ? 2 : 1;
  return moduleId.slice(0, at + marker.length) + parts.slice(0, nameParts).join(sep);
}

async function licenceOf(folder: string): Promise<BundledLicence> {
  const manifest: unknown = JSON.parse(await readFile(join(folder, 'package.json'), 'utf8'));
  const field = (key: string) => (isJsonObject(manifest) && typeof manifest[key] === 'string' ? manifest[key] : '');
  return { name: field('name'), version: field('version'), license: field('license') };
}

export function releaseFiles(): Plugin {
  let publicDir = 'public';
  return {
    name: 'navoret-release-files',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    configureServer(server) {
      server.middlewares.use(async (request, response, next) => {
        const path = (request.url ?? '').split('?')[0];
        const text =
          path === `/${assetListPath}`
            ? await assetListText(publicDir)
            : path === `/${updateManifestPath}`
              ? await thisBuildManifestText(publicDir)
              : null;
        if (text === null) return next();
        response.setHeader('Content-Type', 'application/json');
        response.end(text);
      });
    },
    async generateBundle(_options, bundle) {
      const folders = new Set<string>();
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        for (const id of output.moduleIds) {
          const folder = packageFolderOf(id);
          if (folder !== null) folders.add(folder);
        }
      }
      const byPackage = new Map((await Promise.all([...folders].map(licenceOf))).map((licence) => [`${licence.name}@${licence.version}`, licence]));
      const licences = [...byPackage.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
      this.emitFile({ type: 'asset', fileName: bundledLicencesPath, source: JSON.stringify(licences) });
      this.emitFile({ type: 'asset', fileName: assetListPath, source: await assetListText(publicDir) });
      this.emitFile({ type: 'asset', fileName: updateManifestPath, source: await thisBuildManifestText(publicDir) });
    },
  };
}
