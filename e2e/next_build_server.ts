/**
 * Lets the end-to-end suite pretend that a newer build was deployed: the
 * preview server then answers the worker script with changed bytes and the
 * update manifest with a higher build number, or drops the manifest
 * request. Only the `--mode e2e` preview uses it.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { updateManifestPath } from '../src/core/update/update_manifest.js';

export type DeployedBuild = 'current' | 'next' | 'silent';

/** Where a test tells the preview server which build is deployed: "?build=next". */
export const deployedBuildControlPath = '/__e2e/deployed-build';

/** The build number and name the pretended newer build has. */
export const nextBuild = { versionName: '9.9.9', title: 'Navoret **9.9.9**', body: '- Faster `CHF` totals' } as const;

export function nextBuildServer(): Plugin {
  let deployed: DeployedBuild = 'current';
  return {
    name: 'navoret-e2e-next-build',
    configurePreviewServer(server) {
      const outDir = server.config.build.outDir;
      server.middlewares.use(async (request, response, next) => {
        const url = new URL(request.url ?? '/', 'http://preview');
        if (url.pathname === deployedBuildControlPath) {
          deployed = (url.searchParams.get('build') as DeployedBuild | null) ?? 'current';
          response.end(deployed);
          return;
        }
        if (deployed === 'current') return next();
        if (url.pathname === `/${updateManifestPath}`) {
          if (deployed === 'silent') {
            request.socket.destroy();
            return;
          }
          const current = JSON.parse(await readFile(join(outDir, updateManifestPath), 'utf8')) as { versionCode: number };
          response.setHeader('Content-Type', 'application/json');
          response.end(JSON.stringify({ versionName: nextBuild.versionName, versionCode: current.versionCode + 1, changelog: { en: nextBuild } }));
          return;
        }
        if (url.pathname === '/sw.js' && deployed === 'next') {
          response.setHeader('Content-Type', 'text/javascript');
          response.end(`${await readFile(join(outDir, 'sw.js'), 'utf8')}\n// the next build\n`);
          return;
        }
        next();
      });
    },
  };
}
