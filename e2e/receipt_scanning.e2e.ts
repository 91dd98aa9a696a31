/*
 * Runs receipt scans through the whole app: sample receipts are drawn as JPEGs, handed to the file
 * chooser of a quick action, and followed to the form, a question or a message. A test draws its
 * pictures first, then opens the app with seeded accounts, then scans. Most of the flows end by
 * checking that the temporary folder is empty, whether the receipt was left, dismissed, saved,
 * skipped or refused.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { watchedPage } from './browser';
import { openAppSeeded } from './ledger_seed';
import { lockScreen, setPageVisibility } from './lock_gate';
import { contextPerTest } from './phone_context';
import { corpusReceipt, craftedPng, jpeg, quickActionChooser, receiptPictures, temporaryFiles } from './receipt_scan_page';
import type { LedgerSeed } from './seed_types';

const baseUrl = inject('baseUrl');
const context = contextPerTest();

/**
 * Looked up while the file loads, so a misspelt name throws before any test runs.
 */
const cardReceipt = corpusReceipt('Swiss German bakery');
const cashReceipt = corpusReceipt('Swiss French grocer');
const cafeReceipt = corpusReceipt('Swiss Italian cafe');

/**
 * The digits 4321 are those on the bakery receipt, so a scan of it should choose Visa although
 * Everyday comes first. Neither account is marked as cash.
 */
const accounts: LedgerSeed['accounts'] = [
  { id: 'everyday', name: 'Everyday', currency: 'CHF' },
  { id: 'visa', name: 'Visa', currency: 'CHF', cardLast4: '4321' },
];

/**
 * Returns after the Home tab is visible, so a test can start a quick action at once. The `errors`
 * list is passed on, and a test that cares about it must check it itself.
 */
async function openSeeded(seed: LedgerSeed): Promise<{ page: Page; errors: string[] }> {
  const watched = await watchedPage(context());
  const { page } = watched;
  await openAppSeeded(page, baseUrl, seed);
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  return watched;
}

/**
 * The pictures come back in the order of the receipts given, which the batch test relies on when
 * it takes them apart into first and third.
 */
function pictures(...receipts: (readonly string[])[]): Promise<Buffer[]> {
  const browser = context().browser();
  if (browser === null) throw new Error('no browser');
  return receiptPictures(browser, baseUrl, receipts);
}

const snackBar = (page: Page, text: string) => page.getByText(text, { exact: true });

