/**
 * The state of the receipt item review screen as plain values: the editable
 * items, the money summary, the first item to fix, and what confirming hands
 * to the review model.
 */
import { categoryIdsInPickOrder, categoryNamesById, categoryNamesLabel } from '../../core/categories/category_names';
import type { Category } from '../../core/db/row_records';
import { StateError } from '../../core/errors';
import { formatMinorForTyping, type AmountFormatPreset } from '../../core/money/amount_format';
import type { Minor } from '../../core/money/money';
import { parseTypedAmountToMinor } from '../../core/money/typed_amount';
import { ReceiptItemLine, ReceiptItemScan } from '../../core/ocr/receipt_item_parser';
import type { ReceiptItemDecision } from '../../core/receipts/receipt_item_corrections';
import { isValidReceiptItemName } from '../../core/receipts/receipt_item_review';
import { collapseNameKey } from '../../core/text/name_key';
import { trimWhiteSpace } from '../../core/text/white_space';

/** A category the items can be given, with the label it is shown by. */
export interface _CategoryOption {
  readonly id: string;
  readonly label: string;
}

/** One item card as the user is editing it. */
export interface _EditableReceiptItem {
  /** Unique for the screen's life; never reused. */
  readonly id: number;
  readonly lineIndex: number;
  readonly nameText: string;
  readonly amountText: string;
  /** Trimmed; none for an added item. */
  readonly scannedName: string | null;
  readonly scannedAmountMinor: Minor | null;
  /** The remembered category for this product, fixed when the card is made. */
  readonly suggestion: _CategoryOption | null;
  readonly category: _CategoryOption | null;
  /** Whether the user has typed in the field, after which its error shows. */
  readonly nameEdited: boolean;
  readonly amountEdited: boolean;
}

export interface ReceiptItemReviewState {
  readonly items: readonly _EditableReceiptItem[];
  readonly nextId: number;
  readonly nextLineIndex: number;
}

export type _ItemValidationIssue = 'name' | 'amount';

export interface ItemIssue {
  readonly index: number;
  readonly issue: _ItemValidationIssue;
}

export interface ReceiptItemSummary {
  /** Exact, also beyond 64 bits. */
  readonly itemsTotal: bigint;
  readonly unassigned: bigint;
}

/** The live categories with complete paths, in pick order, labelled "<top> › <sub>" or by the top name alone. */
export function _buildCategoryOptions(categories: readonly Category[]): readonly _CategoryOption[] {
  const names = categoryNamesById(categories.filter((category) => category.deletedAt === null));
  const labels = new Map([...names].map(([id, entry]) => [id, categoryNamesLabel(entry)]));
  return categoryIdsInPickOrder(names).map((id) => ({ id, label: labels.get(id) ?? '' }));
}

/** One card per scanned item, its category the remembered one when that category can still be chosen. */
export function initialReviewState(
  scan: ReceiptItemScan,
  options: readonly _CategoryOption[],
  productCategoryMemory: ReadonlyMap<string, string>,
  amountFormat: AmountFormatPreset,
): ReceiptItemReviewState {
  const optionsById = new Map(options.map((option) => [option.id, option]));
  const items = scan.items.map((line, index): _EditableReceiptItem => {
    const rememberedId = productCategoryMemory.get(collapseNameKey(line.name));
    const suggestion = (rememberedId === undefined ? undefined : optionsById.get(rememberedId)) ?? null;
    return {
      id: index,
      lineIndex: line.lineIndex,
      nameText: line.name,
      amountText: formatMinorForTyping(line.minor, amountFormat),
      scannedName: trimWhiteSpace(line.name),
      scannedAmountMinor: line.minor,
      suggestion,
      category: suggestion,
      nameEdited: false,
      amountEdited: false,
    };
  });
  const lastLineIndex = Math.max(-1, ...scan.items.map((line) => line.lineIndex));
  return { items, nextId: items.length, nextLineIndex: lastLineIndex + 1 };
}

export function withAddedItem(state: ReceiptItemReviewState, amountFormat: AmountFormatPreset): ReceiptItemReviewState {
  const added: _EditableReceiptItem = {
    id: state.nextId,
    lineIndex: state.nextLineIndex,
    nameText: '',
    amountText: formatMinorForTyping(0n, amountFormat),
    scannedName: null,
    scannedAmountMinor: null,
    suggestion: null,
    category: null,
    nameEdited: false,
    amountEdited: false,
  };
  return { items: [...state.items, added], nextId: state.nextId + 1, nextLineIndex: state.nextLineIndex + 1 };
}

export function withoutItem(state: ReceiptItemReviewState, id: number): ReceiptItemReviewState {
  return { ...state, items: state.items.filter((item) => item.id !== id) };
}

export type ItemChange = Partial<Pick<_EditableReceiptItem, 'nameText' | 'amountText' | 'category'>>;

/** The item with that id changed; a typed name or amount marks its field as edited. */
export function withItemChanged(state: ReceiptItemReviewState, id: number, change: ItemChange): ReceiptItemReviewState {
  const items = state.items.map((item) =>
    item.id !== id
      ? item
      : {
          ...item,
          ...change,
          nameEdited: item.nameEdited || change.nameText !== undefined,
          amountEdited: item.amountEdited || change.amountText !== undefined,
        },
  );
  return { ...state, items };
}

/** Whether the card shows the remembered category itself. */
export function keepsSuggestion(item: _EditableReceiptItem): boolean {
  return item.suggestion !== null && item.category?.id === item.suggestion.id;
}

/** The items total and what is left of the amount to split; none while an amount cannot be read. */
export function _summary(items: readonly _EditableReceiptItem[], printedTotalMagnitudeMinor: Minor): ReceiptItemSummary | null {
  let itemsTotal = 0n;
  for (const item of items) {
    const amount = parseTypedAmountToMinor(item.amountText);
    if (amount === null) return null;
    itemsTotal += amount;
  }
  return { itemsTotal, unassigned: printedTotalMagnitudeMinor - itemsTotal };
}

function itemIssueOf(item: _EditableReceiptItem): _ItemValidationIssue | null {
  if (!isValidReceiptItemName(item.nameText)) return 'name';
  return parseTypedAmountToMinor(item.amountText) === null ? 'amount' : null;
}

/** The first item with a name, then an amount, that cannot be used. */
export function _firstIssue(items: readonly _EditableReceiptItem[]): ItemIssue | null {
  for (const [index, item] of items.entries()) {
    const issue = itemIssueOf(item);
    if (issue !== null) return { index, issue };
  }
  return null;
}

/** The scan as the user left it; only called once every item passed `_firstIssue`. */
export function _editedScan(items: readonly _EditableReceiptItem[], scan: ReceiptItemScan): ReceiptItemScan {
  const lines = items.map((item) => {
    const amount = parseTypedAmountToMinor(item.amountText);
    if (amount === null) throw new StateError('an item amount cannot be read');
    return new ReceiptItemLine(trimWhiteSpace(item.nameText), amount, item.lineIndex);
  });
  return new ReceiptItemScan(scan.stopRow, lines, scan.unassignedLines);
}

export function decisionsOf(items: readonly _EditableReceiptItem[]): ReceiptItemDecision[] {
  return items.map((item) => ({
    scannedName: item.scannedName,
    scannedAmountMinor: item.scannedAmountMinor,
    categoryId: item.category?.id ?? null,
    suggestedCategoryId: item.suggestion?.id ?? null,
  }));
}
