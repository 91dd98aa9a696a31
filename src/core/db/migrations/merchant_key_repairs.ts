/**
 * Stored merchant keys derived again after the derivation changed: the
 * transactions' keys, and the learned rules, which must then keep one live
 * rule per key.
 */
import { eq, inArray, type SQL } from 'drizzle-orm';
import type { SQLiteColumn } from 'drizzle-orm/sqlite-core';
import { merchantKey, survivorsOfRekey } from '../../text/merchant_key';
import type { SqlSession } from '../connection';
import { MerchantRuleIdentity } from '../ops/merchant_rule_records';
import { evictMerchantRulesFor, getOwnAccountRules } from '../ops/own_account_rule_ops';
import { tombstoneMerchantRules, tombstoneOwnAccountRules } from '../ops/tombstone_ops';
import type { MerchantRuleRow, OwnAccountCounterpartyRow } from '../row_records';
import { merchantRules, ownAccountCounterparties } from '../schema';
import { _inSqlChunks } from '../sql_chunks';
import { nullableTextIn, rowsByName, textIn } from '../stored_rows';

function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

/**
 * Every transaction, tombstoned ones included, gets the key of its merchant
 * text. Changed rows are grouped by their new key, so that one statement
 * per key and chunk of ids writes them, all in one batch.
 */
export async function _syncMerchantKeys(session: SqlSession): Promise<void> {
  const rows = rowsByName(await session.execute('SELECT id, merchant, merchant_key FROM transactions'));
  const idsByKey = new Map<string | null, string[]>();
  for (const row of rows) {
    const key = merchantKey(textIn(row, 'merchant'));
    if (key === nullableTextIn(row, 'merchant_key')) continue;
    const ids = idsByKey.get(key) ?? [];
    idsByKey.set(key, ids);
    ids.push(textIn(row, 'id'));
  }
  if (idsByKey.size === 0) return;
  await session.transaction(async (batch) => {
    for (const [key, ids] of idsByKey) {
      for (const chunk of _inSqlChunks(ids)) {
        await batch.execute(`UPDATE transactions SET merchant_key = ? WHERE id IN (${placeholders(chunk.length)})`, [key, ...chunk]);
      }
    }
  });
}

/** A rule row's rank among rows sharing a key: its last change, in milliseconds. */
function rankOf(row: { readonly updatedAt: Date }): number {
  return row.updatedAt.getTime();
}

type Tombstoner = (session: SqlSession, filter: SQL, at: Date) => Promise<number>;

async function tombstoneInChunks(
  session: SqlSession,
  tombstone: Tombstoner,
  idColumn: SQLiteColumn,
  ids: readonly string[],
  now: Date,
): Promise<void> {
  for (const chunk of _inSqlChunks(ids)) await tombstone(session, inArray(idColumn, chunk), now);
}

/**
 * Merchant-key own-account rules take the key of their source text; a live
 * rule whose text gives none is tombstoned, and of the live rules that now
 * share a key on one account only the newest stays.
 */
async function rekeyOwnAccountRules(session: SqlSession, now: Date): Promise<void> {
  const rows = await session.db.select().from(ownAccountCounterparties).where(eq(ownAccountCounterparties.matchKind, 'merchantKey'));
  const newValues = new Map<OwnAccountCounterpartyRow, string>();
  const candidates: OwnAccountCounterpartyRow[] = [];
  const doomed: string[] = [];
  for (const row of rows) {
    const key = merchantKey(row.sourceText);
    const live = row.deletedAt === null;
    if (key === null) {
      if (live) doomed.push(row.id);
      continue;
    }
    if (key !== row.matchValue) newValues.set(row, key);
    if (live) candidates.push(row);
  }
  // The key of a rule is its value together with its account.
  const valueAndAccount = (row: OwnAccountCounterpartyRow) => JSON.stringify([newValues.get(row) ?? row.matchValue, row.accountId]);
  const survivors = survivorsOfRekey(candidates, (row) => row.id, [valueAndAccount], rankOf);
  doomed.push(...candidates.filter((row) => !survivors.has(row)).map((row) => row.id));
  await tombstoneInChunks(session, tombstoneOwnAccountRules, ownAccountCounterparties.id, doomed, now);
  for (const [row, value] of newValues) {
    await session.db.update(ownAccountCounterparties).set({ matchValue: value }).where(eq(ownAccountCounterparties.id, row.id));
  }
}

function holdsIdentity(row: MerchantRuleRow, identity: MerchantRuleIdentity): boolean {
  return (
    row.counterpartyIban === identity.counterpartyIban &&
    row.merchantKey === identity.merchantKey &&
    row.merchantSourceText === identity.merchantSourceText
  );
}

/**
 * Merchant rules take the identity of their IBAN and source text; a live
 * rule with none is tombstoned, and of live rules that now share an IBAN or
 * a key only the newest stays.
 */
async function rekeyMerchantRules(session: SqlSession, now: Date): Promise<void> {
  const rows = await session.db.select().from(merchantRules);
  const identities = new Map<MerchantRuleRow, MerchantRuleIdentity>();
  const doomed: string[] = [];
  for (const row of rows) {
    const identity = MerchantRuleIdentity.from(row.counterpartyIban, row.merchantSourceText);
    if (identity !== null) identities.set(row, identity);
    else if (row.deletedAt === null) doomed.push(row.id);
  }
  const candidates = rows.filter((row) => row.deletedAt === null && identities.has(row));
  const survivors = survivorsOfRekey(
    candidates,
    (row) => row.id,
    [(row) => identities.get(row)?.counterpartyIban ?? null, (row) => identities.get(row)?.merchantKey ?? null],
    rankOf,
  );
  doomed.push(...candidates.filter((row) => !survivors.has(row)).map((row) => row.id));
  await tombstoneInChunks(session, tombstoneMerchantRules, merchantRules.id, doomed, now);
  for (const [row, identity] of identities) {
    if (holdsIdentity(row, identity)) continue;
    await session.db
      .update(merchantRules)
      .set({
        counterpartyIban: identity.counterpartyIban,
        merchantKey: identity.merchantKey,
        merchantSourceText: identity.merchantSourceText,
      })
      .where(eq(merchantRules.id, row.id));
  }
}

/**
 * The learned rules keyed again after the transactions' keys changed: one
 * live rule per key and account for own-account rules, one per IBAN and
 * per key for merchant rules, and no merchant rule on an identity an own
 * account holds. The caller drops the rules' unique indexes around it,
 * since rows may share a key while it runs.
 */
export async function _rekeyMerchantKeyRules(session: SqlSession, now: Date): Promise<void> {
  await rekeyOwnAccountRules(session, now);
  await rekeyMerchantRules(session, now);
  await evictMerchantRulesFor(session, await getOwnAccountRules(session), now);
}
