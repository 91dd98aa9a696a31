import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enUS as enCalendarTexts, plPL as plCalendarTexts } from '@mui/x-date-pickers/locales';
import { format, type Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { pl } from 'date-fns/locale/pl';
import { useId, useState } from 'react';
import type { SupportedLanguage } from '../../core/i18n/supported_languages';
import { localDay } from '../../core/time/local_day';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { overlayRoute, type AppNavigator } from './app_navigator';
import { AppDialog } from './overlay_surfaces';

/** Dates in forms read the same in every language. */
export const formDatePattern = 'dd.MM.yyyy';

export function formatFormDate(day: Date): string {
  return format(day, formDatePattern);
}

/** The days a form's date may take. */
export const formDateRange = Object.freeze({ first: localDay(2000, 1, 1), last: localDay(2100, 1, 1) });

/** The calendar's month and weekday names, and its own control texts, per interface language. */
const calendarLocales: Readonly<Record<SupportedLanguage, { readonly dates: Locale; readonly texts: typeof enCalendarTexts }>> = {
  en: { dates: enUS, texts: enCalendarTexts },
  pl: { dates: pl, texts: plCalendarTexts },
};

export interface DatePickerRequest {
  /** The dialog's title: the name of the date being picked. */
  readonly title: string;
  readonly initial: Date;
}

/** A month calendar in a dialog; gives the picked day (local midnight), or none when cancelled. */
export function showDatePickerDialog(navigator: AppNavigator, request: DatePickerRequest): Promise<Date | null> {
  return navigator.push(overlayRoute<Date>((pop) => <DatePickerDialog {...request} onDone={pop} />));
}

interface DatePickerDialogProps extends DatePickerRequest {
  readonly onDone: (day?: Date) => void;
}

function DatePickerDialog({ title, initial, onDone }: DatePickerDialogProps) {
  const l10n = useAppLocalizations();
  const titleId = useId();
  const calendar = calendarLocales[l10n.localeName];
  const [day, setDay] = useState(() => localDay(initial.getFullYear(), initial.getMonth() + 1, initial.getDate()));
  return (
    <AppDialog labelledBy={titleId}>
      <DialogTitle id={titleId}>
        {title}: {formatFormDate(day)}
      </DialogTitle>
      <LocalizationProvider
        dateAdapter={AdapterDateFns}
        adapterLocale={calendar.dates}
        localeText={calendar.texts.components.MuiLocalizationProvider.defaultProps.localeText}
      >
        <DateCalendar
          value={day}
          minDate={formDateRange.first}
          maxDate={formDateRange.last}
          onChange={(picked: Date | null) => picked !== null && setDay(picked)}
        />
      </LocalizationProvider>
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
