/*
 * Drives `TransferLedger` against a newly seeded ledger for each test: changes are built from
 * fingerprints of the rows as they stand, applied as a batch, and often undone from the batch in
 * the outcome. Three results are kept apart. A change is applied, it is skipped when the stored
 * state no longer allows it while the rest goes on, or it is rejected with an `ArgumentError` that
 * leaves nothing of the batch behind. Fingerprints go stale with a write to their row, so the
 * moment a test reads them is part of what it checks.
 */
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, test } from 'vitest';
import type { AppDatabase } from '../db/database';
import { addAccount, addCategory, addTransaction, countingTransactions, instantAt, openTestLedger, storedRows } from '../db/ops/ops_test_support';
import type { Transaction, TransactionsCompanionInsert } from '../db/row_records';
import {
  bankBalanceCheckpoints,
  camtStatements,
  merchantRules,
  ownAccountCounterparties,
  receiptLineItems,
  receipts,
  transactions,
} from '../db/schema';
import {
  AttachTransferLeg,
  DetachTransferLegs,
  PairAsTransfer,
  PairIncomingAsTransfer,
  RowRestore,
  SetCategory,
  UndoTransferLink,
  type LedgerChange,
} from '../proposals/ledger_change';
import { ApplyOutcome } from '../proposals/proposals';
import { RowFingerprint } from '../proposals/row_fingerprint';
import { localDay } from '../time/local_day';
import { TransferLedger } from './transfer_ledger_service';

const ibanA = 'CH9300762011623852957';
const ibanB = 'DE89370400440532013000';
const ibanShop = 'GB82WEST12345698765432';
/**
 * Day numbers may run past the end of May, which keeps distances easy to read: day(33) lies 32
 * days after day(1).
 */
const day = (d: number) => localDay(2024, 5, d);
/**
 * Applying and undoing carry different instants, so `updatedAt` and `deletedAt` tell which of the
 * two wrote a row last.
 */
const at = instantAt(3600);
const later = instantAt(7200);

let ledger: AppDatabase;
let transfers: TransferLedger;
/**
 * Ids in the order the service asked for them, emptied before each test. After a first pairing
 * ids[0] is its transfer id; after a first attach ids[0] is the transfer and ids[1] the new leg.
 */
let ids: string[];

/**
 * Each call starts its own counter at 1, but the ids of every generator go into the shared `ids`.
 * The variable is read when an id is made, so the array put there by `beforeEach` is the one that
 * fills.
 */
function sequentialIds(): () => string {
  let next = 0;
  return () => {
    next += 1;
    const id = `00000000-0000-4000-8000-${String(next).padStart(12, '0')}`;
    ids.push(id);
    return id;
  };
}

/**
 * Deleted rows are found too, since an undone attach leaves its leg as a tombstone that the tests
 * still read.
 */
async function row(id: string): Promise<Transaction> {
  const found = await ledger.transactions.transactionRowIncludingDeleted(id);
  if (found === null) throw new Error(`no row ${id}`);
  return found;
}

/**
 * Describes the row at the moment of the call. A test that wants a stale fingerprint takes it
 * first and changes the row afterwards; one that wants a valid one after a write has to call this
 * again.
 */
async function fp(id: string): Promise<RowFingerprint> {
  return RowFingerprint.of(await row(id));
}

/**
 * The given fields are spread last, so they win over the CHF and day(1) defaults, as the `eur` row
 * needs.
 */
async function add(id: string, fields: Partial<TransactionsCompanionInsert>): Promise<void> {
  await addTransaction(ledger.connection, id, { currency: 'CHF', paymentDate: day(1), ...fields });
}

async function pair(a: string, b: string): Promise<PairAsTransfer> {
  return new PairAsTransfer(await fp(a), await fp(b));
}

/** The row as it stands, without the instant every ledger write moves. */
async function unstamped(id: string): Promise<Omit<Transaction, 'updatedAt'>> {
  const { updatedAt: _, ...rest } = await row(id);
  return rest;
}

/*
 * A and B are CHF accounts with IBANs, E a EUR account, X archived, D
 * deleted, K a CHF account with a bank balance checkpoint. "out" sent
 * 100.00 from A, naming B's IBAN, and "in" received it on B, naming A's
 * IBAN in a form an older import kept; a merchant rule files "out"'s
 * merchant.
 */
