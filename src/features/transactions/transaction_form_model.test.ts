/*
 * Exercises the pure functions that hold and change the transaction form's state, from opening it
 * to showing its category and label. Nearly every state comes from `newForm`, which seeds it with
 * a fixed clock; a `with…` function then returns a changed copy, and the test compares that copy
 * or what is derived from it. Stored categories and labels arrive after seeding, so several cases
 * depend on the seeded, loaded and touched flags deciding whether a late value may still land.
 * Amount texts are also read back through the save module, tying what is typed to the signed value
 * stored.
 */
import { expect, test } from 'vitest';
import type { Account, Category, Transaction } from '../../core/db/row_records';
import type { FieldResolution } from '../../core/ocr/field_resolution';
import { ReceiptDraft } from '../../core/ocr/receipt_draft';
import { ReceiptItemScan } from '../../core/ocr/receipt_item_parser';
import { ReceiptTotal } from '../../core/ocr/receipt_total';
import { localDay } from '../../core/time/local_day';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import type { PickChoice } from '../common/pick_sheet';
import {
  chosenName,
  labelFieldValue,
  seedTransactionForm,
  subcategoriesInPickOrder,
  subcategoryParentId,
  topCategoriesInPickOrder,
  transactionFormTitle,
  withAmountText,
  withCategory,
  withLabelChoice,
  withStoredCategory,
  withStoredLabel,
  type TransactionFormInput,
  type TransactionFormState,
} from './transaction_form_model';
import { readAmount, signedAmountOf } from './transaction_form_save';

const account: Account = {
  id: 'acc',
  name: 'Main',
  currency: 'EUR',
  openingBalanceMinor: 0n,
  iban: null,
  cardLast4: null,
  isCash: false,
  createdAt: new Date(0),
  updatedAt: new Date(0),
  deletedAt: null,
  archivedAt: null,
};
/**
 * `Date` counts months from zero, so this is 20 May 2024 at 15:30, while `localDay(2024, 5, 10)`
 * elsewhere means 10 May. The time of day matters: seeding a new form passes this value through
 * uncut.
 */
const now = new Date(2024, 4, 20, 15, 30);

/**
 * The defaults describe a categorised income of 12.50. Overrides are spread last, so an explicit
 * `categoryId: null` really replaces `'food'` instead of falling back to it.
 */
function row(fields: Partial<Transaction> = {}): Transaction {
  return {
    id: 't',
    accountId: 'acc',
    paymentDate: localDay(2024, 5, 10),
    bookingDate: localDay(2024, 5, 11),
    merchant: 'Migros',
    comment: 'weekly',
    categoryId: 'food',
    categorySource: 'import',
    amountMinor: 1250n,
    currency: 'EUR',
    amountChfMinor: null,
    fxRate: null,
    merchantAmountMinor: null,
    merchantCurrency: null,
    externalRef: null,
    checked: true,
    transferId: null,
    transferAccountId: null,
    operationKind: null,
    bankId: null,
    bankCode: null,
    bankNarrativeHead: null,
    counterpartyIban: null,
    merchantKey: 'migros',
    createdAt: new Date(0),
    updatedAt: new Date(0),
    deletedAt: null,
    ...fields,
  };
}

function resolved<T>(value: T): FieldResolution<T> {
  return { status: 'confident', value, evidence: [] };
}

/**
 * The total is negative, as for a purchase: seeding shows its magnitude, 19.99, and carries the
 * sign in `isExpense` instead.
 */
const draft = ReceiptDraft.resolved({
  total: resolved(new ReceiptTotal(-1999n, 'EUR')),
  date: resolved(localDay(2024, 5, 3)),
  merchant: resolved('Coop'),
  merchantAliasKey: 'coop',
  paymentMethod: 'card',
  cardLast4: null,
  imagePath: '/tmp/scan.jpg',
  items: new ReceiptItemScan(null, [], []),
  fallbackCurrency: null,
});

const newForm = (input: Partial<TransactionFormInput> = {}) => seedTransactionForm({ account, ...input }, now, 'spaceDotCodeAfter');

