/*
 * Tests how transfers between a user's own accounts are found, previewed and turned into ledger
 * changes. The finder reads accounts, rows and remembered rules from a test ledger and returns a
 * preview, which holds proposals, the display data of their sides and the lessons they would
 * teach. One part searches the stored rows, another starts from a row picked by hand, and the last
 * builds a preview directly, without the finder, to test how ticks become changes. The seeded
 * accounts differ in currency, IBAN, archiving and deletion, since these decide what may be
 * linked.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { AppDatabase } from '../db/database';
import { addAccount, addCategory, addTransaction, instantAt, openTestLedger } from '../db/ops/ops_test_support';
import type { Account, Transaction, TransactionsCompanionInsert } from '../db/row_records';
import { ownAccountCounterparties, receipts } from '../db/schema';
import { OwnAccountRuleLesson } from '../import/own_account_rules';
import { TransferPairingPreview } from '../import/transfer_pairing';
import { PairAsTransfer, PairIncomingAsTransfer, UndoTransferLink } from '../proposals/ledger_change';
import { AccountPairGroup, CounterpartyIbanGroup } from '../proposals/proposal_group';
import { Proposal, ProposalSet } from '../proposals/proposals';
import { RowFingerprint } from '../proposals/row_fingerprint';
import { localDay } from '../time/local_day';
import { manualTransferPartners, OwnTransferFinder } from './own_transfer_finder';
import { TransferLedger } from './transfer_ledger_service';

const ibanA = 'CH9300762011623852957';
const ibanB = 'DE89370400440532013000';
/**
 * Days beyond the end of May run on into June, so day(41) is 10 June.
 */
const day = (d: number) => localDay(2024, 5, d);

let ledger: AppDatabase;
let finder: OwnTransferFinder;

/**
 * Defaults to CHF and 1 May, which the given fields may override as they are spread last. Returns
 * the row as stored, the form the finder takes.
 */
async function add(id: string, fields: Partial<TransactionsCompanionInsert>): Promise<Transaction> {
  await addTransaction(ledger.connection, id, { currency: 'CHF', paymentDate: day(1), ...fields });
  return row(id);
}

async function row(id: string): Promise<Transaction> {
  const found = await ledger.transactions.transactionRowIncludingDeleted(id);
  if (found === null) throw new Error(`no row ${id}`);
  return found;
}

async function account(id: string): Promise<Account> {
  const found = await ledger.accounts.activeAccount(id);
  if (found === null) throw new Error(`no account ${id}`);
  return found;
}

beforeEach(async () => {
  ledger = await openTestLedger();
  finder = new OwnTransferFinder(ledger);
  const c = ledger.connection;
  await addAccount(c, 'A', { name: 'Current', currency: 'CHF', iban: ibanA });
  await addAccount(c, 'B', { name: 'Savings', currency: 'CHF', iban: ibanB });
  // Archived but not deleted, so it still takes part in searches and remains a link target.
  await addAccount(c, 'C', { name: 'Pillar', currency: 'CHF', archivedAt: instantAt() });
  await addAccount(c, 'E', { name: 'Euro', currency: 'EUR' });
  // Deleted, so it must not turn up among the targets.
  await addAccount(c, 'D', { name: 'Old', currency: 'CHF', deletedAt: instantAt() });
  await addCategory(c, 'food', { name: 'Food' });
  // Nested under food, so that the previews have a two-part label, Food › Coffee, to show.
  await addCategory(c, 'coffee', { name: 'Coffee', parentId: 'food' });
});

test('a search without plain rows gives the empty preview', async () => {
  // The ledger's one row is a bank fee, which is not a plain row, so the search has nothing to
  // pair.
  await add('fee', { accountId: 'A', operationKind: 'bankFee' });
  const preview = await finder.findPairs();
  expect(preview.isEmpty).toBe(true);
  expect(preview).toBe(TransferPairingPreview.empty);
});

