import { elementAt } from '../collections/element_at';
import { ArgumentError } from '../errors';
import { trySubtractMinor, type Minor } from '../money/money';
import type { ReceiptItemLine } from '../ocr/receipt_item_parser';
import type { ReceiptReconciliation } from '../ocr/receipt_reconciliation';
import { trimWhiteSpace } from '../text/white_space';
import { receiptItemCorrections, type ReceiptItemCorrection, type ReceiptItemDecision } from './receipt_item_corrections';

/** One line item ready to be saved with its transaction. */
export interface ReceiptItemDraft {
  readonly name: string;
  /** Signed hundredths, negative on an expense like the transaction. */
  readonly amountMinor: Minor;
  readonly categoryId: string | null;
  /** "memory" when the category is the memory's suggestion left unchanged. */
  readonly suggestionSource: string | null;
  readonly corrections: ReadonlySet<ReceiptItemCorrection>;
}

/** What the product-category memory learns from one reviewed receipt item. */
export interface ProductCategoryLearning {
  /** The scanned name when the scan read the item, else the name the user typed. */
  readonly name: string;
  /** The category the user left or chose. */
  readonly categoryId: string | null;
  /** The category the memory suggested when the review began. */
  readonly suggestedCategoryId: string | null;
}

/** The longest item name, in UTF-16 code units after trimming. */
export const receiptItemNameMaxLength = 200;

/** The stored name of the line that takes what no item explains. */
export const unassignedReceiptItemName = 'Unassigned';
/** The suggestion source of an item that kept the product memory's category. */
export const memorySuggestionSource = 'memory';

const noCorrections: ReadonlySet<ReceiptItemCorrection> = new Set();

function requireOneDecisionPerItem(reconciliation: ReceiptReconciliation, decisions: readonly ReceiptItemDecision[]): void {
  const expected = reconciliation.items.length;
  if (decisions.length !== expected) {
    throw new ArgumentError(`Expected one decision per item (${expected})`, 'decisions', String(decisions.length));
  }
}

function requireNoBlankCategory(decisions: readonly ReceiptItemDecision[]): void {
  for (const { categoryId } of decisions) {
    if (categoryId !== null && trimWhiteSpace(categoryId) === '') {
      throw new ArgumentError('A category id cannot be blank', 'decisions', categoryId);
    }
  }
}

/** A receipt amount in the ledger's sign: negated for an expense. */
function _ledgerAmount(amountMinor: Minor, isExpense: boolean): Minor {
  if (!isExpense) return amountMinor;
  const negated = trySubtractMinor(0n, amountMinor);
  if (negated === null) throw new RangeError('Receipt item sign conversion exceeds signed 64-bit persistence');
  return negated;
}

function itemDraft(item: ReceiptItemLine, decision: ReceiptItemDecision, isExpense: boolean): ReceiptItemDraft {
  const corrections = receiptItemCorrections(decision, item.minor, item.name);
  const keptSuggestion = decision.suggestedCategoryId !== null && !corrections.has('category');
  return {
    name: item.name,
    amountMinor: _ledgerAmount(item.minor, isExpense),
    categoryId: decision.categoryId,
    suggestionSource: keptSuggestion ? memorySuggestionSource : null,
    corrections,
  };
}

/**
 * One draft per item in item order, then an "Unassigned" line for what the
 * items leave of the total, so that the drafts add up exactly to the
 * transaction's signed amount.
 */
export function receiptItemDraftsFromReconciliation(
  reconciliation: ReceiptReconciliation,
  decisions: readonly ReceiptItemDecision[],
  isExpense: boolean,
): readonly ReceiptItemDraft[] {
  requireOneDecisionPerItem(reconciliation, decisions);
  requireNoBlankCategory(decisions);
  const drafts = reconciliation.items.map((item, index) => itemDraft(item, elementAt(decisions, index), isExpense));
  const unassigned = reconciliation.unassignedMinor;
  if (unassigned !== null) {
    drafts.push({
      name: unassignedReceiptItemName,
      amountMinor: _ledgerAmount(unassigned, isExpense),
      categoryId: null,
      suggestionSource: null,
      corrections: noCorrections,
    });
  }
  return Object.freeze(drafts);
}

/** One learning per item: a scanned item is learned under the name the scanner read, an added one under the typed name. */
export function productCategoryLearningFrom(
  reconciliation: ReceiptReconciliation,
  decisions: readonly ReceiptItemDecision[],
): readonly ProductCategoryLearning[] {
  requireOneDecisionPerItem(reconciliation, decisions);
  return Object.freeze(
    reconciliation.items.map((item, index) => {
      const decision = elementAt(decisions, index);
      return {
        name: decision.scannedName ?? item.name,
        categoryId: decision.categoryId,
        suggestedCategoryId: decision.suggestedCategoryId,
      };
    }),
  );
}
