/*
 * Applies proposed transfer changes to stored rows and hands back, for each change written, the
 * change that reverses it. Apply and undo share one path: a database transaction, a loop over the
 * changes, and a dispatch by kind to a handler. A handler rereads its rows by fingerprint, then
 * ends in one of three ways: null to skip, a rejection, or writes followed by an inverse built
 * from the rows as they now stand. Pairing and attaching yield an unlink, unlinking yields
 * whichever of those two it reversed, and detaching yields a pairing. Rule ids learned or evicted
 * along the way travel in the applied batch so that undo can reverse them too.
 */
import { inArray } from 'drizzle-orm';
import type { LedgerSessionOperations } from '../db/ops/ledger_operations';
import type { SqlSession } from '../db/ops/ops_session';
import type { Account, Transaction } from '../db/row_records';
import { ownAccountCounterparties } from '../db/schema';
import { _inSqlChunks } from '../db/sql_chunks';
import { ownAccountRulesTaughtBy } from '../import/own_account_rules';
import { confirmedSideOf } from '../import/transfer_pairing';
import { sameCurrencyCode } from '../money/currency_code';
import {
  AttachTransferLeg,
  PairAsTransfer,
  RowRestore,
  UndoTransferLink,
  type DetachTransferLegs,
  type LedgerChange,
} from '../proposals/ledger_change';
import { AppliedBatch, ApplyOutcome } from '../proposals/proposals';
import { RowFingerprint } from '../proposals/row_fingerprint';
import { fingerprintedRow, invalidChange, ledgerRow } from './fingerprinted_rows';
import { BatchTally, type IdGenerator } from './ledger_batch';
import { legsWithinPairLimit } from './transfer_leg_dates';

/** Where a remembered pair files what it taught. */
interface LearnedLists {
  readonly learned: string[];
  /**
   * Handed to the rule learner as an array to fill; undo later restores the merchant rules with
   * these ids.
   */
  readonly evicted: string[];
}

export interface TransferApplyOptions {
  /** Pairs among the changes whose own-account lessons are to be learned (compared by value). */
  readonly remember?: readonly LedgerChange[];
}

type Database = LedgerSessionOperations;

/**
 * The one writer of transfer links made from proposals. Each apply and undo
 * is one database transaction (a savepoint inside a caller's transaction):
 * a rejected change rolls the whole batch back, learned rules included; a
 * row that changed since the preview, or is no longer eligible, is skipped.
 */
export class TransferLedger {
  constructor(
    private readonly database: Database,
    private readonly newId: IdGenerator,
  ) {}

  /** The same ledger joined to the caller's transaction: each apply and undo becomes a savepoint in it. */
  within(tx: SqlSession): TransferLedger {
    return new TransferLedger(this.database.within(tx), this.newId);
  }

  /**
   * An empty list returns before a transaction is opened. An entry in `remember` that equals none
   * of the changes has no effect.
   */
  async apply(changes: readonly LedgerChange[], at: Date, { remember = [] }: TransferApplyOptions = {}): Promise<ApplyOutcome> {
    if (changes.length === 0) return ApplyOutcome.empty;
    return this.database.session.transaction((tx) => this.applyIn(this.database.within(tx), changes, at, remember));
  }

  /** Applies the batch's inverses, then takes back the rules its apply learned and evicted, even after skips. */
  undo(batch: AppliedBatch, at: Date): Promise<ApplyOutcome> {
    return this.database.session.transaction(async (tx) => {
      const db = this.database.within(tx);
      // Nothing is remembered here: the inverse of a detach is a pairing, and replaying it must
      // not teach rules. The outcome's own batch therefore carries no rule ids.
      const outcome = await this.applyIn(db, batch.inverses, at, []);
      for (const chunk of _inSqlChunks(batch.learnedOwnAccountRuleIds)) {
        await db.ownAccountRules.tombstoneOwnAccountRules(inArray(ownAccountCounterparties.id, chunk), at);
      }
      await db.merchantRules.restoreMerchantRules(batch.evictedMerchantRuleIds, at);
      return outcome;
    });
  }

