/*
 * Exercises the receipt operations directly on a test connection, without the ledger around them.
 * One group saves a new transaction and its receipt in one call, covering the stored rows, each
 * refusal and the order in which the checks run. The other attaches receipts to transactions
 * already stored, and covers replacement, photo renaming and joining a caller's transaction.
 * Refusals are matched by message, and row counts show that a failed save left nothing behind.
 */
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, test } from 'vitest';
import { ArgumentError } from '../../errors';
import { localDay } from '../../time/local_day';
import type { DatabaseConnection } from '../connection';
import { categories, receiptLineItems, receipts, transactions } from '../schema';
import { addAccount, addCategory, instantAt, openTestDatabase, transactionEntry } from './ops_test_support';
import { getReceiptForTransaction, insertTransactionWithReceipt, saveReceipt, setReceiptImagePath, type ReceiptHeader } from './receipt_ops';
import type { ReceiptItemDraft } from '../../receipts/receipt_item_draft_mapper';
import { ReceiptException } from './receipt_exception';
import { insertTransaction, softDeleteTransaction } from './transaction_ops';

let connection: DatabaseConnection;

const photo = '3f2b8c1e-4a5d-4e6f-8a7b-9c0d1e2f3a4b.jpg';
/**
 * Currency and total agree with what transactionEntry gives by default, EUR and -1250, so a case
 * overrides only the field it wants to break.
 */
const header: ReceiptHeader = {
  currency: 'EUR',
  imagePath: photo,
  merchant: 'Bakery',
  purchasedAt: localDay(2024, 5, 10),
  totalMinor: -1250n,
};

/**
 * The overrides are spread last and so win over the defaults: no category, no suggestion, no
 * corrections.
 */
function item(name: string, amountMinor: bigint, fields: Partial<ReceiptItemDraft> = {}): ReceiptItemDraft {
  return { name, amountMinor, categoryId: null, suggestionSource: null, corrections: new Set(), ...fields };
}

// Two of the three categories are already deleted, and gone-b is added before gone-a so that
// insertion order differs from the sorted order the refusal must show.
beforeEach(async () => {
  connection = await openTestDatabase();
  await addAccount(connection, 'acc');
  await addCategory(connection, 'food');
  await addCategory(connection, 'gone-b', { deletedAt: instantAt() });
  await addCategory(connection, 'gone-a', { deletedAt: instantAt() });
});

/**
 * Counts tombstoned rows too, in the order transactions, receipts, line items.
 */
async function counts(): Promise<[number, number, number]> {
  return [
    (await connection.db.select().from(transactions)).length,
    (await connection.db.select().from(receipts)).length,
    (await connection.db.select().from(receiptLineItems)).length,
  ];
}

describe('saving a transaction with its receipt', () => {
  // The amounts -1000 and -250 add up to the transaction's -1250, so the sum rule passes.
  test('an expense with items that add up stores the receipt and its items in order', async () => {
    const items = [
      item('  Bread ', -1000n, { categoryId: 'food', suggestionSource: 'memory', corrections: new Set(['name', 'category'] as const) }),
      item('Milk', -250n),
    ];
    const receiptId = await insertTransactionWithReceipt(connection, header, transactionEntry('t'), {
      items,
      parseStatus: 'confirmed',
    });
    const receipt = await getReceiptForTransaction(connection, 't');
    expect(receipt).toMatchObject({ id: receiptId, totalMinor: -1250n, currency: 'EUR', parseStatus: 'confirmed', imagePath: photo });
    // Timestamps are cut to whole seconds before they are stored.
    expect(receipt?.createdAt.getMilliseconds()).toBe(0);
    const stored = await connection.db.select().from(receiptLineItems).orderBy(receiptLineItems.position);
    // The raw name keeps its blanks and capital, while the normalized one is collapsed to 'bread'.
    // Each correction flag mirrors one entry of the set, so the amount stays uncorrected here.
    expect(stored).toMatchObject([
      {
        receiptId,
        position: 0,
        rawName: '  Bread ',
        normalizedName: 'bread',
        totalMinor: -1000n,
        categoryId: 'food',
        suggestionSource: 'memory',
        nameCorrected: true,
        amountCorrected: false,
        categoryCorrected: true,
        createdAt: receipt?.createdAt,
      },
      { position: 1, rawName: 'Milk', categoryId: null, quantityMilli: null, nameCorrected: false },
    ]);
  });

  // Cases that break several rules at once pin the order of the checks: the message must come from
  // the earliest one. With 'con.jpg', an empty item name and a total of 1, the photo name is
  // reported. That name has no separator, so the refusal covers more than paths.
  test.each<[string, Partial<ReceiptHeader>, readonly ReceiptItemDraft[], string]>([
    ['a total of the wrong sign', { totalMinor: 1250n }, [], 'Receipt total 1250 does not match transaction -1250'],
    ['a currency in lower case', { currency: 'eur' }, [], 'Receipt currency eur does not match transaction EUR'],
    ['items that do not add up', {}, [item('a', -1000n), item('b', -240n)], 'Line items sum to -1240 but the transaction is -1250'],
    ['an item name of blanks', {}, [item('   ', -1250n)], 'Line item name must be 1..200 characters after trimming, was 0'],
    [
      'an item name of 201 characters',
      {},
      [item(` ${'x'.repeat(201)} `, -1250n)],
      'Line item name must be 1..200 characters after trimming, was 201',
    ],
    [
      'deleted categories, listed sorted',
      {},
      [item('a', -1000n, { categoryId: 'gone-b' }), item('b', -250n, { categoryId: 'gone-a' }), item('c', 0n, { categoryId: 'food' })],
      'Line items reference categories that are not active: gone-a, gone-b',
    ],
    [
      'a path as photo name',
      { imagePath: '../escape.jpg' },
      [],
      'Receipt image must be a plain file name in the private receipt directory, not a path',
    ],
    [
      'the photo name before the item names and the totals',
      { imagePath: 'con.jpg', totalMinor: 1n },
      [item('', -1250n)],
      'Receipt image must be a plain file name in the private receipt directory, not a path',
    ],
    [
      'item names before the totals',
      { totalMinor: 1n },
      [item('', -1250n, { categoryId: 'gone-a' })],
      'Line item name must be 1..200 characters after trimming, was 0',
    ],
    [
      'categories before the currency',
      { currency: 'PLN' },
      [item('a', -1250n, { categoryId: 'gone-a' })],
      'Line items reference categories that are not active: gone-a',
    ],
  ])('%s is refused and leaves nothing', async (_reason, headerFields, items, message) => {
    // One promise is examined twice, for class and for message, so the save runs only once.
    const saving = insertTransactionWithReceipt(connection, { ...header, ...headerFields }, transactionEntry('t'), { items });
    await expect(saving).rejects.toThrow(ReceiptException);
    await expect(saving).rejects.toThrow(message);
    // The transaction row is inserted before the receipt is checked, so a zero here shows that the
    // insert was rolled back.
    expect(await counts()).toEqual([0, 0, 0]);
  });

  // An empty list would sum to 0 and never match -1250, so the rule has to be skipped rather than
  // applied.
  test('without items there is no sum rule', async () => {
    await insertTransactionWithReceipt(connection, header, transactionEntry('t'));
    expect(await counts()).toEqual([1, 1, 0]);
    expect((await getReceiptForTransaction(connection, 't'))?.parseStatus).toBe('parsed');
  });

  // Refused before a database transaction is opened, and with ArgumentError rather than
  // ReceiptException.
  test('an empty transaction id is an argument error', async () => {
    await expect(insertTransactionWithReceipt(connection, header, transactionEntry(''))).rejects.toThrow(ArgumentError);
    expect(await counts()).toEqual([0, 0, 0]);
  });

  test('the text form names the class', () => {
    expect(String(new ReceiptException('x'))).toBe('ReceiptException: x');
  });
});

