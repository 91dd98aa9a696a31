/*
 * Runs the whole restore flow, from picking a file to the final message, on real files in a
 * temporary folder. Backups are made from the `source` ledger and restored into `target`, which
 * starts with different data, so a replaced ledger and an untouched one are easy to tell apart.
 * Most tests make a file with `backupFile` or `craftedFile`, pass it to `restore`, and compare the
 * result, the messages and the prompts. Refused or abandoned runs end in `expectNothingChanged`,
 * which checks rows, photos and leftover temporary files.
 */
import { openAsBlob } from 'node:fs';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { directBackupJobs, type BackupJobs } from '../../core/backup/backup_jobs';
import type { BackupJsonValue } from '../../core/backup/backup_json';
import { BackupManifest, type BackupArchive, type BackupManifestFields, type BackupRow } from '../../core/backup/backup_manifest';
import { readBackupArchive } from '../../core/backup/backup_service';
import { inflatingBackupZip } from '../../core/backup/inflating_backup_fixture';
import type { AppDatabase } from '../../core/db/database';
import { addAccount, openTestLedger, storedRows } from '../../core/db/ops/ops_test_support';
import { coachShownKey, welcomedKey } from '../../core/onboarding/onboarding_flags';
import { appFileSystemProvider } from '../../core/platform_providers';
import type { NodeAppFileSystem } from '../../platform/node_app_file_system';
import { temporaryNodeFileSystem, type TestFileSystem } from '../../platform/test_file_systems';
import type { AppRoute } from '../common/app_navigator';
import { pickAndRestoreBackup, type RestoreConfirmStep } from './backup_restore';
import { accountId, seedLedgerWithReceipt, testBackupContext } from './backup_test_support';
import { receiptImageStorageProvider } from '../../core/receipts/receipt_image_storage_providers';

/**
 * Seals every encrypted backup here; any other string handed to a prompt is a wrong password.
 */
const password = 'correct horse';
/**
 * These four are made anew before each test, so no test sees rows or files of another.
 */
let layer: TestFileSystem<NodeAppFileSystem>;
let files: NodeAppFileSystem;
let source: AppDatabase;
let target: AppDatabase;

beforeEach(async () => {
  layer = await temporaryNodeFileSystem();
  files = layer.files;
  source = await openTestLedger();
  await seedLedgerWithReceipt(source, 'kept.jpg');
  target = await openTestLedger();
  // The target holds 'On this device' while the source holds 'Cash', so the account names alone
  // tell which ledger is in place.
  await addAccount(target.connection, 'device-account', { name: 'On this device' });
  // This photo lies in the folder the app keeps receipt photos in. The two below lie outside it
  // and only feed backups: the source's receipt names kept.jpg, and no receipt names stray.jpg.
  await files.write('support/receipt-images/device.jpg', Uint8Array.of(9));
  await files.write('support/given/kept.jpg', Uint8Array.of(1, 2, 3));
  await files.write('support/given/stray.jpg', Uint8Array.of(4));
});
afterEach(async () => {
  await source.connection.close();
  await target.connection.close();
  await layer.dispose();
});

/** A backup file of the source ledger outside the app's folders, with the photos named. */
async function backupFile(withPassword: boolean, photos: readonly string[] = []): Promise<string> {
  // The archive states its own protection, so this value must agree with whether a password is
  // passed on for sealing.
  const archive = await readBackupArchive(source, withPassword ? 'aes-gcm' : 'none');
  const media = photos.map((fileName) => ({ fileName, sourcePath: `support/given/${fileName}` }));
  const paths = { zipPath: 'support/given/backup.zip', sealedPath: 'support/given/backup.velkorbackup' };
  return directBackupJobs(files).encodeAndSeal({ archive, password: withPassword ? password : null, media, ...paths });
}

/**
 * What one run is given: a null `file` is a cancelled picker, and `passwords` answer the prompts
 * in turn, with null cancelling a prompt.
 */
interface RestoreRun {
  readonly file: string | null;
  readonly passwords?: readonly (string | null)[];
  readonly withStore?: boolean;
  readonly confirm?: boolean;
}

/**
 * Runs one restore into `target` with scripted answers and returns what it showed, asked and
 * previewed along with its result.
 */
