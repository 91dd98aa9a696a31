/**
 * The fixed day format of forms, account lists, filter chips and report
 * spans: "dd.MM.yyyy" from the local date, in every language.
 */
export function formatDayDotted(day: Date): string {
  return `${two(day.getDate())}.${two(day.getMonth() + 1)}.${four(day.getFullYear())}`;
}

/** "yyyy-MM-dd" of the local date (a stored calendar day as read), never of its UTC instant. */
export function formatDayIso(day: Date): string {
  return `${four(day.getFullYear())}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

const two = (value: number) => String(value).padStart(2, '0');
const four = (value: number) => String(value).padStart(4, '0');

const weekdayFormats = new Map<string, Intl.DateTimeFormat>();

/** The locale's short weekday, then the day as everywhere else: "Sun, 27.12.2026", "niedz., 27.12.2026". */
export function formatDayWithWeekday(day: Date, locale: string): string {
  let weekday = weekdayFormats.get(locale);
  if (weekday === undefined) {
    weekday = new Intl.DateTimeFormat(locale, { weekday: 'short' });
    weekdayFormats.set(locale, weekday);
  }
  return `${weekday.format(day)}, ${formatDayDotted(day)}`;
}

/** A moment's local day and 24-hour time: "27.12.2026 14:05". */
export function formatMomentDotted(moment: Date): string {
  return `${formatDayDotted(moment)} ${two(moment.getHours())}:${two(moment.getMinutes())}`;
}