describe('searching all stored rows', () => {
  /*
   * Amount and date alone (A→B, 1 May), the counterparty IBAN (A→B on
   * 5 May; the credit filed under Food › Coffee), a remembered rule (A→C on
   * 10 May) and one debit that fits two credits (20 May).
   */
  beforeEach(async () => {
    // Neither row of this pair has an IBAN or a matching rule: equal amounts with opposite signs,
    // one day apart, are all that joins them.
    await add('plain-out', { accountId: 'A', amountMinor: -10000n, merchant: 'To savings' });
    await add('plain-in', { accountId: 'B', amountMinor: 10000n, paymentDate: day(2), merchant: 'From current' });
    // The IBAN is that of account B, so the other side is identified by more than amount and date.
    await add('iban-out', { accountId: 'A', amountMinor: -20000n, paymentDate: day(5), counterpartyIban: ibanB });
    // The category makes this pair costly: linking it as a transfer would take Food › Coffee off
    // the credit.
    await add('iban-in', { accountId: 'B', amountMinor: 20000n, paymentDate: day(5), categoryId: 'coffee', categorySource: 'import' });
    // Its merchant key equals the match value of the rule inserted below, which points to account
    // C, where the matching credit lies.
    await add('rule-out', { accountId: 'A', amountMinor: -30000n, paymentDate: day(10), merchant: 'Pillar Fund', merchantKey: 'pillarfund' });
    await add('rule-in', { accountId: 'C', amountMinor: 30000n, paymentDate: day(10) });
    // One debit of 40000 with two equally good credits on the same day, in B and in C, so neither
    // may be chosen automatically.
    await add('amb-out', { accountId: 'A', amountMinor: -40000n, paymentDate: day(20) });
    await add('amb-in-b', { accountId: 'B', amountMinor: 40000n, paymentDate: day(20) });
    await add('amb-in-c', { accountId: 'C', amountMinor: 40000n, paymentDate: day(20) });
    await ledger.connection.db.insert(ownAccountCounterparties).values({
      id: 'o',
      matchKind: 'merchantKey',
      matchValue: 'pillarfund',
      sourceText: 'Pillar Fund',
      accountId: 'C',
      createdAt: instantAt(),
      updatedAt: instantAt(),
    });
  });

  test('only proposals of amount and date carry lessons; ambiguous ones never do', async () => {
    const preview = await finder.findPairs();
    // Keyed by group, which works because each group here holds a single proposal; a second one
    // would overwrite the first.
    const byGroup = Object.fromEntries(preview.set.proposals.map((p) => [p.group.key, p]));
    expect(Object.keys(byGroup).sort()).toEqual(['accounts:A>B', `iban:${ibanB}`, 'rule:merchantKey:pillarfund']);
    // A lesson links a row's merchant to the account on the other side: the credit in B says From
    // current and teaches A, the debit in A says To savings and teaches B.
    expect(preview.lessons.get(byGroup['accounts:A>B']!.key)?.map((l) => [l.kind, l.rawValue, l.accountId])).toEqual([
      ['merchantKey', 'From current', 'A'],
      ['merchantKey', 'To savings', 'B'],
    ]);
    expect(preview.teaches(byGroup[`iban:${ibanB}`]!)).toBe(false);
    expect(preview.teaches(byGroup['rule:merchantKey:pillarfund']!)).toBe(false);
    expect(preview.set.ambiguous).toHaveLength(1);
    expect(preview.set.ambiguous[0]!.proposals.map((p) => preview.teaches(p))).toEqual([false, false]);
    // Three clear proposals plus the two alternatives of the ambiguous debit: a person may tick
    // those although they teach nothing.
    expect(preview.selectable).toHaveLength(5);
  });

  test('the first selection leaves out proposals that drop a category and every ambiguous one', async () => {
    const preview = await finder.findPairs();
    // The rule pair alone remains ticked. The IBAN pair is marked as preselected, as asserted
    // below, but is held back because its credit would lose a category.
    expect([...preview.initialSelection]).toEqual(['tx:rule-in|tx:rule-out']);
    const ibanProposal = preview.set.proposals.find((p) => p.group.key === `iban:${ibanB}`)!;
    expect(ibanProposal.preselected).toBe(true);
    expect(preview.categoriesLostBy(ibanProposal).map((side) => [side.accountName, side.categoryLabel])).toEqual([['Savings', 'Food › Coffee']]);
    const [outgoing, incoming] = preview.sidesOf(ibanProposal);
    expect([outgoing.accountId, incoming.accountId, outgoing.amountMinor]).toEqual(['A', 'B', -20000n]);
  });

  test('rows with a receipt are left out of the search', async () => {
    // The receipt has no line items and still takes plain-in out of the search; its debit then has
    // no partner left and the group disappears.
    await ledger.connection.db.insert(receipts).values({
      id: 'r',
      transactionId: 'plain-in',
      purchasedAt: day(2),
      totalMinor: 10000n,
      currency: 'CHF',
      parseStatus: 'confirmed',
      createdAt: instantAt(),
      updatedAt: instantAt(),
    });
    const preview = await finder.findPairs();
    expect(preview.set.proposals.map((p) => p.group.key)).not.toContain('accounts:A>B');
  });
});