// An amount below 1n, or none, opens as an expense: -5n gives the text 0.05 with the toggle on,
// 1250n gives 12.50 with it off. `editCategorySeeded` starts true when there is no stored category
// to wait for, but `labelLoaded` starts false for an edited row. The last case holds because an
// edited row makes `prefillOf` return no draft at all.
test.each<[string, Partial<TransactionFormInput>, Partial<TransactionFormState>]>([
  [
    'a new transaction starts today, empty, as an expense',
    {},
    {
      paymentDate: now,
      bookingDate: null,
      merchant: '',
      comment: '',
      amount: '',
      isExpense: true,
      checked: false,
      editCategorySeeded: true,
      labelLoaded: true,
    },
  ],
  [
    'an edited income row shows its values and waits for its category and label',
    { transaction: row() },
    {
      paymentDate: localDay(2024, 5, 10),
      bookingDate: localDay(2024, 5, 11),
      merchant: 'Migros',
      comment: 'weekly',
      amount: '12.50',
      isExpense: false,
      checked: true,
      editCategorySeeded: false,
      labelLoaded: false,
    },
  ],
  [
    'an edited uncategorised expense',
    { transaction: row({ amountMinor: -5n, categoryId: null }) },
    { amount: '0.05', isExpense: true, editCategorySeeded: true },
  ],
  ['a zero amount opens as an expense', { transaction: row({ amountMinor: 0n }) }, { amount: '0.00', isExpense: true }],
  [
    'a scan fills date, merchant and the total as an expense',
    { receiptDraft: draft },
    { paymentDate: localDay(2024, 5, 3), merchant: 'Coop', amount: '19.99', isExpense: true, comment: '' },
  ],
  ['an edited row ignores a draft', { transaction: row(), receiptDraft: draft }, { merchant: 'Migros', amount: '12.50' }],
])('seeding: %s', (_, input, expected) => {
  // Only the fields a case lists are compared, so a case can stay silent about the rest of the
  // state.
  expect(newForm(input)).toMatchObject(expected);
});

test.each<[string, string, string, boolean]>([
  ['"-12,50" leaves 12,50 and switches to Expense', '-12,50', '12,50', true],
  ['a lone U+2212 leaves nothing, as an expense', '\u2212', '', true],
  ['a run of minus signs goes as a whole', '--5', '5', true],
  ['mixed minus signs go too', '-\u2212-3', '3', true],
  ['a minus inside the text stays', '12-', '12-', false],
  ['plain digits leave Income alone', '7', '7', false],
])('leading minus typed into an income: %s', (_, typed, text, expense) => {
  // A new form already opens as an expense, so the toggle is set to income first; otherwise the
  // switch could not be observed.
  const { state, stripped } = withAmountText({ ...newForm(), isExpense: false }, typed);
  expect([state.amount, state.isExpense, stripped]).toEqual([text, expense, text !== typed]);
});

// A single dot before three digits is a decimal point, so 12.345 rounds up to 1235n, but a single
// comma before three digits groups thousands, so 12,344 is 12344.00. With both present, as in
// 1.234,5, the dot groups and the comma is decimal. Text that is no amount gives null, which
// differs from a typed zero.
test.each<[string, bigint | null]>([
  ['12.345', 1235n],
  ['12,344', 1_234_400n],
  ['12,34', 1234n],
  ['0', 0n],
  [' 7 ', 700n],
  ['', null],
  ['abc', null],
  ['1.234,5', 123_450n],
  ['1.2.3', null],
])('the amount %j reads as %s hundredths', (text, expected) => {
  expect(readAmount(text)).toBe(expected);
});

test('the stored sign follows the toggle, never the typed text', () => {
  // Stripping the minus leaves the text 12,50 and turns the toggle to expense. The second check
  // flips only the toggle on that same text, so the change from -1250n to 1250n can come from
  // nowhere else.
  const typed = withAmountText(newForm(), '-12,50').state;
  expect(signedAmountOf(typed)).toBe(-1250n);
  expect(signedAmountOf({ ...typed, isExpense: false })).toBe(1250n);
});

const l10n = lookupAppLocalizations('en');
// A batch changes the title only from two receipts up; a batch of one reads like an ordinary new
// transaction.
test.each<[string, Partial<TransactionFormInput>, string]>([
  ['a new transaction', {}, 'New transaction'],
  ['an edited one', { transaction: row() }, 'Edit transaction'],
  ['a batch of one', { batchReview: { position: 1, count: 1 } }, 'New transaction'],
  ['a batch of three', { batchReview: { position: 2, count: 3 } }, 'Receipt 2 of 3'],
])('title of %s', (_, input, title) => {
  expect(transactionFormTitle(l10n, { account, ...input })).toBe(title);
});

function category(id: string, name: string, parentId: string | null = null): Category {
  return { id, name, parentId, createdAt: new Date(0), updatedAt: new Date(0), deletedAt: null };
}
/**
 * Deliberately unsorted: bread precedes Apples, and Bus comes before its parent, so neither
 * sorting nor parent lookup can lean on list order.
 */
const tree = [
  category('food', 'Food'),
  category('bread', 'bread', 'food'),
  category('apples', 'Apples', 'food'),
  category('zoo', 'zoo'),
  category('Ärzte', 'Ärzte'),
  category('bus', 'Bus', 'transport'),
  category('transport', 'Transport'),
];

// Ärzte comes last because the code unit of its first letter lies above that of z; a locale-aware
// comparison would put it near A, ahead of Food.
test('top-level categories are offered by folded name in code-unit order', () => {
  expect(topCategoriesInPickOrder(tree).map((c) => c.name)).toEqual(['Food', 'Transport', 'zoo', 'Ärzte']);
});

