/*
 * Pins the arithmetic and the choice of quote in metal valuation. The first table calls the two
 * value functions directly and compares exact bigints in hundredths of a franc. The second sends
 * holdings through valueMetalPosition against one fixed list of quotes, whose order decides which
 * bar is used.
 */
import Decimal from 'decimal.js';
import { describe, expect, test } from 'vitest';
import type { MetalRate } from '../db/row_records';
import { maxSignedInt64, minSignedInt64 } from '../money/money';
import { localDay } from '../time/local_day';
import { coinValueChfMinor, metalValueChfMinor, valueMetalPosition, type MetalHolding } from './metal_valuation';

describe('coin and bar values in exact hundredths', () => {
  // Each value is wrapped in a function so that it is computed inside its own test, and a throw
  // fails that row alone. The two-piece bar works out as 6452 × 9000 × 2 = 116 136 000, times
  // 80000 and divided by 10^8, which is 92908.8 and rounds to 92909.
  test.each<[string, () => bigint, bigint]>([
    ['3 coins at 512.35 CHF', () => coinValueChfMinor(new Decimal('512.35'), 3), 153705n],
    ['a coin at 0.125 CHF, the half away from zero', () => coinValueChfMinor(new Decimal('0.125'), 1), 13n],
    ['1 000 000 mg at 9999 and 71234.5 CHF per kg', () => metalValueChfMinor(9999, new Decimal('71234.5'), 1, 1_000_000), 7122738n],
    ['1000 mg at 5000 and 50 CHF per kg, the half away from zero', () => metalValueChfMinor(5000, new Decimal('50'), 1, 1000), 3n],
    ['2 pieces of 6452 mg at 9000 and 80000 CHF per kg', () => metalValueChfMinor(9000, new Decimal('80000'), 2, 6452), 92909n],
    ['a value beyond 64 bits is clamped', () => coinValueChfMinor(new Decimal('1e30'), 1), maxSignedInt64],
    ['an absurd exponent is clamped at once', () => coinValueChfMinor(new Decimal('1e900000000'), 2), maxSignedInt64],
    ['a negative value beyond 64 bits is clamped', () => metalValueChfMinor(10000, new Decimal('-1e40'), 1, 1), minSignedInt64],
    ['an absurdly small price rounds to nothing', () => coinValueChfMinor(new Decimal('1e-900000000'), 5), 0n],
  ])('%s', (_reason, value, expected) => {
    expect(value()).toBe(expected);
  });
});

describe('valueMetalPosition', () => {
  const day = localDay(2024, 12, 18);
  // The fields are spread last, so a quote overrides only what matters to its case.
  function quote(valorNumber: number, fields: Partial<MetalRate>): MetalRate {
    return { valorNumber, metal: 'gold', kind: 'bar', fineWeightMg: 1_000_000, valueChf: '80000', asOf: day, updatedAt: day, ...fields };
  }
  // The valors ascend and the first match wins, so gold bars resolve to 100 at 80000 and never
  // reach 200 at 1. The silver bar is found, but its text is no rate, so it yields no position.
  const quotes: MetalRate[] = [
    quote(100, { kind: 'bar', metal: 'gold', valueChf: '80000' }),
    quote(200, { kind: 'bar', metal: 'gold', valueChf: '1' }),
    quote(300, { kind: 'coin', metal: 'silver', valueChf: '512.35' }),
    quote(400, { kind: 'bar', metal: 'silver', valueChf: 'not a price' }),
  ];
  const bars: MetalHolding = { finenessPerMyriad: 9000, metal: 'gold', unitCount: 2, ictaxValor: null, weightMgPerUnit: 6452 };

  test.each<[string, MetalHolding, bigint | null]>([
    ['a coin quote of the valor prices it, whatever its metal', { ...bars, metal: 'gold', ictaxValor: 300, unitCount: 3 }, 153705n],
    ['without a coin quote for the valor the lowest-valor bar of the metal prices it', { ...bars, ictaxValor: 999 }, 92909n],
    ['a bar quote is never taken for a coin valor', { ...bars, ictaxValor: 100, weightMgPerUnit: null }, null],
    ['a weight without fineness is not priced', { ...bars, finenessPerMyriad: null }, null],
    ['a fineness without weight is not priced', { ...bars, weightMgPerUnit: null }, null],
    ['a metal without a bar quote is not priced', { ...bars, metal: 'platinum' }, null],
    ['a stored price that is no rate prices nothing', { ...bars, metal: 'silver' }, null],
  ])('%s', (_reason, holding, expected) => {
    const position = valueMetalPosition(holding, quotes);
    // A missing position becomes null here, so one expected column covers priced and unpriced
    // holdings.
    expect(position?.valueChfMinor ?? null).toBe(expected);
    if (position !== null) expect(position.asOf).toEqual(day);
  });
});
