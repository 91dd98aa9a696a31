/**
 * The shell's three receipt flows: a camera scan of one receipt, a batch
 * picked from the gallery, and the pictures the browser hands back after
 * a reload. One runs at a time; a recovery asked for meanwhile runs once
 * the running flow ends. A flow holds the copies lock shared while its
 * temporary copies exist, so the start-up clean-up of another page leaves
 * them alone.
 */
import type { createStore } from 'jotai';
import { accountsProvider } from '../../core/db/providers';
import type { Account } from '../../core/db/row_records';
import { lastUsedAccountProvider, LastUsedAccountPersistenceQueue, persistLastUsedAccount } from '../../core/ocr/last_used_account';
import type { ReceiptDraft } from '../../core/ocr/receipt_draft';
import { runBestEffort } from '../../core/privacy/best_effort';
import { matchAccount } from '../../core/receipts/receipt_account_matching';
import { ReceiptBatchSession } from '../../core/receipts/receipt_batch_session';
import { receiptOcrSupportedProvider } from '../../core/receipts/receipt_ocr_support';
import type { ReceiptReviewResult } from '../../core/receipts/receipt_review_result';
import { receiptScanServiceProvider, warmUpReceiptRecognizerProvider } from '../../core/receipts/receipt_scan_providers';
import type { ReceiptScanService } from '../../core/receipts/receipt_scan_service';
import { holdingReceiptCopies, runReceiptScannerCacheCleanupAtStartup } from '../../core/receipts/receipt_scanner_cache_cleanup';
import { controlledExternalActivityProvider } from '../../core/security/controlled_external_activity';
import { currentValueOf } from '../../core/state/current_value';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { appFileSystemProvider } from '../../core/platform_providers';
import { documentScannerGatewayProvider } from '../../core/receipts/receipt_device';
import { secureStoreProvider } from '../../core/platform_providers';
import type { AppNavigator } from '../common/app_navigator';
import type { AppSnackBar } from '../common/app_snack_bar';
import { openTransactionForm } from '../transactions/transaction_form_screen';
import { askContinueAfterFailure, chooseCashAccount, chooseCashAccountForBatch, type BatchAccountResolution } from './receipt_flow_dialogs';
import { batchSummaryMessage, scanFailureMessage } from './receipt_scan_failure';

type JotaiStore = ReturnType<typeof createStore>;

/** What the flows need of the shell. */
export interface ShellReceiptFlowHost {
  readonly store: JotaiStore;
  readonly navigator: AppNavigator;
  readonly snackBar: AppSnackBar;
  l10n(): AppLocalizations;
  isMounted(): boolean;
}

/** Whether a batch loop went on to its summary, or finished without one. */
type BatchEnding = 'summary' | 'silent';

/**
 * The camera and gallery entry points go through #runFlow, which reports failures and drops a
 * second request; the recovery has a guard of its own because it stays silent and can be put off.
 * Gallery and recovered pictures meet in #reviewBatch, which walks one ReceiptBatchSession and
 * ends it.
 */
export class ShellReceiptFlows {
  /**
   * Set in the same synchronous step that checks it, so two calls in a row cannot both start a
   * flow.
   */
  #flowRunning = false;
  #barrierUp = false;
  /**
   * A flag, not a count: several recoveries asked for during one flow lead to a single run.
   */
  #recoveryPending = false;
  /**
   * Set just while #reviewBatch walks a batch, so that dispose can reach it.
   */
  #activeBatch: ReceiptBatchSession | null = null;
  readonly #listeners = new Set<() => void>();
  readonly #lastUsedWrites: LastUsedAccountPersistenceQueue;

  constructor(private readonly host: ShellReceiptFlowHost) {
    this.#lastUsedWrites = new LastUsedAccountPersistenceQueue((accountId) => persistLastUsedAccount(host.store.get(secureStoreProvider), accountId));
  }

