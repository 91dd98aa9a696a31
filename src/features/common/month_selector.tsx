import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { localDay } from '../../core/time/local_day';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';

/** Local midnight of the first day of the month `shift` months after the given date's month. */
export function shiftedMonth(month: Date, shift: number): Date {
  return localDay(month.getFullYear(), month.getMonth() + 1 + shift, 1);
}

/** The month's full name and its year in the locale: "March 2025", "marzec 2025". */
export function monthTitle(month: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }).format(month);
}

export interface MonthSelectorProps {
  /** Only its year and month count. */
  readonly month: Date;
  readonly onMonthChange: (month: Date) => void;
  readonly onTitleTap?: (() => void) | null;
}

/** The month and year between buttons for the month before and after; the range is not limited. */
export function MonthSelector({ month, onMonthChange, onTitleTap = null }: MonthSelectorProps) {
  const l10n = useAppLocalizations();
  const title = monthTitle(month, l10n.localeName);
  const titleSx = { width: 180, textAlign: 'center' } as const;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Tooltip title={l10n.previousMonth}>
        <IconButton onClick={() => onMonthChange(shiftedMonth(month, -1))}>
          <ChevronLeftIcon />
        </IconButton>
      </Tooltip>
      {onTitleTap === null ? (
        <Typography variant="titleMedium" sx={titleSx}>
          {title}
        </Typography>
      ) : (
        <Button variant="text" onClick={onTitleTap} sx={{ ...titleSx, typography: 'titleMedium' }}>
          {title}
        </Button>
      )}
      <Tooltip title={l10n.nextMonth}>
        <IconButton onClick={() => onMonthChange(shiftedMonth(month, 1))}>
          <ChevronRightIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