  private async applyIn(db: Database, changes: readonly LedgerChange[], at: Date, remember: readonly LedgerChange[]): Promise<ApplyOutcome> {
    const tally = new BatchTally();
    const lists: LearnedLists = { learned: [], evicted: [] };
    // Changes run one at a time, so a later one reads the rows as the earlier ones left them.
    for (const change of changes) {
      // Remembered changes share the same two lists, so their rule ids gather in one batch; null
      // tells the handler to learn nothing.
      const remembered = remember.some((candidate) => candidate.equals(change));
      tally.count(await this.step(db, change, at, remembered ? lists : null));
    }
    return new ApplyOutcome(tally.applied, tally.skipped, new AppliedBatch(tally.inverses, lists.learned, lists.evicted, null, null));
  }

  /**
   * Only a pairing receives the lists, so remembering another kind of change teaches nothing.
   * There is no default case: under strict null checks, a new kind without a case fails to
   * compile.
   */
  private step(db: Database, change: LedgerChange, at: Date, lists: LearnedLists | null): Promise<LedgerChange | null> {
    switch (change.kind) {
      case 'PairAsTransfer':
        return this.pair(db, change, at, lists);
      case 'AttachTransferLeg':
        return this.attach(db, change, at);
      case 'DetachTransferLegs':
        return detach(db, change, at);
      case 'UndoTransferLink':
        return unlink(db, change, at);
      // The last two kinds belong to other writers and are rejected rather than skipped, which
      // fails the whole batch.
      case 'PairIncomingAsTransfer':
        return invalidChange(change, 'an incoming row is paired by the import that writes it');
      case 'SetCategory':
        return invalidChange(change, 'a category is written by CategoryLedger');
    }
  }

  private async pair(db: Database, change: PairAsTransfer, at: Date, lists: LearnedLists | null): Promise<LedgerChange | null> {
    if (change.first.id === change.second.id) invalidChange(change, 'one row twice');
    if (!change.first.plain || !change.second.plain) invalidChange(change, 'only ordinary rows can be paired');
    const a = await fingerprintedRow(db.transactions, change.first);
    const b = await fingerprintedRow(db.transactions, change.second);
    // Null means skipped and must be returned before the first write, because a skip does not roll
    // anything back.
    if (a === null || b === null) return null;
    const accountA = await pairableAccount(db, a);
    const accountB = await pairableAccount(db, b);
    if (accountA === null || accountB === null) return null;
    if (a.accountId === b.accountId) invalidChange(change, 'one account');
    // Comparing the two `< 0n` results asks whether the signs match: -5000n with 4600n passes,
    // -5000n with -4600n is rejected. Zero needs its own test, since it would otherwise count as
    // the positive side. The magnitudes are not compared.
    if (a.amountMinor === 0n || b.amountMinor === 0n || a.amountMinor < 0n === b.amountMinor < 0n) {
      invalidChange(change, 'a transfer takes money out of one side into the other');
    }
    if (!legsWithinPairLimit(a.bookingDate, b.bookingDate, a.paymentDate, b.paymentDate)) {
      invalidChange(change, 'legs further apart than a transfer may be');
    }
    if (lists !== null) {
      // Before the conversion: the lessons read the counterparty IBANs and merchants the legs lose.
      const lessons = ownAccountRulesTaughtBy(confirmedSideOf(a, accountA.iban), confirmedSideOf(b, accountB.iban));
      if (lessons.length > 0) lists.learned.push(...(await db.ownAccountRules.learnOwnAccountRules(lessons, lists.evicted, at)));
    }
    const transferId = this.newId();
    // Each leg records the account of the other one, and both carry the same transfer id. `a` and
    // `b` keep their values from before the conversion, which the restores below depend on.
    await convertToLeg(db, a, transferId, b.accountId, at);
    await convertToLeg(db, b, transferId, a.accountId, at);
    // The null says that neither row was created by the transfer, so unlinking restores both and
    // discards none.
    return new UndoTransferLink([await restoreOf(db, a), await restoreOf(db, b)], null);
  }

