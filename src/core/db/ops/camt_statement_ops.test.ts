/*
 * Checks the reads a statement import makes of an account's history, from the references and
 * identifiers already known to the latest statement. Each test starts from a newly opened ledger
 * holding accounts A, B and one that stays without rows, writes its own rows straight through the
 * connection, and then asks the ledger's statement operations. The rows differ mainly in account
 * and tombstone, because the reads disagree on purpose about whether deleted rows count.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { localDay } from '../../time/local_day';
import type { AppDatabase } from '../database';
import { bankBalanceCheckpoints, camtStatements } from '../schema';
import { latestCamtStatementLookup } from './bank_fee_ops';
import { addAccount, addTransaction, instantAt, openTestLedger } from './ops_test_support';

let ledger: AppDatabase;

beforeEach(async () => {
  ledger = await openTestLedger();
  for (const id of ['A', 'B', 'empty']) await addAccount(ledger.connection, id);
});

/**
 * The source key is derived from the id, so statements of one account stay distinct under the key
 * an import looks them up by. The given fields are spread last and override the defaults,
 * `deletedAt` included.
 */
function statement(id: string, accountId: string, fields: Partial<typeof camtStatements.$inferInsert> = {}) {
  return { id, accountId, sourceKey: `id:${id}`, importedAt: instantAt(), createdAt: instantAt(), updatedAt: instantAt(), ...fields };
}

describe('what an account has seen', () => {
  test('references of live rows only, without empty ones or other accounts', async () => {
    await addTransaction(ledger.connection, 'live', { accountId: 'A', externalRef: 'R1' });
    await addTransaction(ledger.connection, 'twice', { accountId: 'A', externalRef: 'R1' });
    await addTransaction(ledger.connection, 'none', { accountId: 'A', externalRef: null });
    await addTransaction(ledger.connection, 'deleted', { accountId: 'A', externalRef: 'R2', deletedAt: instantAt() });
    await addTransaction(ledger.connection, 'other', { accountId: 'B', externalRef: 'R3' });
    // R1 is stored twice and collapses in the set, R2 sits on a deleted row, and R3 belongs to B.
    expect(await ledger.statements.existingExternalRefs('A')).toEqual(new Set(['R1']));
  });

  test('a deleted row and a tombstoned checkpoint still count as history', async () => {
    await addTransaction(ledger.connection, 'deleted', { accountId: 'A', deletedAt: instantAt() });
    await ledger.connection.db.insert(camtStatements).values(statement('s', 'B', { deletedAt: instantAt() }));
    await ledger.connection.db.insert(bankBalanceCheckpoints).values({
      id: 'c',
      accountId: 'B',
      statementId: 's',
      balanceType: 'openingBooked',
      balanceDate: localDay(2024, 3, 1),
      amountMinor: 0n,
      currency: 'EUR',
      source: 'camt',
      importedAt: instantAt(),
      createdAt: instantAt(),
      updatedAt: instantAt(),
      deletedAt: instantAt(),
    });
    // The pair is transaction history first, checkpoint history second; A and B each have only one
    // of them, so a read of the wrong table would show.
    const history = async (id: string) => [
      await ledger.statements.accountHasMeaningfulActivity(id),
      await ledger.statements.accountHasBankCheckpoints(id),
    ];
    expect([await history('A'), await history('B'), await history('empty')]).toEqual([
      [true, false],
      [false, true],
      [false, false],
    ]);
  });

  test('the other identifiers of live statements only', async () => {
    await ledger.connection.db
      .insert(camtStatements)
      .values([
        statement('s1', 'A', { otherAccountId: 'DK-1' }),
        statement('s2', 'A', { otherAccountId: 'DK-2', deletedAt: instantAt() }),
        statement('s3', 'A', { otherAccountId: null }),
        statement('s4', 'A', { otherAccountId: 'DK-1' }),
        statement('s5', 'B', { otherAccountId: 'DK-5' }),
      ]);
    // DK-1 comes from both s1 and s4; s2 is tombstoned, s3 names none and s5 is B's.
    expect(await ledger.statements.linkedOtherAccountIds('A')).toEqual(new Set(['DK-1']));
  });
});

describe('the latest statement', () => {
  test('is the live one imported last', async () => {
    await ledger.connection.db
      .insert(camtStatements)
      .values([
        statement('old', 'A', { importedAt: instantAt(10) }),
        statement('new', 'A', { importedAt: instantAt(20) }),
        statement('newest-gone', 'A', { importedAt: instantAt(30), deletedAt: instantAt(30) }),
      ]);
    // The tombstoned statement has the highest import instant, 30, so it must be filtered out
    // before the newest is picked; of the live ones, 20 beats 10.
    expect((await ledger.statements.latestCamtStatement('A'))?.id).toBe('new');
    expect(await ledger.statements.latestCamtStatement('empty')).toBeNull();
  });

  test('a lookup asks once per account, an absent answer included', async () => {
    const lookup = latestCamtStatementLookup(ledger.session);
    expect(await lookup.latestFor('A')).toBeNull();
    await ledger.connection.db.insert(camtStatements).values(statement('later', 'A'));
    // The lookup remembers the null it gave before the insert, so a statement stored meanwhile is
    // seen only through a new lookup.
    expect(await lookup.latestFor('A')).toBeNull();
    expect((await latestCamtStatementLookup(ledger.session).latestFor('A'))?.id).toBe('later');
  });
});
