import { and, asc, desc, eq, isNull, max } from 'drizzle-orm';
import { FxRateQuoting } from '../../fx/fx_repository';
import { readRate } from '../../fx/rate_text';
import { holdsMetalValue, metalCurrency } from '../../metal/metal_valuation';
import type { Minor } from '../../money/money';
import { addLocalDays } from '../../time/local_day';
import type { ValuationSource } from '../enums';
import { validateIntegrity } from '../integrity';
import type { Asset, AssetsCompanionInsert, AssetValuation, AssetValuationsCompanionInsert } from '../row_records';
import { assets, assetValuations, fxRates } from '../schema';
import type { Observable } from '../watch';
import { _normalizeLegacyCashFlowAssets } from '../migrations/migration_repairs';
import { getBaseCurrency } from './base_currency_ops';
import { ledgerArea, type WatchedLedgerOf } from './ledger_area';
import { newRowId, nowUtcSecond, type SqlSession, type WatchingSession } from './ops_session';

/** One value of an asset from a moment on. */
export interface ValuationEntry {
  readonly asOf: Date;
  readonly assetId: string;
  readonly currency: string;
  readonly valueMinor: Minor;
  /** `manual` unless given. */
  readonly source?: ValuationSource;
  /** When the value was recorded; `asOf` unless given. */
  readonly recordedAt?: Date;
}

// ---------------------------------------------------------------------------
// Reads

const liveAssets = isNull(assets.deletedAt);

export function getAssets(session: SqlSession): Promise<Asset[]> {
  return session.db.select().from(assets).where(liveAssets).orderBy(desc(assets.createdAt));
}

export function watchAssets(watching: WatchingSession): Observable<Asset[]> {
  return watching.watch(watching.db.select().from(assets).where(liveAssets).orderBy(desc(assets.createdAt)));
}

/** Live valuations of every asset, oldest `as_of` first; equal moments in no set order. */
export function watchAssetValuations(watching: WatchingSession): Observable<AssetValuation[]> {
  return watching.watch(watching.db.select().from(assetValuations).where(isNull(assetValuations.deletedAt)).orderBy(asc(assetValuations.asOf)));
}

/** The latest `as_of` among the asset's live valuations from the metal prices; null when it has none. */
export async function latestIctaxValuationDate(session: SqlSession, assetId: string): Promise<Date | null> {
  const [row] = await session.db
    .select({ latest: max(assetValuations.asOf) })
    .from(assetValuations)
    .where(and(eq(assetValuations.assetId, assetId), eq(assetValuations.source, 'ictax'), isNull(assetValuations.deletedAt)));
  return row?.latest ?? null;
}

async function assetRow(session: SqlSession, id: string): Promise<Asset | null> {
  const [row] = await session.db.select().from(assets).where(eq(assets.id, id));
  return row ?? null;
}

// ---------------------------------------------------------------------------
// Writes

/**
 * The rate a valuation captures: the stored current rate of its currency,
 * only while that rate is quoted in the base in force and reads as a rate.
 * A rate kept from an earlier base would be taken for a rate into this one.
 */
async function capturedRate(session: SqlSession, currency: string): Promise<string | null> {
  const base = await getBaseCurrency(session);
  if (currency === base) return null;
  const [row] = await session.db.select().from(fxRates).where(eq(fxRates.currency, currency));
  if (row === undefined || !FxRateQuoting.isQuotedIn(row, base) || readRate(row.rateToChf) === null) return null;
  return row.rateToChf;
}

/** Appends one valuation, with the rate of its currency captured in the same session. */
export async function _appendValuation(session: SqlSession, entry: ValuationEntry): Promise<void> {
  const { asOf, assetId, currency, valueMinor, source = 'manual', recordedAt = asOf } = entry;
  const row: AssetValuationsCompanionInsert = {
    id: newRowId(),
    assetId,
    valueMinor,
    currency,
    rateToChf: await capturedRate(session, currency),
    asOf,
    source,
    createdAt: recordedAt,
    updatedAt: recordedAt,
    deletedAt: null,
  };
  validateIntegrity(assetValuations, row, { isInserting: true });
  await session.db.insert(assetValuations).values(row);
}

