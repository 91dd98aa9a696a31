/*
 * Translates backup jobs, their results and their failures into plain data that can be cloned
 * between threads, and back again. runBackupJobMessage takes one job message, rebuilds the archive
 * where the job needs one, runs the matching BackupJobs method and returns an outcome that is
 * plain data again. Failures take a separate path: it lets them throw, and failureToMessage and
 * failureFromMessage carry them across as a pair.
 */
import { ArgumentError } from '../errors';
import type { BackupMediaFile } from './backup_zip_reader';
import type { BackupJsonObject } from './backup_json';
import { BackupException, BackupManifest, type BackupArchive, type BackupErrorKind, type BackupRow } from './backup_manifest';
import type { BackupJobProgress, BackupJobs, DecodeFileRequest, DecryptFileRequest, EncodeFileRequest } from './backup_jobs';

/**
 * What crosses the boundary of a backup worker. Structured cloning keeps
 * maps, bigints and texts but not classes, so the manifest travels as its
 * JSON object and failures as their fields, rebuilt on the other side.
 */

type ArchiveMessage = {
  readonly manifest: BackupJsonObject;
  readonly tables: ReadonlyMap<string, readonly BackupRow[]>;
};

/**
 * Only the sealing request is reshaped, because it alone holds an archive with a manifest object;
 * the other two requests travel as they are.
 */
export type BackupJobMessage =
  | { readonly kind: 'encodeAndSeal'; readonly request: Omit<EncodeFileRequest, 'archive'> & { readonly archive: ArchiveMessage } }
  | { readonly kind: 'decrypt'; readonly request: DecryptFileRequest }
  | { readonly kind: 'decode'; readonly request: DecodeFileRequest };

export type BackupJobOutcome =
  | { readonly kind: 'path'; readonly path: string }
  | { readonly kind: 'decoded'; readonly archive: ArchiveMessage; readonly media: readonly BackupMediaFile[] };

/**
 * The optional fields depend on the source: kind is set only for a BackupException, argumentName
 * and shownValue only for an ArgumentError.
 */
export type FailureMessage = {
  readonly name: string;
  readonly message: string;
  readonly kind?: BackupErrorKind;
  readonly argumentName?: string;
  readonly shownValue?: string;
};

export type BackupWorkerReply =
  | { readonly kind: 'progress'; readonly progress: BackupJobProgress }
  | { readonly kind: 'done'; readonly outcome: BackupJobOutcome }
  | { readonly kind: 'failed'; readonly failure: FailureMessage };

export function archiveToMessage(archive: BackupArchive): ArchiveMessage {
  // The tables map is passed by reference, so both archives share it until the message is cloned.
  return { manifest: archive.manifest.toJson(), tables: archive.tables };
}

export function archiveFromMessage(message: ArchiveMessage): BackupArchive {
  return { manifest: BackupManifest.fromJson(message.manifest), tables: message.tables };
}

export function failureToMessage(error: unknown): FailureMessage {
  // Specific classes are tested before Error: a BackupException is an Error too, and the general
  // branch would drop its kind.
  if (error instanceof BackupException) return { name: error.name, message: error.message, kind: error.kind };
  if (error instanceof ArgumentError) {
    return { name: error.name, message: error.message, argumentName: error.argumentName, shownValue: error.shownValue };
  }
  if (error instanceof Error) return { name: error.name, message: error.message };
  // JavaScript can throw any value, so a thrown string such as "x" becomes an Error with that
  // text.
  return { name: 'Error', message: String(error) };
}

export function failureFromMessage(failure: FailureMessage): Error {
  if (failure.kind !== undefined) return new BackupException(failure.kind, failure.message);
  if (failure.name === 'ArgumentError') return new ArgumentError(failure.message, failure.argumentName, failure.shownValue);
  // Other errors lose their class but keep their name: a RangeError returns as a plain Error named
  // RangeError, so callers must test name rather than instanceof.
  const error = new Error(failure.message);
  error.name = failure.name;
  return error;
}

/** Runs one job message, inside the worker. */
export async function runBackupJobMessage(
  jobs: BackupJobs,
  message: BackupJobMessage,
  onProgress: (progress: BackupJobProgress) => void,
): Promise<BackupJobOutcome> {
  switch (message.kind) {
    case 'encodeAndSeal': {
      const request = { ...message.request, archive: archiveFromMessage(message.request.archive) };
      return { kind: 'path', path: await jobs.encodeAndSeal(request, { onProgress }) };
    }
    case 'decrypt':
      return { kind: 'path', path: await jobs.decrypt(message.request, { onProgress }) };
    case 'decode': {
      const { archive, media } = await jobs.decode(message.request, { onProgress });
      return { kind: 'decoded', archive: archiveToMessage(archive), media };
    }
    default: {
      // Adding a message kind without a case here fails type checking, since the value would no
      // longer narrow to never.
      const unknown: never = message;
      throw new ArgumentError(`unknown backup job ${String(unknown)}`);
    }
  }
}
