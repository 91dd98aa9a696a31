// A page built only for the end-to-end suite: it seals, opens and decodes a
// small backup in OPFS through the backup workers, and hands a file to the
// save dialog, so the suite can check both in a real browser.
import { webBackupJobs } from '../src/platform/backup_job_worker_client';
import { stringifyJson, type BackupJsonValue } from '../src/core/backup/backup_json';
import { BackupException, BackupManifest, backupRestoreOrder, type BackupArchive } from '../src/core/backup/backup_manifest';
import { isEncryptedBackupFile } from '../src/core/backup/backup_crypto';
import { BackupWorkspace } from '../src/core/backup/backup_workspace';
import { appEnvelopeFiles } from '../src/core/backup/envelope_files';
import { saveBackupFileViaPicker } from '../src/core/files/backup_file_hand_off';
import { receiptImageFolderName } from '../src/core/receipts/receipt_image_storage';
import { WebAppFileSystem } from '../src/platform/web_app_file_system';
import { WebFileHandOff } from '../src/platform/file_hand_off';

const PASSWORD = 'e2e backup password';
/**
 * That makes 1052897 bytes. The suite expects an opening to report more than 1048576 bytes in
 * total, which holds because the photo alone exceeds that; a smaller photo would break that check.
 */
const PHOTO_BYTES = 1048576 + 4321;

/**
 * A plain object, so that an error's name, kind and message cross from the page to the test as
 * ordinary fields.
 */
export type Refusal = { readonly name: string; readonly kind: string | null; readonly message: string };

export interface BackupCheck {
  readonly encrypted: boolean;
  /**
   * Rows as JSON text, so that original and decoded can be compared as strings, bigint values
   * included.
   */
  readonly original: string;
  readonly decoded: string;
  readonly createdAt: string;
  readonly photoIntact: boolean;
  readonly media: readonly string[];
  readonly progressSteps: number;
  /** The kinds of progress in the order they first came: sealing, then opening. */
  readonly progressKinds: readonly (readonly string[])[];
  /** The last bytes an opening reported, as done/total. */
  readonly openedBytes: string;
  /** An opening stopped after its first chunk: how it ended, and what its workspace left behind once disposed. */
  readonly stopped: Refusal & { readonly left: readonly string[] };
  readonly wrongPassword: Refusal;
  readonly notAZip: Refusal & { readonly extracted: readonly string[] };
  /**
   * Names still in the temporary directory once all four workspaces are disposed; an empty list
   * means none of them left anything behind.
   */
  readonly leftInTemporary: readonly string[];
}

export type SaveMode = 'picker' | 'cancel' | 'download';

declare global {
  interface Window {
    backupCheck?: () => Promise<BackupCheck>;
    saveCheck?: (mode: SaveMode) => Promise<{ readonly saved: string | null; readonly copy: string | null }>;
    receiptPhotoTexts?: () => Promise<Record<string, string>>;
  }
}

/**
 * A thrown value that is no Error is named by its typeof. A DOMException does count as an Error in
 * browsers, so an abort keeps its name 'AbortError' and gets kind null.
 */
function refusalOf(error: unknown): Refusal {
  if (!(error instanceof Error)) return { name: typeof error, kind: null, message: String(error) };
  return { name: error.name, kind: error instanceof BackupException ? error.kind : null, message: error.message };
}

/**
 * Turns either outcome into a value. Work that succeeds where a refusal was expected answers the
 * name 'none', so the suite's comparison fails with a readable result and the rest of the check
 * still runs.
 */
async function refused(work: Promise<unknown>): Promise<Refusal> {
  return work.then(() => ({ name: 'none', kind: null, message: 'accepted' }), refusalOf);
}

/**
 * The rows hold what a careless round trip would lose: non-ASCII letters, the largest signed
 * 64-bit integer, a bigint zero and a null. The manifest lists backupRestoreOrder in full, though
 * only accounts and receipts have rows here. Months count from 0 in Date.UTC, so 2 is March and
 * the time reads 2024-03-07T10:00:00.250Z.
 */
