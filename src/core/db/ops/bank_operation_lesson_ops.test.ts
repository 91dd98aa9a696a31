/*
 * Runs lessons about bank operations against a test ledger and checks which rows and rules change.
 * A shared table of rows carries one set of signals, or differs from it in a single respect, so
 * each row shows one condition of the selection. The tests first cover the selection alone, then
 * teaching a fee, teaching an ordinary operation, refusal of weak signals, and how a stored rule
 * is found again. Each test starts from a freshly seeded ledger, so expected counts depend on the
 * table.
 */
import { inArray } from 'drizzle-orm';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { BankSignals } from '../../import/bank_operation_rules';
import { localDay } from '../../time/local_day';
import type { AppDatabase } from '../database';
import type { Transaction, TransactionsCompanionInsert } from '../row_records';
import { camtStatements, localBankOperationRules, transactions } from '../schema';
import { addAccount, addCategory, addTransaction, instantAt, openTestLedger } from './ops_test_support';
import { bankSignalsOf } from './bank_operation_lesson_ops';

const signals = new BankSignals('WISEBIC', 'P:#', 'Fee');
/**
 * The same three values under the column names of a transaction; both must change together or no
 * row matches the lesson.
 */
const signalColumns = { bankId: 'WISEBIC', bankCode: 'P:#', bankNarrativeHead: 'Fee' };
const at = instantAt(3600);

let ledger: AppDatabase;

/**
 * Keyed by id because the query sets no order; an id that is not stored is simply absent from the
 * map.
 */
async function rowsById(ids: readonly string[]): Promise<Map<string, Transaction>> {
  const rows = await ledger.connection.db
    .select()
    .from(transactions)
    .where(inArray(transactions.id, [...ids]));
  return new Map(rows.map((row) => [row.id, row]));
}

/**
 * Reads forgotten rules as well, since there is no filter on deletedAt.
 */
async function storedRules() {
  return ledger.connection.db.select().from(localBankOperationRules);
}

/* Rows with the lesson's signals, or one signal off; `acc` has statements from Wise, `bare` none. */
const rows: Array<[string, Partial<TransactionsCompanionInsert>]> = [
  ['out-1', { ...signalColumns, merchant: 'Card fee', comment: 'May', merchantKey: 'cardfee', paymentDate: localDay(2024, 5, 20) }],
  [
    'out-named',
    {
      ...signalColumns,
      merchant: 'Wise',
      comment: 'kept',
      categoryId: 'misc',
      categorySource: 'user',
      paymentDate: localDay(2024, 5, 20),
      createdAt: instantAt(10),
    },
  ],
  ['out-bare', { ...signalColumns, accountId: 'bare', merchant: 'Charge', paymentDate: localDay(2024, 5, 10) }],
  ['incoming', { ...signalColumns, amountMinor: 500n }],
  ['leg', { ...signalColumns, transferId: 't', transferAccountId: 'bare' }],
  ['deleted', { ...signalColumns, deletedAt: instantAt() }],
  ['marked', { ...signalColumns, operationKind: 'bankFee', merchant: 'Wise', categoryId: 'fees', categorySource: 'rule' }],
  [
    'incoming-marked',
    { ...signalColumns, amountMinor: 50n, operationKind: 'bankFee', merchant: 'Wise', comment: 'refund', categoryId: 'misc', categorySource: 'user' },
  ],
  ['other-code', { ...signalColumns, bankCode: 'P:X' }],
  ['no-head', { ...signalColumns, bankNarrativeHead: null }],
  ['spaced-bank', { ...signalColumns, bankId: ' WISEBIC' }],
  ['unrelated-fee', { operationKind: 'bankFee' }],
];
/**
 * Each of these fails one condition for a fee lesson, such as being incoming, a transfer leg or
 * already marked. 'unrelated-fee' is left out because filing changes it although marking does not.
 */
const untouchedByMarking = ['incoming', 'leg', 'deleted', 'marked', 'incoming-marked', 'other-code', 'no-head', 'spaced-bank'];

beforeEach(async () => {
  ledger = await openTestLedger();
  const connection = ledger.connection;
  await addAccount(connection, 'acc');
  await addAccount(connection, 'bare');
  await addCategory(connection, 'fees');
  await addCategory(connection, 'misc');
  await ledger.settings.setSetting('bank_fee_category_id', 'fees');
  // Two statements for one account, the later import being 'Wise'. A fee named 'Old Bank' would
  // mean that the wrong statement was picked.
  for (const [offset, servicerName] of [
    [-60, 'Old Bank'],
    [0, 'Wise'],
  ] as const) {
    await connection.db.insert(camtStatements).values({
      id: `s${offset}`,
      accountId: 'acc',
      sourceKey: `k${offset}`,
      servicerName,
      importedAt: instantAt(offset),
      createdAt: instantAt(),
      updatedAt: instantAt(),
    });
  }
  // Rows come after the accounts and categories they refer to. Those without an amount are
  // expected to be outgoing, so the helper's default amount has to stay negative.
  for (const [id, fields] of rows) await addTransaction(connection, id, fields);
});

