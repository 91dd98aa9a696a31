/*
 * Pins down how debits and credits on a person's own accounts are proposed as transfers. Cases
 * build match rows from an id or index, an account, a signed amount and a day offset, run them
 * through matchTransfers, and compare the resulting proposals and ambiguous groups. The groups of
 * tests follow the decision itself: whether amounts and identity support a pair, whether the days
 * are near enough, which pair wins when several compete, and which rows may take part at all. The
 * account list is shared, so a case differs from its neighbours only in its rows, rules and
 * options.
 */
import { describe, expect, test } from 'vitest';
import { PairAsTransfer, PairIncomingAsTransfer } from '../proposals/ledger_change';
import { ExistingRowRef, IncomingRowRef } from '../proposals/proposal_row_ref';
import type { ProposalSet } from '../proposals/proposals';
import { RowFingerprint } from '../proposals/row_fingerprint';
import { addLocalDays, localDay } from '../time/local_day';
import { OwnAccountRule } from './own_account_rules';
import { matchTransfers, type MatchTransfersOptions } from './transfer_matcher';
import { MatchRow, type MatchAccount } from './transfer_matcher_rows';

const checkingIban = 'CH9300762011623852957';
const savingsIban = 'CH5604835012345678009';

/**
 * The savings IBAN is spaced and in lower case here while savingsIban is compact, so an expected
 * group key with savingsIban also proves that account IBANs are normalised. The card has no IBAN:
 * evidence for it can come only from a rule or from the amounts.
 */
const accounts: readonly MatchAccount[] = [
  { id: 'checking', iban: checkingIban },
  { id: 'savings', iban: 'ch56 0483 5012 3456 7800 9' },
  { id: 'card', iban: null },
];

const june1 = localDay(2024, 6, 1);
/**
 * Calendar days counted from 1 June 2024, so the distance between two rows is the difference of
 * their offsets.
 */
const day = (offset: number): Date => addLocalDays(june1, offset);

/**
 * The reference is left out because the builders below set it; an override could otherwise give a
 * row another identity than its id or index.
 */
type RowFields = Partial<Omit<MatchRow, 'ref'>>;

function rowOf(ref: MatchRow['ref'], accountId: string, amountMinor: bigint, dayOffset: number, fields: RowFields): MatchRow {
  // The defaults carry no evidence beyond amount, currency and day. Whatever else a pair is built
  // on must be visible in the case's own fields, which are spread last.
  return {
    ref,
    accountId,
    amountMinor,
    currency: 'CHF',
    paymentDate: day(dayOffset),
    bookingDate: null,
    merchantAmountMinor: null,
    merchantCurrency: null,
    counterpartyIban: null,
    merchantKey: null,
    categorySource: null,
    operationKind: null,
    excluded: false,
    ...fields,
  };
}

/**
 * The instant is the same for all ids, so a fingerprint built again from the same id describes the
 * same row state and can be compared with the one in a proposal. Passing false for plain stands
 * for a row that is already a leg.
 */
const fingerprint = (id: string, plain = true): RowFingerprint => new RowFingerprint(id, new Date('2024-06-10T09:00:00Z'), plain);

/**
 * A negative amount makes the row a debit, a positive one a credit. Its reference shows up in
 * proposal keys as "tx:" and the id.
 */
const stored = (id: string, accountId: string, amountMinor: bigint, dayOffset: number, fields: RowFields = {}): MatchRow =>
  rowOf(new ExistingRowRef(fingerprint(id)), accountId, amountMinor, dayOffset, fields);

/**
 * A row of the statement being imported, which has no id yet: its key is "in:" and its index.
 */
const incoming = (index: number, accountId: string, amountMinor: bigint, dayOffset: number, fields: RowFields = {}): MatchRow =>
  rowOf(new IncomingRowRef(index), accountId, amountMinor, dayOffset, fields);

function match(rows: readonly MatchRow[], rules: readonly OwnAccountRule[] = [], options: MatchTransfersOptions = {}): ProposalSet {
  // Options pass through untouched, so a case that gives none runs with the matcher's own default
  // day window.
  return matchTransfers(accounts, rows, rules, options);
}