  /**
   * An arrow property, like isBarrierUp, so both keep their this value when passed on as bare
   * functions. Listeners sit in a Set: the same function subscribed twice is called once and is
   * gone after the first unsubscribe.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Whether the barrier over the shell is up: only while a camera scan is picked and read. */
  readonly isBarrierUp = (): boolean => this.#barrierUp;

  get activeBatch(): ReceiptBatchSession | null {
    return this.#activeBatch;
  }

  private get service(): ReceiptScanService {
    return this.host.store.get(receiptScanServiceProvider);
  }

  private get mounted(): boolean {
    return this.host.isMounted();
  }

  /** Ends a batch left under review when the shell goes away. */
  dispose(): void {
    // The walk is not interrupted here; it finds the shell unmounted after its pending await and
    // stops, and #reviewBatch then calls end() on the same session again. A rejection is swallowed
    // because no caller waits for it.
    void this.#activeBatch?.end().catch(() => undefined);
  }

  /** Removes what earlier pages left of receipt copies; only where receipts can be read, never waited for. */
  cleanScannerCache(): void {
    const { store } = this.host;
    if (!store.get(receiptOcrSupportedProvider)) return;
    void runReceiptScannerCacheCleanupAtStartup(store.get(documentScannerGatewayProvider), store.get(appFileSystemProvider));
  }

  /** Starts the engine ahead of a scan the user may be about to make; nothing where it cannot or must not. */
  warmUpRecognizer(): void {
    void runBestEffort(() => this.host.store.set(warmUpReceiptRecognizerProvider));
  }

  async runCameraScan(accounts: readonly Account[]): Promise<void> {
    await this.#runFlow(() => this.#cameraScan(accounts));
  }

  async runGalleryBatch(accounts: readonly Account[]): Promise<void> {
    await this.#runFlow(() => this.#pickAndReviewGalleryBatch(accounts));
  }

  /**
   * Unlike the flows a user starts, a recovery that meets a running flow is remembered instead of
   * dropped, and its failure is swallowed.
   */
  async recoverLostScan(): Promise<void> {
    if (!this.host.store.get(receiptOcrSupportedProvider)) return;
    if (this.#flowRunning) {
      this.#recoveryPending = true;
      return;
    }
    this.#flowRunning = true;
    try {
      await holdingReceiptCopies(() => this.#recover());
    } catch {
      // A recovery never reports anything.
    } finally {
      this.#releaseFlow();
    }
  }

  /** Runs a flow the user asked for, unless one runs; whatever it passes on ends in the failed-scan snack bar. */
  async #runFlow(flow: () => Promise<void>): Promise<void> {
    if (this.#flowRunning) return;
    this.#flowRunning = true;
    try {
      this.service.startRecognizer();
      await holdingReceiptCopies(flow);
    } catch (error) {
      this.#showScanFailed(error);
    } finally {
      this.#releaseFlow();
    }
  }

  /**
   * The order matters: #flowRunning must be false before recoverLostScan runs, or that call would
   * just set #recoveryPending again. It then takes the flag before its first await, so no user
   * flow slips in between. After an unmount the request is dropped.
   */
  #releaseFlow(): void {
    this.#flowRunning = false;
    if (!this.#recoveryPending) return;
    this.#recoveryPending = false;
    if (this.mounted) void this.recoverLostScan();
  }

  #setBarrier(up: boolean): void {
    if (this.#barrierUp === up) return;
    this.#barrierUp = up;
    if (this.mounted) for (const listener of this.#listeners) listener();
  }

  #showScanFailed(error: unknown): void {
    if (this.mounted) this.host.snackBar.show({ message: scanFailureMessage(error, this.host.l10n()) });
  }

  /**
   * Handed to service.scan as a bare function, hence the arrow property. For a gallery batch it
   * wraps the picking alone, not the later moveNext calls.
   */
  #pickWrapper = <T>(pick: () => Promise<T>): Promise<T> => this.host.store.get(controlledExternalActivityProvider).run(pick);

  async #cameraScan(accounts: readonly Account[]): Promise<void> {
    const service = this.service;
    this.#setBarrier(true);
    let draft: ReceiptDraft | null;
    try {
      draft = await service.scan(this.#pickWrapper);
    } catch (error) {
      this.#showScanFailed(error);
      return;
    } finally {
      // Lowered before the form opens, and on failure too; otherwise the barrier would lie over
      // the form for as long as it is open.
      this.#setBarrier(false);
    }
    if (draft === null) return;
    try {
      if (this.mounted) await this.#openScanForm(draft, accounts);
    } finally {
      // Reached on each way out once there is a draft: saved, closed without saving, unmounted or
      // a throwing form. It waits for the form to close because the form works on that draft.
      await runBestEffort(() => service.discardScan(draft));
    }
  }

  async #openScanForm(draft: ReceiptDraft, accounts: readonly Account[]): Promise<void> {
    const account = await this.#resolveScanAccount(draft, accounts);
    if (account === null || !this.mounted) return;
    const savedTo = await openTransactionForm(this.host.navigator, { account, receiptDraft: draft, accountChoices: accounts });
    if (!this.mounted || savedTo === null) return;
    this.host.store.set(lastUsedAccountProvider, savedTo);
    await runBestEffort(() => persistLastUsedAccount(this.host.store.get(secureStoreProvider), savedTo));
  }

