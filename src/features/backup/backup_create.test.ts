import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { decodeBackupZipFile } from '../../core/backup/backup_zip_reader';
import { decryptBackupFile, isEncryptedBackup } from '../../core/backup/backup_crypto';
import { appEnvelopeFiles } from '../../core/backup/envelope_files';
import type { AppDatabase } from '../../core/db/database';
import { openTestLedger } from '../../core/db/ops/ops_test_support';
import { appFileSystemProvider } from '../../core/platform_providers';
import type { NodeAppFileSystem } from '../../platform/node_app_file_system';
import { temporaryNodeFileSystem, type TestFileSystem } from '../../platform/test_file_systems';
import { _offerablePhotos, backupFileName, createBackup } from './backup_create';
import type { BackupChoice } from './backup_options_dialog';
import { recordingSaveDialog, seedLedgerWithReceipt, testBackupContext } from './backup_test_support';
import type { ReceiptImageStorage } from '../../core/receipts/receipt_image_storage';
import { receiptImageStorageProvider } from '../../core/receipts/receipt_image_storage_providers';

const password = 'correct horse';
let layer: TestFileSystem<NodeAppFileSystem>;
let files: NodeAppFileSystem;
let ledger: AppDatabase;

beforeEach(async () => {
  layer = await temporaryNodeFileSystem();
  files = layer.files;
  ledger = await openTestLedger();
  await seedLedgerWithReceipt(ledger, 'kept.jpg');
  await files.write('support/receipt-images/kept.jpg', Uint8Array.of(1, 2, 3));
  // No seeded receipt names this photo, so a backup with photos must leave it out.
  await files.write('support/receipt-images/unnamed.jpg', Uint8Array.of(4));
});
afterEach(async () => {
  await ledger.connection.close();
  await layer.dispose();
});

/**
 * The file system is set before the storage is asked for, so that the storage works on this test's
 * directory.
 */
function photoStore(context: ReturnType<typeof testBackupContext>): Promise<ReceiptImageStorage> {
  context.store.set(appFileSystemProvider, files);
  return context.store.get(receiptImageStorageProvider);
}

/** Creates a backup with the dialog answering `choice`; what was saved and told. */
async function backUp(choice: BackupChoice | null, dialog = recordingSaveDialog('save')) {
  const run = testBackupContext(files, [choice], dialog.fileHandOff);
  const location = await createBackup(run.context, ledger, await photoStore(run));
  return { ...run, location, saved: dialog.saved };
}

