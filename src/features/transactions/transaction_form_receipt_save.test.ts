/*
 * Checks what saving a scanned receipt's form leaves behind in a test ledger and an in-memory file
 * system. A draft is seeded into form state and goes with a receipt write to saveTransactionForm;
 * the tests then read back the rows and the stored photo files. The common thread is all or
 * nothing: a failed photo, receipt or item list leaves no transaction row and no stored file. The
 * learning helpers for merchants and products are called directly, since they work apart from the
 * save.
 */
import { beforeEach, expect, test } from 'vitest';
import type { AppDatabase } from '../../core/db/database';
import { addAccount, addCategory, instantAt, openTestLedger, transactionEntry } from '../../core/db/ops/ops_test_support';
import type { Account } from '../../core/db/row_records';
import { merchantAliases, receiptLineItems } from '../../core/db/schema';
import type { ReceiptDraft } from '../../core/ocr/receipt_draft';
import { createReceiptImageStorage, ReceiptImageStorageException, type ReceiptImageStorage } from '../../core/receipts/receipt_image_storage';
import type { ReceiptItemReview } from '../../core/receipts/receipt_item_review';
import { MemoryAppFileSystem } from '../../platform/app_file_system';
import { seedTransactionForm, withAmountText, type TransactionFormState } from './transaction_form_model';
import { rememberMerchantCorrection, rememberProductCategories } from './transaction_form_receipt';
import { saveTransactionForm, type ReceiptWrite } from './transaction_form_save';
import { field, itemReview, scanDraft } from './transaction_form_test_drafts';

let ledger: AppDatabase;
let account: Account;
let files: MemoryAppFileSystem;
let storage: ReceiptImageStorage;
const now = instantAt(7200);
const scanImage = 'tmp/scan.jpg';

beforeEach(async () => {
  ledger = await openTestLedger();
  await addAccount(ledger.connection, 'acc', { currency: 'EUR' });
  await addCategory(ledger.connection, 'food', { name: 'Food' });
  const [stored] = await ledger.accounts.getAccounts();
  if (stored === undefined) throw new Error('no account');
  account = stored;
  files = new MemoryAppFileSystem();
  await files.write(scanImage, new Uint8Array([1, 2, 3]));
  // The optimizer hands the bytes back unchanged, so the three-byte scan file can be stored
  // although it is no real picture.
  storage = await createReceiptImageStorage(files, (bytes) => Promise.resolve({ bytes, optimized: false }));
});

/**
 * Months count from zero in Date, so the form opens at noon on 3 May 2024, local time.
 */
function scanForm(draft: ReceiptDraft = scanDraft()): TransactionFormState {
  return seedTransactionForm({ account, receiptDraft: draft }, new Date(2024, 4, 3, 12), 'spaceDotCodeAfter');
}

/**
 * A null review asks for the ordinary save without items, and a null photo means the photo is not
 * kept. The default store is looked up at each call, so it is the one the latest beforeEach made.
 */
function receiptWrite(review: ReceiptItemReview | null, photo: string | null = scanImage, photoStore = storage): ReceiptWrite {
  return { photo, photoStorage: () => Promise.resolve(photoStore), review };
}

/**
 * With edited null the save inserts a row, and it does so under the id 'new' that the tests look
 * up afterwards.
 */
const saveScan = (write: ReceiptWrite, state = scanForm()) => saveTransactionForm(ledger, { state, edited: null, now, newId: 'new', receipt: write });

const storedPhotos = () => storage.fileNames();

/**
 * Makes the database itself refuse inserts into one table, so the failure strikes in the middle of
 * a save. SQLite's ABORT undoes the failing statement but not earlier ones in the same
 * transaction; undoing those is up to the code under test.
 */
const refuse = (table: string) =>
  ledger.connection.execute(`CREATE TRIGGER refuse_${table} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'refused by the test'); END`);

test('a kept photo is stored, and the row and its receipt name it', async () => {
  expect(await saveScan(receiptWrite(null))).toMatchObject({ kind: 'saved', transactionId: 'new' });
  // If no file were stored, photo would be undefined, which matches neither a file name nor null,
  // so the receipt check below would fail.
  const [photo] = [...(await storedPhotos())];
  expect(await ledger.receipts.getReceiptForTransaction('new')).toMatchObject({
    imagePath: photo,
    parseStatus: 'parsed',
    currency: 'EUR',
    totalMinor: -1999n,
    merchant: 'Coop',
  });
  // Amounts are bigints in minor units with spending negative: 19.99 EUR is -1999n.
  expect((await ledger.transactions.getTransactionById('new'))?.amountMinor).toBe(-1999n);
});

test('a scan whose photo is not kept writes the row alone', async () => {
  await saveScan(receiptWrite(null, null));
  expect(await ledger.transactions.getTransactionById('new')).not.toBeNull();
  expect(await ledger.receipts.getReceiptForTransaction('new')).toBeNull();
  expect(await storedPhotos()).toEqual(new Set());
});

test('a photo store that fails writes nothing', async () => {
  const failing: ReceiptImageStorage = { ...storage, store: () => Promise.reject(new ReceiptImageStorageException('writeFailed')) };
  // The ordinary save and the save with items are both tried, as both have to stop when the photo
  // cannot be stored.
  for (const review of [null, itemReview()]) {
    expect(await saveScan(receiptWrite(review, scanImage, failing))).toEqual({ kind: 'photoNotStored' });
  }
  expect(await ledger.transactions.getTransactions()).toEqual([]);
});

/**
 * Bread at -499 and Cheese at -1500 make up the total of -1999; without the first draft the items
 * fall short of it.
 */
