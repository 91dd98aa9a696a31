/**
 * The net worth now and at the end of every completed month or week since
 * the first recorded activity. Past points are frozen: each row is valued
 * at its payment day, each valuation at its own date and each opening
 * balance at its account's creation, reusing the values captured in the
 * base currency while that base is still the current one. The live point
 * is valued at today's rates.
 */
import { elementAt } from '../collections/element_at';
import type Decimal from 'decimal.js';
import type { Account, AssetValuation, Transaction } from '../db/row_records';
import type { BaseCurrencyHistory } from '../fx/base_currency_history';
import { applyRateToMinor, convertMinor, netWorthChfFromPositions, type Position, type RatesToBase } from '../fx/fx_conversion';
import type { HistoricalFxIndex } from '../fx/historical_fx';
import { readRate } from '../fx/rate_text';
import { valueOnDate } from '../fx/value_on_date';
import type { Minor } from '../money/money';
import { localDay } from '../time/local_day';
import { AccountRateSums } from './account_rate_sums';
import { rateOn, valuationAsOf, valuationsByAsset, valueAtCapturedRate, valueOn } from './point_in_time';

export const cadences = ['week', 'month'] as const;
/** The spacing of the history's points. */
export type Cadence = (typeof cadences)[number];

/** A total at a moment; `totalChfMinor` is in the history's currency, whatever the name says. */
export interface NetWorthPoint {
  readonly asOf: Date;
  readonly totalChfMinor: Minor;
}

/** The live point; its total is absent only when no rate leads into the history's currency. */
export interface NetWorthLivePoint {
  readonly asOf: Date;
  readonly totalChfMinor: Minor | null;
}

export interface NetWorthHistory {
  /** Codes whose amounts had no value and were left out, in the order met. */
  readonly missingCurrencies: ReadonlySet<string>;
  readonly now: NetWorthLivePoint;
  /** One point at the end of each completed period, oldest first. */
  readonly points: readonly NetWorthPoint[];
}

/** The history in the base currency, whose live total always exists. */
export interface BaseNetWorthHistory extends NetWorthHistory {
  readonly now: NetWorthPoint;
}

export type HistoryAccount = Pick<Account, 'id' | 'currency' | 'openingBalanceMinor' | 'createdAt'>;
export type HistoryValuation = Pick<AssetValuation, 'assetId' | 'valueMinor' | 'currency' | 'rateToChf' | 'asOf' | 'createdAt'>;
export type HistoryTransaction = Pick<
  Transaction,
  'accountId' | 'paymentDate' | 'amountMinor' | 'currency' | 'amountChfMinor' | 'fxRate' | 'createdAt'
>;

export interface NetWorthHistoryInputs {
  /** Undeleted accounts, archived ones included. */
  readonly accounts: readonly HistoryAccount[];
  /** Valuations of live assets. */
  readonly valuations: readonly HistoryValuation[];
  readonly base: string;
  readonly baseHistory: BaseCurrencyHistory;
  readonly cadence: Cadence;
  /** The current rates into the base. */
  readonly rates: RatesToBase;
  readonly historical: HistoricalFxIndex;
  /** Undeleted rows; those of other accounts are ignored. */
  readonly transactions: readonly HistoryTransaction[];
  /** The moment of computation; now when absent. */
  readonly now?: Date;
}

/** What every valuation of the history reads, and the set it names missing currencies in. */
interface Valuing {
  readonly base: string;
  readonly baseHistory: BaseCurrencyHistory;
  readonly rates: RatesToBase;
  readonly historical: HistoricalFxIndex;
  readonly missing: Set<string>;
}

const weekMs = 604_800_000;
const dayMs = 86_400_000;

/** The history in the base currency. */
export function netWorthHistory(inputs: NetWorthHistoryInputs): BaseNetWorthHistory {
  const now = inputs.now ?? new Date();
  const accountIds = new Set(inputs.accounts.map((account) => account.id));
  const transactions = inputs.transactions
    .filter((row) => accountIds.has(row.accountId))
    .sort((a, b) => a.paymentDate.getTime() - b.paymentDate.getTime());
  const valuationGroups = [...valuationsByAsset(inputs.valuations).values()];
  const valuing: Valuing = {
    base: inputs.base.toUpperCase(),
    baseHistory: inputs.baseHistory,
    rates: inputs.rates,
    historical: inputs.historical,
    missing: new Set(),
  };
  const points = _frozenPoints(inputs.accounts, transactions, valuationGroups, inputs.cadence, now, valuing);
  const live = _liveTotal(inputs.accounts, transactions, valuationGroups, now, valuing);
  return { missingCurrencies: valuing.missing, now: { asOf: now, totalChfMinor: live }, points };
}

