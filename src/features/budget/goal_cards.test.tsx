// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { budgetMonthKey } from '../../core/budget/budget_month_key';
import { GoalProgress } from '../../core/budget/goal_progress';
import { goalRow } from '../../core/budget/goal_test_rows';
import type { AppDatabase } from '../../core/db/database';
import { openTestLedger } from '../../core/db/ops/ops_test_support';
import { appDatabaseProvider } from '../../core/db/providers';
import type { SavingsGoal } from '../../core/db/row_records';
import { amountsVisibleProvider } from '../../core/privacy/amount_visibility';
import { FinanceColors } from '../common/theme/finance_colors';
import { localDay } from '../../core/time/local_day';
import { pageRoute } from '../common/app_navigator';
import { cssColor, renderNavigatorInApp } from '../common/common_test_support';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { _GoalCard, FinancialGoalsScreen } from './budget_screen';

// Unmounts what a test rendered, so that the document-wide `screen` queries of the next test do
// not find its cards.
afterEach(cleanup);

let ledger: AppDatabase;
beforeEach(async () => {
  ledger = await openTestLedger();
  // The base currency is set before anything renders, because the approximate target line depends
  // on comparing it with the goal's currency.
  await ledger.settings.setSetting('base_currency', 'CHF');
  // Clears the state of the current history entry, which would otherwise carry over from one test
  // to the next, as they share one window.
  window.history.replaceState(null, '');
});

const today = new Date();
/**
 * `getMonth` counts from 0 and `localDay` from 1, hence the added 1. The sum can leave the range 1
 * to 12: in November an offset of 2 asks for month 13, meaning January of the next year.
 */
const monthsFromNow = (offset: number) => budgetMonthKey(localDay(today.getFullYear(), today.getMonth() + 1 + offset, 1));

/**
 * Builds the progress object directly, so a test sets the balance, the month's opening balance and
 * the mismatch flag without any bookings. The ledger still sits in the store, because the card
 * reads the base currency and the rates through it.
 */
function renderCard(
  current: bigint,
  fields: Partial<SavingsGoal> = {},
  { monthStart = null, mismatch = false, hidden = false }: { monthStart?: bigint | null; mismatch?: boolean; hidden?: boolean } = {},
) {
  const store = createStore();
  store.set(appDatabaseProvider, ledger);
  store.set(amountsVisibleProvider, !hidden);
  const progress = new GoalProgress(goalRow('Holiday', fields), current, monthStart, mismatch);
  return renderNavigatorInApp(<_GoalCard progress={progress} />, { store });
}

function bars(): HTMLElement[] {
  // Returns the inner fill elements in document order: the progress toward the target first, then
  // the pace bar when there is one.
  return screen.getAllByRole('progressbar').map((bar) => {
    const fill = bar.firstElementChild;
    if (!(fill instanceof HTMLElement)) throw new Error('a bar without fill');
    return fill;
  });
}

const income = cssColor(FinanceColors.light.income);
const expense = cssColor(FinanceColors.light.expense);

test('at its target: "Goal reached", a full bar in the income colour, and no deadline line though the date has passed', () => {
  // The goal is both reached and past its date, so this fails if the overdue check ever comes
  // before the reached one.
  renderCard(100_000n, { targetDate: monthsFromNow(-2) });
  expect(screen.getByText('Goal reached')).toBeDefined();
  const [bar] = bars();
  expect([bar?.style.width, bar?.style.backgroundColor]).toEqual(['100%', income]);
  expect(screen.getByText("1'000.00 / 1'000.00 CHF")).toBeDefined();
  expect(screen.queryByText('Past the target date')).toBeNull();
  expect(screen.queryByText(/^Need/)).toBeNull();
});

test('below its target after the deadline month: "Past the target date" in the expense colour', () => {
  renderCard(40_000n, { targetDate: monthsFromNow(-1) });
  expect(screen.queryByText('Goal reached')).toBeNull();
  expect(bars()[0]?.style.width).toBe('40%');
  expect(screen.getByText('Past the target date').style.color).toBe(expense);
});

test('before the deadline: what is needed each month, with the code', () => {
  renderCard(40_000n, { targetDate: monthsFromNow(2) });
  // 100,000 - 40,000 leaves 60,000 to save. A deadline two months ahead counts three months, the
  // current one included, so 20,000 a month is needed.
  expect(screen.getByText(/^Need/).textContent).toBe('Need 200.00 CHF / mo');
});

