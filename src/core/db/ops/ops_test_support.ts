/**
 * Test support for the operations: a new encrypted database on the real
 * engine (Node host, memory files) and small row builders with defaults.
 */
import { nodeDatabasePlatform } from '../../../platform/node_database_platform';
import { localDay } from '../../time/local_day';
import { openEncryptedDatabase, type DatabaseConnection, type SqlSession } from '../connection';
import { AppDatabase } from '../database';
import type { AccountsCompanionInsert, CategoriesCompanionInsert, TransactionsCompanionInsert } from '../row_records';
import type { SqlValue } from '../engine/engine_protocol';
import { accounts, allTables, categories, tableNameOf, transactions } from '../schema';
import type { Observable } from '../watch';

const testKey = '0123456789abcdef'.repeat(4);

/** A new data-access object over its own encrypted memory file. */
export async function openTestLedger(): Promise<AppDatabase> {
  return new AppDatabase(openEncryptedDatabase(testKey, await nodeDatabasePlatform()));
}

export async function openTestDatabase(): Promise<DatabaseConnection> {
  return (await openTestLedger()).connection;
}

/** A fixed instant to the second, `offsetSeconds` after a base. */
export function instantAt(offsetSeconds = 0): Date {
  return new Date(Date.UTC(2024, 4, 1, 8, 0, 0) + offsetSeconds * 1000);
}

export async function addAccount(connection: DatabaseConnection, id: string, fields: Partial<AccountsCompanionInsert> = {}): Promise<void> {
  await connection.db.insert(accounts).values({
    id,
    name: id,
    currency: 'EUR',
    createdAt: instantAt(),
    updatedAt: instantAt(),
    ...fields,
  });
}

export async function addCategory(connection: DatabaseConnection, id: string, fields: Partial<CategoriesCompanionInsert> = {}): Promise<void> {
  await connection.db.insert(categories).values({
    id,
    name: id,
    createdAt: instantAt(),
    updatedAt: instantAt(),
    ...fields,
  });
}

/** Inserts a row as an import would, without the operations' invariants. */
export async function addTransaction(connection: DatabaseConnection, id: string, fields: Partial<TransactionsCompanionInsert> = {}): Promise<void> {
  await connection.db.insert(transactions).values(transactionEntry(id, fields));
}

export function transactionEntry(id: string, fields: Partial<TransactionsCompanionInsert> = {}): TransactionsCompanionInsert {
  return {
    id,
    accountId: 'acc',
    paymentDate: localDay(2024, 5, 10),
    amountMinor: -1250n,
    currency: 'EUR',
    createdAt: instantAt(),
    updatedAt: instantAt(),
    ...fields,
  };
}

/** Collects what a watch emits; `until(n)` waits for the n-th value. */
export function record<T>(observable: Observable<T>) {
  const values: T[] = [];
  const waiting: Array<{ count: number; resolve: () => void }> = [];
  const subscription = observable.subscribe({
    next(value) {
      values.push(value);
      for (const wait of waiting.filter((w) => values.length >= w.count)) wait.resolve();
    },
  });
  return {
    values,
    subscription,
    until(count: number): Promise<void> {
      return values.length >= count ? Promise.resolve() : new Promise((resolve) => waiting.push({ count, resolve }));
    },
  };
}

/** Lets every re-run that a commit queued finish: statements through the lock run after them. */
export async function settle(connection: DatabaseConnection): Promise<void> {
  for (let round = 0; round < 3; round += 1) await connection.execute('SELECT 1');
}

/** The kind of the domain failure the work ends with, or "none" when it succeeds. */
export async function failureKindOf<K extends string>(
  work: Promise<unknown>,
  failure: abstract new (...args: never[]) => Error & { readonly kind: K },
): Promise<K | 'none'> {
  try {
    await work;
    return 'none';
  } catch (error) {
    if (error instanceof failure) return error.kind;
    throw error;
  }
}

/** The session with a count of the transactions opened directly through it. */
export function countingTransactions(session: SqlSession): { readonly session: SqlSession; opened(): number } {
  let opened = 0;
  return {
    session: {
      db: session.db,
      execute: (sql, params) => session.execute(sql, params),
      transaction: (body) => {
        opened += 1;
        return session.transaction(body);
      },
    },
    opened: () => opened,
  };
}

/** Every stored row of every table, in storage order. */
export async function storedRows(session: SqlSession): Promise<Record<string, readonly (readonly SqlValue[])[]>> {
  const dump: Record<string, readonly (readonly SqlValue[])[]> = {};
  for (const table of allTables) {
    const name = tableNameOf(table);
    dump[name] = (await session.execute(`SELECT * FROM "${name}" ORDER BY rowid`)).rows;
  }
  return dump;
}
