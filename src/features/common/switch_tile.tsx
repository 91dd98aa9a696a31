/*
 * Draws a labelled switch that holds no state of its own. The caller passes `checked` and receives
 * the wanted value through `onChange`; the switch moves only once the caller passes that value
 * back in.
 */
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';

export interface SwitchTileProps {
  readonly title: string;
  readonly subtitle: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
}

/** A switch with its title and a line under it, the switch at the end of the row. */
export function SwitchTile({ title, subtitle, checked, onChange }: SwitchTileProps) {
  // Title and subtitle sit inside the label element, so a tap on them also toggles the switch;
  // they render as spans because a label may hold only inline content.
  return (
    <FormControlLabel
      labelPlacement="start"
      sx={{ mx: 0, justifyContent: 'space-between', gap: 2 }}
      control={<Switch checked={checked} onChange={(event) => onChange(event.target.checked)} />}
      label={
        <Box component="span" sx={{ display: 'flex', flexDirection: 'column' }}>
          <Typography component="span" variant="bodyLarge">
            {title}
          </Typography>
          <Typography component="span" variant="bodyMedium" color="text.secondary">
            {subtitle}
          </Typography>
        </Box>
      }
    />
  );
}
