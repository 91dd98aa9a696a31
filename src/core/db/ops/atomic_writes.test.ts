/*
 * A user action that fails part way must leave the stored data exactly as
 * it was, alone or inside a caller's transaction; an action that succeeds
 * inside a caller's transaction must go when the caller's work is undone.
 * Late steps are made to fail with a trigger on the table they write, or
 * with data that only a late check or the engine refuses.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { BankOperationRule, BankOperationRules, BankSignals, GlobPattern } from '../../import/bank_operation_rules';
import { localDay } from '../../time/local_day';
import type { DatabaseConnection } from '../connection';
import type { AppDatabase } from '../database';
import {
  bankBalanceCheckpoints,
  budgetLimits,
  camtStatements,
  labels,
  localBankOperationRules,
  merchantRules,
  ownAccountCounterparties,
  productCategoryMemories,
  receiptLineItems,
  receipts,
  savingsGoals,
  transactionLabels,
} from '../schema';
import type { LedgerSessionOperations } from './ledger_operations';
import { addAccount, addCategory, addTransaction, instantAt, openTestLedger, storedRows, transactionEntry } from './ops_test_support';
import type { ReceiptItemDraft } from '../../receipts/receipt_item_draft_mapper';
import type { ReceiptHeader } from './receipt_ops';

let ledger: AppDatabase;
let connection: DatabaseConnection;
/**
 * An hour after the seeded rows' timestamps, so a row stamped by an action differs from its seeded
 * state.
 */
const at = instantAt(3600);

/**
 * compile gives null for a pattern it can't read. Throwing makes a mistyped fixture fail at once
 * instead of leaving a rule without its pattern.
 */
function pattern(source: string): GlobPattern {
  const compiled = GlobPattern.compile(source);
  if (compiled === null) throw new Error(source);
  return compiled;
}

/**
 * The same three values as wiseColumns in the seed below. They have to stay equal, or the lessons
 * find no rows and the triggers meant to stop them never fire.
 */
const wiseSignals = new BankSignals('WISEBIC', 'P:#', 'Fee');

/** Fees are the proprietary code P:# at any bank. */
const feeRules = BankOperationRules.fromPack([new BankOperationRule('bankFee', true, null, pattern('P:#'), null)]);

/**
 * The total has to equal the amount of the transaction it is saved with: -1250n for scan. The case
 * that attaches it to a-leg overrides it with -5000n for that reason.
 */
const header: ReceiptHeader = {
  currency: 'EUR',
  imagePath: null,
  merchant: 'Shop',
  purchasedAt: localDay(2024, 5, 10),
  totalMinor: -1250n,
};

/**
 * Amounts carry the sign of the transaction, so the items of a -1250n purchase are negative and
 * have to add up to it exactly.
 */
function item(amountMinor: bigint, categoryId: string | null = 'bakery'): ReceiptItemDraft {
  return { name: 'Bread', amountMinor, categoryId, suggestionSource: null, corrections: new Set() };
}

/**
 * Not stored by the setup; the actions insert it themselves, so its id is free at the start of
 * each test.
 */
const scan = transactionEntry('scan', { accountId: 'A', merchant: 'Shop' });

/*
 * Two accounts with a transfer between them; a tree Food (Coffee, Bakery),
 * Home (bakery), Fees and a deleted Tea; a categorised row with a reviewed
 * receipt and a label; a bank fee and two legacy fees; three rows with one
 * bank's signals and the lesson taught for them; statements,
 * checkpoints, an own-account rule, a goal, limits, a merchant rule, a
 * product memory and the bank-fee setting: every table an action touches
 * holds rows that it would change.
 */
