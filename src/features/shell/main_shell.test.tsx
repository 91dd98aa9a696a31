// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { addAccount } from '../../core/db/ops/ops_test_support';
import { coachShownKey, welcomedKey } from '../../core/onboarding/onboarding_flags';
import { fabActionProvider, startupActionPendingProvider, startupActionProvider, type StartupAction } from '../../core/personalization/quick_actions';
import { keyRecoveryChoiceProvider, type KeyRecoveryChoice } from '../../core/security/db_key_manager';
import { lastUsedAccountKey, lastUsedAccountProvider } from '../../core/ocr/last_used_account';
import { MemorySecureStore } from '../../platform/secure_store';
import { AppNavigatorHost } from '../common/app_navigator';
import { renderInApp } from '../common/common_test_support';
import { appPageOpeners } from './app_page_openers';
import { MainShell } from './main_shell';
import { shellTestStore, type ShellTestStore } from './shell_test_support';

afterEach(cleanup);
beforeEach(() => window.history.replaceState(null, ''));

/**
 * With both flags stored, neither onboarding nor the hint comes up. Tests that want the hint leave
 * out coachShownKey, and those that want onboarding store nothing.
 */
const welcomed = { [welcomedKey]: 'true', [coachShownKey]: 'true' };

/**
 * Empty options give an ordinary later start: both flags stored, no account, the startup action
 * 'home' and no recovery choice.
 */
interface ShellOptions {
  readonly stored?: Readonly<Record<string, string>>;
  readonly accounts?: readonly string[];
  readonly startupAction?: StartupAction;
  readonly recoveryChoice?: KeyRecoveryChoice | null;
  readonly store?: ShellTestStore;
}

/** The shell as the first page of a navigator, under StrictMode, over a fresh ledger. */
async function showShell({ stored = welcomed, accounts = [], startupAction = 'home', recoveryChoice = null }: ShellOptions = {}) {
  const secureStore = new MemorySecureStore(stored);
  const harness = await shellTestStore(secureStore);
  // Accounts are added one after another and before the render, so the shell finds them on its
  // first look at the ledger.
  for (const id of accounts) await addAccount(harness.database.connection, id);
  // Both values must be in the store before the render, because the shell's startup tasks act on
  // them soon after the first frame.
  harness.store.set(startupActionProvider, startupAction);
  harness.store.set(keyRecoveryChoiceProvider, recoveryChoice);
  renderInApp(
    <StrictMode>
      <AppNavigatorHost home={<MainShell />} pages={appPageOpeners} />
    </StrictMode>,
    { store: harness.store },
  );
  // The tasks start after the first frame.
  await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  // The harness gives tests the store, the secure store and the database, so they can check what
  // was kept as well as what is on screen.
  return harness;
}

/** Time for anything that should not happen to show up. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

/**
 * Returns a list so that a test can tell one onboarding page from two; a single query would throw
 * on the second.
 */
const onboardingHeading = () => screen.queryAllByRole('heading', { name: 'Choose your language' });
/**
 * Gives null when the form is absent, so the same helper serves both to wait for it and to prove
 * that it did not open.
 */
const addFormHeading = () => screen.queryByRole('heading', { name: 'New transaction' });
const coachMessage = () => screen.queryByText('Tap + to add an expense or scan a receipt');

/**
 * Goes through onboarding without choosing anything special: language, currency, no starter
 * categories, no account. The first two steps both have a "Continue" button, so each new heading
 * is awaited before the next click; otherwise the second click could hit the first step again.
 */
async function finishOnboarding(): Promise<void> {
  const click = (name: string | RegExp) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));
  await click('Continue');
  await screen.findByRole('heading', { name: 'Base currency' });
  await click('Continue');
  await screen.findByRole('heading', { name: 'Choose your starter categories' });
  // The button's name continues after these words, so only its start is matched.
  await click(/^Start empty/);
  await screen.findByRole('heading', { name: 'Add your first account' });
  await click('Skip for now');
  await click('Go to Home');
}

