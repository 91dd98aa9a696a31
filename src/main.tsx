/*
 * Starts the app in a browser tab. It takes the database lock first and then either hands the
 * browser's implementations of storage, network and device access to `main`, or shows a page
 * saying why the database is unavailable. Both outcomes draw through the same React root.
 */
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { removeBackupLeftovers } from './core/backup/backup_leftovers';
import { DatabaseUnavailableApp } from './features/startup/database_unavailable_app';
import { FetchAssetBundle } from './platform/asset_bundle';
import { webBackupJobs } from './platform/backup_job_worker_client';
import { acquireDatabaseLock } from './platform/database_lock';
import { appBaseUrl, ServiceWorkerBuildUpdater } from './platform/app_build_updater';
import { FetchHttpClient } from './platform/http_client_web';
import { WebAppFileSystem } from './platform/web_app_file_system';
import { webDatabasePlatform } from './platform/web_database_platform';
import { WebSecureStore } from './platform/web_secure_store';
import { WebStoragePersistence } from './platform/storage_persistence';
import { WebBiometricAuthenticator } from './platform/web_biometric_authenticator';
import { webPageDevice } from './platform/web_page_device';
import { webReceiptDevice } from './platform/web_receipt_device';
import { main } from './start_up';

const container = document.getElementById('root');
if (!container) throw new Error('missing #root element');
const root = createRoot(container);
/**
 * Handed to `main` as a function, so later calls update this one root instead of creating another.
 */
const render = (view: ReactNode) => root.render(<StrictMode>{view}</StrictMode>);

// The database's files admit one owner: this tab must hold the lock before anything touches them.
const lock = await acquireDatabaseLock();
// The cleanup below is not awaited and its failure is dropped, so it can neither delay nor stop
// the start.
if (lock.kind === 'held') {
  // Only this tab runs backups now: what an earlier, stopped run left may go.
  void removeBackupLeftovers(new WebAppFileSystem()).catch(() => undefined);
  // One object supplies the platform, its files and `engineStopped`, so all three belong to the
  // same database.
  const database = webDatabasePlatform();
  await main({
    secureStore: new WebSecureStore(),
    database,
    databaseFiles: database.files,
    assets: new FetchAssetBundle(import.meta.env.BASE_URL),
    files: new WebAppFileSystem(),
    http: new FetchHttpClient(),
    buildUpdater: new ServiceWorkerBuildUpdater(),
    baseUrl: appBaseUrl(),
    backupJobs: webBackupJobs,
    storagePersistence: new WebStoragePersistence(),
    biometrics: new WebBiometricAuthenticator(navigator.credentials, location),
    receiptDevice: webReceiptDevice(),
    pageDevice: webPageDevice(),
    engineStopped: database.engineStopped,
    // A function, not a fixed date, so each call gives the current time.
    now: () => new Date(),
    render,
    // The suite's build lets a flow write through this tab's database; the production build drops the import.
    databaseCreated: import.meta.env.MODE === 'e2e' ? (await import('../e2e/app_ledger_hook')).exposeAppLedgerHook : undefined,
  });
} else {
  // Here `lock.kind` can no longer be 'held'; what remains is the reason to show.
  render(<DatabaseUnavailableApp reason={lock.kind} />);
}
