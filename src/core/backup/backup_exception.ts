/** Why a backup file was refused; the restore flow picks its user text by kind. */
export type BackupErrorKind =
  | 'corruptContainer'
  | 'malformed'
  | 'notABackup'
  | 'unsupportedFormat'
  | 'unsupportedSchema'
  | 'wrongPassphrase';

/** Raised by backup, encryption and restore operations when the input is at fault. */
export class BackupException extends Error {
  override readonly name = 'BackupException';
  constructor(
    readonly kind: BackupErrorKind,
    message: string,
  ) {
    super(message);
  }
}
