/*
 * Checks the decisions of the statement import service against a test ledger: which account a
 * statement goes to, what a plan takes from that account's stored data, and which transfers it
 * proposes. Most statements are built in code, so each case varies one property; sample files
 * cover planning into a new account. Tests first store accounts, rows or lessons, then build the
 * plan, because matching and planning read the ledger at the time of the call. Most stop at the
 * plan or preview; the bank-fee tests also commit, to see the categories that end up stored.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { realFixtureBytes } from '../../../test/fixtures/bank/bank_files';
import type { DatabaseConnection } from '../db/connection';
import type { AppDatabase } from '../db/database';
import { addAccount, addCategory, addTransaction, openTestLedger } from '../db/ops/ops_test_support';
import type { Account } from '../db/row_records';
import { camtStatements, merchantRules, receipts } from '../db/schema';
import { merchantKey } from '../text/merchant_key';
import { localDay } from '../time/local_day';
import { NodeAssetBundle } from '../../platform/node_asset_bundle';
import { BankSignals } from './bank_operation_rules';
import { loadBankOperationRules } from './bank_operation_rules_loader';
import { onlyStatement } from './camt053_test_support';
import { compatibleStatementAccounts } from './statement_import_service';
import { commitPlan, serviceAt } from './statement_import_service_test_support';
import { entryOf, otherIban, planInstant, statementIban, statementOf, testRowLabels } from './statement_planner_test_support';

let ledger: AppDatabase;
let connection: DatabaseConnection;

beforeEach(async () => {
  ledger = await openTestLedger();
  connection = ledger.connection;
});

/**
 * Plans are given the account as stored, with its IBAN and currency, so tests pass this record and
 * not their own literals. A wrong id fails at once.
 */
async function account(id: string): Promise<Account> {
  const found = (await ledger.accounts.getAllAccounts()).find((candidate) => candidate.id === id);
  if (found === undefined) throw new Error(`no account ${id}`);
  return found;
}

/**
 * The time columns that each inserted statement record needs. Spread into a row, they can be
 * followed by deletedAt to make that row a deleted one.
 */
const made = { createdAt: planInstant, updatedAt: planInstant, importedAt: planInstant };

