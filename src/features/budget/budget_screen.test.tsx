// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { BudgetMonth } from '../../core/budget/budget_progress';
import type { AppDatabase } from '../../core/db/database';
import { openTestLedger } from '../../core/db/ops/ops_test_support';
import { appDatabaseProvider } from '../../core/db/providers';
import { amountsVisibleProvider } from '../../core/privacy/amount_visibility';
import { FinanceColors } from '../common/theme/finance_colors';
import { localDay } from '../../core/time/local_day';
import { MemorySecureStore } from '../../platform/secure_store';
import { secureStoreProvider } from '../../core/platform_providers';
import { pageRoute } from '../common/app_navigator';
import { cssColor, renderNavigatorInApp } from '../common/common_test_support';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { _BudgetMonthBody, BudgetScreen } from './budget_screen';
import { budgetMonth, categoryProgress } from './budget_test_support';

afterEach(cleanup);

let ledger: AppDatabase;
// Each test gets its own ledger, so no base currency stored by one test can change the currency
// another expects.
beforeEach(async () => {
  ledger = await openTestLedger();
});

// Without a stored base currency the screen shows the default one, CHF.
function renderMonth(month: BudgetMonth | null, { hidden = false, language = 'en' } = {}) {
  // A new store per render keeps the hidden or visible setting of one render out of the next, also
  // within a single test.
  const store = createStore();
  store.set(appDatabaseProvider, ledger);
  store.set(amountsVisibleProvider, !hidden);
  return renderNavigatorInApp(<_BudgetMonthBody month={month} />, { store, language });
}

/**
 * Finds an amount by the label of its group and relies on the amount being the group's last
 * element. The error names the label, so a changed layout is easy to spot.
 */
function amountIn(groupName: string): HTMLElement {
  const group = screen.getByRole('group', { name: groupName });
  const amount = group.lastElementChild;
  if (!(amount instanceof HTMLElement)) throw new Error(`no amount under ${groupName}`);
  return amount;
}

/**
 * The coloured part is the first child inside the progress bar; the tests read its inline width
 * and colour.
 */
function fillOf(row: HTMLElement): HTMLElement {
  const fill = within(row).getByRole('progressbar').firstElementChild;
  if (!(fill instanceof HTMLElement)) throw new Error('the bar has no fill');
  return fill;
}

/**
 * Limits of 500.00 and 300.00 against 450.00 and 330.00 spent: 800.00 in total, 780.00 spent,
 * 20.00 remaining. Food stands at 90 % and Fun at 110 %, so one fixture covers both the warning
 * and the overspent row.
 */
const twoCategories = budgetMonth({
  categories: [categoryProgress('Food', 50_000n, 45_000n), categoryProgress('Fun', 30_000n, 33_000n)],
});

test('two limits: the summary, a warning row at 90 % and a full expense row over by 30.00', () => {
  renderMonth(twoCategories);
  // Only the remaining total carries the currency; the spent and limit totals beside it are bare
  // numbers.
  expect(amountIn('Remaining').textContent).toBe('20.00 CHF');
  expect(amountIn('Spent').textContent).toBe('780.00');
  expect(amountIn('Limit').textContent).toBe('800.00');
  expect(screen.getByRole('heading', { name: 'Budgets' })).toBeDefined();
  // The rows are taken by position, in the order the fixture lists the categories.
  const [food, fun] = screen.getAllByRole('listitem');
  if (food === undefined || fun === undefined) throw new Error('two rows expected');
  expect(within(food).getByText('Food')).toBeDefined();
  expect(fillOf(food).style.width).toBe('90%');
  expect(fillOf(food).style.backgroundColor).toBe(cssColor(FinanceColors.light.warning));
  expect(within(food).getByText(/^Remaining:/).textContent).toBe('Remaining: 50.00');
  // Fun has used 110 % of its limit, but the bar stops at full width; the excess shows only in the
  // colour and the text.
  expect(fillOf(fun).style.width).toBe('100%');
  expect(fillOf(fun).style.backgroundColor).toBe(cssColor(FinanceColors.light.expense));
  // The excess is written as a positive amount, 330.00 less 300.00, unlike the total, which can
  // turn negative.
  expect(within(fun).getByText(/^Over by/).textContent).toBe('Over by 30.00');
});

// 100.00 less 125.00 leaves -25.00. The last check makes sure that the colour marks the remaining
// total alone and not the spent one.
test('spending above the total limit makes the remaining total negative, in the expense colour', () => {
  renderMonth(budgetMonth({ categories: [categoryProgress('Food', 10_000n, 12_500n)] }));
  const remaining = amountIn('Remaining');
  expect(remaining.textContent).toBe('-25.00 CHF');
  expect(remaining.style.color).toBe(cssColor(FinanceColors.light.expense));
  expect(amountIn('Spent').style.color).not.toBe(cssColor(FinanceColors.light.expense));
});

test('spending outside any budget shows as its own row only when above 0', () => {
  renderMonth(budgetMonth({ categories: twoCategories.categories, unbudgetedMinor: 1_234n }));
  expect(screen.getByText('Outside budget').parentElement?.textContent).toBe('Outside budget12.34');
  // The first render has to be removed, or its row would still be found when the second one is
  // searched.
  cleanup();
  renderMonth(twoCategories);
  expect(screen.queryByText('Outside budget')).toBeNull();
});

