// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { BackupJsonValue } from '../../core/backup/backup_json';
import { BackupManifest, backupRestoreOrder, type BackupArchive } from '../../core/backup/backup_manifest';
import { pageRoute } from '../common/app_navigator';
import { renderNavigatorInApp } from '../common/common_test_support';
import { _promptRestorePassphrase } from './restore_passphrase_dialog';
import { formatBackupMoment, RestorePreviewScreen } from './restore_preview_screen';

afterEach(cleanup);
// Each test pushes its own page or dialog, so it starts from a cleared history state instead of
// what the test before it left.
beforeEach(() => window.history.replaceState(null, ''));

/**
 * Rows holding nothing but an id are enough, since the preview shows how many there are and not
 * what is in them; `rows(2)` gives row-0 and row-1.
 */
const rows = (count: number) => Array.from({ length: count }, (_, index) => new Map<string, BackupJsonValue>([['id', `row-${index}`]]));
/**
 * Months count from zero, so 2 is March. The date is built from local parts and shown in local
 * time, so the expected text holds in any time zone.
 */
const createdAt = new Date(2024, 2, 7, 21, 5);
/**
 * There is no `assets` entry, so the 0 expected for that row comes from the screen's fallback.
 */
const archive: BackupArchive = {
  manifest: new BackupManifest({
    formatVersion: 1n,
    appVersion: '0.27.0',
    appBuild: '467',
    schemaVersion: 36n,
    createdAt,
    tables: backupRestoreOrder,
    encryption: 'aes-gcm',
  }),
  tables: new Map([
    ['accounts', rows(2)],
    ['transactions', rows(41)],
    ['categories', rows(7)],
  ]),
};

describe('the password dialog', () => {
  test.each([
    { retry: false, text: 'This backup is encrypted. Enter its password.' },
    { retry: true, text: 'Wrong password or damaged encrypted backup. Try again.' },
  ])('with retry $retry it reads "$text" and answers the password as typed', async ({ retry, text }) => {
    const { navigator } = renderNavigatorInApp();
    let answer: Promise<string | null> = Promise.resolve(null);
    // `act` lets the pushed dialog render before the queries below look for it; the promise stays
    // pending until a button answers.
    act(() => {
      answer = _promptRestorePassphrase(navigator, { retry });
    });
    expect(screen.getByText(text)).toBeTruthy();
    const restore = screen.getByRole<HTMLButtonElement>('button', { name: 'Restore' });
    expect(restore.disabled).toBe(true);
    // The spaces at both ends must come back unchanged, which would fail if the field or the
    // dialog trimmed its text.
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: ' pass word ' } });
    fireEvent.click(restore);
    await expect(answer).resolves.toBe(' pass word ');
  });
});

/**
 * Opens the preview as a page whose pop is the answer, as the restore flow does. The returned
 * function gives the push's promise, which is still pending until a button is clicked, so tests
 * that only read texts don't await it.
 */
function showPreview(photoCount: number, language = 'en') {
  const { navigator } = renderNavigatorInApp(null, { language });
  let answer: Promise<boolean | null> = Promise.resolve(null);
  act(() => {
    answer = navigator.push(pageRoute<boolean>((pop) => <RestorePreviewScreen archive={archive} photoCount={photoCount} onAnswer={pop} />));
  });
  return () => answer;
}

describe('the restore preview', () => {
  test('shows who made the backup and when, the row counts, and the warning; "Restore" answers yes', async () => {
    const answer = showPreview(0);
    expect(screen.getByText(`Made with 0.27.0 (467) · ${formatBackupMoment(createdAt)}`)).toBeTruthy();
    expect(formatBackupMoment(createdAt)).toBe('07.03.2024 21:05');
    // From each label the search climbs to its own list item and takes the text made of digits
    // alone, so a count shown beside the wrong label fails.
    const counts = ['Accounts', 'Transactions', 'Categories', 'Assets'].map(
      (label) => within(screen.getByText(label).closest('li') ?? document.body).getByText(/^\d+$/).textContent,
    );
    expect(counts).toEqual(['2', '41', '7', '0']);
    expect(screen.getByText('Restoring will REPLACE all current data with the backup. This cannot be undone.')).toBeTruthy();
    // This matches the flow: with no photos to install it returns before touching the photo store.
    expect(screen.getByText(/the ones on this device stay where they are/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Restore' }));
    await expect(answer()).resolves.toBe(true);
  });

  test('"Cancel" answers no', async () => {
    const answer = showPreview(1);
    expect(screen.getByText('This backup carries 1 receipt photo. Restoring replaces the photos on this device with it.')).toBeTruthy();
    // Cancel pops an explicit false, which the flow treats like leaving by back: only true
    // restores.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(answer()).resolves.toBe(false);
  });

  test('the Polish date has the abbreviated month and 24-hour time', () => {
    showPreview(0, 'pl');
    expect(screen.getByText(`Utworzono w 0.27.0 (467) · ${formatBackupMoment(createdAt)}`)).toBeTruthy();
    expect(formatBackupMoment(createdAt)).toBe('07.03.2024 21:05');
  });

  // Polish needs three forms: 1 takes "zdjęcie", 2 takes "zdjęcia" and 5 takes "zdjęć". 22 takes
  // the form of 2 again, so a rule that looked only for 2 to 4 would fail here. 0 has a text of
  // its own, chosen by the screen before any plural form matters.
  test.each([
    [0, /^Z tej kopii nie wróci żadne zdjęcie paragonu/],
    [1, 'Ta kopia niesie 1 zdjęcie paragonu. Przywracanie zastąpi nim zdjęcia na tym urządzeniu.'],
    [2, 'Ta kopia niesie 2 zdjęcia paragonów. Przywracanie zastąpi nimi zdjęcia na tym urządzeniu.'],
    [5, 'Ta kopia niesie 5 zdjęć paragonów. Przywracanie zastąpi nimi zdjęcia na tym urządzeniu.'],
    [22, 'Ta kopia niesie 22 zdjęcia paragonów. Przywracanie zastąpi nimi zdjęcia na tym urządzeniu.'],
  ])('in Polish, %i photos read as expected', (count, text) => {
    showPreview(count, 'pl');
    expect(screen.getByText(text)).toBeTruthy();
  });
});
