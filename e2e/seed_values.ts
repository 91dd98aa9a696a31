/*
 * Turns a seed's plain days and typed amounts into the app's own values, throwing on text that
 * does not parse.
 */
import { parseAmountToMinor } from '../src/core/money/money';
import { localDay } from '../src/core/time/local_day';
import type { SeedDay } from './seed_types';

export const dayOf = ([year, month, day]: SeedDay): Date => localDay(year, month, day);

export function amountOf(text: string): bigint {
  const amount = parseAmountToMinor(text);
  if (amount === null) throw new Error(`not an amount: ${text}`);
  return amount;
}