beforeEach(async () => {
  // A new ledger for each test also gets rid of the trigger that the previous test may have
  // installed.
  ledger = await openTestLedger();
  connection = ledger.connection;
  const made = { createdAt: instantAt(), updatedAt: instantAt() };
  const db = connection.db;
  // Rows that others refer to go in first, accounts before transactions and parent categories
  // before their children, because the engine enforces foreign keys.
  await addAccount(connection, 'A');
  await addAccount(connection, 'B');
  await addCategory(connection, 'food', { name: 'Food' });
  await addCategory(connection, 'coffee', { name: 'Coffee', parentId: 'food' });
  await addCategory(connection, 'bakery', { name: 'Bakery', parentId: 'food' });
  await addCategory(connection, 'home', { name: 'Home' });
  // Shares its name, apart from the case, with the subcategory under Food, so merging Food into
  // Home or moving its subcategories there meets a namesake.
  await addCategory(connection, 'bakery-h', { name: 'bakery', parentId: 'home' });
  await addCategory(connection, 'fees', { name: 'Fees' });
  // Exists but is deleted, so an item filed under it passes the foreign key and has to be caught
  // by the check for active categories.
  await addCategory(connection, 'tea', { name: 'Tea', deletedAt: instantAt(-60) });
  // The two legs share a transfer id and name each other's account. Deleting account A therefore
  // has to reach into B, where b-leg is the partner that gets a comment.
  await addTransaction(connection, 'a-leg', { accountId: 'A', amountMinor: -5000n, transferId: 'tr', transferAccountId: 'B', comment: 'rent' });
  await addTransaction(connection, 'b-leg', { accountId: 'B', amountMinor: 5000n, transferId: 'tr', transferAccountId: 'A' });
  await addTransaction(connection, 'groceries', { accountId: 'A', categoryId: 'coffee', categorySource: 'user', merchant: 'Shop' });
  await addTransaction(connection, 'gone', { accountId: 'A', deletedAt: instantAt(-60) });
  await addTransaction(connection, 'fee', { accountId: 'B', amountMinor: -200n, operationKind: 'bankFee' });
  // The two legacy rows carry no operation kind of their own here and differ in payment date. The
  // tidy-up case below breaks on the older one as its second candidate, after this one has been
  // written.
  await addTransaction(connection, 'legacy-newer', {
    accountId: 'B',
    amountMinor: -300n,
    externalRef: '8044|a',
    merchant: 'Wise Charges for: USD transfer',
    paymentDate: localDay(2024, 5, 20),
  });
  await addTransaction(connection, 'legacy-older', {
    accountId: 'B',
    amountMinor: -400n,
    externalRef: '8044|b',
    merchant: 'Card fee',
    paymentDate: localDay(2024, 5, 5),
  });
  // These columns tie the three rows and the stored lesson to wiseSignals above.
  const wiseColumns = { bankId: 'WISEBIC', bankCode: 'P:#', bankNarrativeHead: 'Fee' };
  await addTransaction(connection, 'wise-newer', {
    accountId: 'B',
    amountMinor: -100n,
    merchant: 'Card',
    paymentDate: localDay(2024, 5, 12),
    ...wiseColumns,
  });
  // One day older than the row before it; the lesson case below breaks on this row once the newer
  // one has been changed.
  await addTransaction(connection, 'wise-older', {
    accountId: 'B',
    amountMinor: -150n,
    merchant: 'Card',
    paymentDate: localDay(2024, 5, 11),
    ...wiseColumns,
  });
  // Already marked as a fee, so teaching that these signals are an ordinary operation has a mark
  // to clear.
  await addTransaction(connection, 'wise-marked', { accountId: 'B', amountMinor: -90n, operationKind: 'bankFee', ...wiseColumns });
  // A lesson for the same signals is stored already, with no operation kind, so teaching bankFee
  // meets an existing rule rather than an empty table.
  await db.insert(localBankOperationRules).values({ id: 'lesson', ...wiseColumns, operationKind: null, ...made });
  // Reviewed, not merely parsed, so its item counts as an active line item when categories are
  // deleted or merged.
  await db.insert(receipts).values({
    id: 'r1',
    transactionId: 'groceries',
    purchasedAt: localDay(2024, 5, 10),
    totalMinor: -1250n,
    currency: 'EUR',
    parseStatus: 'confirmed',
    ...made,
  });
  await db.insert(receiptLineItems).values({
    id: 'i1',
    receiptId: 'r1',
    position: 0,
    rawName: 'Bread',
    normalizedName: 'bread',
    totalMinor: -1250n,
    categoryId: 'bakery',
    ...made,
  });
  // Trip is assigned to groceries below and Work is free, so setting Work has an old assignment to
  // tombstone and a new one to insert.
  await db.insert(labels).values([
    { id: 'trip', name: 'Trip', normalizedName: 'trip', colorIndex: 1, ...made },
    { id: 'work', name: 'Work', normalizedName: 'work', colorIndex: 2, ...made },
  ]);
  await db.insert(transactionLabels).values({ id: 'tl', transactionId: 'groceries', labelId: 'trip', ...made });
  await db.insert(camtStatements).values([
    { id: 's-a', accountId: 'A', sourceKey: 'ka', importedAt: instantAt(), ...made },
    { id: 's-b', accountId: 'B', sourceKey: 'kb', servicerName: 'Wise', importedAt: instantAt(), ...made },
  ]);
  await db.insert(bankBalanceCheckpoints).values({
    id: 'c',
    accountId: 'A',
    statementId: 's-a',
    balanceType: 'closingBooked',
    balanceDate: localDay(2024, 5, 31),
    amountMinor: 100n,
    currency: 'EUR',
    source: 'camt',
    importedAt: instantAt(),
    ...made,
  });
  await db.insert(ownAccountCounterparties).values({
    id: 'own',
    matchKind: 'iban',
    matchValue: 'CH9300762011623852957',
    sourceText: 'CH93 0076 2011 6238 5295 7',
    accountId: 'A',
    ...made,
  });
  await db.insert(savingsGoals).values({
    id: 'goal',
    name: 'goal',
    scopeType: 'account',
    scopeId: 'A',
    targetMinor: 100000n,
    currency: 'EUR',
    ...made,
  });
  // SQLite fires a trigger once per affected row, so the cases that fail at budget_limits need
  // limits in the Food tree. Without them the trigger would stay silent and the action would
  // succeed.
  await db.insert(budgetLimits).values(
    ['food', 'coffee'].map((categoryId) => ({
      id: `limit-${categoryId}`,
      categoryId,
      validFrom: instantAt(),
      limitMinor: 10000n,
      currency: 'EUR',
      ...made,
    })),
  );
  await db.insert(merchantRules).values({ id: 'rule', merchantKey: 'shop', merchantSourceText: 'Shop', categoryId: 'coffee', ...made });
  await db.insert(productCategoryMemories).values({ id: 'memory', normalizedName: 'bread', categoryId: 'bakery', ...made });
  // Points inside the Food tree and away from Fees, so choosing Fees really changes the setting,
  // and removing Food concerns the category it names.
  await ledger.settings.setSetting('bank_fee_category_id', 'coffee');
});

