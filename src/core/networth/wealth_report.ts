/**
 * What the user owned and owed at the end of a chosen day: each account's
 * balance and each asset's valuation in effect, valued in one currency with
 * the rates the net worth history uses for that day, with every line that
 * has no value marked with the reason.
 */
import type Decimal from 'decimal.js';
import type { ValuationSource } from '../db/enums';
import type { Account, Asset, AssetValuation } from '../db/row_records';
import { applyRateToMinor, convertMinor, rateToBase, type RatesToBase } from '../fx/fx_conversion';
import type { HistoricalFxIndex } from '../fx/historical_fx';
import type { RateOrigin } from '../fx/value_on_date';
import type { Minor } from '../money/money';
import { sortedByLowerName } from '../text/code_unit_order';
import { calendarDayFromStored, endOfLocalDay } from '../time/local_day';
import { balancesFromAccountSums, type AccountSums } from './balance';
import { valuationAsOf, valuationsByAsset, type PointInTimeValue } from './point_in_time';

export const wealthLineKinds = ['account', 'asset'] as const;
export type WealthLineKind = (typeof wealthLineKinds)[number];

/** Why a line has no value: `none` when it has one. */
export const wealthLineGaps = ['none', 'noRate', 'noValuation'] as const;
export type WealthLineGap = (typeof wealthLineGaps)[number];

export interface WealthLine {
  readonly kind: WealthLineKind;
  readonly id: string;
  readonly name: string;
  /** The account's currency, that of the asset's valuation in effect, or the asset's own without one. */
  readonly nativeCurrency: string;
  /** The balance or the valuation's amount; absent for `noValuation`. */
  readonly nativeMinor: Minor | null;
  /** In the report's currency; present exactly when `gap` is `none`. */
  readonly valueMinor: Minor | null;
  readonly rateOrigin: RateOrigin;
  /** The local day of the stored rate used, when one was. */
  readonly rateDate: Date | null;
  readonly gap: WealthLineGap;
  /** Asset lines with a valuation in effect: its `asOf`. */
  readonly valuationDate: Date | null;
  readonly valuationSource: ValuationSource | null;
  /** `noValuation` lines: the asset's earliest valuation, absent when it was never valued. */
  readonly firstValuationDate: Date | null;
}

interface WealthTotals {
  readonly assetsTotalMinor: Minor;
  /** 0 or below. */
  readonly liabilitiesTotalMinor: Minor;
  readonly totalMinor: Minor;
  readonly missingRateCurrencies: ReadonlySet<string>;
  readonly missingValuationCount: number;
  readonly hasAssetsTotal: boolean;
  readonly hasLiabilitiesTotal: boolean;
  readonly hasTotal: boolean;
  /** Nothing is missing: no rate and no valuation. */
  readonly isComplete: boolean;
}

export interface WealthReport extends WealthTotals {
  /** The last moment of the chosen local day. */
  readonly asOf: Date;
  readonly currency: string;
  /** The account lines by name, then the asset lines by name. */
  readonly lines: readonly WealthLine[];
}

export type WealthAccount = Pick<Account, 'id' | 'name' | 'currency' | 'openingBalanceMinor'>;
export type WealthAsset = Pick<Asset, 'id' | 'name' | 'currency'>;
export type WealthValuation = Pick<AssetValuation, 'assetId' | 'valueMinor' | 'currency' | 'asOf' | 'source'>;

export interface WealthReportInputs {
  /** Per account, the sum of its live rows paid on or before the day. */
  readonly accountSums: AccountSums;
  readonly accounts: readonly WealthAccount[];
  /** Any moment of the chosen day. */
  readonly day: Date;
  readonly valuations: readonly WealthValuation[];
  readonly assets: readonly WealthAsset[];
  readonly base: string;
  readonly historical: HistoricalFxIndex;
  /** Without them only stored historical rates count. */
  readonly current?: CurrentRates | undefined;
}

/** The current rates beside the stored ones, used as the net worth history uses them. */
export interface CurrentRates {
  readonly rates: RatesToBase;
  /**
   * A report of the day holding this moment values at the current rates first, as the history's
   * live total; an earlier day's takes the stored rate on or before it, else the current rate.
   */
  readonly now: Date;
}

