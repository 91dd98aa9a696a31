// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { AppDatabase } from '../../core/db/database';
import { addAccount, addTransaction, instantAt, openTestLedger } from '../../core/db/ops/ops_test_support';
import { receipts } from '../../core/db/schema';
import { receiptImageStorageProvider } from '../../core/receipts/receipt_image_storage_providers';
import { localDay } from '../../core/time/local_day';
import { MemoryAppFileSystem } from '../../platform/app_file_system';
import { appFileSystemProvider } from '../../core/platform_providers';
import { everythingNearScreen, type NearScreen } from '../../platform/near_screen';
import type { PhotoThumbnails } from '../../platform/photo_thumbnails';
import { pageRoute } from '../common/app_navigator';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { ReceiptImageManagementScreen, ReceiptImageUsageTile } from './receipt_image_management_screen';
import { nearScreenProvider, objectUrlsProvider, photoThumbnailsProvider } from '../../core/page_device';

afterEach(cleanup);

/** Fails every delete after the first `allowed` ones. */
class FailingDeletes extends MemoryAppFileSystem {
  constructor(private allowed: number) {
    super();
  }
  /**
   * Each delete that is let through uses up one of `allowed`. With `new FailingDeletes(1)` the
   * first call lowers it to 0 and removes the file, and the second finds 0 and throws before
   * touching anything.
   */
  override async delete(path: string): Promise<void> {
    if (this.allowed <= 0) throw new Error('device busy');
    this.allowed -= 1;
    return super.delete(path);
  }
}

/**
 * `beforeEach` replaces the ledger and the files for each test. The helpers below read these
 * variables when called, so a test that wants a special file system must assign `files` before it
 * stores photos or opens the screen.
 */
let ledger: AppDatabase;
let files: MemoryAppFileSystem;
const photoFolder = 'support/receipt-images';

beforeEach(async () => {
  // The window is shared by the tests in this file, so history state left by one test's navigation
  // is cleared before the next one opens a page.
  window.history.replaceState(null, '');
  ledger = await openTestLedger();
  files = new MemoryAppFileSystem();
  await addAccount(ledger.connection, 'acc', { name: 'Wallet' });
});

/**
 * Stores a transaction, its receipt row and, unless `withFile` is false, the photo file. The row
 * and the file are written separately, which lets a test have a row without a file; writing
 * straight to `files` gives the opposite, a file without a row.
 */
async function photoReceipt(id: string, fileName: string, day: Date, merchant = '', withFile = true): Promise<void> {
  await addTransaction(ledger.connection, id, { paymentDate: day, merchant });
  await ledger.connection.db.insert(receipts).values({
    id: `r-${id}`,
    transactionId: id,
    purchasedAt: day,
    totalMinor: -1250n,
    currency: 'EUR',
    parseStatus: 'parsed',
    imagePath: fileName,
    createdAt: instantAt(),
    updatedAt: instantAt(),
  });
  // 524,288 bytes are exactly half of 1,048,576, so each stored photo adds 0.50 MB to the usage
  // text the tests look for.
  if (withFile) await files.write(`${photoFolder}/${fileName}`, new Uint8Array(524_288));
}

/** Each thumbnail asked for, by the size of the photo it was made from and the width asked. */
let thumbnailsMade: [number, number][];
const recordingThumbnails: PhotoThumbnails = {
  async thumbnail(photo, width) {
    thumbnailsMade.push([photo.size, width]);
    return new Blob(['small']);
  },
};

async function openScreen(
  language = 'en',
  { nearScreen = everythingNearScreen, thumbnails = recordingThumbnails }: { nearScreen?: NearScreen; thumbnails?: PhotoThumbnails } = {},
) {
  // Emptied before the page is pushed, so the list holds just the thumbnails this opening asked
  // for.
  thumbnailsMade = [];
  const rendered = renderOverLedger(ledger, { language });
  // The replacements must be in the store before the page is pushed, because the page starts
  // reading photos as soon as it is mounted.
  rendered.store.set(appFileSystemProvider, files);
  rendered.store.set(nearScreenProvider, nearScreen);
  rendered.store.set(photoThumbnailsProvider, thumbnails);
  // jsdom has no object URLs of its own, so numbered ones stand in: `blob:test/1`, `blob:test/2`
  // and so on. Each picture gets a distinct address, and revoking does nothing.
  let next = 0;
  rendered.store.set(objectUrlsProvider, { create: () => `blob:test/${(next += 1)}`, revoke: () => undefined });
  // The push is not awaited, since its promise settles when the page is closed; waiting for it
  // here would keep the test from ever acting on the open page.
  void rendered.navigator.push(pageRoute(() => <ReceiptImageManagementScreen />));
  return rendered;
}

