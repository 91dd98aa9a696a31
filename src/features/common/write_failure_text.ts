import { isAmountBoundRefusal } from '../../core/db/integrity';
import type { AppLocalizations } from '../../l10n/app_localizations';

/** What a failed save tells the user: an amount beyond what the app holds by name, anything else as unexpected. */
export function writeFailureText(l10n: AppLocalizations, error: unknown): string {
  return isAmountBoundRefusal(error) ? l10n.amountTooLargeToSave : l10n.unexpectedError;
}