beforeEach(async () => {
  ids = [];
  ledger = await openTestLedger();
  transfers = new TransferLedger(ledger, sequentialIds());
  const c = ledger.connection;
  await addAccount(c, 'A', { currency: 'CHF', iban: ibanA });
  await addAccount(c, 'B', { currency: 'CHF', iban: ibanB });
  await addAccount(c, 'E', { currency: 'EUR' });
  await addAccount(c, 'X', { currency: 'CHF', archivedAt: instantAt() });
  await addAccount(c, 'D', { currency: 'CHF', deletedAt: instantAt() });
  await addAccount(c, 'K', { currency: 'CHF' });
  await addCategory(c, 'food');
  // The statement goes in before the checkpoint that names it. Together they make K an account
  // onto which no leg can be attached.
  await c.db
    .insert(camtStatements)
    .values({ id: 's', accountId: 'K', sourceKey: 'k', importedAt: instantAt(), createdAt: instantAt(), updatedAt: instantAt() });
  await c.db.insert(bankBalanceCheckpoints).values({
    id: 'cp',
    accountId: 'K',
    statementId: 's',
    balanceType: 'closingBooked',
    balanceDate: day(1),
    amountMinor: 0n,
    currency: 'CHF',
    source: 'camt',
    importedAt: instantAt(),
    createdAt: instantAt(),
    updatedAt: instantAt(),
  });
  // Holds the same merchant key as `out`, so remembering a pair with `out` has a merchant rule to
  // evict.
  await c.db.insert(merchantRules).values({
    id: 'rule',
    merchantKey: 'transfertosavings',
    merchantSourceText: 'Transfer to savings',
    categoryId: 'food',
    createdAt: instantAt(),
    updatedAt: instantAt(),
  });
  // Category, category source and counterparty IBAN are all set, because linking clears the three
  // and an undo has to bring each of them back.
  await add('out', {
    accountId: 'A',
    amountMinor: -10000n,
    merchant: 'Transfer to savings',
    merchantKey: 'transfertosavings',
    counterpartyIban: ibanB,
    categoryId: 'food',
    categorySource: 'rule',
  });
  await add('in', {
    accountId: 'B',
    amountMinor: 10000n,
    paymentDate: day(3),
    merchant: 'From current',
    merchantKey: 'fromcurrent',
    counterpartyIban: 'ch93 0076 2011 6238 5295 7',
  });
  // `ibanShop` belongs to none of the accounts above, so it counts as a third party's when this
  // row is remembered.
  await add('out2', { accountId: 'A', amountMinor: -5000n, paymentDate: day(10), merchant: 'Savings Plus', counterpartyIban: ibanShop });
  await add('in2', { accountId: 'B', amountMinor: 5000n, paymentDate: day(11) });
  // These two sit on either side of the distance limit, measured from `out` on day(1). By payment
  // day `in-31` is only 24 days away, but its booking day(32) makes it 31, which is still allowed;
  // `in-32` is 32 days away and is rejected.
  await add('in-31', { accountId: 'B', amountMinor: 10000n, paymentDate: day(25), bookingDate: day(32) });
  await add('in-32', { accountId: 'B', amountMinor: 10000n, paymentDate: day(33) });
  await add('eur', { accountId: 'E', amountMinor: 9500n, currency: 'EUR', paymentDate: day(2) });
  await add('on-archived', { accountId: 'X', amountMinor: 10000n });
  await add('on-deleted', { accountId: 'D', amountMinor: 10000n });
  await add('zero', { accountId: 'B', amountMinor: 0n });
  // Serves two rejections: with `in` it has opposite signs but shares account B, and with `out` it
  // is on another account but has the same sign.
  await add('debit-b', { accountId: 'B', amountMinor: -10000n });
  // Amount, currency and account would suit `out`, so only the operation kind stands in the way of
  // pairing.
  await add('fee', { accountId: 'B', amountMinor: 10000n, operationKind: 'bankFee' });
});

describe('applying nothing', () => {
  test('gives the empty outcome without opening a transaction', async () => {
    // The service is built over the counting session, so a transaction opened even for an empty
    // batch would show up in the count.
    const counting = countingTransactions(ledger.session);
    const outcome = await new TransferLedger(ledger.within(counting.session), sequentialIds()).apply([], at);
    expect(outcome).toBe(ApplyOutcome.empty);
    expect(counting.opened()).toBe(0);
  });
});

