// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import type { AppDatabase } from '../../core/db/database';
import { openTestLedger } from '../../core/db/ops/ops_test_support';
import { localeProvider } from '../../core/i18n/locale_controller';
import { amountFormatPresetProvider } from '../../core/money/amount_format_preference';
import { presentationCurrencyProvider } from '../../core/money/presentation_currency';
import { lastUsedAccountProvider } from '../../core/ocr/last_used_account';
import { HomeLayout, homeLayoutProvider } from '../../core/personalization/home_layout';
import { fabActionProvider, startupActionProvider } from '../../core/personalization/quick_actions';
import { amountsVisibleProvider } from '../../core/privacy/amount_visibility';
import { FactoryResetException, FactoryResetService, type FactoryResetFailureStage } from '../../core/reset/factory_reset';
import { factoryResetGenerationProvider } from '../../core/reset/factory_reset_generation';
import {
  FinancialDataResetException,
  FinancialDataResetService,
  financialDataResetServiceProvider,
  type FinancialDataResetFailureStage,
} from '../../core/reset/financial_data_reset';
import { factoryResetServiceProvider } from '../../core/reset/factory_reset';
import { ocrFeedbackSessionProvider } from '../../core/ocr/ocr_feedback_session';
import { correctedPayload } from '../../core/ocr/ocr_feedback_test_support';
import { receiptImageStorageSummaryProvider } from '../../core/receipts/receipt_image_storage_providers';
import { autoLockDelayProvider } from '../../core/security/auto_lock_preference';
import { screenCaptureBlockedProvider } from '../../core/security/screen_security_preference';
import { themeModeProvider } from '../../core/theme/theme_controller';
import { MemorySecureStore } from '../../platform/secure_store';
import { secureStoreProvider } from '../../core/platform_providers';
import { pageRoute } from '../common/app_navigator';
import type { TestStore } from '../common/common_test_support';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { AppSettingsScreen } from './app_settings_screen';

// Drives the financial and the factory reset from the settings screen through the typed
// confirmation to their result. The real services are replaced in the store by fakes whose ending
// is decided by an Outcome: success, a given error, or a wait until the test releases it. The
// tests then compare the message shown, the preferences, the prepared scan report and the reset
// generation with what that ending allows. The services must be replaced before the confirmation,
// which is what starts the reset.
afterEach(cleanup);

/** A reset that ends as the test says, once the test lets it go on. */
class Outcome {
  /**
   * Must be declared before the promise below. Field initialisers run in order and the promise
   * executor runs at once, so in the reverse order this empty function would overwrite the real
   * resolver and finish() would release nothing.
   */
  private release: () => void = () => undefined;
  private readonly released = new Promise<void>((resolve) => (this.release = resolve));
  calls = 0;

  /**
   * With no arguments the reset succeeds at once. An error makes it fail, and the second flag
   * holds it until finish() is called.
   */
  constructor(
    private readonly failure: Error | null = null,
    private readonly waitForRelease = false,
  ) {}

  /**
   * The call is counted before the wait, so a test can see that a reset has started while it is
   * still held. A failure is thrown only after the release.
   */
  async run(): Promise<void> {
    this.calls += 1;
    if (this.waitForRelease) await this.released;
    if (this.failure !== null) throw this.failure;
  }

  /**
   * May come before run() as well: a resolved promise stays resolved, so a later run does not
   * wait.
   */
  finish(): void {
    this.release();
  }
}

/**
 * Extends the real class so that it fits the provider's type. The function given to super does
 * nothing, since the overriding reset() goes straight to the outcome.
 */
class FakeFinancialReset extends FinancialDataResetService {
  constructor(readonly outcome: Outcome) {
    super(async () => undefined);
  }

  override reset(): Promise<void> {
    return this.outcome.run();
  }
}

/**
 * The inner fake only fills the constructor's parameter. The overriding reset() never reaches it,
 * so its calls are not counted in this outcome.
 */
class FakeFactoryReset extends FactoryResetService {
  constructor(readonly outcome: Outcome) {
    super(new FakeFinancialReset(new Outcome()), async () => undefined);
  }

  override reset(): Promise<void> {
    return this.outcome.run();
  }
}

const onboardingFlags = { velkor_welcomed_v1: 'true', velkor_coach_v1: 'true', velkor_categories_seeded_v1: 'true' };
/**
 * One shared instance, so the tests can check by identity that the session still holds this very
 * report.
 */
