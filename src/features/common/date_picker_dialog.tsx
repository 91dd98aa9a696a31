import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { YearCalendar } from '@mui/x-date-pickers/YearCalendar';
import { enUS as enCalendarTexts, plPL as plCalendarTexts } from '@mui/x-date-pickers/locales';
import type { Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { pl } from 'date-fns/locale/pl';
import { useId, useState, type ReactNode } from 'react';
import type { SupportedLanguage } from '../../core/i18n/supported_languages';
import { localDay } from '../../core/time/local_day';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { overlayRoute, type AppNavigator } from './app_navigator';
import { AppDialog } from './overlay_surfaces';
import { formatDayDotted } from '../../core/time/day_format';

/** Dates in forms read the same in every language. */
export const formDatePattern = 'dd.MM.yyyy';

export function formatFormDate(day: Date): string {
  return formatDayDotted(day);
}

/** The days a form's date may take. */
export const formDateRange = Object.freeze({ first: localDay(2000, 1, 1), last: localDay(2100, 1, 1) });

/** The form range widened to take in a day outside it, such as an imported row's, so that day can be shown and kept. */
export function formDateRangeAround(day: Date): { readonly first: Date; readonly last: Date } {
  const shown = localDay(day.getFullYear(), day.getMonth() + 1, day.getDate());
  return {
    first: shown < formDateRange.first ? shown : formDateRange.first,
    last: shown > formDateRange.last ? shown : formDateRange.last,
  };
}

/** The calendar's month and weekday names, and its own control texts, per interface language. */
const calendarLocales: Readonly<Record<SupportedLanguage, { readonly dates: Locale; readonly texts: typeof enCalendarTexts }>> = {
  en: { dates: enUS, texts: enCalendarTexts },
  pl: { dates: pl, texts: plCalendarTexts },
};

/** The toolkit's pickers in the interface language: its month and weekday names and its own control texts. */
export function CalendarLocalization({ children }: { readonly children: ReactNode }) {
  const calendar = calendarLocales[useAppLocalizations().localeName];
  return (
    <LocalizationProvider
      dateAdapter={AdapterDateFns}
      adapterLocale={calendar.dates}
      localeText={calendar.texts.components.MuiLocalizationProvider.defaultProps.localeText}
    >
      {children}
    </LocalizationProvider>
  );
}

export interface DatePickerRequest {
  /** The dialog's title: the name of the date being picked. */
  readonly title: string;
  readonly initial: Date;
  /** The first and the last day offered; the form range (widened to take in `initial`) when absent. */
  readonly first?: Date;
  readonly last?: Date;
}

/** A month calendar in a dialog; gives the picked day (local midnight), or none when cancelled. */
export function showDatePickerDialog(navigator: AppNavigator, request: DatePickerRequest): Promise<Date | null> {
  return navigator.push(overlayRoute<Date>((pop) => <DatePickerDialog {...request} onDone={pop} />));
}

interface DatePickerDialogProps extends DatePickerRequest {
  readonly onDone: (day?: Date) => void;
}

function DatePickerDialog({
  title,
  initial,
  first = formDateRangeAround(initial).first,
  last = formDateRangeAround(initial).last,
  onDone,
}: DatePickerDialogProps) {
  const l10n = useAppLocalizations();
  const titleId = useId();
  const [day, setDay] = useState(() => localDay(initial.getFullYear(), initial.getMonth() + 1, initial.getDate()));
  return (
    <AppDialog labelledBy={titleId}>
      <DialogTitle id={titleId}>
        {title}: {formatFormDate(day)}
      </DialogTitle>
      <CalendarLocalization>
        <DateCalendar
          value={day}
          minDate={first}
          maxDate={last}
          onChange={(picked: Date | null) => picked !== null && setDay(picked)}
          // The calendar's own 320 px would overflow a dialog on a 360 px screen.
          sx={{ width: 'auto', maxWidth: '100%' }}
        />
      </CalendarLocalization>
      <DialogActions>
        <Button variant="text" onClick={() => onDone()}>
          {l10n.commonCancel}
        </Button>
        <Button variant="text" onClick={() => onDone(day)}>
          {l10n.commonOk}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

export interface YearPickerRequest {
  readonly title: string;
  readonly initialYear: number;
  readonly firstYear: number;
  readonly lastYear: number;
}

/** The years from first to last in a dialog; gives the year tapped, or none when cancelled. */
export function showYearPickerDialog(navigator: AppNavigator, request: YearPickerRequest): Promise<number | null> {
  return navigator.push(overlayRoute<number>((pop) => <YearPickerDialog {...request} onDone={pop} />));
}

interface YearPickerDialogProps extends YearPickerRequest {
  readonly onDone: (year?: number) => void;
}

function YearPickerDialog({ title, initialYear, firstYear, lastYear, onDone }: YearPickerDialogProps) {
  const l10n = useAppLocalizations();
  const titleId = useId();
  return (
    <AppDialog labelledBy={titleId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <CalendarLocalization>
        <YearCalendar
          value={localDay(initialYear, 1, 1)}
          minDate={localDay(firstYear, 1, 1)}
          maxDate={localDay(lastYear, 1, 1)}
          onChange={(picked: Date | null) => picked !== null && onDone(picked.getFullYear())}
        />
      </CalendarLocalization>
      <DialogActions>
        <Button variant="text" onClick={() => onDone()}>
          {l10n.commonCancel}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
