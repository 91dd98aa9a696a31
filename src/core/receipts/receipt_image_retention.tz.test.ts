/*
 * Checks which receipt photos the retention rules delete, first as plain date arithmetic and then
 * as a sweep over a test ledger and an in-memory file system. The cutoff tests fix how months are
 * counted back from a local day. The sweep tests build transactions, receipts and files before
 * each run, sweep, and compare what is left in the folder. Ledger rows and files are set up
 * separately, so a file can exist with no live row behind it.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { MemoryAppFileSystem } from '../../platform/app_file_system';
import type { AppDatabase } from '../db/database';
import { addAccount, addTransaction, instantAt, openTestLedger } from '../db/ops/ops_test_support';
import { receipts } from '../db/schema';
import { StateError } from '../errors';
import { localDay } from '../time/local_day';
import {
  isReceiptImageExpired,
  ReceiptImageRetentionException,
  receiptImageRetentionCutoff,
  runReceiptImageRetentionAtStartup,
  sweepReceiptImages,
} from './receipt_image_retention';
import type { ReceiptImageRetention } from './receipt_image_settings';
import { FileReceiptImageStorage, type ReceiptImageOptimizer } from './receipt_image_storage';

const keptAsTheyAre: ReceiptImageOptimizer = async (bytes) => ({ bytes, optimized: false });

/**
 * `setHours` changes the Date in place and returns a number, so the Date itself has to be
 * returned.
 */
function localAt(year: number, month: number, day: number, hour: number, minute: number): Date {
  const at = localDay(year, month, day);
  at.setHours(hour, minute);
  return at;
}

/**
 * The trailing Z pins expected cutoffs to UTC midnight, whatever zone the tests run in.
 */
const utcDay = (text: string) => new Date(`${text}T00:00:00Z`);

describe('the retention cutoff', () => {
  // A day the target month lacks becomes that month's last day. Three months before 31 May 2024 is
  // 29 February; plain Date arithmetic would roll 31 February over to 2 March and expire photos
  // too early.
  test.each<[string, ReceiptImageRetention, [number, number, number], string]>([
    ['twelve months on 15 May', 'twelveMonths', [2025, 5, 15], '2024-05-15'],
    ['six months on 31 March, into a 30-day month', 'sixMonths', [2025, 3, 31], '2024-09-30'],
    ['twelve months on 29 February', 'twelveMonths', [2024, 2, 29], '2023-02-28'],
    ['three months on 31 May of a leap year', 'threeMonths', [2024, 5, 31], '2024-02-29'],
    ['three months on 31 May of a common year', 'threeMonths', [2025, 5, 31], '2025-02-28'],
    ['24 months on 31 January', 'twentyFourMonths', [2025, 1, 31], '2023-01-31'],
    ['three months back over the turn of the year', 'threeMonths', [2025, 1, 15], '2024-10-15'],
  ])('%s', (_, retention, [year, month, day], cutoff) => {
    // The local day counts, early and late in it alike.
    for (const [hour, minute] of [
      [0, 5],
      [12, 0],
      [23, 55],
    ] as const) {
      expect(receiptImageRetentionCutoff(localAt(year, month, day, hour, minute), retention)).toEqual(utcDay(cutoff));
    }
  });

  test('never has no cutoff', () => {
    expect(() => receiptImageRetentionCutoff(localAt(2025, 5, 15, 12, 0), 'never')).toThrow(new StateError('A never-retention policy has no cutoff'));
  });

  // Local days meet a cutoff at UTC midnight, so the calendar day has to decide. East of UTC,
  // local midnight of 15 May comes before 2024-05-15T00:00Z, and comparing instants would expire
  // the cutoff day itself.
  test.each([
    [localDay(2024, 5, 14), true, 'the day before the cutoff'],
    [localDay(2024, 5, 15), false, 'the cutoff day itself'],
    [localDay(2024, 5, 16), false, 'a later day'],
  ])('%s is expired: %s (%s)', (day, expired) => {
    expect(isReceiptImageExpired(day, utcDay('2024-05-15'))).toBe(expired);
  });
});

