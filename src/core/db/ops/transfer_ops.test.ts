/*
 * Exercises the transfer operations end to end on a ledger opened for each test, checking the
 * stored rows as well as the returned values. Tests reach the operations through
 * `ledger.transfers`, while fixtures and checks often go straight to the tables, so that deleted
 * rows and untouched columns stay visible. Most edit, delete and discard tests start from one
 * stored transfer with the fixed ids `out`, `in` and `t`, and several take a snapshot before the
 * call and compare it afterwards. The last test covers the ordering of bank balance checkpoints,
 * read through `ledger.statements`.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { localDay } from '../../time/local_day';
import type { AppDatabase } from '../database';
import type { Account, Transaction, TransactionsCompanionInsert } from '../row_records';
import { bankBalanceCheckpoints, camtStatements, receiptLineItems, receipts, transactions } from '../schema';
import { addAccount, addCategory, addTransaction, instantAt, openTestLedger } from './ops_test_support';
import type { TransferLegEdit } from './transfer_ops';

let ledger: AppDatabase;
/**
 * Passed to the operations that take their instant as an argument, so the stamps they write can be
 * compared exactly. Operations that read the clock themselves can only be checked loosely.
 */
const at = instantAt(3600);

// Runs before the hooks of nested describe blocks, so those can rely on these accounts. Two EUR
// accounts exist so that a leg can change account without changing currency.
beforeEach(async () => {
  ledger = await openTestLedger();
  await addAccount(ledger.connection, 'chf', { currency: 'CHF' });
  await addAccount(ledger.connection, 'eur', { currency: 'EUR' });
  await addAccount(ledger.connection, 'eur2', { currency: 'EUR' });
});

async function account(id: string): Promise<Account> {
  const found = await ledger.accounts.activeAccount(id);
  if (found === null) throw new Error(`no account ${id}`);
  return found;
}

/**
 * Deleted rows are found too, which lets a test inspect a leg after it has been tombstoned.
 */
async function row(id: string): Promise<Transaction> {
  const found = await ledger.transactions.transactionRowIncludingDeleted(id);
  if (found === null) throw new Error(`no row ${id}`);
  return found;
}

/**
 * Reads the whole transactions table without filtering on deletion or on a transfer id, so any
 * plain row a test adds appears here as well. Ascending amount puts the negative outgoing leg
 * before the positive incoming one.
 */
async function storedLegs(): Promise<Transaction[]> {
  return ledger.connection.db.select().from(transactions).orderBy(transactions.amountMinor);
}

/** A stored transfer "t" of 100.00 CHF from chf to eur received as 95.00 EUR, both legs frozen. */
async function addStoredTransfer(fields: { out?: Partial<TransactionsCompanionInsert>; in?: Partial<TransactionsCompanionInsert> } = {}) {
  // The fields given by the caller are spread last and therefore win over the defaults. The franc
  // leg is its own counter-value, so its frozen pair is the same amount at rate 1.
  await addTransaction(ledger.connection, 'out', {
    accountId: 'chf',
    currency: 'CHF',
    amountMinor: -10000n,
    amountChfMinor: -10000n,
    fxRate: '1',
    transferId: 't',
    transferAccountId: 'eur',
    paymentDate: localDay(2024, 5, 1),
    ...fields.out,
  });
  // The frozen pair is consistent: 95.00 EUR at 1.05 gives 99.75 CHF, stored as 9975. It differs
  // from the 10000 on the other leg, so a test can tell which leg a pair belongs to.
  await addTransaction(ledger.connection, 'in', {
    accountId: 'eur',
    currency: 'EUR',
    amountMinor: 9500n,
    amountChfMinor: 9975n,
    fxRate: '1.05',
    transferId: 't',
    transferAccountId: 'chf',
    paymentDate: localDay(2024, 5, 1),
    ...fields.in,
  });
}

/**
 * `amountMinor` is a positive magnitude for either leg; `updateTransfer` negates the outgoing one
 * itself. The defaults repeat the stored payment day, so a test that does not override it leaves
 * the dates alone.
 */
async function edit(accountId: string, amountMinor: bigint, fields: Partial<TransferLegEdit> = {}): Promise<TransferLegEdit> {
  return { account: await account(accountId), amountMinor, paymentDate: localDay(2024, 5, 1), comment: '', checked: false, ...fields };
}

