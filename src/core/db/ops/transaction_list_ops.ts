/**
 * Every live ledger row, newest first, read so that a screen can draw the
 * newest days at once: a page of whole days through the payment-date
 * index, then every row in table order, a chunk per statement, merged into
 * one sorted list. Rows are mapped from the engine's values by hand, through
 * the columns' own converters.
 */
import { calendarDayOfStored, flagOfStored, instantOfStored, minorOfStored, StoredValueError } from '../columns';
import type { SqlValue } from '../engine/engine_protocol';
import { CategorySource, enumMemberFromName, TransactionOperationKind } from '../enums';
import type { Transaction } from '../row_records';
import { transactions as t } from '../schema';
import type { Observable } from '../watch';
import type { SqlSession, WatchingSession } from './ops_session';
import { liveTransactionsQuery } from './transaction_ops';

/** The live rows newest first; until `complete`, only the newest whole days. */
export interface TransactionList {
  readonly rows: readonly Transaction[];
  readonly complete: boolean;
}

/** The fewest rows the first page holds: more than a tall screen shows. */
export const newestPageMinRows = 60;

/**
 * Rows read per statement of the full read: each chunk is mapped and merged
 * between two engine replies, and other statements wait for one chunk at most.
 */
export const fullReadChunkRows = 2000;

/** The columns in the order `transactionOfValues` reads them. */
const listedColumns = [
  t.id,
  t.accountId,
  t.paymentDate,
  t.bookingDate,
  t.merchant,
  t.comment,
  t.categoryId,
  t.amountMinor,
  t.currency,
  t.amountChfMinor,
  t.fxRate,
  t.merchantAmountMinor,
  t.merchantCurrency,
  t.externalRef,
  t.checked,
  t.transferId,
  t.transferAccountId,
  t.operationKind,
  t.bankId,
  t.bankCode,
  t.bankNarrativeHead,
  t.categorySource,
  t.counterpartyIban,
  t.merchantKey,
  t.createdAt,
  t.updatedAt,
  t.deletedAt,
];
const selectList = listedColumns.map((column) => `"${column.name}"`).join(', ');

function text(value: SqlValue | undefined, column: string): string {
  if (typeof value === 'string') return value;
  throw new StoredValueError(`${column} holds no text`);
}

function nullableText(value: SqlValue | undefined, column: string): string | null {
  return value === null ? null : text(value, column);
}

function integer(value: SqlValue | undefined, column: string): number | bigint {
  if (typeof value === 'number' || typeof value === 'bigint') return value;
  throw new StoredValueError(`${column} holds no integer`);
}

/** Each nullable value read through `read`, null kept. */
function orNull<T>(value: SqlValue | undefined, read: (value: SqlValue | undefined) => T): T | null {
  return value === null ? null : read(value);
}

/** One row of `listedColumns`, converted as the query layer's column types convert it. */
export function transactionOfValues(v: readonly SqlValue[]): Transaction {
  const day = (value: SqlValue | undefined) => calendarDayOfStored(integer(value, 'a day column'));
  const minor = (value: SqlValue | undefined) => minorOfStored(integer(value, 'an amount column'));
  const moment = (value: SqlValue | undefined) => instantOfStored(integer(value, 'an instant column'));
  return {
    id: text(v[0], 'id'),
    accountId: text(v[1], 'account_id'),
    paymentDate: day(v[2]),
    bookingDate: orNull(v[3], day),
    merchant: text(v[4], 'merchant'),
    comment: text(v[5], 'comment'),
    categoryId: nullableText(v[6], 'category_id'),
    amountMinor: minor(v[7]),
    currency: text(v[8], 'currency'),
    amountChfMinor: orNull(v[9], minor),
    fxRate: nullableText(v[10], 'fx_rate'),
    merchantAmountMinor: orNull(v[11], minor),
    merchantCurrency: nullableText(v[12], 'merchant_currency'),
    externalRef: nullableText(v[13], 'external_ref'),
    checked: flagOfStored(integer(v[14], 'checked')),
    transferId: nullableText(v[15], 'transfer_id'),
    transferAccountId: nullableText(v[16], 'transfer_account_id'),
    operationKind: orNull(v[17], (value) => enumMemberFromName(TransactionOperationKind, text(value, 'operation_kind'))),
    bankId: nullableText(v[18], 'bank_id'),
    bankCode: nullableText(v[19], 'bank_code'),
    bankNarrativeHead: nullableText(v[20], 'bank_narrative_head'),
    categorySource: orNull(v[21], (value) => enumMemberFromName(CategorySource, text(value, 'category_source'))),
    counterpartyIban: nullableText(v[22], 'counterparty_iban'),
    merchantKey: nullableText(v[23], 'merchant_key'),
    createdAt: moment(v[24]),
    updatedAt: moment(v[25]),
    deletedAt: orNull(v[26], moment),
  };
}