describe('the first start', () => {
  // The ledger has an account and the startup action is "Add transaction", so the form could open.
  // Its absence at the end therefore comes from the first start and not from a missing account.
  test('onboarding opens once under StrictMode; after "Go to Home" the hint comes up and the startup action stays untouched', async () => {
    const { store, secureStore } = await showShell({ stored: {}, accounts: ['acc'], startupAction: 'addTransaction' });
    // StrictMode runs effects twice on mounting in development, so a startup task without a guard
    // would show up here as a second heading.
    await waitFor(() => expect(onboardingHeading()).toHaveLength(1));
    await finishOnboarding();
    await waitFor(() => expect(coachMessage()).not.toBeNull());
    expect(secureStore.snapshot().get(welcomedKey)).toBe('true');
    // This is checked before "Got it" is clicked: the flag is stored once the hint is showing, not
    // when it is dismissed.
    expect(secureStore.snapshot().get(coachShownKey)).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Got it' }));
    await settle();
    expect(coachMessage()).toBeNull();
    expect(addFormHeading()).toBeNull();
    // The action did not run, yet it no longer counts as pending, so the first start uses it up.
    expect(store.get(startupActionPendingProvider)).toBe(false);
  });

  test('"Start over" forces onboarding although it was completed; a restore choice skips onboarding, hint and startup action', async () => {
    // The default flags say that onboarding was completed, so only the recovery choice can bring
    // it up.
    await showShell({ recoveryChoice: 'startOver' });
    await waitFor(() => expect(onboardingHeading()).toHaveLength(1));
    // The first shell has to go, or its onboarding heading would be counted in the second half.
    cleanup();

    // These are the same flags, account and action as in the test above, where onboarding opened;
    // only the recovery choice differs.
    const { store } = await showShell({ stored: {}, accounts: ['acc'], startupAction: 'addTransaction', recoveryChoice: 'restoreBackup' });
    await settle();
    expect(onboardingHeading()).toHaveLength(0);
    expect(coachMessage()).toBeNull();
    expect(addFormHeading()).toBeNull();
    // The choice is cleared once it has been acted on, so it cannot steer a later start.
    expect(store.get(keyRecoveryChoiceProvider)).toBeNull();
    // Unlike after onboarding, the startup action is still pending here: a restore leaves it
    // untouched.
    expect(store.get(startupActionPendingProvider)).toBe(true);
  });
});

describe('a later start', () => {
  test('the startup action "Add transaction" opens the add form, and is then no longer pending', async () => {
    const { store } = await showShell({ accounts: ['a', 'b'], startupAction: 'addTransaction' });
    await waitFor(() => expect(addFormHeading()).not.toBeNull());
    expect(onboardingHeading()).toHaveLength(0);
    expect(coachMessage()).toBeNull();
    expect(store.get(startupActionPendingProvider)).toBe(false);
  });

  // The scanning actions end like 'home' when scanning is not available: no add form opens, and
  // the action is used up all the same.
  test.each<StartupAction>(['home', 'scanReceipt', 'chooseFromGallery'])('the startup action %s opens nothing without scanning', async (action) => {
    const { store } = await showShell({ accounts: ['a'], startupAction: action });
    await settle();
    expect(addFormHeading()).toBeNull();
    expect(store.get(startupActionPendingProvider)).toBe(false);
  });

  // Only the welcome flag is stored, so the hint is due. An account and an action are there too,
  // which shows that the hint takes precedence.
  test('the hint shows when it was never shown, and then the startup action does not run', async () => {
    await showShell({ stored: { [welcomedKey]: 'true' }, accounts: ['a'], startupAction: 'addTransaction' });
    await waitFor(() => expect(coachMessage()).not.toBeNull());
    await settle();
    expect(addFormHeading()).toBeNull();
  });

  test('a hint flag that cannot be read shows no hint', async () => {
    const secureStore = new MemorySecureStore(welcomed);
    const harness = await shellTestStore(secureStore);
    // Reads may fail only after the harness is set up and before the shell mounts, which is why
    // this test does not use showShell. The shell must treat the failure as "already shown" and
    // not as a missing flag, which would bring up the hint.
    secureStore.failReads = true;
    renderInApp(<AppNavigatorHost home={<MainShell />} pages={appPageOpeners} />, { store: harness.store });
    await settle();
    expect(coachMessage()).toBeNull();
    expect(onboardingHeading()).toHaveLength(0);
  });
});