// The caption names the month of the rate when a rate date is given and speaks of today's rate
// when it is null. Polish also changes the decimal sign of the amount.
test.each([
  ['en', localDay(2025, 3, 1), '100.00 EUR at the March 2025 rate'],
  ['pl', localDay(2025, 3, 1), '100,00 EUR po kursie z marca 2025'],
  ['en', null, "100.00 EUR at today's rate"],
] as const)('a limit entered in EUR carries its caption (%s, %s)', (language, rateDate, caption) => {
  // The limit counts as 95.00 in the main currency, while the caption shows the 100.00 EUR that
  // was entered.
  const month = budgetMonth({ categories: [categoryProgress('Travel', 9_500n, 0n, { minor: 10_000n, currency: 'EUR', rateDate })] });
  renderMonth(month, { language });
  expect(screen.getByText(caption)).toBeDefined();
});

// Limits exist but none can be compared, which is not the same as having none: the summary stays,
// with zeros, and the notice gives the count.
test('a month whose limits all fail to convert: zeros, no rows, and the notice', () => {
  // hasLimits is set by hand because there are no categories here to suggest it.
  renderMonth(budgetMonth({ hasLimits: true, unconvertedLimitCount: 2, unbudgetedMinor: 0n }));
  expect(amountIn('Remaining').textContent).toBe('0.00 CHF');
  expect(amountIn('Spent').textContent).toBe('0.00');
  expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  expect(screen.getByText('2 budget(s) are not shown: their limit cannot be compared in your main currency.')).toBeDefined();
});

// Two states that must not be confused: a loaded month without limits offers the button to edit
// them, while null means the month is still loading.
test('a month without limits shows the empty state, and none yet a progress indicator', () => {
  renderMonth(budgetMonth({}));
  expect(screen.getByRole('heading', { name: 'No budgets yet' })).toBeDefined();
  expect(screen.getByText('Set a monthly limit per category to track your spending.')).toBeDefined();
  expect(screen.getByRole('button', { name: 'Edit limits' })).toBeDefined();
  cleanup();
  renderMonth(null);
  expect(screen.getByRole('progressbar')).toBeDefined();
  // No summary may appear while loading, since its zeros could pass for real totals.
  expect(screen.queryByRole('group')).toBeNull();
});

test('with amounts hidden every amount reads "***", the caption too, and the rows keep their bars', () => {
  // Adds a category with a limit entered in EUR and some spending outside any budget, so that the
  // captions and the extra row are covered by the check as well.
  const month = budgetMonth({
    categories: [...twoCategories.categories, categoryProgress('Travel', 9_500n, 0n, { minor: 10_000n, currency: 'EUR', rateDate: null })],
    unbudgetedMinor: 1_234n,
  });
  renderMonth(month, { hidden: true });
  // Looks for any digit on the whole page, so the fixture's names must not contain one. The bar
  // widths sit in style attributes and do not count as text.
  expect(document.body.textContent).not.toMatch(/\d/);
  expect(screen.getByText("*** at today's rate")).toBeDefined();
  // One bar for each of the three categories; hiding covers the amounts, not the proportions.
  expect(screen.getAllByRole('progressbar')).toHaveLength(3);
});

// Checks the translated labels together with the decimal comma in the amount over the limit.
test('in Polish', () => {
  renderMonth(twoCategories, { language: 'pl' });
  expect(screen.getByRole('heading', { name: 'Budżety' })).toBeDefined();
  expect(screen.getByRole('group', { name: 'Pozostało' })).toBeDefined();
  expect(screen.getByText(/^Przekroczono o/).textContent).toBe('Przekroczono o 30,00');
});

test("the screen over the ledger: this month's limit, the month before without one, and the visibility button", async () => {
  const food = await ledger.createCategory('Food');
  // The limit starts in the current month, which is why the month before, reached at the end of
  // the test, has none.
  await ledger.budgets.setBudgetLimit(food, new Date(), 30_000n);
  const { navigator, store } = renderOverLedger(ledger);
  // The in-memory store has to be in place before the screen is pushed, so that the screen finds
  // it from its first render.
  store.set(secureStoreProvider, new MemorySecureStore());
  act(() => {
    void navigator.push(pageRoute(() => <BudgetScreen />));
  });
  // Nothing has been spent, so the remaining total equals the limit. The text occurs once, because
  // the other amounts are shown without a currency.
  expect(await screen.findByText('300.00 CHF')).toBeDefined();
  expect(amountIn('Remaining').textContent).toBe('300.00 CHF');
  fireEvent.click(screen.getByRole('button', { name: 'Hide amounts' }));
  // Read without waiting: the amount is hidden as soon as the click has been handled.
  expect(amountIn('Remaining').textContent).toBe('***');
  fireEvent.click(screen.getByRole('button', { name: 'Previous month' }));
  // The earlier month has to be loaded first, hence the wait for its empty state.
  expect(await screen.findByRole('heading', { name: 'No budgets yet' })).toBeDefined();
});
