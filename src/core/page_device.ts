/**
 * What the screens need of the page they run in, in the slots they read:
 * start-up hands in the browser's adapters, a test store stand-ins that
 * open, save and show nothing outside the test.
 */
import type { createStore } from 'jotai';
import type { KnnFitRunner } from './categorize/knn_fit_client';
import type { CsvJobRunner } from './export/transactions_csv_job';
import type { AppLifecycle } from '../platform/app_lifecycle';
import type { CsvImportJobs } from '../platform/csv_import_jobs';
import type { FileHandOffPlatform } from '../platform/file_hand_off';
import type { HapticFeedback } from '../platform/haptic_feedback';
import type { LinkLauncher } from '../platform/link_launcher';
import type { NearScreen } from '../platform/near_screen';
import type { ObjectUrls } from '../platform/object_urls';
import type { PageReload } from '../platform/page_reload';
import type { PageVisibility } from '../platform/page_visibility';
import type { PhotoThumbnails } from '../platform/photo_thumbnails';
import type { ScreenSecurity } from '../platform/screen_security';
import { requiredProvider } from './state/required_provider';

type Store = ReturnType<typeof createStore>;

export interface PageDevice {
  /** Whether the app is in front, behind, or being left. */
  readonly lifecycle: AppLifecycle;
  readonly visibility: PageVisibility;
  readonly screenSecurity: ScreenSecurity;
  readonly reload: PageReload;
  readonly links: LinkLauncher;
  readonly haptics: HapticFeedback;
  /** The save dialog and the file picker. */
  readonly fileHandOff: FileHandOffPlatform;
  /** Where the CSV import's heavy steps run. */
  readonly csvImportJobs: CsvImportJobs;
  /** Where the category suggester is fitted. */
  readonly knnFit: KnnFitRunner;
  /** Where the transactions CSV export builds its file. */
  readonly csvExportJob: CsvJobRunner;
  readonly objectUrls: ObjectUrls;
  readonly photoThumbnails: PhotoThumbnails;
  readonly nearScreen: NearScreen;
}

export const appLifecycleProvider = requiredProvider<AppLifecycle>('appLifecycleProvider');
export const pageVisibilityProvider = requiredProvider<PageVisibility>('pageVisibilityProvider');
export const screenSecurityProvider = requiredProvider<ScreenSecurity>('screenSecurityProvider');
export const pageReloadProvider = requiredProvider<PageReload>('pageReloadProvider');
export const linkLauncherProvider = requiredProvider<LinkLauncher>('linkLauncherProvider');
export const hapticFeedbackProvider = requiredProvider<HapticFeedback>('hapticFeedbackProvider');
export const fileHandOffProvider = requiredProvider<FileHandOffPlatform>('fileHandOffProvider');
export const csvImportJobsProvider = requiredProvider<CsvImportJobs>('csvImportJobsProvider');
export const knnFitRunnerProvider = requiredProvider<KnnFitRunner>('knnFitRunnerProvider');
export const csvExportJobProvider = requiredProvider<CsvJobRunner>('csvExportJobProvider');
export const objectUrlsProvider = requiredProvider<ObjectUrls>('objectUrlsProvider');
export const photoThumbnailsProvider = requiredProvider<PhotoThumbnails>('photoThumbnailsProvider');
export const nearScreenProvider = requiredProvider<NearScreen>('nearScreenProvider');

/** Hands the page's adapters to the store's slots. */
export function providePageDevice(store: Store, device: PageDevice): void {
  store.set(appLifecycleProvider, device.lifecycle);
  store.set(pageVisibilityProvider, device.visibility);
  store.set(screenSecurityProvider, device.screenSecurity);
  store.set(pageReloadProvider, device.reload);
  store.set(linkLauncherProvider, device.links);
  store.set(hapticFeedbackProvider, device.haptics);
  store.set(fileHandOffProvider, device.fileHandOff);
  store.set(csvImportJobsProvider, device.csvImportJobs);
  store.set(knnFitRunnerProvider, device.knnFit);
  store.set(csvExportJobProvider, device.csvExportJob);
  store.set(objectUrlsProvider, device.objectUrls);
  store.set(photoThumbnailsProvider, device.photoThumbnails);
  store.set(nearScreenProvider, device.nearScreen);
}
