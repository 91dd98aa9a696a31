import type Decimal from 'decimal.js';
import { isLosslessNumber } from 'lossless-json';
import type { HttpClient, HttpResponse } from '../../platform/http_client';
import { noConnectionMessage } from '../network/no_connection_message';
import type { Metal, MetalKind } from '../db/enums';
import { _decodeResponseBody } from '../fx/fx_rate_source';
import { readRate } from '../fx/rate_text';
import { isJsonObject, type JsonObject } from '../json/json_object';
import { readDecimalText, roundedToBoundedInteger, scaledByPowerOfTen } from '../money/money_decimal';
import { ictaxBasePath, ictaxPassThroughPrefix } from './ictax_address';

/** One priced instrument of the course list; `value` is in CHF (a coin's piece, a bar's kilogram of fine metal). */
export interface MetalQuote {
  readonly valorNumber: number;
  readonly metal: Metal;
  readonly kind: MetalKind;
  readonly fineWeightMg: number;
  readonly value: Decimal;
}

/** The quotes of one day, in the order of the service's list. */
export interface MetalDailyRates {
  readonly quotes: readonly MetalQuote[];
}

/** A failed request to the course-list service; prints as "MetalRateException: <message>". */
export class MetalRateException extends Error {
  override readonly name = 'MetalRateException';
}

export interface MetalRateSource {
  /** The last working day of the year at 00:00 UTC, or null when the service names none. */
  fetchLastWorkingDay(year: number): Promise<Date | null>;
  /** The quotes of the day named by the local year, month and day of `day`. */
  fetchDaily(day: Date): Promise<MetalDailyRates>;
}

/** A JSON number written as a whole number (no point, no exponent), within the safe range. */
function wholeNumberOf(value: unknown): number | null {
  if (!isLosslessNumber(value) || !/^-?[0-9]+$/.test(value.value)) return null;
  const number = Number(value.value);
  return Number.isSafeInteger(number) ? number : null;
}

/** The text of a JSON number or string; null for anything else. */
function textOf(value: unknown): string | null {
  if (isLosslessNumber(value)) return value.value;
  return typeof value === 'string' ? value : null;
}

/** Midnight UTC of the UTC date of the instant that many milliseconds after the epoch. */
export function _epochMsToUtcDay(milliseconds: number): Date {
  const day = new Date(milliseconds);
  day.setUTCHours(0, 0, 0, 0);
  return day;
}

/** The day's local year (four digits), month and day (two each), with nothing between. */
export function _yyyymmdd(day: Date): string {
  const year = String(day.getFullYear()).padStart(4, '0');
  const month = String(day.getMonth() + 1).padStart(2, '0');
  const date = String(day.getDate()).padStart(2, '0');
  return `${year}${month}${date}`;
}

const instrumentPrefix = 'COINBULL_';
const coinPrefix = 'COIN';
const metalWords: Readonly<Record<string, Metal>> = {
  GOLD: 'gold',
  SILVER: 'silver',
  PLATINUM: 'platinum',
  PALLADIUM: 'palladium',
};

/** The metal and kind an instrument type names, compared exactly and case-sensitively. */
export function _classify(instrumentType: string): { readonly metal: Metal; readonly kind: MetalKind } | null {
  if (!instrumentType.startsWith(instrumentPrefix)) return null;
  let rest = instrumentType.slice(instrumentPrefix.length);
  let kind: MetalKind = 'bar';
  if (rest.startsWith(coinPrefix)) {
    kind = 'coin';
    rest = rest.slice(coinPrefix.length);
  }
  const metal = Object.hasOwn(metalWords, rest) ? metalWords[rest] : undefined;
  return metal === undefined ? null : { metal, kind };
}

/**
 * Grams as whole milligrams, halves away from zero; null for a missing or
 * unreadable value and for one beyond the stored whole-number range.
 */
export function _gramsToMg(value: unknown): number | null {
  const text = textOf(value);
  const grams = text === null ? null : readDecimalText(text);
  if (grams === null) return null;
  const milligrams = roundedToBoundedInteger(scaledByPowerOfTen(grams, 3n));
  if (milligrams === null) return null;
  const number = Number(milligrams);
  return Number.isSafeInteger(number) ? number : null;
}

/**
 * One instrument as a quote, or null when any field is unusable: a price
 * that is no rate, a valor number that is not a whole JSON number, an
 * unknown type, a weight not in grams or not above zero.
 */
export function _parseInstrument(instrument: JsonObject): MetalQuote | null {
  const valueText = textOf(instrument.value);
  const value = valueText === null ? null : readRate(valueText);
  if (value === null) return null;
  const valorNumber = wholeNumberOf(instrument.valorNumber);
  if (valorNumber === null) return null;
  const type = instrument.instrumentType;
  const classified = typeof type === 'string' ? _classify(type) : null;
  if (classified === null) return null;
  if (typeof instrument.weightUnit === 'string' && instrument.weightUnit !== 'GRAM') return null;
  const fineWeightMg = _gramsToMg(instrument.weight);
  if (fineWeightMg === null || fineWeightMg <= 0) return null;
  return { valorNumber, ...classified, fineWeightMg, value };
}

/** The course-list service of the Swiss Federal Tax Administration, over one HTTP client. */
export class IctaxMetalRateSource implements MetalRateSource {
  private readonly baseUrl: string;

  /** `baseUrl` is what precedes the service's base path: the service's origin, or the app's pass-through. */
  constructor(
    private readonly client: HttpClient,
    { baseUrl = ictaxPassThroughPrefix }: { readonly baseUrl?: string } = {},
  ) {
    this.baseUrl = baseUrl.replace(/\/+$/, '') + ictaxBasePath;
  }

  async fetchLastWorkingDay(year: number): Promise<Date | null> {
    const body = await this._getJson(`${this.baseUrl}/getLastWorkingDay/${year}.json`);
    const data = body.data;
    const valueDate = isJsonObject(data) ? wholeNumberOf(data.valueDate) : null;
    if (valueDate === null) return null;
    const day = _epochMsToUtcDay(valueDate);
    return Number.isNaN(day.getTime()) ? null : day;
  }

  async fetchDaily(day: Date): Promise<MetalDailyRates> {
    const body = await this._getJson(`${this.baseUrl}/coinBullionsDaily/${_yyyymmdd(day)}.json`);
    const data = body.data;
    if (!isJsonObject(data)) throw new MetalRateException('ICTax response has no data object');
    const instruments = Array.isArray(data.instruments) ? data.instruments : [];
    const quotes: MetalQuote[] = [];
    for (const instrument of instruments) {
      const quote = isJsonObject(instrument) ? _parseInstrument(instrument) : null;
      if (quote !== null) quotes.push(quote);
    }
    return { quotes };
  }

  private async _getJson(uri: string): Promise<JsonObject> {
    let response: HttpResponse;
    try {
      response = await this.client.get(uri);
    } catch (error) {
      throw new MetalRateException(noConnectionMessage(error));
    }
    if (response.statusCode !== 200) throw new MetalRateException(`HTTP ${response.statusCode}`);
    try {
      return _decodeResponseBody(response.bodyBytes);
    } catch (error) {
      throw new MetalRateException(`Invalid ICTax response: ${String(error)}`);
    }
  }
}
