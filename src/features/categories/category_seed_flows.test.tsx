// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { AppDatabase } from '../../core/db/database';
import { openTestLedger } from '../../core/db/ops/ops_test_support';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { MemoryAssetBundle } from '../../platform/asset_bundle';
import { assetBundleProvider } from '../../core/platform_providers';
import type { PickedFile } from '../../platform/file_hand_off';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { importCategoriesFromCsv } from './category_csv_import';
import { showCategoryStarterPicker } from './category_starter_picker';
import type { CategoryFlowScope } from './category_seed_flow';
import { fileHandOffProvider } from '../../core/page_device';

afterEach(cleanup);

const l10n = lookupAppLocalizations('en');
/**
 * Four paths in all: Food, Food/Groceries, Food/Bakery and Home. The tests that seed this set
 * expect 4 for that reason.
 */
const detailedSet = JSON.stringify({
  categories: [{ category: 'Food', subcategories: ['Groceries', 'Bakery'] }, { category: 'Home' }],
});
let ledger: AppDatabase;

// A new ledger for each test, so categories, and the trigger in the last test, do not carry over.
beforeEach(async () => {
  ledger = await openTestLedger();
});

/**
 * Renders over the test ledger so that messages land in the document, where the tests look for
 * them. By default there are no assets and the file picker gives null; stillShown stays true, so
 * no flow here ends early because its screen has gone.
 */
function flowScope(assets: Record<string, string> = {}, picked: PickedFile | null = null): CategoryFlowScope {
  const { navigator, store, snackBar } = renderOverLedger(ledger);
  store.set(assetBundleProvider, new MemoryAssetBundle(assets));
  store.set(fileHandOffProvider, { saveFile: async () => null, pickFile: async () => picked });
  return { navigator, store, l10n, snackBar, stillShown: () => true };
}

/**
 * `size` can be set apart from the text, so a file can report a length that its content does not
 * have.
 */
function csvFile(text: string, size?: number): PickedFile {
  const blob = new Blob([text]);
  return { name: 'list.csv', size: size ?? blob.size, arrayBuffer: () => blob.arrayBuffer(), stream: () => blob.stream() };
}

async function chooseStarter(scope: CategoryFlowScope, option: string): Promise<number | null> {
  // Not awaited yet: the promise settles only after an option is clicked, so awaiting it here
  // would hang.
  const result = showCategoryStarterPicker(scope, 'pl');
  // Matches the start of the button's name, so any text after the option's title does not matter.
  fireEvent.click(await screen.findByRole('button', { name: new RegExp(`^${option}`) }));
  return act(() => result);
}

/**
 * Writes a subcategory as "Parent/Child" and sorts the result, so the expectations do not depend
 * on the order the ledger returns.
 */
const namePaths = async () => {
  const categories = await ledger.getCategories();
  const nameOf = new Map(categories.map((category) => [category.id, category.name]));
  return categories.map((category) => (category.parentId === null ? category.name : `${nameOf.get(category.parentId)}/${category.name}`)).sort();
};

test('the same starter set twice adds nothing the second time; the missing language falls back to English', async () => {
  // Only the English file exists while chooseStarter asks for "pl", so getting 4 proves the
  // fallback.
  const scope = flowScope({ 'assets/categories/detailed.en.json': detailedSet });
  expect(await chooseStarter(scope, 'Detailed')).toBe(4);
  expect(await screen.findByText('Categories added: 4')).toBeTruthy();
  expect(await chooseStarter(scope, 'Detailed')).toBe(0);
  expect(await screen.findByText('Those categories already exist')).toBeTruthy();
});

test('"Start empty" adds nothing and says nothing', async () => {
  const scope = flowScope();
  // 0 and not null: null would mean that the sheet was dismissed or something failed.
  expect(await chooseStarter(scope, 'Start empty')).toBe(0);
  expect(await ledger.getCategories()).toEqual([]);
  expect(screen.queryByRole('alert')).toBeNull();
});