/** Inserts the asset and its first valuation, from its creation on, in one transaction. */
export async function insertAsset(session: SqlSession, entry: AssetsCompanionInsert): Promise<void> {
  validateIntegrity(assets, entry, { isInserting: true });
  await session.transaction(async (tx) => {
    await tx.db.insert(assets).values(entry);
    await _appendValuation(tx, {
      asOf: entry.createdAt,
      assetId: entry.id,
      currency: entry.currency,
      valueMinor: entry.valueMinor,
    });
  });
}

/**
 * Rewrites every column of the row with that id (live or not) and, when its
 * value or currency changed, appends a valuation from the new `updated_at`
 * on. Without such a row the valuation is refused by its foreign key and
 * nothing is written.
 */
export async function updateAsset(session: SqlSession, asset: Asset): Promise<boolean> {
  const { id, ...columns } = asset;
  validateIntegrity(assets, columns, { isInserting: false });
  return session.transaction(async (tx) => {
    const stored = await assetRow(tx, id);
    const replaced = await tx.db.update(assets).set(columns).where(eq(assets.id, id)).returning({ id: assets.id });
    const unchanged = stored !== null && stored.valueMinor === asset.valueMinor && stored.currency === asset.currency;
    if (!unchanged) {
      await _appendValuation(tx, { asOf: asset.updatedAt, assetId: id, currency: asset.currency, valueMinor: asset.valueMinor });
    }
    return replaced.length > 0;
  });
}

/** A metal asset's value in francs from the prices of one day, for the asset as the caller read it. */
export interface IctaxValuation {
  readonly assetId: string;
  /** Calendar day the prices are dated. */
  readonly priceDay: Date;
  /** The asset's `updatedAt` when the caller read it. */
  readonly expectedUpdatedAt: Date;
  readonly valueMinor: Minor;
}

/**
 * The metal revaluation of one asset: its value and `updated_at` change, its
 * currency becomes the quotes' (a metal stored in another currency is
 * repaired here), and a valuation from local midnight of the price day is
 * appended. Nothing is written when the asset is gone, deleted or changed
 * since the caller read it, or when it already holds this value in francs
 * with a valuation of the prices dated on or after the price day (a second
 * run that read the asset within the same second as the first one wrote it).
 */
export async function applyIctaxValuation(session: SqlSession, { assetId, priceDay, expectedUpdatedAt, valueMinor }: IctaxValuation): Promise<void> {
  const asOf = addLocalDays(priceDay, 0);
  await session.transaction(async (tx) => {
    const stored = await assetRow(tx, assetId);
    if (stored === null || stored.deletedAt !== null) return;
    if (stored.updatedAt.getTime() !== expectedUpdatedAt.getTime()) return;
    if (holdsMetalValue(stored, valueMinor) && (await pricedOnOrAfter(tx, assetId, asOf))) return;
    const now = nowUtcSecond();
    await tx.db.update(assets).set({ valueMinor, currency: metalCurrency, updatedAt: now }).where(eq(assets.id, assetId));
    await _appendValuation(tx, { asOf, assetId, currency: metalCurrency, valueMinor, source: 'ictax', recordedAt: now });
  });
}

async function pricedOnOrAfter(session: SqlSession, assetId: string, day: Date): Promise<boolean> {
  const latest = await latestIctaxValuationDate(session, assetId);
  return latest !== null && latest.getTime() >= day.getTime();
}

/** Turns live cash and bank-account assets into accounts, in a transaction of its own (a savepoint inside one). */
export function normalizeLegacyCashFlowAssets(session: SqlSession): Promise<void> {
  return session.transaction((tx) => _normalizeLegacyCashFlowAssets(tx));
}

/** The assets and their valuations. */
export const assetLedger = ledgerArea(
  { getAssets, insertAsset, updateAsset, latestIctaxValuationDate, applyIctaxValuation, normalizeLegacyCashFlowAssets },
  { watchAssets, watchAssetValuations },
);
export type AssetLedger = WatchedLedgerOf<typeof assetLedger>;
