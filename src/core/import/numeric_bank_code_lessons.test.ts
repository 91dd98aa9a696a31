/*
 * Imports a statement with purely numeric operation codes into a fresh ledger and checks which
 * rows a fee lesson or a stored rule reaches. Each test starts from one EUR account, runs the
 * statement through matching and writing, teaches a kind through the ledger's bank operations, and
 * reads the resulting marks back. Codes must match exactly, so a rule for one code leaves rows
 * with another code unmarked.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { ownFixtureBytes } from '../../../test/fixtures/bank/bank_files';
import type { AppDatabase } from '../db/database';
import { addAccount, addTransaction, instantAt, openTestLedger } from '../db/ops/ops_test_support';
import type { Transaction } from '../db/row_records';
import { localBankOperationRules } from '../db/schema';
import { BankOperationRules, BankSignals } from './bank_operation_rules';
import { onlyStatement } from './camt053_test_support';
import { importStatement, serviceAt } from './statement_import_service_test_support';

const bank = 'NUMBNL2A';
const at = instantAt(3600);
let ledger: AppDatabase;

beforeEach(async () => {
  ledger = await openTestLedger();
  await addAccount(ledger.connection, 'acc', { currency: 'EUR', iban: 'NL91ABNA0417164300' });
});

/** Imports the statement of a bank that writes only numeric codes into its account; gives the account's rows. */
async function importNumericStatement(): Promise<Transaction[]> {
  // The service gets an empty rule set, so no supplied rule can mark a row during the import.
  const service = serviceAt(ledger, instantAt(), BankOperationRules.empty);
  const statement = onlyStatement(await service.readStatements(ownFixtureBytes('camt053_v02_numeric_codes.xml')));
  const { target } = await service.matchTarget(statement, null);
  await importStatement(service, statement, target);
  // Keeps the rows whose reference starts with R, as the statement's do; the second test's own
  // row, referenced OLD, drops out here.
  return (await ledger.transactions.getTransactionsForAccount('acc')).filter((row) => row.externalRef?.startsWith('R') === true);
}

async function marks(): Promise<Record<string, string | null>> {
  // Reads the whole ledger, not just the import. A row is keyed by its reference and falls back to
  // its id only when it has none, so the row old-fee appears as OLD.
  const rows = await ledger.transactions.getTransactions();
  return Object.fromEntries(rows.map((row) => [row.externalRef ?? row.id, row.operationKind]));
}

describe('a bank that writes only numeric operation codes', () => {
  test('each code stays its own kind of operation, and a fee lesson on one code files only that code', async () => {
    const rows = await importNumericStatement();
    expect(Object.fromEntries(rows.map((row) => [row.externalRef, row.bankCode]))).toEqual({
      R086: 'P:086',
      R093A: 'P:093',
      R505: 'P:505',
      R541: 'P:541',
      R093B: 'P:093',
    });
    const fee = new BankSignals(bank, 'P:093', null);
    const candidates = await ledger.bankOperations.getBankOperationLessonCandidates(fee, 'bankFee');
    expect(candidates.map((row) => row.externalRef)).toEqual(['R093B', 'R093A']);
    // Two of the five rows carry P:093, so the lesson updates two; P:086, P:505 and P:541 must
    // stay null.
    expect(await ledger.bankOperations.teachBankOperation(fee, 'bankFee', at)).toBe(2);
    expect(await marks()).toEqual({ R086: null, R093A: 'bankFee', R505: null, R541: null, R093B: 'bankFee' });
  });

  test('a stored rule of the digits-as-# form keeps matching its own rows and not rows read since', async () => {
    const old = new BankSignals(bank, 'P:#', null);
    await ledger.connection.db.insert(localBankOperationRules).values({
      id: 'old-rule',
      bankId: bank,
      bankCode: 'P:#',
      operationKind: 'bankFee',
      createdAt: instantAt(),
      updatedAt: instantAt(),
    });
    await addTransaction(ledger.connection, 'old-fee', { amountMinor: -8n, bankId: bank, bankCode: 'P:#', externalRef: 'OLD' });
    expect((await ledger.bankOperations.withLocalBankOperationRules(BankOperationRules.empty)).classify(old, true)).toBe('bankFee');

    const imported = await importNumericStatement();
    // The stored rule is for P:#, while the imported rows keep their digits, as in P:086, so none
    // of them picks up its kind.
    expect(imported.every((row) => row.operationKind === null)).toBe(true);
    expect((await ledger.bankOperations.getBankOperationLessonCandidates(old, 'bankFee')).map((row) => row.id)).toEqual(['old-fee']);
    expect(await ledger.bankOperations.teachBankOperation(old, 'bankFee', at)).toBe(1);
    expect(Object.values(await marks()).filter((kind) => kind !== null)).toHaveLength(1);
    expect((await marks()).OLD).toBe('bankFee');
  });
});