describe('the "+" button', () => {
  test('without scanning it reads "Add transaction"; with no account it asks for one, and cancelling starts nothing', async () => {
    await showShell();
    const add = screen.getByRole('button', { name: 'Add transaction' });
    fireEvent.click(add);
    const dialog = await screen.findByRole('dialog', { name: 'Add an account first' });
    expect(within(dialog).getByText(/^You need an account before adding a transaction\./)).toBeDefined();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The closed dialog alone proves little, as a form could still open a moment later.
    await settle();
    expect(addFormHeading()).toBeNull();
  });

  test('"Add account" offers the two kinds of account, and the add form opens on the account created there', async () => {
    const { store } = await showShell();
    fireEvent.click(screen.getByRole('button', { name: 'Add transaction' }));
    // The empty home screen offers "Add account" too: take the dialog's.
    const dialog = await screen.findByRole('dialog', { name: 'Add an account first' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add account' }));
    const sheet = await screen.findByRole('dialog', { name: 'New account' });
    expect(within(sheet).getByRole('button', { name: /^Bank account/ })).toBeDefined();
    fireEvent.click(within(sheet).getByRole('button', { name: /^Cash/ }));
    // The sheet's own title reads "New account" too: wait for the form's field.
    fireEvent.change(await screen.findByRole('textbox', { name: 'Name' }), { target: { value: 'Wallet' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(addFormHeading()).not.toBeNull());
    // Creating an account does not make it the last used one; in the test further down, saving a
    // transaction does.
    expect(store.get(lastUsedAccountProvider)).toBeNull();
  });

  test('with an account a tap opens the add form, and the form left without saving keeps the last used account', async () => {
    const { store } = await showShell({ accounts: ['a'] });
    // No account has this id. The form must still open, and leaving it must not replace the stored
    // value.
    store.set(lastUsedAccountProvider, 'gone');
    fireEvent.click(screen.getByRole('button', { name: 'Add transaction' }));
    await waitFor(() => expect(addFormHeading()).not.toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(addFormHeading()).toBeNull());
    expect(store.get(lastUsedAccountProvider)).toBe('gone');
  });

  test('the add form starts on the last used account, and the account saved to becomes the last used one, also when stored', async () => {
    const { store, secureStore, database } = await showShell({ accounts: ['a', 'b'] });
    // The account is the second of the two, so a form that simply took the first would save to
    // 'a', and the lookup in 'b' would find nothing.
    store.set(lastUsedAccountProvider, 'b');
    fireEvent.click(screen.getByRole('button', { name: 'Add transaction' }));
    await waitFor(() => expect(addFormHeading()).not.toBeNull());
    fireEvent.change(screen.getByRole('textbox', { name: 'Amount' }), { target: { value: '-4,20' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(addFormHeading()).toBeNull());
    const [saved] = await database.transactions.getTransactionsForAccount('b');
    // The input has a decimal comma: -4,20 is 420 hundredths with a minus sign, kept as the bigint
    // -420n.
    expect(saved?.amountMinor).toBe(-420n);
    expect(store.get(lastUsedAccountProvider)).toBe('b');
    // The provider has the new value already, while the write to the secure store may finish
    // later, so this check waits.
    await waitFor(() => expect(secureStore.snapshot().get(lastUsedAccountKey)).toBe('b'));
  });

  test('a long press opens the chooser whatever the saved action; without scanning it offers adding and the settings', async () => {
    const { store } = await showShell({ accounts: ['a'] });
    // The saved action is a different one on purpose: a tap would follow it, but a long press must
    // open the chooser regardless.
    store.set(fabActionProvider, 'scanReceipt');
    fireEvent.contextMenu(screen.getByRole('button', { name: 'Add transaction' }));
    const sheet = await screen.findByRole('dialog', { name: 'Add' });
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Add transaction', 'Quick action settings']);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Quick action settings' }));
    expect(await screen.findByRole('heading', { name: 'Home & quick actions' })).toBeDefined();
  });

  test('a press held long enough opens the chooser, and the click that ends it does nothing more', async () => {
    await showShell({ accounts: ['a'] });
    const add = screen.getByRole('button', { name: 'Add transaction' });
    fireEvent.pointerDown(add, { button: 0, pointerId: 1 });
    // The pointer stays down while this waits in real time. The limit is longer than the library's
    // default of one second, to leave room for the hold.
    const sheet = await screen.findByRole('dialog', { name: 'Add' }, { timeout: 2000 });
    fireEvent.pointerUp(add, { button: 0, pointerId: 1 });
    // A browser sends a click after the pointer is released. If the shell took it for a tap, the
    // add form would open over the chooser.
    fireEvent.click(add);
    await settle();
    expect(sheet.isConnected).toBe(true);
    expect(addFormHeading()).toBeNull();
  });

  // One tap does both things here, so the user does not need to dismiss the hint first.
  test('tapping "+" while the hint shows dismisses the hint and runs the action', async () => {
    await showShell({ stored: { [welcomedKey]: 'true' }, accounts: ['a'] });
    await waitFor(() => expect(coachMessage()).not.toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Add transaction' }));
    await waitFor(() => expect(addFormHeading()).not.toBeNull());
    expect(coachMessage()).toBeNull();
  });
});

describe('tabs and back', () => {
  // Going back is asynchronous, so the promise waits for popstate. The listener is added before
  // the call, so the event cannot be missed.
  function pressBrowserBack(): Promise<void> {
    return act(
      () =>
        new Promise<void>((resolve) => {
          window.addEventListener('popstate', () => resolve(), { once: true });
          window.history.back();
        }),
    );
  }

  test('a tab is built on its first visit only and then kept; back on another tab selects Home', async () => {
    await showShell();
    expect(screen.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected')).toBe('true');
    // With hidden set to true the query also covers panels that are not accessible, so null means
    // that the tab was not built, not merely that it is out of sight.
    expect(screen.queryByRole('heading', { name: 'Plan', hidden: true })).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Plan' }));
    expect(screen.getByRole('tab', { name: 'Plan' }).getAttribute('aria-selected')).toBe('true');
    // The element itself is kept, so the later check can tell a panel that was kept from one that
    // was built again.
    const plan = screen.getByRole('heading', { name: 'Plan' });
    expect(screen.queryByRole('heading', { name: 'Transactions', hidden: true })).toBeNull();

    await pressBrowserBack();
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected')).toBe('true'));
    // Without the hidden option the query skips inaccessible elements, so null here means that
    // Plan is hidden; the element kept above shows that it still exists.
    expect(screen.queryByRole('heading', { name: 'Plan' })).toBeNull();
    // Built once, kept while hidden.
    expect(plan.isConnected).toBe(true);
    expect(screen.getByRole('tabpanel', { name: 'Home' })).toBeDefined();
  });

  test('on Home back has nothing to do in the shell, so it leaves', async () => {
    await showShell();
    await settle();
    const state: unknown = window.history.state;
    // The marker in the history state would mean that the shell wants to catch the next back. The
    // null check has to come first, since typeof null is 'object' and the in operator throws on
    // null.
    expect(typeof state === 'object' && state !== null && 'navoretBackGuard' in state).toBe(false);
  });
});
