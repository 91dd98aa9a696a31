import { checkImportFileSize } from '../../core/import/import_file_size';
import type { FileHandOffPlatform } from '../../platform/file_hand_off';

/** A file the user picked for an import, read into memory. */
export interface PickedImportFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export type ImportFilePicker = (options: { readonly allowedExtensions: readonly string[] }) => Promise<PickedImportFile | null>;

/**
 * The platform's picker for one file of the extensions; the size is checked
 * before anything is read, so an oversized file fails with
 * `ImportFileTooLargeError` unread. Null when the user cancels.
 */
export function pickImportFile(platform: FileHandOffPlatform): ImportFilePicker {
  return async ({ allowedExtensions }) => {
    const file = await platform.pickFile(allowedExtensions);
    if (file === null) return null;
    checkImportFileSize(file.size, allowedExtensions);
    return { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
  };
}
