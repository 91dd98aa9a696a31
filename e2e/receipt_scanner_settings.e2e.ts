/*
 * Walks through the receipt scanner settings and the camera in turn, checking that the chosen mode
 * decides which filters the next photo offers. Each `chooseMode` starts and ends on Home and first
 * checks that the earlier choice is still stored, so the steps of the test depend on their order.
 * At the end the defaults are restored and read again after reopening the screen.
 */
import type { Page } from 'playwright-core';
import { expect, inject, test } from 'vitest';
import { watchedPage } from './browser';
import { fakeCameraContextPerTest, openCameraPage, openShellWithAccount } from './receipt_camera_steps';
import { openSettingsFromHome } from './shell_page';

const baseUrl = inject('baseUrl');
const context = fakeCameraContextPerTest(baseUrl);

/**
 * The exact match matters: without it `Basic` would also find `Basic with filters`.
 */
const modeChoice = (page: Page, title: string) => page.getByRole('radio', { name: title, exact: true });

async function openScannerSettings(page: Page): Promise<void> {
  await openSettingsFromHome(page);
  await page.getByRole('button', { name: /^Receipt scanner settings/ }).click();
  await page.getByRole('heading', { name: 'Receipt scanner settings' }).waitFor();
}

/** "Back" stays disabled while the choice is saved, so leaving through it waits for the write. */
async function backToHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // Both screens have a button called "Back". Waiting for the Settings heading makes sure the
  // second click lands on Settings and not on the screen being left.
  await page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('tab', { name: 'Home' }).waitFor();
}

/** Opens the scanner settings, which must show `stored` chosen, and chooses `title`. */
async function chooseMode(page: Page, stored: string, title: string): Promise<void> {
  await openScannerSettings(page);
  expect(await modeChoice(page, stored).isChecked()).toBe(true);
  await modeChoice(page, title).click();
  expect(await modeChoice(page, title).isChecked()).toBe(true);
  await backToHome(page);
}

/**
 * Stops at the taken photo, with nothing accepted yet; the caller goes on with "Use photo" or
 * "Retake".
 */
async function takePhoto(page: Page): Promise<void> {
  await openCameraPage(page);
  await page.getByRole('button', { name: 'Take photo' }).click();
  await page.getByRole('button', { name: 'Use photo' }).waitFor();
}

test('each chosen mode governs the next camera scan, and restoring the defaults brings back Full', async () => {
  const { page, errors } = await watchedPage(context());
  await openShellWithAccount(page, baseUrl);
  // A locator is looked up anew at each use, so this one serves both scans.
  const filters = page.getByRole('group', { name: 'Filter' });

  await chooseMode(page, 'Full', 'Basic');
  await takePhoto(page);
  // `takePhoto` has already waited for "Use photo", so a count of zero is not just a screen that
  // has yet to open.
  expect(await filters.count()).toBe(0);
  await page.getByRole('button', { name: 'Use photo' }).click();
  await page.getByRole('heading', { name: 'New transaction' }).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('tab', { name: 'Home' }).waitFor();

  await chooseMode(page, 'Basic', 'Basic with filters');
  await takePhoto(page);
  expect(await filters.getByRole('button').allTextContents()).toEqual(['Original', 'Greyscale', 'Black and white']);
  // "Retake" leads back to the camera, and its "Cancel" leaves the scan without opening a form.
  await page.getByRole('button', { name: 'Retake' }).click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('tab', { name: 'Home' }).waitFor();

  await openScannerSettings(page);
  expect(await modeChoice(page, 'Basic with filters').isChecked()).toBe(true);
  await page.getByRole('button', { name: 'Restore default settings' }).click();
  await page.getByText('Scanner settings restored to Full.', { exact: true }).waitFor();
  expect(await modeChoice(page, 'Full').isChecked()).toBe(true);
  await backToHome(page);
  // Leaving and reopening shows that the restored mode was saved and not merely displayed.
  await openScannerSettings(page);
  expect(await modeChoice(page, 'Full').isChecked()).toBe(true);
  expect(errors).toEqual([]);
});
