// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Category } from '../../core/db/row_records';
import { amountsVisibleProvider } from '../../core/privacy/amount_visibility';
import { ReceiptItemLine, ReceiptItemScan } from '../../core/ocr/receipt_item_parser';
import type { ReceiptItemReview } from '../../core/receipts/receipt_item_review';
import { FinanceColors } from '../common/theme/finance_colors';
import { cssColor, renderNavigatorInApp } from '../common/common_test_support';
import { openReceiptItemReview, type ReceiptItemReviewScreenProps } from './receipt_item_review_screen';
import { ledgerCategory } from '../../core/db/transaction_test_rows';

// The tests share one jsdom document, so a screen left mounted would be found by the next test's
// queries. Restoring the mocks undoes the faked layout of the scrolling test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// The window's history outlives `cleanup`, so the state of the current entry is cleared before
// each test without changing the address.
beforeEach(() => {
  window.history.replaceState(null, '');
});

/**
 * `gone` differs from the others only in its `deletedAt`; any date there, even the epoch, keeps it
 * out of the options, because the filter asks only for null.
 */
const categories: Category[] = [
  ledgerCategory('food', 'Food'),
  ledgerCategory('dairy', 'Dairy', 'food'),
  ledgerCategory('bakery', 'Bakery'),
  { ...ledgerCategory('gone', 'Gone'), deletedAt: new Date(0) },
];

/**
 * Line indexes are doubled (0, 2, 4) so that they differ from the items' ids and positions (0, 1,
 * 2); a mix-up of the two would show in the expected values.
 */
function scanOf(items: readonly (readonly [string, bigint])[], unassignedLines: readonly string[] = []): ReceiptItemScan {
  return new ReceiptItemScan(
    7,
    items.map(([name, minor], index) => new ReceiptItemLine(name, minor, index * 2)),
    unassignedLines,
  );
}

type Props = Omit<ReceiptItemReviewScreenProps, 'onDone'>;

/**
 * The items add up to 370n of 500n, so 130n stays unassigned and confirming asks a question first.
 * Tests that want no question change the total or the items. The printed total is a magnitude,
 * while the transaction amount carries the sign of an expense.
 */
const milkAndBread: Props = {
  scan: scanOf([
    ['Milk', 120n],
    ['Bread', 250n],
  ]),
  printedTotalMagnitudeMinor: 500n,
  receiptCurrency: 'CHF',
  transactionAmountMinor: -500n,
  transactionCurrency: 'CHF',
  isExpense: true,
  categories,
  productCategoryMemory: new Map(),
};

/** Opens the review over a first page; `outcome` settles when the screen closes. */
function openReview(props: Partial<Props> = {}, { language = 'en', amountsVisible = true } = {}) {
  const rendered = renderNavigatorInApp(null, { language });
  // Set before the review opens, so its first render already shows or masks the amounts.
  rendered.store.set(amountsVisibleProvider, amountsVisible);
  let outcome: Promise<ReceiptItemReview | null> = Promise.resolve(null);
  act(() => {
    // The promise is kept, not awaited: it settles only when the screen closes, which the test
    // itself brings about later. `act` flushes the render, so queries work as soon as `openReview`
    // returns.
    outcome = openReceiptItemReview(rendered.navigator, { ...milkAndBread, ...props });
  });
  return { ...rendered, outcome };
}

/**
 * The number at the end of a key is the item's id, not its position, so it still finds the same
 * card after others are deleted. It throws on a missing element, so tests of absence query the
 * document directly.
 */
const keyed = (key: string) => {
  const found = document.querySelector<HTMLElement>(`[data-key="${key}"]`);
  if (found === null) throw new Error(`nothing keyed ${key}`);
  return found;
};
const summaryValue = (label: string) => screen.getByLabelText(label).textContent;
const summaryValues = () => ['Amount to split', 'Items total', 'Unassigned'].map(summaryValue);
/**
 * Replaces the whole text in one change event instead of adding to it. React fires no change for a
 * value the field already has, so the text must differ from the current one.
 */
const type = (key: string, text: string) => fireEvent.change(keyed(key), { target: { value: text } });
const confirm = () => fireEvent.click(screen.getByRole('button', { name: 'Use these items' }));

/**
 * The sheet appears asynchronously, hence `findByRole`; the last wait makes sure the choice has
 * reached the field before the test goes on. The label must be the full one, such as "Food ›
 * Dairy".
 */
