/*
 * Supplies ready-made receipt data for tests: a resolved draft, the building blocks for its
 * fields, and the item review that belongs to it. The review takes its receipt lines from the
 * default draft, so both describe the same purchase, but its per-item amounts and categories are
 * written out by hand and have to be kept in step with it.
 */
import type { FieldResolution, FieldStatus } from '../../core/ocr/field_resolution';
import { ReceiptDraft, type ReceiptDraftInput } from '../../core/ocr/receipt_draft';
import { ReceiptItemLine, ReceiptItemScan } from '../../core/ocr/receipt_item_parser';
import { ReceiptReconciliation } from '../../core/ocr/receipt_reconciliation';
import { ReceiptTotal } from '../../core/ocr/receipt_total';
import type { ReceiptItemReview } from '../../core/receipts/receipt_item_review';
import { localDay } from '../../core/time/local_day';

/**
 * The type shuts out 'absent' because an absent field has null as its value; absentField covers
 * that case.
 */
export function field<T>(value: T, status: Exclude<FieldStatus, 'absent'> = 'confident'): FieldResolution<T> {
  return { status, value, evidence: [] };
}

export const absentField: FieldResolution<never> = { status: 'absent', value: null, evidence: [] };

/** A scanned receipt of Coop for 19.99 EUR on 3 May 2024 with two items, read with confidence. */
export function scanDraft(changes: Partial<ReceiptDraftInput> = {}): ReceiptDraft {
  // The overrides are spread last, so a given key replaces the default whole. The total is
  // negative as money spent, while the lines are positive: 499 + 1500 = 1999.
  return ReceiptDraft.resolved({
    total: field(new ReceiptTotal(-1999n, 'EUR')),
    date: field(localDay(2024, 5, 3)),
    merchant: field('Coop'),
    merchantAliasKey: 'coop',
    paymentMethod: 'card',
    cardLast4: null,
    imagePath: 'tmp/scan.jpg',
    items: new ReceiptItemScan(null, [new ReceiptItemLine('Bread', 499n, 2), new ReceiptItemLine('Cheese', 1500n, 3)], []),
    ...changes,
  });
}

/** The review of those items as the item review screen gives it, with optional unread lines. */
export function itemReview(unassignedLines: readonly string[] = []): ReceiptItemReview {
  // The drafts below carry the negated line amounts, 499 becoming -499n. Cheese has no category,
  // so Bread alone yields a learning.
  const scan = scanDraft().items;
  return {
    reconciliation: new ReceiptReconciliation(scan.items, unassignedLines, null),
    drafts: [
      { name: 'Bread', amountMinor: -499n, categoryId: 'food', suggestionSource: null, corrections: new Set() },
      { name: 'Cheese', amountMinor: -1500n, categoryId: null, suggestionSource: null, corrections: new Set() },
    ],
    learnings: [{ name: 'Bread', categoryId: 'food', suggestedCategoryId: null }],
  };
}
