import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { launchChromium } from './browser';
import { seedLedger } from './ledger_seed';
import { passLockGate } from './lock_gate';
import { contextPerTest } from './phone_context';
import { corpusReceipt, receiptPictures } from './receipt_scan_page';
import { finishOnboarding } from './shell_page';

/** Chromium's fake camera plays this file; it is drawn anew for every run, under the ignored results folder. */
const fakeCameraFile = join(dirname(fileURLToPath(import.meta.url)), '..', 'test-results', 'fake_camera_receipt.mjpeg');

/** A receipt frame drawn in a Chromium of its own, then the flags of a Chromium whose fake camera shows it. */
async function fakeCameraFlags(baseUrl: string): Promise<readonly string[]> {
  const drawing = await launchChromium();
  try {
    const [frame] = await receiptPictures(drawing, baseUrl, [corpusReceipt('Swiss German bakery')]);
    await mkdir(dirname(fakeCameraFile), { recursive: true });
    await writeFile(fakeCameraFile, frame!);
  } finally {
    await drawing.close();
  }
  return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${fakeCameraFile}`];
}

/** One Chromium for the file whose fake camera films a receipt, and a fresh context allowed the camera for each test. */
export function fakeCameraContextPerTest(baseUrl: string): () => BrowserContext {
  return contextPerTest({ permissions: ['camera'] }, () => fakeCameraFlags(baseUrl));
}

/** Past the wizard, with one account to scan into and the scanner mode stored as `storedMode` when given; ends on Home. */
export async function openShellWithAccount(page: Page, baseUrl: string, storedMode?: string): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await passLockGate(page);
  await finishOnboarding(page);
  await seedLedger(page, baseUrl, { accounts: [{ id: 'everyday', name: 'Everyday', currency: 'CHF' }], receiptScannerMode: storedMode });
  await page.goto(`${baseUrl}/`);
  await passLockGate(page);
  await page.getByRole('tab', { name: 'Home' }).waitFor();
}

/** From the shell, "+" then "Scan with camera", up to the camera page. */
export async function openCameraPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('dialog', { name: 'Add' }).getByRole('button', { name: 'Scan with camera' }).click();
  await page.getByRole('heading', { name: 'Scan receipt' }).waitFor();
}
