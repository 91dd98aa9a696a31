import type { PartnerLegNotes } from '../../core/db/ops/account_ops';
import { trySubtractMinor, type Minor } from '../../core/money/money';
import type { AppLocalizations } from '../../l10n/app_localizations';

/** What "Fix balance" does with the entered amount. */
export type BalanceFix =
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'matches' }
  | { readonly kind: 'correction'; readonly differenceMinor: Minor }
  /** The difference leaves the signed 64-bit range: nothing can be written. */
  | { readonly kind: 'outOfRange' };

/** The entered balance against the current one; none entered (or not an amount) is a cancel. */
export function balanceFixOf(currentMinor: Minor, enteredMinor: Minor | null): BalanceFix {
  if (enteredMinor === null) return { kind: 'cancelled' };
  if (enteredMinor === currentMinor) return { kind: 'matches' };
  const differenceMinor = trySubtractMinor(enteredMinor, currentMinor);
  return differenceMinor === null ? { kind: 'outOfRange' } : { kind: 'correction', differenceMinor };
}

/** The archive question's text: the first paragraph, and the second while the balance is not zero. */
export function archiveQuestionText(l10n: AppLocalizations, accountName: string, balanceMinor: Minor): string {
  const first = l10n.accountArchiveText(accountName);
  return balanceMinor === 0n ? first : `${first}\n\n${l10n.accountArchiveNonZeroBalance}`;
}

/** The notes the surviving side of each transfer gets when the account is deleted. */
export function deletedAccountPartnerNotes(l10n: AppLocalizations, accountName: string): PartnerLegNotes {
  return { incoming: l10n.accountDeletedTransferFrom(accountName), outgoing: l10n.accountDeletedTransferTo(accountName) };
}
