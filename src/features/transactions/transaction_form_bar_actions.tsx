import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { Transaction } from '../../core/db/row_records';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { useScreenFlowScope } from '../common/screen_flow_scope';
import { TransactionRowMenu } from './transaction_row_menu';

export interface TransactionFormBarActionsProps {
  /** The stored row the form edits; none for a new one. */
  readonly edited: Transaction | null;
  readonly saving: boolean;
  /** Opens the preview of a bad-scan report; none for a form not filled from a scan. */
  readonly onReportBadScan: (() => void) | null;
  readonly onDelete: () => void;
  /** Runs once the row menu saved a lesson or a link. */
  readonly onRowChanged: () => void;
  /** "Skip" and "End" of a batch of several receipts; none otherwise. */
  readonly batch: { readonly onSkip: () => void; readonly onEnd: () => void } | null;
}

/** The form's bar: the bad-scan report, the delete and the row menu of a stored row, a batch's "Skip" and "End". */
export function TransactionFormBarActions({ edited, saving, onReportBadScan, onDelete, onRowChanged, batch }: TransactionFormBarActionsProps) {
  const l10n = useAppLocalizations();
  const scope = useScreenFlowScope();
  return (
    <>
      {onReportBadScan !== null && (
        <Tooltip title={l10n.ocrFeedbackReportBadScan}>
          <span>
            <IconButton color="inherit" aria-label={l10n.ocrFeedbackReportBadScan} disabled={saving} onClick={onReportBadScan}>
              <FlagOutlinedIcon />
            </IconButton>
          </span>
        </Tooltip>
      )}
      {edited !== null && (
        <IconButton aria-label={l10n.transactionDelete} disabled={saving} onClick={onDelete}>
          <DeleteOutlinedIcon />
        </IconButton>
      )}
      {edited !== null && <TransactionRowMenu row={edited} enabled={!saving} context={scope} onChanged={onRowChanged} />}
      {batch !== null && (
        <>
          <Button color="inherit" disabled={saving} onClick={batch.onSkip}>
            {l10n.receiptBatchSkip}
          </Button>
          <IconButton aria-label={l10n.receiptBatchEnd} disabled={saving} onClick={batch.onEnd}>
            <CloseIcon />
          </IconButton>
        </>
      )}
    </>
  );
}