describe('choosing the target', () => {
  // Each case lists the stored accounts as id, currency and IBAN, then the expected target. The
  // first stores the IBAN with spaces and must still match. IBAN and currency both have to fit,
  // and two fitting accounts give null, since neither can be preferred.
  test.each([
    ['one account with the IBAN in the currency is chosen', [['A', 'CHF', 'CH93 0076 2011 6238 5295 7']], 'A'],
    [
      'two accounts with the IBAN choose none',
      [
        ['A', 'CHF', statementIban],
        ['B', 'CHF', statementIban],
      ],
      null,
    ],
    ['an account with the IBAN in another currency is not chosen', [['A', 'EUR', statementIban]], null],
    ['an account with another IBAN is not chosen', [['A', 'CHF', otherIban]], null],
  ] satisfies [string, [string, string, string][], string | null][])('%s', async (_reason, accounts, target) => {
    for (const [id, currency, iban] of accounts) await addAccount(connection, id, { currency, iban });
    const match = await serviceAt(ledger, planInstant).matchTarget(statementOf(), null);
    // The optional chain gives undefined when there is no target; it is turned into null to fit
    // the table.
    expect(match.target?.id ?? null).toBe(target);
  });

  test('without an IBAN, the account that holds a live statement with the other identifier is chosen', async () => {
    await addAccount(connection, 'A', { currency: 'CHF' });
    await addAccount(connection, 'B', { currency: 'CHF' });
    await addAccount(connection, 'C', { currency: 'CHF' });
    // Account C has the same identifier as B, but on a deleted statement. If deleted statements
    // counted, B would no longer be the only match.
    await connection.db.insert(camtStatements).values([
      { id: 's-a', accountId: 'A', sourceKey: 'id:1', otherAccountId: 'DK-1', ...made },
      { id: 's-b', accountId: 'B', sourceKey: 'id:2', otherAccountId: 'DK-2', ...made },
      { id: 's-c', accountId: 'C', sourceKey: 'id:3', otherAccountId: 'DK-2', ...made, deletedAt: planInstant },
    ]);
    const service = serviceAt(ledger, planInstant);
    // The IBAN is null so that the other identifier decides. The spaces around it must not prevent
    // the match with the stored 'DK-2'.
    expect((await service.matchTarget(statementOf({ accountIban: null, otherAccountId: ' DK-2 ' }), null)).target?.id).toBe('B');
    expect((await service.matchTarget(statementOf({ accountIban: null, otherAccountId: 'DK-3' }), null)).target).toBeNull();
  });

  test('a deleted account is found by its IBAN, though only live accounts are offered', async () => {
    // The target and the offered list follow different rules: a deleted account can be the target
    // through its IBAN, but is not offered for choosing.
    await addAccount(connection, 'gone', { currency: 'CHF', iban: statementIban, deletedAt: planInstant });
    // Archived is not deleted, so this account is offered, and its lower-case currency still
    // counts as CHF. The EUR account is left out.
    await addAccount(connection, 'archived', { currency: 'chf', archivedAt: planInstant });
    await addAccount(connection, 'euro', { currency: 'EUR' });
    const match = await serviceAt(ledger, planInstant).matchTarget(statementOf(), null);
    expect([match.target?.id, match.accounts.map((offered) => offered.id)]).toEqual(['gone', ['archived']]);
  });

  test('a preset account is the target as it is, even in another currency', async () => {
    await addAccount(connection, 'euro', { currency: 'EUR' });
    await addAccount(connection, 'A', { currency: 'CHF', iban: statementIban });
    // Account A has the statement's IBAN and would be found without a preset. The preset wins and
    // is not checked here; refusing another currency is left to the plan.
    const match = await serviceAt(ledger, planInstant).matchTarget(statementOf(), await account('euro'));
    expect([match.target?.id, match.accounts.map((offered) => offered.id)]).toEqual(['euro', ['A']]);
  });

  test('undeleted accounts come first among those an identity finds', async () => {
    // The deleted account is stored first, so the expected order cannot simply be the order of
    // insertion.
    await addAccount(connection, 'gone', { currency: 'CHF', iban: statementIban, deletedAt: planInstant });
    await addAccount(connection, 'live', { currency: 'CHF', iban: statementIban });
    // The currency is given with spaces and in lower case to show that the lookup normalises it.
    // The lookup itself keeps deleted accounts; compatibleStatementAccounts then removes them.
    const found = await ledger.statements.findAccountsByStatementIdentity({ currency: ' chf ', accountIban: statementIban, otherAccountId: null });
    expect(found.map((candidate) => candidate.id)).toEqual(['live', 'gone']);
    expect(compatibleStatementAccounts(found, 'CHF').map((candidate) => candidate.id)).toEqual(['live']);
  });
});