describe('pairing', () => {
  test('two plain rows become the legs of one transfer and undo gives them back', async () => {
    const before = [await unstamped('out'), await unstamped('in')];
    const outcome = await transfers.apply([await pair('out', 'in')], at);
    expect([outcome.applied, outcome.skipped]).toEqual([1, 0]);
    const [out, incoming] = [await row('out'), await row('in')];
    expect(out).toMatchObject({
      transferId: ids[0],
      transferAccountId: 'B',
      categoryId: null,
      categorySource: null,
      counterpartyIban: null,
      updatedAt: at,
      amountMinor: -10000n,
      merchant: 'Transfer to savings',
    });
    expect(incoming).toMatchObject({ transferId: ids[0], transferAccountId: 'A', counterpartyIban: null, updatedAt: at });
    const inverse = outcome.batch.inverses[0];
    // The fingerprints in the inverse are those of the rows after linking. Taken before it, they
    // would no longer match at undo time and the change would be skipped. The old category, source
    // and IBAN travel beside them, and the null says there is no row to discard, as both legs
    // existed already.
    expect(inverse).toEqual(
      new UndoTransferLink(
        [
          new RowRestore(RowFingerprint.of(out), 'food', 'rule', ibanB),
          new RowRestore(RowFingerprint.of(incoming), null, null, 'ch93 0076 2011 6238 5295 7'),
        ],
        null,
      ),
    );
    const undone = await transfers.undo(outcome.batch, later);
    expect([undone.applied, undone.skipped]).toEqual([1, 0]);
    expect([await unstamped('out'), await unstamped('in')]).toEqual(before);
    // An undo is a write of its own: it stamps the row with its instant and does not put the
    // earlier `updatedAt` back.
    expect((await row('in')).updatedAt).toEqual(later);
  });

  test('a counterparty IBAN an older import stored in another form comes back exactly as stored', async () => {
    const outcome = await transfers.apply([await pair('out', 'in')], at);
    // The direct restore refuses this IBAN form, while the undo below has to write it back
    // unchanged. The refused call must also leave the row alone, or the undo would find a stale
    // fingerprint and skip.
    await expect(
      ledger.transfers.restoreRowBeforeTransfer(
        { id: 'in', categoryId: null, categorySource: null, counterpartyIban: 'ch93 0076 2011 6238 5295 7' },
        later,
      ),
    ).rejects.toMatchObject({
      argumentName: 'counterpartyIban',
    });
    expect((await transfers.undo(outcome.batch, later)).applied).toBe(1);
    expect(await row('in')).toMatchObject({ counterpartyIban: 'ch93 0076 2011 6238 5295 7', transferId: null });
  });

  test('inverses come newest first, and undo applies the newest first', async () => {
    const outcome = await transfers.apply([await pair('out', 'in'), await pair('out2', 'in2')], at);
    expect(outcome.batch.inverses.map((change) => change.toString())).toEqual([
      'UndoTransferLink((out2, in2), discard: null)',
      'UndoTransferLink((out, in), discard: null)',
    ]);
    const undone = await transfers.undo(outcome.batch, later);
    // The undo runs (out2, in2) and then (out, in). Its own inverses are newest first again, so
    // (out, in) now leads, and undoing this batch would link the pairs in the reverse order.
    expect(undone.batch.inverses.map(String)).toEqual(['PairAsTransfer(out, in)', 'PairAsTransfer(out2, in2)']);
  });

  // The bad changes are functions because the table is built before `beforeEach` has seeded any
  // row to fingerprint.
  test.each([
    ['the same row twice', () => pair('out', 'out'), 'one row twice'],
    ['a row that is not plain', () => pair('out', 'fee'), 'only ordinary rows can be paired'],
    ['two rows on one account', () => pair('in', 'debit-b'), 'one account'],
    ['two rows of one sign', () => pair('out', 'debit-b'), 'a transfer takes money out of one side into the other'],
    ['a zero row', () => pair('out', 'zero'), 'a transfer takes money out of one side into the other'],
    ['rows 32 days apart', () => pair('out', 'in-32'), 'legs further apart than a transfer may be'],
    [
      'an incoming statement row',
      async () => new PairIncomingAsTransfer(0, await fp('out')),
      'an incoming row is paired by the import that writes it',
    ],
    ['a category change', async () => new SetCategory(await fp('out'), null, null), 'a category is written by CategoryLedger'],
  ])('%s is rejected and nothing of the batch stays, learned rules included', async (_, bad, message) => {
    // A valid pair stands ahead of the bad change and is also to be remembered. Comparing all
    // stored rows then shows that neither its link nor a rule learned from it outlives the
    // rejection.
    const good = await pair('out2', 'in2');
    const change = await bad();
    const before = await storedRows(ledger.connection);
    await expect(transfers.apply([good, change], at, { remember: [good] })).rejects.toMatchObject({
      name: 'ArgumentError',
      argumentName: 'change',
      message,
      shownValue: change.toString(),
    });
    expect(await storedRows(ledger.connection)).toEqual(before);
  });

  test('a pair 31 days apart by a booking day is applied', async () => {
    expect((await transfers.apply([await pair('out', 'in-31')], at)).applied).toBe(1);
  });

  // Unlike the rejections above, these changes are well formed and only the stored state is
  // against them, so each costs itself alone and not the batch.
  test.each([
    [
      'a row edited since the preview',
      async (change: PairAsTransfer) => {
        await ledger.connection.db
          .update(transactions)
          .set({ updatedAt: instantAt(5) })
          .where(eq(transactions.id, change.second.id));
      },
      'in',
    ],
    [
      'a row deleted since the preview',
      async (change: PairAsTransfer) => void (await ledger.transactions.softDeleteTransaction(change.second.id)),
      'in',
    ],
    [
      'a row that gained a receipt',
      async (change: PairAsTransfer) => {
        // Writes to the receipts table only, while a fingerprint is made from the transaction row.
        // The skip therefore has to come from looking for receipts.
        await ledger.connection.db.insert(receipts).values({
          id: 'r',
          transactionId: change.second.id,
          purchasedAt: day(1),
          totalMinor: 1n,
          currency: 'CHF',
          parseStatus: 'confirmed',
          createdAt: instantAt(),
          updatedAt: instantAt(),
        });
      },
      'in',
    ],
    ['a row on a deleted account', async () => undefined, 'on-deleted'],
  ])('%s is skipped while the rest of the batch applies', async (_, meddle, partner) => {
    // The fingerprints are read before `meddle` runs, as a preview would hold them; the other way
    // round the edited row would match and be paired.
    const change = await pair('out', partner);
    await meddle(change);
    const outcome = await transfers.apply([change, await pair('out2', 'in2')], at);
    expect([outcome.applied, outcome.skipped]).toEqual([1, 1]);
    // The untouched side stays plain as well: a pair is linked on both sides or not at all.
    expect((await row('out')).transferId).toBeNull();
    expect((await row('out2')).transferId).not.toBeNull();
  });

  test('a row on an archived account pairs', async () => {
    // Archiving does not block a pairing, whereas the same kind of row on a deleted account is
    // skipped.
    expect((await transfers.apply([await pair('out', 'on-archived')], at)).applied).toBe(1);
  });
});

