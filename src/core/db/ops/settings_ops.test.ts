/*
 * Checks the settings functions directly on a connection opened before each test: writing,
 * overwriting, reading and deleting by key, and how a watch over the table reacts to commits and
 * rollbacks.
 */
import { beforeEach, expect, test } from 'vitest';
import type { DatabaseConnection } from '../connection';
import { appSettings } from '../schema';
import { openTestDatabase, record } from './ops_test_support';
import { deleteSetting, getSetting, setSetting } from './settings_ops';

let connection: DatabaseConnection;

beforeEach(async () => {
  connection = await openTestDatabase();
});

test('a key written twice holds one row with the second value; a missing key reads as none', async () => {
  expect(await getSetting(connection, 'base_currency')).toBeNull();
  await setSetting(connection, 'base_currency', 'CHF');
  await setSetting(connection, 'base_currency', 'EUR');
  // Reads the whole table, since `getSetting` alone would not reveal a second row left behind by
  // the overwrite.
  expect(await connection.db.select().from(appSettings)).toEqual([{ key: 'base_currency', value: 'EUR' }]);
});

test('deleting removes only that key, and deleting a missing key does nothing', async () => {
  await setSetting(connection, 'a', '1');
  await setSetting(connection, 'b', '2');
  await deleteSetting(connection, 'a');
  await deleteSetting(connection, 'missing');
  expect(await getSetting(connection, 'a')).toBeNull();
  expect(await getSetting(connection, 'b')).toBe('2');
});

test('a watch over the settings re-emits after a committed write only', async () => {
  const query = connection.db.select().from(appSettings);
  const settings = record(connection.watch(query));
  await settings.until(1);
  await expect(
    connection.transaction(async (tx) => {
      // Written through `tx`, so the throw on the next line takes the row back with the
      // transaction.
      await setSetting(tx, 'a', '1');
      throw new Error('rolled back');
    }),
  ).rejects.toThrow('rolled back');
  await setSetting(connection, 'b', '2');
  await settings.until(2);
  // The second list comes from 'b' alone: the rolled-back 'a' neither caused an emission nor shows
  // up in one.
  expect(settings.values).toEqual([[], [{ key: 'b', value: '2' }]]);
  settings.subscription.unsubscribe();
});
