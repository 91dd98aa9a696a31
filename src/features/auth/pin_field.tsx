/*
 * Draws a controlled password input whose changes pass through pinFieldText before the parent
 * hears of them, so what the parent stores from here is at most six ASCII digits, whatever was
 * typed or pasted.
 */
import TextField from '@mui/material/TextField';
import type { KeyboardEvent, RefObject } from 'react';
import { pinFieldText, pinMaximumLength } from './pin_form_model';

/** A password field for digits only, never filled in or offered for saving by the browser. */
export function PinField({
  label,
  value,
  onChange,
  busy,
  onKeyDown,
  inputRef,
}: {
  readonly label: string;
  readonly value: string;
  /**
   * Receives the filtered digits, not the raw text: typing 12a hands over 12.
   */
  readonly onChange: (value: string) => void;
  readonly busy: boolean;
  readonly onKeyDown: (event: KeyboardEvent) => void;
  readonly inputRef?: RefObject<HTMLInputElement | null>;
}) {
  return (
    <TextField
      inputRef={inputRef}
      label={label}
      type="password"
      value={value}
      disabled={busy}
      autoComplete="off"
      onChange={(event) => onChange(pinFieldText(event.target.value))}
      onKeyDown={onKeyDown}
      slotProps={{
        htmlInput: {
          inputMode: 'numeric',
          pattern: '[0-9]*',
          maxLength: pinMaximumLength,
          enterKeyHint: 'done',
          autoCapitalize: 'off',
          autoCorrect: 'off',
          spellCheck: false,
        },
      }}
    />
  );
}
