/**
 * The remembered shop names of receipts: the alias key of a receipt's
 * header text mapped to the name the user wants, with how often it was
 * applied and at which application it was last corrected.
 */
import { and, asc, eq, isNull, type SQL } from 'drizzle-orm';
import { ArgumentError } from '../../errors';
import type { MerchantAliases } from '../../ocr/merchant_alias';
import { trimWhiteSpace } from '../../text/white_space';
import type { MerchantAlias } from '../row_records';
import { merchantAliases } from '../schema';
import type { Observable } from '../watch';
import { ledgerArea, type WatchedLedgerOf } from './ledger_area';
import { newRowId, type SqlSession, type WatchingSession } from './ops_session';

const liveAlias = isNull(merchantAliases.deletedAt);

async function liveAliasFor(session: SqlSession, ocrKey: string): Promise<MerchantAlias | undefined> {
  const [alias] = await session.db
    .select()
    .from(merchantAliases)
    .where(and(eq(merchantAliases.ocrKey, ocrKey), liveAlias))
    .limit(1);
  return alias;
}

/** The live aliases as the receipt parser reads them: merchant name by alias key. */
export async function getMerchantAliases(session: SqlSession): Promise<MerchantAliases> {
  const rows = await session.db.select({ ocrKey: merchantAliases.ocrKey, merchant: merchantAliases.merchant }).from(merchantAliases).where(liveAlias);
  return new Map(rows.map((row) => [row.ocrKey, row.merchant]));
}

/** The live aliases by alias key. */
export function watchMerchantAliases(watching: WatchingSession): Observable<MerchantAlias[]> {
  return watching.watch(watching.db.select().from(merchantAliases).where(liveAlias).orderBy(asc(merchantAliases.ocrKey)));
}

/** The name the user typed for a merchant the receipt reader keyed as `ocrKey`. */
export interface MerchantAliasLesson {
  readonly ocrKey: string;
  readonly merchant: string;
}

/**
 * Remembers the name the user typed for the receipt's alias key. A live
 * alias for the key had been applied to this receipt and was corrected, so
 * the correction counts as one more application.
 */
export async function rememberMerchantAlias(session: SqlSession, { ocrKey, merchant }: MerchantAliasLesson, at: Date): Promise<void> {
  const key = trimWhiteSpace(ocrKey);
  if (key === '') throw new ArgumentError('must not be empty', 'ocrKey', ocrKey);
  const name = trimWhiteSpace(merchant);
  if (name === '') throw new ArgumentError('must not be empty', 'merchant', merchant);
  await session.transaction(async (tx) => {
    const alias = await liveAliasFor(tx, key);
    if (alias === undefined) {
      await tx.db.insert(merchantAliases).values({ id: newRowId(), ocrKey: key, merchant: name, createdAt: at, updatedAt: at });
      return;
    }
    const applied = alias.appliedCount + 1;
    await tx.db
      .update(merchantAliases)
      .set({ merchant: name, appliedCount: applied, correctedAtApplied: applied, updatedAt: at })
      .where(eq(merchantAliases.id, alias.id));
  });
}

/** Counts one application of the alias for the key that the user kept; a blank or unknown key changes nothing. */
export async function recordMerchantAliasApplied(session: SqlSession, ocrKey: string, at: Date): Promise<void> {
  const key = trimWhiteSpace(ocrKey);
  if (key === '') return;
  await session.transaction(async (tx) => {
    const alias = await liveAliasFor(tx, key);
    if (alias === undefined) return;
    await tx.db
      .update(merchantAliases)
      .set({ appliedCount: alias.appliedCount + 1, updatedAt: at })
      .where(eq(merchantAliases.id, alias.id));
  });
}

async function tombstoneLiveAliases(session: SqlSession, at: Date, ...conditions: SQL[]): Promise<number> {
  const forgotten = await session.db
    .update(merchantAliases)
    .set({ updatedAt: at, deletedAt: at })
    .where(and(liveAlias, ...conditions))
    .returning({ id: merchantAliases.id });
  return forgotten.length;
}

/** Tombstones the live alias of the key; gives the number of rows changed. */
export function forgetMerchantAlias(session: SqlSession, ocrKey: string, at: Date): Promise<number> {
  return tombstoneLiveAliases(session, at, eq(merchantAliases.ocrKey, trimWhiteSpace(ocrKey)));
}

/** Tombstones every live alias; gives the number of rows changed. */
export function forgetAllMerchantAliases(session: SqlSession, at: Date): Promise<number> {
  return tombstoneLiveAliases(session, at);
}

/** The merchant names learned from scanned receipts. */
export const merchantAliasLedger = ledgerArea(
  { getMerchantAliases, rememberMerchantAlias, recordMerchantAliasApplied, forgetMerchantAlias, forgetAllMerchantAliases },
  { watchMerchantAliases },
);
export type MerchantAliasLedger = WatchedLedgerOf<typeof merchantAliasLedger>;
