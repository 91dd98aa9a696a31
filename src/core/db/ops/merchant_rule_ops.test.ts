/*
 * Checks how merchant rules are learned, undone, forgotten, restored and watched, against a ledger
 * opened anew before each test. Rules get in either through a lesson or straight through an
 * insert, and the stored rows are read back to see what an operation really wrote. The instants
 * passed in differ from step to step, so a row's updatedAt tells which step touched it last, or
 * that none did.
 */
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, test } from 'vitest';
import type { AppDatabase } from '../database';
import type { MerchantRuleRow } from '../row_records';
import { categories, merchantRules, ownAccountCounterparties } from '../schema';
import { MerchantRuleLesson } from './merchant_rule_records';
import { addAccount, addCategory, countingTransactions, instantAt, openTestLedger, record, settle } from './ops_test_support';

/**
 * The tests also use this number with 8 as its last digit, which fails the IBAN check sum and so
 * counts as no IBAN.
 */
const iban = 'CH9300762011623852957';
const otherIban = 'DE89370400440532013000';
const at = instantAt(600);

let ledger: AppDatabase;

beforeEach(async () => {
  ledger = await openTestLedger();
  await addAccount(ledger.connection, 'A');
  await addCategory(ledger.connection, 'food');
  await addCategory(ledger.connection, 'home');
  // A tombstoned category, for lessons that must be refused and for rules that outlive their
  // category.
  await addCategory(ledger.connection, 'old', { deletedAt: instantAt() });
});

/**
 * Tombstoned rows are included, so a test can look at deletedAt. Rows created at the same instant
 * come in the order of their ids, which the expected lists below rely on.
 */
async function rules(): Promise<MerchantRuleRow[]> {
  return ledger.connection.db.select().from(merchantRules).orderBy(merchantRules.createdAt, merchantRules.id);
}

/**
 * Inserts directly, past the checks of learnMerchantRule, so a test can store a rule with a
 * deleted category or an invalid IBAN. Given fields override the defaults.
 */
async function addRule(id: string, fields: Partial<MerchantRuleRow>): Promise<void> {
  await ledger.connection.db.insert(merchantRules).values({
    id,
    categoryId: 'food',
    createdAt: instantAt(),
    updatedAt: instantAt(),
    ...fields,
  });
}

/**
 * The key is stated by hand, not computed. It has to fit the text, because reads recompute the key
 * from the source text while lookups compare the stored one.
 */
const keyed = (text: string, key: string) => ({ merchantKey: key, merchantSourceText: text });

