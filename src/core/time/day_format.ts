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
