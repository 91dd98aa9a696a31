/*
 * Turns whatever an import threw into one localized sentence. `importFailureMessage` asks
 * `specificText` for a wording, which hands refused commits on to `stateErrorText`. Null from
 * either means that no specific text fits, and the generic message takes over.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';
import { isStorageFull } from '../../core/files/storage_full';
import { Camt053ParseException } from '../../core/import/camt053_import';
import { ImportFileTooLargeError } from '../../core/import/import_file_size';
import { CsvHeaderTooWideError } from '../../core/import/csv_width';
import { StatementTextTooLongError } from '../../core/import/statement_text_bound';
import { freeTextMaxLength, isAmountBoundRefusal, isTextBoundRefusal } from '../../core/db/integrity';
import {
  StatementCurrencyMismatchException,
  StatementIdentityMismatchException,
  StatementImportStateError,
  type StatementImportStateKind,
} from '../../core/import/statement_exceptions';

/** A refused commit in the user's words; null where only the generic text fits. */
function stateErrorText(l10n: AppLocalizations, kind: StatementImportStateKind): string | null {
  // There is no default case: with strict null checks, a kind added to the union without a case
  // here fails to compile, since the return type leaves out undefined.
  switch (kind) {
    case 'ibanConflict':
    case 'accountIdentifierConflict':
      return l10n.importStatementOtherBankAccount;
    case 'checkpointDisagrees':
      return l10n.importStatementImportedWithOtherBalances;
    case 'openingBalanceIneligible':
      return l10n.importStatementOpeningBalanceIneligible;
    case 'identityUnconfirmed':
      return l10n.importStatementConfirmIdentity;
    case 'sourceKeyMissing':
      return null;
  }
}

/**
 * The tests run from top to bottom and the first match wins, so a failure that meets two of them
 * gets the earlier text.
 */
function specificText(l10n: AppLocalizations, failure: unknown): string | null {
  if (failure instanceof ImportFileTooLargeError) return l10n.importFileTooLarge;
  if (failure instanceof CsvHeaderTooWideError) return l10n.importCsvTooManyColumns(failure.line, failure.limit);
  if (isAmountBoundRefusal(failure)) return l10n.importAmountsTooLarge;
  if (isTextBoundRefusal(failure) || failure instanceof StatementTextTooLongError) return l10n.importTextTooLong(freeTextMaxLength);
  // Wrapped in the "Import failed" sentence, because the storage text names only the cause; the
  // other texts here stand alone.
  if (isStorageFull(failure)) return l10n.importFailed(l10n.storageFull);
  if (failure instanceof Camt053ParseException) return l10n.importStatementUnreadable;
  if (failure instanceof StatementIdentityMismatchException) return l10n.importStatementOtherBankAccount;
  if (failure instanceof StatementCurrencyMismatchException) return l10n.importStatementCurrencyMismatch;
  // May be null, as for `sourceKeyMissing`, which then reads like a failure that matched nothing.
  if (failure instanceof StatementImportStateError) return stateErrorText(l10n, failure.kind);
  return null;
}

/**
 * What a failed import tells the user: why, where the failure says so and
 * the user can act on it, else that something unexpected went wrong.
 */
export function importFailureMessage(l10n: AppLocalizations, failure: unknown): string {
  // Accepts any thrown value: a plain string such as 'boom' matches no test and gets the generic
  // text.
  return specificText(l10n, failure) ?? l10n.importFailed(l10n.importUnexpectedError);
}
