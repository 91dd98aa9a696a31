import type { AppFileSystem } from '../../platform/app_file_system';
import { decodeBackupZipFile, encodeBackupZipFile, type BackupProgressListener, type DecodedBackup } from './backup_codec';
import { decryptBackupFile, encryptBackupFile } from './backup_crypto';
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

export interface BackupJobs {
  /** Answers the path of the finished backup file: the sealed file with a password, else the ZIP archive. */
  encodeAndSeal(request: EncodeFileRequest, onProgress?: BackupProgressListener): Promise<string>;
  /** Answers the output path. */
  decrypt(request: DecryptFileRequest): Promise<string>;
  decode(request: DecodeFileRequest, onProgress?: BackupProgressListener): Promise<DecodedBackup>;
}

/** The jobs run on the calling thread over the given files (Node, and inside the worker). */
export function directBackupJobs(files: AppFileSystem): BackupJobs {
  const filesWith = (path: string, picked: Blob | undefined) => (picked === undefined ? files : withPickedFile(files, path, picked));
  return {
    async encodeAndSeal({ archive, password, media, zipPath, sealedPath }, onProgress) {
      await encodeBackupZipFile(files, archive, zipPath, media, onProgress);
      if (password === null) return zipPath;
      await encryptBackupFile(appEnvelopeFiles(files), zipPath, sealedPath, password);
      return sealedPath;
    },
    async decrypt({ encryptedPath, outputPath, password, pickedFile }) {
      await decryptBackupFile(appEnvelopeFiles(filesWith(encryptedPath, pickedFile)), encryptedPath, outputPath, password);
      return outputPath;
    },
    decode: ({ zipPath, mediaDirectory, pickedFile }, onProgress) =>
      decodeBackupZipFile(filesWith(zipPath, pickedFile), zipPath, mediaDirectory, onProgress),
  };
}