/**
 * Takes the operations as an argument so that one action can run on the ledger itself or, through
 * within, on a caller's transaction.
 */
type Action = (ops: LedgerSessionOperations) => Promise<unknown>;

/**
 * A class of its own lets the check below tell the caller's deliberate failure from an error
 * thrown by the action or by an assertion.
 */
class CallerFailure extends Error {
  override readonly name = 'CallerFailure';
}

/** The messages of the failure the work ends with and of its causes (the query layer wraps engine errors). */
async function failureText(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    const messages: string[] = [];
    // Walks down the chain of causes and joins the messages, so a pattern such as FOREIGN KEY
    // matches even when the engine's error sits beneath a wrapper.
    for (let cause: unknown = error; cause instanceof Error; cause = cause.cause) messages.push(cause.message);
    return messages.join('\n');
  }
  // Stands outside the try, so it isn't caught and reported as the expected failure: an action
  // that wrongly succeeds fails the test.
  throw new Error('the action succeeded');
}

/** The action fails, alone: nothing it wrote before the failure stays. */
async function expectUnchangedAlone(act: Action, failure: string | RegExp): Promise<void> {
  const before = await storedRows(connection);
  expect(await failureText(act(ledger))).toMatch(failure);
  expect(await storedRows(connection)).toEqual(before);
}

