/*
 * Drives the camera page from the taken frame to its two ways out, using the photo and cancelling,
 * in a browser whose fake camera films a receipt. openWithScannerMode wraps getUserMedia before
 * the app loads, so each stream the page opens lands in an array on window, and cameraTrackStates
 * reads that array once the page has been left. Both tests finish by checking that the temporary
 * files are gone and that the watched page reported no errors.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { watchedPage } from './browser';
import { fakeCameraContextPerTest, openCameraPage, openShellWithAccount } from './receipt_camera_steps';
import { temporaryFiles } from './receipt_scan_page';

const baseUrl = inject('baseUrl');

const context = fakeCameraContextPerTest(baseUrl);

declare global {
  interface Window {
    /** Every camera stream the page opened, kept by the test so it can see them stopped. */
    openedCameraStreams?: MediaStream[];
  }
}

/** The states of every camera track the page opened. */
const cameraTrackStates = (page: Page) =>
  page.evaluate(() => (window.openedCameraStreams ?? []).flatMap((stream) => stream.getTracks().map((track) => track.readyState)));

async function openWithScannerMode(mode: string): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await watchedPage(context());
  // Registered before the first navigation, because an init script only reaches documents loaded
  // after it. It runs again on each load, so the array starts empty with every new document.
  await page.addInitScript(() => {
    // Pages such as about:blank between the app and the seeding page have no cameras.
    if (navigator.mediaDevices === undefined) return;
    const streams: MediaStream[] = [];
    window.openedCameraStreams = streams;
    // Bound to mediaDevices, since the browser rejects getUserMedia called without its owner. It
    // also has to be taken before the assignment below, or the wrapper would call itself.
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
  await openShellWithAccount(page, baseUrl, mode);
  return { page, errors };
}

describe('the camera page', () => {
  test('with filters to pick, the taken frame offers them, and "Use photo" stops the camera and opens the form; nothing stays in tmp', async () => {
    const { page, errors } = await openWithScannerMode('base_with_filter');
    await openCameraPage(page);
    await page.getByRole('button', { name: 'Take photo' }).click();
    const filters = page.getByRole('group', { name: 'Filter' });
    await filters.waitFor();
    expect(await filters.getByRole('button').allTextContents()).toEqual(['Original', 'Greyscale', 'Black and white']);
    await filters.getByRole('button', { name: 'Black and white' }).click();
    await expect.poll(() => filters.getByRole('button', { name: 'Black and white' }).getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: 'Retake' }).click();
    await page.getByRole('button', { name: 'Take photo' }).click();
    await page.getByRole('button', { name: 'Use photo' }).click();
    await page.getByRole('heading', { name: 'New transaction' }).waitFor({ timeout: 30_000 });
    // A single entry shows that the camera was opened once with one track, so "Retake" did not ask
    // for a second stream.
    expect(await cameraTrackStates(page)).toEqual(['ended']);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    await expect.poll(() => temporaryFiles(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('in the full mode the frame is enhanced without a filter choice; "Cancel" returns to the shell with the camera stopped and no message', async () => {
    const { page, errors } = await openWithScannerMode('full');
    await openCameraPage(page);
    await page.getByRole('button', { name: 'Take photo' }).click();
    await page.getByRole('button', { name: 'Use photo' }).waitFor();
    // count() does not wait, so this means something only because "Use photo" is already on
    // screen.
    expect(await page.getByRole('group', { name: 'Filter' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Retake' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    expect(await cameraTrackStates(page)).toEqual(['ended']);
    expect(await page.getByText(/^Scan failed/).count()).toBe(0);
    await expect.poll(() => temporaryFiles(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
