/*
 * Walks through the screens that list what the app has learned, and checks forgetting, re-pointing
 * and undoing. The tests start from the same seed through openLearned, which seeds the ledger and
 * goes to the overview by way of the settings; openShopRules goes one screen deeper. Expected
 * texts and counts come straight from the seed, so a change there has to be carried into the
 * tests. Locators are built once and looked up at each use, which lets a test hold on to a dialog
 * or a text across closing, reopening and a reload.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { watchedPage } from './browser';
import { openAppSeeded } from './ledger_seed';
import { passLockGate } from './lock_gate';
import { phoneContextPerTest } from './phone_context';
import type { LedgerSeed } from './seed_types';
import { openSettingsFromHome, pressBack } from './shell_page';

const baseUrl = inject('baseUrl');
const context = phoneContextPerTest();

/**
 * The merchant and category match the Sunny Bakery rule of the seed, and the source is "rule"; two
 * such rows give the "holds 2 transactions" text. The const assertion keeps the day a fixed tuple
 * and the words literal types, so the object fits the seed type.
 */
const bakeryRow = (id: string, day: number) =>
  ({
    id,
    accountId: 'checking',
    day: [2024, 5, day],
    amount: '-4.10',
    currency: 'CHF',
    merchant: 'Sunny Bakery',
    categoryId: 'groc',
    categorySource: 'rule',
  }) as const;

/** Two product memories, two shop names, and two shop rules: one holding two rows, one holding none. */
const learnedSeed: LedgerSeed = {
  accounts: [{ id: 'checking', name: 'Checking', currency: 'CHF' }],
  categories: [
    { id: 'groc', name: 'Groceries' },
    { id: 'fuel', name: 'Fuel' },
    { id: 'home', name: 'Household' },
  ],
  transactions: [bakeryRow('b1', 1), bakeryRow('b2', 3)],
  productMemories: [
    { normalizedName: 'oat milk', categoryId: 'groc', appliedCount: 7, correctedAtApplied: 4 },
    { normalizedName: 'lamp oil', categoryId: 'home', appliedCount: 0, correctedAtApplied: 0 },
  ],
  merchantAliases: [
    { ocrKey: 'sunnybakery', merchant: 'Sunny Bakery' },
    { ocrKey: 'kioskcentral', merchant: 'Kiosk Central' },
  ],
  merchantRules: [
    { categoryId: 'groc', merchant: 'Sunny Bakery' },
    { categoryId: 'fuel', merchant: 'Avia Station' },
  ],
};

async function openLearned() {
  const { page, errors } = await watchedPage(context());
  await openAppSeeded(page, baseUrl, learnedSeed);
  await openLearnedFromSettings(page);
  return { page, errors };
}

/**
 * Kept apart from openLearned because a reload lands outside this screen, and the way in must then
 * be walked again without seeding a second time.
 */
async function openLearnedFromSettings(page: Page): Promise<void> {
  await openSettingsFromHome(page);
  await page.getByRole('button', { name: /^What the app has learned/ }).click();
  await page.getByRole('heading', { level: 1, name: 'What the app has learned' }).waitFor();
}

const section = (page: Page, title: string) => page.getByRole('region', { name: title });
/**
 * Matches a part of the row's whole text, ignoring letter case. The text can thus span category
 * and count, as in "Household · holds 2 transactions", to find a row by its state instead of its
 * shop.
 */
const row = (scope: Locator, text: string) => scope.getByRole('listitem').filter({ hasText: text });

async function openShopRules(page: Page): Promise<Locator> {
  // The button's name includes the number of rules, so this works only while two are stored.
  // Re-pointing a rule and undoing that keep the number at two; after forgetting one, this lookup
  // would no longer match.
  await section(page, 'Merchants and their categories').getByRole('button', { name: 'Shop rules 2 shops remembered' }).click();
  await page.getByRole('heading', { level: 1, name: 'Shop rules' }).waitFor();
  const rules = page.getByRole('list');
  // The list shows once the rules, the names and the holdings are all read.
  await rules.getByRole('listitem').first().waitFor();
  return rules;
}

test('a product memory reads its category, status and use; its trash button forgets it', async () => {
  const { page, errors } = await openLearned();
  const products = section(page, 'Product categories');
  const oatMilk = row(products, 'oat milk');
  // textContent joins the name and the line below it without a space, hence "oat milkGroceries".
  // Seven uses with the last correction at four read as settled, while zero and zero read as still
  // learning.
  expect(await oatMilk.textContent()).toBe('oat milkGroceries • settled • used 7 times');
  expect(await row(products, 'lamp oil').textContent()).toBe('lamp oilHousehold • still learning • not used yet');
  await oatMilk.getByRole('button', { name: 'Forget' }).click();
  await oatMilk.waitFor({ state: 'detached' });
  expect(await products.getByRole('listitem').count()).toBe(1);
  expect(errors).toEqual([]);
});

