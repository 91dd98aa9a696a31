import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { KeyboardEvent, ReactNode } from 'react';

export interface PickerFieldProps {
  readonly label: string;
  readonly value: string;
  /** Opens the caller's picker. */
  readonly onTap: () => void;
  /** Drawn before the value, such as a label's colour dot. */
  readonly marker?: ReactNode;
}

const openingKeys = new Set(['Enter', ' ', 'ArrowDown']);

/** A read-only field that shows the current choice; a tap (or Enter, Space, Down) opens the picker. */
export function PickerField({ label, value, onTap, marker = null }: PickerFieldProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (!openingKeys.has(event.key)) return;
    event.preventDefault();
    onTap();
  };
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      onClick={onTap}
      onKeyDown={onKeyDown}
      slotProps={{
        htmlInput: { readOnly: true, role: 'combobox', 'aria-haspopup': 'dialog', 'aria-expanded': false },
        input: {
          startAdornment:
            marker === null ? undefined : (
              <InputAdornment position="start" sx={{ mr: 1 }}>
                {marker}
              </InputAdornment>
            ),
          endAdornment: (
            <InputAdornment position="end">
              <ArrowDropDownIcon aria-hidden />
            </InputAdornment>
          ),
          sx: { cursor: 'pointer', '& input': { cursor: 'pointer' } },
        },
      }}
    />
  );
}
