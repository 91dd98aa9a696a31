/**
 * What the shell and its settings use of screens and services that are not
 * built yet, under the names and with the signatures those will have. Each
 * does the least its callers rely on; the real ones replace them here.
 */
import type { Account } from '../../core/db/row_records';
import type { AppNavigator } from '../common/app_navigator';

// Receipt scanning

/** Scans one receipt into the add form; unreachable while scanning is unsupported. */
export async function runCameraScan(_navigator: AppNavigator, _accounts: readonly Account[]): Promise<void> {}

/** Reviews receipts picked from the gallery one by one; unreachable while scanning is unsupported. */
export async function runGalleryBatch(_navigator: AppNavigator, _accounts: readonly Account[]): Promise<void> {}

/** Picks up receipt images the browser handed back after the page was reloaded; there are none without scanning. */
export async function recoverLostScan(_navigator: AppNavigator): Promise<void> {}

/** Removes what the receipt scanner left behind; run only where scanning is supported. */
export async function cleanReceiptScannerCache(): Promise<void> {}

