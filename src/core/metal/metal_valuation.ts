import type Decimal from 'decimal.js';
import type { Metal } from '../db/enums';
import type { MetalRate } from '../db/row_records';
import { maxSignedInt64, minSignedInt64, type Minor } from '../money/money';
import { exactDecimalOf, roundedToBoundedInteger, scaledByPowerOfTen, timesInteger, type ExactDecimal } from '../money/money_decimal';
import { readRate } from '../fx/rate_text';

/** The currency every metal quote, and so every precious-metal asset, is priced in. */
export const metalCurrency = 'CHF';

/** Whether an asset already states this value in the quotes' currency. */
export function holdsMetalValue(asset: { readonly valueMinor: Minor; readonly currency: string }, valueMinor: Minor): boolean {
  return asset.valueMinor === valueMinor && asset.currency === metalCurrency;
}

/** A holding priced from a quote: the quote's price day and the value in hundredths of CHF. */
export interface MetalPosition {
  readonly asOf: Date;
  readonly valueChfMinor: Minor;
}

/** What a precious-metal asset says about itself, as stored. */
export interface MetalHolding {
  readonly finenessPerMyriad: number | null;
  readonly metal: Metal;
  readonly unitCount: number;
  readonly ictaxValor: number | null;
  readonly weightMgPerUnit: number | null;
}

/** Hundredths per franc, shown as a power of ten. */
const minorPlaces = 2n;
/** 10^6 mg per kg × 10^4 parts per ten thousand ÷ 100 hundredths per franc. */
const barDivisorPlaces = 8n;

/** The exact value rounded to whole hundredths, halves away from zero, clamped to 64 bits. */
function clampedWhole(value: ExactDecimal): Minor {
  const rounded = roundedToBoundedInteger(value);
  if (rounded === null) return value.coefficient < 0n ? minSignedInt64 : maxSignedInt64;
  if (rounded > maxSignedInt64) return maxSignedInt64;
  if (rounded < minSignedInt64) return minSignedInt64;
  return rounded;
}

function exactPrice(price: Decimal): ExactDecimal {
  const exact = exactDecimalOf(price);
  if (exact === null) throw new RangeError('a metal price must be a finite decimal');
  return exact;
}

/** price × pieces × 100: a coin quote is the price of one piece. */
export function coinValueChfMinor(price: Decimal, pieces: number): Minor {
  return clampedWhole(timesInteger(scaledByPowerOfTen(exactPrice(price), minorPlaces), BigInt(pieces)));
}

/** price × weight × fineness × pieces ÷ 10^8: a bar quote is the price of one kilogram of fine metal. */
export function metalValueChfMinor(finenessPerMyriad: number, price: Decimal, pieces: number, weightMg: number): Minor {
  const factor = BigInt(weightMg) * BigInt(finenessPerMyriad) * BigInt(pieces);
  return clampedWhole(timesInteger(scaledByPowerOfTen(exactPrice(price), -barDivisorPlaces), factor));
}

/**
 * The value of a holding from the quotes (in `getMetalRates` order): the coin
 * quote of its valor number, else the bar quote of its metal by weight and
 * fineness, else none. A quote whose stored price is no rate prices nothing.
 */
export function valueMetalPosition(holding: MetalHolding, quotes: readonly MetalRate[]): MetalPosition | null {
  const { finenessPerMyriad, metal, unitCount, ictaxValor, weightMgPerUnit } = holding;
  const coin = ictaxValor === null ? undefined : quotes.find((quote) => quote.valorNumber === ictaxValor && quote.kind === 'coin');
  if (coin !== undefined) return positionOf(coin, (price) => coinValueChfMinor(price, unitCount));
  if (weightMgPerUnit === null || finenessPerMyriad === null) return null;
  const bar = quotes.find((quote) => quote.kind === 'bar' && quote.metal === metal);
  if (bar === undefined) return null;
  return positionOf(bar, (price) => metalValueChfMinor(finenessPerMyriad, price, unitCount, weightMgPerUnit));
}

function positionOf(quote: MetalRate, value: (price: Decimal) => Minor): MetalPosition | null {
  const price = readRate(quote.valueChf);
  return price === null ? null : { asOf: quote.asOf, valueChfMinor: value(price) };
}
