// @vitest-environment jsdom
import { MemoryBiometricAuthenticator } from './platform/memory_biometric_authenticator';
import { memoryPageDevice } from './platform/memory_page_device';
import { memoryReceiptDevice } from './platform/memory_receipt_device';
import { act, cleanup, render, screen, waitFor, type RenderResult } from '@testing-library/react';
import { isValidElement, type ReactNode } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { directBackupJobs } from './core/backup/backup_jobs';
import { openEncryptedDatabase } from './core/db/connection';
import { AppDatabase } from './core/db/database';
import { engineDatabaseFiles } from './core/db/database_file';
import { appDatabaseProvider } from './core/db/providers';
import { localeProvider } from './core/i18n/locale_controller';
import { amountFormatPresetProvider } from './core/money/amount_format_preference';
import { presentationCurrencyProvider } from './core/money/presentation_currency';
import { lastUsedAccountProvider } from './core/ocr/last_used_account';
import { HomeLayout, homeLayoutProvider } from './core/personalization/home_layout';
import { fabActionProvider, startupActionProvider } from './core/personalization/quick_actions';
import { amountsVisibleProvider } from './core/privacy/amount_visibility';
import { autoLockDelayProvider } from './core/security/auto_lock_preference';
import { dbKeyStorageKey, keyRecoveryChoiceProvider } from './core/security/db_key_manager';
import { screenCaptureBlockedProvider } from './core/security/screen_security_preference';
import { themeModeProvider } from './core/theme/theme_controller';
import { setPinThroughLockGate } from './features/auth/lock_gate_test_support';
import { takeOffline } from './features/shell/shell_test_support';
import { MemoryAssetBundle } from './platform/asset_bundle';
import { OfflineHttpClient } from './platform/offline_http_client';
import { MemoryBuildUpdater } from './platform/app_build_updater';
import { nodeDatabasePlatform, type NodeDatabasePlatform } from './platform/node_database_platform';
import { MemorySecureStore, SecureStoreError } from './platform/secure_store';
import { secureStoreProvider } from './core/platform_providers';
import { MemoryAppFileSystem } from './platform/app_file_system';
import { appFileSystemProvider } from './core/platform_providers';
import { MemoryStoragePersistence } from './platform/storage_persistence';
import { _startApp, main, type StartPlatform } from './start_up';
import type { JotaiStore } from './start_preferences';

// Unmounts the root view after each test, so that a heading or button left over from one test
// cannot satisfy the next one's query.
afterEach(cleanup);

/**
 * Two characters repeated 32 times give 64 hex digits, the same form the tests expect of a
 * generated key. Both keys are therefore well formed, and only opening a file can tell which one
 * fits.
 */
const KEY_A = 'a1'.repeat(32);
const KEY_B = 'b2'.repeat(32);
const DATABASE = 'support/velkor.db';
/**
 * Months count from zero, so the 2 becomes the 03 in `SET_ASIDE`, and the time 9, 7, 3 is padded
 * to 090703. The two constants have to change together.
 */
const NOW = new Date(2024, 2, 5, 9, 7, 3);
const SET_ASIDE = 'support/velkor.db.unreadable-2024-03-05-090703';

/** A store whose reads of one key fail, as a damaged entry would. */
class OneBadEntryStore extends MemorySecureStore {
  constructor(
    initial: Readonly<Record<string, string>>,
    private readonly broken: string,
  ) {
    super(initial);
  }

  override async read(key: string): Promise<string | null> {
    // Only reads of this key fail. Other reads and all writes reach the memory store as usual, so
    // a test can tell one failed preference from a failed store.
    if (key === this.broken) throw new SecureStoreError(`${key} is unreadable`);
    return super.read(key);
  }
}

interface Harness {
  readonly platform: StartPlatform;
  readonly host: NodeDatabasePlatform;
  /** The stores of the root views shown so far, newest last. */
  readonly stores: JotaiStore[];
}

