import type { AppFileSystem } from '../../platform/app_file_system';
import type { BackupCodecProgress } from './backup_zip_layout';
import { decodeBackupZipFile, type DecodedBackup } from './backup_zip_reader';
import { encodeBackupZipFile } from './backup_zip_writer';
import { decryptBackupFile, encryptBackupFile, type EnvelopeProgress, type EnvelopeRunOptions } from './backup_crypto';
import type { BackupArchive, BackupMediaSource } from './backup_manifest';
import { appEnvelopeFiles } from './envelope_files';
import { withPickedFile } from './picked_backup_file';

/**
 * The heavy steps of backup and restore, each run by a short-lived worker
 * in the browser and directly under Node. They share nothing with their
 * caller but the request, the answer and the files the paths name.
 */

/** Encode the archive to `zipPath`; with a password, seal it to `sealedPath`. */
export type EncodeFileRequest = {
  readonly archive: BackupArchive;
  readonly password: string | null;
  readonly media: readonly BackupMediaSource[];
  readonly zipPath: string;
  readonly sealedPath: string;
};

export type DecryptFileRequest = {
  readonly encryptedPath: string;
  readonly outputPath: string;
  readonly password: string;
  /** The file the user picked, read in place as `encryptedPath`; absent when that path names a file of the app's own. */
  readonly pickedFile?: Blob;
};

export type DecodeFileRequest = {
  readonly zipPath: string;
  readonly mediaDirectory: string;
  /** The file the user picked, read in place as `zipPath`; absent when that path names a file of the app's own. */
  readonly pickedFile?: Blob;
};

/** How far a job has come: the archive's tables and photos, or the bytes through the password envelope. */
export type BackupJobProgress =
  { readonly step: 'archive'; readonly archive: BackupCodecProgress } | { readonly step: 'envelope'; readonly envelope: EnvelopeProgress };

export type BackupJobOptions = {
  readonly onProgress?: (progress: BackupJobProgress) => void;
  /** Ends the job early with the signal's reason; what it wrote is left to the caller's workspace clean-up. */
  readonly signal?: AbortSignal;
};

export interface BackupJobs {
  /** Answers the path of the finished backup file: the sealed file with a password, else the ZIP archive. */
  encodeAndSeal(request: EncodeFileRequest, options?: BackupJobOptions): Promise<string>;
  /** Answers the output path. */
  decrypt(request: DecryptFileRequest, options?: BackupJobOptions): Promise<string>;
  decode(request: DecodeFileRequest, options?: BackupJobOptions): Promise<DecodedBackup>;
}

/** The jobs run on the calling thread over the given files (Node, and inside the worker). */
export function directBackupJobs(files: AppFileSystem): BackupJobs {
  const filesWith = (path: string, picked: Blob | undefined) => (picked === undefined ? files : withPickedFile(files, path, picked));
  return {
    async encodeAndSeal({ archive, password, media, zipPath, sealedPath }, options = {}) {
      options.signal?.throwIfAborted();
      await encodeBackupZipFile(files, archive, zipPath, media, archiveProgress(options));
      options.signal?.throwIfAborted();
      if (password === null) return zipPath;
      await encryptBackupFile(appEnvelopeFiles(files), zipPath, sealedPath, password, envelopeRun(options));
      return sealedPath;
    },
    async decrypt({ encryptedPath, outputPath, password, pickedFile }, options = {}) {
      await decryptBackupFile(appEnvelopeFiles(filesWith(encryptedPath, pickedFile)), encryptedPath, outputPath, password, envelopeRun(options));
      return outputPath;
    },
    async decode({ zipPath, mediaDirectory, pickedFile }, options = {}) {
      options.signal?.throwIfAborted();
      const decoded = await decodeBackupZipFile(filesWith(zipPath, pickedFile), zipPath, mediaDirectory, archiveProgress(options));
      options.signal?.throwIfAborted();
      return decoded;
    },
  };
}

function archiveProgress({ onProgress }: BackupJobOptions): (progress: BackupCodecProgress) => void {
  return (archive) => onProgress?.({ step: 'archive', archive });
}

function envelopeRun({ onProgress, signal }: BackupJobOptions): EnvelopeRunOptions {
  return { signal, onProgress: (envelope) => onProgress?.({ step: 'envelope', envelope }) };
}