async function restore({ file, passwords = [], withStore = true, confirm = true }: RestoreRun) {
  const run = testBackupContext(files, passwords);
  // Set before the photo storage is read from the same store, since the tests look for installed
  // photos in `files`.
  run.store.set(appFileSystemProvider, files);
  const photoStorage = withStore ? await run.store.get(receiptImageStorageProvider) : null;
  // Gets one entry per preview, so an empty list means the flow ended before asking for
  // confirmation.
  const previews: number[] = [];
  const confirmStep: RestoreConfirmStep = async (_context, _archive, photoCount) => {
    previews.push(photoCount);
    return confirm;
  };
  // `openAsBlob` needs a path of the host system, so the app path is translated first.
  const pick = async () => (file === null ? null : openAsBlob(files.hostPath(file)));
  const restored = await pickAndRestoreBackup(run.context, target, { photoStorage, pick, confirm: confirmStep });
  // Builds each pushed route with a pop that does nothing, only to read the `retry` property of
  // its element. The list thus has one entry per password prompt: false for a first request, true
  // after a refusal.
  const retries = run.pushed.map((route: AppRoute<unknown>) => (route.build(() => undefined) as ReactElement<{ retry: boolean }>).props.retry);
  return { ...run, restored, previews, retries };
}

const accountNames = async () => (await target.accounts.getAllAccounts()).map((account) => account.name);
const devicePhotos = () => files.list('support/receipt-images');

/**
 * For runs that must leave no trace: the target's account and photo are as set up, and tmp is
 * empty, so the run's workspace was removed too.
 */
async function expectNothingChanged(): Promise<void> {
  expect(await accountNames()).toEqual(['On this device']);
  expect(await devicePhotos()).toEqual(['device.jpg']);
  expect(await files.list('tmp')).toEqual([]);
}

