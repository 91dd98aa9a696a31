// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { renderNavigatorInApp } from '../common/common_test_support';
import { _promptBackupOptions, type BackupChoice } from './backup_options_dialog';
import type { ReceiptImageStorageSummary } from '../../core/receipts/receipt_image_storage';

// Unmounts the dialog of the test before, so that queries by label and role find one match and not
// two.
afterEach(cleanup);
// The jsdom window is shared by the tests of this file, so history state left by one test would
// otherwise reach the next.
beforeEach(() => window.history.replaceState(null, ''));

/**
 * Opens the dialog over an empty app and returns a function that gives its pending answer. A test
 * can thus act on the dialog first and await the choice afterwards.
 */
function openDialog(summary: ReceiptImageStorageSummary | null, language = 'en') {
  const { navigator } = renderNavigatorInApp(null, { language });
  let answer: Promise<BackupChoice | null> = Promise.resolve(null);
  // The callback runs synchronously, so the placeholder promise is already replaced when
  // `openDialog` returns, and the dialog is rendered.
  act(() => {
    answer = _promptBackupOptions(navigator, summary);
  });
  return () => answer;
}

/**
 * Sets the whole field value in one change, replacing what was there. The label must match
 * exactly, so 'Password' does not also find 'Confirm password'.
 */
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const createButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Create backup' });
/**
 * Matches part of the name, because a switch's accessible name also takes in its subtitle, such as
 * the photo count.
 */
const toggle = (name: string) => fireEvent.click(screen.getByRole('switch', { name: new RegExp(name) }));

describe('the backup options dialog', () => {
  test('without a photo summary there is no photo switch', () => {
    openDialog(null);
    expect(screen.queryByRole('switch', { name: /Include receipt photos/ })).toBeNull();
    expect(screen.getByRole<HTMLInputElement>('switch', { name: /Encrypt with a password/ }).checked).toBe(true);
  });

  // 1572864 bytes are 1.5 times 1048576, hence 1.50 MB. The Polish rows cover two plural forms, 22
  // and 5, and the decimal comma.
  test.each([
    { language: 'en', summary: { fileCount: 1, totalBytes: 0 }, text: '1 photo on this device • 0.00 MB' },
    { language: 'en', summary: { fileCount: 3, totalBytes: 1572864 }, text: '3 photos on this device • 1.50 MB' },
    { language: 'pl', summary: { fileCount: 22, totalBytes: 1048576 }, text: '22 zdjęcia na tym urządzeniu • 1,00 MB' },
    { language: 'pl', summary: { fileCount: 5, totalBytes: 1048576 }, text: '5 zdjęć na tym urządzeniu • 1,00 MB' },
  ])('the photo switch reads "$text"', ({ language, summary, text }) => {
    openDialog(summary, language);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('photos turn encryption on and lock it; turning them off unlocks it and leaves it on', () => {
    openDialog({ fileCount: 2, totalBytes: 10 });
    // Encryption starts on, so this turns it off; the photo switch must then bring it back by
    // itself.
    toggle('Encrypt with a password');
    expect(screen.getByText('The backup file is not encrypted. Keep it somewhere safe.')).toBeTruthy();
    toggle('Include receipt photos');
    const encrypt = screen.getByRole<HTMLInputElement>('switch', { name: /Encrypt with a password/ });
    expect([encrypt.checked, encrypt.disabled]).toEqual([true, true]);
    expect(screen.getByText('A backup with photos is always password-protected.')).toBeTruthy();
    toggle('Include receipt photos');
    expect([encrypt.checked, encrypt.disabled]).toEqual([true, false]);
  });

  test('seven code points keep "Create backup" disabled; eight are enough, counted as code points', () => {
    openDialog(null);
    expect(screen.getByText('If you lose this password, the backup cannot be recovered.')).toBeTruthy();
    type('Password', '1234567');
    expect(createButton().disabled).toBe(true);
    // Seven emoji are 14 UTF-16 units, so a check on plain string length would wrongly accept
    // them.
    type('Password', '😀😀😀😀😀😀😀');
    expect(createButton().disabled).toBe(true);
    type('Password', '12345678');
    // The confirmation is still empty here: a mismatch is told on submit and does not disable the
    // button.
    expect(createButton().disabled).toBe(false);
  });

  test('a mismatch shows its error and keeps the dialog open; editing either field clears it', async () => {
    const answer = openDialog({ fileCount: 1, totalBytes: 1 });
    type('Password', 'long enough');
    // The trailing space must count as a difference, so passwords are compared untrimmed.
    type('Confirm password', 'long enough ');
    fireEvent.click(createButton());
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    type('Confirm password', 'long enough');
    expect(screen.queryByText('Passwords do not match')).toBeNull();
    toggle('Include receipt photos');
    fireEvent.click(createButton());
    await expect(answer()).resolves.toEqual({ password: 'long enough', includePhotos: true });
  });

  test('the done key in the confirmation submits', async () => {
    const answer = openDialog(null);
    type('Password', 'long enough');
    type('Confirm password', 'long enough');
    fireEvent.keyDown(screen.getByLabelText('Confirm password'), { key: 'Enter' });
    await expect(answer()).resolves.toEqual({ password: 'long enough', includePhotos: false });
  });

  test('without encryption the choice has neither password nor photos', async () => {
    const answer = openDialog(null);
    // With encryption off no password is needed, so the button works with both fields never
    // filled.
    toggle('Encrypt with a password');
    fireEvent.click(createButton());
    await expect(answer()).resolves.toEqual({ password: null, includePhotos: false });
  });

  test('"Cancel" answers none', async () => {
    const answer = openDialog(null);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(answer()).resolves.toBeNull();
  });
});