describe('the sweep', () => {
  const folder = 'support/receipt-images';
  // Late in the day on purpose: at UTC-5 this is already 16 May in UTC, and a cutoff taken from
  // the UTC date would delete recent.jpg.
  const now = localAt(2025, 5, 15, 23, 50);
  let ledger: AppDatabase;
  let files: MemoryAppFileSystem;
  let store: FileReceiptImageStorage;

  // The id joins transaction and photo, so one transaction can hold several receipts. Each is
  // purchased on 1 May 2024, before the cutoff, so a photo that stays does so because of its
  // transaction's payment day.
  async function receiptFor(transactionId: string, imagePath: string, deleted = false): Promise<void> {
    await ledger.connection.db.insert(receipts).values({
      id: `r-${transactionId}-${imagePath}`,
      transactionId,
      purchasedAt: localDay(2024, 5, 1),
      totalMinor: -1250n,
      currency: 'EUR',
      parseStatus: 'parsed',
      imagePath,
      createdAt: instantAt(),
      updatedAt: instantAt(),
      deletedAt: deleted ? instantAt() : null,
    });
  }

  async function paid(id: string, day: Date, deleted = false): Promise<void> {
    await addTransaction(ledger.connection, id, { paymentDate: day, deletedAt: deleted ? instantAt() : null });
  }

  const photos = [
    'old.jpg',
    'recent.jpg',
    'orphan.jpg',
    'shared.jpg',
    'deleted-receipt.jpg',
    'deleted-transaction.jpg',
    '.3f2b8c1e-4a5d-4e6f-8a7b-9c0d1e2f3a4b.jpg.pending',
  ];

  // shared.jpg has an expired reference, a recent one and a deleted one; the recent one must win.
  // The two deleted-* photos belong to recent payments, but the receipt or the transaction is
  // marked deleted, so they count as orphans.
  beforeEach(async () => {
    ledger = await openTestLedger();
    files = new MemoryAppFileSystem();
    store = new FileReceiptImageStorage({ files, folder, optimizer: keptAsTheyAre });
    await addAccount(ledger.connection, 'acc');
    await paid('old', localDay(2024, 5, 14));
    await paid('recent', localDay(2024, 5, 15));
    await paid('deleted', localDay(2025, 5, 1), true);
    await receiptFor('old', 'old.jpg');
    await receiptFor('recent', 'recent.jpg');
    await receiptFor('old', 'shared.jpg', true);
    await paid('old-shared', localDay(2023, 1, 1));
    await paid('recent-shared', localDay(2025, 5, 1));
    await receiptFor('old-shared', 'shared.jpg');
    await receiptFor('recent-shared', 'shared.jpg');
    await receiptFor('recent', 'deleted-receipt.jpg', true);
    await receiptFor('deleted', 'deleted-transaction.jpg');
    for (const name of photos) await files.write(`${folder}/${name}`, Uint8Array.of(1));
  });

  // No retention is set here, so twelve months apply and the cutoff is 15 May 2024. Five of the
  // seven files go, the pending one included.
  test('expired photos and every orphan go; recent and shared recent photos stay', async () => {
    await sweepReceiptImages(ledger.receipts, now, store);
    expect(await files.list(folder)).toEqual(['recent.jpg', 'shared.jpg']);
  });

  test('with never, even orphans stay', async () => {
    await ledger.receipts.setReceiptImageRetention('never');
    await sweepReceiptImages(ledger.receipts, now, store);
    expect(await files.list(folder)).toEqual([...photos].sort());
  });

  // The bad reference belongs to a recent payment, so it fails the sweep without being expired
  // itself. The full count matters because old.jpg and the orphans would otherwise have gone.
  test('an unsafe referenced name fails the sweep before anything is deleted', async () => {
    await paid('unsafe', localDay(2025, 5, 1));
    await receiptFor('unsafe', '../outside.jpg');
    await expect(sweepReceiptImages(ledger.receipts, now, store)).rejects.toThrow(new ReceiptImageRetentionException('invalidReference'));
    await expect(sweepReceiptImages(ledger.receipts, now, store)).rejects.toHaveProperty('kind', 'invalidReference');
    expect(await files.list(folder)).toHaveLength(photos.length);
  });

  // The start-up run gets the file system instead of a store, so it must find the same folder by
  // itself. A sub-folder then makes the second sweep fail, and the surviving orphan.jpg shows that
  // it did.
  test('the start-up run sweeps the support folder and swallows a failed sweep', async () => {
    await runReceiptImageRetentionAtStartup(ledger.receipts, now, files, keptAsTheyAre);
    expect(await files.list(folder)).toEqual(['recent.jpg', 'shared.jpg']);
    await files.createDirectory(`${folder}/nested`);
    await files.write(`${folder}/orphan.jpg`, Uint8Array.of(1));
    await expect(runReceiptImageRetentionAtStartup(ledger.receipts, now, files, keptAsTheyAre)).resolves.toBeUndefined();
    expect(await files.list(folder)).toEqual(['nested', 'orphan.jpg', 'recent.jpg', 'shared.jpg']);
  });
});
