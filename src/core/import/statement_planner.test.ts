/*
 * Checks the planner on its own, without a database: each test builds a statement and a few facts
 * about the target account, then compares the returned plan or the error thrown. What a commit
 * would read from storage, such as known references, linked identifiers and earlier activity, is
 * passed in as input fields. Ids come from a counter and the clock is fixed, so whole records can
 * be compared. Leaving out the account plans a new one.
 */
import { describe, expect, test } from 'vitest';
import type { Account } from '../db/row_records';
import { AmountOutOfBoundsError, maxAmountMagnitudeMinor } from '../money/amount_bounds';
import { maxSignedInt64 } from '../money/money';
import { localDay } from '../time/local_day';
import { BankOperationRules } from './bank_operation_rules';
import { StatementFxRate } from './camt053_entries';
import { StatementCurrencyMismatchException, StatementIdentityMismatchException } from './statement_exceptions';
import type { StatementPlanInput } from './statement_planner';
import {
  balanceOf,
  entryOf,
  feeSignals,
  otherIban,
  planInstant,
  planStatement as plan,
  statementIban,
  statementOf,
  storedAccountOf,
} from './statement_planner_test_support';

/**
 * Unwraps the planned rows in plan order; fee rows stand directly after the payment they were
 * split from.
 */
const rowsOf = (result: ReturnType<typeof plan>) => result.account.transactions.map(({ companion }) => companion);

describe('identity', () => {
  // After the label come the statement IBAN, the account IBAN, the statement's other identifier,
  // the identifier already linked, and the expected result. Confirmation is needed when the
  // statement brings an identifier the account has not been tied to; a different spelling of the
  // same IBAN brings nothing new, and neither does a statement without identifiers.
  test.each([
    ['a statement IBAN into an account without one', statementIban, null, 'DK-1', null, true],
    ['the same IBAN written with blanks and lower case', statementIban, 'ch93 0076 2011 6238 5295 7', null, null, false],
    ['no IBAN and no other identifier', null, null, null, null, false],
    ['an other identifier never linked to the account', null, null, '  DK-1 ', null, true],
    ['an other identifier already linked', null, null, 'DK-1', 'DK-1', false],
    ['an other identifier beside an account IBAN, no statement IBAN', null, otherIban, 'DK-1', null, true],
  ])('%s: confirmation needed %s', (_reason, iban, accountIban, otherAccountId, linked, needed) => {
    const result = plan(statementOf({ accountIban: iban, otherAccountId }), {
      account: storedAccountOf({ iban: accountIban }),
      linkedOtherAccountId: linked,
    });
    expect(result.needsIdentityConfirmation).toBe(needed);
  });

  // These identifiers contradict what the account holds instead of adding to it, so planning
  // throws and no confirmation is offered.
  test.each([
    ['another IBAN on the account', statementIban, otherIban, null, null],
    ['an other identifier unlike the linked one', null, null, 'DK-2', 'DK-1'],
  ])('%s is another bank account', (_reason, iban, accountIban, otherAccountId, linked) => {
    const statement = statementOf({ accountIban: iban, otherAccountId });
    expect(() => plan(statement, { account: storedAccountOf({ iban: accountIban }), linkedOtherAccountId: linked })).toThrow(
      StatementIdentityMismatchException,
    );
  });

  // A new account has nothing to contradict, so either kind of identifier asks for confirmation
  // and having none asks for nothing.
  test.each([
    ['with an IBAN', statementIban, null, true],
    ['with only an other identifier', null, 'DK-1', true],
    ['with neither', null, null, false],
  ])('a new account %s: confirmation needed %s', (_reason, accountIban, otherAccountId, needed) => {
    expect(plan(statementOf({ accountIban, otherAccountId })).needsIdentityConfirmation).toBe(needed);
  });

  test('an account in another currency is refused; a code in other case is the same currency', () => {
    // The statement is in CHF, so the EUR account is refused before any row is planned.
    expect(() => plan(statementOf(), { account: storedAccountOf({ currency: 'EUR' }) })).toThrow(StatementCurrencyMismatchException);
    expect(() => plan(statementOf(), { account: storedAccountOf({ currency: 'chf', iban: statementIban }) })).not.toThrow();
  });
});

