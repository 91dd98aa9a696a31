import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { watchedPage } from './browser';
import { phoneContextPerTest } from './phone_context';
import { passLockGate } from './lock_gate';
import { finishOnboarding, pressBack } from './shell_page';

const baseUrl = inject('baseUrl');
const context = phoneContextPerTest();

async function openSettings(page: Page): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await passLockGate(page, 'en');
  await finishOnboarding(page);
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await page.getByRole('heading', { name: 'Categories & labels' }).waitFor();
}

async function nameInDialog(page: Page, title: string, name: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.getByLabel('Category name').fill(name);
  await dialog.getByRole('button', { name: 'Save' }).click();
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
  expect(await page.getByRole('listitem').allTextContents()).toEqual(['Travel', 'Trains']);

  await pressBack(page);
  await page.getByRole('button', { name: /^Labels/ }).click();
  await page.getByText('No labels yet. You create one while adding or editing a transaction.').waitFor();
  expect(errors).toEqual([]);
});

test('the detailed starter set adds categories once; the second time they already exist', async () => {
  const { page, errors } = await watchedPage(context());
  await openSettings(page);
  for (const message of [/^Categories added: \d+$/, /^Those categories already exist$/]) {
    await page.getByRole('button', { name: 'Add starter set' }).click();
    await page.getByRole('dialog', { name: 'Choose your starter categories' }).getByRole('button', { name: /^Detailed/ }).click();
    await page.getByText(message).waitFor();
  }
  expect(errors).toEqual([]);
});

test('a category list file adds its categories; a file with only a header adds none', async () => {
  const { page, errors } = await watchedPage(context());
  await openSettings(page);
  for (const [file, message] of [
    ['category_list.csv', 'Categories added: 3'],
    ['category_list_header_only.csv', 'No categories found in the file'],
  ] as const) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import categories' }).click();
    await (await chooser).setFiles(fileURLToPath(new URL(`../test/fixtures/categories/${file}`, import.meta.url)));
    await page.getByText(message).waitFor();
  }
  await page.getByRole('button', { name: 'Manage categories' }).click();
  await page.getByRole('button', { name: 'Actions for Energy' }).waitFor();
  expect(await page.getByRole('listitem').allTextContents()).toEqual(['Housing', 'Energy', 'Rent']);
  expect(errors).toEqual([]);
});
