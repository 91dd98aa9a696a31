/** Test support for the backup flows: a scripted navigator, a recording snack bar and a context over real files. */
import { testStore } from '../../core/state/store_test_support';
import { directBackupJobs } from '../../core/backup/backup_jobs';
import type { AppDatabase } from '../../core/db/database';
import { addAccount } from '../../core/db/ops/ops_test_support';
import { transactionEntry } from '../../core/db/ops/ops_test_support';
import { localDay } from '../../core/time/local_day';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import type { AppFileSystem } from '../../platform/app_file_system';
import type { FileHandOffPlatform, SaveRequest } from '../../platform/file_hand_off';
import { MemorySecureStore } from '../../platform/secure_store';
import { secureStoreProvider } from '../../core/platform_providers';
import type { AppNavigator, AppRoute } from '../common/app_navigator';
import type { AppSnackBar } from '../common/app_snack_bar';
import type { BackupFlowContext } from './backup_flow_context';
import { openNoPage } from '../common/common_test_support';

/** A navigator whose pushes answer the given results in turn (null once they run out) and are counted. */
export function scriptedNavigator(answers: readonly unknown[]) {
  const queue = [...answers];
  const pushed: AppRoute<unknown>[] = [];
  const navigator: AppNavigator = {
    push: async <R>(route: AppRoute<R>) => {
      pushed.push(route);
      // The script stands in for the page the route would show.
      return (queue.shift() ?? null) as R | null;
    },
    pop: () => undefined,
    back: () => undefined,
    open: openNoPage,
  };
  return { navigator, pushed };
}

export function recordingSnackBar() {
  const shown: string[] = [];
  const snackBar: AppSnackBar = {
    show: (request) => {
      shown.push(String(request.message));
      return { close: () => undefined };
    },
    hideCurrent: () => undefined,
  };
  return { snackBar, shown };
}

/** A save dialog that keeps what it was handed and answers a location, or null for a cancel. */
export function recordingSaveDialog(answer: 'save' | 'cancel') {
  const saved: { request: SaveRequest; bytes: Uint8Array }[] = [];
  const fileHandOff: FileHandOffPlatform = {
    saveFile: async (request) => {
      const bytes = request.bytes instanceof Blob ? new Uint8Array(await request.bytes.arrayBuffer()) : request.bytes;
      saved.push({ request, bytes });
      return answer === 'save' ? `Downloads/${request.fileName}` : null;
    },
    pickFile: async () => null,
  };
  return { fileHandOff, saved };
}

export function testBackupContext(files: AppFileSystem, answers: readonly unknown[], fileHandOff = recordingSaveDialog('save').fileHandOff) {
  const { navigator, pushed } = scriptedNavigator(answers);
  const { snackBar, shown } = recordingSnackBar();
  const store = testStore();
  const secureStore = new MemorySecureStore();
  store.set(secureStoreProvider, secureStore);
  const progress: string[] = [];
  const screen = new AbortController();
  const context: BackupFlowContext = {
    l10n: new AppLocalizationsEn(),
    amountFormat: 'apostropheDotCodeAfter',
    snackBar,
    navigator,
    store,
    files,
    jobs: directBackupJobs(files),
    fileHandOff,
    signal: screen.signal,
    onProgress: (text) => {
      if (text !== null) progress.push(text);
    },
  };
  return { context, pushed, shown, progress, secureStore, store, leave: () => screen.abort() };
}

export const accountId = '11111111-1111-4111-8111-111111111111';

/** One account and one transaction whose receipt names the photo. */
export async function seedLedgerWithReceipt(ledger: AppDatabase, photo: string): Promise<void> {
  await addAccount(ledger.connection, accountId, { name: 'Cash' });
  await ledger.receipts.insertTransactionWithReceipt(
    { currency: 'EUR', imagePath: photo, merchant: 'Bakery', purchasedAt: localDay(2024, 5, 10), totalMinor: -1250n },
    transactionEntry('t1', { accountId }),
  );
}