/**
 * The history re-expressed in `target`: each point at the pair of its own
 * day (else current rates), the live total at current rates (else its
 * day's pair). A point without a value is dropped, and a live total without
 * one keeps no total; either names `target` as missing.
 */
export function netWorthHistoryIn(
  history: NetWorthHistory,
  base: string,
  rates: RatesToBase,
  historical: HistoricalFxIndex,
  target: string,
): NetWorthHistory {
  if (target === base) return history;
  const missing = new Set(history.missingCurrencies);
  const points: NetWorthPoint[] = [];
  for (const point of history.points) {
    const total = valueOnDate(point.totalChfMinor, base, rates, point.asOf, base, historical, target);
    if (total === null) missing.add(target);
    else points.push({ asOf: point.asOf, totalChfMinor: total });
  }
  const live = history.now.totalChfMinor;
  const liveTotal =
    live === null
      ? null
      : (convertMinor(live, base, target, base, rates) ?? valueOnDate(live, base, rates, history.now.asOf, base, historical, target));
  if (liveTotal === null) missing.add(target);
  return { missingCurrencies: missing, now: { asOf: history.now.asOf, totalChfMinor: liveTotal }, points };
}

/** Today's total at current rates: every row of every date, and each asset's latest valuation up to now. */
function _liveTotal(
  accounts: readonly HistoryAccount[],
  transactions: readonly HistoryTransaction[],
  valuationGroups: readonly (readonly HistoryValuation[])[],
  now: Date,
  valuing: Valuing,
): Minor {
  const balances = new Map(accounts.map((account) => [account.id, account.openingBalanceMinor]));
  for (const row of transactions) {
    balances.set(row.accountId, (balances.get(row.accountId) ?? 0n) + row.amountMinor);
  }
  const positions: Position[] = accounts.map((account) => ({
    amountMinor: balances.get(account.id) ?? 0n,
    currency: account.currency,
  }));
  for (const valuations of valuationGroups) {
    const latest = valuationAsOf(valuations, now);
    if (latest !== null) positions.push({ amountMinor: latest.valueMinor, currency: latest.currency });
  }
  const { missing, total } = netWorthChfFromPositions(positions, valuing.rates, valuing.base);
  for (const code of missing) valuing.missing.add(code);
  return total;
}

/** One asset's cursor over its sorted valuations in the sweep. */
interface AssetCursor {
  readonly valuations: readonly HistoryValuation[];
  /** How many of the valuations lie on or before the last period end swept. */
  reached: number;
  contribution: Minor;
}

/**
 * The frozen totals at the ends of the completed periods, in one sweep: a
 * cursor over the rows sorted by payment day and one per asset.
 */
function _frozenPoints(
  accounts: readonly HistoryAccount[],
  transactions: readonly HistoryTransaction[],
  valuationGroups: readonly (readonly HistoryValuation[])[],
  cadence: Cadence,
  now: Date,
  valuing: Valuing,
): NetWorthPoint[] {
  const first = firstActivity(transactions, valuationGroups);
  if (first === null) return [];
  const accountSums = new AccountRateSums();
  for (const account of accounts) _addOpeningBalance(accountSums, account, valuing);
  const assets: AssetCursor[] = valuationGroups.map((valuations) => ({ valuations, reached: 0, contribution: 0n }));
  const points: NetWorthPoint[] = [];
  let counted = 0;
  for (const end of _periodEnds(first, now, cadence)) {
    const endMs = end.getTime();
    for (; counted < transactions.length && elementAt(transactions, counted).paymentDate.getTime() <= endMs; counted += 1) {
      _addFrozenChf(accountSums, elementAt(transactions, counted), valuing);
    }
    let assetsSum = 0n;
    for (const asset of assets) {
      advance(asset, endMs, valuing);
      assetsSum += asset.contribution;
    }
    points.push({ asOf: end, totalChfMinor: accountSums.total + assetsSum });
  }
  return points;
}

/** Moves the asset's cursor to the period end; a valuation newly in effect replaces its contribution. */
function advance(asset: AssetCursor, endMs: number, valuing: Valuing): void {
  let reached = asset.reached;
  while (reached < asset.valuations.length && elementAt(asset.valuations, reached).asOf.getTime() <= endMs) reached += 1;
  if (reached === asset.reached) return;
  asset.reached = reached;
  const latest = elementAt(asset.valuations, reached - 1);
  const value = _valuationChf(latest, valuing);
  if (value === null) valuing.missing.add(latest.currency);
  asset.contribution = value ?? 0n;
}