test('"Forget all" on shop names: "Cancel" keeps them, "Forget" leaves the empty text, and a reload keeps them forgotten', async () => {
  const { page, errors } = await openLearned();
  const shops = section(page, 'Shop names');
  // Waits for a seeded name to show, so the later count of two is not taken from a list that is
  // still loading.
  await row(shops, 'sunnybakery').waitFor();
  const confirm = page.getByRole('dialog', { name: 'Forget every shop name?' });

  await shops.getByRole('button', { name: 'Forget all' }).click();
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  // The count is read once, so the dialog must be gone first; otherwise the check could run before
  // the cancel had taken effect.
  await confirm.waitFor({ state: 'detached' });
  expect(await shops.getByRole('listitem').count()).toBe(2);

  await shops.getByRole('button', { name: 'Forget all' }).click();
  // Looked up inside the dialog, because on the whole page "Forget" would also match the "Forget
  // all" button and the buttons of the rows.
  await confirm.getByRole('button', { name: 'Forget' }).click();
  const empty = shops.getByText('Nothing learned yet. Correct a scanned shop name and the next receipt from that till will use it.');
  await empty.waitFor();

  await page.reload();
  await passLockGate(page);
  await openLearnedFromSettings(page);
  await empty.waitFor();
  // The product memory is still there, which shows that forgetting the shop names left the other
  // kind of memory alone.
  await row(section(page, 'Product categories'), 'oat milk').waitFor();
  expect(errors).toEqual([]);
});

test('the merchant section leads to the shop rules, each with its category and what it holds', async () => {
  const { page, errors } = await openLearned();
  const rules = await openShopRules(page);
  // The order is part of the check: Avia Station comes first although the seed lists it second.
  // The exact texts also show that the row's buttons add no text of their own.
  expect(await rules.getByRole('listitem').allTextContents()).toEqual([
    'Avia StationFuel · holds no transactions',
    'Sunny BakeryGroceries · holds 2 transactions',
  ]);
  expect(errors).toEqual([]);
});

test('"Change category" re-points a rule through its review; "Undo" after going back brings it back', async () => {
  const { page, errors } = await openLearned();
  const rules = await openShopRules(page);
  await row(rules, 'Sunny Bakery').getByRole('button', { name: 'Change category' }).click();
  const picker = page.getByRole('dialog', { name: 'Choose category' });
  // The rule's present category, Groceries, is not on offer, so only the other two seeded
  // categories appear.
  expect(await picker.getByRole('button').allTextContents()).toEqual(['Fuel', 'Household']);
  await picker.getByRole('button', { name: 'Household' }).click();

  // Found by the heading it contains, which tells this dialog from the category picker that may
  // still be closing.
  const review = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'File Sunny Bakery under Household?' }) });
  await review.getByRole('button', { name: 'Change the rule and 2 rows' }).click();
  await page.getByText('Remembered: Sunny Bakery → Household').waitFor();
  await row(rules, 'Household · holds 2 transactions').waitFor();

  // Leaving the rules screen before pressing "Undo" checks that the offer outlives the screen on
  // which the change was made.
  await pressBack(page);
  await page.getByRole('heading', { level: 1, name: 'What the app has learned' }).waitFor();
  await page.getByRole('button', { name: 'Undo' }).click();
  await page.getByText('2 rows moved back, and the rule was taken back').waitFor();
  const rulesAgain = await openShopRules(page);
  // Both parts must be back: the category shows the rule restored, and the count of two shows the
  // rows moved with it.
  await row(rulesAgain, 'Groceries · holds 2 transactions').waitFor();
  expect(errors).toEqual([]);
});

test('forgetting a rule that holds no rows asks in a dialog; confirming removes it', async () => {
  const { page, errors } = await openLearned();
  const rules = await openShopRules(page);
  await row(rules, 'Avia Station').getByRole('button', { name: 'Forget' }).click();
  const confirm = page.getByRole('dialog', { name: 'Forget Avia Station → Fuel?' });
  // Avia Station has a rule but no seeded transaction, which leads to this wording and leaves the
  // Sunny Bakery row unchanged below.
  await confirm.getByText('No transaction is filed by this rule right now, so nothing else changes.').waitFor();
  await confirm.getByRole('button', { name: 'Forget' }).click();
  await row(rules, 'Avia Station').waitFor({ state: 'detached' });
  expect(await rules.getByRole('listitem').allTextContents()).toEqual(['Sunny BakeryGroceries · holds 2 transactions']);
  expect(errors).toEqual([]);
});
