// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { addAccount } from '../../core/db/ops/ops_test_support';
import { coachShownKey, welcomedKey } from '../../core/onboarding/onboarding_flags';
import { fabActionProvider, type FabAction } from '../../core/personalization/quick_actions';
import { builtInReceiptLexicon } from '../../core/ocr/receipt_lexicon';
import { ReceiptLexiconRegistry } from '../../core/ocr/receipt_lexicon_loader';
import type { ReceiptDraft } from '../../core/ocr/receipt_draft';
import type { ReceiptImageSource } from '../../core/receipts/receipt_image_source';
import { receiptOcrSupportedProvider } from '../../core/receipts/receipt_ocr_support';
import { receiptScanServiceProvider } from '../../core/receipts/receipt_scan_providers';
import { ReceiptScanService } from '../../core/receipts/receipt_scan_service';
import { receiptDraftFor } from '../../core/receipts/receipt_scan_test_support';
import { MemoryAppLifecycle } from '../../platform/app_lifecycle';
import { MemorySecureStore } from '../../platform/secure_store';
import { AppNavigatorHost } from '../common/app_navigator';
import { renderInApp } from '../common/common_test_support';
import { MainShell } from '../shell/main_shell';
import { shellTestStore } from '../shell/shell_test_support';
import { appLifecycleProvider } from '../../core/page_device';

// Removes the rendered shell after each test; a leftover one would answer the next test's queries
// too.
afterEach(cleanup);
beforeEach(() => window.history.replaceState(null, ''));

/**
 * A promise settled from outside, so a test can stop a flow midway and look at the screen. The
 * empty functions only satisfy the compiler; the executor replaces them synchronously, before they
 * are returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<T>((settle, fail) => {
    resolve = settle;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** The picks the test hands out, with what was asked and deleted. */
class ScriptedImageSource implements ReceiptImageSource {
  /**
   * Held as a promise, not a plain value, so a test can keep the camera open. The null default
   * stands for a pick that brought no picture.
   */
  cameraPick: Promise<string | null> = Promise.resolve(null);
  galleryPick: readonly string[] = [];
  lostImageRequests = 0;
  cameraPicks = 0;
  readonly discarded: string[] = [];

  async pick(): Promise<string | null> {
    // Counted before the pick settles, so a test can tell that the camera was opened while it is
    // still waiting for the picture.
    this.cameraPicks += 1;
    return this.cameraPick;
  }

  async pickMultiFromGallery(): Promise<readonly string[]> {
    return this.galleryPick;
  }

  async retrieveLostImages(): Promise<readonly string[]> {
    // The list is always empty, so a recovery brings no picture and can be seen only through this
    // count.
    this.lostImageRequests += 1;
    return [];
  }

  async discard(imagePath: string): Promise<void> {
    this.discarded.push(imagePath);
  }
}

/** The real service over the scripted source, with parsing replaced by the test's. */
class ScriptedScanService extends ReceiptScanService {
  constructor(
    source: ReceiptImageSource,
    private readonly parse: (imagePath: string) => Promise<ReceiptDraft>,
  ) {
    // The recognizer rejects if it is ever asked, so a flow that went round the replaced
    // `parseCandidate` would fail instead of passing unnoticed. The remaining parts are fixed too:
    // no rescue pass, no merchant aliases and only the built-in lexicon.
    super({
      imageSource: source,
      recognizer: { recognize: () => Promise.reject(new Error('not used')), dispose: async () => {} },
      rescuePass: null,
      merchantAliasLoader: async () => new Map(),
      // Months count from zero, so this is 10 May 2024 at noon local time.
      clock: () => new Date(2024, 4, 10, 12),
      lexiconRegistryLoader: async () => new ReceiptLexiconRegistry([builtInReceiptLexicon], new Map()),
    });
  }

  /**
   * The only step that is replaced; whatever else the shell calls on the service runs the real
   * code.
   */
  override parseCandidate(imagePath: string): Promise<ReceiptDraft> {
    return this.parse(imagePath);
  }
}

interface FlowSetUp {
  readonly parse?: (imagePath: string) => Promise<ReceiptDraft>;
  readonly cashAccounts?: readonly string[];
  readonly fabAction: FabAction;
}

/**
 * Builds a shell ready to scan: the onboarding flags are set beforehand, one ordinary account
 * exists, and cash accounts are added by id, so `jar` becomes "Cash jar". The providers are filled
 * before rendering, because the shell may read them as soon as it mounts. By default each picture
 * parses into a draft.
 */
