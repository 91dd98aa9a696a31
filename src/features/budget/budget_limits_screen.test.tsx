// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { effectiveLimitFor } from '../../core/budget/budget_progress';
import { budgetMonthKey } from '../../core/budget/budget_month_key';
import { categoryRow, limitRow } from '../../core/budget/budget_test_rows';
import type { AppDatabase } from '../../core/db/database';
import { budgetCategoryMissingMessage, budgetCategoryNotTopLevelMessage, budgetLimitNotPositiveMessage } from '../../core/db/ops/budget_limit_ops';
import { CategoryException } from '../../core/db/ops/category_exception';
import { openTestLedger } from '../../core/db/ops/ops_test_support';
import { localDay } from '../../core/time/local_day';
import { renderNavigatorInApp } from '../common/common_test_support';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { overlayRoute, pageRoute } from '../common/app_navigator';
import { _LimitDialog, BudgetLimitsScreen } from './budget_limits_screen';
import { limitTileEntries, type LimitEdit } from './budget_limits_model';

afterEach(cleanup);
// jsdom keeps one window for the whole test file, so history state left by one test is cleared
// before the next one navigates.
beforeEach(() => window.history.replaceState(null, ''));

let ledger: AppDatabase;
// Opening a ledger for each test keeps categories and limits from carrying over, which the exact
// comparisons with an empty list below depend on.
beforeEach(async () => {
  ledger = await openTestLedger();
});

/**
 * Pushes the limits page and returns once its note is on screen. The list renders that note only
 * after both categories and limits have loaded, so callers can look up tiles at once. Any language
 * other than 'en' is expected to show the Polish note.
 */
async function openLimits(language = 'en') {
  const rendered = renderOverLedger(ledger, { language });
  // The promise from push carries the route's result, so it is not awaited here; the note below is
  // the signal that the page is ready.
  act(() => {
    void rendered.navigator.push(pageRoute(() => <BudgetLimitsScreen />));
  });
  await screen.findByText(language === 'en' ? 'Changes apply from this month on; past months keep their earlier limits.' : /Zmiany obowiązują/);
  return rendered;
}

/**
 * Climbs from the category name to the clickable row around it. The name has to be on screen
 * exactly once: while the dialog is open its title repeats the name and getByText throws, which a
 * surrounding waitFor turns into a retry.
 */
function tile(name: string): HTMLElement {
  const found = screen.getByText(name).closest('[role="button"]');
  if (!(found instanceof HTMLElement)) throw new Error(`no tile for ${name}`);
  return found;
}

/**
 * Returns right after the click on Save, before the write has finished, so the caller has to wait
 * for the outcome it expects.
 */
