/*
 * Lets the user pick two days within the caller's bounds and resolves with both, or with null on
 * cancel. Each picker's raw value is kept in state and checked again on every render; OK is
 * enabled only while both pass. The checked midnights, not the raw values, go through the route's
 * pop callback to the awaiting caller.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import { DatePicker } from '@mui/x-date-pickers/DatePicker';
import { useId, useState } from 'react';
import { addLocalDays } from '../../core/time/local_day';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { overlayRoute, type AppNavigator } from './app_navigator';
import { CalendarLocalization, formDatePattern } from './date_picker_dialog';
import { AppDialog } from './overlay_surfaces';

/** A first and a last day, each local midnight of its date, in the order the user gave them. */
export interface PickedDateRange {
  /**
   * May be later than `to`: the dialog neither swaps nor rejects a backwards pair, so a caller
   * that needs them ordered must see to it.
   */
  readonly from: Date;
  readonly to: Date;
}

export interface DateRangePickerRequest {
  readonly title: string;
  /**
   * Fills both pickers at the start. A day outside the bounds keeps OK disabled until it is
   * changed.
   */
  readonly initial: PickedDateRange;
  /** The first and the last day offered. */
  readonly first: Date;
  /**
   * Inclusive, and compared with a local midnight, so both bounds should be local midnights: a
   * `first` of 12:30 would turn away its own day.
   */
  readonly last: Date;
}

/** Two date pickers, "from" and "to", in one dialog; gives the days picked, or none when cancelled. */
export function showDateRangePickerDialog(navigator: AppNavigator, request: DateRangePickerRequest): Promise<PickedDateRange | null> {
  return navigator.push(overlayRoute<PickedDateRange>((pop) => <DateRangePickerDialog {...request} onDone={pop} />));
}

/** The day picked, as local midnight, while it is a whole date within the bounds. */
export function offeredDay(value: Date | null, first: Date, last: Date): Date | null {
  // A half-typed date can arrive as an invalid Date, whose time is NaN, so the null check alone is
  // not enough.
  if (value === null || Number.isNaN(value.getTime())) return null;
  // Adding zero days cuts the time off. With a last day of 31 March, a pick of 31 March 12:30
  // becomes midnight and passes, while 1 April gives null.
  const day = addLocalDays(value, 0);
  return day.getTime() >= first.getTime() && day.getTime() <= last.getTime() ? day : null;
}

interface DateRangePickerDialogProps extends DateRangePickerRequest {
  /**
   * Called without a range to cancel.
   */
  readonly onDone: (range?: PickedDateRange) => void;
}

function DateRangePickerDialog({ title, initial, first, last, onDone }: DateRangePickerDialogProps) {
  const l10n = useAppLocalizations();
  const titleId = useId();
  // Holds the raw pick, even when unfinished or out of bounds, so the field keeps what the user is
  // typing.
  const [from, setFrom] = useState<Date | null>(initial.from);
  const [to, setTo] = useState<Date | null>(initial.to);
  const fromDay = offeredDay(from, first, last);
  const toDay = offeredDay(to, first, last);
  const bounds = { minDate: first, maxDate: last, format: formDatePattern } as const;
  return (
    <AppDialog labelledBy={titleId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <CalendarLocalization>
          <Stack spacing={2} sx={{ pt: 1 }}>
            <DatePicker label={l10n.rangePickerFrom} value={from} onChange={setFrom} {...bounds} />
            <DatePicker label={l10n.rangePickerTo} value={to} onChange={setTo} {...bounds} />
          </Stack>
        </CalendarLocalization>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => onDone()}>
          {l10n.commonCancel}
        </Button>
        <Button
          variant="text"
          disabled={fromDay === null || toDay === null}
          onClick={() => fromDay !== null && toDay !== null && onDone({ from: fromDay, to: toDay })}
        >
          {l10n.commonOk}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