test('a transfer between currencies is two legs naming each other, outgoing first', async () => {
  await ledger.transfers.insertTransfer({
    source: await account('chf'),
    amountSent: 10000n,
    target: await account('eur'),
    amountReceived: 9500n,
    paymentDate: localDay(2024, 5, 3),
    comment: 'rent',
    checked: true,
  });
  // Only two rows exist here, and -10000 sorts before 9500, so the destructuring yields the
  // outgoing leg first.
  const [out, incoming] = await storedLegs();
  expect(out).toMatchObject({
    accountId: 'chf',
    amountMinor: -10000n,
    currency: 'CHF',
    transferAccountId: 'eur',
    comment: 'rent',
    checked: true,
    merchant: '',
    merchantKey: null,
    categoryId: null,
    categorySource: null,
    bookingDate: null,
    amountChfMinor: null,
  });
  expect(incoming).toMatchObject({ accountId: 'eur', amountMinor: 9500n, currency: 'EUR', transferAccountId: 'chf' });
  expect(out!.transferId).toBe(incoming!.transferId);
  // One instant is taken for the whole insert and used for both stamps of both legs.
  expect(out!.createdAt).toEqual(out!.updatedAt);
  expect((await ledger.transfers.transferLegs(out!.transferId!)).map((leg) => leg.id)).toEqual([out!.id, incoming!.id]);
});

describe('editing a transfer', () => {
  // Both rows name a transfer that does not exist. If the legs were looked up first, the call
  // would answer false instead of throwing, so these cases pin the argument checks ahead of the
  // database read.
  test.each([
    [
      'the same account on both sides, even for a missing transfer',
      'missing',
      'eur',
      'eur',
      100n,
      { argumentName: 'to', message: 'is the source account too', shownValue: 'eur' },
    ],
    [
      'a zero magnitude, before the legs are read',
      'missing',
      'chf',
      'eur',
      0n,
      { argumentName: undefined, message: 'a transfer moves a positive amount' },
    ],
  ])('%s is refused', async (_, transferId, from, to, magnitude, error) => {
    await expect(ledger.transfers.updateTransfer(await edit(from, 100n), await edit(to, magnitude), transferId)).rejects.toMatchObject({
      name: 'ArgumentError',
      ...error,
    });
  });

  test('a transfer with one leg deleted answers false and writes nothing', async () => {
    // `transferLegs` skips the deleted row and finds one leg, and `updateTransfer` goes on only
    // with exactly two.
    await addStoredTransfer({ in: { deletedAt: instantAt(1) } });
    const before = await storedLegs();
    expect(await ledger.transfers.updateTransfer(await edit('chf', 100n), await edit('eur', 100n), 't')).toBe(false);
    expect(await storedLegs()).toEqual(before);
  });

  // The limit looks at stored booking days as well as edited payment days. In the second case the
  // outgoing booking day of 1 June is exactly 31 days before the new incoming day of 2 July, which
  // shows that the limit is inclusive and that one close enough pair of days suffices.
  test.each([
    ['40 days apart', null, false],
    ['40 days apart with a booking day 31 days from the other leg', localDay(2024, 6, 1), true],
  ])('moving the incoming day %s', async (_, bookingDate, allowed) => {
    await addStoredTransfer({ out: { bookingDate } });
    const moving = ledger.transfers.updateTransfer(await edit('chf', 10000n), await edit('eur', 9500n, { paymentDate: localDay(2024, 7, 2) }), 't');
    if (allowed) expect(await moving).toBe(true);
    else await expect(moving).rejects.toMatchObject({ message: 'legs more than 31 days apart are not a transfer' });
  });

  // The last two columns are the expected `[amountChfMinor, fxRate]` pairs. A pair survives while
  // the leg's amount and currency stay the same, even if its account changes. In the last case the
  // outgoing magnitude doubles to 20000, so its pair becomes -20000 at rate 1 while the incoming
  // pair keeps 9975 at 1.05.
  test.each([
    ['only the comment: both pairs stay', 'eur', 10000n, 9500n, [-10000n, '1'], [9975n, '1.05']],
    ['the incoming leg to another EUR account: pairs stay', 'eur2', 10000n, 9500n, [-10000n, '1'], [9975n, '1.05']],
    ['the incoming leg to a CHF account: its pair is cleared', 'chf2', 10000n, 9500n, [-10000n, '1'], [null, null]],
    ['a new outgoing amount: only that pair is re-frozen', 'eur', 20000n, 9500n, [-20000n, '1'], [9975n, '1.05']],
  ] as const)('changing %s', async (_, incomingAccount, outMagnitude, inMagnitude, outPair, inPair) => {
    await addAccount(ledger.connection, 'chf2', { currency: 'CHF' });
    // The edit carries no merchant, so these values can only still be there afterwards if the
    // update leaves those columns out.
    await addStoredTransfer({ out: { merchant: 'Bank', merchantKey: 'bank', categoryId: null } });
    const done = await ledger.transfers.updateTransfer(
      await edit('chf', outMagnitude, { comment: 'new', checked: true }),
      await edit(incomingAccount, inMagnitude, { comment: 'new' }),
      't',
    );
    expect(done).toBe(true);
    // Legs are fetched by id because the edit must rewrite the existing rows, not replace them
    // with new ones.
    const [out, incoming] = [await row('out'), await row('in')];
    expect([out.amountChfMinor, out.fxRate]).toEqual(outPair);
    expect([incoming.amountChfMinor, incoming.fxRate]).toEqual(inPair);
    expect(out).toMatchObject({
      comment: 'new',
      checked: true,
      transferAccountId: incomingAccount,
      merchant: 'Bank',
      merchantKey: 'bank',
      transferId: 't',
    });
    expect(incoming).toMatchObject({ accountId: incomingAccount, transferAccountId: 'chf', amountMinor: inMagnitude });
    // `updateTransfer` accepts no instant and stamps the current time, so the test can only set a
    // lower bound.
    expect(out.updatedAt.getTime()).toBeGreaterThan(instantAt().getTime());
  });
});

