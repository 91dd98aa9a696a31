/*
 * Runs CAMT statement files from bytes to stored rows: the service reads the statements, plans
 * them against an account and commits the plans, and the tests then compare counts, previews and
 * tables. The state shared between steps is the ledger, so importing the same content again shows
 * whether stored rows are recognised as duplicates. Accounts are added first where a test needs
 * existing ones, and plans must be built before they are committed. Files with several statements
 * are planned as a group, so a later plan takes account of the earlier ones, and the commit of the
 * group succeeds or fails as a whole.
 */
import { eq, sql } from 'drizzle-orm';
import { beforeEach, describe, expect, test } from 'vitest';
import { ownFixtureBytes, realFixtureBytes } from '../../../test/fixtures/bank/bank_files';
import type { AppDatabase } from '../db/database';
import { addAccount, failureKindOf, instantAt, openTestLedger, storedRows } from '../db/ops/ops_test_support';
import type { Account } from '../db/row_records';
import { camtStatements, transactions } from '../db/schema';
import { BankOperationRules } from './bank_operation_rules';
import { onlyStatement } from './camt053_test_support';
import { StatementImportStateError } from './statement_exceptions';
import type { StatementImportService } from './statement_import_service';
import { commitPlan, serviceAt } from './statement_import_service_test_support';
import { testRowLabels } from './statement_planner_test_support';

let ledger: AppDatabase;
let service: StatementImportService;

// The ledger is opened anew for each test, so counts of new and duplicate entries start from empty
// tables. The service gets empty bank operation rules, which keeps the expected rows independent
// of any rule pack.
beforeEach(async () => {
  ledger = await openTestLedger();
  service = serviceAt(ledger, instantAt(), BankOperationRules.empty);
});

/**
 * Reads the account from the ledger at each call, so that a plan or an assertion sees what earlier
 * commits wrote, such as an IBAN or an opening balance. An unknown id throws here instead of
 * passing undefined on, where a plan could take it for a missing account.
 */
async function account(id: string): Promise<Account> {
  const found = (await ledger.accounts.getAllAccounts()).find((candidate) => candidate.id === id);
  if (found === undefined) throw new Error(`no account ${id}`);
  return found;
}

const text = (name: string) => new TextDecoder().decode(ownFixtureBytes(name));
const bytes = (xml: string) => new TextEncoder().encode(xml);

/** Plans the file's one statement into the account and commits it; gives the plan. */
async function importOne(xml: string, accountId: string) {
  const statement = onlyStatement(await service.readStatements(bytes(xml)));
  // The null is the name for a new account, not needed here because an existing account is given.
  const plan = await service.buildPlan(statement, testRowLabels, null, await account(accountId));
  await commitPlan(service, plan);
  return plan;
}

const rowsOf = async (accountId: string) => ledger.transactions.getTransactionsForAccount(accountId);
/**
 * Amounts are bigints, and sort needs a number from its comparator, so subtracting would throw.
 * Sorting without a comparator would compare texts and put -1000n before -2500n.
 */
const amountsOf = async (accountId: string) => (await rowsOf(accountId)).map((row) => row.amountMinor).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

