import type { Page } from 'playwright-core';

/** Walks the first-run wizard in English up to its account step, with that base currency and no categories. */
export async function onboardToAccountStep(page: Page, currency: string): Promise<void> {
  await page.getByRole('heading', { name: 'Choose your language' }).waitFor();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('heading', { name: 'Base currency' }).waitFor();
  await page.getByRole('button', { name: currency, exact: true }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: /^Start empty/ }).click();
  await page.getByRole('heading', { name: 'Add your first account' }).waitFor();
}

/** Names the account on the open account form and saves it. */
export async function saveNewAccount(page: Page, name: string): Promise<void> {
  await page.getByRole('heading', { name: 'New account' }).waitFor();
  await page.getByRole('textbox', { name: 'Name' }).fill(name);
  await page.getByRole('button', { name: 'Save' }).click();
}

/** On the open transaction form, creates a category or label through its picker's "Create new…". */
export async function createThroughPicker(page: Page, field: 'Category' | 'Label', name: string): Promise<void> {
  const sheetTitle = field === 'Category' ? 'Choose category' : 'Choose label';
  const dialogTitle = field === 'Category' ? 'New category' : 'New label';
  const nameField = field === 'Category' ? 'Category name' : 'Label name';
  await page.getByRole('combobox', { name: field, exact: true }).click();
  await page.getByRole('dialog', { name: sheetTitle }).getByRole('button', { name: 'Create new…' }).click();
  const dialog = page.getByRole('dialog', { name: dialogTitle });
  await dialog.getByRole('textbox', { name: nameField }).fill(name);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await dialog.waitFor({ state: 'hidden' });
}
