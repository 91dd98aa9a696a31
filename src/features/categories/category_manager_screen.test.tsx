// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { AppDatabase } from '../../core/db/database';
import { addAccount, openTestLedger, transactionEntry } from '../../core/db/ops/ops_test_support';
import { pageRoute } from '../common/app_navigator';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { CategoryManagerScreen } from './category_manager_screen';

afterEach(cleanup);

let ledger: AppDatabase;
let ids: Record<string, string>;

/** Food (1 row) › Bakery (2 rows), Groceries; Home › Rent (1 row). */
beforeEach(async () => {
  ledger = await openTestLedger();
  await addAccount(ledger.connection, 'acc');
  const food = await ledger.categories.createCategory('Food');
  const home = await ledger.categories.createCategory('Home');
  const bakery = await ledger.categories.createCategory('Bakery', { parentId: food });
  const groceries = await ledger.categories.createCategory('Groceries', { parentId: food });
  const rent = await ledger.categories.createCategory('Rent', { parentId: home });
  // The ledger hands out the ids on creation, so the tests reach them through these fixed keys.
  ids = { food, home, bakery, groceries, rent };
  // Home holds nothing itself while its subcategory Rent does, which lets the tests tell a
  // category's own count from a total over its subtree.
  for (const [id, categoryId] of [
    ['t1', food],
    ['t2', bakery],
    ['t3', bakery],
    ['t4', rent],
  ] as const) {
    await ledger.transactions.insertTransaction(transactionEntry(id, { categoryId }));
  }
});

async function openManager() {
  const rendered = renderOverLedger(ledger);
  void rendered.navigator.push(pageRoute(() => <CategoryManagerScreen />));
  // The list is read asynchronously, so the helper waits for the last row of the fixture. It
  // therefore suits only tests that still have Rent when the page opens.
  await screen.findByText('Rent');
  return rendered;
}

/**
 * A row's text is its name directly followed by its count: Bakery with two rows reads "Bakery2",
 * while Home with none reads just "Home".
 */
const rowTexts = () => screen.getAllByRole('listitem').map((row) => row.textContent);

/**
 * Opens the row's menu, waits for its items and gives their texts in the order shown.
 */
async function openMenu(name: string) {
  fireEvent.click(screen.getByRole('button', { name: `Actions for ${name}` }));
  return (await screen.findAllByRole('menuitem')).map((item) => item.textContent);
}

async function choose(name: string, action: string) {
  await openMenu(name);
  fireEvent.click(screen.getByRole('menuitem', { name: action }));
}

/**
 * Reads the ledger, not the screen. The default sort puts capitals before lower case, so a renamed
 * "rent" still comes last.
 */
const namesOf = async () => (await ledger.categories.getCategories()).map((category) => category.name).sort();

test('the rows come tops first, each followed by its subcategories, with their own counts and the menus of their level', async () => {
  await openManager();
  expect(rowTexts()).toEqual(['Food1', 'Bakery2', 'Groceries', 'Home', 'Rent1']);
  expect(screen.getByLabelText('Filed here: 2')).toBeTruthy();
  expect(await openMenu('Food')).toEqual(['Add subcategory', 'Rename', 'Merge into…', 'Move under…', 'Delete']);
  fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
  // Food's menu has to be gone first, or its items would be collected together with Bakery's by
  // the next lookup.
  await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  expect(await openMenu('Bakery')).toEqual(['Rename', 'Merge into…', 'Move under…', 'Delete']);
});

test('a subcategory merges into a subcategory of any top, offered by label; the lone top has nothing to merge into', async () => {
  await openManager();
  await choose('Bakery', 'Merge into…');
  const sheet = await screen.findByRole('dialog', { name: 'Merge "Bakery" into' });
  // Only subcategories are offered, from both tops, so Food and Home are absent. The path labels
  // show which parent each one has.
  expect(
    within(sheet)
      .getAllByRole('button')
      .map((option) => option.textContent),
  ).toEqual(['Food › Groceries', 'Home › Rent']);
  fireEvent.click(within(sheet).getByRole('button', { name: 'Home › Rent' }));
  // Bakery's two rows join Rent's one, which gives 3, and the Bakery row disappears.
  await waitFor(() => expect(rowTexts()).toEqual(['Food1', 'Groceries', 'Home', 'Rent3']));
  // This delete bypasses the screen, so the open list has to follow a change it did not make
  // itself. Rent goes along with Home, which leaves Food as the only top.
  await ledger.categories.deleteCategory(ids.home ?? '', { allowUncategorize: true });
  await waitFor(() => expect(rowTexts()).toEqual(['Food1', 'Groceries']));
  await choose('Food', 'Merge into…');
  expect(await screen.findByText('No other category at this level to merge into')).toBeTruthy();
});

test('a subcategory moves under another top or to the top level; a top that holds subcategories is refused', async () => {
  await openManager();
  await choose('Bakery', 'Move under…');
  const sheet = await screen.findByRole('dialog', { name: 'Move "Bakery" under' });
  // Food is missing because it is already Bakery's parent.
  expect(
    within(sheet)
      .getAllByRole('button')
      .map((option) => option.textContent),
  ).toEqual(['Top level (no parent)', 'Home']);
  fireEvent.click(within(sheet).getByRole('button', { name: 'Home' }));
  // Bakery takes its two filed rows along and sorts before Rent under Home.
  await waitFor(() => expect(rowTexts()).toEqual(['Food1', 'Groceries', 'Home', 'Bakery2', 'Rent1']));

  // Food still holds Groceries, so moving it under Home would make a third level.
  await choose('Food', 'Move under…');
  expect(await screen.findByText('Categories nest only two levels deep')).toBeTruthy();
  // Checked only after the message has appeared, so the missing sheet is not merely one that has
  // yet to open.
  expect(screen.queryByRole('dialog', { name: 'Move "Food" under' })).toBeNull();

  await choose('Bakery', 'Move under…');
  fireEvent.click(within(await screen.findByRole('dialog', { name: 'Move "Bakery" under' })).getByRole('button', { name: 'Top level (no parent)' }));
  await waitFor(() => expect(rowTexts()).toEqual(['Bakery2', 'Food1', 'Groceries', 'Home', 'Rent1']));
});