/** The action fails inside a caller that carries on: only the action's own writes are undone. */
async function expectUnchangedInsideCaller(act: Action, failure: string | RegExp): Promise<void> {
  await connection.transaction(async (tx) => {
    const ops = ledger.within(tx);
    // The marker is the caller's own write. It precedes the snapshot, so it belongs to the state
    // that has to survive the action's rollback.
    await ops.settings.setSetting('caller_marker', 'kept');
    const before = await storedRows(tx);
    // The failure is absorbed here, so the callback returns normally and the outer transaction
    // commits. An action without a nested transaction of its own would leave its early writes in
    // that commit.
    expect(await failureText(act(ops))).toMatch(failure);
    expect(await storedRows(tx)).toEqual(before);
  });
  // Read after the commit: the failed action must not have taken the caller's transaction down
  // with it.
  expect(await ledger.settings.getSetting('caller_marker')).toBe('kept');
}

/** The action succeeds inside a caller that then fails: it joined the caller, so it is undone too. */
async function expectUndoneWithCaller(act: Action): Promise<void> {
  const before = await storedRows(connection);
  await expect(
    connection.transaction(async (tx) => {
      await act(ledger.within(tx));
      // Shows that the action wrote something visible in this transaction. Without it, an action
      // that did nothing would pass as undone.
      expect(await storedRows(tx)).not.toEqual(before);
      throw new CallerFailure('caller fails');
    }),
  ).rejects.toThrow(CallerFailure);
  // An action that had written through another transaction would leave its rows behind here,
  // although the caller was rolled back.
  expect(await storedRows(connection)).toEqual(before);
}

const lateFailure = 'late failure';

/**
 * The event is spliced into the SQL, so a case can narrow it to a column or a row. ABORT undoes
 * just the statement that hit the trigger and leaves earlier writes of the open transaction in
 * place; removing those is up to the action's own rollback, which is what these tests check.
 */
async function failLate(event: string): Promise<void> {
  await connection.execute(`CREATE TRIGGER late_failure BEFORE ${event} BEGIN SELECT RAISE(ABORT, '${lateFailure}'); END`);
}

/** Actions whose last statement is made to fail; earlier statements of each have written rows by then. */
const failingAtLateStep: ReadonlyArray<{ readonly reason: string; readonly event: string; readonly act: Action }> = [
  {
    reason: 'account delete, failing at the partner leg after the cascade',
    event: 'UPDATE OF comment ON transactions',
    // Limited to statements that set comment, so the tombstoning of A's transactions goes through
    // and the failure waits for the note on the partner leg.
    act: (ops) => ops.accounts.softDeleteAccountWithTransactions('A', { incoming: 'from A', outgoing: 'to A' }),
  },
  {
    reason: 'transaction delete, failing at the receipt after its items',
    event: 'UPDATE ON receipts',
    act: (ops) => ops.transactions.softDeleteTransaction('groceries'),
  },
  {
    reason: 'transaction with receipt and items, failing at the items',
    event: 'INSERT ON receipt_line_items',
    // The items add up, -1000 and -250 to -1250, so the sum check passes and the trigger is what
    // stops the action.
    act: (ops) => ops.receipts.insertTransactionWithReceipt(header, scan, { items: [item(-1000n), item(-250n)], parseStatus: 'confirmed' }),
  },
  {
    reason: 'category delete without target, failing at the budget limits after refiling',
    event: 'UPDATE ON budget_limits',
    // Deletes a category with subcategories and no target; the option allows the rows filed there
    // to be left without a category.
    act: (ops) => ops.categories.deleteCategory('food', { allowUncategorize: true }),
  },
  {
    reason: 'category delete with a target, failing at the budget limits after refiling',
    event: 'UPDATE ON budget_limits',
    act: (ops) => ops.categories.deleteCategory('food', { reassignToId: 'home' }),
  },
  {
    reason: 'top-level merge, failing at the budget limits after the subcategories moved',
    event: 'UPDATE ON budget_limits',
    // Bakery meets its namesake under Home on the way, so the rows refiled by then come from a
    // merge as well as a move.
    act: (ops) => ops.categories.mergeCategory('food', 'home'),
  },
  {
    reason: 'category path, failing at the subcategory after the new category',
    event: 'INSERT ON categories FOR EACH ROW WHEN NEW.parent_id IS NOT NULL',
    // The condition lets the top-level Travel be inserted and stops Trains, which has a parent. A
    // rollback that missed the first insert would leave an empty Travel behind.
    act: (ops) => ops.categories.ensureCategoryPath('Travel', 'Trains'),
  },
  {
    reason: 'label change, failing at the new assignment after the old one was tombstoned',
    event: 'INSERT ON transaction_labels',
    act: (ops) => ops.labels.setTransactionLabel('groceries', 'work'),
  },
  {
    reason: 'label delete, failing at its assignments after the label',
    event: 'UPDATE ON transaction_labels',
    act: (ops) => ops.labels.deleteLabel('trip'),
  },
  {
    reason: 'bank-fee category choice, failing at the filing after the setting',
    event: 'UPDATE OF category_id ON transactions',
    act: (ops) => ops.bankOperations.setBankFeeCategory('fees', at),
  },
  {
    reason: 'legacy bank-fee tidy-up, failing at the second candidate',
    event: "UPDATE ON transactions FOR EACH ROW WHEN OLD.id = 'legacy-older'",
    // Tied to one row, so the newer candidate is updated before the older one fails.
    act: (ops) => ops.bankOperations.tidyLegacyBankFees(feeRules, at),
  },
  {
    reason: 'legacy bank-fee tidy-up, failing at the filing after both candidates',
    event: 'UPDATE OF category_id ON transactions',
    // Marking the candidates doesn't set category_id, so both marks are written before the filing
    // statement fails.
    act: (ops) => ops.bankOperations.tidyLegacyBankFees(feeRules, at),
  },
  {
    reason: 'bank-fee lesson, failing at the second row after the rule and the first row',
    event: "UPDATE ON transactions FOR EACH ROW WHEN OLD.id = 'wise-older'",
    // The rule and the newer row are written by the time this row is refused, so the rollback has
    // to span two tables.
    act: (ops) => ops.bankOperations.teachBankOperation(wiseSignals, 'bankFee', at),
  },
  {
    reason: 'bank-fee lesson, failing at the filing after the rule and both rows',
    event: 'UPDATE OF category_id ON transactions',
    act: (ops) => ops.bankOperations.teachBankOperation(wiseSignals, 'bankFee', at),
  },
  {
    reason: 'ordinary-operation lesson, failing at the cleared marks after the rule',
    event: 'UPDATE OF operation_kind ON transactions',
    // A null kind teaches that the operation is an ordinary one, so the marks already on matching
    // rows are cleared instead of set.
    act: (ops) => ops.bankOperations.teachBankOperation(wiseSignals, null, at),
  },
];