async function setThroughDialog(category: string, typed: string) {
  fireEvent.click(tile(category));
  const dialog = await screen.findByRole('dialog', { name: category });
  fireEvent.change(within(dialog).getByRole('textbox', { name: 'Monthly limit' }), { target: { value: typed } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
}

/**
 * Reads the stored rows past the screen and resolves them for the current month. Null means either
 * that no row applies yet or that the row in effect carries no amount.
 */
async function limitsOf(categoryId: string) {
  return effectiveLimitFor(
    (await ledger.budgets.getBudgetLimits()).filter((row) => row.categoryId === categoryId),
    budgetMonthKey(new Date()),
  );
}

// The lower-case 'food' matters: by plain code units 'R' and 'Z' come before 'f', so it leads the
// list only because names are compared in lower case.
test('top-level categories sorted by lower-cased name, each with its limit or "No limit"; subcategories and deleted ones left out', async () => {
  const food = await ledger.createCategory('food');
  await ledger.createCategory('Groceries', { parentId: food });
  const rent = await ledger.createCategory('Rent');
  await ledger.createCategory('Zoo');
  const gone = await ledger.createCategory('Gone');
  await ledger.deleteCategory(gone);
  // 80,000 minor units are the 800.00 expected on the tile.
  await ledger.budgets.setBudgetLimit(rent, new Date(), 80_000n);
  await openLimits();
  // Buttons without a list item's primary text, such as those of the app bar, give undefined here
  // and are filtered out before the order is compared.
  const names = screen.getAllByRole('button').map((button) => button.querySelector('.MuiListItemText-primary')?.textContent);
  expect(names.filter((name) => name !== undefined)).toEqual(['food', 'Rent', 'Zoo']);
  expect(tile('Rent').textContent).toContain('800.00 CHF');
  expect(tile('food').textContent).toContain('No limit');
});

test('with no category the list says "No budgets yet"', async () => {
  await openLimits();
  expect(screen.getByText('No budgets yet')).toBeDefined();
});

// Calls the model directly with fixed dates, so the result does not depend on the day the test
// runs.
test('the limit shown is the one in effect in the month of now, not a later or an earlier one', () => {
  // Each row holds from its month until a later row replaces it. The null amount in May ends the
  // limit instead of letting March's 300 continue.
  const limits = [
    limitRow('food', localDay(2025, 1, 5), 100n),
    limitRow('food', localDay(2025, 3, 5), 300n, 'EUR'),
    limitRow('food', localDay(2025, 5, 5), null),
  ];
  // Only the month counts, not the day: 1 May already falls under the row dated 5 May. 28 February
  // still gets January's 100, 1 April gets March's 300 EUR, and December 2024 precedes every row.
  const limitAt = (now: Date) => limitTileEntries([categoryRow('food')], limits, now)[0]?.limit;
  expect(limitAt(localDay(2024, 12, 31))).toBeNull();
  expect(limitAt(localDay(2025, 2, 28))).toEqual({ currency: 'CHF', minor: 100n });
  expect(limitAt(localDay(2025, 4, 1))).toEqual({ currency: 'EUR', minor: 300n });
  expect(limitAt(localDay(2025, 5, 1))).toBeNull();
});

test('a limit typed as 300 is saved for this month and the tile then shows it; removing it gives "No limit"', async () => {
  const food = await ledger.createCategory('Food');
  await openLimits();
  await setThroughDialog('Food', '300');
  // The tile changes only after the dialog has closed, the write has finished and the limits have
  // been read again, hence the wait.
  await waitFor(() => expect(tile('Food').textContent).toContain('300.00 CHF'));
  expect(await limitsOf(food)).toEqual({ currency: 'CHF', minor: 30_000n });

  fireEvent.click(tile('Food'));
  const dialog = await screen.findByRole('dialog', { name: 'Food' });
  // The field shows the stored 30,000 minor units as typing text, not the '300' that was entered.
  expect((within(dialog).getByRole('textbox', { name: 'Monthly limit' }) as HTMLInputElement).value).toBe('300.00');
  fireEvent.click(within(dialog).getByRole('button', { name: 'Remove limit' }));
  await waitFor(() => expect(tile('Food').textContent).toContain('No limit'));
  expect(await limitsOf(food)).toBeNull();
});

describe('a failed write is told as what went wrong, and nothing is saved', () => {
  // Two rows share the kind 'invalidParent' and differ only in message, so the screen has to
  // compare messages before falling back to the kind. The plain Error takes the general write
  // failure path.
  test.each([
    [new CategoryException('notFound', budgetCategoryMissingMessage), 'That category no longer exists'],
    [new CategoryException('invalidParent', budgetCategoryNotTopLevelMessage), 'Budget limits are set on top-level categories only'],
    [new CategoryException('invalidParent', budgetLimitNotPositiveMessage), 'Enter an amount greater than 0'],
    [new Error('disk I/O error'), 'An unexpected error occurred. Try again.'],
  ])('%s', async (failure, told) => {
    const food = await ledger.createCategory('Food');
    // Rejects the first call without reaching the database. This relies on the screen writing
    // through the same budgets object as the test.
    vi.spyOn(ledger.budgets, 'setBudgetLimit').mockRejectedValueOnce(failure);
    await openLimits();
    await setThroughDialog('Food', '300');
    expect(await screen.findByText(told)).toBeDefined();
    // The mock rejects only once, so a silent second attempt by the screen would leave a row here.
    expect(await ledger.budgets.getBudgetLimits()).toEqual([]);
    expect(tile('Food').textContent).toContain('No limit');
    expect(await limitsOf(food)).toBeNull();
  });

  // Here the refusal comes from the real ledger write, not from a mock.
  test('a category deleted while the dialog is open is told as gone', async () => {
    const food = await ledger.createCategory('Food');
    await openLimits();
    fireEvent.click(tile('Food'));
    const dialog = await screen.findByRole('dialog', { name: 'Food' });
    // The deletion has to fall between opening the dialog and saving, because a deleted category
    // has no tile to click.
    await ledger.deleteCategory(food);
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Monthly limit' }), { target: { value: '50' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('That category no longer exists')).toBeDefined();
    expect(await ledger.budgets.getBudgetLimits()).toEqual([]);
  });
});

describe('the limit dialog', () => {
  // Shows the dialog on its own, without the limits screen or a ledger. The returned promise
  // settles with whatever the dialog closes with, null for a cancel.
  function openDialog(currentMinor: bigint | null) {
    const { navigator } = renderNavigatorInApp();
    // The assertion mark is needed because the compiler cannot tell that act runs its callback
    // before returning.
    let result!: Promise<LimitEdit | null>;
    act(() => {
      result = navigator.push(overlayRoute<LimitEdit>((pop) => <_LimitDialog name="Food" currentMinor={currentMinor} onDone={pop} />));
    });
    const dialog = screen.getByRole('dialog', { name: 'Food' });
    return { result, dialog, field: within(dialog).getByRole<HTMLInputElement>('textbox', { name: 'Monthly limit' }) };
  }

  // A comma works as the decimal sign, so '12,5' becomes 1,250 minor units; surrounding spaces are
  // ignored, and 0.01 is the smallest amount accepted.
  test.each([
    ['12,5', 1_250n],
    ['300', 30_000n],
    [' 0.01 ', 1n],
  ])('"%s" saves %s', async (typed, minor) => {
    const { result, field } = openDialog(null);
    expect(document.activeElement).toBe(field);
    expect(field.inputMode).toBe('decimal');
    fireEvent.change(field, { target: { value: typed } });
    // Submitting from the field goes through the form's handler, the same one the Save button
    // reaches.
    fireEvent.submit(field);
    await expect(result).resolves.toEqual({ amountMinor: minor, remove: false });
  });

  // Zero, negative, unreadable and empty text all end in the same refusal, since the model gives
  // no edit for any of them.
  test.each(['0', '-5', 'abc', ''])('"%s" is refused, and the error stays while typing', (typed) => {
    const { dialog, field } = openDialog(null);
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(within(dialog).getByText('Enter an amount greater than 0')).toBeDefined();
    // Typing a valid amount does not clear the error; only a successful save moves on, by closing
    // the dialog.
    fireEvent.change(field, { target: { value: '12' } });
    expect(within(dialog).getByText('Enter an amount greater than 0')).toBeDefined();
    // Comparing the element itself shows that the dialog was neither closed nor opened anew.
    expect(screen.getByRole('dialog', { name: 'Food' })).toBe(dialog);
  });

  test('without a limit there is no "Remove limit" and the field starts empty; Cancel gives none', async () => {
    const { result, dialog, field } = openDialog(null);
    expect(field.value).toBe('');
    expect(within(dialog).queryByRole('button', { name: 'Remove limit' })).toBeNull();
    // Cancel calls onDone without an edit, and the route then resolves to null.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await expect(result).resolves.toBeNull();
  });

  test('with a limit it starts from its canonical text; "Remove limit" gives (0, true)', async () => {
    const { result, dialog, field } = openDialog(25_000n);
    expect(field.value).toBe('250.00');
    // Also fixes the order of the buttons, with the removal first and Save last.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Remove limit', 'Cancel', 'Save']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Remove limit' }));
    // The zero is only a filler: the caller looks at remove first and writes null in place of the
    // amount.
    await expect(result).resolves.toEqual({ amountMinor: 0n, remove: true });
  });
});

test('in Polish', async () => {
  await ledger.createCategory('Jedzenie');
  await openLimits('pl');
  expect(screen.getByRole('heading', { name: 'Edytuj limity' })).toBeDefined();
  expect(tile('Jedzenie').textContent).toContain('Bez limitu');
});