// The first three rows break the file at different depths: the root's type, the type of
// "categories", and the JSON syntax. The last gives an empty bundle.
test.each<[string, Record<string, string>]>([
  ['a root that is no object', { 'assets/categories/general.en.json': '[1]' }],
  ['a "categories" that is no list', { 'assets/categories/general.en.json': '{"categories": {}}' }],
  ['text that is not JSON', { 'assets/categories/general.en.json': '{' }],
  ['no file at all', {}],
])('a starter set with %s is told as unreadable and writes nothing', async (_reason, assets) => {
  const scope = flowScope(assets);
  expect(await chooseStarter(scope, 'Simple')).toBeNull();
  expect(await screen.findByText('That starter set could not be read. Nothing was added.')).toBeTruthy();
  expect(await ledger.getCategories()).toEqual([]);
});

test('a deleted category is not revived by seeding; a new one takes its name', async () => {
  const oldId = await ledger.createCategory('Home');
  await ledger.deleteCategory(oldId);
  const scope = flowScope({ 'assets/categories/detailed.en.json': detailedSet });
  // Still 4, so Home counts as added although a deleted category once had that name; the differing
  // id below confirms it is a new row.
  expect(await chooseStarter(scope, 'Detailed')).toBe(4);
  const home = (await ledger.getCategories()).find((category) => category.name === 'Home');
  expect(home?.id).not.toBe(oldId);
});

test('a CSV list files "Bakery" under the existing "Food" whatever its case', async () => {
  await ledger.createCategory('Food');
  // Of the three data lines, the first adds Groceries, the second repeats it and adds nothing, and
  // "food" matches the existing Food, so only Bakery is new. That makes 2.
  const scope = flowScope({}, csvFile('Category;Subcategory\nFood;Groceries\nFood;Groceries\nfood;Bakery\n'));
  expect(await act(() => importCategoriesFromCsv(scope))).toBe(2);
  expect(await namePaths()).toEqual(['Food', 'Food/Bakery', 'Food/Groceries']);
  expect(await screen.findByText('Categories added: 2')).toBeTruthy();
});

// The oversized case reports 1,048,577 bytes, one more than 1 MiB, over a text of four characters,
// and its arrayBuffer rejects if called.
test.each<[string, PickedFile, string]>([
  ['a header-only file', csvFile('Category;Subcategory\n'), 'No categories found in the file'],
  ['an empty file', csvFile(''), "Couldn't read the file"],
  [
    'a file over 1 MiB, left unread',
    { ...csvFile('Food'), size: 1024 * 1024 + 1, arrayBuffer: () => Promise.reject(new Error('read')) },
    "Couldn't read the file",
  ],
])('%s is told and adds nothing', async (_reason, file, message) => {
  const scope = flowScope({}, file);
  await act(() => importCategoriesFromCsv(scope));
  expect(await screen.findByText(message)).toBeTruthy();
  expect(await ledger.getCategories()).toEqual([]);
});

test('a list whose fourth path fails keeps the first three and shows the general error', async () => {
  // The trigger makes SQLite refuse just the insert named "Fourth", which gives a real write
  // failure partway through the list.
  await ledger.connection.execute(
    "CREATE TRIGGER refuse_fourth BEFORE INSERT ON categories WHEN NEW.name = 'Fourth' BEGIN SELECT RAISE(ABORT, 'refused by the test'); END",
  );
  const scope = flowScope({}, csvFile('First\nSecond\nThird\nFourth\nFifth\n'));
  expect(await act(() => importCategoriesFromCsv(scope))).toBeNull();
  expect(await screen.findByText('An unexpected error occurred. Try again.')).toBeTruthy();
  // Paths are written one by one without a rollback, so the three before the failure stay, and
  // Fifth is never reached.
  await waitFor(async () => expect(await namePaths()).toEqual(['First', 'Second', 'Third']));
});