async function chooseCategory(itemId: number, label: string) {
  fireEvent.click(within(keyed(`receiptItemCategory.${itemId}`)).getByRole('combobox'));
  fireEvent.click(await screen.findByRole('button', { name: label }));
  await waitFor(() => expect(within(keyed(`receiptItemCategory.${itemId}`)).getByRole('combobox')).toHaveProperty('value', label));
}

// The memory is looked up by the collapsed name, so "MILK " finds the key "milk". The amounts 120n
// and 380n fill the total of 500n, so confirming asks nothing.
test('a product remembered as milk suggests its category for "MILK " with the note, which follows the choice', async () => {
  const { outcome } = openReview({
    scan: scanOf([
      ['MILK ', 120n],
      ['Bread', 380n],
    ]),
    productCategoryMemory: new Map([['milk', 'dairy']]),
  });
  const milkCategory = keyed('receiptItemCategory.0');
  expect(within(milkCategory).getByRole('combobox')).toHaveProperty('value', 'Food › Dairy');
  expect(within(milkCategory).getByText('Remembered from your correction')).toBeTruthy();
  expect(within(keyed('receiptItemCategory.1')).queryByText('Remembered from your correction')).toBeNull();

  // The note depends on comparing the chosen category's id with the suggestion's, and the
  // suggestion stays fixed on the card. Choosing Bakery therefore hides the note, and choosing
  // Dairy again brings it back.
  await chooseCategory(0, 'Bakery');
  expect(within(keyed('receiptItemCategory.0')).queryByText('Remembered from your correction')).toBeNull();
  await chooseCategory(0, 'Food › Dairy');
  expect(within(keyed('receiptItemCategory.0')).getByText('Remembered from your correction')).toBeTruthy();

  type('receiptItemName.1', '  Rye bread ');
  confirm();
  const review = await outcome;
  expect(review?.reconciliation.items.map((item) => [item.name, item.minor, item.lineIndex])).toEqual([
    ['MILK', 120n, 0],
    ['Rye bread', 380n, 2],
  ]);
  // Draft amounts are negative because the transaction is an expense. "MILK " loses its space
  // without counting as a name correction, since the scanned name is kept trimmed too; "Rye bread"
  // against "Bread" does count.
  expect(review?.drafts.map((draft) => [draft.amountMinor, draft.categoryId, draft.suggestionSource, [...draft.corrections]])).toEqual([
    [-120n, 'dairy', 'memory', []],
    [-380n, null, null, ['name']],
  ]);
  // The renamed item is learned under its scanned name, "Bread", not under the typed one.
  expect(review?.learnings.map((learning) => learning.name)).toEqual(['MILK', 'Bread']);
});

test.each([
  ['a deleted category', 'gone'],
  ['a category that no longer exists', 'vanished'],
])('a memory of %s gives no suggestion', (_, categoryId) => {
  // Both ids miss for the same reason: suggestions are looked up among the live options, so a
  // deleted category and an unknown one both end as no suggestion.
  openReview({ productCategoryMemory: new Map([['milk', categoryId]]) });
  const field = keyed('receiptItemCategory.0');
  expect(within(field).getByRole('combobox')).toHaveProperty('value', 'No category');
  expect(within(field).queryByText('Remembered from your correction')).toBeNull();
});

test('the category sheet lists the live categories in pick order after the none choice, which clears the category', async () => {
  openReview({ productCategoryMemory: new Map([['milk', 'dairy']]) });
  fireEvent.click(within(keyed('receiptItemCategory.0')).getByRole('combobox'));
  const sheet = await screen.findByRole('dialog');
  expect(within(sheet).getByRole('heading').textContent).toBe('Choose category');
  // A subcategory follows its parent, and the deleted `gone` is missing from the list.
  expect(
    within(sheet)
      .getAllByRole('button')
      .map((row) => row.textContent),
  ).toEqual(['No category', 'Bakery', 'Food', 'Food › Dairy']);
  fireEvent.click(within(sheet).getByRole('button', { name: 'No category' }));
  await waitFor(() => expect(within(keyed('receiptItemCategory.0')).getByRole('combobox')).toHaveProperty('value', 'No category'));
});