/** A start over the Node engine whose root views are rendered into the test document. */
async function harness(secureStore: MemorySecureStore, host?: NodeDatabasePlatform): Promise<Harness> {
  // A given host brings a database file from an earlier step into this start, as a restart on the
  // same device would.
  const database = host ?? (await nodeDatabasePlatform());
  const stores: JotaiStore[] = [];
  let shown: RenderResult | null = null;
  const files = new MemoryAppFileSystem();
  // `databaseFiles` is built on the same engine as `database`, so the key manager's check for the
  // file and the set-aside see what the app opens. `engineStopped` never settles, so no test here
  // enters the stopped state.
  const platform: StartPlatform = {
    secureStore,
    database,
    databaseFiles: engineDatabaseFiles(database.startEngine),
    assets: new MemoryAssetBundle(),
    files,
    http: new OfflineHttpClient(),
    buildUpdater: new MemoryBuildUpdater(),
    baseUrl: 'http://localhost/',
    backupJobs: directBackupJobs(files),
    storagePersistence: new MemoryStoragePersistence(),
    biometrics: new MemoryBiometricAuthenticator(),
    receiptDevice: memoryReceiptDevice(),
    pageDevice: memoryPageDevice(),
    engineStopped: new Promise(() => {}),
    now: () => NOW,
    render: (root: ReactNode) => {
      // The normal start renders a Provider with a `store` prop, while the recovery root has no
      // such prop. An empty `stores` therefore proves that the app itself was never shown.
      if (isValidElement<{ store?: JotaiStore }>(root) && root.props.store !== undefined) {
        stores.push(root.props.store);
        // Comes before the render, so that no screen mounts on a store that is not yet prepared.
        takeOffline(root.props.store);
      }
      // The first call mounts the root and later ones replace it in the same container, as
      // `StartPlatform.render` promises. `act` flushes React's effects before returning.
      act(() => {
        if (shown === null) shown = render(root);
        else shown.rerender(root);
      });
    },
  };
  return { platform, host: database, stores };
}

const storedPreferences: Readonly<Record<string, string>> = {
  velkor_locale_v1: 'pl',
  velkor_theme_mode_v1: 'dark',
  velkor_last_used_account_v1: 'acc-1',
  velkor_amount_visibility_v1: 'hidden',
  velkor_amount_format_v1: 'space_comma_code_after',
  velkor_auto_lock_v1: 'five_minutes',
  velkor_block_screen_capture_v1: 'allowed',
  velkor_presentation_currency_v1: 'EUR',
  velkor_home_layout_v1: '{"order":["budget"],"hidden":[]}',
  velkor_fab_action_v1: 'scan',
  velkor_startup_action_v1: 'add',
};

/**
 * Each row holds the storage key, the provider, the value expected from the stored text and the
 * value expected when that read fails. Stored and loaded forms can differ: 'hidden' loads as
 * false, and 'scan' as 'scanReceipt'. The two expected values must differ within a row, or the
 * test could not tell a fallback from a saved value.
 */
const startValues = [
  ['velkor_locale_v1', localeProvider, 'pl', null],
  ['velkor_theme_mode_v1', themeModeProvider, 'dark', 'light'],
  ['velkor_last_used_account_v1', lastUsedAccountProvider, 'acc-1', null],
  ['velkor_amount_visibility_v1', amountsVisibleProvider, false, true],
  ['velkor_amount_format_v1', amountFormatPresetProvider, 'spaceCommaCodeAfter', null],
  ['velkor_auto_lock_v1', autoLockDelayProvider, 'fiveMinutes', 'immediately'],
  ['velkor_block_screen_capture_v1', screenCaptureBlockedProvider, false, true],
  ['velkor_presentation_currency_v1', presentationCurrencyProvider, 'EUR', null],
  ['velkor_home_layout_v1', homeLayoutProvider, new HomeLayout(['budget'], []), HomeLayout.defaults],
  ['velkor_fab_action_v1', fabActionProvider, 'scanReceipt', 'askEachTime'],
  ['velkor_startup_action_v1', startupActionProvider, 'addTransaction', 'home'],
] as const;

