/*
 * Exercises the management of categories and labels from Settings, and its effect on the rows in
 * the Transactions tab. The early tests start from an empty ledger and add categories by hand,
 * from the starter set or from a file. The later ones seed rows first, since merging, deleting,
 * moving and counting only show their effect on filed transactions. `openSettings`,
 * `categoryAction` and `nameInDialog` carry the repeated clicks, and results are read from the
 * list's text, where a number behind a name counts the rows filed directly there.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { watchedPage } from './browser';
import { seedLedger } from './ledger_seed';
import { anotherContext, phoneContextPerTest, phoneViewport } from './phone_context';
import { passLockGate } from './lock_gate';
import { finishOnboarding, openSettingsFromHome, pressBack } from './shell_page';

const baseUrl = inject('baseUrl');
const context = phoneContextPerTest();

/**
 * Covers a first run, including onboarding, so it is called once per test. Later visits to
 * Settings in the same test use `openSettingsFromHome` directly.
 */
async function openSettings(page: Page): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await passLockGate(page, 'en');
  await finishOnboarding(page);
  await openSettingsFromHome(page);
  await page.getByRole('heading', { name: 'Categories & labels' }).waitFor();
}

async function nameInDialog(page: Page, title: string, name: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.getByLabel('Category name').fill(name);
  await dialog.getByRole('button', { name: 'Save' }).click();
  // Waits for the dialog to go, so this helper fits only names the app accepts. It also keeps the
  // next click from landing while the dialog still covers the list.
  await dialog.waitFor({ state: 'hidden' });
}

test('from Home through Settings: a category and its subcategory are added, and the labels screen opens', async () => {
  const { page, errors } = await watchedPage(context());
  await openSettings(page);

  await page.getByRole('button', { name: 'Manage categories' }).click();
  await page.getByText('No categories yet. Add your first one ➕').waitFor();
  await page.getByRole('button', { name: 'Add category' }).click();
  await nameInDialog(page, 'New category', 'Travel');
  await page.getByRole('button', { name: 'Actions for Travel' }).click();
  await page.getByRole('menuitem', { name: 'Add subcategory' }).click();
  await nameInDialog(page, 'New subcategory', 'Trains');
  await page.getByRole('button', { name: 'Actions for Trains' }).waitFor();
  // The parent comes first, then its child. No digits follow the names, as nothing is filed under
  // either.
  expect(await page.getByRole('listitem').allTextContents()).toEqual(['Travel', 'Trains']);

  await pressBack(page);
  await page.getByRole('button', { name: /^Labels/ }).click();
  await page.getByText('No labels yet. Add one with + above, or while adding or editing a transaction.').waitFor();
  expect(errors).toEqual([]);
});

test('the detailed starter set adds categories once; the second time they already exist', async () => {
  const { page, errors } = await watchedPage(context());
  await openSettings(page);
  // The two messages are expected in turn. The first pass creates the categories that the second
  // must recognise, and its count is left open so that the size of the set can change. The second
  // pass must not report any as added.
  for (const message of [/^Categories added: \d+$/, /^Those categories already exist$/]) {
    await page.getByRole('button', { name: 'Add starter set' }).click();
    await page
      .getByRole('dialog', { name: 'Choose your starter categories' })
      .getByRole('button', { name: /^Detailed/ })
      .click();
    await page.getByText(message).waitFor();
  }
  expect(errors).toEqual([]);
});

test('a category list file adds its categories; a file with only a header adds none', async () => {
  const { page, errors } = await watchedPage(context());
  await openSettings(page);
  // The order matters: the file with only a header runs after the full one, so the list checked at
  // the end also shows that it neither added nor removed anything.
  for (const [file, message] of [
    ['category_list.csv', 'Categories added: 3'],
    ['category_list_header_only.csv', 'No categories found in the file'],
  ] as const) {
    // Started before the click and awaited after it: the event fires during the click, and a wait
    // begun later could miss it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import categories' }).click();
    // Resolved from this module's own location, so the test works from any working directory.
    await (await chooser).setFiles(fileURLToPath(new URL(`../test/fixtures/categories/${file}`, import.meta.url)));
    await page.getByText(message).waitFor();
  }
  await page.getByRole('button', { name: 'Manage categories' }).click();
  await page.getByRole('button', { name: 'Actions for Energy' }).waitFor();
  // Three rows, matching the "Categories added: 3" reported for the first file.
  expect(await page.getByRole('listitem').allTextContents()).toEqual(['Housing', 'Energy', 'Rent']);
  expect(errors).toEqual([]);
});

