/*
 * Lets the user pick a first and a last day and hands them on as one inclusive range. The two
 * fields keep their raw text as state, and the range is derived from that text on each render.
 * While the texts give no valid range, Apply stays disabled. Cancel pops the dialog itself,
 * whereas Apply only calls the callback and pops nothing.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import { formatIsoDay, parseIsoDay } from '../../core/time/day_format';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { useAppNavigator } from '../common/app_navigator';
import { AppDialog } from '../common/overlay_surfaces';

/** Both ends inclusive, each local midnight of its date. */
export interface DateRange {
  readonly from: Date;
  readonly to: Date;
}

/** The days the pickers offer. */
export const firstPickableDay = '2000-01-01';
export const lastPickableDay = '2100-01-01';

/** The range the two texts name, or null while either is no offered day or the range runs backwards. */
export function chosenDateRange(fromText: string, toText: string): DateRange | null {
  const from = parseIsoDay(fromText);
  const to = parseIsoDay(toText);
  // Dates compare by their time value, so a range of one single day passes.
  if (from === null || to === null || from > to) return null;
  // Zero-padded year-month-day texts sort in date order, so plain text comparison is enough:
  // 1999-12-31 is refused, 2100-01-01 is still accepted.
  const offered = (text: string) => text >= firstPickableDay && text <= lastPickableDay;
  return offered(fromText) && offered(toText) ? { from, to } : null;
}

export interface DateRangeDialogProps {
  /** The range it starts at; empty fields without one. */
  readonly initial: DateRange | null;
  readonly onChosen: (range: DateRange) => void;
}

/** A first and a last day picked in one dialog. */
export function DateRangeDialog({ initial, onChosen }: DateRangeDialogProps) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const titleId = useId();
  // The initial range is read on the first render only; a later change of the prop does not
  // overwrite what was picked.
  const [fromText, setFromText] = useState(initial === null ? '' : formatIsoDay(initial.from));
  const [toText, setToText] = useState(initial === null ? '' : formatIsoDay(initial.to));
  const range = chosenDateRange(fromText, toText);
  // The min and max limit the picker, but a typed day can still lie outside them, which is why
  // chosenDateRange checks the bounds again.
  const dayField = (label: string, value: string, onChange: (text: string) => void) => (
    <TextField
      type="date"
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      fullWidth
      margin="dense"
      slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: firstPickableDay, max: lastPickableDay } }}
    />
  );
  return (
    <AppDialog labelledBy={titleId}>
      <DialogTitle id={titleId}>{l10n.filterDateRange}</DialogTitle>
      <DialogContent>
        {dayField(l10n.dateRangeFrom, fromText, setFromText)}
        {dayField(l10n.dateRangeTo, toText, setToText)}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop()}>{l10n.commonCancel}</Button>
        <Button disabled={range === null} onClick={() => range !== null && onChosen(range)}>
          {l10n.dateRangeApply}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
