import { and, asc, eq, gte, isNotNull, isNull, lt, ne, notExists, or, type SQL } from 'drizzle-orm';
import { ArgumentError } from '../../errors';
import { validatedIban } from '../../import/bank_account_identity';
import { legsWithinPairLimit } from '../../ledger/transfer_leg_dates';
import type { Minor } from '../../money/money';
import type { CategorySource } from '../enums';
import { validateIntegrity } from '../integrity';
import type { Account, Transaction, TransactionsCompanion } from '../row_records';
import { accounts, receipts, transactions } from '../schema';
import { ledgerArea, type WatchedLedgerOf } from './ledger_area';
import { newRowId, nowUtcSecond, type SqlSession } from './ops_session';
import { frozenPairAfterEdit, insertTransaction, tombstoneReceiptsOf } from './transaction_ops';

/** The edited values of one leg, as the transfer form hands them over. */
export interface TransferLegEdit {
  readonly account: Account;
  /** The leg's magnitude in hundredths; at least 1. */
  readonly amountMinor: Minor;
  /** Calendar day. */
  readonly paymentDate: Date;
  readonly comment: string;
  readonly checked: boolean;
}

/** A plain row that may still become a leg, and whether it has a live receipt. */
export interface TransferCandidate {
  readonly hasReceipt: boolean;
  readonly row: Transaction;
}

export interface TransferCandidateFilter {
  readonly onAccountId?: string;
  readonly exceptAccountId?: string;
  /** Calendar day, inclusive. */
  readonly from?: Date;
  /** Calendar day, exclusive. */
  readonly before?: Date;
}

/** A new transfer: `amountSent` leaves `source`, `amountReceived` arrives on `target`, both on one day. */
export interface NewTransfer {
  readonly source: Account;
  /** The outgoing leg's magnitude, in the source's currency. */
  readonly amountSent: Minor;
  readonly target: Account;
  /** The incoming leg's amount, in the target's currency. */
  readonly amountReceived: Minor;
  /** Calendar day of both legs. */
  readonly paymentDate: Date;
  readonly comment: string;
  readonly checked: boolean;
}

/** What a leg goes back to when it stops being one: its row and the values it had before. */
export interface RowBeforeTransfer {
  readonly id: string;
  readonly categoryId: string | null;
  readonly categorySource: CategorySource | null;
  readonly counterpartyIban: string | null;
}

/** Creates both legs of a new transfer in one transaction; validates nothing. */
export function insertTransfer(
  session: SqlSession,
  { source, amountSent, target, amountReceived, paymentDate, comment, checked }: NewTransfer,
): Promise<void> {
  return session.transaction(async (tx) => {
    const transferId = newRowId();
    const now = nowUtcSecond();
    const leg = (account: Account, amountMinor: Minor, other: Account) =>
      insertTransaction(tx, {
        id: newRowId(),
        accountId: account.id,
        amountMinor,
        currency: account.currency,
        paymentDate,
        comment,
        checked,
        transferId,
        transferAccountId: other.id,
        createdAt: now,
        updatedAt: now,
      });
    await leg(source, -amountSent, target);
    await leg(target, amountReceived, source);
  });
}

/** The live rows of the transfer, outgoing leg first. */
export function transferLegs(session: SqlSession, transferId: string): Promise<Transaction[]> {
  return session.db
    .select()
    .from(transactions)
    .where(and(eq(transactions.transferId, transferId), isNull(transactions.deletedAt)))
    .orderBy(asc(transactions.amountMinor));
}

async function rewriteLeg(
  session: SqlSession,
  stored: Transaction,
  edit: TransferLegEdit,
  amountMinor: Minor,
  otherAccountId: string,
  now: Date,
): Promise<void> {
  const columns: TransactionsCompanion = {
    accountId: edit.account.id,
    paymentDate: edit.paymentDate,
    comment: edit.comment,
    amountMinor,
    currency: edit.account.currency,
    ...frozenPairAfterEdit(stored, amountMinor, edit.account.currency),
    checked: edit.checked,
    transferAccountId: otherAccountId,
    updatedAt: now,
  };
  validateIntegrity(transactions, columns, { isInserting: false });
  await session.db.update(transactions).set(columns).where(eq(transactions.id, stored.id));
}

/**
 * Rewrites both legs from the form's edits; false when the transfer does
 * not have exactly two live legs. Merchant, booking day, category and the
 * transfer id stay.
 */
export async function updateTransfer(
  session: SqlSession,
  outgoing: TransferLegEdit,
  incoming: TransferLegEdit,
  transferId: string,
): Promise<boolean> {
  if (outgoing.account.id === incoming.account.id) {
    throw new ArgumentError('is the source account too', 'to', incoming.account.id);
  }
  if (outgoing.amountMinor < 1n || incoming.amountMinor < 1n) {
    throw new ArgumentError('a transfer moves a positive amount');
  }
  return session.transaction(async (tx) => {
    const legs = await transferLegs(tx, transferId);
    if (legs.length !== 2) return false;
    const [first, second] = legs as [Transaction, Transaction];
    if (!legsWithinPairLimit(first.bookingDate, second.bookingDate, outgoing.paymentDate, incoming.paymentDate)) {
      throw new ArgumentError('legs more than 31 days apart are not a transfer');
    }
    const now = nowUtcSecond();
    await rewriteLeg(tx, first, outgoing, -outgoing.amountMinor, incoming.account.id, now);
    await rewriteLeg(tx, second, incoming, incoming.amountMinor, outgoing.account.id, now);
    return true;
  });
}

