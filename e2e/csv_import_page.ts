import type { Page } from 'playwright-core';

/** From the Transactions tab, picks the CSV file and waits for the column mapping. */
export async function pickCsv(page: Page, file: string): Promise<void> {
  await page.getByRole('button', { name: 'Import', exact: true }).first().click();
  await page.getByRole('menuitem', { name: 'Import from CSV' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose CSV file' }).click();
  await (await chooser).setFiles(file);
  await page.getByRole('heading', { name: 'Match columns' }).waitFor();
}

/** Chooses an option of a combobox of the mapping step. */
export async function choose(page: Page, combobox: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: combobox }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}
