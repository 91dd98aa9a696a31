/*
 * Checks the save of the transaction form against a real test ledger, without rendering a screen.
 * Form states are built with the form model's own functions, passed through saveTransactionForm,
 * and then compared twice: the returned outcome and the rows read back from the ledger. The shared
 * ledger and account are set afresh before each test, so row ids and category counts can be stated
 * as fixed values. The last table covers just the reading of typed amounts and writes nothing.
 */
import { beforeEach, expect, test } from 'vitest';
import type { AppDatabase } from '../../core/db/database';
import { addAccount, addCategory, instantAt, openTestLedger, transactionEntry } from '../../core/db/ops/ops_test_support';
import type { Account, Transaction } from '../../core/db/row_records';
import { localDay } from '../../core/time/local_day';
import {
  noCategory,
  seedTransactionForm,
  withAmountText,
  withCategory,
  withLabelChoice,
  withSubcategory,
  type TransactionFormState,
} from './transaction_form_model';
import { readAmount, saveTransactionForm, type SaveOutcome } from './transaction_form_save';

let ledger: AppDatabase;
let account: Account;
const now = instantAt(3600);

// Food and its child Bread are the whole category list at the start, which is what the later
// counts rest on: 2 means nothing was created, 3 means one was.
beforeEach(async () => {
  ledger = await openTestLedger();
  await addAccount(ledger.connection, 'acc', { currency: 'EUR' });
  await addCategory(ledger.connection, 'food', { name: 'Food' });
  await addCategory(ledger.connection, 'bread', { name: 'Bread', parentId: 'food' });
  const [stored] = await ledger.accounts.getAccounts();
  if (stored === undefined) throw new Error('no account');
  account = stored;
});

/**
 * Typed on 20 May 2024 at 23:59 (month 4 counts from zero), with a minus in the amount and blanks
 * around the texts, so that cutting to the day, the sign and the trimming all show in the saved
 * row. The change runs last and can override any of it.
 */
function newForm(change: (state: TransactionFormState) => TransactionFormState = (state) => state): TransactionFormState {
  const typed = withAmountText(seedTransactionForm({ account }, new Date(2024, 4, 20, 23, 59), 'spaceDotCodeAfter'), '-12,50').state;
  return change({ ...typed, merchant: '  Migros ', comment: ' weekly ' });
}

async function stored(id: string): Promise<Transaction> {
  const row = await ledger.transactions.getTransactionById(id);
  if (row === null) throw new Error(`no row ${id}`);
  return row;
}

/**
 * Without an edited row the save inserts under the id 'new'; with one, that id goes unused and the
 * row keeps its own.
 */
const save = (state: TransactionFormState, edited: Transaction | null = null) => saveTransactionForm(ledger, { state, edited, now, newId: 'new' });

const saved = (fields: Partial<Extract<SaveOutcome, { kind: 'saved' }>> = {}) => ({
  kind: 'saved',
  transactionId: 'new',
  accountId: 'acc',
  isNew: true,
  categoryChanged: false,
  labelFailure: null,
  ...fields,
});

// The minus typed in '-12,50' selects the expense side, leaving a magnitude of 1250 that
// signedAmountOf turns into -1250n.
test('a new row without category: its day, trimmed texts, signed amount and source user', async () => {
  expect(await save(newForm())).toEqual(saved());
  expect(await stored('new')).toMatchObject({
    accountId: 'acc',
    currency: 'EUR',
    amountMinor: -1250n,
    paymentDate: localDay(2024, 5, 20),
    bookingDate: null,
    merchant: 'Migros',
    comment: 'weekly',
    categoryId: null,
    categorySource: 'user',
    amountChfMinor: null,
    createdAt: now,
    updatedAt: now,
  });
});

// With Food's id known and Fruit's not, resolveCategoryId takes the branch that creates under a
// given parent, so Food is not looked up by name.
test('an existing category with a new subcategory name creates only that subcategory, under it', async () => {
  const state = newForm((s) => withSubcategory(withCategory(s, { name: 'Food', id: 'food' }), { name: 'Fruit', id: null }));
  await save(state);
  const categories = await ledger.categories.getCategories();
  const fruit = categories.find((c) => c.name === 'Fruit');
  expect(fruit?.parentId).toBe('food');
  expect(categories).toHaveLength(3);
  expect((await stored('new')).categoryId).toBe(fruit?.id);
});

// Both ids are null here, so the names go through ensureCategoryPath: '  fOOd ' is trimmed to
// 'fOOd' and must find 'food', while 'food' with 'BREAD' must end at the child.
test.each<[string, { name: string; sub: string }, string]>([
  ['a typed category that exists in another case and with blanks is reused', { name: '  fOOd ', sub: '' }, 'food'],
  ['a typed path that exists in another case is reused', { name: 'food', sub: 'BREAD' }, 'bread'],
])('%s', async (_, typed, expectedId) => {
  const state = newForm((s) => withSubcategory(withCategory(s, { name: typed.name, id: null }), { name: typed.sub, id: null }));
  await save(state);
  expect((await stored('new')).categoryId).toBe(expectedId);
  expect(await ledger.categories.getCategories()).toHaveLength(2);
});