describe('the normal start', () => {
  test.each(startValues.map(([key]) => key))('with %s unreadable it completes with that default and every other saved value', async (broken) => {
    const { platform, stores } = await harness(new OneBadEntryStore({ ...storedPreferences, [dbKeyStorageKey]: KEY_A }, broken));
    expect(await _startApp(platform, KEY_A, null)).toBe('started');
    const store = stores.at(-1)!;
    for (const [key, provider, saved, fallback] of startValues) {
      // The providers hold different types, so the value is read as unknown. `toEqual` compares by
      // structure, which the separately built `HomeLayout` needs, and the key passed to `expect`
      // names the failing row.
      const loaded: unknown = store.get<unknown>(provider);
      expect(loaded, key).toEqual(key === broken ? fallback : saved);
    }
    expect(store.get(keyRecoveryChoiceProvider)).toBeNull();
    expect(store.get(secureStoreProvider)).toBe(platform.secureStore);
    expect(store.get(appDatabaseProvider)).toBeInstanceOf(AppDatabase);
  });

  test('a first start makes a key, opens and creates the file before the first frame, and shows onboarding', async () => {
    const secureStore = new MemorySecureStore();
    const { platform, host } = await harness(secureStore);
    await main(platform);
    expect(secureStore.snapshot().get(dbKeyStorageKey)).toMatch(/^[0-9a-f]{64}$/);
    // Already true when `main` resolves, because without a recovery choice `_startApp` awaits its
    // first database reads before it renders.
    expect(host.host.fileBytes(DATABASE)).not.toBeNull();
    // The onboarding lies behind the lock gate, so a PIN has to be set before its heading can
    // appear.
    await setPinThroughLockGate();
    expect(await screen.findByRole('heading', { name: 'Choose your language' })).toBeDefined();
  });

  test('a normal start sweeps orphaned receipt photos before the first frame; a start after a recovery choice does not', async () => {
    const orphan = 'support/receipt-images/orphan.jpg';
    const normal = await harness(new MemorySecureStore());
    // No receipt in the new database refers to this photo, which is what makes it an orphan.
    await normal.platform.files.write(orphan, Uint8Array.of(1));
    expect(await _startApp(normal.platform, KEY_A, null)).toBe('started');
    expect(await normal.platform.files.exists(orphan)).toBe(false);
    expect(normal.stores.at(-1)!.get(appFileSystemProvider)).toBe(normal.platform.files);

    const recovered = await harness(new MemorySecureStore());
    await recovered.platform.files.write(orphan, Uint8Array.of(1));
    expect(await _startApp(recovered.platform, KEY_A, 'startOver')).toBe('started');
    // With a choice given, `_startApp` skips the whole block that runs the retention, so the photo
    // survives.
    expect(await recovered.platform.files.exists(orphan)).toBe(true);
  });

  test('a start after a recovery choice leaves the file untouched and hands the choice on', async () => {
    const { platform, host, stores } = await harness(new MemorySecureStore());
    expect(await _startApp(platform, KEY_A, 'restoreBackup')).toBe('started');
    // Building the `AppDatabase` creates no file by itself; the first query does, and none has run
    // by this point.
    expect(host.host.fileBytes(DATABASE)).toBeNull();
    expect(stores.at(-1)!.get(keyRecoveryChoiceProvider)).toBe('restoreBackup');
  });
});

