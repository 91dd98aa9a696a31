import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { VelkorApp } from './app';
import type { BackupJobs } from './core/backup/backup_jobs';
import { backupJobsProvider } from './core/backup/backup_jobs_provider';
import { openEncryptedDatabase, type DatabasePlatform } from './core/db/connection';
import { AppDatabase, receiptImageRetentionKey } from './core/db/database';
import { databaseFilePath, isNotADatabaseFailure, type DatabaseFiles } from './core/db/database_file';
import { databaseEngineStoppedProvider, databaseFileUnreadableProvider } from './core/db/providers';
import { loadSavedLocale } from './core/i18n/locale_controller';
import { DbKeyManager, dbKeyLost, type DbKeyResult, type KeyRecoveryChoice } from './core/security/db_key_manager';
import { secureRandomBytes } from './core/security/secure_random';
import { loadSavedThemeMode } from './core/theme/theme_controller';
import { appBaseUrlProvider, appBuildUpdaterProvider, assetBundleProvider, httpClientProvider, secureStoreProvider } from './core/platform_providers';
import type { AppBuildUpdater } from './platform/app_build_updater';
import { DbKeyRecoveryApp, type StartOutcome } from './features/startup/db_key_recovery_screen';
import { runReceiptImageRetentionAtStartup } from './core/receipts/receipt_image_retention';
import type { AppFileSystem } from './platform/app_file_system';
import { appFileSystemProvider } from './core/platform_providers';
import { optimizeReceiptImageInWorker } from './platform/receipt_image_worker_client';
import { receiptImageOptimizerProvider } from './core/receipts/receipt_image_storage_providers';
import type { AssetBundle } from './platform/asset_bundle';
import type { BiometricAuthenticator } from './platform/biometric_authenticator';
import { biometricAuthenticatorProvider } from './core/platform_providers';
import { provideReceiptDevice, type ReceiptDevice } from './core/receipts/receipt_device';
import { providePageDevice, type PageDevice } from './core/page_device';
import type { HttpClient } from './platform/http_client';
import type { SecureStore } from './platform/secure_store';
import type { StoragePersistence } from './platform/storage_persistence';
import { storagePersistenceProvider } from './core/files/storage_persistence_provider';
import { loadStartPreferences, seedStartValues, type JotaiStore } from './start_preferences';

/** What the start needs of the platform, and where it hands the root view. */
export interface StartPlatform {
  readonly secureStore: SecureStore;
  readonly database: DatabasePlatform;
  /** The database files as the engine sees them, for "exists" and the set-aside. */
  readonly databaseFiles: DatabaseFiles;
  readonly assets: AssetBundle;
  /** The application's private files, receipt photos among them. */
  readonly files: AppFileSystem;
  /** The network reads' client. */
  readonly http: HttpClient;
  /** The builds of this page, and the address of its base folder. */
  readonly buildUpdater: AppBuildUpdater;
  readonly baseUrl: string;
  /** Where backup and restore run their heavy steps. */
  readonly backupJobs: BackupJobs;
  /** Whether the browser keeps the site's storage, and the request that it does. */
  readonly storagePersistence: StoragePersistence;
  /** The device's authenticator for unlocking with biometrics. */
  readonly biometrics: BiometricAuthenticator;
  /** What reading receipts needs of the device. */
  readonly receiptDevice: ReceiptDevice;
  /** What the screens need of the page. */
  readonly pageDevice: PageDevice;
  /** Settles once, when the database engine has stopped for good. */
  readonly engineStopped: Promise<Error>;
  now(): Date;
  /** Shows the root view; a later call replaces the earlier one. */
  render(root: ReactNode): void;
  /** Given the app's database as soon as it exists; only the end-to-end build passes one. */
  readonly databaseCreated?: (database: AppDatabase) => void;
}

function keyManagerOf(platform: StartPlatform): DbKeyManager {
  const location = { files: platform.databaseFiles, path: () => databaseFilePath(platform.database.directory) };
  return new DbKeyManager(platform.secureStore, location, secureRandomBytes, () => platform.now());
}

/** The process's entry point: a normal start when the key opens the data, else only the key recovery. */
export async function main(platform: StartPlatform): Promise<void> {
  let result: DbKeyResult;
  try {
    result = await keyManagerOf(platform).getOrCreateKey();
  } catch {
    result = dbKeyLost('unreadable');
  }
  if (result.kind === 'ready' && (await _startApp(platform, result.key, null)) === 'started') return;
  await _startRecovery(platform);
}

/**
 * Opens the database before the first frame, if the photo retention has
 * not already done so: the file is keyed and created or upgraded here. A
 * key of the right form that does not open the file is a lost key; any
 * other failure reaches the screens through their providers.
 */
async function openBeforeFirstFrame(database: AppDatabase): Promise<StartOutcome> {
  try {
    await database.settings.getSetting(receiptImageRetentionKey);
  } catch (error) {
    if (isNotADatabaseFailure(error)) return 'keyUnreadable';
  }
  return 'started';
}

function providePlatform(store: JotaiStore, platform: StartPlatform): void {
  store.set(secureStoreProvider, platform.secureStore);
  store.set(assetBundleProvider, platform.assets);
  store.set(appFileSystemProvider, platform.files);
  store.set(httpClientProvider, platform.http);
  store.set(appBuildUpdaterProvider, platform.buildUpdater);
  store.set(appBaseUrlProvider, platform.baseUrl);
  store.set(receiptImageOptimizerProvider, optimizeReceiptImageInWorker);
  store.set(backupJobsProvider, platform.backupJobs);
  store.set(storagePersistenceProvider, platform.storagePersistence);
  store.set(biometricAuthenticatorProvider, platform.biometrics);
  provideReceiptDevice(store, platform.receiptDevice);
  providePageDevice(store, platform.pageDevice);
  void platform.engineStopped.then(() => store.set(databaseEngineStoppedProvider, true));
}

/**
 * The normal start with the key: the preferences, the database, and the
 * root view in a store seeded with the start values. After a key recovery
 * (`afterRecovery` given) nothing touches the database before the first frame.
 */
export async function _startApp(platform: StartPlatform, key: string, afterRecovery: KeyRecoveryChoice | null): Promise<StartOutcome> {
  const preferences = await loadStartPreferences(platform.secureStore);
  const database = new AppDatabase(openEncryptedDatabase(key, platform.database));
  platform.databaseCreated?.(database);
  if (afterRecovery === null) {
    // The photo retention is the first use of the database; its failures are its own and swallowed.
    await runReceiptImageRetentionAtStartup(database.receipts, platform.now(), platform.files, optimizeReceiptImageInWorker);
    if ((await openBeforeFirstFrame(database)) === 'keyUnreadable') return 'keyUnreadable';
  }
  const store = createStore();
  providePlatform(store, platform);
  void database.connection.fileLost.then((loss) => store.set(databaseFileUnreadableProvider, loss.writtenBack ? 'writtenBack' : 'lost'));
  seedStartValues(store, database, preferences, afterRecovery);
  platform.render(
    <Provider store={store}>
      <VelkorApp />
    </Provider>,
  );
  return 'started';
}

/** Shows only the key recovery, in the saved language and theme; its choice leads into the normal start. */
export async function _startRecovery(platform: StartPlatform): Promise<void> {
  const locale = await loadSavedLocale(platform.secureStore);
  const themeMode = await loadSavedThemeMode(platform.secureStore);
  platform.render(
    <DbKeyRecoveryApp
      continuation={(choice, key) => _startApp(platform, key, choice)}
      keys={keyManagerOf(platform)}
      locale={locale}
      themeMode={themeMode}
    />,
  );
}