describe('the account record', () => {
  // The columns are the typed name, the statement's account name, the bank name and the result.
  // The first name that is not blank wins in that order, and the last resort is an empty string,
  // not null.
  test.each([
    ['the typed name, trimmed', '  Savings  ', 'Main account', 'Bank', 'Savings'],
    ['a blank typed name gives the statement account name', '   ', 'Main account', 'Bank', 'Main account'],
    ['no account name gives the bank name', null, null, 'Bank', 'Bank'],
    ['no names at all', null, null, null, ''],
  ])('a new account takes %s', (_reason, typed, accountName, servicerName, name) => {
    const result = plan(statementOf({ accountName, servicerName, currency: 'EUR' }), { newAccountName: typed });
    // The account draws the first id of the counter. Its IBAN is null although the statement names
    // one: the plan carries that IBAN on the statement record, and the account takes it at commit.
    expect(result.account.account).toEqual({
      id: 'id-1',
      name,
      currency: 'EUR',
      openingBalanceMinor: 0n,
      iban: null,
      createdAt: planInstant,
      updatedAt: planInstant,
    });
    // The group key is the account id with the prefix 'id:'.
    expect([result.account.isNew, result.account.groupKey, result.account.currency]).toEqual([true, 'id:id-1', 'EUR']);
  });

  // Each case gives the stored state and the update time expected in the plan. Only a revival
  // counts as a change to the account, so a live one keeps its time from 2023.
  const revivals: readonly [string, Partial<Account>, Date][] = [
    ['a live account keeps its update time', {}, new Date('2023-01-01T00:00:00Z')],
    ['a deleted account is revived at the plan instant', { deletedAt: new Date('2024-01-01T00:00:00Z') }, planInstant],
    ['an archived account is revived at the plan instant', { archivedAt: new Date('2024-01-01T00:00:00Z') }, planInstant],
  ];

  test.each(revivals)('%s', (_reason, state, updatedAt) => {
    const account = storedAccountOf({ ...state, iban: statementIban, openingBalanceMinor: 700n, cardLast4: '1234', isCash: true });
    const result = plan(statementOf(), { account });
    // The card digits and the cash flag set above are absent here, and toEqual would fail on extra
    // defined fields, so the planned record must not carry them.
    expect(result.account.account).toEqual({
      id: 'acc',
      name: 'Main',
      currency: 'CHF',
      openingBalanceMinor: 700n,
      iban: statementIban,
      createdAt: account.createdAt,
      updatedAt,
      deletedAt: null,
      archivedAt: null,
    });
    // The flags keep the state before the plan, which the record itself no longer shows because
    // both times are already null there.
    expect([result.account.wasDeleted, result.account.wasArchived]).toEqual([state.deletedAt !== undefined, state.archivedAt !== undefined]);
  });
});