describe('deleting and restoring a transfer', () => {
  test('delete marks only deleted_at; restore brings both legs back with their old updated_at', async () => {
    await addStoredTransfer();
    // A live row outside the transfer. The counts of 2 and the final comparison show that neither
    // deleting nor restoring touches it.
    await addTransaction(ledger.connection, 'plain', { accountId: 'eur' });
    const before = await storedLegs();
    expect(await ledger.transfers.softDeleteTransfer('t')).toBe(2);
    expect(await ledger.transfers.transferLegs('t')).toEqual([]);
    expect((await storedLegs()).map((leg) => leg.updatedAt)).toEqual(before.map((leg) => leg.updatedAt));
    expect(await ledger.transfers.restoreTransfer('t')).toBe(2);
    expect(await storedLegs()).toEqual(before);
  });

  test("a stale restore after a leg's account was deleted brings nothing back", async () => {
    await addStoredTransfer();
    await ledger.transfers.softDeleteTransfer('t');
    // Only the incoming leg's account goes. `restoreTransfer` looks for any leg on a deleted
    // account and then restores none, so the outgoing leg on the live `chf` account stays deleted
    // too; bringing back one leg alone would leave half a transfer.
    await ledger.accounts.softDeleteAccountWithTransactions('eur', { incoming: 'in', outgoing: 'out' });
    const before = await storedLegs();
    expect(await ledger.transfers.restoreTransfer('t')).toBe(0);
    expect(await storedLegs()).toEqual(before);
    // Without this check, the comparison above would also hold if the legs had been live before
    // the restore.
    expect(before.every((leg) => leg.deletedAt !== null)).toBe(true);
  });
});

