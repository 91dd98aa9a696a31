/*
 * Runs the label operations against a test database and pins which writes are refused, how names
 * are stored, matched and sorted, and how assignments begin and end. Each test starts from one
 * account, the transactions t1 and t2, and one label whose id is kept in a shared variable. Some
 * tests read the tables directly, because the operations' own reads leave out tombstoned rows.
 * Tests of watches record the emitted values and wait for the first one before they write.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { DatabaseConnection } from '../connection';
import { labels, transactionLabels } from '../schema';
import { LabelException, type LabelErrorKind } from './label_exception';
import {
  createLabel,
  deleteLabel,
  ensureLabel,
  getLabelIdFor,
  getLabels,
  getTransactionLabelNames,
  setTransactionLabel,
  updateLabel,
  watchLabelTxCounts,
  watchTransactionLabelIds,
} from './label_ops';
import { addAccount, addTransaction, instantAt, openTestDatabase, record, settle, failureKindOf } from './ops_test_support';
import { softDeleteTransaction } from './transaction_ops';

let connection: DatabaseConnection;
/**
 * Id of the label made before each test, stored as "Trip  2024" in slot 3.
 */
let trip: string;

beforeEach(async () => {
  connection = await openTestDatabase();
  await addAccount(connection, 'acc');
  await addTransaction(connection, 't1');
  await addTransaction(connection, 't2');
  trip = await createLabel(connection, '  Trip  2024 ', 3);
});

describe('label rules', () => {
  // Each case wraps its call in a function because the table is built while tests are collected,
  // before `connection` and `trip` are set. The cases also fix the order of checks: a blank name
  // with slot 9 gives emptyName since the name is checked before the slot, and an empty rename of
  // "ghost" fails before the label is looked up. Renaming a label to its own name in other case
  // passes because the duplicate lookup leaves out the label's own id.
  test.each<[string, () => Promise<unknown>, LabelErrorKind | 'none']>([
    ['a second name with the same key', () => createLabel(connection, 'trip 2024', 0), 'duplicateName'],
    ['a name of 60 code units', () => createLabel(connection, 'n'.repeat(60), 0), 'none'],
    ['a name of 61 code units', () => createLabel(connection, 'n'.repeat(61), 0), 'nameTooLong'],
    ['slot 0', () => createLabel(connection, 'a', 0), 'none'],
    ['slot 7', () => createLabel(connection, 'b', 7), 'none'],
    ['slot 8', () => createLabel(connection, 'c', 8), 'invalidColor'],
    ['slot -1', () => createLabel(connection, 'd', -1), 'invalidColor'],
    ['an empty name with slot 9', () => createLabel(connection, '  ', 9), 'emptyName'],
    ['an empty rename of an unknown id', () => updateLabel(connection, 'ghost', '', 0), 'emptyName'],
    ['a rename of an unknown id', () => updateLabel(connection, 'ghost', 'x', 0), 'notFound'],
    ['a rename to its own name in other case', () => updateLabel(connection, trip, 'TRIP 2024', 5), 'none'],
    ['a label on an unknown transaction', () => setTransactionLabel(connection, 'ghost', trip), 'unknownTransaction'],
    ['an unknown label on a row', () => setTransactionLabel(connection, 't1', 'ghost'), 'notFound'],
  ])('%s gives %s', async (_reason, work, expected) => {
    expect(await failureKindOf(work(), LabelException)).toBe(expected);
  });

  test('a name is stored trimmed with its inner spaces and its key', async () => {
    expect(await getLabels(connection)).toMatchObject([{ name: 'Trip  2024', normalizedName: 'trip 2024', colorIndex: 3 }]);
    // The key has one space where the stored name has two, so this name collides; the message
    // quotes the name just given, not the stored one.
    await expect(createLabel(connection, 'trip 2024', 0)).rejects.toThrow('A label named "trip 2024" already exists');
  });

  test('the duplicate message holds the name as it is between plain quotes', async () => {
    await createLabel(connection, 'Say "hi"', 0);
    // Only the outer spaces are trimmed for the message, while the key also folds case and inner
    // spaces, which is how this matches the label above.
    await expect(createLabel(connection, ' say  "HI" ', 1)).rejects.toThrow('A label named "say  "HI"" already exists');
  });

  test('labels sort in code-unit order', async () => {
    await createLabel(connection, 'alpha', 0);
    await createLabel(connection, 'Zed', 0);
    // "Z" is code unit 90 and "a" is 97, so Zed comes before alpha.
    expect((await getLabels(connection)).map((label) => label.name)).toEqual(['Trip  2024', 'Zed', 'alpha']);
  });

  test('ensure finds by key, creates with the derived colour, and gives nothing for a bad name', async () => {
    expect(await ensureLabel(connection, 'TRIP 2024')).toBe(trip);
    const id = await ensureLabel(connection, ' Garden ');
    expect((await getLabels(connection)).find((label) => label.id === id)?.name).toBe('Garden');
    // Taken from the table without a filter, so the comparison below would also reveal a
    // tombstoned row left by a refused name.
    const before = await connection.db.select().from(labels);
    expect(await ensureLabel(connection, 'n'.repeat(61))).toBeNull();
    expect(await ensureLabel(connection, '   ')).toBeNull();
    expect(await connection.db.select().from(labels)).toEqual(before);
  });
});