/**
 * A tree of two tops with subcategories and two filed rows: "rolls" in a subcategory (Bakery),
 * "ticket" directly in a top category (Travel). Groceries and Trains are empty. The tests below
 * depend on exactly this placement.
 */
const filedLedger = {
  accounts: [{ id: 'checking', name: 'Checking', currency: 'CHF' }],
  categories: [
    { id: 'food', name: 'Food' },
    { id: 'bakery', name: 'Bakery', parentId: 'food' },
    { id: 'groceries', name: 'Groceries', parentId: 'food' },
    { id: 'travel', name: 'Travel' },
    { id: 'trains', name: 'Trains', parentId: 'travel' },
  ],
  transactions: [
    { id: 'rolls', accountId: 'checking', day: [2024, 5, 2], amount: '-4.50', currency: 'CHF', merchant: 'Rolls', categoryId: 'bakery' },
    { id: 'ticket', accountId: 'checking', day: [2024, 5, 3], amount: '-20.00', currency: 'CHF', merchant: 'Ticket', categoryId: 'travel' },
  ],
} as const;

async function categoryAction(page: Page, category: string, action: string): Promise<void> {
  await page.getByRole('button', { name: `Actions for ${category}` }).click();
  await page.getByRole('menuitem', { name: action }).click();
}

/** The subtitle line of a row in the Transactions tab, by its merchant. */
async function rowSubtitle(page: Page, merchant: string): Promise<string> {
  // The merchant goes into the pattern unescaped, so it must not contain characters with a meaning
  // in regular expressions. It also has to be the start of just one button's name.
  const row = page.getByRole('button', { name: new RegExp(`^${merchant}`) });
  // This is the text of the whole row, not of one line, so callers test for a part of it. A null
  // text becomes an empty string.
  return (await row.textContent()) ?? '';
}

test('the category manager refuses a sibling name, merges across top-level categories and deletes with and without rows', async () => {
  const { page, errors } = await watchedPage(context());
  await seedLedger(page, baseUrl, filedLedger);
  await openSettings(page);
  await page.getByRole('button', { name: 'Manage categories' }).click();

  // "Snacks" is made beside the existing "Bakery", so that renaming it to "Bakery" clashes within
  // one parent.
  await categoryAction(page, 'Food', 'Add subcategory');
  await nameInDialog(page, 'New subcategory', 'Snacks');
  await categoryAction(page, 'Snacks', 'Rename');
  const rename = page.getByRole('dialog', { name: 'Rename category' });
  await rename.getByLabel('Category name').fill('Bakery');
  await rename.getByRole('button', { name: 'Save' }).click();
  await page.getByText('A category with this name already exists').waitFor();
  // The old name is still listed, so the refused rename changed nothing.
  await page.getByRole('button', { name: 'Actions for Snacks' }).waitFor();

  await categoryAction(page, 'Snacks', 'Delete');
  const confirmEmpty = page.getByRole('dialog', { name: 'Delete "Snacks"?' });
  // With no rows to rehome, the dialog only asks for confirmation; compare the deletion of
  // "Travel" below, which demands a choice.
  await confirmEmpty.getByText('This category has nothing filed under it and will be removed.').waitFor();
  await confirmEmpty.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('button', { name: 'Actions for Snacks' }).waitFor({ state: 'detached' });

  // Bakery belongs to Food and Trains to Travel, so the merge crosses top categories. Bakery
  // disappears and its row "rolls" has to follow.
  await categoryAction(page, 'Bakery', 'Merge into…');
  await page
    .getByRole('dialog', { name: 'Merge "Bakery" into' })
    .getByRole('button', { name: /Trains/ })
    .click();
  await page.getByRole('button', { name: 'Actions for Bakery' }).waitFor({ state: 'detached' });
  // Two steps back: from the category manager to Settings, then out of Settings to where the tabs
  // are.
  await pressBack(page);
  await pressBack(page);
  await page.getByRole('tab', { name: 'Transactions' }).click();
  // The row now shows both levels of its new place, Travel and then Trains.
  await expect.poll(() => rowSubtitle(page, 'Rolls')).toContain('Travel · Trains');

  await openSettingsFromHome(page);
  await page.getByRole('button', { name: 'Manage categories' }).click();
  // Travel holds "ticket" directly and, since the merge, "rolls" through Trains. Deleting it
  // therefore tests both levels at once.
  await categoryAction(page, 'Travel', 'Delete');
  const reassign = page.getByRole('dialog', { name: 'Delete "Travel"?' });
  // There are rows to deal with, so Delete stays disabled until one of the options is chosen.
  expect(await reassign.getByRole('button', { name: 'Delete' }).isDisabled()).toBe(true);
  await reassign.getByRole('radio', { name: 'Mark them as uncategorized' }).check();
  await reassign.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('button', { name: 'Actions for Travel' }).waitFor({ state: 'detached' });

  await pressBack(page);
  await pressBack(page);
  await page.getByRole('tab', { name: 'Transactions' }).click();
  await expect.poll(() => rowSubtitle(page, 'Ticket')).not.toContain('Travel');
  // The subcategory went with its parent: "rolls" no longer shows Trains even though it was not
  // filed under Travel itself.
  expect(await rowSubtitle(page, 'Rolls')).not.toContain('Trains');
  expect(errors).toEqual([]);
});