describe('scanning a receipt with the camera through the file input', () => {
  test('a card receipt opens the form prefilled on the account with those card digits; leaving it leaves tmp empty', async () => {
    const [picture] = await pictures(cardReceipt);
    const { page, errors } = await openSeeded({ accounts });
    const chooser = await quickActionChooser(page, 'Scan with camera');
    // The camera entry takes a single file, while the gallery entry in the batch test allows
    // several.
    expect(chooser.isMultiple()).toBe(false);
    // On phones, `environment` asks the file input for the camera that faces away from the user.
    expect(await chooser.element().getAttribute('capture')).toBe('environment');
    await chooser.setFiles(jpeg('IMG_0001.jpg', picture!));
    await page.getByRole('heading', { name: 'New transaction' }).waitFor({ timeout: 30_000 });
    expect(await page.getByRole('textbox', { name: 'Amount', exact: true }).inputValue()).toBe('10.90');
    expect((await page.getByRole('textbox', { name: 'Merchant', exact: true }).inputValue()).toLowerCase()).toContain('sonnenhof');
    await page.getByRole('button', { name: 'Payment date: 14.03.2024' }).waitFor();
    expect(await page.getByRole('combobox', { name: 'Account' }).textContent()).toBe('Visa (CHF)');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    // Polled because the form's picture may be removed a little after Home is shown; a single look
    // could come too early.
    await expect.poll(() => temporaryFiles(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('back from the picker within the cover, even through the background, does not relock', async () => {
    const [picture] = await pictures(cardReceipt);
    const { page } = await openSeeded({ accounts });
    const chooser = await quickActionChooser(page, 'Scan with camera');
    // The page is hidden and shown again while the chooser is still open, as when a phone's camera
    // app comes to the front and returns.
    await setPageVisibility(page, 'hidden');
    await setPageVisibility(page, 'visible');
    await chooser.setFiles(jpeg('IMG_0002.jpg', picture!));
    await page.getByRole('heading', { name: 'New transaction' }).waitFor({ timeout: 30_000 });
    // Counted only after the form has opened, so a lock screen that came up on return would have
    // had time to appear.
    expect(await lockScreen(page).either.count()).toBe(0);
  });

  test('a cash receipt with two cash accounts asks which; dismissing the chooser opens no form and removes the picture', async () => {
    const [picture] = await pictures(cashReceipt);
    const cash: LedgerSeed['accounts'] = [
      { id: 'wallet', name: 'Wallet', currency: 'CHF', isCash: true },
      { id: 'jar', name: 'Jar', currency: 'CHF', isCash: true },
    ];
    // The seed type lets `accounts` be absent, hence the `!`. The two cash accounts are added to
    // the card accounts, and only those two may be offered.
    const { page } = await openSeeded({ accounts: [...accounts!, ...cash] });
    const chooser = await quickActionChooser(page, 'Scan with camera');
    await chooser.setFiles(jpeg('cash.jpg', picture!));
    const dialog = page.getByRole('dialog', { name: 'Choose cash account' });
    await dialog.waitFor({ timeout: 30_000 });
    // Jar is expected before Wallet although the seed lists Wallet first, so the dialog does not
    // follow the order of the seed.
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['Jar (CHF)', 'Wallet (CHF)']);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    await expect.poll(() => temporaryFiles(page)).toEqual([]);
    // Checked after the temporary folder has emptied, when the dismissed scan has had its chance
    // to open a form.
    expect(await page.getByRole('heading', { name: 'New transaction' }).count()).toBe(0);
  });
});

describe('a gallery batch', () => {
  test('three pictures, the second no picture at all: save, continue, skip, and the summary; tmp is empty afterwards', async () => {
    const [first, third] = await pictures(cardReceipt, cafeReceipt);
    const { page, errors } = await openSeeded({ accounts });
    const chooser = await quickActionChooser(page, 'Choose receipt from gallery');
    expect(chooser.isMultiple()).toBe(true);
    // The second file has a JPEG name and type but holds plain text, so only reading its content
    // can show that it is no picture.
    await chooser.setFiles([jpeg('one.jpg', first!), jpeg('two.jpg', Buffer.from('just some notes\n')), jpeg('three.jpg', third!)]);
    await page.getByRole('heading', { name: 'Receipt 1 of 3' }).waitFor({ timeout: 30_000 });
    expect(await page.getByRole('combobox', { name: 'Account' }).textContent()).toBe('Visa (CHF)');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    const question = page.getByRole('dialog', { name: 'Receipt not recognized' });
    await question.waitFor({ timeout: 30_000 });
    // "Continue" goes on to the third receipt, whose heading still says 3 of 3: the failed one
    // keeps its place in the count.
    await question.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('heading', { name: 'Receipt 3 of 3' }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Skip', exact: true }).click();
    // The three outcomes add up to the three files picked: the first saved, the third skipped, the
    // second not recognized.
    await snackBar(page, 'Scan finished: 1 saved, 1 skipped, 1 not recognized').waitFor();
    await expect.poll(() => temporaryFiles(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('a crafted 100-megapixel picture alone fails the scan as too large', async () => {
    const { page } = await openSeeded({ accounts });
    const chooser = await quickActionChooser(page, 'Choose receipt from gallery');
    // The header claims 10,000 × 10,000 = 100,000,000 pixels, but the file holds one compressed
    // row of 10,001 zero bytes, so it stays tiny.
    await chooser.setFiles({ name: 'huge.png', mimeType: 'image/png', buffer: craftedPng(10_000, 10_000) });
    await snackBar(page, 'Scan failed: the picture is too large.').waitFor({ timeout: 30_000 });
    // A lone picture that fails gets its own message, without the summary that closes a batch.
    expect(await page.getByText(/^Scan finished/).count()).toBe(0);
    await expect.poll(() => temporaryFiles(page)).toEqual([]);
  });
});