  /**
   * Reads the last used account afresh per draft, so in a batch the account saved for one receipt
   * already counts when the next is matched.
   */
  #matched(draft: ReceiptDraft, accounts: readonly Account[]): Account | null {
    return matchAccount(draft, accounts, this.host.store.get(lastUsedAccountProvider));
  }

  /** The cash accounts to choose among when nothing matched a cash receipt and there are several; else none. */
  #cashChoices(draft: ReceiptDraft, accounts: readonly Account[]): readonly Account[] | null {
    if (draft.paymentMethod !== 'cash') return null;
    const cash = accounts.filter((account) => account.isCash);
    // With one cash account there is nothing to ask: two cash accounts among five give a list of
    // two, while one or none gives null and the callers go on to accounts[0].
    return cash.length > 1 ? cash : null;
  }

  /**
   * Tries a match, then a question, then the first account. Null means the dialog gave no account,
   * the shell went away, or the list is empty; the caller then opens no form.
   */
  async #resolveScanAccount(draft: ReceiptDraft, accounts: readonly Account[]): Promise<Account | null> {
    const matched = this.#matched(draft, accounts);
    if (matched !== null) return matched;
    const cash = this.#cashChoices(draft, accounts);
    if (cash !== null) {
      const chosen = await chooseCashAccount(this.host.navigator, cash);
      return this.mounted ? chosen : null;
    }
    return accounts[0] ?? null;
  }

  /**
   * Same order as #resolveScanAccount, but the batch dialog may also answer with a terminal
   * resolution, which settles the receipt without a form.
   */
  async #resolveBatchScanAccount(draft: ReceiptDraft, accounts: readonly Account[]): Promise<BatchAccountResolution | null> {
    const matched = this.#matched(draft, accounts);
    const cash = matched === null ? this.#cashChoices(draft, accounts) : null;
    if (cash !== null) return chooseCashAccountForBatch(this.host.navigator, cash);
    const account = matched ?? accounts[0];
    return account === undefined ? null : { kind: 'selected', account };
  }

  async #pickAndReviewGalleryBatch(accounts: readonly Account[]): Promise<void> {
    const service = this.service;
    let images: readonly string[];
    try {
      images = await this.#pickWrapper(() => service.pickGalleryBatch());
    } catch (error) {
      this.#showScanFailed(error);
      return;
    }
    if (images.length === 0) return;
    // The pictures are already picked, so they still go into a session whose end() is called, the
    // same closing step a reviewed batch gets.
    if (!this.mounted) return new ReceiptBatchSession(service, images).end();
    await this.#reviewBatch(service, images, accounts);
  }

  async #recover(): Promise<void> {
    const service = this.service;
    const images = await service.recoverLostImages();
    if (images.length === 0) return;
    // A failed read of the accounts counts as none, and the recovered batch is then ended without
    // a review. The next line asks for mounted again because this read awaits.
    const accounts = this.mounted ? await currentValueOf(this.host.store, accountsProvider).catch(() => []) : [];
    if (accounts.length > 0 && this.mounted) await this.#reviewBatch(service, images, accounts);
    else await new ReceiptBatchSession(service, images).end();
  }

  async #reviewBatch(service: ReceiptScanService, images: readonly string[], accounts: readonly Account[]): Promise<void> {
    const batch = new ReceiptBatchSession(service, images);
    this.#activeBatch = batch;
    let ending: BatchEnding;
    try {
      ending = await this.#walkBatch(batch, accounts);
    } finally {
      // Cleared before end() is awaited, so a dispose during that wait finds no batch.
      this.#activeBatch = null;
      await batch.end();
    }
    if (ending === 'silent' || !this.mounted || batch.imageFiles.length < 2) return;
    const counts = { saved: batch.savedCount, skipped: batch.skippedCount, failed: batch.failedCount };
    const summary = batchSummaryMessage(counts, this.host.l10n());
    if (summary === null) return;
    this.host.snackBar.hideCurrent();
    this.host.snackBar.show({ message: summary });
  }

  /**
   * A round is moveNext, the form, then saveCurrent or skipCurrent before the next moveNext; a
   * failed picture goes on without either. With three pictures, the first saved, the second
   * unreadable and the third skipped, the calls are moveNext, saveCurrent, moveNext, the continue
   * question, moveNext, skipCurrent, and 'summary' comes back.
   */
  async #walkBatch(batch: ReceiptBatchSession, accounts: readonly Account[]): Promise<BatchEnding> {
    const size = batch.imageFiles.length;
    while (batch.hasNext && this.mounted) {
      const candidate = await batch.moveNext();
      if (!this.mounted) return 'silent';
      if (candidate.kind === 'failure') {
        if (size < 2) {
          this.#showScanFailed(candidate.cause);
          return 'silent';
        }
        // After the last picture there is nothing to continue to, so the question is left out and
        // the summary follows.
        if (!batch.hasNext) break;
        const goOn = await askContinueAfterFailure(this.host.navigator);
        if (!this.mounted) return 'silent';
        if (!goOn) break;
        continue;
      }
      const result = await this.#openBatchForm(candidate.draft, accounts, candidate.position, size);
      if (result?.kind === 'saved') {
        // Done even if the shell has gone, because the form has already reported a save; just the
        // in-memory account is left alone then.
        await batch.saveCurrent();
        if (this.mounted) this.host.store.set(lastUsedAccountProvider, result.accountId);
        this.#lastUsedWrites.schedule(result.accountId);
      } else if (result?.kind === 'skipped') {
        await batch.skipCurrent();
      } else {
        // A form closed without saving or skipping ends the whole batch, leaving later pictures
        // unread; the summary can still tell what was done before.
        break;
      }
    }
    return 'summary';
  }

  async #openBatchForm(draft: ReceiptDraft, accounts: readonly Account[], position: number, size: number): Promise<ReceiptReviewResult | null> {
    let account: Account | null;
    if (size < 2) {
      account = await this.#resolveScanAccount(draft, accounts);
    } else {
      const resolution = await this.#resolveBatchScanAccount(draft, accounts);
      if (resolution?.kind === 'terminal') return this.mounted ? resolution.result : null;
      account = resolution?.account ?? null;
    }
    if (account === null || !this.mounted) return null;
    return openTransactionForm(this.host.navigator, {
      account,
      receiptDraft: draft,
      accountChoices: accounts,
      batchReview: { position, count: size },
    });
  }
}
