/**
 * What the shell and its settings use of screens and services that are not
 * built yet, under the names and with the signatures those will have. Each
 * does the least its callers rely on; the real ones replace them here.
 */
import { atom } from 'jotai';
import type { Account } from '../../core/db/row_records';
import type { AppNavigator } from '../common/app_navigator';

// Receipt scanning

/** Whether receipts can be scanned; there is no text recognition yet. */
export const receiptOcrSupportedProvider = atom(false);

/** Scans one receipt into the add form; unreachable while scanning is unsupported. */
export async function runCameraScan(_navigator: AppNavigator, _accounts: readonly Account[]): Promise<void> {}

/** Reviews receipts picked from the gallery one by one; unreachable while scanning is unsupported. */
export async function runGalleryBatch(_navigator: AppNavigator, _accounts: readonly Account[]): Promise<void> {}

/** Picks up receipt images the browser handed back after the page was reloaded; there are none without scanning. */
export async function recoverLostScan(_navigator: AppNavigator): Promise<void> {}

/** Removes what the receipt scanner left behind; run only where scanning is supported. */
export async function cleanReceiptScannerCache(): Promise<void> {}

// Updates

export interface UpdateInfo {
  readonly versionName: string;
  readonly versionCode: number;
}

export interface UpdateSource {
  /** The newest installable version the maker offers, or none. */
  fetchLatest(languageCode: string): Promise<UpdateInfo | null>;
}

export type UpdateCheckOutcome = 'available' | 'upToDate' | 'failed';

/** There is no update endpoint yet: the source offers nothing. */
export const updateSourceProvider = atom<UpdateSource>(() => ({ fetchLatest: async () => null }));

/** The update on offer, which the settings show; none while the app is up to date. */
export const availableUpdateProvider = atom<UpdateInfo | null>(null);

/** Looks for a newer version and puts it into `setAvailable`; without an endpoint, always up to date. */
export async function checkForUpdate(
  setAvailable: (update: UpdateInfo | null) => void,
  _installedBuildNumber: number,
  _languageCode: string,
  _source: UpdateSource,
): Promise<UpdateCheckOutcome> {
  setAvailable(null);
  return 'upToDate';
}