test('the summary splits the amount exactly, reads a decimal comma, and shows "—" while an amount cannot be read', () => {
  openReview();
  expect(summaryValues()).toEqual(['5.00 CHF', '3.70 CHF', '1.30 CHF']);
  // "2,5" reads as 250n, the amount already scanned, so the sums must stay the same and no error
  // may appear.
  type('receiptItemAmount.1', '2,5');
  expect(summaryValues()).toEqual(['5.00 CHF', '3.70 CHF', '1.30 CHF']);
  expect(screen.queryByText('Enter a valid amount')).toBeNull();
  type('receiptItemAmount.1', '2.5x');
  expect(screen.getByText('Enter a valid amount')).toBeTruthy();
  // One unreadable amount voids the items total and with it the unassigned rest; the amount to
  // split does not depend on the items and stays.
  expect(summaryValues()).toEqual(['5.00 CHF', '—', '—']);
  // Negative amounts, such as a discount, are valid: 120n - 20n gives 100n, which leaves 400n of
  // 500n.
  type('receiptItemAmount.1', '-0.20');
  expect(summaryValues()).toEqual(['5.00 CHF', '1.00 CHF', '4.00 CHF']);
});

test('a negative sum shows in the expense colour, the amount to split never; hidden amounts are masked, "—" is not', () => {
  openReview({}, { amountsVisible: false });
  expect(summaryValues()).toEqual(['***', '***', '***']);
  type('receiptItemAmount.0', '');
  expect(summaryValues()).toEqual(['***', '—', '—']);
  // The first screen must go before the second opens, or each label would match two elements and
  // `getByLabelText` would throw.
  cleanup();
  openReview({ printedTotalMagnitudeMinor: 300n, transactionAmountMinor: -300n });
  // 300n - 370n leaves -70n, so only the unassigned value is negative here.
  expect(summaryValues()).toEqual(['3.00 CHF', '3.70 CHF', '-0.70 CHF']);
  const colourOf = (label: string) => within(screen.getByLabelText(label)).getByText(/CHF/).style.color;
  expect(['Amount to split', 'Items total', 'Unassigned'].map(colourOf)).toEqual(['', '', cssColor(FinanceColors.light.expense)]);
  // Now the items add up to -500n + 250n = -250n, which moves the expense colour to the items
  // total.
  type('receiptItemAmount.0', '-5.00');
  expect(colourOf('Amount to split')).toBe('');
  expect(colourOf('Items total')).toBe(cssColor(FinanceColors.light.expense));
});

test.each([
  ['the whole amount, once asked', 500n, [['Unassigned', -500n]]],
  ['nothing for a zero amount, without asking', 0n, []],
] as const)('with every item deleted the review keeps %s as unassigned', async (_, magnitude, drafts) => {
  const { outcome } = openReview({ printedTotalMagnitudeMinor: magnitude, transactionAmountMinor: -magnitude });
  fireEvent.click(keyed('receiptItemDelete.0'));
  fireEvent.click(keyed('receiptItemDelete.1'));
  expect(screen.getByText('No items recognized. Add them or keep the total as unassigned.')).toBeTruthy();
  confirm();
  // With no items the whole magnitude is unassigned, so the question appears for 500n. For 0n
  // nothing is left over, and waiting for the button would fail.
  if (magnitude !== 0n) fireEvent.click(await screen.findByRole('button', { name: 'Save anyway' }));
  expect((await outcome)?.drafts.map((draft) => [draft.name, draft.amountMinor])).toEqual(drafts);
});

test('ids are never reused: after two deletions and one addition the new item has the scanned count as its id', async () => {
  const { outcome } = openReview({
    scan: scanOf([
      ['Milk', 120n],
      ['Bread', 250n],
      ['Eggs', 130n],
    ]),
  });
  // Two deletions leave one card, so an id taken from the list's length would be 1. The state's
  // own counter still stands at 3, the number of scanned items.
  fireEvent.click(keyed('receiptItemDelete.2'));
  fireEvent.click(keyed('receiptItemDelete.0'));
  fireEvent.click(screen.getByRole('button', { name: 'Add item' }));
  expect(keyed('receiptItemAmount.3')).toHaveProperty('value', '0.00');
  expect(document.querySelector('[data-key="receiptItemName.2"]')).toBeNull();
  type('receiptItemName.3', 'Tea');
  // Bread's 250n and this 250n fill the total of 500n, so the review closes without a question.
  type('receiptItemAmount.3', '2.50');
  confirm();
  const review = await outcome;
  // The added line comes after the last scanned line (index 4).
  expect(review?.reconciliation.items.map((item) => [item.name, item.lineIndex])).toEqual([
    ['Bread', 2],
    ['Tea', 5],
  ]);
  expect([...(review?.drafts[1]?.corrections ?? [])]).toEqual(['name', 'amount']);
});