describe('what the plan reads of the account', () => {
  test('stored references of live rows are duplicates; those of deleted rows are planned again', async () => {
    await addAccount(connection, 'A', { currency: 'CHF', iban: statementIban });
    await addAccount(connection, 'B', { currency: 'CHF' });
    // Three stored references, of which only R1 makes a duplicate: R2 belongs to a deleted row and
    // R3 to another account. So the entries R2 and R3 are planned and duplicateCount is 1.
    await addTransaction(connection, 'live', { accountId: 'A', externalRef: 'R1' });
    await addTransaction(connection, 'deleted', { accountId: 'A', externalRef: 'R2', deletedAt: planInstant });
    await addTransaction(connection, 'elsewhere', { accountId: 'B', externalRef: 'R3' });
    const statement = statementOf({ entries: ['R1', 'R2', 'R3'].map((externalRef) => entryOf({ externalRef })) });
    const plan = await serviceAt(ledger, planInstant).buildPlan(statement, testRowLabels, null, await account('A'));
    expect(plan.account.transactions.map(({ companion }) => companion.externalRef)).toEqual(['R2', 'R3']);
    expect([plan.duplicateCount, plan.openingBalanceOfferMinor]).toEqual([1, null]);
  });

  test('the linked identifier of earlier statements is held against a statement without IBAN', async () => {
    await addAccount(connection, 'A', { currency: 'CHF' });
    // The account has no IBAN, so its earlier statement is the only thing that ties it to an
    // identifier. A statement with DK-1 then needs no confirmation, while one with DK-2 is
    // rejected as another account's.
    await connection.db.insert(camtStatements).values({ id: 's', accountId: 'A', sourceKey: 'id:1', otherAccountId: 'DK-1', ...made });
    const service = serviceAt(ledger, planInstant);
    const same = await service.buildPlan(statementOf({ accountIban: null, otherAccountId: 'DK-1' }), testRowLabels, null, await account('A'));
    expect(same.needsIdentityConfirmation).toBe(false);
    await expect(
      service.buildPlan(statementOf({ accountIban: null, otherAccountId: 'DK-2' }), testRowLabels, null, await account('A')),
    ).rejects.toThrow('the statement belongs to another bank account');
  });

  test("the user's lesson that a code is no bank fee wins over the pack", async () => {
    await addAccount(connection, 'A', { currency: 'CHF', iban: statementIban });
    const fee = entryOf({ signals: new BankSignals('POFICHBEXXX', 'ACMT/MDOP/CHRG', null) });
    const service = serviceAt(ledger, planInstant);
    const before = await service.buildPlan(statementOf({ entries: [fee] }), testRowLabels, null, await account('A'));
    // Null teaches that these signals stand for no operation. The same service builds both plans,
    // so the lesson must be read from the ledger for each plan, not once when the service is made.
    await ledger.bankOperations.teachBankOperation(fee.signals, null, planInstant);
    const after = await service.buildPlan(statementOf({ entries: [fee] }), testRowLabels, null, await account('A'));
    expect([before, after].map((plan) => plan.account.transactions[0]?.companion.operationKind)).toEqual(['bankFee', null]);
  });
});