describe('the rows a lesson would change', () => {
  test('a bank fee: outgoing unmarked rows with exactly the signals, newest day first, then newest created', async () => {
    const candidates = await ledger.bankOperations.getBankOperationLessonCandidates(signals, 'bankFee');
    // 'out-named' and 'out-1' share 20 May, so the later creation instant puts 'out-named' first;
    // 'out-bare' is dated 10 May and comes last.
    expect(candidates.map((row) => row.id)).toEqual(['out-named', 'out-1', 'out-bare']);
  });

  test('an ordinary operation: the marked rows with the signals, incoming or outgoing', async () => {
    const candidates = await ledger.bankOperations.getBankOperationLessonCandidates(signals, null);
    // Sorted by id because order is not tested here. 'incoming-marked' counts despite its positive
    // amount: clearing a mark does not look at the sign.
    expect(candidates.map((row) => row.id).sort()).toEqual(['incoming-marked', 'marked']);
  });

  test('the signals a row carries are taken unchanged', () => {
    // Spaces stay, and an empty code stays distinct from a missing one.
    expect(bankSignalsOf({ bankId: ' B ', bankCode: '', bankNarrativeHead: null })).toEqual(new BankSignals(' B ', '', null));
  });
});

describe('teaching a bank fee', () => {
  test("marks the outgoing rows under their bank's name, files the uncategorised fees, and stores the rule", async () => {
    // Must be read before the lesson, as it is the reference for the rows that may not change.
    const before = await rowsById(untouchedByMarking);
    // Counts the re-marked rows only: 'out-1', 'out-named' and 'out-bare'. 'unrelated-fee' gets a
    // category but is not counted.
    expect(await ledger.bankOperations.teachBankOperation(signals, 'bankFee', at)).toBe(3);
    const after = await rowsById([...untouchedByMarking, 'out-1', 'out-named', 'out-bare', 'unrelated-fee']);
    // The old merchant text is not lost: 'Card fee' moves in front of 'May' in the comment, and
    // the merchant key follows the new name.
    expect(after.get('out-1')).toMatchObject({
      operationKind: 'bankFee',
      merchant: 'Wise',
      comment: 'Card fee\nMay',
      merchantKey: 'wise',
      categoryId: 'fees',
      categorySource: 'rule',
      updatedAt: at,
    });
    // The merchant already equals the bank's name, so nothing is moved into the comment, and the
    // category chosen by the user survives filing.
    expect(after.get('out-named')).toMatchObject({
      operationKind: 'bankFee',
      merchant: 'Wise',
      comment: 'kept',
      categoryId: 'misc',
      categorySource: 'user',
      updatedAt: at,
    });
    // Without a statement there is no bank name, so the merchant becomes empty while 'Charge' is
    // kept as the comment.
    expect(after.get('out-bare')).toMatchObject({ operationKind: 'bankFee', merchant: '', comment: 'Charge', categoryId: 'fees' });
    // Filing reaches beyond the lesson's signals to a fee that was marked before and had no
    // category.
    expect(after.get('unrelated-fee')).toMatchObject({ categoryId: 'fees', categorySource: 'rule', updatedAt: at });
    // Compares whole rows, so even a changed updatedAt would fail.
    for (const id of untouchedByMarking) expect(after.get(id), id).toEqual(before.get(id));
    const [rule, ...others] = await storedRules();
    expect(others).toEqual([]);
    expect(rule).toMatchObject({
      bankId: 'WISEBIC',
      bankCode: 'P:#',
      bankNarrativeHead: 'Fee',
      operationKind: 'bankFee',
      createdAt: at,
      updatedAt: at,
      deletedAt: null,
    });
    // The shape of a random version 4 UUID in lower case.
    expect(rule?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  test('with no matching outgoing row the rule is still stored and nothing is filed', async () => {
    const unmatched = new BankSignals('WISEBIC', 'P:NONE', null);
    expect(await ledger.bankOperations.teachBankOperation(unmatched, 'bankFee', at)).toBe(0);
    expect(await storedRules()).toMatchObject([{ bankCode: 'P:NONE', bankNarrativeHead: null, operationKind: 'bankFee' }]);
    // Filing is skipped when no row was marked, so even a fee already waiting for a category stays
    // without one.
    expect((await rowsById(['unrelated-fee'])).get('unrelated-fee')?.categoryId).toBeNull();
  });
});

describe('teaching an ordinary operation', () => {
  test('clears every matching mark but keeps the texts and the category; the rule flips in place', async () => {
    await ledger.bankOperations.teachBankOperation(signals, 'bankFee', instantAt(600));
    const marked = await rowsById(['out-1', 'marked', 'incoming-marked']);
    // Three rows marked by the first lesson plus 'marked' and 'incoming-marked', which carried the
    // mark from the start.
    expect(await ledger.bankOperations.teachBankOperation(signals, null, at)).toBe(5);
    const cleared = await rowsById(['out-1', 'marked', 'incoming-marked']);
    for (const [id, row] of marked) {
      // Only the mark and the update time may differ; 'out-1' therefore keeps the merchant 'Wise'
      // and the category it was filed under.
      expect(cleared.get(id), id).toEqual({ ...row, operationKind: null, updatedAt: at });
    }
    // The creation time of the first lesson shows that the rule was updated rather than replaced.
    expect(await storedRules()).toMatchObject([{ operationKind: null, createdAt: instantAt(600), updatedAt: at, deletedAt: null }]);
  });
});

describe('signals too weak for a rule', () => {
  test.each([
    ['a bank id alone', new BankSignals('WISEBIC', null, null), 'BankSignals(WISEBIC, null, null)'],
    ['no bank id', new BankSignals(null, 'P:#', 'Fee'), 'BankSignals(null, P:#, Fee)'],
    ['nothing', new BankSignals(null, null, null), 'BankSignals(null, null, null)'],
  ])('%s: the lesson is refused before any write and selects no rows', async (_, weak, shown) => {
    // Reads once before the spy is set, so that anything run on first use is not counted against
    // the lesson.
    await ledger.settings.getSetting('opened');
    const statements = vi.spyOn(ledger.connection, 'execute');
    expect(await ledger.bankOperations.getBankOperationLessonCandidates(weak, 'bankFee')).toEqual([]);
    await expect(ledger.bankOperations.teachBankOperation(weak, 'bankFee', at)).rejects.toMatchObject({
      name: 'ArgumentError',
      argumentName: 'signals',
      message: 'too weak for a rule',
      shownValue: shown,
    });
    // Has to precede the look at the stored rules, which queries the database itself.
    expect(statements).not.toHaveBeenCalled();
    statements.mockRestore();
    expect(await storedRules()).toEqual([]);
  });
});

describe('a live rule stored with an empty code or head', () => {
  test.each([
    ['an empty code, taught without one', { bankCode: '', bankNarrativeHead: 'Fee' }, new BankSignals('WISEBIC', null, 'Fee')],
    ['an empty head, taught without one', { bankCode: 'P:#', bankNarrativeHead: '' }, new BankSignals('WISEBIC', 'P:#', null)],
    ['no code, taught with an empty one', { bankCode: null, bankNarrativeHead: 'Fee' }, new BankSignals('WISEBIC', '', 'Fee')],
  ])('%s is updated in place, not doubled', async (_, stored, taught) => {
    // Inserted directly so that the exact mix of empty and missing text is stored. The fixed id
    // tells later whether this very row survived.
    await ledger.connection.db.insert(localBankOperationRules).values({
      id: 'restored',
      bankId: 'WISEBIC',
      operationKind: 'bankFee',
      createdAt: instantAt(),
      updatedAt: instantAt(),
      ...stored,
    });
    await ledger.bankOperations.teachBankOperation(taught, null, at);
    // Missing and empty text match each other in the lookup, yet the stored code and head keep
    // their original form; only the kind and the update time change.
    expect(await storedRules()).toEqual([
      { id: 'restored', bankId: 'WISEBIC', ...stored, operationKind: null, createdAt: instantAt(), updatedAt: at, deletedAt: null },
    ]);
  });
});

test('lessons after a forget insert a new rule', async () => {
  await ledger.bankOperations.teachBankOperation(signals, 'bankFee', instantAt(600));
  const [first] = await storedRules();
  expect(await ledger.bankOperations.forgetLocalBankOperationRule(first!.id, instantAt(700))).toBe(1);
  // Forgetting the rule left the marks on the rows, so the same five are cleared as if it were
  // still live.
  expect(await ledger.bankOperations.teachBankOperation(signals, null, at)).toBe(5);
  // The forgotten rule is still stored with a deletion time, and the lookup skips it, which is why
  // a second row appears.
  const live = (await storedRules()).filter((rule) => rule.deletedAt === null);
  expect(live).toMatchObject([{ operationKind: null, createdAt: at }]);
  expect(live[0]?.id).not.toBe(first?.id);
});
