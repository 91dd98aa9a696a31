/**
 * The fixed day format of forms, account lists, filter chips and report
 * spans: "dd.MM.yyyy" from the local date, in every language.
 */
export function formatDayDotted(day: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(day.getDate())}.${two(day.getMonth() + 1)}.${String(day.getFullYear()).padStart(4, '0')}`;
}
