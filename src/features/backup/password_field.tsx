/*
 * Draws a password input that keeps no text itself: each edit goes out through `onChange`, and the
 * owner must pass it back as `value` or the field won't change. Enter can finish the input through
 * `onDone`.
 */
import TextField from '@mui/material/TextField';

interface PasswordFieldProps {
  readonly label: string;
  readonly helperText?: string | undefined;
  readonly error?: boolean;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** The keyboard's done action. */
  readonly onDone?: () => void;
  readonly autoFocus?: boolean;
}

/** A masked single-line field that the browser neither fills in nor offers to save. */
export function PasswordField({ label, helperText, error = false, value, onChange, onDone, autoFocus = false }: PasswordFieldProps) {
  return (
    <TextField
      label={label}
      type="password"
      value={value}
      error={error}
      helperText={helperText}
      autoFocus={autoFocus}
      autoComplete="new-password"
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        // Without `onDone`, Enter keeps its browser default; with it, the default is stopped
        // first, so an enclosing form isn't submitted too.
        if (event.key === 'Enter' && onDone !== undefined) {
          event.preventDefault();
          onDone();
        }
      }}
      slotProps={{ htmlInput: { enterKeyHint: 'done', autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false } }}
    />
  );
}