describe('a pair picked by hand', () => {
  test('rows 40 days apart still give one ticked hand-made proposal, which the ledger then rejects', async () => {
    const out = await add('out', { accountId: 'A', amountMinor: -10000n, merchant: 'Move' });
    // 1 May to day 41, which is 10 June, makes 40 days. The preview accepts the distance, and the
    // limit is enforced by the ledger.
    const incoming = await add('in', { accountId: 'B', amountMinor: 10000n, paymentDate: day(41) });
    // The incoming row is passed first on purpose: the group key must still run from the debited
    // account to the credited one, A>B.
    const preview = await finder.previewPair(incoming, out);
    const [proposal] = preview.set.proposals;
    expect(preview.set.proposals).toHaveLength(1);
    expect(proposal).toMatchObject({ key: 'manual:in', confidence: 'confident', preselected: true });
    expect(proposal!.group.key).toBe('manual:A>B');
    expect(proposal!.changes[0]!.toString()).toBe('PairAsTransfer(in, out)');
    // The outgoing row alone was given a merchant here, so there is one lesson and not two.
    expect(preview.lessons.get('manual:in')?.map((l) => l.rawValue)).toEqual(['Move']);
    // The empty first set means that no group is switched off from being remembered; the second
    // holds the ticked proposals.
    const { changes } = preview.selectedLedgerChanges(new Set(), preview.initialSelection);
    await expect(new TransferLedger(ledger, () => crypto.randomUUID()).apply(changes, instantAt(60))).rejects.toMatchObject({
      message: 'legs further apart than a transfer may be',
    });
  });

  test('a pair already identified by the IBAN teaches nothing', async () => {
    // The IBAN of B already names the other account, so remembering the merchant Move would add
    // nothing.
    const out = await add('out', { accountId: 'A', amountMinor: -10000n, counterpartyIban: ibanB, merchant: 'Move' });
    const incoming = await add('in', { accountId: 'B', amountMinor: 10000n, paymentDate: day(20) });
    const preview = await finder.previewPair(out, incoming);
    expect(preview.lessons.size).toBe(0);
    expect(preview.rows.get('tx:in')).toMatchObject({ accountName: 'Savings', date: day(20), categoryLabel: null });
  });

  test('a new leg in another currency shows the typed amount with the opposite sign and no merchant', async () => {
    const out = await add('out', { accountId: 'E', amountMinor: -5000n, currency: 'EUR', merchant: 'Exchange' });
    // The typed amount is in the currency of the target account, so 4500 in CHF stands against
    // -5000 in EUR and no equality is expected; the signs must be opposite.
    const preview = await finder.previewAttach(out, await account('A'), 4500n);
    const [proposal] = preview.set.proposals;
    expect(proposal!.changes[0]!.toString()).toBe('AttachTransferLeg(out → A, 4500)');
    expect(proposal!.group.key).toBe('manual:E>A');
    // The leg does not exist yet, so its side is keyed by account. It takes the date of the
    // existing row and the currency of account A, and has neither merchant nor category.
    expect(preview.rows.get('new:A')).toEqual({
      accountId: 'A',
      accountName: 'Current',
      date: day(1),
      merchant: '',
      amountMinor: 4500n,
      currency: 'CHF',
      categoryId: null,
      categoryLabel: null,
    });
    expect(preview.lessons.size).toBe(0);
    expect(preview.sidesOf(proposal!).map((side) => side.accountId)).toEqual(['E', 'A']);
  });
});

