/*
 * Checks how stored bank-operation rules become the lessons that classification uses, how the list
 * of live rules is watched, and what forgetting a rule changes. Most rules are inserted straight
 * into the table, so rows with blanks, weak signals or unknown kinds can be tested; the forgetting
 * test goes through `teachBankOperation` instead, because it needs a ledger row that was really
 * marked. Each test gets a ledger of its own from `beforeEach`, and the map tests add a shared set
 * of rules on top of it.
 */
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, test } from 'vitest';
import { BankOperationRule, BankOperationRules, BankSignals, GlobPattern } from '../../import/bank_operation_rules';
import type { AppDatabase } from '../database';
import type { LocalBankOperationRulesCompanionInsert } from '../row_records';
import { localBankOperationRules, transactions } from '../schema';
import { addAccount, addTransaction, instantAt, openTestLedger, record, settle } from './ops_test_support';

/**
 * Later than the other times the rules are given before a forget (at most 600), so a tombstone's
 * time can be told from the time of teaching.
 */
const at = instantAt(3600);

let ledger: AppDatabase;

/**
 * Inserts a rule without the teaching code. `fields` is spread last, so a case can replace the
 * defaults, even the bank id.
 */
async function addRule(id: string, fields: Partial<LocalBankOperationRulesCompanionInsert>): Promise<void> {
  await ledger.connection.db.insert(localBankOperationRules).values({
    id,
    bankId: 'B',
    createdAt: instantAt(),
    updatedAt: instantAt(),
    ...fields,
  });
}

beforeEach(async () => {
  ledger = await openTestLedger();
});

describe('the taught map', () => {
  beforeEach(async () => {
    await addRule('fee', { bankCode: 'P:#', operationKind: 'bankFee' });
    // Trims to bank B, no code and head "Head". The null kind is a lesson in its own right, an
    // ordinary operation, and must survive as an entry.
    await addRule('trimmed', { bankId: ' B ', bankCode: ' ', bankNarrativeHead: ' Head ', operationKind: null });
    // Without a bank the signals are too weak, and so is a bank alone in the next rule; both are
    // dropped.
    await addRule('blank-bank', { bankId: '  ', bankCode: 'P:#', operationKind: 'bankFee' });
    await addRule('blank-code-and-head', { bankCode: ' ', bankNarrativeHead: '', operationKind: 'bankFee' });
    // "transfer" names no member of the kind enum, so `taughtRule` gives no lesson for it.
    await addRule('unknown-kind', { bankCode: 'X', operationKind: 'transfer' });
    await addRule('forgotten', { bankCode: 'GONE', operationKind: 'bankFee', deletedAt: instantAt() });
    await addRule('earlier', { bankId: 'C', bankCode: 'P:#', operationKind: 'bankFee' });
    // "C " trims to the same signals as the rule before, so both share one key.
    await addRule('later', { bankId: 'C ', bankCode: 'P:#', operationKind: null });
  });

  test('live rules with strong trimmed signals and a known kind; equal signals give one entry', async () => {
    const taught = await ledger.bankOperations.getLocalBankOperationRules();
    // Keyed again by the readable text of the signals, so the expectations below can name them.
    const bySignals = new Map([...taught.values()].map(([signals, kind]) => [signals.toString(), kind]));
    // Eight rules leave three entries: `fee`, `trimmed` and the one shared by `earlier` and
    // `later`.
    expect(taught.size).toBe(3);
    expect(bySignals.get('BankSignals(B, P:#, null)')).toBe('bankFee');
    // A missing entry would give undefined, so null proves that the lesson is there and carries no
    // kind.
    expect(bySignals.get('BankSignals(B, null, Head)')).toBeNull();
    // Presence alone is checked, not the kind: the query sets no order, so which of the two rules
    // is read last is not fixed.
    expect(bySignals.has('BankSignals(C, P:#, null)')).toBe(true);
    for (const [key, [signals]] of taught) expect(key).toBe(signals.key);
  });

  test('the lessons decide before the pack, for outgoing rows only', async () => {
    const pack = BankOperationRules.fromPack([
      new BankOperationRule('bankFee', false, null, GlobPattern.compile('P:#'), null),
      new BankOperationRule('bankFee', false, null, null, GlobPattern.compile('Head')),
    ]);
    const rules = await ledger.bankOperations.withLocalBankOperationRules(pack);
    expect(rules.classify(new BankSignals('B', 'P:#', null), true)).toBe('bankFee');
    // The same code from bank D gets the pack's kind in the last expectation, so the null here
    // shows that a taught signal keeps the pack from answering for bank B.
    expect(rules.classify(new BankSignals('B', 'P:#', null), false)).toBeNull();
    // The pack's "Head" rule would say `bankFee`; the lesson without a kind overrules it.
    expect(rules.classify(new BankSignals('B', null, 'Head'), true)).toBeNull();
    expect(rules.classify(new BankSignals('D', 'P:#', null), false)).toBe('bankFee');
  });
});

test('the watch lists the live rules most recently updated first and follows a forget', async () => {
  await addRule('old', { bankCode: 'A', updatedAt: instantAt(10) });
  await addRule('new', { bankCode: 'B', updatedAt: instantAt(30) });
  await addRule('middle', { bankCode: 'C', updatedAt: instantAt(20) });
  // Has the latest update time, so it would head the list if tombstones were not filtered out.
  await addRule('forgotten', { bankCode: 'D', updatedAt: instantAt(40), deletedAt: instantAt(40) });
  const watched = record(ledger.bankOperations.watchLocalBankOperationRules());
  await watched.until(1);
  expect(watched.values[0]!.map((rule) => rule.id)).toEqual(['new', 'middle', 'old']);
  await ledger.bankOperations.forgetLocalBankOperationRule('middle', at);
  await watched.until(2);
  await settle(ledger.connection);
  expect(watched.values.at(-1)!.map((rule) => rule.id)).toEqual(['new', 'old']);
  watched.subscription.unsubscribe();
});

test('forgetting tombstones a live rule once; the rows it marked keep their marks', async () => {
  await addAccount(ledger.connection, 'acc');
  await addTransaction(ledger.connection, 'fee', { bankId: 'B', bankCode: 'P:#', merchant: 'Charge' });
  await ledger.bankOperations.teachBankOperation(new BankSignals('B', 'P:#', null), 'bankFee', instantAt(600));
  const [rule] = await ledger.connection.db.select().from(localBankOperationRules);
  expect(await ledger.bankOperations.forgetLocalBankOperationRule(rule!.id, at)).toBe(1);
  // The update matches live rows alone, so a second forget changes none and the stored times stay
  // at the first instant, as checked below.
  expect(await ledger.bankOperations.forgetLocalBankOperationRule(rule!.id, instantAt(4000))).toBe(0);
  expect(await ledger.bankOperations.forgetLocalBankOperationRule('missing', at)).toBe(0);
  const [stored] = await ledger.connection.db.select().from(localBankOperationRules);
  expect(stored).toMatchObject({ updatedAt: at, deletedAt: at });
  const [row] = await ledger.connection.db.select().from(transactions).where(eq(transactions.id, 'fee'));
  // Still the time of teaching, 600: forgetting did not touch the transaction.
  expect(row).toMatchObject({ operationKind: 'bankFee', updatedAt: instantAt(600) });
  expect((await ledger.bankOperations.getLocalBankOperationRules()).size).toBe(0);
});