test('a goal in another currency shows "≈ " the target in the base currency only while a rate exists', async () => {
  renderCard(0n, { currency: 'EUR' });
  expect(screen.queryByText(/^≈/)).toBeNull();
  // The first card has to go, or the queries below would search two cards at once.
  cleanup();
  await ledger.fxRates.upsertRate({ currency: 'EUR', rateToChf: '0.95', quoteCurrency: 'CHF', updatedAt: new Date(0) });
  renderCard(0n, { currency: 'EUR' });
  // Waits for the line, since the rate is read from the ledger asynchronously: 1,000.00 EUR at
  // 0.95 gives 950.00 CHF.
  expect((await screen.findByText(/^≈/)).textContent).toBe('≈ 950.00 CHF');
  cleanup();
  renderCard(0n, { currency: 'CHF' });
  expect(screen.queryByText(/^≈/)).toBeNull();
});

test('a currency mismatch shows the warning and the target only, even above the target', () => {
  // Every other line is given a reason to appear: a balance of five times the target, a monthly
  // target with an opening balance, and a deadline in the past. Their absence can then only come
  // from the mismatch.
  renderCard(500_000n, { currency: 'EUR', monthlyTargetMinor: 10_000n, targetDate: monthsFromNow(-1) }, { monthStart: 0n, mismatch: true });
  expect(screen.getByText("The scope's currency changed since this goal was set.")).toBeDefined();
  expect(screen.getByText(/^Target amount/).textContent).toBe("Target amount: 1'000.00 EUR");
  expect(screen.queryByRole('progressbar')).toBeNull();
  for (const absent of ['Goal reached', /^This month/, 'Past the target date', /^Need/]) expect(screen.queryByText(absent)).toBeNull();
});

test('a balance that fell this month: a negative change in the expense colour and an empty pace bar', () => {
  renderCard(45_000n, { monthlyTargetMinor: 10_000n }, { monthStart: 50_000n });
  const line = screen.getByText(/^This month/);
  expect(line.textContent).toBe('This month: -50.00 / 100.00');
  expect(line.style.color).toBe(expense);
  // The goal stands at 45,000 of 100,000, so 45%. The change of -5,000 against 10,000 would be
  // -50%, but the pace fill stops at 0.
  expect(bars().map((bar) => bar.style.width)).toEqual(['45%', '0%']);
});

test('with amounts hidden every amount reads "***" and the bars keep their fill', () => {
  renderCard(45_000n, { monthlyTargetMinor: 10_000n, currency: 'CHF', targetDate: monthsFromNow(2) }, { monthStart: 40_000n, hidden: true });
  // Searches the whole page for a digit, so an amount that slips past the masking in any line is
  // caught, not just in the lines named below.
  expect(document.body.textContent).not.toMatch(/\d/);
  expect(screen.getByText(/^This month/).textContent).toBe('This month: *** / ***');
  expect(screen.getByText(/^Need/).textContent).toBe('Need *** / mo');
  // The pace is 45,000 - 40,000 = 5,000 of 10,000, so 50%; the widths are the same as with visible
  // amounts.
  expect(bars().map((bar) => bar.style.width)).toEqual(['45%', '50%']);
});

test('the goals screen: the empty text, then a card that opens the goal form', async () => {
  await ledger.accounts.insertAccount({
    id: 'acc',
    name: 'Savings',
    currency: 'CHF',
    openingBalanceMinor: 25_000n,
    createdAt: new Date(0),
    updatedAt: new Date(0),
  });
  const { navigator } = renderOverLedger(ledger, { language: 'pl' });
  act(() => {
    void navigator.push(pageRoute(() => <FinancialGoalsScreen />));
  });
  expect(await screen.findByText('Ustaw cel, aby śledzić postęp do wybranej kwoty.')).toBeDefined();
  expect(screen.getByRole('button', { name: 'Dodaj cel' })).toBeDefined();
  const stamp = new Date(Math.floor(Date.now() / 1000) * 1000);
  // The insert happens while the screen is mounted and watching the ledger, so it is wrapped in
  // `act` to let the resulting updates settle. The card must then appear without a reload.
  await act(() =>
    ledger.goals.insertSavingsGoal({
      id: 'g',
      name: 'Wakacje',
      scopeType: 'account',
      scopeId: 'acc',
      targetMinor: 100_000n,
      currency: 'CHF',
      createdAt: stamp,
      updatedAt: stamp,
    }),
  );
  const card = await screen.findByRole('button', { name: /^Wakacje/ });
  // The balance is the account's opening 25,000, as nothing was booked, and both amounts follow
  // the Polish number format.
  expect(within(card).getByText('250,00 / 1 000,00 CHF')).toBeDefined();
  fireEvent.click(card);
  expect(await screen.findByRole('heading', { name: 'Edytuj cel' })).toBeDefined();
});