describe.each(failingAtLateStep)('$reason', ({ event, act }) => {
  test('alone leaves every table as it was', async () => {
    // Installed before the snapshot is taken, and outside the transaction under test, so the
    // rollback doesn't remove it.
    await failLate(event);
    await expectUnchangedAlone(act, lateFailure);
  });

  test('inside a caller undoes only its own writes', async () => {
    await failLate(event);
    await expectUnchangedInsideCaller(act, lateFailure);
  });

  // No trigger is installed here. The same action has to succeed, which also shows that the
  // failures above come from the trigger and not from the arguments.
  test('succeeding inside a caller, it is undone with the caller', async () => {
    await expectUndoneWithCaller(act);
  });
});

/** Actions refused by a check or a constraint met only after they have written rows. */
const refusedLate: ReadonlyArray<{ readonly reason: string; readonly act: Action; readonly failure: string | RegExp }> = [
  {
    reason: 'items that do not add up, found after the transaction row is written',
    // -1000 and -240 make -1240, ten short of the transaction's -1250.
    act: (ops) => ops.receipts.insertTransactionWithReceipt(header, scan, { items: [item(-1000n), item(-240n)] }),
    failure: 'Line items sum to -1240 but the transaction is -1250',
  },
  {
    reason: 'an item under a deleted category, found after the transaction row is written',
    act: (ops) => ops.receipts.insertTransactionWithReceipt(header, scan, { items: [item(-1250n, 'tea')] }),
    failure: 'Line items reference categories that are not active: tea',
  },
  {
    reason: 'an item with an empty category id, refused by the foreign key after the receipt is written',
    act: (ops) => ops.receipts.insertTransactionWithReceipt(header, scan, { items: [item(-1250n, '')] }),
    failure: /FOREIGN KEY/,
  },
  {
    reason: 'a receipt total that differs from the new transaction',
    // The amounts differ in sign alone, so a comparison of absolute values would let this pass.
    act: (ops) => ops.receipts.insertTransactionWithReceipt({ ...header, totalMinor: 1250n }, scan),
    failure: 'Receipt total 1250 does not match transaction -1250',
  },
  {
    reason: 'a category change without a source, found after the stored row is read',
    // Moves groceries from coffee to fees without saying who chose the category. The same edit
    // with a source succeeds in the list further down.
    act: async (ops) => {
      const row = await ops.transactions.transactionRowIncludingDeleted('groceries');
      if (row === null) throw new Error('missing row');
      return ops.transactions.updateTransaction({ ...row, categoryId: 'fees', updatedAt: at });
    },
    failure: 'changing the category requires an explicit categorySource',
  },
];