/** Newest payment day first, then newest creation, then by id; the order of the list and of its SQL. */
export function compareNewestFirst(a: Transaction, b: Transaction): number {
  const paid = b.paymentDate.getTime() - a.paymentDate.getTime();
  if (paid !== 0) return paid;
  const created = b.createdAt.getTime() - a.createdAt.getTime();
  if (created !== 0) return created;
  if (a.id < b.id) return -1;
  return a.id > b.id ? 1 : 0;
}

const newestFirstSql = `ORDER BY "${t.paymentDate.name}" DESC, "${t.createdAt.name}" DESC, "${t.id.name}"`;

/** Two lists sorted newest first as one. */
export function mergeNewestFirst(a: readonly Transaction[], b: readonly Transaction[]): Transaction[] {
  const merged: Transaction[] = new Array<Transaction>(a.length + b.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < a.length && j < b.length) merged[k++] = compareNewestFirst(a[i]!, b[j]!) <= 0 ? a[i++]! : b[j++]!;
  while (i < a.length) merged[k++] = a[i++]!;
  while (j < b.length) merged[k++] = b[j++]!;
  return merged;
}

/**
 * The rows of the newest days that together hold at least
 * `newestPageMinRows` rows (every row when there are fewer), whole days
 * only, so a day's totals are right from the first page on.
 */
export async function readNewestPage(session: SqlSession): Promise<Transaction[]> {
  const live = `"${t.deletedAt.name}" IS NULL`;
  const day = `"${t.paymentDate.name}"`;
  // The bound is one value for the whole statement (the smallest integer when
  // there are fewer rows), so the rows are a range of the index, not a scan.
  const result = await session.execute(
    `SELECT ${selectList} FROM transactions WHERE ${live} AND ${day} >= coalesce(
       (SELECT ${day} FROM transactions WHERE ${live} ORDER BY ${day} DESC LIMIT 1 OFFSET ?), -9223372036854775808)
     ${newestFirstSql}`,
    [newestPageMinRows - 1],
  );
  return result.rows.map(transactionOfValues);
}

/** Every live row in table order, which visits each page once, a chunk per statement handed to `take` as it arrives. */
async function readLiveInChunks(session: SqlSession, take: (chunk: Transaction[]) => void): Promise<void> {
  let lastRowid: SqlValue = -1;
  for (;;) {
    const result = await session.execute(
      `SELECT ${selectList}, rowid FROM transactions WHERE rowid > ? AND +"${t.deletedAt.name}" IS NULL ORDER BY rowid LIMIT ?`,
      [lastRowid, fullReadChunkRows],
    );
    const last = result.rows.at(-1);
    if (last === undefined) return;
    lastRowid = last[listedColumns.length] ?? null;
    take(result.rows.map(transactionOfValues));
    if (result.rows.length < fullReadChunkRows) return;
  }
}

/** Every live row, in table order. */
export async function readAllLive(session: SqlSession): Promise<Transaction[]> {
  const rows: Transaction[] = [];
  await readLiveInChunks(session, (chunk) => {
    for (const row of chunk) rows.push(row);
  });
  return rows;
}

/** Every live row newest first; each chunk is sorted and merged as it arrives. */
export async function readAllNewestFirst(session: SqlSession): Promise<Transaction[]> {
  let sorted: Transaction[] = [];
  await readLiveInChunks(session, (chunk) => {
    sorted = mergeNewestFirst(sorted, chunk.sort(compareNewestFirst));
  });
  return sorted;
}

/**
 * The newest page first, then the whole list, read again after every
 * committed write to the rows. Once a whole list was given, only whole
 * lists follow.
 */
export function watchTransactionList(watching: WatchingSession): Observable<TransactionList> {
  return {
    subscribe(observer) {
      let active = true;
      let completeGiven = false;
      const full = watching
        .watchAll([liveTransactionsQuery(watching)], () => readAllNewestFirst(watching))
        .subscribe({
          next: (rows) => {
            completeGiven = true;
            observer.next?.({ rows, complete: true });
          },
          error: (error) => observer.error?.(error),
        });
      readNewestPage(watching).then(
        (rows) => {
          if (active && !completeGiven) observer.next?.({ rows, complete: false });
        },
        // The full read reports the same failure.
        () => {},
      );
      return {
        unsubscribe: () => {
          active = false;
          full.unsubscribe();
        },
      };
    },
  };
}