describe('remembering a pair', () => {
  async function ownRules() {
    // Deleted rules are included, so a test can see the tombstones an undo leaves. Ordering by
    // account gives the rule for A before the one for B.
    return ledger.connection.db.select().from(ownAccountCounterparties).orderBy(ownAccountCounterparties.accountId);
  }

  test("teaches merchant keys but no IBAN that is the other account's own, and evicts the merchant rule it now holds", async () => {
    const change = await pair('out', 'in');
    // The remembered pair is a second object built from the same rows, while other tests pass the
    // applied change itself; rules are learned either way.
    const outcome = await transfers.apply([change], at, { remember: [await pair('out', 'in')] });
    const rules = await ownRules();
    // Each leg's merchant key points to the account of the opposite leg: `in` sits on B, so its
    // "fromcurrent" stands for A, and the key of `out` stands for B.
    expect(rules.map((rule) => [rule.matchKind, rule.matchValue, rule.accountId])).toEqual([
      ['merchantKey', 'fromcurrent', 'A'],
      ['merchantKey', 'transfertosavings', 'B'],
    ]);
    expect([...outcome.batch.learnedOwnAccountRuleIds].sort()).toEqual(rules.map((rule) => rule.id).sort());
    expect(outcome.batch.evictedMerchantRuleIds).toEqual(['rule']);
    const [rule] = await ledger.connection.db.select().from(merchantRules);
    expect(rule?.deletedAt).toEqual(at);
  });

  test('a counterparty IBAN of a third party is taught too', async () => {
    await transfers.apply([await pair('out2', 'in2')], at, { remember: [await pair('out2', 'in2')] });
    // Both rules come from `out2` and name B, the opposite leg's account. Nothing is learned from
    // `in2`, so no rule names A.
    expect((await ownRules()).map((rule) => [rule.matchKind, rule.matchValue, rule.accountId])).toEqual([
      ['iban', ibanShop, 'B'],
      ['merchantKey', 'savingsplus', 'B'],
    ]);
  });

  test('an undo after a leg was edited skips the inverse but still forgets the rules and brings the merchant rule back', async () => {
    const change = await pair('out', 'in');
    const outcome = await transfers.apply([change], at, { remember: [change] });
    const leg = await row('in');
    // Moves `updatedAt` of one leg past the instant in the inverse's fingerprint, which is enough
    // to make the inverse stale.
    await ledger.transactions.updateTransaction({ ...leg, comment: 'edited', updatedAt: instantAt(5000) });
    const undone = await transfers.undo(outcome.batch, later);
    expect([undone.applied, undone.skipped]).toEqual([0, 1]);
    // Forgetting learned rules does not depend on the inverses: both rules are tombstoned at the
    // undo's instant although no link was undone.
    expect((await ownRules()).map((rule) => [rule.deletedAt, rule.updatedAt])).toEqual([
      [later, later],
      [later, later],
    ]);
    const [rule] = await ledger.connection.db.select().from(merchantRules);
    expect(rule).toMatchObject({ deletedAt: null, updatedAt: later });
    expect((await row('in')).transferId).toBe(ids[0]);
  });

  test('an undo after the transfer was deleted skips the inverse', async () => {
    const outcome = await transfers.apply([await pair('out', 'in')], at);
    // Deletes the transfer behind the batch's back. An undo that comes too late counts as skipped
    // and does not throw.
    await ledger.transfers.softDeleteTransfer(ids[0]!);
    expect((await transfers.undo(outcome.batch, later)).skipped).toBe(1);
  });
});

