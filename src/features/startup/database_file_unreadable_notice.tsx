import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import { useAtomValue } from 'jotai';
import { useId } from 'react';
import { databaseFileUnreadableProvider } from '../../core/db/providers';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { pageReloadProvider } from '../../platform/page_reload';

/**
 * Once the open data file is found gone or unreadable nothing more is
 * saved: say so, and lead to the restore. The page loads afresh, and the
 * start then finds the file missing or unreadable and offers its backup
 * restore. The notice cannot be dismissed, as nothing done here would last.
 */
export function DatabaseFileUnreadableNotice() {
  const texts = useAppLocalizations();
  const lost = useAtomValue(databaseFileUnreadableProvider);
  const page = useAtomValue(pageReloadProvider);
  const textId = useId();
  return (
    <Dialog open={lost} role="alertdialog" aria-describedby={textId}>
      <DialogContent>
        <DialogContentText id={textId}>{texts.dataFileUnreadable}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => page.reload()}>
          {texts.dataFileUnreadableRestore}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