describe('a statement whose bank writes no references', () => {
  const noRefs = text('camt053_v03_no_bank_refs.xml');

  beforeEach(async () => {
    await addAccount(ledger.connection, 'eur', { iban: 'DE89370400440532013000' });
  });

  test('imported twice adds nothing the second time, and the preview says every entry is a duplicate', async () => {
    const first = await importOne(noRefs, 'eur');
    expect([first.newCount, first.duplicateCount]).toEqual([5, 0]);
    // The full rows are kept, not just their count, so the comparison after the second import also
    // catches a change to an existing row.
    const stored = await rowsOf('eur');
    const second = await importOne(noRefs, 'eur');
    expect([second.newCount, second.duplicateCount]).toEqual([0, 5]);
    expect(await rowsOf('eur')).toEqual(stored);
  });

  test('two equal purchases on one day stay two rows', async () => {
    await importOne(noRefs, 'eur');
    const bakery = (await rowsOf('eur')).filter((row) => row.merchant === 'Bakery Roma');
    expect(bakery.map((row) => row.amountMinor)).toEqual([-4200n, -4200n]);
    // The bank gives no reference, so the stored ones are derived. Equal entries must still get
    // different references, or the second purchase would pass for a duplicate of the first.
    expect(new Set(bakery.map((row) => row.externalRef)).size).toBe(2);
  });

  // The lazy match ends at the nearest closing tag; a greedy one would return all entries as a
  // single text. With no entry, match gives null, hence the empty list.
  const entriesOf = (xml: string) => xml.match(/<Ntry>[\s\S]*?<\/Ntry>/g) ?? [];
  // Swaps the span from the first entry to the end of the last for the given entries and renames
  // the statement, leaving the header and balances as they were. The text must hold at least one
  // entry: with none, start is 0 and end is the text's length, so the whole document would be
  // replaced.
  const withEntries = (xml: string, id: string, entries: readonly string[]) => {
    const all = entriesOf(xml);
    const start = xml.indexOf(all[0] ?? '');
    // Searched from the back because entries can have identical text; the first occurrence of the
    // last entry's text might lie before other entries.
    const end = xml.lastIndexOf(all.at(-1) ?? '') + (all.at(-1) ?? '').length;
    return `${xml.slice(0, start)}${entries.join('\n')}${xml.slice(end)}`.replace('<Id>NOREF-2024-03</Id>', `<Id>${id}</Id>`);
  };
  // An entry without a bank reference that is stored as -4200n, like the fixture's own purchases
  // at this merchant. The day serves as both booking and value date.
  const bakery = (day: string) =>
    `<Ntry><Amt Ccy="EUR">42.00</Amt><CdtDbtInd>DBIT</CdtDbtInd><Sts>BOOK</Sts><BookgDt><Dt>${day}</Dt></BookgDt>` +
    `<ValDt><Dt>${day}</Dt></ValDt><NtryDtls><TxDtls><RltdPties><Cdtr><Nm>Bakery Roma</Nm></Cdtr></RltdPties>` +
    `<RmtInf><Ustrd>Breakfast</Ustrd></RmtInf></TxDtls></NtryDtls></Ntry>`;

  test('the same bookings under a reissued statement, in another order, add nothing', async () => {
    await importOne(noRefs, 'eur');
    const stored = await rowsOf('eur');
    // The statement id and the order of the entries both change, so a reference resting on either
    // one would turn known bookings into new rows.
    const reissued = await importOne(withEntries(noRefs, 'NOREF-2024-03-R', [...entriesOf(noRefs)].reverse()), 'eur');
    expect([reissued.newCount, reissued.duplicateCount]).toEqual([0, 5]);
    expect(await rowsOf('eur')).toEqual(stored);
  });

  test('a quarter holding the month adds only what the month lacked, a third equal purchase of a day among it', async () => {
    await importOne(noRefs, 'eur');
    // The February purchase and the third one on 4 March are new, the month's five entries are
    // duplicates. Two stored purchases plus two new ones make the four rows expected below.
    const quarter = withEntries(noRefs, 'NOREF-2024-Q1', [bakery('2024-02-10'), ...entriesOf(noRefs), bakery('2024-03-04')]);
    const plan = await importOne(quarter, 'eur');
    expect([plan.newCount, plan.duplicateCount]).toEqual([2, 5]);
    const purchases = (await rowsOf('eur')).filter((row) => row.merchant === 'Bakery Roma');
    expect(purchases).toHaveLength(4);
  });

  // Each case is an SQL expression for the stored reference. In the first, substr counts from 1,
  // so starting at 7 drops six characters and puts 'ntry:' in their place; in the second the
  // reference is gone.
  test.each([
    ['a reference built from the statement and the place of the entry', sql`'ntry:' || substr(${transactions.externalRef}, 7)`],
    ['no reference at all', sql`NULL`],
  ])('rows stored with %s are matched by their content, each once', async (_reason, storedRef) => {
    await importOne(noRefs, 'eur');
    // There is no where clause: every stored row loses its derived reference, so only the content
    // is left to match on.
    await ledger.connection.db.update(transactions).set({ externalRef: storedRef });
    const again = await importOne(noRefs, 'eur');
    expect([again.newCount, again.duplicateCount]).toEqual([0, 5]);
    // One stored row can account for one entry only. The two stored purchases of that day cover
    // two of the three equal entries, and the third is new.
    const third = await importOne(withEntries(noRefs, 'NOREF-2024-03-B', [...entriesOf(noRefs), bakery('2024-03-04')]), 'eur');
    expect([third.newCount, third.duplicateCount]).toEqual([1, 5]);
  });

  test('the booked reversal is counted by its own direction and noted as one, so the balance check passes', async () => {
    const plan = await importOne(noRefs, 'eur');
    // The difference is null when the balances agree, so it is checked together with
    // hasBalanceCheck, which shows that a comparison took place.
    expect([plan.hasBalanceCheck, plan.balanceDifferenceMinor]).toEqual([true, null]);
    const reversal = (await rowsOf('eur')).find((row) => row.amountMinor === 1999n);
    expect(reversal?.comment).toBe('Reversal\nSubscription');
  });

  test('the skipped entries keep their reasons', async () => {
    const plan = await importOne(noRefs, 'eur');
    // Skipped entries keep their signed amount and own currency for the preview. They are in
    // neither count: the same file gives 5 new and 0 duplicates in the first test.
    expect(plan.skipped.map((entry) => [entry.reason, entry.text, entry.amountMinor, entry.currency])).toEqual([
      ['pending', 'Kiosk', -800n, 'EUR'],
      ['unbookedReversal', 'Late Shop', -500n, 'EUR'],
      ['otherCurrency', 'Hotel Wien', -1200n, 'USD'],
    ]);
  });
});