test('a label given to three rows through the form counts 3; renamed and recoloured the list follows; deleted, its rows lose it', async () => {
  const { page, errors } = await watchedPage(context());
  // Used as seed merchants, as ids in lower case and as the texts to click, so the three stay in
  // step. The index gives the days, 1 to 3 May.
  const merchants = ['Bakery', 'Kiosk', 'Museum'];
  await seedLedger(page, baseUrl, {
    accounts: [{ id: 'checking', name: 'Checking', currency: 'CHF' }],
    labels: [{ name: 'Trip' }],
    transactions: merchants.map((merchant, index) => ({
      id: merchant.toLowerCase(),
      accountId: 'checking',
      day: [2024, 5, index + 1] as const,
      amount: '-3.00',
      currency: 'CHF',
      merchant,
    })),
  });
  await page.goto(`${baseUrl}/`);
  await passLockGate(page, 'en');
  await finishOnboarding(page);
  await page.getByRole('tab', { name: 'Transactions' }).click();
  // The label is given through the edit form and not through the seed, so the count of 3 below
  // rests on what the form saved.
  for (const merchant of merchants) {
    await page.getByText(merchant, { exact: true }).click();
    await page.getByRole('heading', { name: 'Edit transaction' }).waitFor();
    await page.getByRole('combobox', { name: 'Label' }).click();
    await page.getByRole('dialog', { name: 'Choose label' }).getByRole('button', { name: 'Trip' }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    // The form must be gone before the next round, because the next click needs the list beneath
    // it.
    await page.getByRole('heading', { name: 'Edit transaction' }).waitFor({ state: 'detached' });
  }

  await openSettingsFromHome(page);
  await page.getByRole('button', { name: /^Labels/ }).click();
  await page.getByLabel('Transactions with this label: 3').waitFor();

  await page.getByRole('button', { name: 'Actions for Trip' }).click();
  await page.getByRole('menuitem', { name: 'Rename and recolour' }).click();
  // Looked up at each use, so the same locator also serves when the dialog is opened a second time
  // below.
  const edit = page.getByRole('dialog', { name: 'Edit label' });
  await edit.getByLabel('Label name').fill('Holiday');
  await edit.getByRole('radio', { name: 'Colour 5' }).click();
  await edit.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Actions for Holiday' }).waitFor();
  // Counted after the new name has appeared; the label was renamed, not copied.
  expect(await page.getByRole('button', { name: 'Actions for Trip' }).count()).toBe(0);
  await page.getByRole('button', { name: 'Actions for Holiday' }).click();
  await page.getByRole('menuitem', { name: 'Rename and recolour' }).click();
  // Reopening the dialog reads the colour back from the saved label. Cancel then leaves it as it
  // is.
  expect(await edit.getByRole('radio', { name: 'Colour 5' }).getAttribute('aria-checked')).toBe('true');
  await edit.getByRole('button', { name: 'Cancel' }).click();

  await page.getByRole('button', { name: 'Actions for Holiday' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await page.getByRole('dialog', { name: 'Delete “Holiday”?' }).getByRole('button', { name: 'Delete' }).click();
  await page.getByText('No labels yet. Add one with + above, or while adding or editing a transaction.').waitFor();
  await pressBack(page);
  await pressBack(page);
  await page.getByRole('tab', { name: 'Transactions' }).click();
  // Waits for a seeded row to be drawn, so that the zero below means the label is gone and not
  // that the list is still empty.
  await page.getByText('Museum', { exact: true }).waitFor();
  expect(await page.getByText('Holiday').count()).toBe(0);
  expect(errors).toEqual([]);
});

/**
 * The strings of the move test for each language. Texts with a category name inside are functions,
 * because the word order and the quotation marks around the name differ between the languages.
 */
const moveTexts = {
  en: {
    locale: 'en-GB',
    home: 'Home',
    more: 'More options',
    settings: 'Settings',
    manage: 'Manage categories',
    actions: (name: string) => `Actions for ${name}`,
    move: 'Move under…',
    sheet: (name: string) => `Move "${name}" under`,
    topLevel: 'Top level (no parent)',
    tooDeep: 'Categories nest only two levels deep',
  },
  pl: {
    locale: 'pl-PL',
    home: 'Start',
    more: 'Więcej opcji',
    settings: 'Ustawienia',
    manage: 'Zarządzaj kategoriami',
    actions: (name: string) => `Działania: ${name}`,
    move: 'Przenieś pod…',
    sheet: (name: string) => `Przenieś „${name}” pod`,
    topLevel: 'Najwyższy poziom (bez nadrzędnej)',
    tooDeep: 'Kategorie mogą mieć tylko dwa poziomy',
  },
} as const;

test.each(['en', 'pl'] as const)(
  'in %s "Move under…" puts a subcategory under another top and back to the top, and refuses a top that holds subcategories',
  async (language) => {
    const t = moveTexts[language];
    // Each language gets a context with its own locale and its own stored data, so the second run
    // does not see the first one's moves.
    const languageContext = await anotherContext(context(), { locale: t.locale, viewport: phoneViewport });
    try {
      const { page, errors } = await watchedPage(languageContext);
      await seedLedger(page, baseUrl, filedLedger);
      await page.goto(`${baseUrl}/`);
      await passLockGate(page, language);
      await finishOnboarding(page, language);
      await page.getByRole('button', { name: t.more }).click();
      await page.getByRole('menuitem', { name: t.settings }).click();
      await page.getByRole('button', { name: t.manage }).click();
      // A function, so that `expect.poll` reads the list afresh at each try.
      const rows = () => page.getByRole('listitem').allTextContents();
      // Names run together with their counts: "Bakery1" holds "rolls" and "Travel1" holds
      // "ticket". A count covers only rows filed directly, so Food shows none although its child
      // Bakery has one.
      await expect.poll(rows).toEqual(['Food', 'Bakery1', 'Groceries', 'Travel1', 'Trains']);

      // Stops after the menu item and leaves the choice of target to the caller, since for
      // "Travel" no sheet may open at all.
      const move = async (name: string) => {
        await page.getByRole('button', { name: t.actions(name) }).click();
        await page.getByRole('menuitem', { name: t.move }).click();
      };
      await move('Bakery');
      await page
        .getByRole('dialog', { name: t.sheet('Bakery') })
        .getByRole('button', { name: 'Travel' })
        .click();
      // Bakery now stands among Travel's children, before Trains, and brings its row along. Travel
      // still reads 1, not 2.
      await expect.poll(rows).toEqual(['Food', 'Groceries', 'Travel1', 'Bakery1', 'Trains']);

      // Travel has two subcategories at this point. Under another top they would land on a third
      // level, so the app answers with a message in place of the sheet.
      await move('Travel');
      await page.getByText(t.tooDeep).waitFor();
      expect(await page.getByRole('dialog', { name: t.sheet('Travel') }).count()).toBe(0);

      await move('Bakery');
      await page
        .getByRole('dialog', { name: t.sheet('Bakery') })
        .getByRole('button', { name: t.topLevel })
        .click();
      // As a top category Bakery moves to the head of the list, still with its one row, and both
      // remaining tops keep their own children.
      await expect.poll(rows).toEqual(['Bakery1', 'Food', 'Groceries', 'Travel1', 'Trains']);
      expect(errors).toEqual([]);
    } finally {
      // Runs after a failure too, so the context of one language is not left open during the next.
      await languageContext.close();
    }
  },
);