describe('duplicates and the backfill', () => {
  // The amounts serve as labels for the surviving entries. Only the two entries without a
  // reference share one, -400, to show that equal content alone does not make a duplicate.
  const statement = statementOf({
    entries: [
      entryOf({ externalRef: 'stored', counterpartyIban: otherIban, amountMinor: -100n }),
      entryOf({ externalRef: 'new', amountMinor: -200n }),
      entryOf({ externalRef: 'new', counterpartyIban: otherIban, amountMinor: -300n }),
      entryOf({ externalRef: null, amountMinor: -400n }),
      entryOf({ externalRef: null, amountMinor: -400n }),
      entryOf({ externalRef: 'own', counterpartyIban: statementIban, amountMinor: -500n }),
      entryOf({ externalRef: 'deleted-before', amountMinor: -600n }),
    ],
  });

  test('a stored reference and a reference seen earlier in the file are duplicates; entries without one never are', () => {
    // 'stored' and 'own' are in the ledger and the second 'new' repeats an earlier entry, so -100,
    // -300 and -500 drop out: three duplicates and four new rows. 'deleted-before' is not among
    // the existing references and is planned like any other.
    const result = plan(statement, { existingRefs: new Set(['stored', 'own']), account: storedAccountOf({ iban: statementIban }) });
    expect(rowsOf(result).map((row) => row.amountMinor)).toEqual([-200n, -400n, -400n, -600n]);
    expect([result.newCount, result.duplicateCount]).toEqual([4, 3]);
  });

  test('a duplicate names its counterparty IBAN for the stored row, unless that IBAN is the account own', () => {
    // The account has no IBAN here, yet the 'own' entry is still left out: the statement's IBAN
    // counts as the account's own. The second 'new' entry is listed because it knows an IBAN that
    // the first one, planned as a row, lacks.
    const result = plan(statement, { existingRefs: new Set(['stored', 'own']), account: storedAccountOf({ iban: null }) });
    expect(result.ibanBackfill).toEqual([
      { counterpartyIban: otherIban, externalRef: 'stored' },
      { counterpartyIban: otherIban, externalRef: 'new' },
    ]);
  });

  test("a planned row never names the account's own IBAN as its counterparty", () => {
    const result = plan(statementOf({ entries: [entryOf({ counterpartyIban: statementIban }), entryOf({ counterpartyIban: otherIban })] }));
    expect(rowsOf(result).map((row) => row.counterpartyIban)).toEqual([null, otherIban]);
  });
});