async function showShellWithScanning({ parse = async (path) => receiptDraftFor(path), cashAccounts = [], fabAction }: FlowSetUp) {
  const harness = await shellTestStore(new MemorySecureStore({ [welcomedKey]: 'true', [coachShownKey]: 'true' }));
  await addAccount(harness.database.connection, 'everyday', { name: 'Everyday', currency: 'CHF' });
  for (const id of cashAccounts) await addAccount(harness.database.connection, id, { name: `Cash ${id}`, currency: 'CHF', isCash: true });
  const source = new ScriptedImageSource();
  harness.store.set(receiptOcrSupportedProvider, true);
  harness.store.set(receiptScanServiceProvider, new ScriptedScanService(source, parse));
  harness.store.set(fabActionProvider, fabAction);
  const lifecycle = new MemoryAppLifecycle();
  harness.store.set(appLifecycleProvider, lifecycle);
  renderInApp(<AppNavigatorHost home={<MainShell />} />, { store: harness.store });
  // Lets one animation frame and then a timer task pass inside `act`, so work queued by the first
  // render is done before a test taps anything.
  await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  return { ...harness, source, lifecycle };
}

/**
 * A real pause of 50 ms for checks that something did not happen; there is no event to wait for in
 * that case.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));
/**
 * The query returns null instead of throwing, so absence can be compared directly in the arrays
 * below.
 */
const barrier = () => screen.queryByRole('progressbar', { name: 'Reading the receipt…' });
const formHeading = () => screen.queryByRole('heading', { name: 'New transaction' });

describe('the camera scan from the shell', () => {
  test('one flow at a time; a recovery asked for meanwhile runs once, after the flow', async () => {
    const { source, lifecycle } = await showShellWithScanning({ fabAction: 'scanReceipt' });
    // Showing the shell asks for lost images once by itself; the counts below start from this 1.
    await waitFor(() => expect(source.lostImageRequests).toBe(1));
    const pick = deferred<string | null>();
    source.cameraPick = pick.promise;
    fireEvent.click(screen.getByRole('button', { name: 'Scan receipt' }));
    await waitFor(() => expect(source.cameraPicks).toBe(1));
    // The first pick is still pending, so this tap must not open the camera again.
    fireEvent.click(screen.getByRole('button', { name: 'Scan receipt' }));
    act(() => lifecycle.emit('resumed'));
    // Two resumes during one flow are to be merged: the count goes from 1 to 2 after the flow, not
    // to 3.
    act(() => lifecycle.emit('resumed'));
    await settle();
    expect([source.cameraPicks, source.lostImageRequests]).toEqual([1, 1]);
    // Ending the pick without a picture finishes the flow, which is what lets the postponed
    // recovery run.
    await act(async () => pick.resolve(null));
    await waitFor(() => expect(source.lostImageRequests).toBe(2));
    // Waits once more, since a surplus third request would come only after the second.
    await settle();
    expect([source.lostImageRequests, barrier(), formHeading()]).toEqual([2, null, null]);
  });

  test('the barrier is up while the picture is read, and down before the form opens; leaving the form removes the picture', async () => {
    // Left pending so that the flow stays in its reading phase until the test supplies the draft.
    const reading = deferred<ReceiptDraft>();
    const { source } = await showShellWithScanning({ fabAction: 'scanReceipt', parse: () => reading.promise });
    source.cameraPick = Promise.resolve('tmp/scan.jpg');
    fireEvent.click(screen.getByRole('button', { name: 'Scan receipt' }));
    await waitFor(() => expect(barrier()).not.toBeNull());
    expect(formHeading()).toBeNull();
    await act(async () => reading.resolve(receiptDraftFor('tmp/scan.jpg')));
    await waitFor(() => expect(formHeading()).not.toBeNull());
    expect(barrier()).toBeNull();
    // The open form still needs the picture, so nothing may be discarded before the form is left.
    expect(source.discarded).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(source.discarded).toEqual(['tmp/scan.jpg']));
  });

  test('a failed read shows the failed-scan snack bar, lowers the barrier and removes the picture', async () => {
    const { source } = await showShellWithScanning({ fabAction: 'scanReceipt', parse: () => Promise.reject(new Error('engine gone')) });
    source.cameraPick = Promise.resolve('tmp/scan.jpg');
    fireEvent.click(screen.getByRole('button', { name: 'Scan receipt' }));
    expect(await screen.findByText('Scan failed: An unexpected error occurred. Try again.')).toBeDefined();
    // Checked without waiting: by the time the message appears, the barrier must be down and the
    // file already removed.
    expect([barrier(), formHeading(), source.discarded]).toEqual([null, null, ['tmp/scan.jpg']]);
  });

  test('a cash receipt with two cash accounts asks which; dismissing the chooser opens no form and removes the picture', async () => {
    // With two cash accounts the receipt alone can't decide which one was used, so the flow has to
    // ask.
    const { source } = await showShellWithScanning({
      fabAction: 'scanReceipt',
      cashAccounts: ['wallet', 'jar'],
      parse: async (path) => receiptDraftFor(path, { paymentMethod: 'cash' }),
    });
    source.cameraPick = Promise.resolve('tmp/scan.jpg');
    fireEvent.click(screen.getByRole('button', { name: 'Scan receipt' }));
    const chooser = await screen.findByRole('dialog', { name: 'Choose cash account' });
    expect(chooser.textContent).toContain('Cash jar (CHF)');
    fireEvent.keyDown(chooser, { key: 'Escape' });
    await waitFor(() => expect(source.discarded).toEqual(['tmp/scan.jpg']));
    expect(formHeading()).toBeNull();
  });
});