describe('attaching a leg', () => {
  // `amountMinor` is the positive magnitude of the new leg; its sign follows from the existing
  // row.
  async function attach(id: string, accountId: string, amountMinor: bigint, paymentDate = day(1)): Promise<AttachTransferLeg> {
    return new AttachTransferLeg(await fp(id), accountId, amountMinor, paymentDate);
  }

  test('in another currency any magnitude makes an opposite leg; undo tombstones it with its receipts', async () => {
    const before = await unstamped('out');
    // `out` takes 100.00 CHF out and E is a EUR account, so 93.00 is accepted without matching.
    // The leg is stored as +9300 because `out` is negative.
    const outcome = await transfers.apply([await attach('out', 'E', 9300n, day(2))], at);
    expect(outcome.applied).toBe(1);
    const [transferId, legId] = ids as [string, string];
    expect(await row(legId)).toMatchObject({
      accountId: 'E',
      amountMinor: 9300n,
      currency: 'EUR',
      paymentDate: day(2),
      transferId,
      transferAccountId: 'A',
      merchant: '',
      comment: '',
      checked: false,
      categoryId: null,
      bookingDate: null,
      amountChfMinor: null,
      createdAt: at,
      updatedAt: at,
    });
    expect(await row('out')).toMatchObject({ transferId, transferAccountId: 'E', categoryId: null });
    // A receipt gained after the attach does not stop the undo, although it would stop a pairing.
    // The undo discards the leg and must take the receipt and its items along.
    await ledger.connection.db.insert(receipts).values({
      id: 'r',
      transactionId: legId,
      purchasedAt: day(2),
      totalMinor: 9300n,
      currency: 'EUR',
      parseStatus: 'confirmed',
      createdAt: at,
      updatedAt: at,
    });
    await ledger.connection.db.insert(receiptLineItems).values({
      id: 'i',
      receiptId: 'r',
      position: 0,
      rawName: 'x',
      normalizedName: 'x',
      totalMinor: 9300n,
      createdAt: at,
      updatedAt: at,
    });
    const undone = await transfers.undo(outcome.batch, later);
    expect(undone.applied).toBe(1);
    expect(await unstamped('out')).toEqual(before);
    // The discarded leg is unlinked as well as tombstoned, so it no longer counts towards a
    // transfer.
    expect(await row(legId)).toMatchObject({ transferId: null, deletedAt: later });
    const [receipt] = await ledger.connection.db.select().from(receipts);
    const [item] = await ledger.connection.db.select().from(receiptLineItems);
    expect([receipt?.deletedAt, item?.deletedAt]).toEqual([later, later]);
    expect(undone.batch.inverses.map(String)).toEqual(['AttachTransferLeg(out → E, 9300)']);
  });

  // Apart from the fault its title names, each case is kept plausible; the last one is a single
  // minor unit off, 9999 against the 10000 of `out`, both in CHF.
  test.each([
    ['a row that is not plain', () => attach('fee', 'A', 10000n), 'only an ordinary row can become a leg'],
    ['a magnitude of zero', () => attach('out', 'E', 0n), 'the other leg is a positive magnitude'],
    ['its own account', () => attach('out', 'A', 10000n), 'one account'],
    ['a zero row', () => attach('zero', 'A', 1n), 'a zero row moves nothing'],
    ['a day 32 days away', () => attach('out', 'E', 1n, day(33)), 'legs further apart than a transfer may be'],
    ['the same currency with another magnitude', () => attach('out', 'B', 9999n), 'the same currency moves the same amount'],
  ])('%s is rejected', async (_, bad, message) => {
    const before = await storedRows(ledger.connection);
    await expect(transfers.apply([await bad()], at)).rejects.toMatchObject({ argumentName: 'change', message });
    expect(await storedRows(ledger.connection)).toEqual(before);
  });

  test.each([
    ['an account with a bank balance checkpoint', 'K'],
    ['a deleted account', 'D'],
  ])('onto %s it is skipped', async (_, target) => {
    // K and D hold CHF and the magnitude equals that of `out`, so the change itself is valid and
    // only the state of the target account causes the skip.
    const outcome = await transfers.apply([await attach('out', target, 10000n)], at);
    expect([outcome.applied, outcome.skipped]).toEqual([0, 1]);
    expect((await row('out')).transferId).toBeNull();
  });
});