describe('link targets and partners', () => {
  // The flag tells whether the row gets a receipt. In that case the fields stay empty, so the
  // receipt is the sole reason for having no targets.
  test.each<[string, Partial<TransactionsCompanionInsert>, boolean]>([
    ['a bank fee', { operationKind: 'bankFee' }, false],
    ['a transfer leg', { transferId: 't', transferAccountId: 'B' }, false],
    ['a zero row', { amountMinor: 0n }, false],
    ['a row with a receipt', {}, true],
  ])('%s has no targets', async (_, fields, withReceipt) => {
    const candidate = await add('candidate', { accountId: 'A', amountMinor: -100n, ...fields });
    if (withReceipt) {
      await ledger.connection.db.insert(receipts).values({
        id: 'r',
        transactionId: candidate.id,
        purchasedAt: day(1),
        totalMinor: -100n,
        currency: 'CHF',
        parseStatus: 'confirmed',
        createdAt: instantAt(),
        updatedAt: instantAt(),
      });
    }
    expect(await finder.targetsFor(candidate)).toEqual([]);
  });

  test('a plain row may be linked to every other undeleted account, archived ones included', async () => {
    const candidate = await add('candidate', { accountId: 'A', amountMinor: -100n });
    // A is missing as the row's own account and D as a deleted one. E stays in although its
    // currency differs.
    expect((await finder.targetsFor(candidate)).map((a) => a.id)).toEqual(['B', 'C', 'E']);
  });

  test('partners keep the same magnitude in one currency, any in another, nearest first and then by id', async () => {
    const target = await add('target', { accountId: 'A', amountMinor: -10000n, paymentDate: day(10) });
    // Added before a-two-days although it sorts after it: both lie two days from the target, so
    // the expected order can come from the id and not from insertion.
    await add('z-two-days', { accountId: 'B', amountMinor: 10000n, paymentDate: day(12) });
    await add('a-two-days', { accountId: 'B', amountMinor: 10000n, paymentDate: day(8) });
    await add('same-day', { accountId: 'B', amountMinor: 10000n, paymentDate: day(10) });
    // In one currency the magnitudes must be equal, so 10001 against 10000 is no partner, while
    // the euro row below passes with 9123.
    await add('off-by-a-cent', { accountId: 'B', amountMinor: 10001n, paymentDate: day(10) });
    await add('euro', { accountId: 'E', amountMinor: 9123n, currency: 'EUR', paymentDate: day(11) });
    await add('same-sign', { accountId: 'B', amountMinor: -10000n, paymentDate: day(10) });
    // 12 June is 33 days after 10 May, beyond what is offered for picking by hand.
    await add('too-far', { accountId: 'B', amountMinor: 10000n, paymentDate: localDay(2024, 6, 12) });
    await add('own-account', { accountId: 'A', amountMinor: 10000n, paymentDate: day(10) });
    const partners = manualTransferPartners(target, await ledger.transfers.transferCandidates());
    // The distances are 0, 1, 2 and 2 days, with the tie settled by id.
    expect(partners.map((p) => p.id)).toEqual(['same-day', 'euro', 'a-two-days', 'z-two-days']);
  });

  test('a leg may be created only on an account without bank balance checkpoints', async () => {
    const candidate = await add('candidate', { accountId: 'A', amountMinor: -100n });
    // The same question is asked before and after the insert, so the checkpoint is what turns the
    // answer to false.
    expect((await finder.optionsOn(candidate, 'B')).canCreateLeg).toBe(true);
    // The statement goes in first because the checkpoint names it by id.
    await ledger.connection.execute(
      "INSERT INTO camt_statements (id, account_id, source_key, imported_at, created_at, updated_at) VALUES ('s', 'B', 'k', 0, 0, 0)",
    );
    await ledger.connection.execute(
      "INSERT INTO bank_balance_checkpoints (id, account_id, statement_id, balance_type, balance_date, amount_minor, currency, source, imported_at, created_at, updated_at) VALUES ('c', 'B', 's', 'closingBooked', 0, 0, 'CHF', 'camt', 0, 0, 0)",
    );
    expect((await finder.optionsOn(candidate, 'B')).canCreateLeg).toBe(false);
  });
});

