/*
 * Turns one seed statement into a statement row and up to two balance checkpoints, then passes
 * them to the writer from the app's import operations. The new statement id ties the checkpoints
 * to the statement, and a single clock reading stamps them all.
 */
import type { AppDatabase } from '../src/core/db/database';
import { writeStatementAndCheckpoints } from '../src/core/db/ops/camt_statement_import_ops';
import { newRowId, nowUtcSecond } from '../src/core/db/ops/ops_session';
import type { BankBalanceCheckpointsCompanionInsert } from '../src/core/db/row_records';
import type { SeedStatement } from './seed_types';
import { amountOf, dayOf } from './seed_values';

/** Stores the statement and its booked balances in one transaction, as an import of it would. */
export async function seedStatement(database: AppDatabase, seed: SeedStatement): Promise<void> {
  const now = nowUtcSecond();
  const stamps = { importedAt: now, createdAt: now, updatedAt: now };
  const id = newRowId();
  const balances = [
    ['openingBooked', seed.opening],
    ['closingBooked', seed.closing],
  ] as const;
  // A balance the seed leaves out becomes an empty array, which flatMap drops: a seed with only a
  // closing balance gives one checkpoint, a seed with neither gives an empty list.
  const checkpoints: BankBalanceCheckpointsCompanionInsert[] = balances.flatMap(([balanceType, balance]) =>
    balance === undefined
      ? []
      : [
          {
            id: newRowId(),
            accountId: seed.accountId,
            statementId: id,
            balanceType,
            balanceDate: dayOf(balance.day),
            amountMinor: amountOf(balance.amount),
            currency: balance.currency,
            source: 'camt',
            ...stamps,
          },
        ],
  );
  // The key contains the fresh id, so seeding the same statement twice gives two different source
  // keys.
  const statement = {
    id,
    accountId: seed.accountId,
    sourceKey: `seed-${id}`,
    servicerName: seed.servicerName ?? null,
    periodStart: seed.periodStart === undefined ? null : dayOf(seed.periodStart),
    periodEnd: seed.periodEnd === undefined ? null : dayOf(seed.periodEnd),
    ...stamps,
  };
  await database.connection.transaction((tx) => writeStatementAndCheckpoints(tx, seed.accountId, checkpoints, statement));
}
