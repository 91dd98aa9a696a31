import type { Locator, Page } from 'playwright-core';

/** The settings row of the stored receipt photos, whose text tells their count and size. */
export const receiptPhotosRow = (page: Page): Locator => page.getByRole('button', { name: /^Receipt photos / });

/** From Settings, opens the stored receipt photos. */
export async function openReceiptPhotoScreen(page: Page): Promise<void> {
  await receiptPhotosRow(page).click();
  await page.getByRole('heading', { level: 2, name: 'Stored photos' }).waitFor();
}

/** On the stored receipt photos, deletes them all through the confirmation. */
export async function deleteAllReceiptPhotos(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Delete all photos' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete all receipt photos?' });
  await dialog.getByRole('button', { name: 'Delete photos' }).click();
  await page.getByText('Receipt photos deleted').waitFor();
}
