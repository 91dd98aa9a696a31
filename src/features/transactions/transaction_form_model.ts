import { formatMinorForTyping, type AmountFormatPreset } from '../../core/money/amount_format';
import { foldCategoryName } from '../../core/categories/category_fold';
import { formFieldsChanged } from '../common/form_fields_changed';
import type { Account, Category, Label } from '../../core/db/row_records';
import { sameCurrencyCode } from '../../core/money/currency_code';
import type { Minor } from '../../core/money/money';
import type { ReceiptDraft } from '../../core/ocr/receipt_draft';
import type { ReceiptReviewResult } from '../../core/receipts/receipt_review_result';
import { compareCodeUnits } from '../../core/text/code_unit_order';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { TransactionFormPageInput } from '../common/app_pages';
import type { PickChoice } from '../common/pick_sheet';
import type { openReceiptItemReview } from './receipt_item_review_screen';

/** What the form is opened with; fixed for its life. */
export interface TransactionFormInput extends TransactionFormPageInput {
  /** Opens the item review of "Save with receipt items"; the item review screen unless a test gives another. */
  readonly openItemReview?: typeof openReceiptItemReview;
}

/** What the form closes with: the account saved to (when it offered accounts), or how a batch receipt was left. */
export type TransactionFormResult = string | ReceiptReviewResult;

/** The form's state; the texts are those of its fields. */
export interface TransactionFormState {
  readonly account: Account;
  /** Local date and time; a save keeps only its day. */
  readonly paymentDate: Date;
  readonly bookingDate: Date | null;
  readonly merchant: string;
  readonly comment: string;
  readonly amount: string;
  readonly isExpense: boolean;
  readonly checked: boolean;
  readonly category: CategoryChoice;
  /** The user changed the category or subcategory in this form. */
  readonly categoryTouched: boolean;
  /** The stored category of an edited row has been copied into the fields (or there is none). */
  readonly editCategorySeeded: boolean;
  readonly labelId: string | null;
  /** The user chose a label or "No label". */
  readonly labelTouched: boolean;
  /** The edited row's stored label is known. */
  readonly labelLoaded: boolean;
}

/**
 * The category and subcategory as the fields show them. An id names the
 * existing category the name came from; a typed new name has none and is
 * created by the save.
 */
export interface CategoryChoice {
  readonly name: string;
  readonly id: string | null;
  readonly subcategoryName: string;
  readonly subcategoryId: string | null;
}

/** A chooser's outcome: a category (name, id or none for a new name), or none for "No category". */
export interface ChosenName {
  readonly name: string;
  readonly id: string | null;
}

export const noCategory: CategoryChoice = Object.freeze({ name: '', id: null, subcategoryName: '', subcategoryId: null });
const noName: ChosenName = Object.freeze({ name: '', id: null });

/** The scan the form is prefilled from: the draft, unless a row is edited. */
export function prefillOf(input: TransactionFormInput): ReceiptDraft | null {
  return input.transaction == null ? (input.receiptDraft ?? null) : null;
}

export function isMultiBatch(input: TransactionFormInput): boolean {
  return input.batchReview != null && input.batchReview.count >= 2;
}

export function transactionFormTitle(l10n: AppLocalizations, input: TransactionFormInput): string {
  const batch = input.batchReview;
  if (batch != null && batch.count >= 2) return l10n.transactionFormBatchTitle(batch.position, batch.count);
  return input.transaction == null ? l10n.transactionFormNewTitle : l10n.transactionFormEditTitle;
}

/** The shop's own amount of an edited row paid in another currency, else none. */
export function merchantSideOf(input: TransactionFormInput): { readonly amount: Minor; readonly currency: string } | null {
  const row = input.transaction;
  if (row == null || row.merchantAmountMinor === null || row.merchantCurrency === null) return null;
  if (sameCurrencyCode(row.merchantCurrency, row.currency)) return null;
  return { amount: row.merchantAmountMinor, currency: row.merchantCurrency };
}

function magnitudeOf(amount: Minor): Minor {
  return amount < 0n ? -amount : amount;
}

/** The state the form starts from: the edited row, else the scan, else today and nothing else. */
export function seedTransactionForm(input: TransactionFormInput, now: Date, amountFormat: AmountFormatPreset): TransactionFormState {
  const row = input.transaction ?? null;
  const draft = prefillOf(input);
  const amount = row?.amountMinor ?? draft?.total.value?.minor ?? null;
  return {
    account: input.account,
    paymentDate: row?.paymentDate ?? draft?.date.value ?? now,
    bookingDate: row?.bookingDate ?? null,
    merchant: row?.merchant ?? draft?.merchant.value ?? '',
    comment: row?.comment ?? '',
    // Zero and negative amounts open as expenses.
    isExpense: amount === null || amount < 1n,
    amount: amount === null ? '' : formatMinorForTyping(magnitudeOf(amount), amountFormat),
    checked: row?.checked ?? false,
    category: noCategory,
    categoryTouched: false,
    editCategorySeeded: row === null || row.categoryId === null,
    labelId: null,
    labelTouched: false,
    labelLoaded: row === null,
  };
}

const leadingMinus = /^[-\u2212]+/;

