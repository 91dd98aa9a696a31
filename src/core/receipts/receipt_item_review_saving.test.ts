/*
 * Saves reviewed receipts into a test database and reads the rows back, to show that the drafts of
 * a review are accepted as line items. `reviewOf` builds a review, `saveReview` stores it with its
 * transaction, and the tests look at the tables directly. One review matches the transaction;
 * another is built for a different total and must leave the tables empty.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { AppDatabase } from '../db/database';
import { addAccount, addCategory, openTestLedger, transactionEntry } from '../db/ops/ops_test_support';
import { ReceiptException } from '../db/ops/receipt_exception';
import type { ReceiptHeader } from '../db/ops/receipt_ops';
import { receiptLineItems, receipts, transactions } from '../db/schema';
import { ReceiptItemLine, ReceiptItemScan } from '../ocr/receipt_item_parser';
import { localDay } from '../time/local_day';
import type { ReceiptItemDecision } from './receipt_item_corrections';
import { prepareReceiptItemReview, reviewedReceiptParseStatus, type ReceiptItemReview } from './receipt_item_review';

let ledger: AppDatabase;

// Each test gets its own ledger, which the check for empty tables relies on. The two categories
// are the ones the decisions below refer to.
beforeEach(async () => {
  ledger = await openTestLedger();
  await addAccount(ledger.connection, 'acc');
  await addCategory(ledger.connection, 'bakery');
  await addCategory(ledger.connection, 'dairy');
});

const header: ReceiptHeader = { currency: 'EUR', imagePath: null, merchant: 'Bakery', purchasedAt: localDay(2024, 5, 10), totalMinor: -1250n };

/** Bread kept in the remembered bakery, Milk moved from bakery to dairy, for an expense of 12.50. */
function reviewOf(unassignedLines: readonly string[], magnitude = 1250n): ReceiptItemReview {
  // The items come to 1100, so a magnitude of 1250 leaves 150 for the "Unassigned" line.
  const scan = new ReceiptItemScan(2, [new ReceiptItemLine('Bread', 800n, 0), new ReceiptItemLine('Milk', 300n, 1)], unassignedLines);
  const decisions: ReceiptItemDecision[] = [
    { scannedName: 'Bread', scannedAmountMinor: 800n, categoryId: 'bakery', suggestedCategoryId: 'bakery' },
    { scannedName: 'Milk', scannedAmountMinor: 300n, categoryId: 'dairy', suggestedCategoryId: 'bakery' },
  ];
  // The receipt currency is in lower case and still matches, because both codes are normalized
  // before they are compared.
  return prepareReceiptItemReview(scan, decisions, true, magnitude, 'eur', -magnitude, 'EUR');
}

/**
 * The amount goes to both the header and the transaction, so these two agree and only the drafts
 * can differ from them.
 */
async function saveReview(review: ReceiptItemReview, amountMinor = -1250n): Promise<string> {
  return ledger.receipts.insertTransactionWithReceipt({ ...header, totalMinor: amountMinor }, transactionEntry('t', { amountMinor }), {
    items: review.drafts,
    parseStatus: reviewedReceiptParseStatus(review),
  });
}

describe('saving a reviewed receipt', () => {
  test.each([
    ['every receipt line read as an item', [], 'confirmed'],
    ['receipt lines left unread', ['SUBTOTAL 11.00'], 'confirmedIncomplete'],
  ] as const)('%s: the items add up and the status says so', async (_, unreadLines, status) => {
    await saveReview(reviewOf(unreadLines));
    const [receipt] = await ledger.connection.db.select().from(receipts);
    expect(receipt?.parseStatus).toBe(status);
    // Without an order SQL promises none for the rows, and the comparison below depends on it.
    const items = await ledger.connection.db.select().from(receiptLineItems).orderBy(receiptLineItems.position);
    expect(items.map((item) => [item.rawName, item.totalMinor, item.categoryId, item.suggestionSource, item.categoryCorrected])).toEqual([
      ['Bread', -800n, 'bakery', 'memory', false],
      ['Milk', -300n, 'dairy', null, true],
      ['Unassigned', -150n, null, null, false],
    ]);
    expect(items.reduce((sum, item) => sum + item.totalMinor, 0n)).toBe(-1250n);
  });

  test('drafts of another total are refused and nothing is written', async () => {
    // This review is sound in itself: -800 - 300 - 100 = -1200. It fails only against the
    // transaction of -1250. Were the save to succeed, `error` would be the returned string and the
    // class check would fail.
    const error = await saveReview(reviewOf([], 1200n)).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ReceiptException);
    expect(error).toMatchObject({ message: 'Line items sum to -1200 but the transaction is -1250' });
    // The transaction table is checked too, since a refused receipt must not leave its transaction
    // behind.
    for (const table of [transactions, receipts, receiptLineItems]) {
      expect(await ledger.connection.db.select().from(table)).toEqual([]);
    }
  });
});