describe('balances', () => {
  const day = localDay(2024, 3, 1);
  // Together they add 5000 - 2000 = 3000, so an opening balance of 100000 should close at 103000.
  const entries = [entryOf({ amountMinor: 5000n }), entryOf({ amountMinor: -2000n, externalRef: 'r' })];

  // The difference is opening plus entries minus closing: 103000 - 102500 = 500, and 103000 -
  // 103001 = -1. A statement that adds up gives null, not zero.
  test.each([
    ['adds up', 103000n, null],
    ['is 5.00 short', 102500n, 500n],
    ['is a hundredth over', 103001n, -1n],
  ])('a statement that %s', (_reason, closing, difference) => {
    const balances = [balanceOf('openingBooked', 100000n, day), balanceOf('closingBooked', closing, localDay(2024, 3, 31))];
    expect(plan(statementOf({ balances, entries })).balanceDifferenceMinor).toBe(difference);
  });

  test('duplicates count towards the check; without a closing balance there is none', () => {
    const balances = [balanceOf('openingBooked', 100000n, day), balanceOf('closingBooked', 103000n, day)];
    // The entry of -2000 is a duplicate and adds no row, but the bank's balances include it.
    // Leaving it out would report 105000 - 103000 = 2000 as a false difference.
    expect(plan(statementOf({ balances, entries }), { existingRefs: new Set(['r']) }).balanceDifferenceMinor).toBeNull();
    // Null also stands for a check that could not be made, so it does not by itself prove that the
    // statement adds up.
    expect(plan(statementOf({ balances: [balanceOf('openingBooked', 1n, day)], entries })).balanceDifferenceMinor).toBeNull();
  });

  // The smallest magnitude that no single amount may have.
  const beyond = maxAmountMagnitudeMinor + 1n;
  // The bound is 'amount' when one value is too large by itself. In the last case both entries are
  // within the bound and only their total passes it by one, which gives 'sum'.
  test.each([
    ['an opening balance beyond the bound of one amount', [balanceOf('openingBooked', maxSignedInt64, day)], entries, 'amount'],
    ['a closing balance beyond it', [balanceOf('closingBooked', -beyond, day)], entries, 'amount'],
    ['an entry beyond it', [], [entryOf({ amountMinor: beyond })], 'amount'],
    [
      'entries whose balance passes it',
      [],
      [entryOf({ amountMinor: maxAmountMagnitudeMinor }), entryOf({ amountMinor: 1n, externalRef: 'r' })],
      'sum',
    ],
  ] as const)('%s stops the plan with the bound named', (_reason, balances, planned, bound) => {
    expect(() => plan(statementOf({ balances: [...balances], entries: [...planned] }))).toThrow(new AmountOutOfBoundsError(bound));
  });

  // Each account that gets no offer fails one condition: an opening balance already set, earlier
  // activity, or bank checkpoints. A stored account with none of these is treated like a new one.
  test.each([
    ['a new account', {}, 100000n],
    ['an account with an opening balance', { account: storedAccountOf({ openingBalanceMinor: 1n, iban: statementIban }) }, null],
    ['an account with a row, even a deleted one', { account: storedAccountOf({ iban: statementIban }), hasMeaningfulActivity: true }, null],
    ['an account with checkpoints', { account: storedAccountOf({ iban: statementIban }), hasBankCheckpoints: true }, null],
    ['a fresh stored account', { account: storedAccountOf({ iban: statementIban }) }, 100000n],
  ] satisfies [string, Partial<StatementPlanInput>, bigint | null][])('the opening balance offer for %s', (_reason, fields, offer) => {
    expect(plan(statementOf({ balances: [balanceOf('openingBooked', 100000n, day)] }), fields).openingBalanceOfferMinor).toBe(offer);
  });

  test('no opening balance, no offer; the end balance adds the planned rows to the opening balance', () => {
    const result = plan(statementOf({ entries }), { account: storedAccountOf({ openingBalanceMinor: 700n, iban: statementIban }) });
    // 700 + 5000 - 2000 = 3700. The statement has no opening balance, so the end balance starts
    // from the account's own.
    expect([result.openingBalanceOfferMinor, result.account.endBalanceMinor]).toEqual([null, 3700n]);
  });

  test('one checkpoint per balance, under the statement record, all at the plan instant', () => {
    const balances = [balanceOf('openingBooked', 100000n, day), balanceOf('closingBooked', 103000n, localDay(2024, 3, 31))];
    const result = plan(statementOf({ balances, entries, accountIban: 'ch93 0076 2011 6238 5295 7', otherAccountId: 'DK-1' }));
    // Ids are drawn in order: the account takes id-1, its two rows id-2 and id-3, and the
    // statement id-4. The IBAN is stored without blanks and in upper case.
    expect(result.statement).toEqual({
      id: 'id-4',
      accountId: 'id-1',
      sourceKey: 'id:ST-2024-03',
      statementId: 'ST-2024-03',
      periodStart: localDay(2024, 3, 1),
      periodEnd: localDay(2024, 3, 31),
      accountIban: statementIban,
      otherAccountId: 'DK-1',
      accountName: 'Private account',
      servicerBic: 'POFICHBEXXX',
      servicerName: 'PostFinance',
      importedAt: planInstant,
      createdAt: planInstant,
      updatedAt: planInstant,
    });
    // Checkpoints keep the order of the statement's balances and point to both the statement
    // record and the account, whose ids exist only within the plan so far.
    expect(
      result.checkpoints.map((checkpoint) => [
        checkpoint.statementId,
        checkpoint.accountId,
        checkpoint.balanceType,
        checkpoint.amountMinor,
        checkpoint.source,
      ]),
    ).toEqual([
      ['id-4', 'id-1', 'openingBooked', 100000n, 'camt'],
      ['id-4', 'id-1', 'closingBooked', 103000n, 'camt'],
    ]);
    const instants = [
      ...result.checkpoints.flatMap((checkpoint) => [checkpoint.importedAt, checkpoint.createdAt, checkpoint.updatedAt]),
      ...rowsOf(result).flatMap((row) => [row.createdAt, row.updatedAt]),
    ];
    // Compares milliseconds because a Set tells Date objects apart by identity; a single member
    // proves that all these records share the plan instant.
    expect(new Set(instants.map((instant) => instant.getTime()))).toEqual(new Set([planInstant.getTime()]));
  });
});