// `breakItem` is a function because it can act only once the screen is open. The item id counts
// from 0 and the message from 1: the added item has id 2 and is reported as item 3.
test.each([
  [
    'an added item with an empty name',
    2,
    () => fireEvent.click(screen.getByRole('button', { name: 'Add item' })),
    'Check the name of item 3.',
    'Enter 1–200 characters',
  ],
  ['an amount that cannot be read', 1, () => type('receiptItemAmount.1', 'abc'), 'Check the amount of item 2.', 'Enter a valid amount'],
])('%s is reported, shown on its field and scrolled to a tenth of the view', async (_, itemId, breakItem, message, fieldError) => {
  const { outcome } = openReview();
  breakItem();
  const scrollView = keyed('receiptItemReviewScroll');
  const card = keyed(`receiptItemName.${itemId}`).closest<HTMLElement>('.MuiCard-root');
  if (card === null) throw new Error('the item has no card');
  // jsdom does no layout, so the sizes are supplied here. The card lies 656 - 56 = 600 below the
  // top of the view; less a tenth of the height, 80, the scroll position becomes 520.
  vi.spyOn(scrollView, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(scrollView, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 56, 400, 800));
  vi.spyOn(card, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 656, 400, 200));
  const scrolled = vi.spyOn(scrollView, 'scrollTop', 'set');
  confirm();
  expect(await screen.findByText(message)).toBeTruthy();
  expect(screen.getByText(fieldError)).toBeTruthy();
  expect(scrolled).toHaveBeenCalledWith(520);
  expect(screen.getByRole('heading', { name: 'Receipt items' })).toBeTruthy();
  // Awaiting `outcome` would hang, because the screen should stay open. A flag and one turn of the
  // microtask queue show instead that it has not settled.
  let settled = false;
  void outcome.then(() => (settled = true));
  await Promise.resolve();
  expect(settled).toBe(false);
});

test('on a short screen the column scrolls instead of squeezing its cards, so every row and field stays whole', () => {
  openReview({ scan: scanOf([['Milk', 120n]], ['VAT 8.1%']) });
  const column = keyed('receiptItemReviewScroll');
  expect(getComputedStyle(column).overflowY).toBe('auto');
  const children = [...column.children];
  // Guards the next check, which compares the list with one built from itself and would pass for
  // an empty column.
  expect(children.length).toBeGreaterThan(4);
  expect(children.map((child) => getComputedStyle(child).flexShrink)).toEqual(children.map(() => '0'));
});

test('the name counts to 200 without stopping the typing', () => {
  openReview();
  const long = 'n'.repeat(205);
  // The overlong name stays in the field so that the user can shorten it. The error shows without
  // confirming because typing has marked the field as edited.
  type('receiptItemName.0', long);
  expect(keyed('receiptItemName.0')).toHaveProperty('value', long);
  expect(screen.getByText('205/200')).toBeTruthy();
  expect(screen.getByText('Enter 1–200 characters')).toBeTruthy();
});

test('a currency the account does not have gives the preparation error and the screen stays', async () => {
  openReview({ transactionCurrency: 'EUR' });
  confirm();
  // The 130n left over brings up the question first; the currency mismatch is reported only after
  // it is answered yes.
  fireEvent.click(await screen.findByRole('button', { name: 'Save anyway' }));
  expect(await screen.findByText('These items cannot be used with the transaction total. Check the amounts.')).toBeTruthy();
  expect(screen.getByRole('heading', { name: 'Receipt items' })).toBeTruthy();
});

test('back closes the review with nothing', async () => {
  const { outcome } = openReview();
  fireEvent.click(screen.getByRole('button', { name: 'Back' }));
  expect(await outcome).toBeNull();
});

