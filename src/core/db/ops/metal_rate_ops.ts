import { lt, sql } from 'drizzle-orm';
import { validateIntegrity } from '../integrity';
import type { MetalRate, MetalRatesCompanionInsert } from '../row_records';
import { metalRates } from '../schema';
import type { Observable } from '../watch';
import { ledgerArea, type WatchedLedgerOf } from './ledger_area';
import type { SqlSession, WatchingSession } from './ops_session';

/** Rows per statement: seven bound values each stays well below the engine's limit. */
const quotesPerStatement = 1_000;

/**
 * Writes the quotes of a price day in one transaction: a quote whose valor
 * number is stored overwrites that row; then every row dated before the
 * price day goes. Rows of that day or later stay.
 */
export async function replaceMetalRatesSnapshot(session: SqlSession, entries: readonly MetalRatesCompanionInsert[], priceDay: Date): Promise<void> {
  for (const entry of entries) validateIntegrity(metalRates, entry, { isInserting: true });
  await session.transaction(async (tx) => {
    for (let start = 0; start < entries.length; start += quotesPerStatement) {
      await tx.db
        .insert(metalRates)
        .values(entries.slice(start, start + quotesPerStatement))
        .onConflictDoUpdate({
          target: metalRates.valorNumber,
          set: {
            metal: sql`excluded.metal`,
            kind: sql`excluded.kind`,
            fineWeightMg: sql`excluded.fine_weight_mg`,
            valueChf: sql`excluded.value_chf`,
            asOf: sql`excluded.as_of`,
            updatedAt: sql`excluded.updated_at`,
          },
        });
    }
    await tx.db.delete(metalRates).where(lt(metalRates.asOf, priceDay));
  });
}

/** Every quote, in the table's key order (ascending valor number). */
export function getMetalRates(session: SqlSession): Promise<MetalRate[]> {
  return session.db.select().from(metalRates);
}

export function watchMetalRates(watching: WatchingSession): Observable<MetalRate[]> {
  return watching.watch(watching.db.select().from(metalRates));
}

/** The cached precious-metal quotes of one price day. */
export const metalRateLedger = ledgerArea({ replaceMetalRatesSnapshot, getMetalRates }, { watchMetalRates });
export type MetalRateLedger = WatchedLedgerOf<typeof metalRateLedger>;
