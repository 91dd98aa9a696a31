/*
 * Checks the own-account rules end to end on an encrypted memory database built afresh for each
 * test. Lessons go in through the ledger and come out as normalised rows, while merchant rules
 * holding the same IBAN or key are tombstoned along the way. Rows that no lesson would produce are
 * inserted directly, so that reading, watching and evicting can be checked against them. Instants
 * are passed in explicitly, which lets the assertions tell which call stamped a row.
 */
import { eq, inArray } from 'drizzle-orm';
import { beforeEach, describe, expect, test } from 'vitest';
import { OwnAccountRule, OwnAccountRuleLesson } from '../../import/own_account_rules';
import type { AppDatabase } from '../database';
import { merchantRules, ownAccountCounterparties } from '../schema';
import { addAccount, addCategory, instantAt, openTestLedger, record, settle } from './ops_test_support';
import { identitiesHeldByOwnAccounts } from './own_account_rule_ops';

/**
 * Passes the IBAN check digits; the refused IBAN further down is this one with its last digit
 * raised from 7 to 8.
 */
const ibanA = 'CH9300762011623852957';
const ibanB = 'DE89370400440532013000';
/**
 * Ten minutes after the instant the fixtures carry, so a row stamped by the operation under test
 * differs from an untouched one.
 */
const at = instantAt(600);

let ledger: AppDatabase;

// Covers the account states the rules tell apart: two live accounts, one archived, which still
// counts as existing, and one deleted, which does not. The category is there because
// addMerchantRule files its rules under it.
beforeEach(async () => {
  ledger = await openTestLedger();
  await addAccount(ledger.connection, 'A');
  await addAccount(ledger.connection, 'B');
  await addAccount(ledger.connection, 'archived', { archivedAt: instantAt() });
  await addAccount(ledger.connection, 'gone', { deletedAt: instantAt() });
  await addCategory(ledger.connection, 'food');
});

/**
 * Applies no filter on deletedAt, so tombstoned rows come back too; the forgetting test relies on
 * that to see the stamps.
 */
async function storedRules() {
  return ledger.connection.db.select().from(ownAccountCounterparties);
}

/**
 * Bypasses the lesson checks, so a row can hold an unknown kind, a deleted account or a value that
 * disagrees with its text. Unless given, the match value is the source text as it stands, not
 * normalised.
 */
async function addStoredRule(id: string, matchKind: string, sourceText: string, accountId: string, matchValue = sourceText) {
  await ledger.connection.db.insert(ownAccountCounterparties).values({
    id,
    matchKind,
    matchValue,
    sourceText,
    accountId,
    createdAt: instantAt(),
    updatedAt: instantAt(),
  });
}

/**
 * Stamps the rule with the base instant and no deletedAt, so it starts live and a later eviction
 * shows in both updatedAt and deletedAt.
 */
async function addMerchantRule(id: string, fields: { counterpartyIban?: string; merchantKey?: string; merchantSourceText?: string }) {
  await ledger.connection.db.insert(merchantRules).values({
    id,
    categoryId: 'food',
    createdAt: instantAt(),
    updatedAt: instantAt(),
    ...fields,
  });
}

