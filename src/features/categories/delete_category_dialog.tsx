/*
 * Shows one radio group with the possible target categories and an "uncategorized" option, and
 * reports the outcome through onDone. The selected radio's string is the only state;
 * deleteChoiceOf turns it into the choice on each render. The dialog writes nothing itself: its
 * caller deletes the category once it has the choice.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { AppDialog } from '../common/overlay_surfaces';
import { deleteChoiceOf, uncategorizedChoice, type _DeleteChoice, type LabelledCategory } from './category_manager_model';

export interface DeleteCategoryDialogProps {
  readonly name: string;
  /**
   * Used only in the text; the caller opens this dialog when it is above 0.
   */
  readonly count: number;
  /** In the order offered. */
  readonly candidates: readonly LabelledCategory[];
  /**
   * Called without an argument for Cancel and with the choice for Delete, so the caller can tell
   * the two apart.
   */
  readonly onDone: (choice?: _DeleteChoice) => void;
}

/** Asks where what is filed under a category goes before it is deleted; "Delete" waits for a choice. */
export function _DeleteCategoryDialog({ name, count, candidates, onDone }: DeleteCategoryDialogProps) {
  const l10n = useAppLocalizations();
  const titleId = useId();
  // Null until a radio is picked; nothing is preselected, so filings are not moved or
  // uncategorized by default.
  const [selected, setSelected] = useState<string | null>(null);
  // Null while nothing is selected, which keeps "Delete" disabled.
  const choice = deleteChoiceOf(selected);
  return (
    <AppDialog labelledBy={titleId}>
      <DialogTitle id={titleId}>{l10n.categoryDeleteTitle(name)}</DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.categoryDeleteFiled(count)}</DialogContentText>
        <RadioGroup value={selected ?? ''} onChange={(event) => setSelected(event.target.value)}>
          {candidates.length > 0 && (
            <Typography variant="titleSmall" sx={{ pt: 2 }}>
              {l10n.categoryDeleteMoveHeading}
            </Typography>
          )}
          {candidates.map(({ id, label }) => (
            <FormControlLabel key={id} value={id} control={<Radio />} label={label} />
          ))}
          <FormControlLabel value={uncategorizedChoice} control={<Radio />} label={l10n.categoryDeleteUncategorize} />
        </RadioGroup>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => onDone()}>
          {l10n.commonCancel}
        </Button>
        <Button variant="text" disabled={choice === null} onClick={() => onDone(choice ?? undefined)}>
          {l10n.deleteAction}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
