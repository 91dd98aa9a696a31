import type { createStore } from 'jotai';
import { accountLedgerProvider, accountsProvider } from '../../core/db/providers';
import type { Account } from '../../core/db/row_records';
import { fxRepositoryProvider } from '../../core/fx/providers';
import { metalRepositoryProvider } from '../../core/metal/providers';
import { lastUsedAccountProvider, persistLastUsedAccount } from '../../core/ocr/last_used_account';
import { loadCoachShown, onboardingCompletionProvider, persistCoachShown, persistOnboardingCompleted } from '../../core/onboarding/onboarding_flags';
import {
  fabActionProvider,
  startupActionPendingProvider,
  startupActionProvider,
  type FabAction,
  type StartupAction,
} from '../../core/personalization/quick_actions';
import { runBestEffort } from '../../core/privacy/best_effort';
import { keyRecoveryChoiceProvider } from '../../core/security/db_key_manager';
import { currentValueOf } from '../../core/state/current_value';
import { appBuildNumber } from '../../core/update/app_version';
import { availableUpdateProvider, updateSourceProvider } from '../../core/update/providers';
import { checkForUpdate } from '../../core/update/update_check';
import type { UpdateInfo } from '../../core/update/update_source';
import { secureStoreProvider } from '../../core/platform_providers';
import { storagePersistenceProvider } from '../../core/files/storage_persistence_provider';
import { showAccountRequiredDialog } from '../accounts/new_account_flow';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { restoreAfterKeyRecovery, restoreFromFirstRun } from '../backup/key_recovery_restore';
import type { AppNavigator } from '../common/app_navigator';
import type { AppSnackBar } from '../common/app_snack_bar';
import { openOnboarding } from '../onboarding/onboarding_screen';
import { openHomeQuickActions } from '../settings/home_quick_actions_screen';
import { openTransactionForm } from '../transactions/transaction_form_screen';
import { chooseQuickAction, type QuickAction } from './quick_action_sheet';
import { receiptOcrSupportedProvider } from '../../core/receipts/receipt_ocr_support';
import { ShellReceiptFlows } from './shell_receipt_flows';
import { whenIdle } from '../../platform/idle_callback';

type JotaiStore = ReturnType<typeof createStore>;

/** The first account in the list with that id; none for no id or no such account. */
export function accountById(accounts: readonly Account[], id: string | null): Account | null {
  if (id === null) return null;
  return accounts.find((account) => account.id === id) ?? null;
}

/** What a tap on "+" does: the chosen action, or adding a transaction wherever receipts cannot be scanned. */
export function effectiveFabAction(chosen: FabAction, scanningSupported: boolean): FabAction {
  return scanningSupported ? chosen : 'addTransaction';
}

/** The quick action a startup action stands for; none for staying on Home, as are the scanning ones without scanning. */
export function startupQuickAction(chosen: StartupAction, scanningSupported: boolean): QuickAction | null {
  switch (chosen) {
    case 'home':
      return null;
    case 'scanReceipt':
      return scanningSupported ? 'scanWithCamera' : null;
    case 'chooseFromGallery':
      return scanningSupported ? 'chooseFromGallery' : null;
    case 'addTransaction':
      return 'addTransaction';
  }
}

/** What the shell's view gives its state. */
export interface MainShellHost {
  readonly store: JotaiStore;
  /** The navigator of the shell's own page. */
  readonly navigator: AppNavigator;
  /** The language code of the interface as shown now. */
  languageCode(): string;
  /** The texts of the interface as shown now. */
  l10n(): AppLocalizations;
  readonly snackBar: AppSnackBar;
}

/**
 * The state of one main shell: whether it is shown, the "+" hint, and what
 * the "+" button and the tasks after the first frame do. Every step that
 * goes on after a wait first checks that the shell is still shown.
 */
export class MainShellState {
  private mounted = false;
  private started = false;
  private coachShown = false;
  /** Cancels the work left for the shell's first idle moment. */
  private cancelIdleWork: () => void = () => {};
  /** Fires when the shell is no longer shown; flows that take a signal stop with it. */
  private shown = new AbortController();
  private readonly listeners = new Set<() => void>();
  /** The camera scan, gallery batch and lost-scan recovery of this shell. */
  readonly receiptFlows: ShellReceiptFlows;