function firstActivity(transactions: readonly HistoryTransaction[], valuationGroups: readonly (readonly HistoryValuation[])[]): Date | null {
  const candidates = [transactions[0]?.paymentDate, ...valuationGroups.map((valuations) => valuations[0]?.asOf)];
  let first: Date | null = null;
  for (const candidate of candidates) {
    if (candidate !== undefined && (first === null || candidate.getTime() < first.getTime())) first = candidate;
  }
  return first;
}

/** An opening balance valued at its account's creation; part of every point. */
function _addOpeningBalance(sums: AccountRateSums, account: HistoryAccount, valuing: Valuing): void {
  _addAtRateOn(sums, account.id, account.openingBalanceMinor, account.currency, account.createdAt, valuing);
}

/**
 * Adds a row's frozen value: its stored base value when the base at its
 * creation is still the base, else its amount at its payment day's rate
 * (or the current rate); nothing without either. A stored value that its
 * stored rate reproduces counts as the amount at that rate, so the rows of
 * an account at one rate are rounded once.
 */
function _addFrozenChf(sums: AccountRateSums, row: HistoryTransaction, valuing: Valuing): void {
  if (row.amountChfMinor !== null && valuing.baseHistory.currencyAt(row.createdAt) === valuing.base) {
    const rate = row.fxRate === null ? null : readRate(row.fxRate);
    if (rate !== null && applyRateToMinor(row.amountMinor, rate) === row.amountChfMinor) sums.addAtRate(row.accountId, row.amountMinor, rate);
    else sums.addValued(row.amountChfMinor);
    return;
  }
  _addAtRateOn(sums, row.accountId, row.amountMinor, row.currency, row.paymentDate, valuing);
}

function _addAtRateOn(sums: AccountRateSums, accountId: string, minor: Minor, currency: string, at: Date, valuing: Valuing): void {
  const { rate, origin } = rateOn(currency, at, valuing.historical, valuing.base, { currentRatesFallback: valuing.rates });
  if (rate === null) valuing.missing.add(currency);
  else if (origin === 'base') sums.addValued(minor);
  else sums.addAtRate(accountId, minor, rate);
}

/** A valuation's frozen value: at its captured rate while that rate is one into today's base, else at its date's rate. */
function _valuationChf(valuation: HistoryValuation, valuing: Valuing): Minor | null {
  const captured = _capturedRateInCurrentBase(valuation, valuing);
  if (captured !== null) return valueAtCapturedRate(valuation.valueMinor, captured).minor;
  return valueOn(valuation.valueMinor, valuation.currency, valuation.asOf, valuing.historical, valuing.base, {
    currentRatesFallback: valuing.rates,
  }).minor;
}

/**
 * The rate captured with a valuation, when the base stayed today's base
 * from its date to its writing and the stored text reads as a rate. A row
 * restored from an older backup may hold a rate into another base or text
 * that is no rate at all; it is then valued as if it had none.
 */
function _capturedRateInCurrentBase(valuation: HistoryValuation, valuing: Valuing): Decimal | null {
  if (valuation.rateToChf === null) return null;
  if (!valuing.baseHistory.wasConstantBetween(valuation.asOf, valuation.createdAt, valuing.base)) return null;
  return readRate(valuation.rateToChf);
}

/**
 * The last moments of the completed periods from the one holding `first`
 * to the one before the period holding `now`. A period ends a millisecond
 * (the finest step of a `Date`) before the next one starts; months start on
 * local 1sts, weeks exactly 604,800 seconds apart.
 */
function _periodEnds(first: Date, now: Date, cadence: Cadence): Date[] {
  const ends: Date[] = [];
  let start = cadence === 'month' ? localDay(first.getFullYear(), first.getMonth() + 1, 1) : _startOfWeek(first);
  for (;;) {
    start = nextPeriodStart(start, cadence);
    const end = new Date(start.getTime() - 1);
    if (end.getTime() >= now.getTime()) return ends;
    if (end.getTime() > first.getTime()) ends.push(end);
  }
}

function nextPeriodStart(start: Date, cadence: Cadence): Date {
  switch (cadence) {
    case 'month':
      // localDay rolls month 13 over into January of the next year.
      return localDay(start.getFullYear(), start.getMonth() + 2, 1);
    case 'week':
      return new Date(start.getTime() + weekMs);
  }
}

/** Local midnight of the date's day, less 24 hours for each day since Monday. */
function _startOfWeek(date: Date): Date {
  const daysSinceMonday = (date.getDay() + 6) % 7;
  return new Date(localDay(date.getFullYear(), date.getMonth() + 1, date.getDate()).getTime() - daysSinceMonday * dayMs);
}