describe('transfer candidates', () => {
  beforeEach(async () => {
    await addAccount(ledger.connection, 'archived', { archivedAt: instantAt() });
    await addAccount(ledger.connection, 'gone', { deletedAt: instantAt() });
    const day = (d: number) => localDay(2024, 5, d);
    // This row and the next share a payment day and differ only in booking day, so a date filter
    // that separates them must be reading the booking day.
    await addTransaction(ledger.connection, 'early-booked-late', { accountId: 'chf', paymentDate: day(1), bookingDate: day(12) });
    await addTransaction(ledger.connection, 'early', { accountId: 'chf', paymentDate: day(1), bookingDate: day(2) });
    await addTransaction(ledger.connection, 'in-range', { accountId: 'eur', paymentDate: day(10) });
    await addTransaction(ledger.connection, 'at-before', { accountId: 'eur', paymentDate: day(20) });
    await addTransaction(ledger.connection, 'on-archived', { accountId: 'archived', paymentDate: day(10), amountMinor: 0n });
    // From here to `leg`, each row falls inside the tested ranges but breaks one condition for a
    // candidate: deleted account, operation kind set, row deleted, already in a transfer.
    await addTransaction(ledger.connection, 'on-gone', { accountId: 'gone', paymentDate: day(10) });
    await addTransaction(ledger.connection, 'fee', { accountId: 'eur', paymentDate: day(10), operationKind: 'bankFee' });
    await addTransaction(ledger.connection, 'deleted', { accountId: 'eur', paymentDate: day(10), deletedAt: instantAt() });
    await addTransaction(ledger.connection, 'leg', { accountId: 'eur', paymentDate: day(10), transferId: 'x', transferAccountId: 'chf' });
    await addTransaction(ledger.connection, 'with-receipt', { accountId: 'eur', paymentDate: day(10) });
    await addTransaction(ledger.connection, 'old-receipt', { accountId: 'eur', paymentDate: day(10) });
    // The deleted receipt guards the place of the deletion check. It belongs to the join
    // condition; in the WHERE clause it would drop `old-receipt` from the candidates instead of
    // merely reporting no receipt.
    for (const [id, transactionId, deletedAt] of [
      ['r1', 'with-receipt', null],
      ['r2', 'old-receipt', instantAt()],
    ] as const) {
      await ledger.connection.db.insert(receipts).values({
        id,
        transactionId,
        purchasedAt: day(10),
        totalMinor: -1250n,
        currency: 'EUR',
        parseStatus: 'confirmed',
        createdAt: instantAt(),
        updatedAt: instantAt(),
        deletedAt,
      });
    }
  });

  // The query sets no order, so ids are sorted before they are compared.
  const ids = (candidates: readonly { row: Transaction }[]) => candidates.map((c) => c.row.id).sort();

  // In the bounded range, `early` is paid on 1 May, before the start, but its booking day of 2 May
  // equals the inclusive `from`, so it counts. `at-before` falls on 20 May, equal to the exclusive
  // `before`, and drops out.
  test.each([
    [
      'no filter: plain rows of undeleted accounts, zero rows included',
      {},
      ['at-before', 'early', 'early-booked-late', 'in-range', 'old-receipt', 'on-archived', 'with-receipt'],
    ],
    [
      'only from: a row paid earlier counts by its booking day',
      { from: localDay(2024, 5, 5) },
      ['at-before', 'early-booked-late', 'in-range', 'old-receipt', 'on-archived', 'with-receipt'],
    ],
    [
      'a range with an exclusive end',
      { from: localDay(2024, 5, 2), before: localDay(2024, 5, 20) },
      ['early', 'early-booked-late', 'in-range', 'old-receipt', 'on-archived', 'with-receipt'],
    ],
    ['on one account', { onAccountId: 'chf' }, ['early', 'early-booked-late']],
    ['except one account', { exceptAccountId: 'eur' }, ['early', 'early-booked-late', 'on-archived']],
  ])('%s', async (_, filter, expected) => {
    expect(ids(await ledger.transfers.transferCandidates(filter))).toEqual(expected);
  });

  test('only a live receipt marks a row', async () => {
    const candidates = await ledger.transfers.transferCandidates({ onAccountId: 'eur' });
    expect(candidates.filter((c) => c.hasReceipt).map((c) => c.row.id)).toEqual(['with-receipt']);
  });
});

test('discarding an attached leg takes it out of its transfer and tombstones it with its receipts', async () => {
  await addStoredTransfer();
  await ledger.connection.db.insert(receipts).values({
    id: 'r',
    transactionId: 'in',
    purchasedAt: localDay(2024, 5, 1),
    totalMinor: 9500n,
    currency: 'EUR',
    parseStatus: 'confirmed',
    createdAt: instantAt(),
    updatedAt: instantAt(),
  });
  // The line item hangs on the receipt, not on the transaction, so it shows that the tombstone
  // reaches two levels down.
  await ledger.connection.db.insert(receiptLineItems).values({
    id: 'i',
    receiptId: 'r',
    position: 0,
    rawName: 'x',
    normalizedName: 'x',
    totalMinor: 9500n,
    createdAt: instantAt(),
    updatedAt: instantAt(),
  });
  await ledger.transfers.discardAttachedLeg('in', at);
  expect(await row('in')).toMatchObject({ transferId: null, transferAccountId: null, updatedAt: at, deletedAt: at });
  // The other leg keeps its transfer id and stays live; discarding handles just the row it is
  // given.
  expect(await row('out')).toMatchObject({ transferId: 't', deletedAt: null });
  const [receipt] = await ledger.connection.db.select().from(receipts);
  const [item] = await ledger.connection.db.select().from(receiptLineItems);
  expect([receipt?.deletedAt, item?.deletedAt]).toEqual([at, at]);
});

