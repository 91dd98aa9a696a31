import { and, asc, countDistinct, eq, inArray, isNull, max, min, sql } from 'drizzle-orm';
import { validateIntegrity } from '../integrity';
import type { FxRate, FxRatesCompanionInsert, HistoricalFxRate, HistoricalFxRatesCompanionInsert } from '../row_records';
import { accounts, assetValuations, fxRates, historicalFxRates, transactions } from '../schema';
import { _inSqlChunks } from '../sql_chunks';
import type { Observable, WatchableQuery } from '../watch';
import { ledgerArea, type WatchedLedgerOf } from './ledger_area';
import { watchMapped, watchWrites, type SqlSession, type WatchingSession } from './ops_session';

/** The foreign currencies the live ledger holds and its earliest moment. */
export interface LedgerFxScope {
  readonly currencies: ReadonlySet<string>;
  readonly earliest: Date | null;
}

/** How far the stored history of one currency reaches, over every quote currency. */
export interface HistoricalFxCoverage {
  readonly currency: string;
  readonly days: number;
  readonly earliest: Date;
  readonly latest: Date;
}

function upperCased(codes: Iterable<string>): string[] {
  return [...new Set([...codes].map((code) => code.toUpperCase()))];
}

// ---------------------------------------------------------------------------
// Current rates

export function getRates(session: SqlSession): Promise<FxRate[]> {
  return session.db.select().from(fxRates);
}

export function watchRates(watching: WatchingSession): Observable<FxRate[]> {
  return watching.watch(watching.db.select().from(fxRates));
}

async function writeRate(session: SqlSession, entry: FxRatesCompanionInsert): Promise<void> {
  const { currency, ...held } = entry;
  await session.db.insert(fxRates).values(entry).onConflictDoUpdate({ target: fxRates.currency, set: held });
}

/** Inserts the rate; an existing row of the currency takes the columns the record holds. */
export async function upsertRate(session: SqlSession, entry: FxRatesCompanionInsert): Promise<void> {
  validateIntegrity(fxRates, entry, { isInserting: true });
  await writeRate(session, entry);
}

/** Every rate in list order, in one transaction; a record that breaks a rule stops the batch before it starts. */
export async function upsertRates(session: SqlSession, entries: readonly FxRatesCompanionInsert[]): Promise<void> {
  for (const entry of entries) validateIntegrity(fxRates, entry, { isInserting: true });
  await session.transaction(async (tx) => {
    for (const entry of entries) await writeRate(tx, entry);
  });
}

/** Deletes the row of the upper-cased code; gives the rows deleted. */
export async function deleteRate(session: SqlSession, currency: string): Promise<number> {
  const deleted = await session.db.delete(fxRates).where(eq(fxRates.currency, currency.toUpperCase())).returning({ currency: fxRates.currency });
  return deleted.length;
}

// ---------------------------------------------------------------------------
// Historical rates

/** The rows of the upper-cased codes in every quote currency; an empty set reads nothing. */
export async function getHistoricalRatesFor(session: SqlSession, codes: Iterable<string>): Promise<HistoricalFxRate[]> {
  const rows: HistoricalFxRate[] = [];
  for (const chunk of _inSqlChunks(upperCased(codes))) {
    rows.push(...(await session.db.select().from(historicalFxRates).where(inArray(historicalFxRates.currency, chunk))));
  }
  return rows;
}

/** Rows per statement: five bound values each stays well below the engine's limit. */
const historicalRowsPerStatement = 2_000;

/** Every row in one transaction; a row of the same currency, day and quote is replaced. */
export async function upsertHistoricalRates(session: SqlSession, entries: readonly HistoricalFxRatesCompanionInsert[]): Promise<void> {
  for (const entry of entries) validateIntegrity(historicalFxRates, entry, { isInserting: true });
  if (entries.length === 0) return;
  await session.transaction(async (tx) => {
    for (let start = 0; start < entries.length; start += historicalRowsPerStatement) {
      await tx.db
        .insert(historicalFxRates)
        .values(entries.slice(start, start + historicalRowsPerStatement))
        .onConflictDoUpdate({
          target: [historicalFxRates.currency, historicalFxRates.date, historicalFxRates.quoteCurrency],
          set: { rateToChf: sql`excluded.rate_to_chf`, updatedAt: sql`excluded.updated_at` },
        });
    }
  });
}

/** A rate text made only of digits and points whose value is above zero; exponent forms fail it. */
const positiveDecimalRateText = sql.raw(
  "ltrim(historical_fx_rates.rate_to_chf, '0123456789.') = '' AND CAST(historical_fx_rates.rate_to_chf AS REAL) > 0",
);