describe('legs and charges', () => {
  // The columns are the entry's amount, the charges within it, and the amounts of the planned
  // rows. A debit splits only when the charges are above zero and smaller than the payment: -10000
  // with 250 gives -9750 and -250, which still add up to -10000. Charges equal to the payment
  // would leave a main row of zero, so that entry stays whole.
  test.each([
    ['a payment of 100.00 including 2.50 of charges', -10000n, 250n, [-9750n, -250n]],
    ['a debit of 10.00 with charges of 10.00', -1000n, 1000n, [-1000n]],
    ['charges on a credit', 10000n, 250n, [10000n]],
    ['charges larger than the payment', -1000n, 1500n, [-1000n]],
    ['no charges', -1000n, 0n, [-1000n]],
  ])('%s', (_reason, amountMinor, chargesMinor, amounts) => {
    const result = plan(statementOf({ entries: [entryOf({ amountMinor, chargesMinor, externalRef: 'R1' })] }));
    expect(rowsOf(result).map((row) => row.amountMinor)).toEqual(amounts);
    // The count is of rows, not entries, so the split payment counts as two.
    expect(result.newCount).toBe(amounts.length);
  });

  test('the fee row: the fee label, no comment, no counterparty, "|fee" on the reference, a bank fee without signals', () => {
    const entry = entryOf({ amountMinor: -10000n, chargesMinor: 250n, externalRef: 'R1', counterpartyIban: otherIban, comment: 'Rent' });
    const [main, fee] = rowsOf(plan(statementOf({ entries: [entry] })));
    // The payment keeps the entry's reference, counterparty and bank signals; only its amount is
    // reduced by the charges.
    expect(main).toMatchObject({
      merchant: 'Shop',
      comment: 'Rent',
      externalRef: 'R1',
      counterpartyIban: otherIban,
      operationKind: null,
      bankCode: 'PMNT/ICDT/DMCT',
    });
    // The kind is set directly, not found by the rules, since the row has no bank signals to
    // classify. Its suffixed reference keeps it distinct from the payment, so the two are not
    // taken for duplicates of each other.
    expect(fee).toMatchObject({
      merchant: 'Bank fee',
      comment: '',
      externalRef: 'R1|fee',
      counterpartyIban: null,
      operationKind: 'bankFee',
      bankId: null,
      bankCode: null,
      bankNarrativeHead: null,
    });
    // Without a reference the fee row gets none either, instead of a suffix on nothing.
    const withoutRef = rowsOf(plan(statementOf({ entries: [{ ...entry, externalRef: null }] })));
    expect(withoutRef.map((row) => row.externalRef)).toEqual([null, null]);
  });

  test("a bank-fee entry takes the bank's name as merchant and every narrative line as comment", () => {
    // The first narrative line serves as merchant and the rest as comment, while rawComment holds
    // both. Once the bank's name replaces the merchant, the first line survives only through
    // rawComment.
    const entry = entryOf({
      signals: feeSignals,
      merchant: 'FEE FOR STATEMENT',
      comment: 'second line',
      rawComment: 'FEE FOR STATEMENT\nsecond line',
    });
    // The blanks around the bank name are trimmed before it becomes the merchant.
    const [row] = rowsOf(plan(statementOf({ servicerName: '  PostFinance AG ', entries: [entry] })));
    expect(row).toMatchObject({ merchant: 'PostFinance AG', comment: 'FEE FOR STATEMENT\nsecond line', operationKind: 'bankFee' });
    expect([row?.bankId, row?.bankCode, row?.bankNarrativeHead]).toEqual(['POFICHBEXXX', 'ACMT/MDOP/CHRG', 'Fee']);
    // The same entry with no rules is not recognised as a fee, so merchant and comment stay as the
    // entry gave them.
    const [unclassified] = rowsOf(plan(statementOf({ entries: [entry] }), { rules: BankOperationRules.empty }));
    expect(unclassified).toMatchObject({ merchant: 'FEE FOR STATEMENT', comment: 'second line', operationKind: null });
  });
});