test('the lines no item took are listed in a card that is open at first and folds away', () => {
  openReview({ scan: scanOf([['Milk', 120n]], ['CARD **** 1234', 'VAT 8.1%']) });
  const header = screen.getByRole('button', { name: 'OCR lines not assigned to items (2)' });
  expect(header.getAttribute('aria-expanded')).toBe('true');
  expect(screen.getByText('CARD **** 1234')).toBeTruthy();
  fireEvent.click(header);
  expect(header.getAttribute('aria-expanded')).toBe('false');
});

test('without unread lines there is no such card; the screen speaks Polish', () => {
  openReview({}, { language: 'pl' });
  expect(screen.getByRole('heading', { name: 'Pozycje paragonu' })).toBeTruthy();
  expect(screen.getByText('Sprawdź, co kupiono, zanim zapiszesz.')).toBeTruthy();
  expect(screen.getByLabelText('Kwota do rozbicia').textContent).toBe('5,00 CHF');
  expect(screen.getByRole('button', { name: 'Użyj tych pozycji' })).toBeTruthy();
  expect(screen.queryByText(/Wiersze OCR/)).toBeNull();
});

test('in Polish the items and an added one open with a decimal comma, and unchanged amounts are taken as scanned', async () => {
  // A total of 370n equals the items' sum, so no question stands between confirming and the
  // outcome.
  const { outcome } = openReview({ printedTotalMagnitudeMinor: 370n, transactionAmountMinor: -370n }, { language: 'pl' });
  expect(keyed('receiptItemAmount.0')).toHaveProperty('value', '1,20');
  fireEvent.click(screen.getByRole('button', { name: 'Dodaj pozycję' }));
  expect(keyed('receiptItemAmount.2')).toHaveProperty('value', '0,00');
  // The added card has an empty name, which would be reported on confirming, so it is removed
  // first.
  fireEvent.click(keyed('receiptItemDelete.2'));
  fireEvent.click(screen.getByRole('button', { name: 'Użyj tych pozycji' }));
  const review = await outcome;
  expect(review?.reconciliation.items.map((item) => item.minor)).toEqual([120n, 250n]);
  // The amount "1,20" must read back as exactly 120n; otherwise an untouched item would count as
  // corrected.
  expect([...(review?.drafts[0]?.corrections ?? [])]).toEqual([]);
});

describe('items that leave part of the total unassigned', () => {
  // The items stay at 370n while the total varies: 500n leaves 130n over, and 300n is exceeded by
  // 70n, which the text gives without a minus sign.
  test.each([
    ['en', 'short of the total', 500n, 'Save with an amount unassigned?', '1.30 CHF of the total is not assigned to any item.'],
    ['en', 'beyond the total', 300n, 'Save with an amount unassigned?', 'The items add up to 0.70 CHF more than the total.'],
    ['pl', 'short of the total', 500n, 'Zapisać z nieprzypisaną kwotą?', '1,30 CHF z sumy nie jest przypisane do żadnej pozycji.'],
  ])('in %s, items %s are saved only once the question is answered yes', async (language, _reason, total, title, text) => {
    const buttons =
      language === 'en'
        ? { use: 'Use these items', cancel: 'Cancel', save: 'Save anyway' }
        : { use: 'Użyj tych pozycji', cancel: 'Anuluj', save: 'Zapisz mimo to' };
    const { outcome } = openReview({ printedTotalMagnitudeMinor: total, transactionAmountMinor: -total }, { language });
    fireEvent.click(screen.getByRole('button', { name: buttons.use }));
    const question = await screen.findByRole('dialog', { name: title });
    expect(within(question).getByText(text)).toBeTruthy();
    fireEvent.click(within(question).getByRole('button', { name: buttons.cancel }));
    // Waiting for the first dialog to go ensures that the "Save anyway" found afterwards belongs
    // to the second one. Cancelling must leave the review open with its items, ready to be
    // confirmed again.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: title })).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: buttons.use }));
    fireEvent.click(await screen.findByRole('button', { name: buttons.save }));
    expect((await outcome)?.reconciliation.items.map((item) => item.minor)).toEqual([120n, 250n]);
  });

  test('items that take the whole total are saved without a question', async () => {
    const { outcome } = openReview({ printedTotalMagnitudeMinor: 370n, transactionAmountMinor: -370n });
    confirm();
    // The outcome settles with no dialog answered; if a question appeared, this await would run
    // into the test's timeout.
    expect((await outcome)?.reconciliation.items.map((item) => item.minor)).toEqual([120n, 250n]);
  });
});
