/** The two stamps of the rates status line, read off the stored rate rows. */
import type { FxRate } from '../db/row_records';

const automatic = (rows: readonly FxRate[]) => rows.filter((row) => !row.isManual);

/** When an automatic rate was last written; null when there is none. */
export function lastRatesRefresh(rows: readonly FxRate[]): Date | null {
  let latest: Date | null = null;
  for (const row of automatic(rows)) {
    if (latest === null || row.updatedAt.getTime() > latest.getTime()) latest = row.updatedAt;
  }
  return latest;
}

/**
 * The publication day every automatic rate shares; null when there is no
 * automatic rate, one has no day, or two differ. Manual rates are ignored.
 */
export function commonRatesAsOf(rows: readonly FxRate[]): Date | null {
  const days = automatic(rows).map((row) => row.asOf);
  const [first] = days;
  if (first === undefined || first === null) return null;
  return days.every((day) => day !== null && day.getTime() === first.getTime()) ? first : null;
}
