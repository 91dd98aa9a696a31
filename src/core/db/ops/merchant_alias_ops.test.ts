/*
 * Checks the remembered shop names against a real test ledger: how corrections and confirmations
 * move the two counters, which input is refused or ignored, and how forgetting leaves tombstones
 * behind. The calls go through `ledger.merchantAliases`, and the results are mostly read back from
 * the table itself, because the public read hides tombstones and counters. One test also follows
 * the list through the provider in a store.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, test } from 'vitest';
import { dataOf } from '../../state/store_test_support';
import type { AppDatabase } from '../database';
import { appDatabaseProvider, merchantAliasesProvider } from '../providers';
import { merchantAliases } from '../schema';
import { instantAt, openTestLedger, storedRows } from './ops_test_support';

let ledger: AppDatabase;

beforeEach(async () => {
  ledger = await openTestLedger();
});

/**
 * Has no filter on `deletedAt`, so tombstones are included; tests that want live rows filter them
 * out themselves.
 */
function storedAliases() {
  return ledger.connection.db.select().from(merchantAliases);
}

function counters(rows: Awaited<ReturnType<typeof storedAliases>>) {
  return rows.map((row) => [row.ocrKey, row.merchant, row.appliedCount, row.correctedAtApplied]);
}

describe('remembering a shop name', () => {
  test('a first correction stores the trimmed key and name with fresh counters', async () => {
    // Both values carry outer white space, a tab among it, which must be gone in the stored row.
    await ledger.merchantAliases.rememberMerchantAlias({ ocrKey: ' backereifrisch\t', merchant: '  Bäckerei Frisch ' }, instantAt(60));
    const [alias] = await storedAliases();
    // The insert sets neither counter, so the zeros are the columns' defaults.
    expect(alias).toMatchObject({
      ocrKey: 'backereifrisch',
      merchant: 'Bäckerei Frisch',
      appliedCount: 0,
      correctedAtApplied: 0,
      createdAt: instantAt(60),
      updatedAt: instantAt(60),
      deletedAt: null,
    });
    // The shape of a random (version 4) UUID in lower case.
    expect(alias?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  test('three corrections count 3 applications corrected at 3; three confirmations after them 6 and 3', async () => {
    // The first call inserts the row with counters 0 and 0; it does not count as an application.
    await ledger.merchantAliases.rememberMerchantAlias({ ocrKey: 'shopa', merchant: 'Shop A' }, instantAt(1));
    for (const [second, name] of [
      [2, 'Shop B'],
      [3, 'Shop C'],
      [4, 'Shop D'],
    ] as const) {
      // Finds the live alias and sets both counters to the applied count plus one: 1 and 1, then 2
      // and 2, then 3 and 3.
      await ledger.merchantAliases.rememberMerchantAlias({ ocrKey: 'shopa', merchant: name }, instantAt(second));
    }
    expect(counters(await storedAliases())).toEqual([['shopa', 'Shop D', 3, 3]]);
    // A confirmation raises the applied count alone, from 3 to 6, and the padded key shows that it
    // is trimmed here too.
    for (const second of [5, 6, 7]) await ledger.merchantAliases.recordMerchantAliasApplied(' shopa ', instantAt(second));
    const [alias] = await storedAliases();
    expect(counters([alias!])).toEqual([['shopa', 'Shop D', 6, 3]]);
    expect(alias).toMatchObject({ createdAt: instantAt(1), updatedAt: instantAt(7) });
  });

  // The columns are title, merchant, key, refused argument and reported value. In the second case
  // both values are blank and `ocrKey` is named, because the key is checked first.
  test.each([
    ['an empty key', 'Shop', '   ', 'ocrKey', '   '],
    ['an empty key before an empty merchant', ' ', '', 'ocrKey', ''],
    ['an empty merchant', ' \n', 'shop', 'merchant', ' \n'],
  ])('%s is refused with the untrimmed value and nothing is written', async (_, merchant, key, argumentName, shownValue) => {
    // Gives the table a live alias, so that a refused call would have something to change: in the
    // last case the key is "shop", and a blank name let through would overwrite this merchant.
    await ledger.merchantAliases.rememberMerchantAlias({ ocrKey: 'shop', merchant: 'Shop' }, instantAt());
    const before = await storedRows(ledger.connection);
    await expect(ledger.merchantAliases.rememberMerchantAlias({ ocrKey: key, merchant }, instantAt(60))).rejects.toMatchObject({
      name: 'ArgumentError',
      message: 'must not be empty',
      argumentName,
      shownValue,
    });
    expect(await storedRows(ledger.connection)).toEqual(before);
  });

  // The blank key returns before a transaction is opened; the unknown one returns inside it, once
  // no live alias is found.
  test.each([
    ['a blank key', '  '],
    ['a key without an alias', 'othershop'],
  ])('confirming %s changes nothing', async (_, key) => {
    await ledger.merchantAliases.rememberMerchantAlias({ ocrKey: 'shop', merchant: 'Shop' }, instantAt());
    const before = await storedRows(ledger.connection);
    await ledger.merchantAliases.recordMerchantAliasApplied(key, instantAt(60));
    expect(await storedRows(ledger.connection)).toEqual(before);
  });
});

describe('reading and forgetting shop names', () => {
  test('the parser reads live aliases by key; the provider lists them by key and follows a forget', async () => {
    await ledger.merchantAliases.rememberMerchantAlias({ ocrKey: 'zebra', merchant: 'Zebra' }, instantAt());
    await ledger.merchantAliases.rememberMerchantAlias({ ocrKey: 'apfel', merchant: 'Apfel' }, instantAt());
    await ledger.merchantAliases.rememberMerchantAlias({ ocrKey: 'gone', merchant: 'Gone' }, instantAt());
    expect(await ledger.merchantAliases.forgetMerchantAlias(' gone ', instantAt(60))).toBe(1);
    expect(await ledger.merchantAliases.getMerchantAliases()).toEqual(
      new Map([
        ['zebra', 'Zebra'],
        ['apfel', 'Apfel'],
      ]),
    );

    const store = createStore();
    store.set(appDatabaseProvider, ledger);
    // Keeps the provider mounted between the two reads, so that it can follow the forget.
    const stop = store.sub(merchantAliasesProvider, () => {});
    // Sorted by key, although "zebra" was stored first.
    expect((await dataOf(store, merchantAliasesProvider)).map((row) => row.ocrKey)).toEqual(['apfel', 'zebra']);
    await ledger.merchantAliases.forgetMerchantAlias('apfel', instantAt(70));
    // Waits for a list of one row, since the watch may deliver the change after the forget has
    // resolved.
    expect((await dataOf(store, merchantAliasesProvider, (rows) => rows.length === 1))[0]?.ocrKey).toBe('zebra');
    stop();
  });

  test('forgetting all tombstones the live rows at one instant and counts them; learning again starts a new row', async () => {
    await ledger.merchantAliases.rememberMerchantAlias({ ocrKey: 'shop', merchant: 'Shop' }, instantAt());
    await ledger.merchantAliases.rememberMerchantAlias({ ocrKey: 'shop', merchant: 'Shop 2' }, instantAt(1));
    await ledger.merchantAliases.rememberMerchantAlias({ ocrKey: 'kiosk', merchant: 'Kiosk' }, instantAt());
    // Two and not three: the second "shop" call corrected the existing row instead of adding one.
    expect(await ledger.merchantAliases.forgetAllMerchantAliases(instantAt(60))).toBe(2);
    expect(await ledger.merchantAliases.forgetAllMerchantAliases(instantAt(90))).toBe(0);
    expect(await ledger.merchantAliases.forgetMerchantAlias('shop', instantAt(90))).toBe(0);
    // The calls at 90 matched no live row, so the times of the first forget are unchanged.
    for (const row of await storedAliases()) expect([row.updatedAt, row.deletedAt]).toEqual([instantAt(60), instantAt(60)]);

    // The tombstoned "shop" row had counters 1 and 1. It is not revived, so the new row starts
    // again at 0 and 0.
    await ledger.merchantAliases.rememberMerchantAlias({ ocrKey: 'shop', merchant: 'Shop 3' }, instantAt(120));
    // "kiosk" has only a tombstone, so this confirmation changes nothing.
    await ledger.merchantAliases.recordMerchantAliasApplied('kiosk', instantAt(120));
    const live = (await storedAliases()).filter((row) => row.deletedAt === null);
    expect(counters(live)).toEqual([['shop', 'Shop 3', 0, 0]]);
    // Two tombstones and the new "shop" row.
    expect(await storedAliases()).toHaveLength(3);
  });
});