describe('assignments', () => {
  test('at most one label per row; setting the same label again replaces the assignment', async () => {
    const counts = record(watchLabelTxCounts(connection));
    await counts.until(1);
    await setTransactionLabel(connection, 't1', trip);
    await setTransactionLabel(connection, 't1', trip);
    await settle(connection);
    // Two assignment rows exist by now, but the count skips the tombstoned one and stays at 1.
    expect(counts.values.at(-1)).toEqual(new Map([[trip, 1]]));
    const rows = await connection.db.select().from(transactionLabels);
    expect(rows.map((row) => row.deletedAt === null)).toEqual([false, true]);
    expect(await getLabelIdFor(connection, 't1')).toBe(trip);

    // Clearing tombstones the live assignment and inserts nothing in its place.
    await setTransactionLabel(connection, 't1', null);
    expect(await getLabelIdFor(connection, 't1')).toBeNull();
    counts.subscription.unsubscribe();
  });

  test('a deleted label keeps a row on its current label', async () => {
    const other = await createLabel(connection, 'Other', 1);
    await setTransactionLabel(connection, 't1', trip);
    await deleteLabel(connection, other);
    // The label is checked before the live assignment is tombstoned, so the refusal leaves t1 on
    // its earlier label.
    await expect(setTransactionLabel(connection, 't1', other)).rejects.toThrow(`Label ${other} not found`);
    expect(await getLabelIdFor(connection, 't1')).toBe(trip);
  });

  test('a soft-deleted row can be labelled and stays in the map but not in the counts', async () => {
    await softDeleteTransaction(connection, 't2');
    // The transaction is looked up by id alone, so its tombstone does not block the write.
    await setTransactionLabel(connection, 't2', trip);
    const ids = record(watchTransactionLabelIds(connection));
    const counts = record(watchLabelTxCounts(connection));
    await Promise.all([ids.until(1), counts.until(1)]);
    // The map's query never joins the transactions table, while the count's query does and asks
    // for a live row; hence the two differ for t2.
    expect(ids.values[0]).toEqual(new Map([['t2', trip]]));
    expect(counts.values[0]).toEqual(new Map());
    ids.subscription.unsubscribe();
    counts.subscription.unsubscribe();
  });

  test('deleting a label ends its assignments at the same instant, and a second delete is refused', async () => {
    await setTransactionLabel(connection, 't1', trip);
    const ids = record(watchTransactionLabelIds(connection));
    await ids.until(1);
    await deleteLabel(connection, trip);
    await ids.until(2);
    expect(ids.values[1]).toEqual(new Map());
    expect(await getLabels(connection)).toEqual([]);
    expect(await getTransactionLabelNames(connection)).toEqual(new Map());
    const [label] = await connection.db.select().from(labels);
    const [assignment] = await connection.db.select().from(transactionLabels);
    // One instant is taken for both updates, so the two tombstones are equal and not merely close.
    expect(assignment?.deletedAt).toEqual(label?.deletedAt);
    expect(label?.updatedAt).toEqual(label?.deletedAt);
    expect(label?.createdAt.getTime()).toBeGreaterThan(instantAt().getTime());
    // The delete matches only a live label, so the second call updates no row and throws.
    await expect(deleteLabel(connection, trip)).rejects.toThrow(LabelException);
    ids.subscription.unsubscribe();
  });

  test('the names map gives each row its label name', async () => {
    await setTransactionLabel(connection, 't1', trip);
    expect(await getTransactionLabelNames(connection)).toEqual(new Map([['t1', 'Trip  2024']]));
  });
});