interface ChosenRate {
  readonly rate: Decimal | null;
  readonly origin: RateOrigin;
  readonly day: Date | null;
}

/** The rate of one unit of `currency` in `into` that values a report of the moment `asOf`. */
function rateForReport(currency: string, into: string, asOf: Date, historical: HistoricalFxIndex, current: CurrentRates | null): ChosenRate {
  const stored = historical.rateOn(currency, asOf, into);
  const storedRate: ChosenRate | null =
    stored.rate === null || stored.day === null ? null : { rate: stored.rate, origin: 'historical', day: calendarDayFromStored(stored.day) };
  const currentRate = current === null ? null : rateToBase(currency, current.rates, into);
  const atCurrent: ChosenRate | null = currentRate === null ? null : { rate: currentRate, origin: 'current', day: null };
  const preferred = current !== null && asOf.getTime() >= current.now.getTime() ? [atCurrent, storedRate] : [storedRate, atCurrent];
  return preferred.find((rate) => rate !== null) ?? { rate: null, origin: 'none', day: null };
}

/** The report in the base currency. */
export function buildWealthReport(inputs: WealthReportInputs): WealthReport {
  const asOf = endOfLocalDay(inputs.day);
  const base = inputs.base.toUpperCase();
  const value = (minor: Minor, currency: string): PointInTimeValue => {
    if (currency.toUpperCase() === base) return { minor, origin: 'base', rateDate: null };
    const { rate, origin, day } = rateForReport(currency.toUpperCase(), base, asOf, inputs.historical, inputs.current ?? null);
    return rate === null ? { minor: null, origin: 'none', rateDate: null } : { minor: applyRateToMinor(minor, rate), origin, rateDate: day };
  };
  const balances = balancesFromAccountSums(inputs.accounts, inputs.accountSums);
  const valuationGroups = valuationsByAsset(inputs.valuations);
  const lines = [
    ...sortedByLowerName(inputs.accounts).map((account) => _accountLine(account, balances.get(account.id) ?? 0n, value)),
    ...sortedByLowerName(inputs.assets).map((asset) => _assetLine(asset, valuationGroups.get(asset.id) ?? [], asOf, value)),
  ];
  return { asOf, currency: inputs.base, lines, ...totalsOf(lines, (line) => line.nativeCurrency) };
}

/**
 * The report expressed in `target` at the target's rate for the report's
 * day, chosen as the lines' rates are: lines held in the target keep their
 * own amount, the others are converted from their value; without the
 * target's rate they lose their value and the target is named missing.
 */
export function wealthReportIn(
  report: WealthReport,
  historical: HistoricalFxIndex,
  target: string,
  current: CurrentRates | null = null,
): WealthReport {
  if (target === report.currency) return report;
  const targetRate = rateForReport(target, report.currency, report.asOf, historical, current);
  const lines = report.lines.map((line) => reexpressedLine(line, report.currency, target, targetRate));
  const missingCurrencyOf = (line: WealthLine) => (targetRate.rate === null ? target : line.nativeCurrency);
  return { asOf: report.asOf, currency: target, lines, ...totalsOf(lines, missingCurrencyOf) };
}

type Valuer = (minor: Minor, currency: string) => PointInTimeValue;

const noAssetFields = { valuationDate: null, valuationSource: null, firstValuationDate: null } as const;

function _accountLine(account: WealthAccount, balance: Minor, value: Valuer): WealthLine {
  const valued = value(balance, account.currency);
  return {
    kind: 'account',
    id: account.id,
    name: account.name,
    nativeCurrency: account.currency,
    nativeMinor: balance,
    ...valuedFields(valued),
    ...noAssetFields,
  };
}

