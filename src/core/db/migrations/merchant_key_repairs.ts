/**
 * Stored merchant keys derived again after the derivation changed: the
 * transactions' keys, and the learned rules, which must then keep one live
 * rule per key.
 */
import { merchantKey } from '../../text/merchant_key';
import type { SqlSession } from '../connection';
import { _inSqlChunks } from '../sql_chunks';
import { nullableTextIn, rowsByName, textIn } from './stored_rows';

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
        await batch.execute(`UPDATE transactions SET merchant_key = ? WHERE id IN (${placeholders(chunk.length)})`, [
          key,
          ...chunk,
        ]);
      }
    }
  });
}
