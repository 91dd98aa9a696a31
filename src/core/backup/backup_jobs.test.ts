/*
 * Runs the backup jobs end to end on an in-memory file system, both directly and through the
 * message layer with every crossing cloned. The tests share one archive fixture, while each that
 * touches files builds its own file system, so no output leaks between them. They check round
 * trips, the output path with and without a password, progress figures, aborting, and how errors
 * are rebuilt.
 */
import { describe, expect, test } from 'vitest';
import { MemoryAppFileSystem } from '../../platform/app_file_system';
import { ArgumentError } from '../errors';
import {
  archiveToMessage,
  failureFromMessage,
  failureToMessage,
  runBackupJobMessage,
  type BackupJobMessage,
  type BackupJobOutcome,
} from './backup_job_messages';
import { directBackupJobs, type BackupJobProgress } from './backup_jobs';
import type { BackupJsonValue } from './backup_json';
import { BackupException, BackupManifest, type BackupArchive } from './backup_manifest';

/**
 * Values picked to expose lossy encoding: 9223372036854775807n is far above 2^53 and would be
 * rounded as a number, the text 1.50 would lose its final zero, the date has 123 milliseconds, and
 * the transactions table has no rows yet must still come back.
 */
const archive: BackupArchive = {
  manifest: new BackupManifest({
    formatVersion: 1n,
    appVersion: '0.27.0',
    appBuild: '467',
    schemaVersion: 36n,
    createdAt: new Date(Date.UTC(2024, 2, 7, 10, 0, 0, 123)),
    tables: ['accounts', 'transactions'],
    encryption: 'aes-gcm',
  }),
  tables: new Map([
    [
      'accounts',
      [
        new Map<string, BackupJsonValue>([
          ['id', 'a'],
          ['opening_balance_minor', 9223372036854775807n],
          ['rate', { kind: 'numberText', text: '1.50' }],
        ]),
      ],
    ],
    ['transactions', []],
  ]),
};

async function filesWithPhoto(): Promise<MemoryAppFileSystem> {
  const files = new MemoryAppFileSystem();
  await files.write('support/receipt-images/r1.jpg', Uint8Array.of(1, 2, 3));
  // The directory that the decode requests name as mediaDirectory exists before any job runs.
  await files.createDirectory('tmp/w/media');
  return files;
}

