/*
 * Runs the backup check page in Chromium and compares what its window functions answer. One
 * browser serves all three tests, while each gets its own context, so OPFS files and downloads
 * from one test are absent in the next. A test gets its page from readyPage, calls a hook through
 * page.evaluate, compares the plain values that come back, and last expects the watched page to
 * have collected no errors.
 */
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, test } from 'vitest';
import { launchChromium, watchedPage } from './browser';

const baseUrl = inject('baseUrl');
const backupPage = `${baseUrl}/e2e/backup_page.html`;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser.close();
});
beforeEach(async () => {
  context = await browser.newContext({ acceptDownloads: true });
});
afterEach(async () => {
  await context.close();
});

/**
 * The page script sets 'ready' as its last statement, after assigning its window functions, so a
 * test that has waited for it can call backupCheck! or saveCheck! without finding them undefined.
 */
async function readyPage() {
  const watched = await watchedPage(context);
  await watched.page.goto(backupPage);
  await expect.poll(() => watched.page.locator('#state').textContent()).toBe('ready');
  return watched;
}

describe('backups in the browser', () => {
  test('the workers seal, open and decode a backup in OPFS, refusing a wrong password and a file that is no archive', async () => {
    const { page, errors } = await readyPage();
    const check = await page.evaluate(() => window.backupCheck!());
    expect(check.encrypted).toBe(true);
    expect(check.decoded).toBe(check.original);
    // This is 2^63 - 1. A JavaScript number would round it, so the digits come back whole only if
    // integers stay bigint through encoding and decoding.
    expect(check.decoded).toContain('"opening_balance_minor":9223372036854775807');
    expect(check.createdAt).toBe('2024-03-07T10:00:00.250Z');
    expect(check.photoIntact).toBe(true);
    expect(check.media).toEqual(['r1.jpg']);
    expect(check.progressSteps).toBeGreaterThan(25);
    expect(check.progressKinds).toEqual([['archive', 'envelope'], ['envelope']]);
    const [openedDone, openedTotal] = check.openedBytes.split('/').map(Number);
    expect(openedDone).toBe(openedTotal);
    // The random photo alone is larger than 1 MiB and does not compress, so a smaller total would
    // mean that content was lost.
    expect(openedTotal).toBeGreaterThan(1048576);
    expect(check.stopped).toMatchObject({ name: 'AbortError', left: [] });
    expect(check.wrongPassword).toEqual({
      name: 'BackupException',
      kind: 'wrongPassphrase',
      message: 'Decrypted stream does not begin as the format requires: wrong passphrase or damaged encrypted backup',
    });
    expect(check.notAZip).toMatchObject({ name: 'BackupException', kind: 'corruptContainer', extracted: [] });
    expect(check.notAZip.message).toMatch(/^Cannot read backup container: /);
    expect(check.leftInTemporary).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('a backup file goes to the save dialog, and a cancelled dialog saves nothing', async () => {
    const { page, errors } = await readyPage();
    expect(await page.evaluate(() => window.saveCheck!('picker'))).toEqual({
      saved: 'saved-velkor-backup-2024-03-07.velkorbackup',
      copy: 'sealed backup bytes',
    });
    expect(await page.evaluate(() => window.saveCheck!('cancel'))).toEqual({ saved: null, copy: null });
    expect(errors).toEqual([]);
  });

  test('without a save dialog the backup file is downloaded', async () => {
    const { page, errors } = await readyPage();
    // The wait starts before the save, since the download event may fire before evaluate returns.
    const download = page.waitForEvent('download');
    expect(await page.evaluate(() => window.saveCheck!('download'))).toEqual({
      saved: 'velkor-backup-2024-03-07.velkorbackup',
      copy: null,
    });
    const file = await download;
    expect(file.suggestedFilename()).toBe('velkor-backup-2024-03-07.velkorbackup');
    const stream = await file.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(Buffer.from(chunk));
    expect(Buffer.concat(chunks).toString()).toBe('sealed backup bytes');
    expect(errors).toEqual([]);
  });
});
