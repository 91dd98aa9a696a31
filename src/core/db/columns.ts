import Decimal from 'decimal.js';
import { customType } from 'drizzle-orm/sqlite-core';
import { CalendarDayConverter } from '../time/local_day';
import { enumMemberFromName, type StoredEnumeration } from './enums';

/** SQLite gives an integer as a number when it is safe and as a bigint when it is not. */
type StoredInteger = number | bigint;

export class StoredValueError extends Error {
  override readonly name = 'StoredValueError';
}

function wholeInteger(value: StoredInteger, column: string): bigint {
  if (typeof value === 'bigint') return value;
  if (!Number.isSafeInteger(value)) throw new StoredValueError(`${column} holds ${value}, not an integer`);
  return BigInt(value);
}

function secondsOf(date: Date, column: string): number {
  const milliseconds = date.getTime();
  if (Number.isNaN(milliseconds)) throw new StoredValueError(`${column} was given an invalid date`);
  // Instants are kept to the whole second; flooring here keeps what is
  // written equal to what a later read gives back.
  return Math.floor(milliseconds / 1000);
}

function dateOfSeconds(seconds: StoredInteger, column: string): Date {
  return new Date(Number(wholeInteger(seconds, column)) * 1000);
}

/** The stored forms read back, for readers that map rows by hand. */
export const minorOfStored = (value: StoredInteger): bigint => wholeInteger(value, 'a minor amount');
export const instantOfStored = (value: StoredInteger): Date => dateOfSeconds(value, 'an instant');
export const calendarDayOfStored = (value: StoredInteger): Date => CalendarDayConverter.fromSql(dateOfSeconds(value, 'a calendar day'));
export const flagOfStored = (value: StoredInteger): boolean => wholeInteger(value, 'a flag') !== 0n;

/** Minor amounts: signed 64-bit integers, always `bigint` in the program. */
export const minorAmount = customType<{ data: bigint; driverData: StoredInteger }>({
  dataType: () => 'integer',
  toDriver: (value) => value,
  fromDriver: minorOfStored,
});

/** Instants: whole seconds since 1970-01-01 UTC, read back as `Date`. */
export const instant = customType<{ data: Date; driverData: StoredInteger }>({
  dataType: () => 'integer',
  toDriver: (value) => secondsOf(value, 'an instant'),
  fromDriver: instantOfStored,
});

/** Calendar days: stored as the instant 12:00 UTC of the date, read back as local midnight. */
export const calendarDay = customType<{ data: Date; driverData: StoredInteger }>({
  dataType: () => 'integer',
  toDriver: (day) => secondsOf(CalendarDayConverter.toSql(day), 'a calendar day'),
  fromDriver: calendarDayOfStored,
});

/** Booleans: 0 and 1. */
export const flag = customType<{ data: boolean; driverData: StoredInteger }>({
  dataType: () => 'integer',
  toDriver: (value) => (value ? 1 : 0),
  fromDriver: flagOfStored,
});

/** Arbitrary-precision decimals (rates, prices): their exact text, never in exponent form. */
export const decimalText = customType<{ data: Decimal; driverData: string }>({
  dataType: () => 'text',
  toDriver: (value) => value.toFixed(),
  fromDriver: (text) => {
    try {
      return new Decimal(text);
    } catch {
      throw new StoredValueError(`not a decimal: ${JSON.stringify(text)}`);
    }
  },
});

/** A stored enumeration by member name; a text that names no member fails the read. */
export function enumeration<M extends string>(name: string, stored: StoredEnumeration<M>) {
  return customType<{ data: M; driverData: string }>({
    dataType: () => 'text',
    toDriver: (value) => value,
    fromDriver: (text) => enumMemberFromName(stored, text),
  })(name);
}
