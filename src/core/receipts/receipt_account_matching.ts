import type { Account } from '../db/row_records';
import type { ReceiptDraft } from '../ocr/receipt_draft';

type MatchingAccount = Pick<Account, 'id' | 'cardLast4' | 'isCash'>;

/** The step's decision: an account, none that stops the matching, or go on to the next step. */
type StepOutcome<A> = { readonly decided: A | null } | 'undecided';

/** One candidate decides; among several, the last used one does, else nothing does and matching stops. */
function decideAmong<A extends MatchingAccount>(candidates: readonly A[], lastUsedAccountId: string | null): StepOutcome<A> {
  const [only] = candidates;
  if (only === undefined) return 'undecided';
  if (candidates.length === 1) return { decided: only };
  return { decided: candidates.find((account) => account.id === lastUsedAccountId) ?? null };
}

/**
 * The account a scanned receipt goes to: the one carrying the receipt's
 * card digits, else for a cash receipt the cash account, else the last
 * used account; none when nothing decides.
 */
export function matchAccount<A extends MatchingAccount>(
  draft: Pick<ReceiptDraft, 'cardLast4' | 'paymentMethod'>,
  accounts: readonly A[],
  lastUsedAccountId: string | null,
): A | null {
  if (accounts.length === 0) return null;
  const digits = draft.cardLast4;
  if (digits !== null) {
    const byCard = decideAmong(
      accounts.filter((account) => account.cardLast4 !== null && account.cardLast4 === digits),
      lastUsedAccountId,
    );
    if (byCard !== 'undecided') return byCard.decided;
  }
  if (draft.paymentMethod === 'cash') {
    const byCash = decideAmong(
      accounts.filter((account) => account.isCash),
      lastUsedAccountId,
    );
    if (byCash !== 'undecided') return byCash.decided;
  }
  if (lastUsedAccountId === null) return null;
  return accounts.find((account) => account.id === lastUsedAccountId) ?? null;
}