describe('restoring a backup', () => {
  test('a cancelled picker gives false, no message and no workspace', async () => {
    const { restored, shown } = await restore({ file: null });
    expect([restored, shown]).toEqual([false, []]);
    // A listing that fails, as for a folder never created, counts as empty here.
    expect(await files.list('tmp').catch(() => [])).toEqual([]);
  });

  test('a plain ZIP backup asks no password, restores the rows and writes the onboarding flags', async () => {
    const { restored, shown, pushed, previews, secureStore } = await restore({ file: await backupFile(false) });
    expect([restored, shown, pushed.length, previews]).toEqual([true, ['Data restored'], 0, [0]]);
    expect(await accountNames()).toEqual(['Cash']);
    // A backup without photos leaves the photos already on the device in place.
    expect(await devicePhotos()).toEqual(['device.jpg']);
    // Polled, because the flags may be written only after the restore has returned.
    await expect.poll(() => [secureStore.snapshot().get(welcomedKey), secureStore.snapshot().get(coachShownKey)]).toEqual(['true', 'true']);
  });

  test('three wrong passwords ask again each time; cancelling then ends without a message and changes nothing', async () => {
    // The three wrong answers and the final null make four prompts, and only the first is not
    // marked as a retry.
    const { restored, shown, retries } = await restore({ file: await backupFile(true), passwords: ['wrong one', 'wrong two', 'wrong three', null] });
    expect([restored, shown, retries]).toEqual([false, [], [false, true, true, true]]);
    await expectNothingChanged();
  });

  test('the right password restores the photos the receipts name; others are neither counted nor installed', async () => {
    // The archive holds two photos but the preview counts one, as only kept.jpg is named by a
    // receipt.
    const { restored, shown, previews, progress } = await restore({
      file: await backupFile(true, ['kept.jpg', 'stray.jpg']),
      passwords: ['bad', password],
    });
    expect([restored, shown, previews]).toEqual([true, ['Data restored'], [1]]);
    // Cuts the trailing counts, so 'Extracting photos 2/2' becomes 'Extracting photos'. The set
    // then keeps each step once, in order of first appearance, which makes the order of the steps
    // testable.
    const steps = [...new Set(progress.map((text) => text.replace(/ [\d./]+( MB)?$/, '')))];
    expect(steps).toEqual(['Decrypting', 'Extracting photos', 'Restoring rows']);
    // Extraction counts every photo in the archive, so stray.jpg is included here although it is
    // not installed.
    expect(progress).toContain('Extracting photos 2/2');
    // The back reference demands the same number on both sides, so the last decryption text must
    // show the full size as done.
    expect(progress.filter((text) => text.startsWith('Decrypting')).at(-1)).toMatch(/^Decrypting (\d+\.\d\d)\/\1 MB$/);
    // The restored photos replace those of the device: device.jpg is gone.
    expect(await devicePhotos()).toEqual(['kept.jpg']);
    expect(await files.read('support/receipt-images/kept.jpg')).toEqual(Uint8Array.of(1, 2, 3));
  });

  test('photos without a photo store: the data is restored and the user told the photos were not', async () => {
    const { restored, shown } = await restore({ file: await backupFile(true, ['kept.jpg']), passwords: [password], withStore: false });
    expect([restored, shown]).toEqual([true, ['Data restored. The receipt photos from the backup could not be saved.']]);
    expect(await accountNames()).toEqual(['Cash']);
  });

  test('an encrypted file with a damaged header is told once, after the first password', async () => {
    // The eight letters are followed by a byte 9 and 80 zero bytes, 89 bytes in all. The file is
    // still taken for an encrypted one, as the password prompt shows.
    await files.write('support/given/damaged.velkorbackup', new Uint8Array([...new TextEncoder().encode('VELKOREB'), 9, ...new Uint8Array(80)]));
    // A second password is on offer, but the single entry in `retries` proves that this damage is
    // not mistaken for a wrong password.
    const { restored, shown, retries } = await restore({ file: 'support/given/damaged.velkorbackup', passwords: [password, password] });
    expect([restored, shown, retries]).toEqual([false, ['Restore failed: The backup file is damaged and cannot be read.'], [false]]);
    await expectNothingChanged();
  });

  // Losing the last 40 bytes shows differently in the two formats. The plain file is reported as
  // damaged, while the encrypted one looks like a wrong password and is asked for again, until the
  // null ends the run without a message.
  test.each([
    {
      why: 'a truncated plain backup',
      encrypted: false,
      passwords: [],
      shown: ['Restore failed: The backup file is damaged and cannot be read.'],
      retries: [],
    },
    { why: 'a truncated encrypted backup', encrypted: true, passwords: [password, null], shown: [], retries: [false, true] },
  ])('$why changes nothing', async ({ encrypted, passwords, shown, retries }) => {
    const whole = await files.read(await backupFile(encrypted));
    await files.write('support/given/truncated', whole.subarray(0, whole.length - 40));
    const run = await restore({ file: 'support/given/truncated', passwords });
    expect([run.restored, run.shown, run.retries]).toEqual([false, shown, retries]);
    await expectNothingChanged();
  });

  test('cancelling the preview changes nothing', async () => {
    const { restored, shown } = await restore({ file: await backupFile(true, ['kept.jpg']), passwords: [password], confirm: false });
    expect([restored, shown]).toEqual([false, []]);
    await expectNothingChanged();
  });

  test("a failure that is not the backup's own is told with the general reason", async () => {
    const run = testBackupContext(files, []);
    // Fails before any file exists; the flow must turn the rejection into a message and a false
    // result, not reject itself.
    const pick = () => Promise.reject(new Error('picker broke'));
    expect(await pickAndRestoreBackup(run.context, target, { pick })).toBe(false);
    expect(run.shown).toEqual(['Restore failed: An unexpected error occurred. Try again.']);
  });

  test.each([
    { when: 'while decrypting', job: 'decrypt' },
    { when: 'while decoding', job: 'decode' },
  ] as const)('a screen gone $when ends the job: no message, no workspace, nothing changed', async ({ job }) => {
    const file = await backupFile(true, ['kept.jpg']);
    const run = testBackupContext(files, [password]);
    const jobs = run.context.jobs;
    // Leaves the screen only at the step under test, so the other job runs as usual.
    const leaveAt = (step: typeof job) => step === job && run.leave();
    const leaving: BackupJobs = {
      ...jobs,
      // The comma expression leaves first and then starts the real job, so the job begins with the
      // screen already gone.
      decrypt: (request, options) => (leaveAt('decrypt'), jobs.decrypt(request, options)),
      decode: (request, options) => (leaveAt('decode'), jobs.decode(request, options)),
    };
    // Agrees to the restore, so only the screen's absence can be what stops it.
    const confirm: RestoreConfirmStep = async () => true;
    const pick = async () => openAsBlob(files.hostPath(file));
    expect(await pickAndRestoreBackup({ ...run.context, jobs: leaving }, target, { pick, confirm })).toBe(false);
    expect(run.shown).toEqual([]);
    await expectNothingChanged();
  });

  test('a screen gone while the preview was up restores nothing, even when the answer is yes', async () => {
    const run = testBackupContext(files, []);
    const confirm: RestoreConfirmStep = async () => {
      // The screen goes while the flow awaits this answer, so the flow must check again after the
      // confirmation and before it writes.
      run.leave();
      return true;
    };
    const file = await backupFile(false);
    expect(await pickAndRestoreBackup(run.context, target, { pick: async () => openAsBlob(files.hostPath(file)), confirm })).toBe(false);
    expect(run.shown).toEqual([]);
    await expectNothingChanged();
  });

  test('once the screen is gone after the pick, nothing is asked or changed', async () => {
    const file = await backupFile(true);
    // A password is ready, so the count of zero pushed routes means that no prompt was opened, not
    // that none was answered.
    const run = testBackupContext(files, ['wrong']);
    run.store.set(appFileSystemProvider, files);
    const pick = async () => {
      run.leave();
      return openAsBlob(files.hostPath(file));
    };
    expect(await pickAndRestoreBackup(run.context, target, { pick })).toBe(false);
    expect([run.pushed.length, run.shown]).toEqual([0, []]);
    await expectNothingChanged();
  });
});

