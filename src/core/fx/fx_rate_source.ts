import Decimal from 'decimal.js';
import { isLosslessNumber, parse } from 'lossless-json';
import type { HttpClient, HttpResponse } from '../../platform/http_client';
import { noConnectionMessage } from '../network/no_connection_message';
import { FormatError } from '../errors';
import { isJsonObject, type JsonObject } from '../json/json_object';
import { exactDecimalOf } from '../money/money_decimal';
import { dateOnlyUtc } from './historical_fx';
import { frankfurterBaseUrl } from './rate_service_address';
import { isRate, readRate } from './rate_text';

/** Why a request to the rate service failed, for the words a screen tells the user. */
export type FxFailure =
  { readonly kind: 'noConnection' } | { readonly kind: 'serviceStatus'; readonly statusCode: number } | { readonly kind: 'unreadableAnswer' };

/** A failed request to the rate service; prints as "FxException: <message>". */
export class FxException extends Error {
  override readonly name = 'FxException';

  constructor(
    message: string,
    readonly failure: FxFailure,
  ) {
    super(message);
  }
}

/** The latest rates: one unit of each currency (as the service spelled it) in the base, and their day. */
export interface FxLatestRates {
  /** The publication day at 00:00 UTC; null when the answer gave no usable date. */
  readonly date: Date | null;
  readonly rates: ReadonlyMap<string, Decimal>;
}

/** The rates of one day of a range; days on which no wanted currency survived are left out. */
export interface FxDayRates {
  /** The day at 00:00 UTC. */
  readonly day: Date;
  readonly rates: ReadonlyMap<string, Decimal>;
}

export interface FxRateSource {
  fetchRatesToBase(base: string): Promise<FxLatestRates>;
  /** The days of `from` to `to` (their own calendar dates, both included) for the wanted currencies. */
  fetchHistoricalRatesToBase(base: string, from: Date, to: Date, currencies: Iterable<string>): Promise<readonly FxDayRates[]>;
}

/** Places kept when an inverse has no finite decimal expansion. */
const cutInversePlaces = 10n;

/** 1 ÷ value: exact when the quotient has a finite expansion, else cut toward zero to ten places. */
function inverseOf(value: Decimal): Decimal {
  const exact = exactDecimalOf(value);
  if (exact === null || exact.coefficient <= 0n) throw new RangeError('only a positive rate has an inverse');
  const { coefficient, exponent } = exact;
  let rest = coefficient;
  let twos = 0n;
  let fives = 0n;
  while (rest % 2n === 0n) [rest, twos] = [rest / 2n, twos + 1n];
  while (rest % 5n === 0n) [rest, fives] = [rest / 5n, fives + 1n];
  if (rest === 1n) {
    // 1 / (2^a · 5^b) = 2^(k−a) · 5^(k−b) / 10^k with k = max(a, b).
    const places = twos > fives ? twos : fives;
    const digits = 2n ** (places - twos) * 5n ** (places - fives);
    return new Decimal(`${digits}e${-places - exponent}`);
  }
  const shift = cutInversePlaces - exponent;
  const cut = shift >= 0n ? 10n ** shift / coefficient : 10n ** cutInversePlaces / (coefficient * 10n ** -shift);
  return new Decimal(`${cut}e${-cutInversePlaces}`);
}

/**
 * A rate of the service (units of the currency per one unit of the base)
 * as the value of one unit of the currency in the base; null for anything
 * that is not a rate before or after the inversion.
 */
export function _invertPerBase(value: unknown): Decimal | null {
  if (!isLosslessNumber(value)) return null;
  const perBase = readRate(value.value);
  if (perBase === null) return null;
  const inverse = inverseOf(perBase);
  return isRate(inverse) ? inverse : null;
}

const integerText = /^[+-]?[0-9]+$/;

