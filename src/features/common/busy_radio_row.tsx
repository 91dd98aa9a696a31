import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import { useId } from 'react';
import { InlineSpinner } from './theme/inline_spinner';

export interface BusyRadioRowProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly selected: boolean;
  readonly disabled: boolean;
  /** Shows the small spinner at the row's end: its choice is being saved. */
  readonly busy: boolean;
  readonly onSelect: () => void;
}

/** One choice of a setting saved at once: named by its title, described by its subtitle. */
export function BusyRadioRow({ title, subtitle, selected, disabled, busy, onSelect }: BusyRadioRowProps) {
  const subtitleId = useId();
  return (
    <ListItemButton
      role="radio"
      aria-checked={selected}
      aria-label={title}
      aria-describedby={subtitle === undefined ? undefined : subtitleId}
      disabled={disabled}
      onClick={onSelect}
    >
      <ListItemIcon aria-hidden>
        <Radio checked={selected} tabIndex={-1} disableRipple edge="start" />
      </ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} slotProps={{ secondary: { id: subtitleId } }} />
      {busy && <InlineSpinner />}
    </ListItemButton>
  );
}
