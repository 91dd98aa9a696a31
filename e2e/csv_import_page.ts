import type { FileChooser, Page } from 'playwright-core';

const importTexts = {
  en: { menu: 'Import', fromCsv: 'Import from CSV', choose: 'Choose CSV file', match: 'Match columns' },
  pl: { menu: 'Importuj', fromCsv: 'Importuj z CSV', choose: 'Wybierz plik CSV', match: 'Dopasuj kolumny' },
} as const;

/** A file on disk by its path, or one made in memory. */
export type CsvFile = Parameters<FileChooser['setFiles']>[0];

/** From the Transactions tab, opens the CSV import and its file chooser. */
export async function openCsvChooser(page: Page, language: keyof typeof importTexts = 'en'): Promise<FileChooser> {
  const texts = importTexts[language];
  await page.getByRole('button', { name: texts.menu, exact: true }).first().click();
  await page.getByRole('menuitem', { name: texts.fromCsv }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: texts.choose }).click();
  return chooser;
}

/** Waits for the column mapping of a picked file. */
export function mappingShown(page: Page, language: keyof typeof importTexts = 'en'): Promise<void> {
  return page.getByRole('heading', { name: importTexts[language].match }).waitFor();
}

/** From the Transactions tab, picks the CSV file and waits for the column mapping. */
export async function pickCsv(page: Page, file: CsvFile, language: keyof typeof importTexts = 'en'): Promise<void> {
  await (await openCsvChooser(page, language)).setFiles(file);
  await mappingShown(page, language);
}

/** Chooses an option of a combobox of the mapping step. */
export async function choose(page: Page, combobox: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: combobox }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}