const preparedReport = correctedPayload();

/**
 * Starts from a state with something to lose: a PIN credential, the onboarding flags and a
 * prepared scan report. That way a reset that clears too much or too little shows up. The returned
 * closeSettings lets a test close the page while a reset is still running.
 */
async function openSettings(language: string, ledger: AppDatabase | null = null) {
  const rendered = renderOverLedger(ledger ?? (await openTestLedger()), { language });
  const secureStore = new MemorySecureStore({ velkor_pin_credential_v2: 'salt:hash', ...onboardingFlags });
  rendered.store.set(secureStoreProvider, secureStore);
  rendered.store.set(ocrFeedbackSessionProvider, preparedReport);
  let closeSettings = (): void => undefined;
  act(
    () =>
      void rendered.navigator.push(
        pageRoute((pop) => {
          // The route hands over its pop function only when it builds the page, so it is caught
          // here for later use.
          closeSettings = pop;
          return <AppSettingsScreen />;
        }),
      ),
  );
  // Wrapped in a function so that the variable is read when called. Returning the variable itself
  // would fix whatever it held at this moment.
  return { ...rendered, secureStore, closeSettings: () => closeSettings() };
}

/** The confirmation word's field of the open reset dialog (the settings' search field is a text box too). */
async function confirmationField(): Promise<HTMLElement> {
  return within(await screen.findByRole('dialog')).getByRole('textbox');
}

/**
 * Goes through the whole confirmation: opens the dialog from its row, types the word and presses
 * the dialog's last button. Taking the button by position keeps the helper free of translated
 * labels, but it relies on the confirming action standing last. It returns without waiting for the
 * reset, so callers must await the result.
 */
async function confirmWith(row: RegExp, word: string) {
  fireEvent.click(await screen.findByRole('button', { name: row }));
  fireEvent.change(await confirmationField(), { target: { value: word } });
  // Buttons of the settings page behind the dialog are left out, otherwise the last one could
  // belong to the page.
  const buttons = screen.getAllByRole('button').filter((button) => button.closest('[role="dialog"]') !== null);
  const action = buttons.at(-1);
  if (action === undefined) throw new Error('no action');
  act(() => fireEvent.click(action));
}

type RowAndWord = readonly [RegExp, string];
const deleteRow: Readonly<Record<'en' | 'pl', RowAndWord>> = { en: [/^Delete financial data/, 'DELETE'], pl: [/^Usuń dane finansowe/, 'USUŃ'] };
const factoryRow: Readonly<Record<'en' | 'pl', RowAndWord>> = {
  en: [/^Restore factory settings/, 'RESET'],
  pl: [/^Przywróć ustawienia fabryczne/, 'RESETUJ'],
};

// The middle value is the stage at which the reset fails, and null stands for success. A failure
// at receiptImages comes after the ledger was emptied, so its message differs from the one where
// nothing was removed.
test.each<['en' | 'pl', FinancialDataResetFailureStage | null, string]>([
  ['en', null, 'Financial data and receipt photos deleted'],
  ['pl', null, 'Usunięto dane finansowe i zdjęcia paragonów'],
  ['en', 'receiptImages', 'Financial data was deleted, but some receipt photos may remain on this device.'],
  ['pl', 'receiptImages', 'Dane finansowe zostały usunięte, ale część zdjęć paragonów może pozostać na tym urządzeniu.'],
  ['en', 'database', "Couldn't delete financial data. Nothing was removed. Try again."],
  ['pl', 'database', 'Nie udało się usunąć danych finansowych. Niczego nie usunięto. Spróbuj ponownie.'],
])('in %s a financial reset failing at %s tells "%s"', async (language, stage, message) => {
  const { store, secureStore } = await openSettings(language);
  const outcome = new Outcome(stage === null ? null : new FinancialDataResetException(stage));
  store.set(financialDataResetServiceProvider, new FakeFinancialReset(outcome));
  await confirmWith(...deleteRow[language]);
  expect(await screen.findByText(message)).toBeTruthy();
  // True for success and for receiptImages. Only a failure at the database stage leaves the data
  // in place, and then the report and the flags must stay too.
  const databaseCleared = stage !== 'database';
  expect(store.get(ocrFeedbackSessionProvider)).toBe(databaseCleared ? null : preparedReport);
  // Removing the flags is asynchronous, hence the wait. After a cleared database not one of the
  // three keys may remain; after a failed one at least one must still be there.
  await waitFor(() => expect(Object.keys(onboardingFlags).some((key) => secureStore.snapshot().has(key))).toBe(!databaseCleared));
  // The PIN outlives a financial reset whatever its ending.
  expect(secureStore.snapshot().has('velkor_pin_credential_v2')).toBe(true);
});