describe('a lost key', () => {
  async function databaseMadeWith(key: string): Promise<NodeDatabasePlatform> {
    const host = await nodeDatabasePlatform();
    const database = new AppDatabase(openEncryptedDatabase(key, host));
    // The write makes the engine create the file, and EUR serves as a mark by which later tests
    // recognise this very database.
    await database.settings.setSetting('base_currency', 'EUR');
    // Closed so that the start under test can open the file on the same host.
    await database.close();
    return host;
  }

  test('a database file with no stored key shows the recovery, not the app', async () => {
    const { platform, stores } = await harness(new MemorySecureStore(), await databaseMadeWith(KEY_A));
    await main(platform);
    expect(await screen.findByRole('heading', { name: "Navoret can't open your data" })).toBeDefined();
    expect(stores).toEqual([]);
  });

  test('a file made with key A and opened with the valid key B reaches recovery, and "Start over" sets it aside whole', async () => {
    // Key B is well formed, so the key manager reports it as ready. The mismatch shows only when
    // `_startApp` reads the database and returns 'keyUnreadable', which sends `main` on to the
    // recovery.
    const secureStore = new MemorySecureStore({ [dbKeyStorageKey]: KEY_B });
    const { platform, host, stores } = await harness(secureStore, await databaseMadeWith(KEY_A));
    // Taken before the start, to prove later that neither the failed opening nor the set-aside
    // changed a byte.
    const before = host.host.fileBytes(DATABASE);
    await main(platform);
    // The recovery screen's own repeated query finds key B, which still does not open the file.
    const startOver = await screen.findByRole('button', { name: 'Start over' });
    expect(screen.getByRole('button', { name: 'Restore from a Navoret backup' })).toBeDefined();
    expect(stores).toEqual([]);

    act(() => startOver.click());
    // The click only begins the work; the new key, the set-aside and the start follow
    // asynchronously.
    await waitFor(() => expect(stores).toHaveLength(1));
    expect(stores[0]!.get(keyRecoveryChoiceProvider)).toBe('startOver');
    await setPinThroughLockGate();
    expect(await screen.findByRole('heading', { name: 'Choose your language' })).toBeDefined();
    const newKey = secureStore.snapshot().get(dbKeyStorageKey);
    expect(newKey).toMatch(/^[0-9a-f]{64}$/);
    expect(newKey).not.toBe(KEY_B);
    // The shell has opened a new database in its place by now.
    expect(host.host.fileBytes(DATABASE)).not.toEqual(before);
    expect(host.host.fileBytes(SET_ASIDE)).toEqual(before);
    // The engine holds one database at a time.
    await stores[0]!.get(appDatabaseProvider).close();
    // `join` ignores its arguments, so the database opens at the set-aside path instead of the
    // usual file name.
    const setAsideDirectory = { supportDirectory: async () => 'support', join: () => SET_ASIDE };
    const setAside = new AppDatabase(openEncryptedDatabase(KEY_A, { startEngine: host.startEngine, directory: setAsideDirectory }));
    // Reading the mark with key A shows that the set-aside file is still a working database under
    // its old key.
    expect(await setAside.baseCurrency.getBaseCurrency()).toBe('EUR');
  });

  test('a stored key whose database file is gone shows the recovery for the file, and no empty ledger is made in its place', async () => {
    const { platform, host, stores } = await harness(new MemorySecureStore({ [dbKeyStorageKey]: KEY_A }));
    await main(platform);
    expect(await screen.findByText(/^The file that holds your finances is missing from this device/)).toBeDefined();
    expect(screen.getByRole('button', { name: 'Restore from a Navoret backup' })).toBeDefined();
    expect(stores).toEqual([]);
    // Asked through both views: the one the key manager uses and the host's own bytes.
    expect(await platform.databaseFiles.exists(DATABASE)).toBe(false);
    expect(host.host.fileBytes(DATABASE)).toBeNull();
  });

  test('a key that turns up again leads straight into a normal start, with the first read and no choice', async () => {
    const host = await databaseMadeWith(KEY_A);
    const secureStore = new MemorySecureStore();
    const { platform, stores } = await harness(secureStore, host);
    // The executor runs at once, so the replaced `read` is in place before `main` asks for the
    // key.
    const stalled = new Promise<void>((resolve) => {
      const read = secureStore.read.bind(secureStore);
      let reads = 0;
      secureStore.read = async (key) => {
        // The first ask (main) finds nothing; by the recovery screen's ask the key is back.
        if (key === dbKeyStorageKey && ++reads === 2) {
          // Written before the original `read` runs below, so this second ask itself returns key
          // A. Reads of other keys, such as the locale, do not advance the counter, because `&&`
          // stops before it.
          await secureStore.write(dbKeyStorageKey, KEY_A);
          resolve();
        }
        return read(key);
      };
    });
    await main(platform);
    await stalled;
    // The second ask only hands over the key; opening the database and rendering still follow.
    await waitFor(() => expect(stores).toHaveLength(1));
    expect(stores[0]!.get(keyRecoveryChoiceProvider)).toBeNull();
    expect(await stores[0]!.get(appDatabaseProvider).baseCurrency.getBaseCurrency()).toBe('EUR');
  });
});
