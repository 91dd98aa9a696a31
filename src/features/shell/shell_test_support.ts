/** Test support for views that hold the main shell: a provider store with all it reads, and no network. */
import type { createStore } from 'jotai';
import type { AppDatabase } from '../../core/db/database';
import { openTestLedger } from '../../core/db/ops/ops_test_support';
import { appDatabaseProvider } from '../../core/db/providers';
import { OfflineHttpClient } from '../../platform/offline_http_client';
import {
  appBaseUrlProvider,
  appBuildUpdaterProvider,
  assetBundleProvider,
  httpClientProvider,
  secureStoreProvider,
} from '../../core/platform_providers';
import { MemoryBuildUpdater } from '../../platform/app_build_updater';
import { MemoryAppLifecycle } from '../../platform/app_lifecycle';
import { NodeAssetBundle } from '../../platform/node_asset_bundle';
import { MemorySecureStore } from '../../platform/secure_store';
import { MemoryAppFileSystem } from '../../platform/app_file_system';
import { appFileSystemProvider } from '../../core/platform_providers';
import { directBackupJobs } from '../../core/backup/backup_jobs';
import { backupJobsProvider } from '../../core/backup/backup_jobs_provider';
import { testStore } from '../../core/state/store_test_support';
import { appLifecycleProvider } from '../../core/page_device';

export type ShellTestStore = ReturnType<typeof createStore>;

/** Puts no network and a hand-driven lifecycle into a store the app made itself. */
export function takeOffline(store: ShellTestStore): OfflineHttpClient {
  const network = new OfflineHttpClient();
  store.set(httpClientProvider, network);
  store.set(appBuildUpdaterProvider, new MemoryBuildUpdater());
  store.set(appBaseUrlProvider, 'http://localhost/');
  store.set(appLifecycleProvider, new MemoryAppLifecycle());
  return network;
}

/** A test store over a fresh ledger (unless one is given), a memory secure store and file system, direct backup jobs and the packaged assets, offline. */
export async function shellTestStore(secureStore = new MemorySecureStore(), database?: AppDatabase) {
  const store = testStore();
  const ledger = database ?? (await openTestLedger());
  store.set(appDatabaseProvider, ledger);
  store.set(secureStoreProvider, secureStore);
  store.set(assetBundleProvider, new NodeAssetBundle());
  const files = new MemoryAppFileSystem();
  store.set(appFileSystemProvider, files);
  store.set(backupJobsProvider, directBackupJobs(files));
  const network = takeOffline(store);
  return { store, database: ledger, secureStore, network };
}