/** Key, group key, confidence and preselection of each proposal, in result order. */
function summary(set: ProposalSet): string[] {
  // The preselected suffix is added only when set, so an expected string ending in "confident"
  // also asserts that the pair is not preselected.
  return set.proposals.map((p) => `${p.key} ${p.group.key} ${p.confidence}${p.preselected ? ' preselected' : ''}`);
}

describe('amounts and identity', () => {
  // Columns: reason, rows, rules, expected summary. The cases show a ranking: an IBAN, of the
  // account or in a rule, gives a confident pair, while a merchant key or equal amounts alone give
  // a possible one. Across currencies the amounts need either a stated conversion or a rule; a
  // stated conversion that disagrees rules the pair out, as with a debit of 9900 against a stated
  // 10000, even though the rule fits. In one currency a difference of a single minor unit is
  // enough to refuse. The credit leads in the keys because "c" sorts before "d".
  test.each<[string, readonly MatchRow[], readonly OwnAccountRule[], string[]]>([
    [
      'equal amounts three days apart, nothing else: a possible pair of the two accounts',
      [stored('d', 'checking', -10000n, 0), stored('c', 'savings', 10000n, 3)],
      [],
      ['tx:c|tx:d accounts:checking>savings possible'],
    ],
    [
      "the debit's counterparty IBAN, spaced and in lower case, is the credit account's IBAN",
      [stored('d', 'checking', -10000n, 0, { counterpartyIban: 'ch56 0483 5012 3456 7800 9' }), stored('c', 'savings', 10000n, 3)],
      [],
      [`tx:c|tx:d iban:${savingsIban} confident preselected`],
    ],
    [
      "the credit's counterparty IBAN is the debit account's IBAN",
      [stored('d', 'checking', -10000n, 0), stored('c', 'savings', 10000n, 1, { counterpartyIban: checkingIban })],
      [],
      [`tx:c|tx:d iban:${checkingIban} confident preselected`],
    ],
    [
      '100.00 against 100.01 in one currency: no pair, even with a matching IBAN',
      [stored('d', 'checking', -10000n, 0, { counterpartyIban: savingsIban }), stored('c', 'savings', 10001n, 0)],
      [],
      [],
    ],
    [
      'currency codes are compared in normalised form',
      [stored('d', 'checking', -10000n, 0, { currency: 'chf ' }), stored('c', 'savings', 10000n, 0)],
      [],
      ['tx:c|tx:d accounts:checking>savings possible'],
    ],
    [
      'other currencies, nothing stated, a merchant-key rule on the credit account: possible by rule',
      [stored('d', 'checking', -10000n, 0, { currency: 'EUR', merchantKey: 'savingsbank' }), stored('c', 'savings', 9500n, 1)],
      [new OwnAccountRule('merchantKey', 'savingsbank', 'savings')],
      ['tx:c|tx:d rule:merchantKey:savingsbank possible'],
    ],
    [
      'other currencies, nothing stated, no identity: no pair',
      [stored('d', 'checking', -10000n, 0, { currency: 'EUR' }), stored('c', 'savings', 9500n, 1)],
      [],
      [],
    ],
    [
      'the credit states 100.00 in the debit currency but the debit is 99.00: the conversion says no',
      [
        stored('d', 'checking', -9900n, 0, { currency: 'EUR', merchantKey: 'savingsbank' }),
        stored('c', 'savings', 9500n, 0, { merchantAmountMinor: 10000n, merchantCurrency: 'EUR' }),
      ],
      [new OwnAccountRule('merchantKey', 'savingsbank', 'savings')],
      [],
    ],
    [
      'the debit states the credit amount (sign aside) in the credit currency: amounts are proof',
      [
        stored('d', 'checking', -10000n, 0, { currency: 'EUR', merchantAmountMinor: -9500n, merchantCurrency: 'CHF' }),
        stored('c', 'savings', 9500n, 0),
      ],
      [],
      ['tx:c|tx:d accounts:checking>savings possible'],
    ],
    [
      'a stated conversion plus a counterparty IBAN: confident',
      [
        stored('d', 'checking', -10000n, 0, { currency: 'EUR', counterpartyIban: savingsIban }),
        stored('c', 'savings', 9500n, 0, { merchantAmountMinor: 10000n, merchantCurrency: 'EUR' }),
      ],
      [],
      [`tx:c|tx:d iban:${savingsIban} confident preselected`],
    ],
    [
      'a counterparty IBAN found among the iban rules of the other account (rule value normalised)',
      [stored('d', 'checking', -10000n, 0, { counterpartyIban: 'DE89370400440532013000' }), stored('c', 'card', 10000n, 0)],
      [new OwnAccountRule('iban', 'de89 3704 0044 0532 0130 00', 'card')],
      ['tx:c|tx:d rule:iban:DE89370400440532013000 confident preselected'],
    ],
    [
      "a rule of the row's own account is no evidence",
      [stored('d', 'checking', -10000n, 0, { currency: 'EUR', merchantKey: 'savingsbank' }), stored('c', 'savings', 9500n, 1)],
      [new OwnAccountRule('merchantKey', 'savingsbank', 'checking')],
      [],
    ],
    [
      'an account IBAN beats a rule for the same pair',
      [stored('d', 'checking', -10000n, 0, { counterpartyIban: savingsIban, merchantKey: 'savingsbank' }), stored('c', 'savings', 10000n, 0)],
      [new OwnAccountRule('merchantKey', 'savingsbank', 'savings')],
      [`tx:c|tx:d iban:${savingsIban} confident preselected`],
    ],
  ])('%s', (_reason, rows, rules, expected) => {
    // Compares whole lists, so an extra proposal fails a case as much as a missing one.
    expect(summary(match(rows, rules))).toEqual(expected);
  });

  test('a confident pair is not preselected when the user filed either row', () => {
    // The credit was categorised by the user; the IBAN evidence is the same as in the preselected
    // cases above, so only that field can account for the difference.
    const rows = [
      stored('d', 'checking', -10000n, 0, { counterpartyIban: savingsIban }),
      stored('c', 'savings', 10000n, 0, { categorySource: 'user' }),
    ];
    // The confidence stays: the user's own filing withdraws the preselection, not the proposal.
    expect(summary(match(rows))).toEqual([`tx:c|tx:d iban:${savingsIban} confident`]);
  });

  test('the proposal pairs the two stored rows in reference order', () => {
    // The debit is passed first but its id sorts second, so the order in the change comes from the
    // references and neither from the input nor from the sign.
    const [proposal] = match([stored('b-debit', 'checking', -500n, 0), stored('a-credit', 'savings', 500n, 0)]).proposals;
    expect(proposal!.changes).toHaveLength(1);
    // Compared with equals, since the change holds freshly built fingerprints rather than the
    // objects made here.
    expect(proposal!.changes[0]!.equals(new PairAsTransfer(fingerprint('a-credit'), fingerprint('b-debit')))).toBe(true);
  });
});