describe('learning own-account rules', () => {
  test('a new rule is stored with its normalised value and raw text; the same rule again only refreshes the text', async () => {
    const first = await ledger.ownAccountRules.learnOwnAccountRules(
      [new OwnAccountRuleLesson('iban', 'ch93 0076 2011 6238 5295 7', 'A')],
      null,
      instantAt(60),
    );
    // The spaced lower-case text above normalises to ibanA, so this lesson matches the live row
    // and creates no id. The row keeps its createdAt of 60 seconds, while updatedAt moves to 600
    // and the raw text is replaced.
    const again = await ledger.ownAccountRules.learnOwnAccountRules([new OwnAccountRuleLesson('iban', ibanA, 'A')], null, at);
    expect(first).toHaveLength(1);
    expect(again).toEqual([]);
    const [row] = await storedRules();
    expect(row).toMatchObject({
      id: first[0],
      matchKind: 'iban',
      matchValue: ibanA,
      sourceText: ibanA,
      accountId: 'A',
      createdAt: instantAt(60),
      updatedAt: at,
    });
  });

  // Four lessons give three rows. The second finds the row the first has just inserted in the same
  // transaction and refreshes it; the third differs in its account, which is part of the match, so
  // it gets its own row. The archived account is accepted because only deletedAt is checked.
  test('a lesson repeated in one call creates one row; the same IBAN may stand for two accounts', async () => {
    const created = await ledger.ownAccountRules.learnOwnAccountRules(
      [
        new OwnAccountRuleLesson('iban', ibanA, 'A'),
        new OwnAccountRuleLesson('iban', ibanA, 'A'),
        new OwnAccountRuleLesson('iban', ibanA, 'B'),
        new OwnAccountRuleLesson('merchantKey', 'Savings Plus AG', 'archived'),
      ],
      null,
      at,
    );
    expect(created).toHaveLength(3);
    expect((await storedRules()).map((row) => [row.matchValue, row.accountId])).toEqual([
      [ibanA, 'A'],
      [ibanA, 'B'],
      ['savingsplus', 'archived'],
    ]);
  });

  // The bad lesson follows a good one for ibanB that would by itself store a rule and evict
  // merchant rule 'm'. All lessons are checked before the first write, so neither happens and the
  // list of evicted ids stays empty. The error shows the raw text when no value can be derived,
  // and the account id when the account is at fault.
  test.each([
    [
      'an IBAN with wrong check digits',
      new OwnAccountRuleLesson('iban', 'CH9300762011623852958', 'A'),
      'yields no iban to match on',
      'CH9300762011623852958',
    ],
    ['a merchant of digits only', new OwnAccountRuleLesson('merchantKey', '1234 AG', 'A'), 'yields no merchantKey to match on', '1234 AG'],
    ['a deleted account', new OwnAccountRuleLesson('iban', ibanA, 'gone'), 'is not an existing account', 'gone'],
    ['a missing account', new OwnAccountRuleLesson('iban', ibanA, 'nobody'), 'is not an existing account', 'nobody'],
  ])('%s is refused and nothing of the call is written', async (_, bad, message, shown) => {
    await addMerchantRule('m', { counterpartyIban: ibanB });
    const evicted: string[] = [];
    const learning = ledger.ownAccountRules.learnOwnAccountRules([new OwnAccountRuleLesson('iban', ibanB, 'B'), bad], evicted, at);
    await expect(learning).rejects.toMatchObject({ name: 'ArgumentError', argumentName: 'lessons', message, shownValue: shown });
    expect(await storedRules()).toEqual([]);
    expect(evicted).toEqual([]);
    const [rule] = await ledger.connection.db.select().from(merchantRules);
    expect(rule?.deletedAt).toBeNull();
  });

  test('teaching an identity a merchant rule holds evicts that rule and reports it', async () => {
    await addMerchantRule('by-iban', { counterpartyIban: ibanA });
    await addMerchantRule('by-key', { merchantKey: 'savingsplus', merchantSourceText: 'Savings Plus' });
    await addMerchantRule('other', { merchantKey: 'bakery', merchantSourceText: 'Bakery' });
    // Starts non-empty to show that ids are appended to the caller's list rather than replacing
    // what it holds.
    const evicted = ['earlier'];
    await ledger.ownAccountRules.learnOwnAccountRules(
      [new OwnAccountRuleLesson('iban', ibanA, 'A'), new OwnAccountRuleLesson('merchantKey', 'SAVINGS plus', 'B')],
      evicted,
      at,
    );
    // Holders of an IBAN are read before holders of a key, hence 'by-iban' first. The raw text
    // 'SAVINGS plus' reaches 'by-key' through its normalised form 'savingsplus'.
    expect(evicted).toEqual(['earlier', 'by-iban', 'by-key']);
    const rows = await ledger.connection.db.select().from(merchantRules).orderBy(merchantRules.id);
    expect(rows.map((row) => [row.id, row.deletedAt, row.updatedAt])).toEqual([
      ['by-iban', at, at],
      ['by-key', at, at],
      ['other', null, instantAt()],
    ]);
  });
});

describe('reading own-account rules', () => {
  // Runs after the outer setup. Of the six rows, 'iban' and 'key' are usable as rules, and each of
  // the others fails for one reason: its kind is spelled in capitals, its text has digits only,
  // its account is deleted, or it was tombstoned. The stale match value on 'iban' would surface if
  // reading trusted the stored value.
  beforeEach(async () => {
    await addStoredRule('iban', 'iban', 'ch93 0076 2011 6238 5295 7', 'A', 'stale value');
    await addStoredRule('key', 'merchantKey', 'Savings Plus AG', 'archived');
    await addStoredRule('odd-kind', 'IBAN', ibanB, 'A');
    await addStoredRule('no-value', 'merchantKey', '1234', 'B');
    await addStoredRule('deleted-account', 'iban', ibanB, 'gone');
    await addStoredRule('forgotten', 'iban', ibanB, 'B');
    await ledger.ownAccountRules.tombstoneOwnAccountRules(eq(ownAccountCounterparties.id, 'forgotten'), at);
  });

  // Both sides are compared as sorted strings because the query behind the read sets no order.
  test('rules are rebuilt from their source text; unknown kinds, empty values and deleted accounts are left out', async () => {
    const rules = await ledger.ownAccountRules.getOwnAccountRules();
    expect(rules.map(String).sort()).toEqual([
      new OwnAccountRule('iban', ibanA, 'A').toString(),
      new OwnAccountRule('merchantKey', 'savingsplus', 'archived').toString(),
    ]);
  });

  // Unlike getOwnAccountRules, the watch does not interpret kind or text, so 'odd-kind' and
  // 'no-value' are listed. The deleted account and the tombstoned row are still dropped, since the
  // query itself filters them.
  test('the watch lists every active row as stored and follows writes', async () => {
    const watched = record(ledger.ownAccountRules.watchOwnAccountRules());
    await watched.until(1);
    expect(watched.values[0]!.map((row) => row.id).sort()).toEqual(['iban', 'key', 'no-value', 'odd-kind']);
    await ledger.ownAccountRules.tombstoneOwnAccountRules(inArray(ownAccountCounterparties.id, ['iban', 'key']), at);
    await watched.until(2);
    // Waits for queued re-runs and then looks at the last value, so the check does not depend on
    // how many emissions the write caused.
    await settle(ledger.connection);
    expect(
      watched.values
        .at(-1)!
        .map((row) => row.id)
        .sort(),
    ).toEqual(['no-value', 'odd-kind']);
    watched.subscription.unsubscribe();
  });

  // Of the two ids only 'iban' is live, so the count is 1. 'forgotten' was tombstoned at 600
  // seconds and must keep that stamp instead of moving to 900.
  test('tombstoning counts only live rows and stamps both instants', async () => {
    expect(await ledger.ownAccountRules.tombstoneOwnAccountRules(inArray(ownAccountCounterparties.id, ['iban', 'forgotten']), instantAt(900))).toBe(
      1,
    );
    const [row] = await ledger.connection.db.select().from(ownAccountCounterparties).where(eq(ownAccountCounterparties.id, 'forgotten'));
    expect(row).toMatchObject({ updatedAt: at, deletedAt: at });
  });
});

