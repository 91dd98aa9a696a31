/*
 * The tests run the financial and the factory reset on a test ledger with one row per table, a
 * fake photo store and an in-memory secure store, then compare what is left. Work goes through the
 * stages in a fixed order: the database wipe, the photo removal, then, for the factory reset
 * alone, the device state. Each failure case breaks one stage and checks that later stages did not
 * run and that earlier ones keep their effect. The last suite drives the device-state clearing by
 * hand to pin how its deletions overlap.
 */
import { describe, expect, test } from 'vitest';
import { MemorySecureStore, SecureStoreError } from '../../platform/secure_store';
import type { AppDatabase } from '../db/database';
import { receiptImageRetentionKey } from '../db/database';
import { seedOneRowPerTable } from '../db/database_test_rows';
import { openTestLedger, storedRows } from '../db/ops/ops_test_support';
import { getSetting, setSetting } from '../db/ops/settings_ops';
import { dbKeyStorageKey } from '../security/db_key_manager';
import { _clearFactoryUserState, FactoryResetException, FactoryResetService } from './factory_reset';
import { FinancialDataResetException, FinancialDataResetService } from './financial_data_reset';

/** A photo store of named files whose removal can fail after removing some. */
class FakePhotoStore {
  /**
   * With `failAfter` null the removal never fails. A number is how many files go before the error:
   * 0 fails at once, and a number not below the file count never fails, because the loop ends
   * first.
   */
  constructor(
    readonly files: string[],
    private readonly failAfter: number | null = null,
  ) {}

  /**
   * An arrow property rather than a method, because the tests hand over `photos.removeAll`
   * detached from its object and `this` must still be the store.
   */
  removeAll = async (): Promise<void> => {
    let removed = 0;
    while (this.files.length > 0) {
      if (this.failAfter !== null && removed === this.failAfter) throw new Error('remove failed');
      this.files.shift();
      removed += 1;
    }
  };
}

/** A secure store where deleting one key fails. */
class StoreFailingOnKey extends MemorySecureStore {
  /**
   * `failingKey` stays public and mutable so that a test can set it to null between two runs and
   * let the second one succeed.
   */
  constructor(
    initial: Record<string, string>,
    public failingKey: string | null,
  ) {
    super(initial);
  }

  override async delete(key: string): Promise<void> {
    if (key === this.failingKey) throw new SecureStoreError('delete failed');
    await super.delete(key);
  }
}

/**
 * Only the first entry, the database key, is expected to survive a completed factory reset; the
 * other three stand for state that must go.
 */
const deviceState = {
  [dbKeyStorageKey]: 'db-key',
  velkor_pin_credential_v2: 'salt:hash',
  velkor_theme_mode_v1: 'dark',
  velkor_welcomed_v1: 'true',
};

/**
 * The retention setting is written after the seed rows, and null writes nothing extra.
 */
async function seededLedger(retention: string | null = null): Promise<AppDatabase> {
  const database = await openTestLedger();
  await seedOneRowPerTable(database.connection);
  if (retention !== null) await setSetting(database.connection, receiptImageRetentionKey, retention);
  return database;
}

/**
 * The settings table counts too, so a kept retention setting makes this false.
 */
async function isEmpty(database: AppDatabase): Promise<boolean> {
  return Object.values(await storedRows(database.connection)).every((rows) => rows.length === 0);
}

/** Makes every delete from the accounts table fail, so the wipe fails midway. */
async function blockWipe(database: AppDatabase): Promise<void> {
  // In SQLite, ABORT undoes only the failing statement, so rows deleted earlier come back only if
  // the wipe runs in one transaction. The trigger fires per row, hence it needs the seeded account
  // to have an effect.
  await database.connection.execute(`CREATE TRIGGER block_wipe BEFORE DELETE ON accounts BEGIN SELECT RAISE(ABORT, 'blocked'); END`);
}

function factoryReset(photos: FakePhotoStore, secureStore: MemorySecureStore): FactoryResetService {
  return new FactoryResetService(new FinancialDataResetService(photos.removeAll), () => _clearFactoryUserState(secureStore));
}

/**
 * Gives the stage named by a reset failure, or `none` when the work completes. Other errors are
 * rethrown, so an unexpected fault fails the test instead of being compared as a stage.
 */
async function stageOf(work: Promise<void>): Promise<string> {
  try {
    await work;
    return 'none';
  } catch (error) {
    if (error instanceof FinancialDataResetException || error instanceof FactoryResetException) return error.stage;
    throw error;
  }
}

describe('financial data reset', () => {
  test('a failing wipe changes neither a table nor a photo', async () => {
    const database = await seededLedger('30');
    await blockWipe(database);
    // Taken after the trigger is set and before the reset, so the comparison covers the contents
    // of the tables, not just their row counts.
    const before = await storedRows(database.connection);
    const photos = new FakePhotoStore(['a.jpg']);
    expect(await stageOf(new FinancialDataResetService(photos.removeAll).reset(database, true))).toBe('database');
    expect(await storedRows(database.connection)).toEqual(before);
    expect(photos.files).toEqual(['a.jpg']);
  });

  test('a failing photo removal leaves the database empty and the photos removed so far removed', async () => {
    const database = await seededLedger();
    const photos = new FakePhotoStore(['a.jpg', 'b.jpg', 'c.jpg'], 1);
    // With `failAfter` 1, `a.jpg` is removed and the next pass throws. The wipe came first and is
    // not undone by the photo failure.
    expect(await stageOf(new FinancialDataResetService(photos.removeAll).reset(database, false))).toBe('receiptImages');
    expect(await isEmpty(database)).toBe(true);
    expect(photos.files).toEqual(['b.jpg', 'c.jpg']);
  });

  test.each<[string | null, string | null, string]>([
    ['30', '30', 'a chosen retention stays'],
    [null, null, 'an absent retention stays absent'],
  ])('with retention %s the reset leaves %s (%s)', async (retention, expected) => {
    const database = await seededLedger(retention);
    const photos = new FakePhotoStore(['a.jpg']);
    await new FinancialDataResetService(photos.removeAll).reset(database, true);
    expect(await getSetting(database.connection, receiptImageRetentionKey)).toBe(expected);
    const rows = await storedRows(database.connection);
    // Lists the tables that still hold rows: with retention 30 only the settings table may remain,
    // without one none may.
    expect(
      Object.entries(rows)
        .filter(([, stored]) => stored.length > 0)
        .map(([table]) => table),
    ).toEqual(expected === null ? [] : ['app_settings']);
    expect(photos.files).toEqual([]);
  });
});

