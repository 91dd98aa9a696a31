import { freeTextMaxLength, isAmountBoundRefusal, isTextBoundRefusal } from '../../core/db/integrity';
import type { AppLocalizations } from '../../l10n/app_localizations';

/** What a failed save tells the user: an amount or a text beyond what the app holds by name, anything else as unexpected. */
export function writeFailureText(l10n: AppLocalizations, error: unknown): string {
  if (isAmountBoundRefusal(error)) return l10n.amountTooLargeToSave;
  if (isTextBoundRefusal(error)) return l10n.textTooLongToSave(freeTextMaxLength);
  return l10n.unexpectedError;
}