describe('evicting merchant rules', () => {
  test('no identities: nothing is read or written', async () => {
    expect(await ledger.ownAccountRules.evictMerchantRulesFor([], at)).toEqual([]);
  });

  // 'gone' holds the same key as 'key-live' but is already tombstoned, so it is not reported and
  // keeps its instant of 1 second. 'iban-live' matches by its IBAN alone, although no given rule
  // holds its key 'shop'.
  test('only live rules holding a given IBAN or key are tombstoned', async () => {
    await addMerchantRule('gone', { merchantKey: 'savingsplus', merchantSourceText: 'Savings Plus' });
    expect(await ledger.merchantRules.tombstoneMerchantRules(eq(merchantRules.id, 'gone'), instantAt(1))).toBe(1);
    await addMerchantRule('iban-live', { counterpartyIban: ibanA, merchantKey: 'shop', merchantSourceText: 'Shop' });
    await addMerchantRule('key-live', { merchantKey: 'savingsplus', merchantSourceText: 'Savings Plus' });
    await addMerchantRule('unrelated', { counterpartyIban: ibanB });
    const rules = [new OwnAccountRule('iban', ibanA, 'A'), new OwnAccountRule('merchantKey', 'savingsplus', 'A')];
    expect(await ledger.ownAccountRules.evictMerchantRulesFor(rules, at)).toEqual(['iban-live', 'key-live']);
    const rows = await ledger.connection.db.select().from(merchantRules).orderBy(merchantRules.id);
    expect(rows.map((row) => [row.id, row.deletedAt])).toEqual([
      ['gone', instantAt(1)],
      ['iban-live', at],
      ['key-live', at],
      ['unrelated', null],
    ]);
  });

  // Accounts play no part in the identities: ibanA stands for both A and B, yet appears once in
  // the set.
  test('the identities held are the IBAN values and the key values', () => {
    const held = identitiesHeldByOwnAccounts([
      new OwnAccountRule('iban', ibanA, 'A'),
      new OwnAccountRule('merchantKey', 'shop', 'B'),
      new OwnAccountRule('iban', ibanA, 'B'),
    ]);
    expect([[...held.ibans], [...held.merchantKeys]]).toEqual([[ibanA], ['shop']]);
  });
});

describe('forgetting an own-account rule', () => {
  test('tombstones it once at the instant given; the merchant rule its lesson evicted stays gone', async () => {
    await addMerchantRule('evicted', { counterpartyIban: ibanA });
    const [id] = await ledger.ownAccountRules.learnOwnAccountRules([new OwnAccountRuleLesson('iban', ibanA, 'A')], [], instantAt(60));
    expect(await ledger.ownAccountRules.forgetOwnAccountRule(id!, at)).toBe(1);
    // A second call finds no live row, so it gives 0 and leaves the first deletion instant in
    // place, as the stored row shows below.
    expect(await ledger.ownAccountRules.forgetOwnAccountRule(id!, instantAt(900))).toBe(0);
    expect(await ledger.ownAccountRules.forgetOwnAccountRule('missing', at)).toBe(0);
    expect(await storedRules()).toMatchObject([{ id, createdAt: instantAt(60), updatedAt: at, deletedAt: at }]);
    expect(await ledger.ownAccountRules.getOwnAccountRules()).toEqual([]);
    const [merchantRule] = await ledger.connection.db.select().from(merchantRules);
    // The stamp is the lesson's 60 seconds, not the 600 of the forgetting: the merchant rule was
    // evicted when the lesson was learned, and forgetting neither revives nor restamps it.
    expect(merchantRule?.deletedAt).toEqual(instantAt(60));
  });
});