describe('restoring a row as it was before it became a leg', () => {
  const valid = 'CH9300762011623852957';

  // The text is accepted only if validation gives back exactly the same text. A valid number in
  // another notation is therefore refused rather than normalised, while null skips the check.
  test.each([
    ['the compact upper-case form is stored', valid, valid],
    ['no IBAN', null, null],
    ['spaces', 'CH93 0076 2011 6238 5295 7', 'error'],
    ['lower case', valid.toLowerCase(), 'error'],
    ['wrong check digits', 'CH9300762011623852958', 'error'],
    ['an empty text', '', 'error'],
  ])('%s', async (_, iban, expected) => {
    // The restored row will refer to this category, so it has to exist first.
    await addCategory(ledger.connection, 'food');
    await addStoredTransfer();
    const restoring = ledger.transfers.restoreRowBeforeTransfer(
      { id: 'in', categoryId: 'food', categorySource: 'import', counterpartyIban: iban },
      at,
    );
    if (expected === 'error') {
      await expect(restoring).rejects.toMatchObject({
        name: 'ArgumentError',
        argumentName: 'counterpartyIban',
        message: 'not an IBAN the statement reader stores',
        shownValue: iban,
      });
      // The check runs before the write, so a refused restore leaves the leg attached.
      expect((await row('in')).transferId).toBe('t');
      return;
    }
    await restoring;
    // Amount and deletion state are not part of the restored values and must come through
    // unchanged.
    expect(await row('in')).toMatchObject({
      categoryId: 'food',
      categorySource: 'import',
      counterpartyIban: expected,
      transferId: null,
      transferAccountId: null,
      updatedAt: at,
      amountMinor: 9500n,
      deletedAt: null,
    });
  });
});

test('checkpoints of an account come newest balance day first, then newest import; deleted ones are left out', async () => {
  const db = ledger.connection.db;
  await db
    .insert(camtStatements)
    .values({ id: 's', accountId: 'eur', sourceKey: 'k', importedAt: instantAt(), createdAt: instantAt(), updatedAt: instantAt() });
  // Every checkpoint shares one account and one statement, so only day, import instant, type and
  // deletion can affect the result.
  const checkpoint = (
    id: string,
    day: number,
    importedAt: Date,
    deletedAt: Date | null = null,
    balanceType: 'openingBooked' | 'closingBooked' = 'closingBooked',
  ) =>
    db.insert(bankBalanceCheckpoints).values({
      id,
      accountId: 'eur',
      statementId: 's',
      balanceType,
      balanceDate: localDay(2024, 5, day),
      amountMinor: 1n,
      currency: 'EUR',
      source: 'camt',
      importedAt,
      createdAt: instantAt(),
      updatedAt: instantAt(),
      deletedAt,
    });
  // This one has the latest import but the earliest day, so it would come first if import time
  // outranked the balance day. The two on day 20 are inserted earlier import first, so insertion
  // order cannot produce the expected result either.
  await checkpoint('old', 1, instantAt(9));
  await checkpoint('new-early-import', 20, instantAt(1), null, 'openingBooked');
  await checkpoint('new-late-import', 20, instantAt(5));
  // Its day is the newest of all, so it would lead the list if deleted checkpoints were not left
  // out.
  await checkpoint('deleted', 25, instantAt(1), instantAt(2));
  expect((await ledger.statements.getBankBalanceCheckpoints('eur')).map((c) => c.id)).toEqual(['new-late-import', 'new-early-import', 'old']);
  expect(await ledger.statements.getBankBalanceCheckpoints('chf')).toEqual([]);
});
