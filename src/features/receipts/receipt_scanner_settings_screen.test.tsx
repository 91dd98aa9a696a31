// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { AppDatabase } from '../../core/db/database';
import { openTestLedger } from '../../core/db/ops/ops_test_support';
import { MemoryLinkLauncher } from '../../platform/link_launcher';
import { pageRoute } from '../common/app_navigator';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { ReceiptScannerSettingsScreen, _textRecognitionLicenceUri } from './receipt_scanner_settings_screen';
import { linkLauncherProvider } from '../../core/page_device';

// Unmounts the rendered tree, so a query in the next test can't find rows left by the last one.
afterEach(cleanup);

let ledger: AppDatabase;

beforeEach(async () => {
  // The window and its history outlive a single test; state left there by earlier pages is cleared
  // before the next navigator starts.
  window.history.replaceState(null, '');
  ledger = await openTestLedger();
});

/**
 * Waits for the radio group, which is rendered only after the stored mode has been read. Tests can
 * therefore query rows right after this call without waiting. It can't serve a test whose read
 * fails, since the group never appears then.
 */
async function openScreen(language = 'en') {
  const rendered = renderOverLedger(ledger, { language });
  const launcher = new MemoryLinkLauncher();
  rendered.store.set(linkLauncherProvider, launcher);
  void rendered.navigator.push(pageRoute(() => <ReceiptScannerSettingsScreen />));
  await screen.findByRole('radiogroup');
  return { ...rendered, launcher };
}

const mode = (name: string) => screen.getByRole('radio', { name });
/**
 * Reads the selection from the accessibility attributes, as a screen reader would; undefined when
 * no row is checked.
 */
const checkedMode = () =>
  screen
    .getAllByRole('radio')
    .find((row) => row.getAttribute('aria-checked') === 'true')
    ?.getAttribute('aria-label');
/**
 * Reads the raw setting and not the typed mode, so tests also pin the stored spelling: the mode
 * `baseWithFilter` is kept as `base_with_filter`.
 */
const storedMode = () => ledger.settings.getSetting('receipt_scanner_mode');

/**
 * A promise that stays pending until the test settles it. The executor runs synchronously, so both
 * functions are assigned before the return, which is what the `!` marks rely on.
 */
function held<T = void>() {
  let release!: (value: T) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<T>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  return { promise, release, fail };
}

// Two rows cover the fallback to Full: null, where nothing is stored, and `automatic`, a value
// that matches no known mode.
test.each([
  [null, 'Full'],
  ['base', 'Basic'],
  ['base_with_filter', 'Basic with filters'],
  ['automatic', 'Full'],
])('a stored mode %j shows "%s" selected', async (stored, shown) => {
  if (stored !== null) await ledger.settings.setSetting('receipt_scanner_mode', stored);
  await openScreen();
  expect(checkedMode()).toBe(shown);
});

test('the three modes in order, with texts true for this build, in Polish', async () => {
  await openScreen('pl');
  // `textContent` joins title and subtitle without a space, hence "PełnySkala" in the expected
  // text.
  expect(screen.getAllByRole('radio').map((row) => row.textContent)).toEqual([
    'PełnySkala szarości i automatyczny kontrast dla najczytelniejszego tekstu',
    'Podstawowy z filtramiPo każdym zdjęciu wybierz oryginał, skalę szarości albo czerń i biel',
    'PodstawowyZdjęcie dokładnie takie, jakie robi aparat',
  ]);
});

test('choosing a mode stores it at once and tapping the selected one writes nothing', async () => {
  await openScreen();
  // The spy still calls the real method, so the write reaches the ledger and can be read back
  // below.
  const write = vi.spyOn(ledger.receipts, 'setReceiptScannerMode');
  fireEvent.click(mode('Full'));
  expect(write).not.toHaveBeenCalled();
  fireEvent.click(mode('Basic'));
  await waitFor(async () => expect(await storedMode()).toBe('base'));
  expect(write).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('alert')).toBeNull();
});

