/**
 * The one place where files leave the app for a place the user chooses, or
 * come in from one. These helpers never write into the user's places
 * themselves: the platform's save dialog and file picker do.
 */
import type { FileHandOffPlatform, PickedFile } from '../../platform/file_hand_off';
import { ArgumentError, StateError } from '../errors';

const mimeTypes: Readonly<Record<string, string>> = { csv: 'text/csv', json: 'application/json' };

/**
 * Offers the bytes under the suggested name, restricted to the one
 * extension (given without the dot). The saved file's name, or null when
 * the user cancelled.
 */
export function saveBytesViaPicker(
  platform: FileHandOffPlatform,
  bytes: Uint8Array<ArrayBuffer>,
  extension: string,
  fileName: string,
): Promise<string | null> {
  if (!/^[A-Za-z0-9]+$/.test(extension)) throw new ArgumentError('must be letters and digits, without the dot', 'extension', extension);
  const mimeType = mimeTypes[extension.toLowerCase()] ?? 'application/octet-stream';
  return platform.saveFile({ bytes, fileName, extension, mimeType });
}

/**
 * The one file the user picked (any type), or null when the picker was
 * cancelled. It is a `Blob` (the browser's `File`), so a backup of any
 * size is read in place, a slice at a time, here and in a worker.
 */
export async function pickBackupFileViaPicker(platform: FileHandOffPlatform): Promise<Blob | null> {
  const picked = await platform.pickFile();
  if (picked === null) return null;
  if (!(picked instanceof Blob)) throw new StateError('the file picker gave something that cannot be read in place');
  return picked;
}

/** The one file with that extension (without the dot) the user picked, or null when the picker was cancelled. */
export function pickFileViaPicker(platform: FileHandOffPlatform, extension: string): Promise<PickedFile | null> {
  return platform.pickFile([extension]);
}

/** The browser hands over the picked file itself and keeps no copy, so there is nothing to remove. */
export async function releasePickedBackupFile(): Promise<void> {}