test('PostFinance: with its two booked reversals counted, the sample passes its balance check', async () => {
  await addAccount(ledger.connection, 'chf', { currency: 'CHF', iban: 'CH0309000000250090342' });
  const plan = await importOne(new TextDecoder().decode(realFixtureBytes('camt/postfinance-ch-camt053-001-04-test-platform-sample.xml')), 'chf');
  expect([plan.hasBalanceCheck, plan.balanceDifferenceMinor, plan.skipped]).toEqual([true, null, []]);
  const reversals = (await rowsOf('chf')).filter((row) => row.comment.startsWith('Reversal'));
  // Both reversals lower the balance here, whereas the one in the test above raises it, so the
  // sign has to come from the entry's own direction.
  expect(new Set(reversals.map((row) => row.amountMinor))).toEqual(new Set([-600n, -1553n]));
});

describe('a file with several statements', () => {
  test('for two accounts: committed together, or, when one is refused, not at all', async () => {
    await addAccount(ledger.connection, 'chf', { currency: 'CHF', iban: 'CH9300762011623852957' });
    // Without an IBAN, the EUR account's identity must be confirmed.
    await addAccount(ledger.connection, 'eur');
    const [chfStatement, eurStatement] = await service.readStatements(ownFixtureBytes('camt053_v10_two_accounts.xml'));
    if (chfStatement === undefined || eurStatement === undefined) throw new Error('two statements expected');
    const plans = [
      ...(await service.buildAccountPlans([chfStatement], testRowLabels, null, await account('chf'))),
      ...(await service.buildAccountPlans([eurStatement], testRowLabels, null, await account('eur'))),
    ];
    expect(plans.map((plan) => [plan.needsIdentityConfirmation, plan.hasBalanceCheck, plan.balanceDifferenceMinor])).toEqual([
      [false, true, null],
      [true, true, null],
    ]);
    // The state before the refused commit. The CHF plan needs no confirmation, yet its rows must
    // be absent too, since one transaction covers both plans.
    const before = await storedRows(ledger.connection);
    expect(await failureKindOf(service.commitAll(plans, false), StatementImportStateError)).toBe('identityUnconfirmed');
    expect(await storedRows(ledger.connection)).toEqual(before);

    // The same plans are committed again, now with the identity confirmed. Two rows per account
    // make four, and the EUR account takes over the statement's IBAN, which it lacked.
    expect(await service.commitAll(plans, true)).toBe(4);
    expect(await amountsOf('chf')).toEqual([-12000n, 300000n]);
    expect(await amountsOf('eur')).toEqual([-4550n, 20000n]);
    expect((await account('eur')).iban).toBe('DE89370400440532013000');
  });

  test('for one new account, one per day: one account with both days, and read again, nothing new', async () => {
    const statements = await service.readStatements(ownFixtureBytes('camt053_v06_one_account_two_days.xml'));
    const plans = await service.buildAccountPlans(statements, testRowLabels, 'Daily', null);
    // Only the first plan creates the account. The second must refer to the same id with isNew
    // false, or each day would end up in an account of its own.
    const [firstDay, secondDay] = plans;
    expect([firstDay?.account.isNew, secondDay?.account.isNew]).toEqual([true, false]);
    expect(secondDay?.account.account.id).toBe(firstDay?.account.account.id);
    expect(plans.map((plan) => [plan.newCount, plan.balanceDifferenceMinor])).toEqual([
      [2, null],
      [1, null],
    ]);
    await service.commitAll(plans, true);
    const accountId = firstDay?.account.account.id ?? '';
    expect(await amountsOf(accountId)).toEqual([-2500n, -1000n, -1000n]);
    const keys = (await ledger.connection.db.select().from(camtStatements).where(eq(camtStatements.accountId, accountId))).map(
      (row) => row.sourceKey,
    );
    // Each day keeps its own statement record; equal source keys would make the second day look
    // like the first.
    expect(new Set(keys).size).toBe(2);

    const again = await service.buildAccountPlans(statements, testRowLabels, null, await account(accountId));
    expect(again.map((plan) => [plan.newCount, plan.duplicateCount])).toEqual([
      [0, 2],
      [0, 1],
    ]);
  });

  test('a new account takes the opening balance of its first statement when accepted, and never one no longer offered', async () => {
    const statements = await service.readStatements(ownFixtureBytes('camt053_v06_one_account_two_days.xml'));
    const plans = await service.buildAccountPlans(statements, testRowLabels, 'Daily', null);
    const [firstDay, secondDay] = plans;
    if (firstDay === undefined || secondDay === undefined) throw new Error('two plans expected');
    expect([firstDay.openingBalanceOfferMinor, secondDay.openingBalanceOfferMinor]).toEqual([10000n, null]);
    const before = await storedRows(ledger.connection);
    // The map gives the accepted opening balance by statement id. The second plan offered none, so
    // the commit refuses the amount, although 6500n is a plausible figure: 10000n less 2500n and
    // 1000n.
    const refused = service.commitAll(plans, true, new Map([[secondDay.statement.id, 6500n]]));
    expect(await failureKindOf(refused, StatementImportStateError)).toBe('openingBalanceIneligible');
    expect(await storedRows(ledger.connection)).toEqual(before);

    // The refused commit stored nothing, so the same plans can still be committed with the amount
    // the first one offered.
    await service.commitAll(plans, true, new Map([[firstDay.statement.id, 10000n]]));
    expect((await account(firstDay.account.account.id)).openingBalanceMinor).toBe(10000n);
  });

  test('a statement that repeats a booking of an earlier one in the file adds it once', async () => {
    // The entries share amount, day and direction and differ only in the bank's reference, so the
    // reference alone decides what is a repeat.
    const day = (id: string, refs: readonly string[]) =>
      `<Stmt><Id>${id}</Id><Acct><Id><IBAN>DE89370400440532013000</IBAN></Id><Ccy>EUR</Ccy></Acct>${refs
        .map(
          (ref) =>
            `<Ntry><Amt>5.00</Amt><CdtDbtInd>DBIT</CdtDbtInd><Sts>BOOK</Sts><BookgDt><Dt>2024-03-11</Dt></BookgDt><AcctSvcrRef>${ref}</AcctSvcrRef></Ntry>`,
        )
        .join('')}</Stmt>`;
    const statements = await service.readStatements(bytes(`<Document>${day('D1', ['R-1', 'R-2'])}${day('D2', ['R-2', 'R-3'])}</Document>`));
    const plans = await service.buildAccountPlans(statements, testRowLabels, 'Daily', null);
    // Nothing is stored yet when D2 is planned, so R-2 is recognised from D1's plan: two new rows,
    // then one new and one duplicate.
    expect(plans.map((plan) => [plan.newCount, plan.duplicateCount])).toEqual([
      [2, 0],
      [1, 1],
    ]);
    await service.commitAll(plans, true);
    expect((await rowsOf(plans[0]?.account.account.id ?? '')).map((row) => row.externalRef).sort()).toEqual(['R-1', 'R-2', 'R-3']);
  });

  test('the public two-statement sample imports both statements into one new account', async () => {
    const statements = await service.readStatements(realFixtureBytes('camt/genkgo-camt053-001-02-multi-statement.xml'));
    const plans = await service.buildAccountPlans(statements, testRowLabels, 'Sample', null);
    expect(await service.commitAll(plans, true)).toBe(2);
    expect(await amountsOf(plans[0]?.account.account.id ?? '')).toEqual([-700n, 885n]);
  });
});