function sampleArchive(): BackupArchive {
  return {
    manifest: new BackupManifest({
      formatVersion: 1n,
      appVersion: '0.27.0',
      appBuild: '467',
      schemaVersion: 36n,
      createdAt: new Date(Date.UTC(2024, 2, 7, 10, 0, 0, 250)),
      tables: backupRestoreOrder,
      encryption: 'aes-gcm',
    }),
    tables: new Map([
      [
        'accounts',
        [
          new Map<string, BackupJsonValue>([
            ['id', 'a1'],
            ['name', 'Konto Łódź'],
            ['opening_balance_minor', 9223372036854775807n],
            ['is_archived', 0n],
          ]),
        ],
      ],
      [
        'receipts',
        [
          new Map<string, BackupJsonValue>([
            ['id', 'r1'],
            ['image_path', 'r1.jpg'],
            ['deleted_at', null],
          ]),
        ],
      ],
    ]),
  };
}

/**
 * Seals one backup, then uses that sealed file four ways: opened with a wrong password, opened and
 * decoded properly, decoded as if it were a ZIP, and opened but aborted. Each stage has its own
 * workspace, so what one leaves behind can't be mistaken for another's. The backup workspace owns
 * the sealed file and must outlive all of them.
 */
async function backupCheck(): Promise<BackupCheck> {
  const files = new WebAppFileSystem();
  // Filling takes 17 calls: 16 of 65536 bytes, then one from offset 1048576 for the last 4321,
  // because subarray clamps its end to the array's length.
  const photoBytes = new Uint8Array(PHOTO_BYTES);
  // getRandomValues fills at most 65536 bytes a call.
  for (let offset = 0; offset < PHOTO_BYTES; offset += 65536) crypto.getRandomValues(photoBytes.subarray(offset, offset + 65536));
  await files.write('support/receipt-images/r1.jpg', photoBytes);
  const temporary = await files.temporaryDirectory();
  const archive = sampleArchive();

  const backup = await BackupWorkspace.create(files, temporary);
  let progressSteps = 0;
  // A Set keeps insertion order, so spreading it later gives the kinds in the order they first
  // arrived, however often each one repeats.
  const sealingKinds = new Set<string>();
  const sealed = await webBackupJobs.encodeAndSeal(
    {
      archive,
      password: PASSWORD,
      media: [{ fileName: 'r1.jpg', sourcePath: 'support/receipt-images/r1.jpg' }],
      zipPath: backup.filePath('backup.zip'),
      sealedPath: backup.filePath('backup.velkorbackup'),
    },
    {
      onProgress: (progress) => {
        progressSteps++;
        sealingKinds.add(progress.step);
      },
    },
  );
  const encrypted = await isEncryptedBackupFile(appEnvelopeFiles(files), sealed);

  const restore = await BackupWorkspace.create(files, temporary);
  const opening = { encryptedPath: sealed, outputPath: restore.filePath('decrypted.zip') };
  // This attempt runs first and shares its output path with the proper opening below, so the check
  // also covers a retry after a refused password.
  const wrongPassword = await refused(webBackupJobs.decrypt({ ...opening, password: 'not the password' }));
  const openingKinds = new Set<string>();
  let openedBytes = '';
  const opened = await webBackupJobs.decrypt(
    { ...opening, password: PASSWORD },
    {
      onProgress: (progress) => {
        openingKinds.add(progress.step);
        // Each envelope report overwrites the previous one, so the last remains; the suite expects
        // its two halves to be equal.
        if (progress.step === 'envelope') openedBytes = `${progress.envelope.bytesDone}/${progress.envelope.bytesTotal}`;
      },
    },
  );
  const media = await restore.createDirectory();
  const decoded = await webBackupJobs.decode({ zipPath: opened, mediaDirectory: media });
  const extractedPhoto = await files.read(decoded.media[0]?.path ?? `${media}/missing`);

  const damaged = await BackupWorkspace.create(files, temporary);
  const damagedMedia = await damaged.createDirectory();
  // The sealed file is an encrypted envelope, not a ZIP, so decoding it directly must be refused.
  // Its media directory is separate, so the listing shows only what this attempt extracted.
  const notAZip = await refused(webBackupJobs.decode({ zipPath: sealed, mediaDirectory: damagedMedia }));
  const extracted = await files.list(damagedMedia);

  const stopping = await BackupWorkspace.create(files, temporary);
  const stopper = new AbortController();
  // The first progress report aborts the opening while it is under way; calling abort again on
  // later reports has no effect.
  const stopped = await refused(
    webBackupJobs.decrypt(
      { encryptedPath: sealed, outputPath: stopping.filePath('decrypted.zip'), password: PASSWORD },
      { signal: stopper.signal, onProgress: () => stopper.abort() },
    ),
  );
  await stopping.dispose();
  // The other three workspaces are still in the temporary directory at this point, so the listing
  // is narrowed to the entry whose name ends this workspace's path.
  const left = (await files.list(temporary)).filter((name) => stopping.directory.endsWith(name));

  // Disposal waits until the last read of the sealed file and comes before the temporary directory
  // is listed for leftInTemporary. The extracted photo is already in memory, so it can still be
  // compared.
  await Promise.all([backup.dispose(), restore.dispose(), damaged.dispose()]);
  return {
    encrypted,
    original: stringifyJson([...archive.tables.values()].flat()),
    decoded: stringifyJson([...decoded.archive.tables.values()].flat()),
    createdAt: decoded.archive.manifest.createdAt.toISOString(),
    photoIntact: extractedPhoto.length === photoBytes.length && extractedPhoto.every((byte, index) => byte === photoBytes[index]),
    media: decoded.media.map((file) => file.fileName),
    progressSteps,
    progressKinds: [[...sealingKinds], [...openingKinds]],
    openedBytes,
    stopped: { ...stopped, left },
    wrongPassword,
    notAZip: { ...notAZip, extracted },
    leftInTemporary: await files.list(temporary),
  };
}