describe('attaching a receipt to a stored transaction', () => {
  test('a missing or deleted transaction is refused first', async () => {
    // The photo name is bad as well, so this message shows that the transaction lookup comes
    // before the input checks.
    await expect(saveReceipt(connection, { ...header, imagePath: '/abs' }, 'ghost')).rejects.toThrow(
      'No active transaction ghost to attach a receipt to',
    );
    await insertTransaction(connection, transactionEntry('t'));
    // The row is still stored after this, only marked deleted, and must be refused just like one
    // that never existed.
    await softDeleteTransaction(connection, 't');
    await expect(saveReceipt(connection, header, 't')).rejects.toThrow('No active transaction t to attach a receipt to');
  });

  test('a second live receipt is refused; after the first is tombstoned a new one is accepted', async () => {
    await insertTransaction(connection, transactionEntry('t'));
    const first = await saveReceipt(connection, header, 't');
    await expect(saveReceipt(connection, header, 't')).rejects.toThrow(`Transaction t already has receipt ${first}`);
    const at = instantAt(60);
    // The row is tombstoned through the table itself; it stays stored but no longer counts as the
    // transaction's receipt.
    await connection.db.update(receipts).set({ deletedAt: at, updatedAt: at }).where(eq(receipts.id, first));
    const second = await saveReceipt(connection, { ...header, imagePath: null }, 't');
    expect((await getReceiptForTransaction(connection, 't'))?.id).toBe(second);
  });

  test('a new photo name is set on the live receipt only, and refused when unsafe', async () => {
    await insertTransaction(connection, transactionEntry('t'));
    await insertTransaction(connection, transactionEntry('bare'));
    await saveReceipt(connection, header, 't');
    const at = instantAt(120);
    // True means a live receipt was changed, and the given time becomes its updatedAt.
    expect(await setReceiptImagePath(connection, { transactionId: 't', imagePath: 'other.jpg' }, at)).toBe(true);
    expect(await getReceiptForTransaction(connection, 't')).toMatchObject({ imagePath: 'other.jpg', updatedAt: at });
    expect(await setReceiptImagePath(connection, { transactionId: 't', imagePath: null }, at)).toBe(true);
    expect((await getReceiptForTransaction(connection, 't'))?.imagePath).toBeNull();
    // This transaction exists but has no receipt, which gives false and not an error.
    expect(await setReceiptImagePath(connection, { transactionId: 'bare', imagePath: 'x.jpg' }, at)).toBe(false);
    // A backslash counts as a path separator too, so the name is refused.
    await expect(setReceiptImagePath(connection, { transactionId: 't', imagePath: 'a\\b.jpg' }, at)).rejects.toThrow(ReceiptException);
  });

  test('a receipt joins the caller transaction', async () => {
    await expect(
      connection.transaction(async (tx) => {
        // Both writes succeed inside the outer transaction. Only the later throw undoes them,
        // which shows that saveReceipt does not commit on its own when it is given a running
        // transaction.
        await insertTransaction(tx, transactionEntry('t'));
        await saveReceipt(tx, header, 't');
        throw new Error('caller fails');
      }),
    ).rejects.toThrow('caller fails');
    expect(await counts()).toEqual([0, 0, 0]);
    // The three categories were stored by the hook before this transaction began, so the rollback
    // leaves them alone.
    expect((await connection.db.select().from(categories)).length).toBe(3);
  });
});
