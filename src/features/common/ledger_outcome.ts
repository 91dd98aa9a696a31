import type { useStore } from 'jotai';
import { categorySuggestionEngineProvider } from '../../core/categorize/providers';
import type { AppliedBatch, ApplyOutcome } from '../../core/proposals/proposals';
import { invalidate } from '../../core/state/future_provider';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { AppSnackBar } from './app_snack_bar';

/** The store a flow captured while its page was shown. */
export type CapturedStore = ReturnType<typeof useStore>;

export interface LedgerOutcomeRequest {
  /** Taken while the page was shown, so "Undo" works after it closed. */
  readonly store: CapturedStore;
  /** The first line; none for an outcome that speaks only of skips. */
  readonly message: string | null;
  readonly l10n: AppLocalizations;
  /** Taken while the page was shown, like the store. */
  readonly snackBar: AppSnackBar;
  readonly outcome: ApplyOutcome;
  readonly skippedText: (count: number) => string;
  /** Applies the inverse of the batch. */
  readonly undo: (batch: AppliedBatch) => Promise<ApplyOutcome>;
  readonly undoFailedText: string;
  readonly undoSkippedText: (count: number) => string;
  readonly undoneText: (count: number) => string;
  /** Called after every change to the ledger: the applied batch, and a successful undo. */
  readonly onChanged?: (() => void) | null;
}

function ledgerChanged(request: LedgerOutcomeRequest): void {
  request.store.set(categorySuggestionEngineProvider, invalidate);
  request.onChanged?.();
}

/** Whether anything is left for "Undo": an applied change, or a merchant rule to restore or bring back. */
function hasUndo({ applied, batch }: ApplyOutcome): boolean {
  return applied > 0 || batch.merchantRuleRestore !== null || batch.forgottenMerchantRuleId !== null;
}

/**
 * Reports an applied batch in the app's snack bar: the message and the
 * skipped count, with an "Undo" that stays until used or dismissed while
 * there is something to undo. "Undo" runs once.
 */
export function showLedgerOutcome(request: LedgerOutcomeRequest): void {
  const { outcome, message, l10n, snackBar } = request;
  if (outcome.applied > 0) ledgerChanged(request);
  const lines = [...(message === null ? [] : [message]), ...(outcome.skipped > 0 ? [request.skippedText(outcome.skipped)] : [])];
  if (!hasUndo(outcome)) {
    if (lines.length > 0) snackBar.show({ message: lines.join('\n') });
    return;
  }
  let used = false;
  snackBar.show({
    message: lines.join('\n'),
    persistent: true,
    action: {
      label: l10n.undo,
      onPressed: () => {
        if (used) return;
        used = true;
        void _undo(request, outcome.batch);
      },
    },
  });
}

/** Applies the inverse batch and reports what it undid and what it had to leave. */
async function _undo(request: LedgerOutcomeRequest, batch: AppliedBatch): Promise<void> {
  let undone: ApplyOutcome;
  try {
    undone = await request.undo(batch);
  } catch {
    request.snackBar.show({ message: request.undoFailedText });
    return;
  }
  const lines: string[] = [];
  if (undone.applied > 0 || undone.skipped === 0) lines.push(request.undoneText(undone.applied));
  if (undone.skipped > 0) lines.push(request.undoSkippedText(undone.skipped));
  ledgerChanged(request);
  request.snackBar.show({ message: lines.join('\n') });
}