/** Marks every live leg deleted (only `deleted_at`); receipts stay. Gives the legs marked. */
export async function softDeleteTransfer(session: SqlSession, transferId: string): Promise<number> {
  const marked = await session.db
    .update(transactions)
    .set({ deletedAt: nowUtcSecond() })
    .where(and(eq(transactions.transferId, transferId), isNull(transactions.deletedAt)))
    .returning({ id: transactions.id });
  return marked.length;
}

/**
 * Brings every leg of the transfer back, keeping `updated_at`. Nothing
 * comes back while a leg's account is deleted: an "Undo" offered before the
 * account went would otherwise leave a live row on a deleted account.
 */
export async function restoreTransfer(session: SqlSession, transferId: string): Promise<number> {
  const legOnDeletedAccount = session.db
    .select({ id: transactions.id })
    .from(transactions)
    .innerJoin(accounts, eq(accounts.id, transactions.accountId))
    .where(and(eq(transactions.transferId, transferId), isNotNull(accounts.deletedAt)));
  const restored = await session.db
    .update(transactions)
    .set({ deletedAt: null })
    .where(and(eq(transactions.transferId, transferId), notExists(legOnDeletedAccount)))
    .returning({ id: transactions.id });
  return restored.length;
}

type DayColumn = typeof transactions.paymentDate | typeof transactions.bookingDate;

function dayInRange(day: DayColumn, from: Date | undefined, before: Date | undefined): SQL | undefined {
  return and(from === undefined ? undefined : gte(day, from), before === undefined ? undefined : lt(day, before));
}

/**
 * The plain rows of undeleted accounts (archived ones count) that may still
 * become legs, each with whether a live receipt hangs on it. A date range
 * matches the payment day or the booking day. Zero rows are included.
 */
export async function transferCandidates(
  session: SqlSession,
  { onAccountId, exceptAccountId, from, before }: TransferCandidateFilter = {},
): Promise<TransferCandidate[]> {
  const inRange =
    from === undefined && before === undefined
      ? undefined
      : or(
          dayInRange(transactions.paymentDate, from, before),
          and(isNotNull(transactions.bookingDate), dayInRange(transactions.bookingDate, from, before)),
        );
  const rows = await session.db
    .select({ row: transactions, receiptId: receipts.id })
    .from(transactions)
    .innerJoin(accounts, and(eq(accounts.id, transactions.accountId), isNull(accounts.deletedAt)))
    .leftJoin(receipts, and(eq(receipts.transactionId, transactions.id), isNull(receipts.deletedAt)))
    .where(
      and(
        isNull(transactions.deletedAt),
        isNull(transactions.transferId),
        isNull(transactions.operationKind),
        exceptAccountId === undefined ? undefined : ne(transactions.accountId, exceptAccountId),
        onAccountId === undefined ? undefined : eq(transactions.accountId, onAccountId),
        inRange,
      ),
    );
  return rows.map(({ row, receiptId }) => ({ hasReceipt: receiptId !== null, row }));
}

/** Takes the leg an attach created out of its transfer and tombstones it with its receipts. */
export function discardAttachedLeg(session: SqlSession, id: string, at: Date): Promise<void> {
  return session.transaction(async (tx) => {
    await tx.db.update(transactions).set({ transferId: null, transferAccountId: null, updatedAt: at, deletedAt: at }).where(eq(transactions.id, id));
    await tombstoneReceiptsOf(tx, eq(transactions.id, id), at);
  });
}

/**
 * Puts a leg back to the ordinary row it was, with the category, category
 * source and counterparty IBAN it had, written as given.
 */
export async function writeRowBeforeTransfer(
  session: SqlSession,
  { id, categoryId, categorySource, counterpartyIban }: RowBeforeTransfer,
  at: Date,
): Promise<void> {
  await session.db
    .update(transactions)
    .set({ categoryId, categorySource, counterpartyIban, transferId: null, transferAccountId: null, updatedAt: at })
    .where(eq(transactions.id, id));
}

/** As `writeRowBeforeTransfer`, for a counterparty IBAN only in the validated form the statement reader stores. */
export async function restoreRowBeforeTransfer(session: SqlSession, row: RowBeforeTransfer, at: Date): Promise<void> {
  const { counterpartyIban } = row;
  if (counterpartyIban !== null && validatedIban(counterpartyIban) !== counterpartyIban) {
    throw new ArgumentError('not an IBAN the statement reader stores', 'counterpartyIban', counterpartyIban);
  }
  await writeRowBeforeTransfer(session, row, at);
}

/** The transfers between the user's own accounts: both legs at once. */
export const transferLegLedger = ledgerArea(
  {
    insertTransfer,
    updateTransfer,
    softDeleteTransfer,
    restoreTransfer,
    transferLegs,
    transferCandidates,
    discardAttachedLeg,
    restoreRowBeforeTransfer,
    writeRowBeforeTransfer,
  },
  {},
);
export type TransferLegLedger = WatchedLedgerOf<typeof transferLegLedger>;