describe('backup jobs', () => {
  test('seal, open and decode give back the archive and its photos', async () => {
    const files = await filesWithPhoto();
    const jobs = directBackupJobs(files);
    const media = [{ fileName: 'r1.jpg', sourcePath: 'support/receipt-images/r1.jpg' }];
    const paths = { zipPath: 'tmp/w/backup.zip', sealedPath: 'tmp/w/backup.velkorbackup' };
    // Each job's returned path feeds the next, so the chain also checks that the answers point at
    // real files. The password has 10 characters, above the envelope's minimum of 8.
    const sealed = await jobs.encodeAndSeal({ archive, password: 'long enough', media, ...paths });
    expect(sealed).toBe('tmp/w/backup.velkorbackup');
    const opened = await jobs.decrypt({ encryptedPath: sealed, outputPath: 'tmp/w/decrypted.zip', password: 'long enough' });
    const decoded = await jobs.decode({ zipPath: opened, mediaDirectory: 'tmp/w/media' });
    expect(decoded.archive).toEqual(archive);
    // The photo is read from the media directory, not from its source path, which shows that its
    // bytes went through the archive.
    expect(await files.read('tmp/w/media/r1.jpg')).toEqual(Uint8Array.of(1, 2, 3));
  });

  test('without a password the ZIP archive is the backup file', async () => {
    const files = await filesWithPhoto();
    const paths = { zipPath: 'tmp/w/backup.zip', sealedPath: 'tmp/w/backup.velkorbackup' };
    // With a null password the answer is zipPath, and sealedPath must stay uncreated.
    const path = await directBackupJobs(files).encodeAndSeal({ archive, password: null, media: [], ...paths });
    expect(path).toBe('tmp/w/backup.zip');
    expect(await files.exists('tmp/w/backup.velkorbackup')).toBe(false);
  });

  test('requests, progress and answers survive structured cloning, as between a page and its worker', async () => {
    const files = await filesWithPhoto();
    const jobs = directBackupJobs(files);
    // Cloning the message, each progress step and the outcome stands in for posting them between
    // threads: a function inside would make the clone throw, and a class instance would lose its
    // prototype.
    const run = async (message: BackupJobMessage, progress: BackupJobProgress[] = []) =>
      structuredClone(await runBackupJobMessage(jobs, structuredClone(message), (step) => progress.push(structuredClone(step))));
    // The archive has to be converted first, because a cloned BackupManifest would arrive without
    // its methods.
    const request = { archive: archiveToMessage(archive), password: null, media: [], zipPath: 'tmp/w/backup.zip', sealedPath: 'unused' };
    expect(await run({ kind: 'encodeAndSeal', request })).toEqual({ kind: 'path', path: 'tmp/w/backup.zip' });
    const progress: BackupJobProgress[] = [];
    const decodeRequest = { zipPath: 'tmp/w/backup.zip', mediaDirectory: 'tmp/w/media' };
    const outcome: BackupJobOutcome = await run({ kind: 'decode', request: decodeRequest }, progress);
    expect(outcome).toEqual({ kind: 'decoded', archive: archiveToMessage(archive), media: [] });
    // The empty transactions table counts as well, hence 2 of 2.
    expect(progress.at(-1)).toMatchObject({ step: 'archive', archive: { tablesDone: 2, tablesTotal: 2 } });
  });

  test('sealing reports the archive, then the bytes it seals; opening reports the bytes it opens', async () => {
    const files = await filesWithPhoto();
    const jobs = directBackupJobs(files);
    // A Set keeps insertion order, so this reduces many reports to the distinct step names in the
    // order they first appeared.
    const steps = (progress: readonly BackupJobProgress[]) => [...new Set(progress.map((step) => step.step))];
    const sealing: BackupJobProgress[] = [];
    const request = { archive, password: 'long enough', media: [], zipPath: 'tmp/w/backup.zip', sealedPath: 'tmp/w/backup.velkorbackup' };
    const sealed = await jobs.encodeAndSeal(request, { onProgress: (step) => sealing.push(step) });
    const opening: BackupJobProgress[] = [];
    await jobs.decrypt(
      { encryptedPath: sealed, outputPath: 'tmp/w/decrypted.zip', password: 'long enough' },
      { onProgress: (step) => opening.push(step) },
    );
    // The unsealed ZIP is still present after sealing, and its length is the base for both byte
    // counts below.
    const zipBytes = (await files.read('tmp/w/backup.zip')).length;
    expect([steps(sealing), sealing.at(-1)]).toEqual([
      ['archive', 'envelope'],
      { step: 'envelope', envelope: { bytesDone: zipBytes, bytesTotal: zipBytes } },
    ]);
    // Opening counts what follows the 45-byte header, that is the ciphertext, as long as the ZIP,
    // plus the 16-byte tag. A 1000-byte ZIP gives a 1061-byte envelope and a final report of 1016
    // of 1016.
    expect([steps(opening), opening.at(-1)]).toEqual([
      ['envelope'],
      { step: 'envelope', envelope: { bytesDone: zipBytes + 16, bytesTotal: zipBytes + 16 } },
    ]);
  });

  test('a job whose signal has fired writes nothing', async () => {
    const files = await filesWithPhoto();
    // This signal is aborted from the start, with the platform's default reason, an error named
    // AbortError, which the job must reject with.
    const signal = AbortSignal.abort();
    const request = { archive, password: null, media: [], zipPath: 'tmp/w/backup.zip', sealedPath: 'unused' };
    await expect(directBackupJobs(files).encodeAndSeal(request, { signal })).rejects.toMatchObject({ name: 'AbortError' });
    expect(await files.exists('tmp/w/backup.zip')).toBe(false);
  });

  // One case for each way a failure is rebuilt: by kind, by the ArgumentError name, and as a plain
  // Error.
  test.each([
    { error: new BackupException('notABackup', 'Backup is missing manifest.json'), fields: { kind: 'notABackup' } },
    { error: new ArgumentError('is not safe', 'fileName', 'a/b.jpg'), fields: { argumentName: 'fileName', shownValue: 'a/b.jpg' } },
    { error: new RangeError('out of range'), fields: { name: 'RangeError' } },
  ])('a $error.name keeps its class and fields across the boundary', ({ error, fields }) => {
    const rebuilt = failureFromMessage(structuredClone(failureToMessage(error)));
    // A RangeError is expected back only as an Error, with the name checked through fields; the
    // other two must regain their own class.
    expect(rebuilt).toBeInstanceOf(error instanceof RangeError ? Error : error.constructor);
    expect(rebuilt).toMatchObject({ message: error.message, ...fields });
  });
});