/**
 * This heading is drawn only in the loaded view, so finding it means the loading view is gone and
 * the retention choices can be queried.
 */
const contentShown = () => screen.findByRole('heading', { level: 2, name: 'Stored photos' });
const retention = (name: string) => screen.getByRole('radio', { name });
const selectedRetention = () =>
  screen
    .getAllByRole('radio')
    .find((row) => row.getAttribute('aria-checked') === 'true')
    ?.getAttribute('aria-label');
/**
 * The screen draws a sentence instead of the list when there are no photos, so a missing grid is
 * read as no captions. The captions come in drawing order, which lets tests check the sorting as
 * well.
 */
const tileCaptions = () => {
  const grid = screen.queryByRole('list', { name: 'Stored photos' });
  return grid === null
    ? []
    : within(grid)
        .getAllByRole('button')
        .map((tile) => tile.getAttribute('aria-label'));
};
const deleteButton = () => screen.getByRole('button', { name: 'Delete all photos' }) as HTMLButtonElement;

/**
 * Gives a promise that stays pending until the test calls `release`, so that the state in between
 * can be examined. The promise executor runs synchronously, so `release` is already assigned when
 * it is returned, which the `!` tells the compiler.
 */
function held<T = void>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

test('a failed read shows its text and "Try again", which shows the loading view, then the photos', async () => {
  const reading = held<'twelveMonths'>();
  // The first read fails and the second stays pending. Without the pending one, the loading view
  // after "Try again" could be gone before the test looked for it.
  vi.spyOn(ledger.receipts, 'getReceiptImageRetention').mockRejectedValueOnce(new Error('locked')).mockReturnValueOnce(reading.promise);
  await openScreen();
  expect(await screen.findByText("Couldn't read receipt photo storage.")).toBeTruthy();
  // The failed view replaces the whole content, so neither the usage nor the delete button may be
  // left beside the error text.
  expect(screen.queryByRole('button', { name: 'Delete all photos' })).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Reading photo storage…')).toBeTruthy();
  reading.release('twelveMonths');
  await contentShown();
  expect(screen.getByText('No photos • 0.00 MB')).toBeTruthy();
  expect(screen.getByText('No receipt photos yet.')).toBeTruthy();
  expect(deleteButton().disabled).toBe(true);
});

test('an orphan file counts in the usage but has no tile, and a receipt whose file is gone has no tile', async () => {
  await photoReceipt('old', 'old.jpg', localDay(2024, 3, 7), 'Bakery');
  await photoReceipt('new', 'new.jpg', localDay(2024, 4, 1));
  await photoReceipt('lost', 'lost.jpg', localDay(2024, 5, 1), 'Kiosk', false);
  await files.write(`${photoFolder}/orphan.jpg`, new Uint8Array(524_288));
  await openScreen();
  await contentShown();
  // The files of `old`, `new` and the orphan make 3 × 524,288 = 1,572,864 bytes, or 1.50 MB. The
  // usage counts files, not receipts, so `lost` adds nothing.
  expect(screen.getByText('3 photos • 1.50 MB')).toBeTruthy();
  // The later day comes first, and an empty merchant leaves the date alone without a separator.
  expect(tileCaptions()).toEqual(['01.04.2024', '07.03.2024 · Bakery']);
  expect(deleteButton().disabled).toBe(false);
});

