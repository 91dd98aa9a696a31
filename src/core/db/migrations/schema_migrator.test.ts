/*
 * Checks that a table rebuild attempted on an open ledger is refused with a StateError before it
 * changes anything, so the stored rate is still there afterwards.
 */
import { expect, test } from 'vitest';
import { StateError } from '../../errors';
import { openTestLedger } from '../ops/ops_test_support';
import { fxRates } from '../schema';
import { SchemaMigrator } from './schema_migrator';

test('a table is not rebuilt while foreign keys are on, and stays as it was', async () => {
  const database = await openTestLedger();
  await database.connection.execute("INSERT INTO fx_rates (currency, rate_to_chf, quote_currency, updated_at) VALUES ('EUR', '0.94', 'CHF', 1)");
  const rebuild = database.connection.transaction((tx) => new SchemaMigrator(tx).rebuildTable(fxRates));
  await expect(rebuild).rejects.toThrow(StateError);
  // The copy would carry this prefix, so an empty result means none was created or the transaction
  // took it back.
  const tables = await database.connection.execute("SELECT name FROM sqlite_master WHERE name LIKE 'velkor_rebuild_%'");
  expect(tables.rows).toEqual([]);
  expect((await database.connection.execute('SELECT currency FROM fx_rates')).rows).toEqual([['EUR']]);
  await database.close();
});
