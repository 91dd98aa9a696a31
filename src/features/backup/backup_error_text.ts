import { BackupException, BackupRowsException } from '../../core/backup/backup_manifest';
import { isStorageFull } from '../../core/files/storage_full';
import type { AppLocalizations } from '../../l10n/app_localizations';

/**
 * The user's text for a failed backup or restore, chosen by the kind of
 * failure; the exception's own message is for diagnosis and never shown.
 */
export function _describeError(l10n: AppLocalizations, failure: unknown): string {
  if (isStorageFull(failure)) return l10n.storageFull;
  if (failure instanceof BackupRowsException) return l10n.backupErrorInconsistentRows(failure.table, failure.fault);
  if (!(failure instanceof BackupException)) return l10n.unexpectedError;
  switch (failure.kind) {
    case 'notABackup':
      return l10n.backupErrorNotABackup;
    case 'corruptContainer':
      return l10n.backupErrorDamaged;
    case 'unsupportedFormat':
    case 'unsupportedSchema':
      return l10n.backupErrorNewerApp;
    case 'malformed':
    case 'inconsistentRows':
      return l10n.backupErrorIncomplete;
    case 'wrongPassphrase':
      return l10n.backupWrongPassword;
    default: {
      const unknown: never = failure.kind;
      return String(unknown);
    }
  }
}
