import { asc, eq, isNull } from 'drizzle-orm';
import { ArgumentError, StateError } from '../../errors';
import { BaseCurrencyHistory, beginningOfBaseCurrencyHistory, type BaseCurrencyPeriod } from '../../fx/base_currency_history';
import { tryNormalizeCurrencyCode } from '../../money/currency_code';
import { trimWhiteSpace } from '../../text/white_space';
import { validateIntegrity } from '../integrity';
import { appSettings, baseCurrencyPeriods, fxRates } from '../schema';
import type { Observable } from '../watch';
import { ledgerArea, type WatchedLedgerOf } from './ledger_area';
import { newRowId, nowUtcSecond, watchMapped, watchWrites, type SqlSession, type WatchingSession } from './ops_session';
import { getSetting, setSetting } from './settings_ops';

/** The base currency when none is stored or the stored text is not a code. */
export const defaultBaseCurrency = 'CHF';

/** The stored base currency made canonical: three letters A to Z upper-cased, else the default. */
export function canonicalBaseCurrency(stored: string | null | undefined): string {
  if (stored === null || stored === undefined) return defaultBaseCurrency;
  const code = trimWhiteSpace(stored).toUpperCase();
  return /^[A-Z]{3}$/.test(code) ? code : defaultBaseCurrency;
}

export const baseCurrencyKey = 'base_currency';

export const baseCurrencyLockedMessage =
  'base currency is locked once the ledger holds base-denominated data; changing it with a full rebase is a separate increment';

export async function getBaseCurrency(session: SqlSession): Promise<string> {
  return canonicalBaseCurrency(await getSetting(session, baseCurrencyKey));
}

/** The current base currency now and after every write to the settings, whatever the key. */
export function watchBaseCurrency(watching: WatchingSession): Observable<string> {
  const query = watching.db.select({ value: appSettings.value }).from(appSettings).where(eq(appSettings.key, baseCurrencyKey));
  return watchMapped(watching, query, (rows) => canonicalBaseCurrency(rows[0]?.value));
}

/** Emits after each committed write to what the history is read from: the periods and the settings. */
export function watchBaseCurrencyHistoryWrites(watching: WatchingSession): Observable<number> {
  return watchWrites(watching, [watching.db.select().from(baseCurrencyPeriods), watching.db.select().from(appSettings)]);
}

/** The live periods, earliest first; periods of one start in the order they were written. */
export async function getBaseCurrencyPeriods(session: SqlSession): Promise<BaseCurrencyPeriod[]> {
  const rows = await session.db
    .select({ start: baseCurrencyPeriods.validFrom, currency: baseCurrencyPeriods.currency })
    .from(baseCurrencyPeriods)
    .where(isNull(baseCurrencyPeriods.deletedAt))
    .orderBy(asc(baseCurrencyPeriods.validFrom), asc(baseCurrencyPeriods.createdAt));
  return rows.map(({ start, currency }) => ({ start, currency }));
}

/** The stored periods, or one period of the current base currency when none is stored. */
export async function getBaseCurrencyHistory(session: SqlSession): Promise<BaseCurrencyHistory> {
  const periods = await getBaseCurrencyPeriods(session);
  if (periods.length === 0) return BaseCurrencyHistory.single(await getBaseCurrency(session));
  return new BaseCurrencyHistory(periods);
}

/** Whether any row is valued in the base currency; soft-deleted rows count. */
export async function _ledgerHoldsBaseDenominatedData(session: SqlSession): Promise<boolean> {
  const result = await session.execute(
    'SELECT (SELECT COUNT(*) FROM transactions) + (SELECT COUNT(*) FROM asset_valuations) + (SELECT COUNT(*) FROM budget_limits) AS n',
  );
  return Number(result.rows[0]?.[0] ?? 0) >= 1;
}

/** True while no base currency was ever chosen and nothing is valued yet. */
export async function shouldPromptBaseCurrency(session: SqlSession): Promise<boolean> {
  if ((await getSetting(session, baseCurrencyKey)) !== null) return false;
  return !(await _ledgerHoldsBaseDenominatedData(session));
}

/**
 * The first choice of a base currency, allowed only while nothing is valued
 * in it: the setting, one period for all time and no automatic rates (they
 * were quoted in the former base). Manual rates stay.
 */
export async function setBaseCurrency(session: SqlSession, code: string): Promise<void> {
  if (await _ledgerHoldsBaseDenominatedData(session)) throw new StateError(baseCurrencyLockedMessage);
  const upper = code.toUpperCase();
  await session.transaction(async (tx) => {
    await setSetting(tx, baseCurrencyKey, upper);
    await _replaceBaseCurrencyPeriods(tx, upper);
    await tx.db.delete(fxRates).where(eq(fxRates.isManual, false));
  });
}

export const notACurrencyCodeMessage = 'not an ISO 4217 currency code';

/**
 * A later change of the base currency, allowed at any time. Nothing stored
 * is rewritten: with data valued in the former base a period starting now
 * is added, otherwise the new code holds for all time. Automatic rates go,
 * being quoted in the former base; manual rates stay. The same code writes
 * nothing.
 */
export async function changeBaseCurrency(session: SqlSession, code: string): Promise<void> {
  const normalized = tryNormalizeCurrencyCode(code);
  if (normalized === null) throw new ArgumentError(notACurrencyCodeMessage, 'code', code);
  if (normalized === (await getBaseCurrency(session))) return;
  const validFrom = nowUtcSecond();
  await session.transaction(async (tx) => {
    await setSetting(tx, baseCurrencyKey, normalized);
    if (await _ledgerHoldsBaseDenominatedData(tx)) await _insertBaseCurrencyPeriod(tx, normalized, validFrom);
    else await _replaceBaseCurrencyPeriods(tx, normalized);
    await tx.db.delete(fxRates).where(eq(fxRates.isManual, false));
  });
}

/** Every period, tombstoned ones included, replaced by one from the beginning of the history. */
export async function _replaceBaseCurrencyPeriods(session: SqlSession, code: string): Promise<void> {
  await session.transaction(async (tx) => {
    await tx.db.delete(baseCurrencyPeriods);
    await _insertBaseCurrencyPeriod(tx, code, beginningOfBaseCurrencyHistory);
  });
}

export async function _insertBaseCurrencyPeriod(session: SqlSession, code: string, validFrom: Date): Promise<void> {
  const now = nowUtcSecond();
  const row = { id: newRowId(), validFrom, currency: code, createdAt: now, updatedAt: now };
  validateIntegrity(baseCurrencyPeriods, row, { isInserting: true });
  await session.db.insert(baseCurrencyPeriods).values(row);
}

/** The base currency and the periods it held. */
export const baseCurrencyLedger = ledgerArea(
  { getBaseCurrency, getBaseCurrencyPeriods, getBaseCurrencyHistory, shouldPromptBaseCurrency, setBaseCurrency, changeBaseCurrency },
  { watchBaseCurrency, watchBaseCurrencyHistoryWrites },
);
export type BaseCurrencyLedger = WatchedLedgerOf<typeof baseCurrencyLedger>;