describe('a hostile backup file', () => {
  const damaged = 'Restore failed: The backup file is damaged and cannot be read.';
  const invalid = 'Restore failed: The backup file is incomplete or invalid.';
  const notFitting = (table: string, rule: string) => `Restore failed: The backup holds rows that do not fit together (${table}: ${rule}).`;

  /** The source ledger's backup, changed before it is written as a plain file. */
  async function craftedFile(change: (archive: BackupArchive) => BackupArchive): Promise<string> {
    // The change is made to the archive in memory before encoding, so the file itself is well
    // formed and only its content is wrong.
    const archive = change(await readBackupArchive(source, 'none'));
    const paths = { zipPath: 'support/given/crafted.zip', sealedPath: 'support/given/unused' };
    return directBackupJobs(files).encodeAndSeal({ archive, password: null, media: [], ...paths });
  }

  // Overrides the given manifest fields and keeps the rest; the later spread wins.
  const withManifest =
    (fields: Partial<BackupManifestFields>) =>
    (archive: BackupArchive): BackupArchive => ({
      ...archive,
      manifest: new BackupManifest({ ...archive.manifest, ...fields }),
    });

  // Applies the change to every row of `transactions` and passes the other tables on as they are.
  const withTransactions =
    (change: (row: BackupRow) => BackupRow) =>
    (archive: BackupArchive): BackupArchive => ({
      ...archive,
      tables: new Map([...archive.tables].map(([table, rows]) => [table, table === 'transactions' ? rows.map(change) : rows])),
    });

  // Later entries of a Map replace earlier ones with the same key, so a named column gets the new
  // value and the others stay.
  const withMembers =
    (members: Readonly<Record<string, BackupJsonValue>>) =>
    (row: BackupRow): BackupRow =>
      new Map([...row, ...Object.entries(members)]);

  // `previewed` marks the cases refused only after the user has confirmed: their rows can be read
  // one by one, and the fault shows in how they relate to other rows.
  test.each<{ why: string; file: () => Promise<string>; shown: string; previewed?: boolean }>([
    {
      why: 'a 130 KB file whose settings inflate to 126 MiB of empty rows',
      file: async () => {
        await files.write('support/given/inflating.zip', inflatingBackupZip());
        return 'support/given/inflating.zip';
      },
      shown: damaged,
    },
    { why: 'schema version 0', file: () => craftedFile(withManifest({ schemaVersion: 0n })), shown: invalid },
    { why: 'schema version -1', file: () => craftedFile(withManifest({ schemaVersion: -1n })), shown: invalid },
    { why: 'format version 0', file: () => craftedFile(withManifest({ formatVersion: 0n })), shown: invalid },
    { why: 'format version -7', file: () => craftedFile(withManifest({ formatVersion: -7n })), shown: invalid },
    {
      // Longer than any code, so refused as the file is read, before its preview.
      why: 'a currency that is markup',
      file: () => craftedFile(withTransactions(withMembers({ currency: '<img src=x onerror=alert(1)>' }))),
      shown: notFitting('transactions', 'a currency this app does not know'),
    },
    {
      why: 'a transfer without its other half',
      // The other account named is `accountId` from the seeded ledger, so what is reported is the
      // missing partner and not a missing row.
      file: () => craftedFile(withTransactions(withMembers({ transfer_id: 'lonely', transfer_account_id: accountId }))),
      shown: notFitting('transactions', 'a transfer without its other half'),
      previewed: true,
    },
    {
      why: 'a row on an account that is not there',
      file: () => craftedFile(withTransactions(withMembers({ account_id: 'nowhere' }))),
      shown: notFitting('transactions', 'a reference to a row that is not there'),
      previewed: true,
    },
  ])('$why is refused within 5 s with its reason, every table as it was', async ({ file, shown, previewed = false }) => {
    // The file is made before the clock starts, so the limit covers the restore run and not the
    // crafting.
    const path = await file();
    const before = await storedRows(target.connection);
    const started = performance.now();
    const run = await restore({ file: path });
    expect(performance.now() - started).toBeLessThan(5000);
    // Crafted files carry no photos, so a preview that was reached records a count of 0.
    expect([run.restored, run.shown, run.previews]).toEqual([false, [shown], previewed ? [0] : []]);
    // Compares the stored rows themselves, which catches changes that the account names checked
    // next would not show.
    expect(await storedRows(target.connection)).toEqual(before);
    await expectNothingChanged();
  });
});