describe('learning a merchant rule', () => {
  test('a new identity inserts a rule; the same lesson again writes nothing', async () => {
    // The lower-case, spaced IBAN must be stored in its compact upper-case form, and "Coop AG"
    // must yield the key coop.
    const lesson = new MerchantRuleLesson('food', 'ch93 0076 2011 6238 5295 7', 'Coop AG');
    const learned = await ledger.merchantRules.learnMerchantRule(lesson, at);
    expect(learned).toMatchObject({ created: true, changed: true });
    expect(learned.restore?.before).toBeNull();
    const [row] = await rules();
    expect(row).toMatchObject({
      id: learned.ruleId,
      counterpartyIban: iban,
      merchantKey: 'coop',
      merchantSourceText: 'Coop AG',
      categoryId: 'food',
      createdAt: at,
      updatedAt: at,
      deletedAt: null,
    });
    // The repeat comes at 900, yet updatedAt must still be the 600 of the first lesson: a lesson
    // that changes nothing may not touch the row.
    const again = await ledger.merchantRules.learnMerchantRule(lesson, instantAt(900));
    expect(again).toMatchObject({ ruleId: learned.ruleId, created: false, changed: false, restore: null });
    expect((await rules())[0]?.updatedAt).toEqual(at);
  });

  test('an invalid IBAN beside a usable text learns a key-only rule', async () => {
    await ledger.merchantRules.learnMerchantRule(new MerchantRuleLesson('food', 'CH9300762011623852958', 'Coop'), at);
    expect(await rules()).toMatchObject([{ counterpartyIban: null, merchantKey: 'coop' }]);
  });

  test('a key-only rule gets the IBAN filled in and the new category; undo takes both back', async () => {
    await addRule('r', keyed('Coop', 'coop'));
    // No rule holds this IBAN, so the lookup falls back to the key coop and finds r, whose empty
    // IBAN is then filled.
    const learned = await ledger.merchantRules.learnMerchantRule(new MerchantRuleLesson('home', iban, 'Coop'), at);
    expect(learned).toMatchObject({ ruleId: 'r', created: false, changed: true });
    expect(await rules()).toMatchObject([{ counterpartyIban: iban, categoryId: 'home', updatedAt: at }]);
    // Undo clears the IBAN and returns the category to food, but stamps the row with its own
    // instant, 900, instead of bringing back the old updatedAt.
    await ledger.merchantRules.undoMerchantRuleLesson(learned.restore!, instantAt(900));
    expect(await rules()).toMatchObject([
      { counterpartyIban: null, merchantKey: 'coop', categoryId: 'food', updatedAt: instantAt(900), deletedAt: null },
    ]);
  });

  test('a rule found by its IBAN keeps its key, and does not take a key another rule holds', async () => {
    await addRule('by-iban', { counterpartyIban: iban, ...keyed('Coop', 'coop') });
    await addRule('iban-only', { counterpartyIban: otherIban });
    await addRule('holder', keyed('Migros', 'migros'));
    // The IBAN finds by-iban, which already has the key coop, so denner is not stored and only the
    // category changes.
    await ledger.merchantRules.learnMerchantRule(new MerchantRuleLesson('home', iban, 'Denner'), at);
    // The IBAN finds iban-only, whose key is empty. It stays empty because the live rule holder
    // has migros, and holder itself keeps its category food.
    await ledger.merchantRules.learnMerchantRule(new MerchantRuleLesson('home', otherIban, 'Migros'), at);
    expect((await rules()).map((row) => [row.id, row.merchantKey, row.categoryId])).toEqual([
      ['by-iban', 'coop', 'home'],
      ['holder', 'migros', 'food'],
      ['iban-only', null, 'home'],
    ]);
  });

  // The last column is the value the error shows: the merchant text if there is one, else the raw
  // IBAN, or the category id when the category is at fault.
  test.each([
    [
      'no identity',
      new MerchantRuleLesson('food', 'CH9300762011623852958', '1234 AG'),
      'yields neither an IBAN nor a merchant key to match on',
      '1234 AG',
    ],
    ['no identity and no text', new MerchantRuleLesson('food', 'XX', null), 'yields neither an IBAN nor a merchant key to match on', 'XX'],
    ['a deleted category', new MerchantRuleLesson('old', null, 'Coop'), 'is not an existing, undeleted category', 'old'],
    ['a missing category', new MerchantRuleLesson('none', null, 'Coop'), 'is not an existing, undeleted category', 'none'],
  ])('%s is refused', async (_, lesson, message, shown) => {
    await expect(ledger.merchantRules.learnMerchantRule(lesson, at)).rejects.toMatchObject({
      name: 'ArgumentError',
      argumentName: 'lesson',
      message,
      shownValue: shown,
    });
    // A refusal must come before any write.
    expect(await rules()).toEqual([]);
  });

  test.each([
    ['its IBAN, even when its key is held too', iban, 'Savings Plus', `${iban} already points at an account of the user`],
    ['its key', null, 'SAVINGS PLUS', 'savingsplus already points at an account of the user'],
  ])('an identity an own account holds by %s is refused', async (_, lessonIban, text, message) => {
    // Both own-account rows exist in both cases. The first lesson therefore matches by IBAN and by
    // key, and its message must name the IBAN, which is looked at first.
    for (const [id, matchKind, value] of [
      ['o1', 'iban', iban],
      ['o2', 'merchantKey', 'savingsplus'],
    ] as const) {
      await ledger.connection.db.insert(ownAccountCounterparties).values({
        id,
        matchKind,
        matchValue: value,
        sourceText: value,
        accountId: 'A',
        createdAt: instantAt(),
        updatedAt: instantAt(),
      });
    }
    await expect(ledger.merchantRules.learnMerchantRule(new MerchantRuleLesson('food', lessonIban, text), at)).rejects.toMatchObject({
      name: 'MerchantRuleException',
      kind: 'identityIsOwnAccount',
      message,
    });
    expect(await rules()).toEqual([]);
  });
});

