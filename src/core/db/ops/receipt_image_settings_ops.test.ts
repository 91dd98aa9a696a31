/*
 * Checks the receipt settings and the photo listings through the ledger of a test database. The
 * settings tests write raw texts with the generic setting calls and read them back typed, or the
 * other way round, so they pin both the stored spellings and the fallbacks. The photo test inserts
 * receipt rows directly beside helper-made transactions and then compares what the two listings
 * return. Each test starts from the ledger that the hook before it opens.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { localDay } from '../../time/local_day';
import type { AppDatabase } from '../database';
import { receipts } from '../schema';
import { addAccount, addTransaction, instantAt, openTestLedger } from './ops_test_support';

let ledger: AppDatabase;

beforeEach(async () => {
  ledger = await openTestLedger();
});

describe('reading the receipt settings', () => {
  // Matching is exact and case-sensitive: 'Never' is not 'never', so it reads as twelveMonths,
  // just like a setting that was never stored.
  test.each([
    [null, 'twelveMonths'],
    ['1', 'twelveMonths'],
    ['3', 'threeMonths'],
    ['6', 'sixMonths'],
    ['24', 'twentyFourMonths'],
    ['never', 'never'],
    ['Never', 'twelveMonths'],
  ])('a stored retention %j reads as %s', async (stored, retention) => {
    // A null case writes nothing, so the getter meets an absent setting.
    if (stored !== null) await ledger.settings.setSetting('receipt_image_retention', stored);
    expect(await ledger.receipts.getReceiptImageRetention()).toBe(retention);
  });

  // Only the exact text 'false' turns keeping off; 'FALSE' and '0' still read as true.
  test.each([
    [null, true],
    ['false', false],
    ['FALSE', true],
    ['true', true],
    ['0', true],
  ])('a stored keep flag %j reads as %s', async (stored, keep) => {
    if (stored !== null) await ledger.settings.setSetting('receipt_image_keep', stored);
    expect(await ledger.receipts.getKeepReceiptImage()).toBe(keep);
  });

  test('the settings are written as their stored texts, and a reset mode reads as full', async () => {
    await ledger.receipts.setReceiptImageRetention('twentyFourMonths');
    await ledger.receipts.setKeepReceiptImage(false);
    await ledger.receipts.setReceiptScannerMode('baseWithFilter');
    expect(
      await Promise.all(['receipt_image_retention', 'receipt_image_keep', 'receipt_scanner_mode'].map((key) => ledger.settings.getSetting(key))),
    ).toEqual(['24', 'false', 'base_with_filter']);
    expect(await ledger.receipts.getReceiptScannerMode()).toBe('baseWithFilter');
    await ledger.receipts.resetReceiptScannerMode();
    expect([await ledger.settings.getSetting('receipt_scanner_mode'), await ledger.receipts.getReceiptScannerMode()]).toEqual([null, 'full']);
    // 'auto' is not a stored form of a mode, so it reads as full, the same as an absent setting.
    await ledger.settings.setSetting('receipt_scanner_mode', 'auto');
    expect(await ledger.receipts.getReceiptScannerMode()).toBe('full');
  });
});

describe('photo references', () => {
  // Writing the row directly allows a receipt on a deleted transaction, which saveReceipt would
  // refuse.
  async function receiptFor(transactionId: string, imagePath: string | null, deleted = false): Promise<void> {
    await ledger.connection.db.insert(receipts).values({
      id: `r-${transactionId}`,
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

  test('only live receipts of live transactions that name a photo are listed, newest payment day first', async () => {
    await addAccount(ledger.connection, 'acc');
    await addTransaction(ledger.connection, 'march', { paymentDate: localDay(2024, 3, 1), merchant: 'Bakery' });
    await addTransaction(ledger.connection, 'june', { paymentDate: localDay(2024, 6, 30) });
    await addTransaction(ledger.connection, 'april', { paymentDate: localDay(2024, 4, 2) });
    // This has the latest payment day, so it would head the list if the transaction's deletion
    // were ignored.
    await addTransaction(ledger.connection, 'gone', { paymentDate: localDay(2024, 7, 1), deletedAt: instantAt() });
    await addTransaction(ledger.connection, 'nophoto');
    await addTransaction(ledger.connection, 'tombstoned');
    await receiptFor('march', 'm.jpg');
    await receiptFor('june', 'j.jpg');
    await receiptFor('april', 'a.jpg');
    await receiptFor('gone', 'g.jpg');
    await receiptFor('nophoto', null);
    await receiptFor('tombstoned', 't.jpg', true);
    expect(await ledger.receipts.getStoredReceiptPhotos()).toEqual([
      { fileName: 'j.jpg', transactionId: 'june', merchant: '', paymentDate: localDay(2024, 6, 30) },
      { fileName: 'a.jpg', transactionId: 'april', merchant: '', paymentDate: localDay(2024, 4, 2) },
      { fileName: 'm.jpg', transactionId: 'march', merchant: 'Bakery', paymentDate: localDay(2024, 3, 1) },
    ]);
    // Compared as sets because this query asks for no order.
    expect(new Set((await ledger.receipts.getActiveReceiptImageReferences()).map((reference) => reference.fileName))).toEqual(
      new Set(['j.jpg', 'a.jpg', 'm.jpg']),
    );
  });
});