// An untouched category is taken from the edited row, not from the blank names, which would
// resolve to null and uncategorise it. The update passes source 'user' too, yet 'import' must
// survive while the id stays the same.
test('an edit with the category untouched keeps its id and source, though the fields are still empty', async () => {
  await ledger.transactions.insertTransaction(transactionEntry('t', { categoryId: 'bread', categorySource: 'import', amountMinor: 500n }));
  const edited = await stored('t');
  const state = { ...seedTransactionForm({ account, transaction: edited }, new Date(), 'spaceDotCodeAfter'), comment: 'new note' };
  expect(state.category).toEqual(noCategory);
  expect(await save(state, edited)).toEqual(saved({ transactionId: 't', isNew: false }));
  expect(await stored('t')).toMatchObject({ categoryId: 'bread', categorySource: 'import', comment: 'new note', updatedAt: now });
});

// An empty name resolves to null, and going from 'bread' to null counts as a change.
test('an edit that files the row elsewhere says so and takes source user', async () => {
  await ledger.transactions.insertTransaction(transactionEntry('t', { categoryId: 'bread', categorySource: 'import' }));
  const edited = await stored('t');
  const state = withCategory(seedTransactionForm({ account, transaction: edited }, new Date(), 'spaceDotCodeAfter'), { name: '', id: null });
  expect(await save(state, edited)).toEqual(saved({ transactionId: 't', isNew: false, categoryChanged: true }));
  expect(await stored('t')).toMatchObject({ categoryId: null, categorySource: 'user' });
});

// Deleting the label first makes its id stale. The label is applied after the row is written, so
// the refusal travels inside a 'saved' outcome.
test('a label refused after the row was written is reported, and the row stays written', async () => {
  const labelId = await ledger.labels.createLabel('Trip', 1);
  await ledger.labels.deleteLabel(labelId);
  const outcome = await save(newForm((s) => withLabelChoice(s, { kind: 'existing', value: labelId })));
  expect(outcome).toEqual(saved({ labelFailure: { kind: 'refused', error: 'notFound' } }));
  expect((await stored('new')).amountMinor).toBe(-1250n);
});

test('a chosen label is applied; "No label" on an edit clears the stored one', async () => {
  const labelId = await ledger.labels.createLabel('Trip', 1);
  await save(newForm((s) => withLabelChoice(s, { kind: 'existing', value: labelId })));
  expect(await ledger.labels.getLabelIdFor('new')).toBe(labelId);
  const edited = await stored('new');
  await save(withLabelChoice(seedTransactionForm({ account, transaction: edited }, new Date(), 'spaceDotCodeAfter'), { kind: 'none' }), edited);
  expect(await ledger.labels.getLabelIdFor('new')).toBeNull();
});

// The form still holds the id of a deleted parent. The category is resolved before the insert, so
// the refusal leaves the transactions empty.
test('a refused category writes nothing of the row', async () => {
  await ledger.categories.deleteCategory('food', { allowUncategorize: true });
  const state = newForm((s) => withSubcategory(withCategory(s, { name: 'Food', id: 'food' }), { name: 'Fruit', id: null }));
  expect(await save(state)).toEqual({ kind: 'categoryRefused', error: 'invalidParent' });
  expect(await ledger.transactions.getTransactions()).toEqual([]);
});

// The copy carries an id that no row has, so the guarded update writes nothing and its false
// result becomes 'rowGone'.
test('an edit of a row that is gone is not reported as updated', async () => {
  await ledger.transactions.insertTransaction(transactionEntry('t'));
  const ghost = { ...(await stored('t')), id: 'ghost' };
  expect(await save(seedTransactionForm({ account, transaction: ghost }, new Date(), 'spaceDotCodeAfter'), ghost)).toEqual({ kind: 'rowGone' });
});

// The trigger aborts the insert inside the database, an error outside the category, photo and
// receipt kinds, which therefore ends in the general 'failed' outcome.
test('a failed write is reported as such', async () => {
  await ledger.connection.execute("CREATE TRIGGER refuse_rows BEFORE INSERT ON transactions BEGIN SELECT RAISE(ABORT, 'refused by the test'); END");
  expect(await save(newForm())).toMatchObject({ kind: 'failed', error: expect.any(Error) });
});

// Results are in minor units. A comma groups thousands in '2,000.00' but marks decimals in
// '12,50', and a text that fits neither reading gives null, not a guess.
test.each<[string, bigint | null]>([
  ['2,000.00', 200_000n],
  ["2'000.00", 200_000n],
  ['2 000,50', 200_050n],
  ['12,50', 1_250n],
  ['12.50', 1_250n],
  ['2,00,0', null],
])('the amount field takes %j as %s', (typed, expected) => {
  expect(readAmount(typed)).toBe(expected);
});