test('while a save runs the rows are disabled, another tap and the back action do nothing', async () => {
  const { navigator } = await openScreen();
  const saving = held();
  const write = vi.spyOn(ledger.receipts, 'setReceiptScannerMode').mockReturnValue(saving.promise);
  fireEvent.click(mode('Basic'));
  // The write is still pending here, so this proves that the mark moves before the ledger answers.
  expect(checkedMode()).toBe('Basic');
  expect(mode('Full').getAttribute('aria-disabled')).toBe('true');
  fireEvent.click(mode('Basic with filters'));
  navigator.back();
  // Gives a wrongly accepted tap or back action time to take effect before the checks that nothing
  // happened.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(screen.getByRole('heading', { level: 1, name: 'Receipt scanner settings' })).toBeTruthy();
  expect(write).toHaveBeenCalledTimes(1);
  saving.release();
  await waitFor(() => expect(mode('Full').getAttribute('aria-disabled')).toBeNull());
  // The same back action now closes the page, which shows that only the running save had held it.
  navigator.back();
  await waitFor(() => expect(screen.queryByRole('heading', { level: 1, name: 'Receipt scanner settings' })).toBeNull());
});

test('a failed save returns to the previous mode and says so', async () => {
  // Starts from a mode that is neither the default nor the tapped one, so a return to it can't be
  // mistaken for either.
  await ledger.receipts.setReceiptScannerMode('baseWithFilter');
  await openScreen();
  vi.spyOn(ledger.receipts, 'setReceiptScannerMode').mockRejectedValue(new Error('disk full'));
  fireEvent.click(mode('Basic'));
  expect(await screen.findByText("Couldn't save the scanner setting. Your previous choice is unchanged.")).toBeTruthy();
  expect(checkedMode()).toBe('Basic with filters');
  expect(await storedMode()).toBe('base_with_filter');
});

test('a reset deletes the setting and reports it, also when "Full" is already shown', async () => {
  // With Full stored explicitly the shown mode doesn't change on reset; only the null read at the
  // end proves that the setting was deleted.
  await ledger.settings.setSetting('receipt_scanner_mode', 'full');
  await openScreen();
  expect(checkedMode()).toBe('Full');
  fireEvent.click(screen.getByRole('button', { name: 'Restore default settings' }));
  expect(await screen.findByText('Scanner settings restored to Full.')).toBeTruthy();
  expect(await storedMode()).toBeNull();
});

test('a failed reset brings the remembered mode back and says so', async () => {
  await ledger.receipts.setReceiptScannerMode('base');
  await openScreen();
  vi.spyOn(ledger.receipts, 'resetReceiptScannerMode').mockRejectedValue(new Error('locked'));
  fireEvent.click(screen.getByRole('button', { name: 'Restore default settings' }));
  expect(await screen.findByText("Couldn't restore the default scanner setting.")).toBeTruthy();
  expect(checkedMode()).toBe('Basic');
  expect(await storedMode()).toBe('base');
});

test('a failed read shows only its text and "Try again", which reads again', async () => {
  // Must be in place before the page mounts, because the read starts on mount. Only the first call
  // is rejected; the retry reaches the real method, which makes two calls in all.
  const read = vi.spyOn(ledger.receipts, 'getReceiptScannerMode').mockRejectedValueOnce(new Error('locked'));
  const rendered = renderOverLedger(ledger);
  void rendered.navigator.push(pageRoute(() => <ReceiptScannerSettingsScreen />));
  expect(await screen.findByText("Couldn't read the scanner settings.")).toBeTruthy();
  expect(screen.queryByRole('radio')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Restore default settings' })).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByRole('radio', { name: 'Full' })).toBeTruthy();
  expect(read).toHaveBeenCalledTimes(2);
});

test('the licence link opens the bundled notice', async () => {
  const { launcher } = await openScreen();
  fireEvent.click(screen.getByRole('button', { name: 'Text recognition licences' }));
  expect(launcher.launched).toEqual([_textRecognitionLicenceUri]);
});
