import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useState, type FormEvent } from 'react';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { overlayRoute, type AppNavigator } from './app_navigator';
import { AppDialog } from './overlay_surfaces';

/**
 * The longest name the field takes, in UTF-16 code units as the ledger
 * counts them, so a name the field accepts is never refused as too long.
 */
export const categoryNameMaxLength = 100;

/** The entered name trimmed, or none for a cancel and for a name of blanks only. */
function categoryNameResult(entered: string | null): string | null {
  const trimmed = entered?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** Asks for a category name (new category, new subcategory, rename); the caller decides whether it changed. */
export async function showCategoryNameDialog(navigator: AppNavigator, title: string, initial = ''): Promise<string | null> {
  const entered = await navigator.push(overlayRoute<string>((pop) => <CategoryNameDialog title={title} initial={initial} onDone={pop} />));
  return categoryNameResult(entered);
}

interface CategoryNameDialogProps {
  readonly title: string;
  readonly initial: string;
  readonly onDone: (name?: string) => void;
}

function CategoryNameDialog({ title, initial, onDone }: CategoryNameDialogProps) {
  const l10n = useAppLocalizations();
  const [name, setName] = useState(initial);
  const titleId = useId();
  const save = (event: FormEvent) => {
    event.preventDefault();
    onDone(name.trim());
  };
  return (
    <AppDialog labelledBy={titleId}>
      <form onSubmit={save}>
        <DialogTitle id={titleId}>{title}</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            margin="dense"
            label={l10n.categoryNameLabel}
            value={name}
            onChange={(event) => setName(event.target.value)}
            helperText={`${name.length}/${categoryNameMaxLength}`}
            slotProps={{
              htmlInput: { maxLength: categoryNameMaxLength, autoComplete: 'off' },
              formHelperText: { sx: { textAlign: 'end' } },
            }}
          />
        </DialogContent>
        <DialogActions>
          <Button variant="text" onClick={() => onDone()}>
            {l10n.commonCancel}
          </Button>
          <Button variant="contained" type="submit">
            {l10n.commonSave}
          </Button>
        </DialogActions>
      </form>
    </AppDialog>
  );
}