describe('the day window', () => {
  // The last column is the number of proposals. The window includes its limit: 5 days pass and 6
  // do not, and direction does not matter. Payment and booking day are tried separately: a debit
  // paid on day 0 and booked on day 20 reaches a credit on day 25 because 25 - 20 = 5. They do not
  // span a range, though: with days 0 and 12, a credit on day 6 lies between them but is 6 from
  // both, so nothing is paired.
  test.each<[string, readonly MatchRow[], MatchTransfersOptions, number]>([
    ['five days apart with the default window of five', [stored('d', 'checking', -100n, 0), stored('c', 'savings', 100n, 5)], {}, 1],
    ['six days apart with the default window', [stored('d', 'checking', -100n, 0), stored('c', 'savings', 100n, 6)], {}, 0],
    ['a credit five days before the debit', [stored('d', 'checking', -100n, 5), stored('c', 'savings', 100n, 0)], {}, 1],
    [
      "the credit's booking day brings it within the window",
      [stored('d', 'checking', -100n, 0), stored('c', 'savings', 100n, 9, { bookingDate: day(4) })],
      {},
      1,
    ],
    [
      "the debit's booking day brings it within the window",
      [stored('d', 'checking', -100n, 0, { bookingDate: day(20) }), stored('c', 'savings', 100n, 25)],
      {},
      1,
    ],
    [
      'a credit between the payment and booking days of a debit, but six days from both',
      [stored('d', 'checking', -100n, 0, { bookingDate: day(12) }), stored('c', 'savings', 100n, 6)],
      {},
      0,
    ],
    ['31 days apart with a window of 31', [stored('d', 'checking', -100n, 0), stored('c', 'savings', 100n, 31)], { config: { dayWindow: 31 } }, 1],
    ['32 days apart with a window of 31', [stored('d', 'checking', -100n, 0), stored('c', 'savings', 100n, 32)], { config: { dayWindow: 31 } }, 0],
  ])('%s', (_reason, rows, options, count) => {
    // Only the count matters here; without IBANs or rules these pairs rest on equal amounts alone.
    expect(match(rows, [], options).proposals).toHaveLength(count);
  });

  test('a credit listed under two days inside the window is paired once', () => {
    // The credit is 1 day from the debit by its payment day and 2 by its booking day, so the same
    // pair can be found twice.
    const rows = [stored('d', 'checking', -100n, 0), stored('c', 'savings', 100n, 1, { bookingDate: day(2) })];
    const set = match(rows);
    expect(set.proposals).toHaveLength(1);
    // Counted as two candidates, the credit would compete with itself and end up in an ambiguous
    // group.
    expect(set.ambiguous).toHaveLength(0);
  });
});