  constructor(private readonly host: MainShellHost) {
    this.receiptFlows = new ShellReceiptFlows({ ...host, isMounted: () => this.mounted });
  }

  private get store(): JotaiStore {
    return this.host.store;
  }

  private get secureStore() {
    return this.store.get(secureStoreProvider);
  }

  private get scanningSupported(): boolean {
    return this.store.get(receiptOcrSupportedProvider);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Whether the "+" hint is on screen. */
  readonly isCoachShown = (): boolean => this.coachShown;

  private setCoachShown(shown: boolean): void {
    this.coachShown = shown;
    for (const listener of this.listeners) listener();
  }

  /** Marks the shell as shown until the returned function is called. */
  attach(): () => void {
    this.mounted = true;
    const shown = new AbortController();
    this.shown = shown;
    return () => {
      this.mounted = false;
      this.cancelIdleWork();
      shown.abort();
      this.receiptFlows.dispose();
    };
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /**
   * Starts the six tasks that follow the first frame, in this order and
   * without waiting for one another, and leaves warming up the receipt
   * recognizer to the first idle moment. Only the first call of a shell does so.
   */
  startPostStartTasks(): void {
    if (this.started) return;
    this.started = true;
    void this._runOnboardingThenStartupAction();
    void runBestEffort(() => this.store.get(fxRepositoryProvider).refresh());
    void runBestEffort(() => this.store.get(metalRepositoryProvider).refresh());
    void this._checkForUpdate();
    void this._recoverLostScan();
    this.receiptFlows.cleanScannerCache();
    this.cancelIdleWork = whenIdle(() => {
      if (this.mounted) this.receiptFlows.warmUpRecognizer();
    });
  }

  private async _checkForUpdate(): Promise<void> {
    const setAvailable = (update: UpdateInfo | null) => this.store.set(availableUpdateProvider, update);
    await checkForUpdate(setAvailable, appBuildNumber, this.host.languageCode(), this.store.get(updateSourceProvider));
  }

  /** Also run on every return of the app to the foreground. */
  _recoverLostScan(): Promise<void> {
    return this.receiptFlows.recoverLostScan();
  }

  /** A tap on "+": dismisses the hint, then does what the button is set to. */
  onAddPressed(): void {
    if (this.receiptFlows.isBarrierUp()) return;
    if (this.coachShown) this._dismissCoach();
    const action = effectiveFabAction(this.store.get(fabActionProvider), this.scanningSupported);
    switch (action) {
      case 'askEachTime':
        void this._chooseQuickAction();
        return;
      case 'scanReceipt':
        void this._runQuickAction('scanWithCamera');
        return;
      case 'chooseFromGallery':
        void this._runQuickAction('chooseFromGallery');
        return;
      case 'addTransaction':
        void this._runQuickAction('addTransaction');
        return;
    }
  }

  /** A long press on "+": dismisses the hint, then always offers the choice. */
  onAddLongPressed(): void {
    if (this.receiptFlows.isBarrierUp()) return;
    if (this.coachShown) this._dismissCoach();
    void this._chooseQuickAction();
  }

  private async _chooseQuickAction(): Promise<void> {
    // The chooser is one tap from a scan.
    if (this.scanningSupported) this.receiptFlows.warmUpRecognizer();
    const action = await chooseQuickAction(this.host.navigator, this.scanningSupported);
    if (action !== null && this.mounted) await this._runQuickAction(action);
  }

  async _runQuickAction(action: QuickAction): Promise<void> {
    if (action === 'settings') {
      await openHomeQuickActions(this.host.navigator);
      return;
    }
    const accounts = await this._accountsForNewTransaction();
    if (accounts === null) return;
    switch (action) {
      case 'scanWithCamera':
        return this.receiptFlows.runCameraScan(accounts);
      case 'chooseFromGallery':
        return this.receiptFlows.runGalleryBatch(accounts);
      case 'addTransaction':
        return this._openAddForm(accounts);
    }
  }

  /** The active accounts, after offering to add one when there is none; none when that did not happen. */
  async _accountsForNewTransaction(): Promise<readonly Account[] | null> {
    let accounts: readonly Account[];
    try {
      accounts = await currentValueOf(this.store, accountsProvider);
    } catch {
      return null;
    }
    if (!this.mounted) return null;
    if (accounts.length > 0) return accounts;
    if (!(await showAccountRequiredDialog(this.host.navigator)) || !this.mounted) return null;
    try {
      const created = await this.store.get(accountLedgerProvider).getAccounts();
      return created.length > 0 && this.mounted ? created : null;
    } catch {
      return null;
    }
  }

  /** The add form on the last used account (else the first); the account saved to becomes the last used one. */
  async _openAddForm(accounts: readonly Account[]): Promise<void> {
    const [first] = accounts;
    const account = accountById(accounts, this.store.get(lastUsedAccountProvider)) ?? first;
    if (account === undefined) return;
    const savedTo = await openTransactionForm(this.host.navigator, { account, accountChoices: accounts });
    if (!this.mounted || savedTo === null) return;
    this.store.set(lastUsedAccountProvider, savedTo);
    await runBestEffort(() => persistLastUsedAccount(this.secureStore, savedTo));
  }

  /** Shows the hint once per installation; it counts as shown from the moment it is on screen. */
  async _maybeShowCoach(): Promise<void> {
    let shownBefore: boolean;
    try {
      shownBefore = await loadCoachShown(this.secureStore);
    } catch {
      return;
    }
    if (shownBefore || !this.mounted) return;
    this.setCoachShown(true);
    void runBestEffort(() => persistCoachShown(this.secureStore));
  }

  _dismissCoach(): void {
    this.setCoachShown(false);
    void runBestEffort(() => persistCoachShown(this.secureStore));
  }

  /**
   * The restore asked for on the key-recovery screen, or else onboarding;
   * then the hint and the startup action. After a restore, none of these.
   */
  async _runOnboardingThenStartupAction(): Promise<void> {
    const choice = this.store.get(keyRecoveryChoiceProvider);
    this.store.set(keyRecoveryChoiceProvider, null);
    if (choice === 'restoreBackup') {
      if (this.mounted) await this._restoreAfterKeyRecovery();
      await this._askToKeepStorage();
      return;
    }
    const onboarding = await this._runFirstRunOnboarding(choice === 'startOver');
    await this._askToKeepStorage();
    // A backup restored from the wizard is a ledger already set up, as after the key-recovery restore.
    if (onboarding === 'restored') return;
    await this._maybeShowCoach();
    await this._runStartupAction(onboarding === 'shown');
  }

  /**
   * Once the first run is behind, asks the browser to keep the site's
   * storage, so that the ledger is not cleared when space runs short.
   * Asked this late because browsers grant it to a site in use.
   */
  async _askToKeepStorage(): Promise<void> {
    if (await this.store.get(onboardingCompletionProvider).isPending(this.secureStore)) return;
    await runBestEffort(() => this.store.get(storagePersistenceProvider).request());
  }

  /** The restore chosen on the key-recovery screen, stopped when the shell goes. */
  async _restoreAfterKeyRecovery(): Promise<void> {
    const { navigator, snackBar } = this.host;
    const scope = { navigator, snackBar, store: this.store, l10n: this.host.l10n(), stillShown: () => this.mounted };
    await restoreAfterKeyRecovery(scope, this.shown.signal);
  }

  /** Whether onboarding was shown, and whether it ended in a restore; it is marked completed when the user finished it. */
  async _runFirstRunOnboarding(force: boolean): Promise<'notShown' | 'shown' | 'restored'> {
    if (!force && !(await this.store.get(onboardingCompletionProvider).isPending(this.secureStore))) return 'notShown';
    if (!this.mounted) return 'notShown';
    const outcome = await openOnboarding(this.host.navigator, restoreFromFirstRun);
    if (outcome === 'restored') return 'restored';
    if (outcome === 'finished') await runBestEffort(() => persistOnboardingCompleted(this.secureStore));
    return 'shown';
  }

  /** Handled at most once per page load, and run only in a start that showed neither onboarding nor the hint. */
  async _runStartupAction(onboardingShown: boolean): Promise<void> {
    if (!this.mounted || !this.store.get(startupActionPendingProvider)) return;
    this.store.set(startupActionPendingProvider, false);
    if (onboardingShown || this.coachShown) return;
    const action = startupQuickAction(this.store.get(startupActionProvider), this.scanningSupported);
    if (action !== null) await this._runQuickAction(action);
  }
}