/** Preferences a user changed, none of them at its default. */
function changePreferences(store: TestStore): void {
  store.set(themeModeProvider, 'dark');
  store.set(amountsVisibleProvider, false);
  store.set(amountFormatPresetProvider, 'codeBeforeSpaceDot');
  store.set(lastUsedAccountProvider, 'a1');
  store.set(autoLockDelayProvider, 'fiveMinutes');
  store.set(screenCaptureBlockedProvider, false);
  store.set(homeLayoutProvider, new HomeLayout(['budget', 'positions', 'currentMonth'], ['budget']));
  store.set(fabActionProvider, 'scanReceipt');
  store.set(startupActionProvider, 'addTransaction');
  store.set(presentationCurrencyProvider, 'EUR');
}

/**
 * Gathers the preferences and the reset generation into one plain object, so two moments can be
 * compared with a single toEqual. The language is not included, so tests check it separately.
 */
function preferences(store: TestStore) {
  return {
    theme: store.get(themeModeProvider),
    amountsVisible: store.get(amountsVisibleProvider),
    preset: store.get(amountFormatPresetProvider),
    lastUsedAccount: store.get(lastUsedAccountProvider),
    autoLock: store.get(autoLockDelayProvider),
    screenCaptureBlocked: store.get(screenCaptureBlockedProvider),
    homeLayout: store.get(homeLayoutProvider),
    fab: store.get(fabActionProvider),
    startup: store.get(startupActionProvider),
    presentation: store.get(presentationCurrencyProvider),
    generation: store.get(factoryResetGenerationProvider),
  };
}

/**
 * The state expected after one completed factory reset. The generation starts at 0 and rises by
 * one, which gives 1 here.
 */
const factoryDefaults = {
  theme: 'light',
  amountsVisible: true,
  preset: null,
  lastUsedAccount: null,
  autoLock: 'immediately',
  screenCaptureBlocked: true,
  homeLayout: HomeLayout.defaults,
  fab: 'askEachTime',
  startup: 'home',
  presentation: null,
  generation: 1,
};

// Three cases are stages the service reports itself, while "other" is an unexpected error. With
// that one the app cannot tell how far the reset got, so the message says just that.
test.each<['en' | 'pl', FactoryResetFailureStage | 'other', string]>([
  ['en', 'database', "Couldn't restore factory settings. Nothing was removed. Try again."],
  ['pl', 'database', 'Nie udało się przywrócić ustawień fabrycznych. Niczego nie usunięto. Spróbuj ponownie.'],
  ['en', 'receiptImages', 'Financial data was deleted, but receipt photos and app settings could not be fully reset. Try the factory reset again.'],
  [
    'pl',
    'receiptImages',
    'Dane finansowe zostały usunięte, ale nie udało się całkowicie usunąć zdjęć paragonów ani wyzerować ustawień aplikacji. Ponów reset fabryczny.',
  ],
  ['en', 'deviceState', 'Financial data was deleted, but app settings could not be fully reset. Try the factory reset again.'],
  ['pl', 'deviceState', 'Dane finansowe zostały usunięte, ale nie udało się całkowicie wyzerować ustawień aplikacji. Ponów reset fabryczny.'],
  ['en', 'other', "Couldn't verify whether factory reset completed. Restart the app and try again."],
  ['pl', 'other', 'Nie udało się potwierdzić, czy reset fabryczny został ukończony. Uruchom aplikację ponownie i spróbuj jeszcze raz.'],
])('in %s a factory reset failing at %s tells "%s" and keeps preferences and generation', async (language, stage, message) => {
  const { store } = await openSettings(language);
  changePreferences(store);
  // Taken after the preferences were changed. With the defaults still in place, a wrongly applied
  // reset would be harder to notice.
  const before = preferences(store);
  // A plain TypeError carries no stage, which leads to the message about an unverified reset.
  const failure = stage === 'other' ? new TypeError('lost') : new FactoryResetException(stage);
  store.set(factoryResetServiceProvider, new FakeFactoryReset(new Outcome(failure)));
  await confirmWith(...factoryRow[language]);
  expect(await screen.findByText(message)).toBeTruthy();
  expect(preferences(store)).toEqual(before);
  expect(store.get(localeProvider)).toBe(language);
  // An unexpected error counts as not cleared, so the report is kept for "other" just as it is for
  // "database".
  const databaseCleared = stage === 'receiptImages' || stage === 'deviceState';
  expect(store.get(ocrFeedbackSessionProvider)).toBe(databaseCleared ? null : preparedReport);
});