describe('choosing among competing pairs', () => {
  test('one debit and two equally good credits: an ambiguous group anchored at the debit', () => {
    // Both credits are 2 days away and backed by the amount alone, so nothing separates them. They
    // are passed as c2, c1 to show that the group sorts its proposals.
    const set = match([stored('d', 'checking', -10000n, 0), stored('c2', 'savings', 10000n, 2), stored('c1', 'card', 10000n, 2)]);
    expect(set.proposals).toEqual([]);
    expect(set.ambiguous).toHaveLength(1);
    const group = set.ambiguous[0]!;
    // The anchor is the row the competing pairs have in common, here the debit.
    expect(group.anchor.key).toBe('tx:d');
    expect(group.proposals.map((p) => [p.key, p.preselected])).toEqual([
      ['tx:c1|tx:d', false],
      ['tx:c2|tx:d', false],
    ]);
  });

  test('even confident competitors are never preselected in an ambiguous group', () => {
    // Both credits sit on savings, so the debit's IBAN speaks for c1 and c2 equally, and at the
    // same distance of 1 day.
    const set = match([
      stored('d', 'checking', -10000n, 0, { counterpartyIban: savingsIban }),
      stored('c1', 'savings', 10000n, 1),
      stored('c2', 'savings', 10000n, 1),
    ]);
    // Either pair alone would be preselected. Together at most one can be right, so the choice is
    // left to the user while the confidence is still shown.
    expect(set.ambiguous[0]!.proposals.map((p) => [p.confidence, p.preselected])).toEqual([
      ['confident', false],
      ['confident', false],
    ]);
  });

  test('two equal debits and two equal credits are paired off in reference order', () => {
    // The debits agree in account, amount and day, and so do the credits. Any way of pairing them
    // gives the same result, so there is nothing to ask the user; d2 is passed first to show that
    // input order plays no part.
    const set = match([
      stored('d2', 'checking', -2500n, 0),
      stored('d1', 'checking', -2500n, 0),
      stored('c1', 'savings', 2500n, 1),
      stored('c2', 'savings', 2500n, 1),
    ]);
    expect(set.ambiguous).toEqual([]);
    expect(set.proposals.map((p) => p.key)).toEqual(['tx:c1|tx:d1', 'tx:c2|tx:d2']);
  });

  test('two debits on different days against two credits are not interchangeable: ambiguous', () => {
    // All four combinations are 1 day apart (0 to 1 and 2 to 1), so distance cannot decide.
    // Because the debits lie on different days, it does matter which credit goes to which, and
    // pairing off in order would be a guess.
    const set = match([
      stored('d1', 'checking', -2500n, 0),
      stored('d2', 'checking', -2500n, 2),
      stored('c1', 'savings', 2500n, 1),
      stored('c2', 'savings', 2500n, 1),
    ]);
    expect(set.proposals).toEqual([]);
    // The four pairs form one group, not one group per debit. No row is common to all of them; the
    // anchor is tx:c1, the first of the rows in reference order.
    expect(set.ambiguous.map((g) => [g.anchor.key, g.proposals.length])).toEqual([['tx:c1', 4]]);
  });

  test('a confident pair claims its rows before a possible pair sharing one of them', () => {
    // The possible pair with the card is nearer, 0 days against 4. Evidence is weighed before
    // distance, so the savings credit still wins.
    const set = match([
      stored('d', 'checking', -10000n, 0, { counterpartyIban: savingsIban }),
      stored('c-savings', 'savings', 10000n, 4),
      stored('c-card', 'card', 10000n, 0),
    ]);
    expect(summary(set)).toEqual([`tx:c-savings|tx:d iban:${savingsIban} confident preselected`]);
    // Once the debit is claimed, the card credit has no partner left and must not linger as an
    // ambiguous choice.
    expect(set.ambiguous).toEqual([]);
  });

  test('among equal evidence the nearer credit wins and the farther is dropped', () => {
    // Both pairs are merely possible, so distance decides: 1 day against 3. The farther credit is
    // passed first, which rules out a win by input order.
    const set = match([stored('d', 'checking', -10000n, 0), stored('c-far', 'savings', 10000n, 3), stored('c-near', 'card', 10000n, 1)]);
    expect(summary(set)).toEqual(['tx:c-near|tx:d accounts:checking>card possible']);
  });

  test('proposals come sorted by group key, then key; ambiguous groups by anchor', () => {
    // Four separate stories, kept apart by amount and by day. The x and a rows give one clear pair
    // each; the m and b rows give a debit with two credits on the same day, hence an ambiguous
    // group each. Input order is the reverse of the expected order within both kinds.
    const set = match([
      stored('x-debit', 'savings', -700n, 0),
      stored('x-credit', 'checking', 700n, 0),
      stored('a-debit', 'checking', -300n, 10),
      stored('a-credit', 'card', 300n, 10),
      stored('m-debit', 'checking', -900n, 20),
      stored('m-credit1', 'savings', 900n, 20),
      stored('m-credit2', 'card', 900n, 20),
      stored('b-debit', 'card', -400n, 40),
      stored('b-credit1', 'checking', 400n, 40),
      stored('b-credit2', 'savings', 400n, 40),
    ]);
    // The group key names the debit account before the credit account, so x, from savings to
    // checking, sorts after a, from checking to card.
    expect(set.proposals.map((p) => p.group.key)).toEqual(['accounts:checking>card', 'accounts:savings>checking']);
    expect(set.ambiguous.map((g) => g.anchor.key)).toEqual(['tx:b-debit', 'tx:m-debit']);
  });

  test('proposal keys sort as text ("in:10" before "in:9"), ambiguous anchors by reference order (2 before 11)', () => {
    // The statement rows on days 0 and 20 share an amount but lie outside each other's window, so
    // 9 and 10 find one credit each. Rows 2 and 11 find two equally near credits each and become
    // ambiguous.
    const set = match(
      [
        incoming(9, 'checking', -100n, 0),
        incoming(10, 'checking', -100n, 20),
        incoming(2, 'checking', -300n, 40),
        incoming(11, 'checking', -300n, 60),
      ],
      [],
      {
        existing: [
          stored('s9', 'savings', 100n, 0),
          stored('s10', 'savings', 100n, 20),
          stored('a2', 'savings', 300n, 40),
          stored('b2', 'card', 300n, 40),
          stored('a11', 'savings', 300n, 60),
          stored('b11', 'card', 300n, 60),
        ],
      },
    );
    // As text "in:10" comes first because "1" sorts before "9"; a numeric sort would turn the two
    // around.
    expect(set.proposals.map((p) => p.key)).toEqual(['in:10|tx:s10', 'in:9|tx:s9']);
    // Here the index counts as a number: as text, "in:11" would come before "in:2". The two orders
    // differ on purpose and must not be merged into one comparison.
    expect(set.ambiguous.map((g) => g.anchor.key)).toEqual(['in:2', 'in:11']);
  });
});

