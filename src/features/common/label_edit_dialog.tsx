/*
 * Asks for a label's name and colour in a dialog pushed on the app's navigator and hands the
 * answer back as a promise. The route's `pop` reaches the form as `onDone`, so Save closes the
 * dialog with a result and Cancel closes it with none. Until then the entries live only in the
 * dialog's own state. Nothing here writes to the ledger, so a refusal such as a duplicate name is
 * met by the caller after the dialog has closed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { useId, useState, type FormEvent } from 'react';
import { LabelPalette } from './theme/label_palette';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { overlayRoute, type AppNavigator } from './app_navigator';
import { AppDialog } from './overlay_surfaces';
import { useColorRoles } from './use_color_roles';
import { LabelDot } from './label_dot';

/** The ledger's limit of a label name. */
export const labelNameMaxLength = 60;

export interface LabelDialogResult {
  /**
   * A slot the palette has, counted from 0, even when the request carried one outside it.
   */
  readonly colorIndex: number;
  /**
   * Trimmed and never empty.
   */
  readonly name: string;
}

export interface LabelDialogRequest {
  readonly title: string;
  readonly initialName?: string;
  /**
   * May lie outside the palette, as a stored label's slot can; the dialog then starts on the first
   * colour. Left out, it counts as 0.
   */
  readonly initialColorIndex?: number;
}

/** Asks for a label's name and colour; none when cancelled. */
export function showLabelDialog(
  navigator: AppNavigator,
  { title, initialName = '', initialColorIndex = 0 }: LabelDialogRequest,
): Promise<LabelDialogResult | null> {
  return navigator.push(
    overlayRoute<LabelDialogResult>((pop) => (
      <LabelDialog title={title} initialName={initialName} initialColorIndex={initialColorIndex} onDone={pop} />
    )),
  );
}

interface LabelDialogProps {
  readonly title: string;
  readonly initialName: string;
  readonly initialColorIndex: number;
  /**
   * Closes the dialog; called without a result, it means cancelled.
   */
  readonly onDone: (result?: LabelDialogResult) => void;
}

function LabelDialog({ title, initialName, initialColorIndex, onDone }: LabelDialogProps) {
  const l10n = useAppLocalizations();
  const palette = LabelPalette.of(useTheme());
  // The initial values only seed the state on the first render; later changes of these props would
  // not reset what was typed or tapped.
  const [name, setName] = useState(initialName);
  const [colorIndex, setColorIndex] = useState(initialColorIndex);
  const titleId = useId();
  // The state may hold a slot the palette lacks, so both the checked swatch and the saved value
  // use this one. With eight colours, 9 becomes 0.
  const selected = palette.slotOrFirst(colorIndex);
  // Decides whether Save is enabled and is what gets saved, while the counter under the field
  // shows the untrimmed length: "  Holiday " counts as 10 there and is saved with 7 characters.
  const trimmed = name.trim();
  const save = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The disabled button does not stop a submit event that reaches the form another way, so
    // blanks are turned down here as well.
    if (trimmed !== '') onDone({ colorIndex: selected, name: trimmed });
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
            label={l10n.labelNameLabel}
            value={name}
            onChange={(event) => setName(event.target.value)}
            helperText={`${name.length}/${labelNameMaxLength}`}
            slotProps={{
              htmlInput: { maxLength: labelNameMaxLength, autoComplete: 'off' },
              formHelperText: { sx: { textAlign: 'end' } },
            }}
          />
          <Box role="radiogroup" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 2 }}>
            {palette.colors.map((_color, slot) => (
              <ColorSwatch
                key={slot}
                slot={slot}
                selected={slot === selected}
                label={l10n.labelColorSlot(slot + 1)}
                onSelect={() => setColorIndex(slot)}
              />
            ))}
          </Box>
        </DialogContent>
        <DialogActions>
          <Button variant="text" onClick={() => onDone()}>
            {l10n.commonCancel}
          </Button>
          <Button variant="contained" type="submit" disabled={trimmed === ''}>
            {l10n.commonSave}
          </Button>
        </DialogActions>
      </form>
    </AppDialog>
  );
}

interface ColorSwatchProps {
  readonly slot: number;
  readonly selected: boolean;
  /**
   * The swatch shows no text, so this is the only name a screen reader gets for it.
   */
  readonly label: string;
  readonly onSelect: () => void;
}

/** A 24-pixel dot in a 3-pixel ring whose 2-pixel border marks the chosen slot. */
function ColorSwatch({ slot, selected, label, onSelect }: ColorSwatchProps) {
  // An unchosen swatch keeps its border and only makes it transparent. The width thus stays 24 + 2
  // × 3 + 2 × 2 = 34 pixels, and choosing a slot does not shift its neighbours.
  const { onSurface } = useColorRoles();
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      aria-label={label}
      onClick={onSelect}
      sx={{ p: '3px', borderRadius: '50%', border: 2, borderColor: selected ? onSurface : 'transparent' }}
    >
      <LabelDot colorIndex={slot} diameter={24} />
    </ButtonBase>
  );
}