describe('detaching and unlinking', () => {
  // Writes to both rows, so a change meant for the linked legs must take its fingerprints after
  // this has finished.
  async function linked(): Promise<string> {
    await transfers.apply([await pair('out', 'in')], at);
    return ids[0]!;
  }

  test('detached legs become plain uncategorised rows; the returned pair links them under a new transfer id', async () => {
    const first = await linked();
    // A detach does not know what the rows held before they were linked: the category "food" and
    // the IBAN stay cleared, where undoing the pairing would have restored them.
    const outcome = await transfers.apply([new DetachTransferLegs(await fp('out'), await fp('in'))], later);
    expect(await row('out')).toMatchObject({
      transferId: null,
      transferAccountId: null,
      categoryId: null,
      categorySource: null,
      counterpartyIban: null,
    });
    // The pairing used ids[0] and the detach needed no id, so linking again takes ids[1] and does
    // not revive the old transfer.
    const again = await transfers.undo(outcome.batch, instantAt(9000));
    expect(again.applied).toBe(1);
    const [out, incoming] = [await row('out'), await row('in')];
    expect(out.transferId).toBe(ids[1]);
    expect(out.transferId).not.toBe(first);
    expect(incoming).toMatchObject({ transferId: ids[1], categoryId: null });
  });

  test.each([
    ['one leg twice', async () => new DetachTransferLegs(await fp('out'), await fp('out')), 'one leg twice'],
    ['plain rows', async () => new DetachTransferLegs(await fp('out2'), await fp('in2')), 'only transfer legs can be detached'],
    [
      'a link with three restores',
      async () => {
        // Three restores of one leg also name a leg twice, yet the expected message is about the
        // number of legs, so the count is judged first.
        const restore = new RowRestore(await fp('out'), null, null, null);
        return new UndoTransferLink([restore, restore, restore], null);
      },
      'a transfer has two legs',
    ],
    [
      'a link with a discard and two restores',
      async () => {
        const restore = new RowRestore(await fp('out'), null, null, null);
        return new UndoTransferLink([restore, new RowRestore(await fp('in'), null, null, null)], await fp('out'));
      },
      'a transfer has two legs',
    ],
    [
      'a link naming a plain row',
      async () => new UndoTransferLink([new RowRestore(await fp('out'), null, null, null), new RowRestore(await fp('out2'), null, null, null)], null),
      'only transfer legs can be unlinked',
    ],
    [
      'a link naming one leg twice',
      async () => {
        // One restore and one discard make the right count of two, but both name `out`, which is
        // what gets this rejected.
        const restore = new RowRestore(await fp('out'), null, null, null);
        return new UndoTransferLink([restore], restore.row);
      },
      'one leg twice',
    ],
  ])('%s is rejected', async (_, bad, message) => {
    await linked();
    await expect(transfers.apply([await bad()], later)).rejects.toMatchObject({ argumentName: 'change', message });
  });

  test('legs that are no longer exactly the live legs of one transfer are skipped', async () => {
    await linked();
    // Adds a third live leg to the transfer without touching the other two. Their fingerprints
    // still match, so the skip must come from comparing them with all live legs of the transfer.
    await add('third', { accountId: 'E', amountMinor: 1n, transferId: ids[0], transferAccountId: 'A' });
    const outcome = await transfers.apply([new DetachTransferLegs(await fp('out'), await fp('in'))], later);
    expect([outcome.applied, outcome.skipped]).toEqual([0, 1]);
  });
});