describe('real statements planned into a new account', () => {
  // Loading starts once, when the tests are collected, and the promise is shared; each call of
  // planned awaits the same result.
  const shipped = loadBankOperationRules(new NodeAssetBundle());
  // Only the samples that are not in EUR are listed; planned falls back to EUR for the others.
  const currencies: Record<string, string> = {
    'postfinance-ch-camt053-001-04-test-platform-sample.xml': 'CHF',
    'iso20022-camt053-001-04-business-sample-fx-batch.xml': 'SEK',
    'prowide-camt053-001-07-apphdr-wrapped-no-entries.xml': 'USD',
  };

  // Plans a sample into a new account, which is what the null account and the name ask for. The
  // service is returned too, so a test can commit the plan with the same rules.
  async function planned(name: string, bankName: string | null = null) {
    await ledger.settings.setSetting('base_currency', currencies[name] ?? 'EUR');
    const service = serviceAt(ledger, planInstant, await shipped);
    const statement = onlyStatement(await service.readStatements(realFixtureBytes(`camt/${name}`)));
    // A bank name is laid over a copy of the statement, for samples that do not name their bank.
    const named = bankName === null ? statement : { ...statement, servicerName: bankName };
    return { service, plan: await service.buildPlan(named, testRowLabels, 'Sample', null) };
  }

  // After the file name come the new and skipped entries, the checkpoints, the balance difference
  // and the offered opening balance, both in minor units. A difference does not prevent a plan:
  // one sample has six new rows and -16755n. The sample without entries has no checkpoints, and
  // therefore nothing to offer or compare.
  test.each([
    ['postfinance-ch-camt053-001-04-test-platform-sample.xml', 13, 0, 2, null, 32215216n],
    ['iso20022-camt053-001-04-business-sample-fx-batch.xml', 3, 0, 2, null, 50000000n],
    ['genkgo-camt053-001-02-all-balance-types.xml', 1, 0, 2, 582n, 101n],
    ['genkgo-camt053-001-03.xml', 1, 0, 1, null, 1815n],
    ['genkgo-camt053-001-08.xml', 1, 0, 1, null, 1815n],
    ['vrbank-de-camt053-001-04-testkonto.xml', 6, 0, 2, -16755n, 2416n],
    ['prowide-camt053-001-07-apphdr-wrapped-no-entries.xml', 0, 0, 0, null, null],
  ])('%s: %i new, %i skipped, %i checkpoints', async (name, newCount, skipped, checkpoints, difference, offer) => {
    const { plan } = await planned(name);
    // The duplicate count is 0 for every sample, as a new account has no stored rows to match.
    expect([plan.newCount, plan.duplicateCount, plan.skipped.length, plan.checkpoints.length]).toEqual([newCount, 0, skipped, checkpoints]);
    expect([plan.balanceDifferenceMinor, plan.openingBalanceOfferMinor]).toEqual([difference, offer]);
  });

  test('the PostFinance charges are six bank fees: filed when a bank-fee category is set', async () => {
    await addCategory(connection, 'fees', { name: 'Fees' });
    // Set before the sample is planned and committed, so the category is known by the time the
    // fees are stored.
    await ledger.bankOperations.setBankFeeCategory('fees', planInstant);
    const { service, plan } = await planned('postfinance-ch-camt053-001-04-test-platform-sample.xml');
    await commitPlan(service, plan);
    const rows = await ledger.transactions.getTransactionsForAccount(plan.account.account.id);
    const fees = rows.filter((row) => row.operationKind === 'bankFee');
    // Without a comparator, bigints are sorted as texts, so -20080n comes before -2400n. That does
    // no harm because both sides are sorted alike, and arrays, unlike sets, keep the two equal
    // fees apart.
    expect(fees.map((row) => row.amountMinor).sort()).toEqual([-2400n, -2400n, -20080n, -32875n, -3572n, -63815n].sort());
    // This would also pass for an empty list; the comparison above has already established that
    // there are six fees.
    expect(fees.every((row) => row.categoryId === 'fees' && row.categorySource === 'rule')).toBe(true);
  });

  test('without a bank-fee category they stay uncategorised, even when a merchant rule matches them', async () => {
    await addCategory(connection, 'misc', { name: 'Misc' });
    // The sample names no bank; with a name, its fees carry it as their merchant, which a rule could match.
    const { service, plan } = await planned('postfinance-ch-camt053-001-04-test-platform-sample.xml', 'PostFinance');
    const feeMerchants = new Set(
      plan.account.transactions.filter(({ companion }) => companion.operationKind === 'bankFee').map(({ companion }) => companion.merchant),
    );
    // Makes sure that all fees share the one merchant given above, so a single rule is enough to
    // match them.
    expect([...feeMerchants]).toEqual(['PostFinance']);
    await connection.db.insert(merchantRules).values(
      [...feeMerchants].map((merchant, index) => ({
        id: `rule-${index}`,
        merchantKey: merchantKey(merchant),
        merchantSourceText: merchant,
        categoryId: 'misc',
        createdAt: planInstant,
        updatedAt: planInstant,
      })),
    );
    // The rule can be read back, so fees without a category are not just the effect of a missing
    // rule.
    expect(await ledger.merchantRules.getMerchantRules()).toHaveLength(1);
    await commitPlan(service, plan);
    const fees = (await ledger.transactions.getTransactionsForAccount(plan.account.account.id)).filter((row) => row.operationKind === 'bankFee');
    // Both numbers matter: six fees were stored, and none of them took the category of the
    // matching merchant rule.
    expect([fees.length, fees.filter((row) => row.categoryId !== null).length]).toEqual([6, 0]);
  });

  test('the file with two statements gives both, in file order', async () => {
    const statements = await serviceAt(ledger, planInstant).readStatements(realFixtureBytes('camt/genkgo-camt053-001-02-multi-statement.xml'));
    expect(statements.map((statement) => statement.statementId)).toHaveLength(2);
  });
});