test('deleting a top with filed rows never offers its own subtree, and "Delete" waits for a choice', async () => {
  await openManager();
  await choose('Food', 'Delete');
  const dialog = await screen.findByRole('dialog', { name: 'Delete "Food"?' });
  // The count covers the whole subtree: 1 in Food, 2 in Bakery and 0 in Groceries make 3.
  expect(within(dialog).getByText('3 items are filed here. Choose what happens to them:')).toBeTruthy();
  // Food, Bakery and Groceries are left out because they are deleted together and could not
  // receive the rows.
  expect(
    within(dialog)
      .getAllByRole('radio')
      .map((radio) => radio.closest('label')?.textContent),
  ).toEqual(['Home', 'Home › Rent', 'Mark them as uncategorized']);
  const deleteButton = within(dialog).getByRole('button', { name: 'Delete' });
  // Nothing is preselected, so the user has to decide where the rows go before the delete can run.
  expect(deleteButton).toHaveProperty('disabled', true);
  fireEvent.click(within(dialog).getByLabelText('Home › Rent'));
  fireEvent.click(deleteButton);
  // Rent's own row plus the three from Food's subtree make 4.
  await waitFor(() => expect(rowTexts()).toEqual(['Home', 'Rent4']));
});

test('with nothing else left, "Mark them as uncategorized" stands alone', async () => {
  await ledger.categories.deleteCategory(ids.home ?? '', { allowUncategorize: true });
  await ledger.categories.deleteCategory(ids.food ?? '', { allowUncategorize: true });
  const only = await ledger.categories.createCategory('Only');
  await ledger.transactions.insertTransaction(transactionEntry('t5', { categoryId: only }));
  // Rendered here without openManager, which would wait for a Rent row that this test has already
  // removed.
  renderOverLedger(ledger).navigator.push(pageRoute(() => <CategoryManagerScreen />));
  await screen.findByText('Only');
  await choose('Only', 'Delete');
  const dialog = await screen.findByRole('dialog', { name: 'Delete "Only"?' });
  expect(within(dialog).queryByText('Move them to another category')).toBeNull();
  expect(within(dialog).getAllByRole('radio')).toHaveLength(1);
  fireEvent.click(within(dialog).getByLabelText('Mark them as uncategorized'));
  fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
  await screen.findByText('No categories yet. Add your first one ➕');
  // The transaction itself survives the delete and only loses its category. The empty-list text is
  // awaited first, so this read comes after the delete.
  expect((await ledger.transactions.getTransactionById('t5'))?.categoryId).toBeNull();
});

// Groceries' own count of 0 decides which dialog appears; the row filed in Food does not matter.
test('an empty subcategory goes after the simple confirmation even when its parent holds rows', async () => {
  await openManager();
  await choose('Groceries', 'Delete');
  const dialog = await screen.findByRole('dialog', { name: 'Delete "Groceries"?' });
  expect(within(dialog).getByText('This category has nothing filed under it and will be removed.')).toBeTruthy();
  fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
  await waitFor(() => expect(rowTexts()).toEqual(['Food1', 'Bakery2', 'Home', 'Rent1']));
});

test.each<[string, string, string[]]>([
  ['the same text writes nothing', 'Rent', ['Bakery', 'Food', 'Groceries', 'Home', 'Rent']],
  ['a change of case alone is written', 'rent', ['Bakery', 'Food', 'Groceries', 'Home', 'rent']],
])('renaming: %s', async (_reason, entered, expected) => {
  // Taken before the rename so that the timestamps can be compared afterwards.
  const before = await ledger.categories.getCategories();
  await openManager();
  await choose('Rent', 'Rename');
  const field = await screen.findByLabelText('Category name');
  fireEvent.change(field, { target: { value: entered } });
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  await waitFor(() => expect(screen.queryByLabelText('Category name')).toBeNull());
  // Polls the ledger, since the closed dialog alone does not prove that the write has finished.
  await waitFor(async () => expect(await namesOf()).toEqual(expected));
  // The names look the same whether or not "Rent" was written again, so only an unchanged
  // updatedAt shows that the write was skipped.
  if (entered === 'Rent') {
    const rent = (await ledger.categories.getCategories()).find((category) => category.id === ids.rent);
    expect(rent?.updatedAt).toEqual(before.find((category) => category.id === ids.rent)?.updatedAt);
  }
});

test('a new subcategory named like a sibling is refused with the category text', async () => {
  await openManager();
  await choose('Food', 'Add subcategory');
  // The entry differs from "Bakery" in case and in outer spaces, so the refusal shows that neither
  // makes a name distinct among siblings.
  fireEvent.change(await screen.findByLabelText('Category name'), { target: { value: ' bakery ' } });
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  expect(await screen.findByText('A category with this name already exists')).toBeTruthy();
  // Read after the refusal is on screen, so a category added despite the message would show up
  // here.
  expect(await namesOf()).toEqual(['Bakery', 'Food', 'Groceries', 'Home', 'Rent']);
});