/** Per currency the latest day with a positive rate in the quote currency; currencies without one are absent. */
export async function latestHistoricalDates(session: SqlSession, codes: Iterable<string>, quote: string): Promise<Map<string, Date>> {
  const latest = new Map<string, Date>();
  for (const chunk of _inSqlChunks(upperCased(codes))) {
    const rows = await session.db
      .select({ currency: historicalFxRates.currency, latest: max(historicalFxRates.date) })
      .from(historicalFxRates)
      .where(and(inArray(historicalFxRates.currency, chunk), eq(historicalFxRates.quoteCurrency, quote.toUpperCase()), positiveDecimalRateText))
      .groupBy(historicalFxRates.currency);
    for (const row of rows) if (row.latest !== null) latest.set(row.currency, row.latest);
  }
  return latest;
}

/** Emits after each committed write to the historical rates. */
export function watchHistoricalFxRateWrites(watching: WatchingSession): Observable<number> {
  return watchWrites(watching, [watching.db.select().from(historicalFxRates)]);
}

export function watchHistoricalFxCoverage(watching: WatchingSession): Observable<HistoricalFxCoverage[]> {
  const query = watching.db
    .select({
      currency: historicalFxRates.currency,
      days: countDistinct(historicalFxRates.date),
      earliest: min(historicalFxRates.date),
      latest: max(historicalFxRates.date),
    })
    .from(historicalFxRates)
    .groupBy(historicalFxRates.currency)
    .orderBy(asc(historicalFxRates.currency));
  return watchMapped(watching, query, (rows) =>
    rows.flatMap(({ currency, days, earliest, latest }) => (earliest === null || latest === null ? [] : [{ currency, days, earliest, latest }])),
  );
}

// ---------------------------------------------------------------------------
// The ledger's currencies

const ledgerCurrenciesSql =
  'SELECT currency FROM "accounts" WHERE deleted_at IS NULL UNION SELECT currency FROM "transactions" WHERE deleted_at IS NULL UNION SELECT currency FROM "asset_valuations" WHERE deleted_at IS NULL';

function ledgerCurrenciesQuery(session: SqlSession): WatchableQuery<string[]> {
  return {
    toSQL: () => ({ sql: ledgerCurrenciesSql }),
    execute: async () => {
      const result = await session.execute(ledgerCurrenciesSql);
      return result.rows.map(([code]) => String(code));
    },
  };
}

function foreignOf(codes: readonly string[], base: string): Set<string> {
  const baseCode = base.toUpperCase();
  return new Set(codes.filter((code) => code !== baseCode));
}

/** The earliest of the present moments, compared as instants. */
function earliestOf(moments: readonly (Date | null)[]): Date | null {
  let earliest: Date | null = null;
  for (const moment of moments) {
    if (moment !== null && (earliest === null || moment.getTime() < earliest.getTime())) earliest = moment;
  }
  return earliest;
}

/**
 * The foreign currencies of the live accounts, transactions and valuations,
 * and the earliest of their creation, payment day (local midnight of the
 * stored day) and valuation moment. Archived accounts count as live.
 */
export async function getLedgerFxScope(session: SqlSession, base: string): Promise<LedgerFxScope> {
  const codes = await ledgerCurrenciesQuery(session).execute();
  const firsts = await Promise.all([
    session.db
      .select({ first: min(accounts.createdAt) })
      .from(accounts)
      .where(isNull(accounts.deletedAt)),
    session.db
      .select({ first: min(transactions.paymentDate) })
      .from(transactions)
      .where(isNull(transactions.deletedAt)),
    session.db
      .select({ first: min(assetValuations.asOf) })
      .from(assetValuations)
      .where(isNull(assetValuations.deletedAt)),
  ]);
  return {
    currencies: foreignOf(codes, base),
    earliest: earliestOf(firsts.map((rows) => rows[0]?.first ?? null)),
  };
}

/** The foreign currencies of the live ledger, again after every write to the tables the union reads. */
export function watchLedgerForeignCurrencies(watching: WatchingSession, base: string): Observable<Set<string>> {
  return watchMapped(watching, ledgerCurrenciesQuery(watching), (codes) => foreignOf(codes, base));
}

/** The exchange rates: the current ones and the daily history. */
export const fxRateLedger = ledgerArea(
  { getRates, upsertRate, upsertRates, deleteRate, getHistoricalRatesFor, upsertHistoricalRates, latestHistoricalDates, getLedgerFxScope },
  { watchRates, watchLedgerForeignCurrencies, watchHistoricalFxCoverage, watchHistoricalFxRateWrites },
);
export type FxRateLedger = WatchedLedgerOf<typeof fxRateLedger>;