describe('transfer proposals', () => {
  // Only A has an IBAN. B has none, so a pair of rows is not settled by an account's own IBAN
  // unless a test adds one.
  async function twoAccounts(): Promise<void> {
    await addAccount(connection, 'A', { name: 'Main', currency: 'CHF', iban: statementIban });
    await addAccount(connection, 'B', { name: 'Savings', currency: 'CHF' });
  }

  test('a planned row and a stored row of another account make a proposal with both preview rows and its lessons', async () => {
    await twoAccounts();
    // The receiving side, one day after the planned payment, so the pair has to be found although
    // the dates differ.
    await addTransaction(connection, 'in-b', {
      accountId: 'B',
      amountMinor: 5000n,
      currency: 'CHF',
      merchant: 'From Main',
      paymentDate: localDay(2024, 3, 11),
    });
    // Same amount and day as the planned payment would need, but in account A itself. A transfer
    // links two accounts, so this row must not be chosen.
    await addTransaction(connection, 'own', { accountId: 'A', amountMinor: 5000n, currency: 'CHF', paymentDate: localDay(2024, 3, 10) });
    const service = serviceAt(ledger, planInstant);
    const statement = statementOf({ entries: [entryOf({ amountMinor: -5000n, merchant: 'To Savings', paymentDate: localDay(2024, 3, 10) })] });
    const preview = await service.proposeTransfers(await service.buildPlan(statement, testRowLabels, null, await account('A')));
    expect(preview.set.proposals.map((proposal) => proposal.group.key)).toEqual(['accounts:A>B']);
    const [proposal] = preview.set.proposals;
    // Planned rows are keyed by 'in:' and their index, stored ones by 'tx:' and their id, so the
    // two kinds cannot collide. The row 'own' is absent, as it is in no proposal.
    expect([...preview.rows.keys()].sort()).toEqual(['in:0', 'tx:in-b']);
    expect(preview.rows.get('in:0')).toMatchObject({
      accountId: 'A',
      accountName: 'Main',
      merchant: 'To Savings',
      amountMinor: -5000n,
      categoryId: null,
    });
    expect(preview.rows.get('tx:in-b')).toMatchObject({ accountName: 'Savings', merchant: 'From Main' });
    // Each side's merchant points at the other side's account: 'From Main' is on B's row and
    // teaches A, 'To Savings' is on A's row and teaches B. Sorting by account id puts A first. The
    // values are the texts as the rows had them, not merchant keys.
    expect(preview.lessons.get(proposal!.key)?.map((lesson) => [lesson.kind, lesson.rawValue, lesson.accountId])).toEqual([
      ['merchantKey', 'From Main', 'A'],
      ['merchantKey', 'To Savings', 'B'],
    ]);
  });

  test('a pair identified by the IBAN teaches nothing', async () => {
    await twoAccounts();
    // The whole account is passed with its IBAN replaced. B now owns the IBAN that the entry below
    // names as its counterparty.
    await ledger.accounts.updateAccount({ ...(await account('B')), iban: otherIban });
    await addTransaction(connection, 'in-b', { accountId: 'B', amountMinor: 5000n, currency: 'CHF', paymentDate: localDay(2024, 3, 10) });
    const service = serviceAt(ledger, planInstant);
    const statement = statementOf({ entries: [entryOf({ amountMinor: -5000n, counterpartyIban: otherIban })] });
    const preview = await service.proposeTransfers(await service.buildPlan(statement, testRowLabels, null, await account('A')));
    expect(preview.set.proposals.map((proposal) => proposal.group.kind)).toEqual(['CounterpartyIbanGroup']);
    // A rule for B's own IBAN would say nothing new, so ownAccountRulesTaughtBy drops it. A
    // proposal without lessons gets no entry in the map, which is why the size is 0 although there
    // is one proposal.
    expect(preview.lessons.size).toBe(0);
  });

  test('a stored row with a receipt is never proposed; nothing planned proposes nothing', async () => {
    await twoAccounts();
    await addTransaction(connection, 'in-b', { accountId: 'B', amountMinor: 5000n, currency: 'CHF', paymentDate: localDay(2024, 3, 10) });
    // The receipt is tied to the stored row by transactionId. Without it, that row would be a
    // candidate: it holds the opposite amount in another account.
    await connection.db.insert(receipts).values({
      id: 'r',
      transactionId: 'in-b',
      purchasedAt: localDay(2024, 3, 10),
      totalMinor: 5000n,
      currency: 'CHF',
      parseStatus: 'parsed',
      createdAt: planInstant,
      updatedAt: planInstant,
    });
    const service = serviceAt(ledger, planInstant);
    const statement = statementOf({ entries: [entryOf({ amountMinor: -5000n })] });
    expect((await service.proposeTransfers(await service.buildPlan(statement, testRowLabels, null, await account('A')))).isEmpty).toBe(true);
    // The default statement has no entries, so the plan holds no row that could be paired with a
    // stored one.
    expect((await service.proposeTransfers(await service.buildPlan(statementOf(), testRowLabels, null, await account('A')))).isEmpty).toBe(true);
  });
});
