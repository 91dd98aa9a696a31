/*
 * Shows a question with two buttons in an overlay and gives the answer back as a promise of a
 * boolean. The exported function pushes a route and hands that route's pop callback to the dialog
 * as its answer handler, so the value a button passes travels through pop to the awaited push. The
 * dialog itself keeps no answer state.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { overlayRoute, type AppNavigator } from './app_navigator';
import { AppDialog } from './overlay_surfaces';

export interface ConfirmRequest {
  readonly title: string;
  /**
   * Line breaks in the text are kept, because the dialog draws it with pre-line; runs of spaces
   * still collapse.
   */
  readonly text: string;
  readonly confirmLabel: string;
  /** Draws the confirm button filled, for a destructive answer. */
  readonly filledConfirm?: boolean;
  /** Draws the confirm button in the error colour. */
  readonly errorConfirm?: boolean;
}

/** Asks a yes-or-no question with "Cancel" and the confirm button; dismissing answers no. */
export async function showConfirmDialog(navigator: AppNavigator, request: ConfirmRequest): Promise<boolean> {
  // The strict comparison folds a null result, from a route closed without an answer, into the
  // same false that Cancel gives.
  return (await navigator.push(overlayRoute<boolean>((pop) => <ConfirmDialog request={request} onAnswer={pop} />))) === true;
}

function ConfirmDialog({ request, onAnswer }: { readonly request: ConfirmRequest; readonly onAnswer: (yes: boolean) => void }) {
  const l10n = useAppLocalizations();
  // Links the title element to the dialog's label; an id per instance keeps two mounted dialogs
  // from sharing one.
  const titleId = useId();
  return (
    <AppDialog labelledBy={titleId}>
      <DialogTitle id={titleId}>{request.title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{request.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => onAnswer(false)}>
          {l10n.commonCancel}
        </Button>
        <Button
          variant={request.filledConfirm === true ? 'contained' : 'text'}
          color={request.errorConfirm === true ? 'error' : 'primary'}
          onClick={() => onAnswer(true)}
        >
          {request.confirmLabel}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