/** Saves a small file through the hand-off, with the browser's dialog stood in for by an OPFS file, cancelled, or absent. */
async function saveCheck(mode: SaveMode): Promise<{ saved: string | null; copy: string | null }> {
  const files = new WebAppFileSystem();
  await files.write('tmp/save/backup.velkorbackup', new TextEncoder().encode('sealed backup bytes'));
  const root = await navigator.storage.getDirectory();
  const pickers: Record<SaveMode, Window['showSaveFilePicker']> = {
    // The 'saved-' prefix makes the chosen name differ from the suggested one, so the result shows
    // that the name reported back is the handle's own.
    picker: ({ suggestedName }) => root.getFileHandle(`saved-${suggestedName}`, { create: true }),
    // Browsers reject a dismissed save dialog with this kind of DOMException, and the suite
    // expects it to end as saved null, not as an error.
    cancel: () => Promise.reject(new DOMException('The user aborted a request.', 'AbortError')),
    download: undefined,
  };
  // Has to be in place before the hand-off runs. For 'download' the property becomes undefined, as
  // in a browser without a save dialog.
  window.showSaveFilePicker = pickers[mode];
  const fileName = 'velkor-backup-2024-03-07.velkorbackup';
  const saved = await saveBackupFileViaPicker(files, new WebFileHandOff(), fileName, 'tmp/save/backup.velkorbackup');
  // Only in picker mode does the saved name belong to a file in the OPFS root. After a download it
  // is just a file name, and getFileHandle would reject for it.
  const copy = mode === 'picker' && saved ? await (await (await root.getFileHandle(saved)).getFile()).text() : null;
  return { saved, copy };
}

/** The receipt photos on the device, as name and text; the app must not be writing them. */
async function receiptPhotoTexts(): Promise<Record<string, string>> {
  // The bytes are decoded as UTF-8, which replaces invalid sequences, so the texts serve for
  // comparing photos and not for copying them. A folder without files gives an empty record.
  const files = new WebAppFileSystem();
  const folder = files.join(await files.supportDirectory(), receiptImageFolderName);
  const names = await files.list(folder);
  return Object.fromEntries(
    await Promise.all(names.map(async (name) => [name, new TextDecoder().decode(await files.read(files.join(folder, name)))])),
  );
}

// The functions are assigned before the state turns 'ready', because the suites call them as soon
// as they see that text.
window.backupCheck = backupCheck;
window.receiptPhotoTexts = receiptPhotoTexts;
window.saveCheck = saveCheck;
document.getElementById('state')!.textContent = 'ready';
