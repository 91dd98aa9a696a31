import { eq } from 'drizzle-orm';
import { appSettings } from '../schema/categories';
import { ledgerArea, type WatchedLedgerOf } from './ledger_area';
import type { SqlSession } from './ops_session';

/** The value stored under the key, or null when the key has no row. */
export async function getSetting(session: SqlSession, key: string): Promise<string | null> {
  const rows = await session.db.select({ value: appSettings.value }).from(appSettings).where(eq(appSettings.key, key));
  return rows[0]?.value ?? null;
}

/** Stores the value under the key, replacing the value of an existing row in place. */
export async function setSetting(session: SqlSession, key: string, value: string): Promise<void> {
  await session.db.insert(appSettings).values({ key, value }).onConflictDoUpdate({ target: appSettings.key, set: { value } });
}

/** Removes the key's row; nothing happens when there is none. */
export async function deleteSetting(session: SqlSession, key: string): Promise<void> {
  await session.db.delete(appSettings).where(eq(appSettings.key, key));
}

/** The key-value settings. */
export const settingLedger = ledgerArea({ getSetting, setSetting, deleteSetting }, {});
export type SettingLedger = WatchedLedgerOf<typeof settingLedger>;