describe('turning ticks into changes', () => {
  const fingerprint = (id: string) => new RowFingerprint(id, instantAt(), true);
  const stored = new PairAsTransfer(fingerprint('a'), fingerprint('b'));
  // The number identifies the incoming row, which has no stored id yet; its side is found under
  // the key in:3.
  const incoming = new PairIncomingAsTransfer(3, fingerprint('c'));
  const pairGroup = new AccountPairGroup('A', 'B');
  const ibanGroup = new CounterpartyIbanGroup(ibanB);
  const side = (accountId: string, amountMinor: bigint, categoryId: string | null = null) => ({
    accountId,
    accountName: accountId,
    date: day(1),
    merchant: '',
    amountMinor,
    currency: 'CHF',
    categoryId,
    categoryLabel: null,
  });
  // Covers both kinds of change. The stored pair names its credit first (a, +100 in B) and its
  // debit second (b, -100 in A), so a correct order of sides cannot come from simply keeping the
  // order of the change. Just the incoming pair is preselected.
  const preview = new TransferPairingPreview(
    new ProposalSet(
      [new Proposal('tx:a|tx:b', pairGroup, 'possible', false, [stored]), new Proposal('in:3|tx:c', ibanGroup, 'confident', true, [incoming])],
      [],
    ),
    new Map([
      ['tx:a', side('B', 100n)],
      ['tx:b', side('A', -100n, 'food')],
      ['in:3', side('A', -5n)],
      ['tx:c', side('B', 5n)],
    ]),
    new Map([
      ['tx:a|tx:b', [new OwnAccountRuleLesson('merchantKey', 'x', 'A')]],
      ['in:3|tx:c', [new OwnAccountRuleLesson('merchantKey', 'y', 'A')]],
    ]),
  );

  test('incoming pairs never reach the ledger; a switched-off group applies without remembering', () => {
    // Both proposals are ticked, so whatever is missing from a result below was left out by its
    // kind and not by the selection.
    const all = new Set(['tx:a|tx:b', 'in:3|tx:c']);
    expect(preview.selectedLedgerChanges(new Set(), all)).toEqual({ changes: [stored], remember: [stored] });
    // Switching off the group affects remembering alone: the pair is still applied, but the list
    // to remember is empty.
    expect(preview.selectedLedgerChanges(new Set([pairGroup.key]), all)).toEqual({ changes: [stored], remember: [] });
    expect(preview.selectedPairs(all)).toEqual([{ pair: incoming, remember: true }]);
    // For incoming pairs the same choice shows as a flag on the pair instead of a second list.
    expect(preview.selectedPairs(all, { notRemembered: new Set([ibanGroup.key]) })).toEqual([{ pair: incoming, remember: false }]);
    expect(preview.selectedPairs(new Set())).toEqual([]);
  });

  test('sides come outgoing first; a change no preview proposes is refused by name', () => {
    const [first] = preview.set.proposals;
    // The side with the negative amount leads, so A comes before B although the change lists the
    // row in B first.
    expect(preview.sidesOf(first!).map((s) => s.accountId)).toEqual(['A', 'B']);
    expect(preview.initialSelection).toEqual(new Set(['in:3|tx:c']));
    // Undoing a link is a valid ledger change but not one a preview proposes, so sidesOf throws
    // and names it instead of returning empty sides.
    const unlinking = new Proposal('u', pairGroup, 'possible', false, [new UndoTransferLink([], null)]);
    expect(() => preview.sidesOf(unlinking)).toThrow('UndoTransferLink((), discard: null) is not proposed');
  });
});
