import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import { DatePicker } from '@mui/x-date-pickers/DatePicker';
import { useId, useState } from 'react';
import { addLocalDays } from '../../core/time/local_day';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { useAppNavigator } from './app_navigator';
import { CalendarLocalization, formDatePattern, formDateRange } from './date_picker_dialog';
import { AppDialog } from './overlay_surfaces';

/** Both ends inclusive, each local midnight of its date. */
export interface DateRange {
  readonly from: Date;
  readonly to: Date;
}

const isDay = (value: Date | null): value is Date => value !== null && !Number.isNaN(value.getTime());

/** The range the two picks make, as local midnights; null while either is missing, out of bounds or after the other. */
export function chosenDateRange(from: Date | null, to: Date | null): DateRange | null {
  if (!isDay(from) || !isDay(to)) return null;
  const range = { from: addLocalDays(from, 0), to: addLocalDays(to, 0) };
  const offered = (day: Date) => day.getTime() >= formDateRange.first.getTime() && day.getTime() <= formDateRange.last.getTime();
  return offered(range.from) && offered(range.to) && range.from.getTime() <= range.to.getTime() ? range : null;
}

export interface DateRangeDialogProps {
  /** What the range is for. */
  readonly title: string;
  /** The range it starts at; empty pickers without one. */
  readonly initial: DateRange | null;
  readonly onChosen: (range: DateRange) => void;
}

/** A first and a last day, each with its own date picker, in one dialog. */
export function DateRangeDialog({ title, initial, onChosen }: DateRangeDialogProps) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const titleId = useId();
  const [from, setFrom] = useState<Date | null>(initial?.from ?? null);
  const [to, setTo] = useState<Date | null>(initial?.to ?? null);
  const range = chosenDateRange(from, to);
  const bounds = { minDate: formDateRange.first, maxDate: formDateRange.last, format: formDatePattern } as const;
  return (
    <AppDialog labelledBy={titleId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <CalendarLocalization>
          <Stack spacing={2} sx={{ pt: 1 }}>
            <DatePicker label={l10n.dateRangeFrom} value={from} onChange={setFrom} {...bounds} />
            <DatePicker label={l10n.dateRangeTo} value={to} onChange={setTo} {...bounds} />
          </Stack>
        </CalendarLocalization>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop()}>{l10n.commonCancel}</Button>
        <Button disabled={range === null} onClick={() => range !== null && onChosen(range)}>
          {l10n.commonOk}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