// No trigger is needed: the arguments themselves cause the refusal, so these cases have no
// succeeding counterpart inside a caller.
describe.each(refusedLate)('$reason', ({ act, failure }) => {
  test('alone leaves every table as it was', async () => {
    await expectUnchangedAlone(act, failure);
  });

  test('inside a caller undoes only its own writes', async () => {
    await expectUnchangedInsideCaller(act, failure);
  });
});

/** Actions with one write, or a read that decides one: they too run in the caller's transaction. */
const joiningCaller: ReadonlyArray<{ readonly reason: string; readonly act: Action }> = [
  { reason: 'a transaction insert', act: (ops) => ops.transactions.insertTransaction(scan) },
  {
    reason: 'a transaction edit',
    // Reads and writes through the same ops, so inside a caller both steps belong to the caller's
    // transaction.
    act: async (ops) => {
      const row = await ops.transactions.transactionRowIncludingDeleted('groceries');
      if (row === null) throw new Error('missing row');
      return ops.transactions.updateTransaction({ ...row, categoryId: 'fees', updatedAt: at }, { categorySource: 'user' });
    },
  },
  { reason: 'a transaction restore', act: (ops) => ops.transactions.restoreTransaction('gone') },
  { reason: 'a receipt attached to a stored row', act: (ops) => ops.receipts.saveReceipt({ ...header, totalMinor: -5000n }, 'a-leg') },
  { reason: 'a category create', act: (ops) => ops.categories.createCategory('Travel') },
  { reason: 'a subcategory find-or-create', act: (ops) => ops.categories.ensureSubcategoryUnder('home', 'Garden') },
  { reason: 'a category rename', act: (ops) => ops.categories.renameCategory('fees', 'Bank fees') },
  { reason: 'a label find-or-create', act: (ops) => ops.labels.ensureLabel('Holiday') },
  { reason: 'a label edit', act: (ops) => ops.labels.updateLabel('trip', 'Trips', 3) },
  { reason: 'an account archive', act: (ops) => ops.accounts.archiveAccount('B') },
];

// With a single write there is no half-done state to test. What matters is that the write joins
// the caller's transaction instead of committing by itself.
test.each(joiningCaller)('$reason inside a caller is undone with the caller', async ({ act }) => {
  await expectUndoneWithCaller(act);
});

describe('reads that decide a write share its transaction', () => {
  // Both calls start before either has finished, and the two spellings normalise to the same name.
  // If the lookup and the insert were separate steps, both could miss the label and create it
  // twice.
  test('two finds of one new label started together give the same label', async () => {
    const [first, second] = await Promise.all([ledger.labels.ensureLabel('Trip 2025'), ledger.labels.ensureLabel('trip  2025')]);
    // ensureLabel can return null, and two nulls would satisfy the comparison on the next line.
    expect(first).not.toBeNull();
    expect(second).toBe(first);
    expect((await ledger.labels.getLabels()).filter((label) => label.normalizedName === 'trip 2025')).toHaveLength(1);
  });

  test('two category paths of one new name started together give the same category', async () => {
    const [first, second] = await Promise.all([
      ledger.categories.ensureCategoryPath('Travel', 'Trains'),
      ledger.categories.ensureCategoryPath('travel', 'trains'),
    ]);
    // Compares what the whole path resolves to, so the subcategory must be shared as well; the
    // count below covers the top level.
    expect(second).toBe(first);
    expect((await ledger.categories.getCategories()).filter((category) => category.name === 'Travel')).toHaveLength(1);
  });
});