describe('creating a backup', () => {
  test('an unencrypted backup is the ZIP archive itself, named by the local date, and carries no photos', async () => {
    // Photos are requested on purpose: without a password createBackup passes an empty media list,
    // so the choice must have no effect.
    const { location, saved, shown, progress } = await backUp({ password: null, includePhotos: true });
    const name = backupFileName(new Date());
    expect(name).toMatch(/^velkor-backup-\d{4}-\d{2}-\d{2}\.velkorbackup$/);
    expect(location).toBe(`Downloads/${name}`);
    expect(shown).toEqual([`Backup saved to Downloads/${name}`]);
    const [file] = saved;
    expect(file?.request.fileName).toBe(name);
    await files.write('tmp/check/backup.zip', file?.bytes ?? new Uint8Array());
    await files.createDirectory('tmp/check/media');
    const decoded = await decodeBackupZipFile(files, 'tmp/check/backup.zip', 'tmp/check/media');
    expect(decoded.archive.manifest.encryption).toBe('none');
    expect(decoded.archive.tables.get('transactions')).toHaveLength(1);
    expect(decoded.media).toEqual([]);
    // The same ledger reaches 26 in the encrypted test below, where one photo is packed as well.
    expect(progress.at(-1)).toBe('Packing 25/25');
  });

  test('an encrypted backup with photos packs only the photos its receipts name', async () => {
    const { saved, progress } = await backUp({ password, includePhotos: true });
    const bytes = saved[0]?.bytes ?? new Uint8Array();
    expect(isEncryptedBackup(bytes)).toBe(true);
    await files.write('tmp/check/sealed', bytes);
    // The ZIP reader needs the plain archive, so the sealed file is first opened with the password
    // it was made with.
    await decryptBackupFile(appEnvelopeFiles(files), 'tmp/check/sealed', 'tmp/check/backup.zip', password);
    await files.createDirectory('tmp/check/media');
    const decoded = await decodeBackupZipFile(files, 'tmp/check/backup.zip', 'tmp/check/media');
    expect(decoded.archive.manifest.encryption).toBe('aes-gcm');
    expect(decoded.media.map((photo) => photo.fileName)).toEqual(['kept.jpg']);
    // The small archive is sealed in one chunk, after everything is packed.
    expect(progress.slice(-2)).toEqual(['Packing 26/26', 'Encrypting 0.00/0.00 MB']);
  });

  test('only the handed-off file stays in the temporary directory after a save', async () => {
    await backUp({ password, includePhotos: false });
    // The workspace is disposed of when createBackup ends, but the hand-off folder stays:
    // _saveViaPicker deletes the moved file only after a cancelled dialog.
    expect(await files.list('tmp')).toEqual(['velkor-backup-hand-off']);
  });

  // The two rows stop at different points: a null choice returns before a workspace exists, while
  // a cancelled save comes after the file has been sealed and moved to the hand-off folder.
  test.each([
    { why: 'a cancelled options dialog', choice: null, dialog: 'save' as const },
    { why: 'a cancelled save dialog', choice: { password: null, includePhotos: false }, dialog: 'cancel' as const },
  ])('$why gives none, no message and no file left behind', async ({ choice, dialog }) => {
    const { location, shown } = await backUp(choice, recordingSaveDialog(dialog));
    expect(location).toBeNull();
    expect(shown).toEqual([]);
    // The tmp directory may not exist when the options were cancelled, hence the fallback to an
    // empty list. After a cancelled save the hand-off folder itself may remain, but it must be
    // empty.
    for (const entry of await files.list('tmp').catch(() => [])) expect(await files.list(`tmp/${entry}`)).toEqual([]);
  });

  test('a failing save is told with the general reason, and the workspace goes', async () => {
    const run = testBackupContext(files, [{ password: null, includePhotos: false }]);
    // The replaced save step throws after sealing, which leads into the catch branch. The message
    // must carry the general reason and not the words of the thrown error.
    const location = await createBackup(run.context, ledger, null, {
      save: async () => {
        throw new Error('disk full');
      },
    });
    expect(location).toBeNull();
    expect(run.shown).toEqual(['Backup failed: An unexpected error occurred. Try again.']);
    // Not even a hand-off folder is expected, because the replaced step does not move the file
    // there.
    expect(await files.list('tmp')).toEqual([]);
  });

  test('a screen gone while sealing ends the job: nothing saved or told, no workspace left', async () => {
    const dialog = recordingSaveDialog('save');
    const run = testBackupContext(files, [{ password, includePhotos: true }], dialog.fileHandOff);
    const { jobs } = run.context;
    // The comma expression leaves the screen first and then starts the real job with the same
    // arguments. Whether that job rejects or still returns a path, createBackup finds the signal
    // aborted and ends without a message.
    const leaving = { ...jobs, encodeAndSeal: (...job: Parameters<typeof jobs.encodeAndSeal>) => (run.leave(), jobs.encodeAndSeal(...job)) };
    expect(await createBackup({ ...run.context, jobs: leaving }, ledger, await photoStore(run))).toBeNull();
    expect([dialog.saved, run.shown]).toEqual([[], []]);
    expect(await files.list('tmp')).toEqual([]);
  });

  // With no store there is no summary to read, so the first check of the signal returns before the
  // options dialog is pushed.
  test('nothing is asked once the screen is gone', async () => {
    const run = testBackupContext(files, [{ password: null, includePhotos: false }]);
    run.leave();
    expect(await createBackup(run.context, ledger, null)).toBeNull();
    expect(run.pushed).toEqual([]);
  });
});

describe('photos offered to the dialog', () => {
  // A promise of never fits a method of any result type, so this one function can fill every slot
  // the tests do not need.
  const unused = async (): Promise<never> => {
    throw new Error('not used by the backup');
  };
  const storeWith = (summary: () => Promise<{ fileCount: number; totalBytes: number }>): ReceiptImageStorage => ({
    summary,
    filesFor: async () => new Map(),
    replaceAllWith: async () => undefined,
    store: unused,
    remove: unused,
    removeMany: unused,
    removeAll: unused,
    fileNames: unused,
    listedFiles: unused,
  });

  // A store without photos and one whose summary rejects must look the same to the dialog as no
  // store: each gives null. From one photo on, the summary is passed through unchanged.
  test.each([
    { why: 'no store', store: null, offered: null },
    { why: 'no photos', store: storeWith(async () => ({ fileCount: 0, totalBytes: 0 })), offered: null },
    { why: 'an unreadable store', store: storeWith(() => Promise.reject(new Error('readFailed'))), offered: null },
    { why: 'one photo', store: storeWith(async () => ({ fileCount: 1, totalBytes: 5 })), offered: { fileCount: 1, totalBytes: 5 } },
  ])('with $why: $offered', async ({ store, offered }) => {
    expect(await _offerablePhotos(store)).toEqual(offered);
  });
});