// An id decides the parent directly. Without one, the typed name is folded and matched against
// top-level categories only, and no match means no parent and so an empty list.
test.each<[string, { name: string; id: string | null }, string[]]>([
  ['a chosen category offers its children', { name: 'Food', id: 'food' }, ['Apples', 'bread']],
  ['a typed name that differs only in case and blanks finds that category', { name: ' fOOD ', id: null }, ['Apples', 'bread']],
  ['a typed new name has no children', { name: 'Fun', id: null }, []],
])('subcategory chooser: %s', (_, chosen, offered) => {
  const choice = { name: chosen.name, id: chosen.id, subcategoryName: '', subcategoryId: null };
  expect(subcategoriesInPickOrder(subcategoryParentId(choice, tree), tree).map((c) => c.name)).toEqual(offered);
});

// The third column is the name dialog's answer, which counts only for `create`. A null outcome
// means leave the form alone, whereas "No category" yields an empty name that must still be
// applied.
test.each<[string, PickChoice<Category> | null, string | null, { name: string; id: string | null } | null]>([
  ['dismissed', null, null, null],
  ['"No category"', { kind: 'none' }, null, { name: '', id: null }],
  ['an existing category', { kind: 'existing', value: category('food', 'Food') }, null, { name: 'Food', id: 'food' }],
  ['"Create new…" with a name', { kind: 'create' }, 'Fun', { name: 'Fun', id: null }],
  ['"Create new…" cancelled', { kind: 'create' }, null, null],
])('chooser outcome: %s', (_, choice, created, expected) => {
  expect(chosenName(choice, created)).toEqual(expected);
});

test('a new category clears the subcategory and marks the category touched', () => {
  // The stored id names a subcategory, so its parent fills the main field: bread gives Food plus
  // bread. The row needs a non-null `categoryId`, or the form would count as seeded and ignore the
  // call.
  const seeded = withStoredCategory(newForm({ transaction: row({ categoryId: 'bread' }) }), 'bread', tree);
  expect(seeded.category).toEqual({ name: 'Food', id: 'food', subcategoryName: 'bread', subcategoryId: 'bread' });
  const changed = withCategory(seeded, { name: 'Fun', id: null });
  expect([changed.category, changed.categoryTouched]).toEqual([{ name: 'Fun', id: null, subcategoryName: '', subcategoryId: null }, true]);
});

// When the list is null or lacks the id, `editCategorySeeded` must stay false; that lets a later
// call with a fuller list still copy the category in.
test.each<[string, string, readonly Category[] | null, Partial<TransactionFormState>]>([
  [
    'a top-level category',
    'food',
    tree,
    { editCategorySeeded: true, category: { name: 'Food', id: 'food', subcategoryName: '', subcategoryId: null } },
  ],
  [
    'while the list loads, nothing',
    'food',
    null,
    { editCategorySeeded: false, category: { name: '', id: null, subcategoryName: '', subcategoryId: null } },
  ],
  ['a category not in the list, nothing', 'gone', tree, { editCategorySeeded: false }],
])('an edited row shows its stored category: %s', (_, stored, categories, expected) => {
  expect(withStoredCategory(newForm({ transaction: row({ categoryId: stored }) }), stored, categories)).toMatchObject(expected);
});

test.each<[string, PickChoice<string> | null, string | null, boolean]>([
  ['a dismissed picker changes nothing', null, 'old', false],
  ['"No label" clears it', { kind: 'none' }, null, true],
  ['a picked or new label', { kind: 'existing', value: 'trip' }, 'trip', true],
])('label outcome: %s', (_, choice, labelId, touched) => {
  // Starting from a label that is already set tells "cleared" apart from "unchanged", since a new
  // form has a null `labelId` anyway.
  const start = { ...newForm(), labelId: 'old' };
  const next = withLabelChoice(start, choice);
  expect([next.labelId, next.labelTouched]).toEqual([labelId, touched]);
});

test('the stored label arrives unless the user chose one first; the field says "No label" only once known', () => {
  const edited = newForm({ transaction: row() });
  const labels = new Map([
    ['trip', { id: 'trip', name: 'Trip', normalizedName: 'trip', colorIndex: 2, createdAt: now, updatedAt: now, deletedAt: null }],
  ]);
  // The labels are there, but the row's own label is not yet known, so the field must not claim
  // "No label".
  expect(labelFieldValue(edited, labels)).toEqual({ kind: 'unknown' });
  expect(labelFieldValue(withStoredLabel(edited, null), labels)).toEqual({ kind: 'none' });
  // The reverse gap: the label's id is known, but without the label list there is no name to show.
  expect(labelFieldValue(withStoredLabel(edited, 'trip'), null)).toEqual({ kind: 'unknown' });
  expect(labelFieldValue(withStoredLabel(edited, 'trip'), labels)).toMatchObject({ kind: 'label', label: { name: 'Trip' } });
  // Choosing "No label" leaves `labelId` null just as before, so only `labelTouched` keeps the
  // stored trip label, arriving later, from overwriting the choice.
  const chosen = withLabelChoice(edited, { kind: 'none' });
  expect(withStoredLabel(chosen, 'trip').labelId).toBeNull();
});