describe("the ledger inside a caller's transaction", () => {
  test("joins it: the caller's failure takes the pair away too", async () => {
    const change = await pair('out', 'in');
    const before = await storedRows(ledger.connection);
    await expect(
      ledger.connection.transaction(async (tx) => {
        // The service works on the caller's `tx` and reports success before the failure. Had it
        // committed by itself, the link and the learned rules would survive the rollback and the
        // final comparison would fail.
        const outcome = await new TransferLedger(ledger.within(tx), sequentialIds()).apply([change], at, { remember: [change] });
        expect(outcome.applied).toBe(1);
        throw new Error('import failed');
      }),
    ).rejects.toThrow('import failed');
    expect(await storedRows(ledger.connection)).toEqual(before);
  });
});

describe('round trips', () => {
  // Compares every column except `updatedAt`, which each write moves.
  const touchedColumns = async (rowIds: readonly string[]) => Promise.all(rowIds.map(unstamped));

  // The ids name only rows that existed beforehand. The leg an attach creates is left out, because
  // after the undo it remains as a tombstone.
  test.each<[string, () => Promise<LedgerChange[]>, string[]]>([
    ['a pair', async () => [await pair('out', 'in')], ['out', 'in']],
    ['an attach', async () => [new AttachTransferLeg(await fp('out'), 'E', 9300n, day(2))], ['out']],
  ])('%s: apply then undo leaves the rows as they were', async (_, changes, rowIds) => {
    const before = await touchedColumns(rowIds);
    const outcome = await transfers.apply(await changes(), at);
    await transfers.undo(outcome.batch, later);
    expect(await touchedColumns(rowIds)).toEqual(before);
  });

  // The second case feeds the pairing's own inverse to `apply` as an ordinary change, so unlinking
  // can itself be undone.
  test.each([
    ['a detach', (first: PairAsTransfer) => new DetachTransferLegs(first.first, first.second)],
    ['an unlink', (_first: PairAsTransfer, inverse: LedgerChange) => inverse],
  ])('%s of a linked pair: apply then undo links them again, under a new transfer id', async (_, change) => {
    const linking = await pair('out', 'in');
    const linked = await transfers.apply([linking], at);
    // Never applied: it only carries the two fingerprints read after linking, which the detach
    // needs. Those in `linking` date from before and would be stale.
    const legs = new PairAsTransfer(await fp('out'), await fp('in'));
    const before = await touchedColumns(['out', 'in']);
    const outcome = await transfers.apply([change(legs, linked.batch.inverses[0]!)], later);
    expect(outcome.applied).toBe(1);
    await transfers.undo(outcome.batch, instantAt(9000));
    // `before` is the linked state, with category and IBAN already cleared. Unlinking brings them
    // back and linking again clears them, so the transfer id is the only column expected to
    // differ.
    const withNewTransfer = before.map((leg) => ({ ...leg, transferId: ids[1] }));
    expect(await touchedColumns(['out', 'in'])).toEqual(withNewTransfer);
  });
});
