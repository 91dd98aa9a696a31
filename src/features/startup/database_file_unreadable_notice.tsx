import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import { useAtomValue } from 'jotai';
import { useId } from 'react';
import { databaseFileUnreadableProvider } from '../../core/db/providers';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';

/**
 * Once the open data file is found gone or unreadable nothing more is
 * saved: say so, and lead to a fresh load of the page. The start then opens
 * the files written back, or finds the file missing or unreadable and
 * offers its backup restore. The notice cannot be dismissed, as nothing
 * done here would last.
 */
export function DatabaseFileUnreadableNotice({ onReload }: { readonly onReload: () => void }) {
  const texts = useAppLocalizations();
  const loss = useAtomValue(databaseFileUnreadableProvider);
  const textId = useId();
  const writtenBack = loss === 'writtenBack';
  return (
    <Dialog open={loss !== null} role="alertdialog" aria-describedby={textId}>
      <DialogContent>
        <DialogContentText id={textId}>{writtenBack ? texts.dataFileWrittenBack : texts.dataFileUnreadable}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={onReload}>
          {writtenBack ? texts.databaseEngineReload : texts.dataFileUnreadableRestore}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
