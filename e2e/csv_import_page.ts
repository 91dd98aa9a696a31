import type { Page } from 'playwright-core';

const importTexts = {
  en: { menu: 'Import', fromCsv: 'Import from CSV', choose: 'Choose CSV file', match: 'Match columns' },
  pl: { menu: 'Importuj', fromCsv: 'Importuj z CSV', choose: 'Wybierz plik CSV', match: 'Dopasuj kolumny' },
} as const;

/** From the Transactions tab, picks the CSV file and waits for the column mapping. */
export async function pickCsv(page: Page, file: string, language: keyof typeof importTexts = 'en'): Promise<void> {
  const texts = importTexts[language];
  await page.getByRole('button', { name: texts.menu, exact: true }).first().click();
  await page.getByRole('menuitem', { name: texts.fromCsv }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: texts.choose }).click();
  await (await chooser).setFiles(file);
  await page.getByRole('heading', { name: texts.match }).waitFor();
}

/** Chooses an option of a combobox of the mapping step. */
export async function choose(page: Page, combobox: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: combobox }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}