describe('which rows may pair', () => {
  test('a statement row pairs with a stored row of another account', () => {
    // The stored row is passed through existing, the list of rows that serve as partners only.
    const set = match([incoming(3, 'checking', -10000n, 0)], [], { existing: [stored('s', 'savings', 10000n, 1)] });
    const [proposal] = set.proposals;
    expect(proposal!.key).toBe('in:3|tx:s');
    // A statement row has no fingerprint yet, so the change names it by its index, 3, and only the
    // stored row by its fingerprint.
    expect(proposal!.changes[0]!.equals(new PairIncomingAsTransfer(3, fingerprint('s')))).toBe(true);
  });

  // Columns: reason, rows, existing rows. Apart from the named obstacle the two rows would mostly
  // pair, having opposite amounts on the same day. Two statement rows stay apart, and so do two
  // rows given only as existing: a pair needs one row from the first list and at least one that is
  // stored.
  test.each<[string, readonly MatchRow[], readonly MatchRow[]]>([
    ['two statement rows', [incoming(0, 'checking', -100n, 0), incoming(1, 'savings', 100n, 0)], []],
    ['two rows passed only as existing', [], [stored('d', 'checking', -100n, 0), stored('c', 'savings', 100n, 0)]],
    ['two rows on one account', [stored('d', 'checking', -100n, 0), stored('c', 'checking', 100n, 0)], []],
    [
      'a leg, whose fingerprint is not plain',
      [stored('d', 'checking', -100n, 0), rowOf(new ExistingRowRef(fingerprint('c', false)), 'savings', 100n, 0, {})],
      [],
    ],
    ['a bank-operation row', [stored('d', 'checking', -100n, 0, { operationKind: 'bankFee' }), stored('c', 'savings', 100n, 0)], []],
    ['an excluded row', [stored('d', 'checking', -100n, 0), stored('c', 'savings', 100n, 0, { excluded: true })], []],
    ['zero amounts', [stored('d', 'checking', 0n, 0), stored('c', 'savings', 0n, 0)], []],
    ['a row on an account that is not an own account', [stored('d', 'checking', -100n, 0), stored('c', 'elsewhere', 100n, 0)], []],
    ['no credit at all', [stored('d', 'checking', -100n, 0), stored('d2', 'savings', -100n, 0)], []],
  ])('%s: nothing', (_reason, rows, existing) => {
    expect(match(rows, [], { existing }).isEmpty).toBe(true);
  });

  test('a row passed in both lists is matched once', () => {
    // The same row object goes into both lists, as can happen when the rows to match are also part
    // of the stored ledger.
    const credit = stored('c', 'savings', 100n, 0);
    const set = match([stored('d', 'checking', -100n, 0), credit], [], { existing: [credit] });
    expect(set.proposals.map((p) => p.key)).toEqual(['tx:c|tx:d']);
    // Taken as two credits, the duplicate would tie with itself and turn a clear pair into an
    // ambiguous one.
    expect(set.ambiguous).toEqual([]);
  });
});

test('a stored row becomes a match row under its current fingerprint', () => {
  const updatedAt = new Date('2024-06-10T09:00:00Z');
  // With deletedAt, transferId and operationKind all null, the row is expected to have a plain
  // fingerprint, which is what lets it pair.
  const row = MatchRow.ledger(
    {
      id: 'r1',
      updatedAt,
      deletedAt: null,
      transferId: null,
      operationKind: null,
      accountId: 'checking',
      amountMinor: -4200n,
      currency: 'CHF',
      paymentDate: day(0),
      bookingDate: day(1),
      merchantAmountMinor: -4500n,
      merchantCurrency: 'EUR',
      counterpartyIban: savingsIban,
      merchantKey: 'savings',
      categorySource: 'rule',
    },
    { excluded: true },
  );
  // The reference must carry the row's own updatedAt, so that a proposal is tied to the state of
  // the row it was made from.
  expect(row.ref.equals(new ExistingRowRef(new RowFingerprint('r1', updatedAt, true)))).toBe(true);
  // Compares only the fields listed; excluded comes from the second argument, not from the stored
  // row.
  expect(row).toMatchObject({ accountId: 'checking', amountMinor: -4200n, merchantCurrency: 'EUR', excluded: true });
});