describe('the gallery batch from the shell', () => {
  // With two pictures the first failure asks whether to continue, while the second is the last and
  // has nothing left to ask about. Both still count, so the summary gets 0 saved, 0 skipped and 2
  // failed and names only the last.
  test('a series of unreadable pictures asks to go on, not after the last, and ends in the summary with every file removed', async () => {
    const { source } = await showShellWithScanning({ fabAction: 'chooseFromGallery', parse: () => Promise.reject(new Error('unreadable')) });
    source.galleryPick = ['tmp/a.jpg', 'tmp/b.jpg'];
    fireEvent.click(screen.getByRole('button', { name: 'Choose from gallery' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('Scan finished: 2 not recognized')).toBeDefined();
    expect(screen.queryByRole('dialog', { name: 'Receipt not recognized' })).toBeNull();
    expect(source.discarded).toEqual(['tmp/a.jpg', 'tmp/b.jpg']);
  });

  // The message with the cause takes the place of a summary here, so the two must not both appear.
  test('one unreadable picture alone gives the failed-scan snack bar and no summary', async () => {
    const { source } = await showShellWithScanning({ fabAction: 'chooseFromGallery', parse: () => Promise.reject(new Error('unreadable')) });
    source.galleryPick = ['tmp/a.jpg'];
    fireEvent.click(screen.getByRole('button', { name: 'Choose from gallery' }));
    expect(await screen.findByText('Scan failed: An unexpected error occurred. Try again.')).toBeDefined();
    expect(screen.queryByText(/^Scan finished/)).toBeNull();
  });

  test('"End batch" in the batch cash chooser ends it: the rest is removed unread and nothing is summed up', async () => {
    const parsed: string[] = [];
    const { source } = await showShellWithScanning({
      fabAction: 'chooseFromGallery',
      cashAccounts: ['wallet', 'jar'],
      // The comma expression records the path and then returns the draft, so `parsed` lists
      // exactly the pictures that were read.
      parse: async (path) => (parsed.push(path), receiptDraftFor(path, { paymentMethod: 'cash' })),
    });
    source.galleryPick = ['tmp/a.jpg', 'tmp/b.jpg', 'tmp/c.jpg'];
    fireEvent.click(screen.getByRole('button', { name: 'Choose from gallery' }));
    const chooser = await screen.findByRole('dialog', { name: 'Choose cash account' });
    // In a batch Escape must leave the chooser open, unlike in the single scan above, where it
    // dismisses it. The pause gives a wrong dismissal time to remove the dialog from the page.
    fireEvent.keyDown(chooser, { key: 'Escape' });
    await settle();
    expect(chooser.isConnected).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'End batch' }));
    // All three files are removed although only the first was read; the check on `parsed` below
    // shows that the other two were never opened for parsing.
    await waitFor(() => expect(source.discarded).toEqual(['tmp/a.jpg', 'tmp/b.jpg', 'tmp/c.jpg']));
    expect(parsed).toEqual(['tmp/a.jpg']);
    expect(screen.queryByText(/^Scan finished/)).toBeNull();
  });
});
