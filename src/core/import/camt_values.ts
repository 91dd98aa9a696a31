/** The amounts, days, moments and directions of a camt.053 file, read from their element texts. */
import type { Element } from '@xmldom/xmldom';
import { tryAmountToMinor, type Minor } from '../money/money';
import { addLocalDays } from '../time/local_day';
import { localText } from './camt_xml_elements';
import { buildDate } from './csv_dates';
import { decimalFromText } from './decimal_text';

export type CamtDirection = 'DBIT' | 'CRDT';

/**
 * The amount in hundredths; none for a negative or unreadable amount, and
 * none for one written with more decimals than hundredths hold ("8.855"),
 * which is never rounded.
 */
export function nonNegativeAmountToMinor(text: string | null): Minor | null {
  if (text === null) return null;
  const value = decimalFromText(text.trim().replaceAll(',', '.'));
  if (value === null || value.lessThan(0) || !value.times(100).isInteger()) return null;
  return tryAmountToMinor(value);
}
const datePrefix = /^(\d{4})-(\d{2})-(\d{2})/;
const closingMidnight = /^\d{4}-\d{2}-\d{2}T00:00(:00(\.0+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** The calendar day of the leading yyyy-mm-dd; a time and zone after it are ignored. */
export function dayOf(text: string | null): Date | null {
  const match = text === null ? null : datePrefix.exec(text);
  return match === null ? null : buildDate(Number(match[1]), Number(match[2]), Number(match[3]));
}

/** Like `dayOf`, except that a midnight moment closes the day before it. */
export function endDayOf(text: string | null): Date | null {
  const day = dayOf(text);
  return day !== null && text !== null && closingMidnight.test(text) ? addLocalDays(day, -1) : day;
}

export function dateText(element: Element | null): string | null {
  return localText(element, 'Dt') ?? localText(element, 'DtTm');
}

const dateTimePattern = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2})?)(\.\d+)?(Z|[+-]\d{2}:?\d{2})?$/;

/** A date-time text as an instant; without a zone it is local time. */
export function instantOf(text: string): Date | null {
  const match = dateTimePattern.exec(text);
  if (match === null) return null;
  const [, dateTime = '', fraction = '', zone = ''] = match;
  const offset = /^[+-]\d{4}$/.test(zone) ? `${zone.slice(0, 3)}:${zone.slice(3)}` : zone;
  const instant = new Date(`${dateTime}${fraction.slice(0, 4)}${offset}`);
  return Number.isNaN(instant.getTime()) ? null : instant;
}

export function utcSecondsText(instant: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  const date = `${String(instant.getUTCFullYear()).padStart(4, '0')}-${pad(instant.getUTCMonth() + 1)}-${pad(instant.getUTCDate())}`;
  return `${date}T${pad(instant.getUTCHours())}:${pad(instant.getUTCMinutes())}:${pad(instant.getUTCSeconds())}Z`;
}

export function signed(amount: Minor, direction: CamtDirection): Minor {
  return direction === 'DBIT' ? -amount : amount;
}

export function directionOf(text: string | null): CamtDirection | null {
  return text === 'DBIT' || text === 'CRDT' ? text : null;
}