/** "yyyy-MM-dd" as 00:00 UTC of that date; a month or day beyond its range overflows by the calendar. */
export function _tryParseFrankfurterDate(text: string): Date | null {
  const parts = text.split('-');
  if (!parts.every((part) => integerText.test(part))) return null;
  const [year, month, day, ...extra] = parts.map(Number);
  if (year === undefined || month === undefined || day === undefined || extra.length > 0) return null;
  const date = new Date(0);
  // setUTCFullYear keeps years below 100 as they are, unlike Date.UTC.
  date.setUTCFullYear(year, month - 1, day);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The UTC date of a 00:00 UTC day as "yyyy-MM-dd", the year padded to four digits. */
export function _formatDate(day: Date): string {
  const year = String(day.getUTCFullYear()).padStart(4, '0');
  const month = String(day.getUTCMonth() + 1).padStart(2, '0');
  const date = String(day.getUTCDate()).padStart(2, '0');
  return `${year}-${month}-${date}`;
}

/** The body as a JSON object whose numbers keep their text; fails on bytes that are not UTF-8. */
export function _decodeResponseBody(bytes: Uint8Array): JsonObject {
  const decoded = parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  if (!isJsonObject(decoded)) throw new FormatError('Expected JSON object');
  return decoded;
}

function invertedRates(entries: JsonObject, keep: (code: string) => boolean): Map<string, Decimal> {
  const rates = new Map<string, Decimal>();
  for (const [code, value] of Object.entries(entries)) {
    if (!keep(code)) continue;
    const rate = _invertPerBase(value);
    if (rate !== null) rates.set(code, rate);
  }
  return rates;
}

/** The rate service of the European Central Bank's reference rates, over one HTTP client. */
export class FrankfurterRateSource implements FxRateSource {
  private readonly baseUrl: string;

  constructor(
    private readonly client: HttpClient,
    { baseUrl = frankfurterBaseUrl }: { readonly baseUrl?: string } = {},
  ) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  async fetchRatesToBase(base: string): Promise<FxLatestRates> {
    const body = await this.request(`/v1/latest?from=${encodeURIComponent(base.toUpperCase())}`);
    const rates = body.rates;
    if (!isJsonObject(rates)) throw new Error('FX response has no rates object');
    const date = typeof body.date === 'string' ? _tryParseFrankfurterDate(body.date) : null;
    return { date, rates: invertedRates(rates, () => true) };
  }

  async fetchHistoricalRatesToBase(base: string, from: Date, to: Date, currencies: Iterable<string>): Promise<readonly FxDayRates[]> {
    const baseCode = base.toUpperCase();
    const wanted = new Set([...currencies].map((code) => code.toUpperCase()));
    wanted.delete(baseCode);
    if (wanted.size === 0) return [];
    const range = `${_formatDate(dateOnlyUtc(from))}..${_formatDate(dateOnlyUtc(to))}`;
    const codes = [...wanted].map(encodeURIComponent).join(',');
    const body = await this.request(`/v1/${range}?from=${encodeURIComponent(baseCode)}&to=${codes}`);
    const days = body.rates;
    if (!isJsonObject(days)) return [];
    const result: FxDayRates[] = [];
    for (const [key, entries] of Object.entries(days)) {
      const day = _tryParseFrankfurterDate(key);
      if (day === null || !isJsonObject(entries)) continue;
      const rates = invertedRates(entries, (code) => wanted.has(code.toUpperCase()));
      if (rates.size > 0) result.push({ day, rates });
    }
    return result;
  }

  private async request(pathAndQuery: string): Promise<JsonObject> {
    let response: HttpResponse;
    try {
      response = await this.client.get(this.baseUrl + pathAndQuery);
    } catch (error) {
      throw new FxException(noConnectionMessage(error), { kind: 'noConnection' });
    }
    if (response.statusCode !== 200) {
      throw new FxException(`HTTP ${response.statusCode}`, { kind: 'serviceStatus', statusCode: response.statusCode });
    }
    try {
      return _decodeResponseBody(response.bodyBytes);
    } catch (error) {
      throw new FxException(`Invalid FX response: ${String(error)}`, { kind: 'unreadableAnswer' });
    }
  }
}