describe('undoing a lesson', () => {
  test('right after a creating lesson the rule is tombstoned', async () => {
    // This lesson creates the rule, so its restore has no earlier state and undo can only
    // tombstone the row.
    const learned = await ledger.merchantRules.learnMerchantRule(new MerchantRuleLesson('food', null, 'Coop'), at);
    await ledger.merchantRules.undoMerchantRuleLesson(learned.restore!, instantAt(900));
    expect(await rules()).toMatchObject([{ deletedAt: instantAt(900), updatedAt: instantAt(900) }]);
  });

  // Three ways for a rule to move on after the lesson at 600. The last changes no field but
  // updatedAt, which shows that the instant alone is enough to make the undo stand back.
  test.each([
    ['re-pointed again', (_id: string) => ledger.merchantRules.learnMerchantRule(new MerchantRuleLesson('home', null, 'Coop'), instantAt(700))],
    ['forgotten', (id: string) => ledger.merchantRules.forgetMerchantRule(id, instantAt(700))],
    [
      'touched in its instant only',
      (id: string) =>
        ledger.connection.db
          .update(merchantRules)
          .set({ updatedAt: instantAt(700) })
          .where(eq(merchantRules.id, id)),
    ],
  ])('after the rule was %s nothing changes', async (_, moveOn) => {
    const learned = await ledger.merchantRules.learnMerchantRule(new MerchantRuleLesson('food', null, 'Coop'), at);
    await moveOn(learned.ruleId);
    // Taken after the rule moved on, so the comparison covers every column, the instant 700
    // included.
    const before = await rules();
    await ledger.merchantRules.undoMerchantRuleLesson(learned.restore!, instantAt(900));
    expect(await rules()).toEqual(before);
  });
});

describe('forgetting and restoring', () => {
  test('forgetting tombstones a live rule once', async () => {
    await addRule('r', keyed('Coop', 'coop'));
    expect(await ledger.merchantRules.forgetMerchantRule('r', at)).toBe(true);
    // The second call must neither report a change nor move deletedAt from 600 to 900.
    expect(await ledger.merchantRules.forgetMerchantRule('r', instantAt(900))).toBe(false);
    expect(await ledger.merchantRules.forgetMerchantRule('missing', at)).toBe(false);
    expect(await rules()).toMatchObject([{ updatedAt: at, deletedAt: at }]);
  });

  test('a rule comes back unless a live rule took its identity or it has none left', async () => {
    // Its category is tombstoned, which must not keep the rule from coming back.
    await addRule('free', { ...keyed('Coop', 'coop'), categoryId: 'old' });
    await addRule('taken', keyed('Migros', 'migros'));
    await addRule('no-identity', { counterpartyIban: 'CH9300762011623852958' });
    for (const id of ['free', 'taken', 'no-identity']) await ledger.merchantRules.forgetMerchantRule(id, at);
    // Holds the key of the tombstoned rule taken and so blocks it. The later createdAt puts this
    // row last in the list.
    await addRule('newer', { ...keyed('MIGROS', 'migros'), createdAt: instantAt(1) });
    // The id newer belongs to a live rule, so it is passed over and keeps its updatedAt.
    await ledger.merchantRules.restoreMerchantRules(['free', 'taken', 'no-identity', 'newer'], instantAt(900));
    expect((await rules()).map((row) => [row.id, row.deletedAt, row.updatedAt])).toEqual([
      ['free', null, instantAt(900)],
      ['no-identity', at, at],
      ['taken', at, at],
      ['newer', null, instantAt()],
    ]);
  });

  test('restoring no ids opens no transaction', async () => {
    // Wraps the session to count the transactions opened through it.
    const counting = countingTransactions(ledger.session);
    await ledger.within(counting.session).merchantRules.restoreMerchantRules([], at);
    expect(counting.opened()).toBe(0);
  });
});

test('the watch lists live rules of live categories that still have an identity', async () => {
  await addRule('live', { counterpartyIban: iban });
  await addRule('old-category', { ...keyed('Coop', 'coop'), categoryId: 'old' });
  await addRule('no-identity', { counterpartyIban: 'CH9300762011623852958' });
  const watched = record(ledger.merchantRules.watchMerchantRules());
  await watched.until(1);
  // Each rule is compared by its toString, where the dash stands for the missing merchant key.
  expect(watched.values[0]!.map(String)).toEqual([`MerchantRule(live, MerchantRuleIdentity(${iban}, -) -> food)`]);
  // Only the categories table is written here. The watch must still emit, since its query joins
  // that table.
  await ledger.connection.db.update(categories).set({ deletedAt: at }).where(eq(categories.id, 'food'));
  await watched.until(2);
  await settle(ledger.connection);
  // Looks at the latest emission, so the test does not depend on how many there were.
  expect(watched.values.at(-1)).toEqual([]);
  watched.subscription.unsubscribe();
});