const unbalanced: ReceiptItemReview = { ...itemReview(), drafts: itemReview().drafts.slice(1) };

test.each<[string, ReceiptItemReview | null, string | null, string]>([
  ['a receipt write failing in the ordinary save', null, 'receipts', 'failed'],
  ['items refused by the receipt checks', unbalanced, null, 'itemsNotSaved'],
])('%s: nothing is written and the stored photo is removed again', async (_, review, refusedTable, kind) => {
  // The photo is already stored when the refusal comes, so the file has to be taken back as well
  // as the rows.
  if (refusedTable !== null) await refuse(refusedTable);
  expect(await saveScan(receiptWrite(review))).toMatchObject({ kind });
  expect(await ledger.transactions.getTransactions()).toEqual([]);
  expect(await storedPhotos()).toEqual(new Set());
});

test.each<[string, readonly string[], string]>([
  ['every line read as an item', [], 'confirmed'],
  ['a line left unread', ['Deposit 0.25'], 'confirmedIncomplete'],
])('items saved with the row and receipt: %s gives %s', async (_, unread, status) => {
  // No photo is kept here, yet a receipt is expected: items need one to hang on, unlike the
  // ordinary save, which writes the row alone without a photo.
  expect(await saveScan(receiptWrite(itemReview(unread), null))).toMatchObject({ kind: 'saved' });
  const receipt = await ledger.receipts.getReceiptForTransaction('new');
  expect(receipt).toMatchObject({ parseStatus: status, imagePath: null });
  const items = await ledger.db.select().from(receiptLineItems);
  expect(items.map((item) => [item.rawName, item.totalMinor, item.categoryId])).toEqual([
    ['Bread', -499n, 'food'],
    ['Cheese', -1500n, null],
  ]);
});

test('an edit of a row deleted while its form was open leaves it deleted', async () => {
  await ledger.transactions.insertTransaction(transactionEntry('t', { amountMinor: -500n }));
  const edited = await ledger.transactions.getTransactionById('t');
  if (edited === null) throw new Error('no row');
  // The row is deleted after it was read, so the form below still works on a copy that looks
  // alive.
  await ledger.transactions.softDeleteTransaction('t');
  const state = withAmountText(seedTransactionForm({ account, transaction: edited }, new Date(), 'spaceDotCodeAfter'), '7').state;
  expect(await saveTransactionForm(ledger, { state, edited, now, newId: 'unused' })).toEqual({ kind: 'rowGone' });
  expect(await ledger.transactions.getTransactionById('t')).toBeNull();
  // The list is checked besides the lookup by id, so an edit that revived or reinserted the row
  // would show up.
  expect((await ledger.transactions.getTransactions()).filter((row) => row.id === 't')).toEqual([]);
});

test('a label write failing otherwise than by refusal still counts the row as written, once', async () => {
  await refuse('transaction_labels');
  const labelId = await ledger.labels.createLabel('Trip', 1);
  const state = { ...scanForm(), labelId, labelTouched: true };
  // The label failure is reported beside 'saved', not instead of it: the row is already written,
  // and a caller told of a failed save might save again and write it twice.
  expect(await saveScan(receiptWrite(null, null), state)).toMatchObject({ kind: 'saved', labelFailure: { kind: 'failed' } });
  expect(await ledger.transactions.getTransactions()).toHaveLength(1);
});

async function aliases() {
  const rows = await ledger.db.select().from(merchantAliases);
  return rows.map((row) => ({ key: row.ocrKey, merchant: row.merchant, applied: row.appliedCount }));
}

test.each<[string, ReceiptDraft | null, string, { key: string; merchant: string; applied: number }[]]>([
  [
    'a kept remembered name counts one more application',
    scanDraft({ merchant: { status: 'confident', value: 'Coop City', evidence: ['merchantAlias'] } }),
    'Coop City',
    [{ key: 'coop', merchant: 'Coop City', applied: 1 }],
  ],
  [
    'a kept name read from the receipt teaches nothing',
    scanDraft({ merchantAliasKey: 'coop' }),
    'Coop',
    [{ key: 'coop', merchant: 'Coop City', applied: 0 }],
  ],
  [
    "a corrected name is remembered for the receipt's key",
    scanDraft({ merchantAliasKey: 'coop', merchant: field('C00P') }),
    'Coop Pronto',
    [{ key: 'coop', merchant: 'Coop Pronto', applied: 1 }],
  ],
  ['a manual entry teaches nothing', null, 'Coop Pronto', [{ key: 'coop', merchant: 'Coop City', applied: 0 }]],
])('merchant learning: %s', async (_, draft, savedMerchant, expected) => {
  // Each case starts from the same alias with a count of 0. An expected 1 therefore shows that
  // this call counted, and a correction has to replace the name under the same key, since a second
  // row would break the comparison.
  await ledger.merchantAliases.rememberMerchantAlias({ ocrKey: 'coop', merchant: 'Coop City' }, instantAt(60));
  await rememberMerchantCorrection(ledger, draft, savedMerchant, now);
  expect(await aliases()).toMatchObject(expected);
});

test("product learning takes the review's list; its failure is ignored", async () => {
  await rememberProductCategories(ledger, itemReview(), now);
  expect(await ledger.productMemories.getProductCategoryMemories()).toEqual(new Map([['bread', 'food']]));
  await refuse('product_category_memories');
  // Learning is a side effect of a save that has already succeeded, so a refused insert must
  // resolve quietly and not reject.
  await expect(
    rememberProductCategories(ledger, { ...itemReview(), learnings: [{ name: 'Milk', categoryId: 'food', suggestedCategoryId: null }] }, now),
  ).resolves.toBeUndefined();
});
