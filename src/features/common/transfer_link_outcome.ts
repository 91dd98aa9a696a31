import { nowUtcSecond } from '../../core/db/ops/ops_session';
import type { TransferLedger } from '../../core/ledger/transfer_ledger_service';
import { showLedgerOutcome, type LedgerOutcomeRequest } from './ledger_outcome';

export interface TransferLedgerOutcomeRequest extends Omit<LedgerOutcomeRequest, 'undo' | 'undoFailedText' | 'undoSkippedText'> {
  readonly ledger: TransferLedger;
}

/** The outcome of a transfer batch, whose "Undo" unlinks through the ledger it was applied with. */
export function showTransferLedgerOutcome({ ledger, ...request }: TransferLedgerOutcomeRequest): void {
  showLedgerOutcome({
    ...request,
    undo: (batch) => ledger.undo(batch, nowUtcSecond()),
    undoFailedText: request.l10n.transfersUnlinkFailed,
    undoSkippedText: (count) => request.l10n.transfersUnlinkSkipped(count),
  });
}