describe('quotes and frozen values', () => {
  const eurAccount = storedAccountOf({ currency: 'EUR', iban: statementIban });
  // Each entry of -10000 with charges of 100 splits into -9900 and -100, so a case covers a
  // payment and its fee row. The rate is text, which lets the trailing zero of 0.950 survive into
  // the plan.
  const quoted = (source: string, target: string, unit: string, rate = '0.950') =>
    statementOf({
      currency: 'EUR',
      entries: [entryOf({ currency: 'EUR', amountMinor: -10000n, chargesMinor: 100n, fxRate: StatementFxRate.from(rate, source, target, unit) })],
    });
  // The order is amount, value in the base currency, frozen rate, foreign amount and foreign
  // currency.
  const moneyOf = (result: ReturnType<typeof plan>) =>
    rowsOf(result).map((row) => [row.amountMinor, row.amountChfMinor, row.fxRate, row.merchantAmountMinor, row.merchantCurrency]);

  // With a rate into CHF, -9900 x 0.950 = -9405 and -100 x 0.950 = -95. Both rows freeze a base
  // value, but only the payment names a foreign amount. A quote into USD says nothing about the
  // base currency, so base value and rate stay null there. The rate has to be stated per unit of
  // the account's currency; otherwise it is ignored, not inverted.
  test.each([
    [
      'a quote into the base currency freezes the base value and gives the foreign amount',
      'EUR',
      'CHF',
      'EUR',
      [
        [-9900n, -9405n, '0.950', -9405n, 'CHF'],
        [-100n, -95n, '0.950', null, null],
      ],
    ],
    [
      'a quote into another currency gives only the foreign amount',
      'EUR',
      'USD',
      'EUR',
      [
        [-9900n, null, null, -9405n, 'USD'],
        [-100n, null, null, null, null],
      ],
    ],
    [
      'a rate stated from the other side names the source as the other currency',
      'CHF',
      'EUR',
      'EUR',
      [
        [-9900n, -9405n, '0.950', -9405n, 'CHF'],
        [-100n, -95n, '0.950', null, null],
      ],
    ],
    [
      'a rate per unit of the other currency is no quote',
      'EUR',
      'CHF',
      'CHF',
      [
        [-9900n, null, null, null, null],
        [-100n, null, null, null, null],
      ],
    ],
  ])('%s', (_reason, source, target, unit, money) => {
    expect(moneyOf(plan(quoted(source, target, unit), { account: eurAccount }))).toEqual(money);
  });

  test('an account in the base currency freezes every row, fee rows included, at the rate 1', () => {
    // The base value is the amount itself at rate 1, whatever the quote says. The quote still
    // gives the payment its foreign amount, -9750 x 1.1 = -10725 EUR, and the fee row none.
    const entry = entryOf({ amountMinor: -10000n, chargesMinor: 250n, fxRate: StatementFxRate.from('1.1', 'CHF', 'EUR', 'CHF') });
    expect(moneyOf(plan(statementOf({ entries: [entry] })))).toEqual([
      [-9750n, -9750n, '1', -10725n, 'EUR'],
      [-250n, -250n, '1', null, null],
    ]);
  });

  test('a conversion beyond the signed 64-bit range leaves the values empty and the plan stands', () => {
    const amountMinor = -maxAmountMagnitudeMinor;
    // The amount itself is the largest allowed, so it passes the bound check; only its product
    // with this rate leaves the 64-bit range.
    const entry = entryOf({ currency: 'EUR', amountMinor, fxRate: StatementFxRate.from('100000', 'EUR', 'CHF', 'EUR') });
    const result = plan(statementOf({ currency: 'EUR', entries: [entry] }), { account: eurAccount });
    // The overflow drops the whole conversion, rate and foreign currency included, and the row
    // keeps its amount.
    expect(moneyOf(result)).toEqual([[amountMinor, null, null, null, null]]);
  });
});