/** `valuations` sorted by `asOf`. */
function _assetLine(asset: WealthAsset, valuations: readonly WealthValuation[], asOf: Date, value: Valuer): WealthLine {
  const inEffect = valuationAsOf(valuations, asOf);
  if (inEffect === null) {
    return {
      kind: 'asset',
      id: asset.id,
      name: asset.name,
      nativeCurrency: asset.currency,
      nativeMinor: null,
      valueMinor: null,
      rateOrigin: 'none',
      rateDate: null,
      gap: 'noValuation',
      valuationDate: null,
      valuationSource: null,
      firstValuationDate: valuations[0]?.asOf ?? null,
    };
  }
  return {
    kind: 'asset',
    id: asset.id,
    name: asset.name,
    nativeCurrency: inEffect.currency,
    nativeMinor: inEffect.valueMinor,
    ...valuedFields(value(inEffect.valueMinor, inEffect.currency)),
    valuationDate: inEffect.asOf,
    valuationSource: inEffect.source,
    firstValuationDate: null,
  };
}

function valuedFields({ minor, origin, rateDate }: PointInTimeValue): Pick<WealthLine, 'valueMinor' | 'rateOrigin' | 'rateDate' | 'gap'> {
  return { valueMinor: minor, rateOrigin: origin, rateDate, gap: minor === null ? 'noRate' : 'none' };
}

function reexpressedLine(line: WealthLine, from: string, target: string, targetRate: ChosenRate): WealthLine {
  const newValue = reexpressedValue(line, from, target, targetRate);
  if (newValue !== null) return { ...line, ...newValue, gap: 'none' };
  return { ...line, valueMinor: null, gap: line.gap === 'none' ? 'noRate' : line.gap };
}

function reexpressedValue(
  line: WealthLine,
  from: string,
  target: string,
  targetRate: ChosenRate,
): Pick<WealthLine, 'valueMinor' | 'rateOrigin' | 'rateDate'> | null {
  if (line.nativeCurrency === target && line.nativeMinor !== null) {
    return { valueMinor: line.nativeMinor, rateOrigin: 'base', rateDate: null };
  }
  if (line.valueMinor === null || targetRate.rate === null) return null;
  const converted = convertMinor(line.valueMinor, from, target, from, new Map([[target, targetRate.rate]]));
  if (converted === null) return null;
  return { valueMinor: converted, rateOrigin: targetRate.origin, rateDate: earlierDay(line.rateDate, targetRate.day) };
}

function earlierDay(a: Date | null, b: Date | null): Date | null {
  if (a === null) return b;
  if (b === null) return a;
  return a.getTime() <= b.getTime() ? a : b;
}

/** Valued and missing lines on one side of the report. */
interface Side {
  total: Minor;
  valued: number;
  missing: number;
}

/**
 * The totals in one pass over the lines. A side shows its total when it
 * has a valued line or nothing missing; the net total likewise over both.
 */
function totalsOf(lines: readonly WealthLine[], missingRateCurrencyOf: (line: WealthLine) => string): WealthTotals {
  const assets: Side = { total: 0n, valued: 0, missing: 0 };
  const liabilities: Side = { total: 0n, valued: 0, missing: 0 };
  const missingRateCurrencies = new Set<string>();
  let missingValuationCount = 0;
  for (const line of lines) {
    switch (line.gap) {
      case 'noValuation':
        missingValuationCount += 1;
        assets.missing += 1;
        break;
      case 'noRate':
        missingRateCurrencies.add(missingRateCurrencyOf(line));
        (line.nativeMinor !== null && line.nativeMinor < 0n ? liabilities : assets).missing += 1;
        break;
      case 'none': {
        const valueMinor = line.valueMinor ?? 0n;
        const side = valueMinor < 0n ? liabilities : assets;
        side.total += valueMinor;
        side.valued += 1;
        break;
      }
    }
  }
  const shows = (side: Side) => side.valued > 0 || side.missing === 0;
  return {
    assetsTotalMinor: assets.total,
    liabilitiesTotalMinor: liabilities.total,
    totalMinor: assets.total + liabilities.total,
    missingRateCurrencies,
    missingValuationCount,
    hasAssetsTotal: shows(assets),
    hasLiabilitiesTotal: shows(liabilities),
    hasTotal: assets.valued + liabilities.valued > 0 || assets.missing + liabilities.missing === 0,
    isComplete: missingRateCurrencies.size === 0 && missingValuationCount === 0,
  };
}
