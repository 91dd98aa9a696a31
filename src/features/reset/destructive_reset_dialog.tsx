/*
 * Holds back a destructive action until its confirmation word has been typed. The dialog is pushed
 * as an overlay whose pop serves as the answer callback, so pressing a button closes it and
 * settles the caller's promise together. Each change of the field is compared with the word, and
 * the result alone enables the action. Nothing is reset here: the caller acts on the answer, and
 * only true means yes.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import { trimWhiteSpace } from '../../core/text/white_space';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { overlayRoute, type AppNavigator } from '../common/app_navigator';
import { AppDialog } from '../common/overlay_surfaces';

export interface DestructiveResetTexts {
  readonly title: string;
  readonly message: string;
  /**
   * Shown as it is; the word is not inserted, so this text has to name it.
   */
  readonly prompt: string;
  readonly confirmationWord: string;
  readonly actionLabel: string;
}

/** The typed text confirms when, trimmed of white space at both ends, it is exactly the word. */
export function confirmationMatches(typed: string, confirmationWord: string): boolean {
  // Case counts: " RESET " matches "RESET", "reset" does not.
  return trimWhiteSpace(typed) === confirmationWord;
}

/**
 * Asks for the typed confirmation word: true from the action, false from
 * "Cancel", null when the dialog was dismissed otherwise (not confirmed
 * either).
 */
export function showDestructiveResetDialog(navigator: AppNavigator, texts: DestructiveResetTexts): Promise<boolean | null> {
  return navigator.push(overlayRoute<boolean>((pop) => <_DestructiveResetDialog texts={texts} onAnswer={pop} />));
}

function _DestructiveResetDialog({ texts, onAnswer }: { readonly texts: DestructiveResetTexts; readonly onAnswer: (confirmed: boolean) => void }) {
  const l10n = useAppLocalizations();
  const titleId = useId();
  // Only the verdict is kept, not the text. It starts false, as the field starts empty.
  const [matches, setMatches] = useState(false);
  return (
    <AppDialog labelledBy={titleId}>
      <DialogTitle id={titleId}>{texts.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{texts.message}</DialogContentText>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={texts.prompt}
          onChange={(event) => setMatches(confirmationMatches(event.target.value, texts.confirmationWord))}
          slotProps={{ htmlInput: { autoComplete: 'off', autoCapitalize: 'characters', spellCheck: false } }}
        />
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => onAnswer(false)}>
          {l10n.commonCancel}
        </Button>
        <Button variant="contained" color="error" disabled={!matches} onClick={() => onAnswer(true)}>
          {texts.actionLabel}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