  private async attach(db: Database, change: AttachTransferLeg, at: Date): Promise<LedgerChange | null> {
    if (!change.row.plain) invalidChange(change, 'only an ordinary row can become a leg');
    if (change.amountMinor <= 0n) invalidChange(change, 'the other leg is a positive magnitude');
    const row = await fingerprintedRow(db.transactions, change.row);
    if (row === null || (await pairableAccount(db, row)) === null) return null;
    if (change.accountId === row.accountId) invalidChange(change, 'one account');
    if (row.amountMinor === 0n) invalidChange(change, 'a zero row moves nothing');
    // The leg about to be created has no booking day, hence the null. A row paid on 1 March and
    // booked on 5 March can still take a leg paid on 5 April: 35 days from the payment, but 31
    // from the booking.
    if (!legsWithinPairLimit(row.bookingDate, null, row.paymentDate, change.paymentDate)) {
      invalidChange(change, 'legs further apart than a transfer may be');
    }
    const target = await db.accounts.activeAccount(change.accountId);
    // An account that has bank balance checkpoints gets no invented row; like an inactive account,
    // it makes the change a skip, not a rejection.
    if (target === null || (await db.statements.getBankBalanceCheckpoints(target.id)).length > 0) return null;
    // A -5000n row needs exactly 5000n in the same currency; across currencies the two amounts may
    // differ.
    if (sameCurrencyCode(target.currency, row.currency) && change.amountMinor !== magnitude(row.amountMinor)) {
      invalidChange(change, 'the same currency moves the same amount');
    }
    const transferId = this.newId();
    const legId = this.newId();
    // The new leg takes the sign opposite to the row's: with a magnitude of 5000n, a negative row
    // gives 5000n and a positive one -5000n. It is inserted already linked, so only the existing
    // row needs converting.
    await db.transactions.insertTransaction({
      id: legId,
      accountId: target.id,
      amountMinor: row.amountMinor < 0n ? change.amountMinor : -change.amountMinor,
      currency: target.currency,
      paymentDate: change.paymentDate,
      createdAt: at,
      updatedAt: at,
      transferId,
      transferAccountId: row.accountId,
    });
    await convertToLeg(db, row, transferId, target.id, at);
    const restore = await restoreOf(db, row);
    // The second argument names the inserted leg, which marks it as the row to discard when the
    // link is undone.
    return new UndoTransferLink([restore], RowFingerprint.of(await ledgerRow(db.transactions, legId)));
  }
}

/**
 * `Math.abs` throws on a bigint, so the sign is flipped by hand.
 */
function magnitude(amount: bigint): bigint {
  return amount < 0n ? -amount : amount;
}

/** The row's account when it may take part in a transfer: no live receipt, account not deleted. */
async function pairableAccount(db: Database, row: Transaction): Promise<Account | null> {
  if ((await db.receipts.getReceiptForTransaction(row.id)) !== null) return null;
  return db.accounts.activeAccount(row.accountId);
}

/** Makes the row a leg; the edit clears its category source and counterparty IBAN. */
async function convertToLeg(db: Database, row: Transaction, transferId: string, otherAccountId: string, at: Date): Promise<void> {
  // The remaining fields are passed on as they were read, so `row` must be the current state, not
  // an older copy.
  await db.transactions.updateTransaction({ ...row, transferId, transferAccountId: otherAccountId, categoryId: null, updatedAt: at });
}

/** What the row was before it became a leg, under the fingerprint of the leg it is now. */
async function restoreOf(db: Database, before: Transaction): Promise<RowRestore> {
  const converted = await ledgerRow(db.transactions, before.id);
  return new RowRestore(RowFingerprint.of(converted), before.categoryId, before.categorySource, before.counterpartyIban);
}