/**
 * A typed amount: a leading run of minus signs (hyphen-minus or U+2212) is
 * removed and makes the row an expense; the stored sign follows the toggle,
 * never the text. `stripped` tells the field to put the caret at the end.
 */
export function withAmountText(state: TransactionFormState, text: string): { state: TransactionFormState; stripped: boolean } {
  const stripped = leadingMinus.test(text);
  if (!stripped) return { state: { ...state, amount: text }, stripped };
  return { state: { ...state, amount: text.replace(leadingMinus, ''), isExpense: true }, stripped };
}

/** The fields the user fills in; the category and label count through their touched flags, as their stored values load later. */
const userFields = [
  'account',
  'paymentDate',
  'bookingDate',
  'merchant',
  'comment',
  'amount',
  'isExpense',
  'checked',
  'categoryTouched',
  'labelTouched',
] as const;

/** Whether the user changed the form since it opened: what back then asks before dropping. */
export function transactionFormChanged(opened: TransactionFormState, current: TransactionFormState): boolean {
  return formFieldsChanged(opened, current, userFields);
}

/** Copies an edited row's stored category into the fields once the categories are known and it is found. */
export function withStoredCategory(
  state: TransactionFormState,
  storedCategoryId: string | null,
  categories: readonly Category[] | null,
): TransactionFormState {
  if (state.editCategorySeeded || state.categoryTouched || categories === null || storedCategoryId === null) return state;
  const stored = categories.find((category) => category.id === storedCategoryId);
  if (stored === undefined) return state;
  const seeded = { ...state, editCategorySeeded: true };
  if (stored.parentId === null) return { ...seeded, category: { ...noCategory, name: stored.name, id: stored.id } };
  const parent = categories.find((category) => category.id === stored.parentId);
  return {
    ...seeded,
    category: {
      name: parent?.name ?? '',
      id: parent?.id ?? null,
      subcategoryName: stored.name,
      subcategoryId: stored.id,
    },
  };
}

function byFoldedName(a: Category, b: Category): number {
  return compareCodeUnits(foldCategoryName(a.name), foldCategoryName(b.name));
}

/** The top-level categories as the category chooser lists them. */
export function topCategoriesInPickOrder(categories: readonly Category[]): Category[] {
  return categories.filter((category) => category.parentId === null).sort(byFoldedName);
}

/**
 * The parent the subcategory chooser lists the children of: the chosen
 * category, else the top-level category whose folded name the typed name
 * has, else none.
 */
export function subcategoryParentId(choice: CategoryChoice, categories: readonly Category[]): string | null {
  if (choice.id !== null) return choice.id;
  const folded = foldCategoryName(choice.name);
  return categories.find((category) => category.parentId === null && foldCategoryName(category.name) === folded)?.id ?? null;
}

export function subcategoriesInPickOrder(parentId: string | null, categories: readonly Category[]): Category[] {
  if (parentId === null) return [];
  return categories.filter((category) => category.parentId === parentId).sort(byFoldedName);
}

/**
 * What a chooser's pick sheet and, after "Create new…", its name dialog
 * gave: none when nothing changes (dismissed, or no name entered).
 */
export function chosenName(choice: PickChoice<Category> | null, createdName: string | null): ChosenName | null {
  switch (choice?.kind) {
    case undefined:
      return null;
    case 'none':
      return noName;
    case 'existing':
      return { name: choice.value.name, id: choice.value.id };
    case 'create':
      return createdName === null ? null : { name: createdName, id: null };
  }
}

/** A new category clears the subcategory. */
export function withCategory(state: TransactionFormState, chosen: ChosenName): TransactionFormState {
  return { ...state, category: { ...noCategory, name: chosen.name, id: chosen.id }, categoryTouched: true };
}

export function withSubcategory(state: TransactionFormState, chosen: ChosenName): TransactionFormState {
  return {
    ...state,
    category: { ...state.category, subcategoryName: chosen.name, subcategoryId: chosen.id },
    categoryTouched: true,
  };
}

/** A dismissed label picker changes nothing; "No label" clears the label. */
export function withLabelChoice(state: TransactionFormState, choice: PickChoice<string> | null): TransactionFormState {
  switch (choice?.kind) {
    case undefined:
    case 'create':
      return state;
    case 'none':
      return { ...state, labelId: null, labelTouched: true };
    case 'existing':
      return { ...state, labelId: choice.value, labelTouched: true };
  }
}

/** The stored label of an edited row, unless the user has chosen one meanwhile. */
export function withStoredLabel(state: TransactionFormState, labelId: string | null): TransactionFormState {
  return state.labelTouched ? state : { ...state, labelId, labelLoaded: true };
}

/** What the Label field shows. */
export type LabelFieldValue = { readonly kind: 'unknown' } | { readonly kind: 'none' } | { readonly kind: 'label'; readonly label: Label };

/**
 * The chosen label; "No label" once it is known that there is none; nothing
 * while the stored label or the labels load, or when the label is gone.
 */
export function labelFieldValue(state: TransactionFormState, labelsById: ReadonlyMap<string, Label> | null): LabelFieldValue {
  if (labelsById === null || !state.labelLoaded) return { kind: 'unknown' };
  if (state.labelId === null) return { kind: 'none' };
  const label = labelsById.get(state.labelId);
  return label === undefined ? { kind: 'unknown' } : { kind: 'label', label };
}
