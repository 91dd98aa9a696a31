/**
 * Repairs that upgrade steps run inside the upgrade's transaction: rows the
 * older schema did not hold, derived from what it did. They write plain SQL
 * and touch `updated_at` only where a repair says so.
 */
import { decimalFromText } from '../../import/decimal_text';
import { tryConvertMinorAtRate } from '../../money/money';
import type { SqlSession } from '../connection';
import { newRowId, nowUtcSecond } from '../ops/ops_session';
import { integerIn, rowsByName, textIn } from '../stored_rows';

/** The current instant in whole seconds, as the stored instants are. */
export function secondsNow(): bigint {
  return BigInt(nowUtcSecond().getTime() / 1000);
}

interface LegacySubcategory {
  readonly id: string;
  readonly topName: string;
  readonly name: string;
}

/** The category tree of the legacy texts `category1` (top) and `category2` (sub, empty when none). */
export async function _backfillCategories(session: SqlSession): Promise<void> {
  const pairs = rowsByName(
    await session.execute("SELECT DISTINCT category1, category2 FROM transactions WHERE deleted_at IS NULL AND category1 <> ''"),
  );
  if (pairs.length === 0) return;
  const now = secondsNow();
  const tops = new Map<string, string>();
  // Equal subcategory names under different top names are different subcategories.
  const subIdsByTop = new Map<string, Map<string, string>>();
  const subcategories: LegacySubcategory[] = [];
  for (const pair of pairs) {
    const topName = textIn(pair, 'category1');
    const name = textIn(pair, 'category2');
    if (!tops.has(topName)) tops.set(topName, newRowId());
    if (name === '') continue;
    const subIds = subIdsByTop.get(topName) ?? new Map<string, string>();
    subIdsByTop.set(topName, subIds);
    if (subIds.has(name)) continue;
    const sub = { id: newRowId(), topName, name };
    subIds.set(name, sub.id);
    subcategories.push(sub);
  }
  for (const [name, id] of tops) {
    await session.execute('INSERT INTO categories (id, name, parent_id, created_at, updated_at, deleted_at) VALUES (?, ?, NULL, ?, ?, NULL)', [
      id,
      name,
      now,
      now,
    ]);
  }
  for (const sub of subcategories) {
    await session.execute('INSERT INTO categories (id, name, parent_id, created_at, updated_at, deleted_at) VALUES (?, ?, ?, ?, ?, NULL)', [
      sub.id,
      sub.name,
      tops.get(sub.topName),
      now,
      now,
    ]);
  }
  for (const [name, id] of tops) {
    await session.execute("UPDATE transactions SET category_id = ? WHERE category1 = ? AND category2 = ''", [id, name]);
  }
  for (const sub of subcategories) {
    await session.execute('UPDATE transactions SET category_id = ? WHERE category1 = ? AND category2 = ?', [sub.id, sub.topName, sub.name]);
  }
}

/** One "manual" valuation per live asset, dated at the asset's creation. */
export async function _backfillAssetValuations(session: SqlSession): Promise<void> {
  const assets = rowsByName(await session.execute('SELECT id, value_minor, currency, created_at FROM assets WHERE deleted_at IS NULL'));
  for (const asset of assets) {
    const createdAt = integerIn(asset, 'created_at');
    await session.execute(
      "INSERT INTO asset_valuations (id, asset_id, value_minor, currency, rate_to_chf, as_of, source, created_at, updated_at, deleted_at) VALUES (?, ?, ?, ?, NULL, ?, 'manual', ?, ?, NULL)",
      [newRowId(), textIn(asset, 'id'), integerIn(asset, 'value_minor'), textIn(asset, 'currency'), createdAt, createdAt, createdAt],
    );
  }
}

/** An id no `accounts` row holds, live or deleted: the asset's own when it is free. */
async function freeAccountId(session: SqlSession, preferred: string): Promise<string> {
  for (let candidate = preferred; ; candidate = newRowId()) {
    const taken = await session.execute('SELECT 1 FROM accounts WHERE id = ?', [candidate]);
    if (taken.rows.length === 0) return candidate;
  }
}

/**
 * Cash and bank-account money once held as assets becomes ledger accounts:
 * each live "cash" or "account" asset turns into an account, its live
 * goals follow it, and the asset is tombstoned. Runs in the caller's
 * transaction; once the assets are tombstoned it finds nothing to do.
 */
export async function _normalizeLegacyCashFlowAssets(session: SqlSession): Promise<void> {
  const assets = rowsByName(
    await session.execute(
      "SELECT id, name, asset_type, value_minor, currency, created_at, updated_at FROM assets WHERE deleted_at IS NULL AND asset_type IN ('cash', 'account')",
    ),
  );
  if (assets.length === 0) return;
  const now = secondsNow();
  for (const asset of assets) {
    const assetId = textIn(asset, 'id');
    const accountId = await freeAccountId(session, assetId);
    await session.execute(
      'INSERT INTO accounts (id, name, currency, opening_balance_minor, is_cash, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [
        accountId,
        textIn(asset, 'name'),
        textIn(asset, 'currency'),
        integerIn(asset, 'value_minor'),
        textIn(asset, 'asset_type') === 'cash' ? 1 : 0,
        integerIn(asset, 'created_at'),
        integerIn(asset, 'updated_at'),
      ],
    );
    await session.execute(
      "UPDATE savings_goals SET scope_type = 'account', scope_id = ?, updated_at = ? WHERE deleted_at IS NULL AND scope_type = 'asset' AND scope_id = ?",
      [accountId, now, assetId],
    );
    await session.execute('UPDATE assets SET updated_at = ?, deleted_at = ? WHERE id = ?', [now, now, assetId]);
  }
}

/** Frozen base amounts that no longer equal the row's amount at its stored rate get the exact value. */
export async function _repairStaleFrozenBaseAmounts(session: SqlSession): Promise<void> {
  const frozen = rowsByName(
    await session.execute(
      'SELECT id, amount_minor, amount_chf_minor, fx_rate FROM transactions WHERE amount_chf_minor IS NOT NULL AND fx_rate IS NOT NULL',
    ),
  );
  const corrections: Array<readonly [string, bigint]> = [];
  for (const row of frozen) {
    const rate = decimalFromText(textIn(row, 'fx_rate'));
    const expected = rate === null ? null : tryConvertMinorAtRate(integerIn(row, 'amount_minor'), rate);
    if (expected !== null && expected !== integerIn(row, 'amount_chf_minor')) corrections.push([textIn(row, 'id'), expected]);
  }
  if (corrections.length === 0) return;
  await session.transaction(async (batch) => {
    for (const [id, expected] of corrections) {
      await batch.execute('UPDATE transactions SET amount_chf_minor = ? WHERE id = ?', [expected, id]);
    }
  });
}
