/*
 * Asks for a password in an overlay and turns the user's answer into a promise. The dialog keeps
 * the typed text in its own state until the button or Enter hands it to the route's pop, which
 * settles the push. The restore flow prompts again after a wrong password, and since each prompt
 * pushes a new route, the field starts empty again.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { overlayRoute, type AppNavigator } from '../common/app_navigator';
import { AppDialog } from '../common/overlay_surfaces';
import { PasswordField } from './password_field';

/** Asks for an encrypted backup's password, as typed; null on cancel. `retry` says the last one was wrong. */
export function _promptRestorePassphrase(navigator: AppNavigator, { retry = false } = {}): Promise<string | null> {
  // The route is popped with undefined when there is no answer, so the dialog's null is converted
  // here.
  return navigator.push(overlayRoute<string>((pop) => <_RestorePassphraseDialog retry={retry} onAnswer={(text) => pop(text ?? undefined)} />));
}

interface RestorePassphraseDialogProps {
  readonly retry: boolean;
  readonly onAnswer: (password: string | null) => void;
}

export function _RestorePassphraseDialog({ retry, onAnswer }: RestorePassphraseDialogProps) {
  const l10n = useAppLocalizations();
  const titleId = useId();
  const [password, setPassword] = useState('');
  const submit = () => {
    // Enter gets here even while the button is disabled, so the empty check is needed again.
    // Nothing is trimmed: ' pass word ' keeps both outer spaces, as they are part of the password.
    if (password !== '') onAnswer(password);
  };
  return (
    <AppDialog labelledBy={titleId}>
      <DialogTitle id={titleId}>{l10n.restoreTitle}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="bodyMedium" color={retry ? 'error' : undefined}>
          {retry ? l10n.backupWrongPassword : l10n.restorePasswordPrompt}
        </Typography>
        <PasswordField label={l10n.backupPassword} value={password} onChange={setPassword} onDone={submit} autoFocus />
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => onAnswer(null)}>
          {l10n.commonCancel}
        </Button>
        <Button variant="text" disabled={password === ''} onClick={submit}>
          {l10n.restoreAction}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