describe('factory reset', () => {
  test('a completed reset leaves an empty database, no photos and only the database key', async () => {
    const database = await seededLedger('30');
    const photos = new FakePhotoStore(['a.jpg', 'b.jpg']);
    const secureStore = new MemorySecureStore(deviceState);
    await factoryReset(photos, secureStore).reset(database);
    // The ledger was seeded with a retention of 30, which the financial reset keeps; here it has
    // to be gone as well.
    expect(await isEmpty(database)).toBe(true);
    expect(photos.files).toEqual([]);
    expect([...secureStore.snapshot()]).toEqual([[dbKeyStorageKey, 'db-key']]);
  });

  test.each([
    ['the wipe', 'database'],
    ['the photo removal', 'receiptImages'],
  ])('when %s fails the reset stops at %s and leaves the secure store untouched', async (_failing, stage) => {
    const database = await seededLedger();
    if (stage === 'database') await blockWipe(database);
    // 0 makes the removal throw before the first file, while null lets it succeed so that only the
    // wipe can fail.
    const photos = new FakePhotoStore(['a.jpg'], stage === 'receiptImages' ? 0 : null);
    const secureStore = new MemorySecureStore(deviceState);
    expect(await stageOf(factoryReset(photos, secureStore).reset(database))).toBe(stage);
    expect(Object.fromEntries(secureStore.snapshot())).toEqual(deviceState);
    // A blocked wipe leaves the seeded rows, whereas a failed photo removal comes after the wipe
    // and so finds the database already empty.
    expect(await isEmpty(database)).toBe(stage === 'receiptImages');
  });

  test('one failing key deletion ends at the device state, with the other keys gone and the database key kept', async () => {
    const database = await seededLedger();
    const secureStore = new StoreFailingOnKey(deviceState, 'velkor_theme_mode_v1');
    expect(await stageOf(factoryReset(new FakePhotoStore([]), secureStore).reset(database))).toBe('deviceState');
    // Sorting makes the check independent of store order; the expected list relies on the database
    // key's name sorting first.
    expect([...secureStore.snapshot().keys()].sort()).toEqual([dbKeyStorageKey, 'velkor_theme_mode_v1']);
  });

  test('an error that is not a financial reset failure passes unchanged', async () => {
    const plain = new TypeError('not a reset failure');
    const financial = new FinancialDataResetService(async () => undefined);
    // Replaces the method on this one instance, so the factory reset receives an error that
    // carries no stage. `toBe` then demands the very same object, not a wrapped copy.
    financial.reset = () => Promise.reject(plain);
    const reset = new FactoryResetService(financial, async () => undefined);
    await expect(reset.reset(await openTestLedger())).rejects.toBe(plain);
  });

  test('a run again after a failed device stage completes it', async () => {
    const database = await seededLedger();
    const secureStore = new StoreFailingOnKey(deviceState, 'velkor_theme_mode_v1');
    const photos = new FakePhotoStore([]);
    expect(await stageOf(factoryReset(photos, secureStore).reset(database))).toBe('deviceState');
    secureStore.failingKey = null;
    // The second run starts from an empty ledger and no photos, so the earlier stages must accept
    // having nothing to do.
    await factoryReset(photos, secureStore).reset(database);
    expect([...secureStore.snapshot().keys()]).toEqual([dbKeyStorageKey]);
  });
});

describe('clearing the device state', () => {
  test('every deletion starts before any is awaited, and the first failure is raised after all settled', async () => {
    const started: string[] = [];
    const finish: (() => void)[] = [];
    const store = new MemorySecureStore({ [dbKeyStorageKey]: 'k', a: '1', b: '2', c: '3' });
    // Clearing needs only the key names; a read of any value would reject and break the expected
    // outcome.
    store.read = () => Promise.reject(new Error('no value may be read'));
    store.delete = (key) => {
      started.push(key);
      // The promise stays pending until its entry in `finish` is called. Entries line up with
      // `started`, so index 0 settles the deletion of `a`.
      return new Promise((resolve, reject) => {
        finish.push(() => (key === 'a' ? reject(new SecureStoreError(`failed ${key}`)) : resolve()));
      });
    };
    const clearing = _clearFactoryUserState(store);
    let settled = false;
    // The catch keeps the expected rejection from being reported as unhandled, and the flag shows
    // when clearing has ended either way.
    clearing.catch(() => undefined).finally(() => (settled = true));
    await Promise.resolve();
    await Promise.resolve();
    expect(started).toEqual(['a', 'b', 'c']);
    // Only `a` fails here; `b` and `c` are still pending, so clearing must not have settled yet.
    finish[0]?.();
    await Promise.resolve();
    expect(settled).toBe(false);
    for (const done of finish.slice(1)) done();
    await expect(clearing).rejects.toThrow('failed a');
  });
});