test('a completed factory reset sets every default and raises the generation, telling nothing', async () => {
  const { store, snackBar } = await openSettings('pl');
  changePreferences(store);
  const outcome = new Outcome();
  store.set(factoryResetServiceProvider, new FakeFactoryReset(outcome));
  const shown: unknown[] = [];
  // Bound to its owner because it is called below as a bare function. The replacement notes each
  // message and still shows it, so the screen behaves as usual.
  const show = snackBar.show.bind(snackBar);
  snackBar.show = (request) => {
    shown.push(request.message);
    return show(request);
  };
  await confirmWith(...factoryRow.pl);
  // Waits for the whole object, as the defaults appear only once the reset has finished.
  await waitFor(() => expect(preferences(store)).toEqual(factoryDefaults));
  // Polish was set at the start, so null proves that the language choice was dropped as well.
  expect(store.get(localeProvider)).toBeNull();
  expect(store.get(ocrFeedbackSessionProvider)).toBeNull();
  expect(shown).toEqual([]);
});

test.each([
  ['factory', factoryRow.en],
  ['financial', deleteRow.en],
] as const)('a %s reset finished after the settings screen closed reads the photo usage afresh and tells nothing', async (kind, row) => {
  const { store, closeSettings } = await openSettings('en');
  changePreferences(store);
  // Held until finish(), which gives the test time to close the screen in the middle of the reset.
  const outcome = new Outcome(null, true);
  if (kind === 'factory') store.set(factoryResetServiceProvider, new FakeFactoryReset(outcome));
  else store.set(financialDataResetServiceProvider, new FakeFinancialReset(outcome));
  // Kept to compare by identity at the end: a different object means that the photo usage was read
  // again.
  const summaryBefore = store.get(receiptImageStorageSummaryProvider);
  await confirmWith(...row);
  // The reset must already be running when the screen closes; closing earlier would test an
  // abandoned confirmation instead.
  await waitFor(() => expect(outcome.calls).toBe(1));
  act(closeSettings);
  // The async form of act also lets the work that follows the released promise run before the test
  // goes on.
  await act(async () => outcome.finish());
  await waitFor(() => expect(store.get(ocrFeedbackSessionProvider)).toBeNull());
  // The work after a reset must finish without the screen. A factory reset still sets every
  // default, while a financial one leaves the changed theme dark.
  if (kind === 'factory') expect(preferences(store)).toEqual(factoryDefaults);
  else expect(preferences(store).theme).toBe('dark');
  expect(store.get(receiptImageStorageSummaryProvider)).not.toBe(summaryBefore);
  expect(screen.queryByText(/deleted|Couldn't/)).toBeNull();
});

// The ways of closing are functions because the button and the backdrop exist only once the dialog
// is open.
test.each([
  ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
  ['a tap on the backdrop', () => fireEvent.click(document.querySelector('.MuiBackdrop-root') ?? document.body)],
])('%s after typing the word changes nothing', async (_way, close) => {
  const { store } = await openSettings('en');
  const outcome = new Outcome();
  store.set(factoryResetServiceProvider, new FakeFactoryReset(outcome));
  fireEvent.click(await screen.findByRole('button', { name: factoryRow.en[0] }));
  fireEvent.change(await confirmationField(), { target: { value: 'RESET' } });
  act(close);
  // The dialog may take a moment to leave the page, so its absence is awaited before the counts
  // are checked.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(outcome.calls).toBe(0);
  // Still at its starting value of 0, so no factory reset was recorded.
  expect(store.get(factoryResetGenerationProvider)).toBe(0);
});