/** The rows are all the live legs of one transfer, and nothing else. */
async function exactlyTheLegs(db: Database, rows: readonly Transaction[]): Promise<boolean> {
  const transferId = rows[0]?.transferId ?? null;
  if (transferId === null || rows.some((row) => row.transferId !== transferId)) return false;
  const legIds = new Set((await db.transfers.transferLegs(transferId)).map((leg) => leg.id));
  // Membership alone is not enough: two rows out of three live legs would pass it, and the count
  // stops them. The callers rule out a repeated id first, because the same leg given twice would
  // match a count of two.
  return rows.every((row) => legIds.has(row.id)) && rows.length === legIds.size;
}

async function detach(db: Database, change: DetachTransferLegs, at: Date): Promise<LedgerChange | null> {
  if (change.first.id === change.second.id) invalidChange(change, 'one leg twice');
  if (change.first.plain || change.second.plain) invalidChange(change, 'only transfer legs can be detached');
  const a = await fingerprintedRow(db.transactions, change.first);
  const b = await fingerprintedRow(db.transactions, change.second);
  if (a === null || b === null || !(await exactlyTheLegs(db, [a, b]))) return null;
  for (const row of [a, b]) {
    // Only the link is cleared; the category removed when the row became a leg does not come back,
    // unlike in `unlink`.
    await db.transactions.updateTransaction({ ...row, transferId: null, transferAccountId: null, updatedAt: at });
  }
  return new PairAsTransfer(RowFingerprint.of(await ledgerRow(db.transactions, a.id)), RowFingerprint.of(await ledgerRow(db.transactions, b.id)));
}

async function unlink(db: Database, change: UndoTransferLink, at: Date): Promise<LedgerChange | null> {
  // Two restores when both rows existed before the transfer, one when the other leg was inserted
  // by an attach and is to be discarded.
  const expectedRestores = change.discard === null ? 2 : 1;
  if (change.restores.length !== expectedRestores) invalidChange(change, 'a transfer has two legs');
  const touched = change.touches;
  if (touched.some((fingerprint) => fingerprint.plain)) invalidChange(change, 'only transfer legs can be unlinked');
  if (new Set(touched.map((fingerprint) => fingerprint.id)).size !== 2) invalidChange(change, 'one leg twice');
  const rows: Transaction[] = [];
  // Both rows are read and checked before the first write, so a skip leaves neither leg half
  // unlinked.
  for (const fingerprint of touched) {
    const row = await fingerprintedRow(db.transactions, fingerprint);
    if (row === null) return null;
    rows.push(row);
  }
  if (!(await exactlyTheLegs(db, rows))) return null;
  for (const restore of change.restores) {
    // The values were read from the row itself when it became a leg, so they
    // go back exactly as stored, even an IBAN an older version kept in another form.
    await db.transfers.writeRowBeforeTransfer(
      { id: restore.row.id, categoryId: restore.categoryId, categorySource: restore.categorySource, counterpartyIban: restore.counterpartyIban },
      at,
    );
  }
  const restored: RowFingerprint[] = [];
  for (const restore of change.restores) restored.push(RowFingerprint.of(await ledgerRow(db.transactions, restore.row.id)));
  if (change.discard === null) return new PairAsTransfer(restored[0]!, restored[1]!);
  // Relies on `touches` listing the discarded leg after the restored row. The copy read earlier
  // still supplies the account, amount and date once the leg is discarded.
  const discarded = rows[rows.length - 1]!;
  await db.transfers.discardAttachedLeg(discarded.id, at);
  // Attaching expects a positive magnitude and works out the sign again from the row, so a -5000n
  // leg is passed as 5000n.
  return new AttachTransferLeg(restored[0]!, discarded.accountId, magnitude(discarded.amountMinor), discarded.paymentDate);
}
