/*
 * Puts a question dialog over the form and hands the tapped answer back as the result of a
 * promise. confirmBatchBack pushes the dialog as an overlay route, and the route's pop function
 * becomes the dialog's onDone, so one call both closes the dialog and delivers the answer. The
 * dialog keeps no answer of its own.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import {
  receiptReviewEnded,
  receiptReviewSkipped,
  type ReceiptReviewEnded,
  type ReceiptReviewSkipped,
} from '../../core/receipts/receipt_review_result';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { overlayRoute, type AppNavigator } from '../common/app_navigator';
import { AppDialog } from '../common/overlay_surfaces';

/**
 * Back in the middle of a receipt batch asks what to do: skip this receipt,
 * end the batch, or keep editing (none: also when the question is dismissed).
 */
export function confirmBatchBack(navigator: AppNavigator): Promise<ReceiptReviewSkipped | ReceiptReviewEnded | null> {
  return navigator.push(overlayRoute<ReceiptReviewSkipped | ReceiptReviewEnded>((pop) => <BatchBackDialog onDone={pop} />));
}

/**
 * Calling onDone without an argument is the keep-editing answer; the other two buttons pass a
 * ready-made result value, which the caller of confirmBatchBack receives.
 */
function BatchBackDialog({ onDone }: { readonly onDone: (result?: ReceiptReviewSkipped | ReceiptReviewEnded) => void }) {
  const l10n = useAppLocalizations();
  const titleId = useId();
  return (
    <AppDialog labelledBy={titleId}>
      <DialogTitle id={titleId}>{l10n.receiptBatchBackTitle}</DialogTitle>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button variant="text" onClick={() => onDone()}>
          {l10n.receiptBatchKeepEditing}
        </Button>
        <Button variant="text" onClick={() => onDone(receiptReviewSkipped)}>
          {l10n.receiptBatchSkipThis}
        </Button>
        <Button variant="text" onClick={() => onDone(receiptReviewEnded)}>
          {l10n.receiptBatchEnd}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
