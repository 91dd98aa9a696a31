import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import { appBaseUrlProvider, appBuildUpdaterProvider, httpClientProvider } from '../platform_providers';
import { updateManifestPath } from './update_manifest';
import { TamrelUpdateSource, type UpdateInfo, type UpdateSource } from './update_source';

/** Where the update manifest is read: beside the app's files. */
export const updateManifestUrlProvider = atom((get) => new URL(updateManifestPath, get(appBaseUrlProvider)).href);

/**
 * One source for the life of the app, over the HTTP client start-up
 * supplies; tests may put in their own.
 */
export const updateSourceProvider = atomWithDefault<UpdateSource>(
  (get) => new TamrelUpdateSource(get(httpClientProvider), get(updateManifestUrlProvider), get(appBuildUpdaterProvider)),
);

/** The newer build the last successful check found; none at start and while up to date. */
export const availableUpdateProvider = atom<UpdateInfo | null>(null);