/** Elements come near the screen only when the test says so. */
class HeldNearScreen implements NearScreen {
  private readonly watched = new Map<Element, () => void>();
  /**
   * Watching reports nothing by itself; the callback is kept under its element until `bringNear`
   * is called with that same element. The returned function ends the watch, after which
   * `bringNear` does nothing for it.
   */
  watch(element: Element, onNear: () => void): () => void {
    this.watched.set(element, onNear);
    return () => this.watched.delete(element);
  }
  bringNear(element: Element): void {
    this.watched.get(element)?.();
  }
}

/**
 * An image with an empty `alt` has the role `presentation`. The `queryAll` form gives an empty
 * array while no picture is shown, where `getAll` would throw.
 */
const tileImages = () => within(screen.getByRole('list', { name: 'Stored photos' })).queryAllByRole('presentation');

test('a tile decodes its photo at 320 px, and only once it nears the screen', async () => {
  await photoReceipt('near', 'near.jpg', localDay(2024, 4, 1));
  await photoReceipt('far', 'far.jpg', localDay(2024, 3, 1));
  const nearScreen = new HeldNearScreen();
  await openScreen('en', { nearScreen });
  await contentShown();
  // Something that must not happen cannot be awaited, so a short pause gives a premature thumbnail
  // request time to show up before the lists are checked.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect([thumbnailsMade, tileImages()]).toEqual([[], []]);
  const [nearTile] = within(screen.getByRole('list', { name: 'Stored photos' })).getAllByRole('listitem');
  // The watched element is the tile's button, the first child of the list item, not the item
  // itself. The first item is the `near` photo because 1 April is later than 1 March.
  nearScreen.bringNear(nearTile!.firstElementChild!);
  await waitFor(() => expect(tileImages().map((image) => image.getAttribute('src'))).toEqual([expect.stringMatching(/^blob:test\//)]));
  // One entry proves both halves: the photo of 524,288 bytes was asked for at width 320, and the
  // tile still away from the screen asked for nothing.
  expect(thumbnailsMade).toEqual([[524_288, 320]]);
});

test('a grid of more photos than are drawn at first gets every tile, newest first', async () => {
  // 45 photos exceed the 40 tiles drawn at first, so the last five depend on the deferred drawing.
  // Days past 31 run on into February: day 45 is 14 February, the newest.
  for (let day = 1; day <= 45; day += 1) await photoReceipt(`p${day}`, `p${day}.jpg`, localDay(2024, 1, day));
  await openScreen();
  await contentShown();
  // The rest of the tiles arrive in a later render, so the count is polled instead of read once.
  await waitFor(() => expect(tileCaptions()).toHaveLength(45), { timeout: 15_000 });
  expect([tileCaptions()[0], tileCaptions()[44]]).toEqual(['14.02.2024', '01.01.2024']);
});

test('a photo that cannot be decoded shows the broken-image icon in its tile', async () => {
  await photoReceipt('a', 'a.jpg', localDay(2024, 3, 7));
  await openScreen('en', { thumbnails: { thumbnail: () => Promise.reject(new Error('not an image')) } });
  await contentShown();
  expect(await screen.findByTestId('broken-photo')).toBeTruthy();
  expect(tileImages()).toEqual([]);
});

test('a stored retention that is no known value shows 12 months; choosing it again writes nothing', async () => {
  // Written through the general settings, because the typed retention setter takes only the known
  // choices and could not store such a text.
  await ledger.settings.setSetting('receipt_image_retention', 'forever');
  await openScreen();
  await contentShown();
  expect(selectedRetention()).toBe('12 months');
  // The spy is set once the screen has loaded, so it would catch a write caused by the click. The
  // shown choice already equals the clicked one, and the save leaves early in that case.
  const write = vi.spyOn(ledger.receipts, 'setReceiptImageRetention');
  fireEvent.click(retention('12 months'));
  expect(write).not.toHaveBeenCalled();
});

test('while a retention save runs the other choices do nothing; its outcome is told even after the screen was left', async () => {
  const { navigator } = await openScreen();
  await contentShown();
  const saving = held();
  const write = vi.spyOn(ledger.receipts, 'setReceiptImageRetention').mockReturnValueOnce(saving.promise);
  fireEvent.click(retention('Never'));
  // The new choice is shown at once, while its write is still pending, rather than after the write
  // succeeded.
  expect(selectedRetention()).toBe('Never');
  fireEvent.click(retention('3 months'));
  expect(write).toHaveBeenCalledTimes(1);
  navigator.back();
  // The page must really be gone before the save is released; otherwise the message would prove
  // nothing about a user who has left.
  await waitFor(() => expect(screen.queryByRole('heading', { level: 1, name: 'Receipt photos' })).toBeNull());
  saving.release();
  expect(await screen.findByText('Saved. Photos are no longer deleted automatically.')).toBeTruthy();
});

test('a saved retention is stored by its text and said to take effect at the next start', async () => {
  await openScreen();
  await contentShown();
  fireEvent.click(retention('6 months'));
  expect(await screen.findByText('Saved. It takes effect the next time you open the app.')).toBeTruthy();
  // The setting holds the bare number of months as text, so "6 months" becomes `6`.
  expect(await ledger.settings.getSetting('receipt_image_retention')).toBe('6');
});

test('a failed retention save brings back the previous choice and says so', async () => {
  // Three months differs from the twelve the screen starts its state with. Getting it back after
  // the failure therefore shows that the choice read from the ledger is restored, not the starting
  // value.
  await ledger.receipts.setReceiptImageRetention('threeMonths');
  await openScreen('pl');
  await screen.findByRole('heading', { level: 2, name: 'Zapisane zdjęcia' });
  vi.spyOn(ledger.receipts, 'setReceiptImageRetention').mockRejectedValueOnce(new Error('disk full'));
  fireEvent.click(retention('24 miesiące'));
  expect(await screen.findByText('Nie udało się zapisać ustawienia automatycznego usuwania. Poprzedni wybór pozostaje bez zmian.')).toBeTruthy();
  expect(selectedRetention()).toBe('3 miesiące');
  expect(await ledger.settings.getSetting('receipt_image_retention')).toBe('3');
});

/**
 * Presses the button and confirms in the dialog, then returns without waiting for the deletion, so
 * a caller can look at the screen while it runs and must await the closing message itself. The
 * confirm button is sought inside the dialog only.
 */
async function confirmDeletion(): Promise<void> {
  fireEvent.click(deleteButton());
  const dialog = await screen.findByRole('dialog', { name: 'Delete all receipt photos?' });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Delete photos' }));
}

test('deleting all photos refuses the back action meanwhile, then shows the empty list; receipts keep their file names', async () => {
  await photoReceipt('a', 'a.jpg', localDay(2024, 3, 7));
  await files.write(`${photoFolder}/orphan.jpg`, new Uint8Array(10));
  const { store, navigator } = await openScreen();
  await contentShown();
  const removing = held();
  const photoStore = await store.get(receiptImageStorageProvider);
  // The real method is bound before the spy takes its place. Reading it afterwards would give the
  // spy, and the deletion would not be the real one.
  const removeAll = photoStore.removeAll.bind(photoStore);
  // The deletion first waits for the test, then really removes the files, so both the busy state
  // and the result can be checked in one run.
  vi.spyOn(photoStore, 'removeAll').mockImplementationOnce(async () => {
    await removing.promise;
    await removeAll();
  });
  await confirmDeletion();
  await waitFor(() => expect(deleteButton().disabled).toBe(true));
  navigator.back();
  // Gives the back action time to take effect if it were not refused; only then does the heading
  // still being there mean anything.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(screen.getByRole('heading', { level: 1, name: 'Receipt photos' })).toBeTruthy();
  removing.release();
  expect(await screen.findByText('Receipt photos deleted')).toBeTruthy();
  expect(screen.getByText('No photos • 0.00 MB')).toBeTruthy();
  expect(screen.getByText('No receipt photos yet.')).toBeTruthy();
  expect(await files.list(photoFolder)).toEqual([]);
  // Deleting removes files, not ledger data: the receipt row stays and still names `a.jpg`, though
  // the folder is empty and no tile is drawn for it.
  expect((await ledger.connection.db.select().from(receipts)).map((row) => row.imagePath)).toEqual(['a.jpg']);
});

test('a deletion failing part-way shows what is left and says so', async () => {
  // One delete succeeds and the second throws, so one of the two photos is left: 524,288 bytes, or
  // 0.50 MB. The test does not say which one, only that usage and grid agree on a single photo and
  // that deleting can be tried again.
  files = new FailingDeletes(1);
  await photoReceipt('a', 'a.jpg', localDay(2024, 3, 7));
  await photoReceipt('b', 'b.jpg', localDay(2024, 3, 8));
  await openScreen();
  await contentShown();
  await confirmDeletion();
  expect(await screen.findByText("Couldn't delete all receipt photos. Check the current storage summary and try again.")).toBeTruthy();
  expect(screen.getByText('1 photo • 0.50 MB')).toBeTruthy();
  expect(tileCaptions()).toHaveLength(1);
  expect(deleteButton().disabled).toBe(false);
});

test('a photo whose file cannot be shown says it is no longer stored', async () => {
  await photoReceipt('a', 'a.jpg', localDay(2024, 3, 7));
  await openScreen();
  await contentShown();
  // The file goes after the screen has read the folder, so the tile is still there and can be
  // tapped; the loss shows only when the photo is opened.
  await files.delete(`${photoFolder}/a.jpg`);
  fireEvent.click(screen.getByRole('button', { name: '07.03.2024' }));
  expect(await screen.findByText("This receipt's photo is no longer stored.")).toBeTruthy();
});

/** The support folder cannot be found the first `failures` times. */
class UnreadySupport extends MemoryAppFileSystem {
  constructor(private failures: number) {
    super();
  }
  /**
   * Each failing call uses up one of `failures`. With 1 the first lookup throws and later ones
   * succeed, so a retry can recover without any change to the test's setup.
   */
  override async supportDirectory(): Promise<string> {
    if (this.failures > 0) {
      this.failures -= 1;
      throw new Error('storage not ready');
    }
    return super.supportDirectory();
  }
}

test('the settings row: a failed read is retried by a tap, and closing the screen reads the usage again', async () => {
  files = new UnreadySupport(1);
  await photoReceipt('a', 'a.jpg', localDay(2024, 3, 7));
  const rendered = renderOverLedger(ledger);
  rendered.store.set(appFileSystemProvider, files);
  rendered.store.set(nearScreenProvider, everythingNearScreen);
  rendered.store.set(photoThumbnailsProvider, recordingThumbnails);
  void rendered.navigator.push(pageRoute(() => <ReceiptImageUsageTile />));
  // The failure and the retry hint belong to the same button, so its accessible name joins title,
  // error and hint. The optional space allows for the hint being a separate block.
  const row = await screen.findByRole('button', { name: /^Receipt photos Couldn't read receipt photo storage\. ?Try again$/ });
  // This tap only repeats the read. The screen opens with the next tap, once the row shows a
  // usage.
  fireEvent.click(row);
  fireEvent.click(await screen.findByRole('button', { name: 'Receipt photos 1 photo • 0.50 MB' }));
  await contentShown();
  await confirmDeletion();
  await screen.findByText('Receipt photos deleted');
  rendered.navigator.back();
  expect(await screen.findByRole('button', { name: 'Receipt photos No photos • 0.00 MB' })).toBeTruthy();
});

test('the settings row shown again after a photo was saved elsewhere counts that photo', async () => {
  const rendered = renderOverLedger(ledger);
  rendered.store.set(appFileSystemProvider, files);
  void rendered.navigator.push(pageRoute(() => <ReceiptImageUsageTile />));
  await screen.findByRole('button', { name: 'Receipt photos No photos • 0.00 MB' });
  // Stored after the row has read an empty folder. The same store still holds that reading when
  // the row is mounted again, so the expected count can come only from a new read.
  await photoReceipt('a', 'a.jpg', localDay(2024, 3, 7));
  rendered.navigator.back();
  void rendered.navigator.push(pageRoute(() => <ReceiptImageUsageTile />));
  expect(await screen.findByRole('button', { name: 'Receipt photos 1 photo • 0.50 MB' })).toBeTruthy();
});
