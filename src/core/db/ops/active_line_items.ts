import { and, eq, isNull, ne, type SQL } from 'drizzle-orm';
import { receiptLineItems, receipts, transactions } from '../schema';

/*
 * Line items are read joined to their receipt and its transaction
 * (`from(receiptLineItems).innerJoin(receipts, receiptOfItem)
 * .innerJoin(transactions, transactionOfReceipt)`). An item counts (for the
 * category counts, the delete check and the receipt review) only when all
 * three rows are live and the receipt was reviewed, not merely parsed.
 */

export const receiptOfItem = eq(receipts.id, receiptLineItems.receiptId);
export const transactionOfReceipt = eq(transactions.id, receipts.transactionId);

/** The filter of active line items over those joins, with an optional further condition. */
export function activeApprovedLineItemsFilter(further?: SQL): SQL | undefined {
  return and(
    isNull(receiptLineItems.deletedAt),
    isNull(receipts.deletedAt),
    isNull(transactions.deletedAt),
    ne(receipts.parseStatus, 'parsed'),
    further,
  );
}
