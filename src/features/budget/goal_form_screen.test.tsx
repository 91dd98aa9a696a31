// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { eq } from 'drizzle-orm';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { goalRow } from '../../core/budget/goal_test_rows';
import type { AppDatabase } from '../../core/db/database';
import { addAccount, openTestLedger } from '../../core/db/ops/ops_test_support';
import type { SavingsGoal } from '../../core/db/row_records';
import { savingsGoals } from '../../core/db/schema';
import { pageRoute } from '../common/app_navigator';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { GoalFormScreen } from './goal_form_screen';

// Unmounts the form of the last test, or its headings and fields would still be found in the
// shared document.
afterEach(cleanup);

let ledger: AppDatabase;
beforeEach(async () => {
  // The window outlives a single test, so the history state left by the previous one is cleared
  // first.
  window.history.replaceState(null, '');
  ledger = await openTestLedger();
  // The base currency and the "Euro" account differ, so the suffix beside an amount tells which of
  // the two the form used. "Old" counts as archived because its archive date is set, however
  // early.
  await ledger.settings.setSetting('base_currency', 'CHF');
  await addAccount(ledger.connection, 'main', { name: 'Main', currency: 'CHF' });
  await addAccount(ledger.connection, 'euro', { name: 'Euro', currency: 'EUR' });
  await addAccount(ledger.connection, 'old', { name: 'Old', currency: 'USD', archivedAt: new Date(0) });
});

async function openForm(goal: SavingsGoal | null = null) {
  const rendered = renderOverLedger(ledger);
  // The push is not awaited; the search for the heading below is what waits for the page. The
  // heading also confirms that the form opened in the right mode.
  act(() => {
    void rendered.navigator.push(pageRoute(() => <GoalFormScreen goal={goal} />));
  });
  await screen.findByRole('heading', { name: goal === null ? 'New goal' : 'Edit goal' });
  return rendered;
}

/**
 * Reads the table with no filter, so goals marked as deleted come back too. A test that cares has
 * to look at deletedAt.
 */
async function storedGoals(): Promise<SavingsGoal[]> {
  return ledger.db.select().from(savingsGoals);
}

const typeInto = (label: string | RegExp, text: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value: text } });
/**
 * The async act lets the work started by the click go on and the state updates settle before the
 * test looks at the result.
 */
const save = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));

async function chooseFrom(label: string, item: string) {
  // The select opens on mouse down, not on click, and its options exist only while it is open.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  fireEvent.click(await screen.findByRole('option', { name: item }));
}

async function offered(label: string): Promise<string[]> {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  const names = (await screen.findAllByRole('option')).map((option) => option.textContent ?? '');
  // Escape closes the list without choosing, so reading the options leaves the form's value as it
  // was and the list can be opened again.
  fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
  return names;
}

/** The goal form is gone once its heading is. */
async function closed(): Promise<void> {
  await act(async () => {});
  // The pattern fits both "New goal" and "Edit goal". It does not fit the title "Delete goal?",
  // which ends in a question mark.
  expect(screen.queryByRole('heading', { name: /goal$/ })).toBeNull();
}

test('an empty save shows the field errors under their fields and writes nothing', async () => {
  await openForm();
  // A blank monthly target is allowed, so it takes a real 0 to bring up the third error.
  typeInto('Monthly target (optional)', '0');
  await save();
  expect(screen.getByText('Enter a name')).toBeDefined();
  expect(screen.getByText('Enter a target greater than 0')).toBeDefined();
  expect(screen.getByText('Enter a monthly amount greater than 0')).toBeDefined();
  expect(await storedGoals()).toEqual([]);
});

// Name and target are filled in because the check for a chosen account comes after the field
// checks; with a field error the save would stop before this message.
test('an account goal without a chosen account tells to add one first and writes nothing', async () => {
  await openForm();
  typeInto('Name', 'Holiday');
  typeInto('Target amount', '1000');
  await save();
  expect(await screen.findByText('Add an account first to set an account goal.')).toBeDefined();
  expect(await storedGoals()).toEqual([]);
});

test('the chosen account sets the suffix; a switch of scope and back clears the choice', async () => {
  await openForm();
  await chooseFrom('Choose an account', 'Euro');
  // The currency stands beside both the target and the monthly amount, hence two matches. The
  // account's name "Euro" is not an exact match for the text "EUR".
  expect(screen.getAllByText('EUR')).toHaveLength(2);
  fireEvent.click(screen.getByRole('button', { name: 'Net worth' }));
  expect(screen.queryByRole('combobox')).toBeNull();
  expect(screen.getAllByText('CHF')).toHaveLength(2);
  fireEvent.click(screen.getByRole('button', { name: 'Account' }));
  // Any switch of scope resets the chosen id, so going back to "Account" starts without a choice
  // and the suffix falls back to the base currency.
  expect(screen.getByRole('combobox', { name: 'Choose an account' }).textContent).not.toContain('Euro');
  expect(screen.getAllByText('CHF')).toHaveLength(2);
});

test("an archived account is offered only while it is the goal's account", async () => {
  const goal = goalRow('g', { scopeId: 'old', currency: 'USD' });
  await ledger.goals.insertSavingsGoal(goal);
  await openForm(goal);
  expect(screen.getByRole('combobox', { name: 'Choose an account' }).textContent).toContain('Old');
  // The options come by name, not in the order the accounts were added.
  expect(await offered('Choose an account')).toEqual(['Euro', 'Main', 'Old']);
  await chooseFrom('Choose an account', 'Main');
  // Once "Main" is chosen, "Old" is no longer the goal's account in the form and leaves the list,
  // although the stored goal still names it.
  expect(await offered('Choose an account')).toEqual(['Euro', 'Main']);
});

test('a new goal is written with the scope currency and closes the form', async () => {
  await openForm();
  typeInto('Name', ' Holiday ');
  await chooseFrom('Choose an account', 'Euro');
  typeInto('Target amount', '0,005');
  typeInto('Monthly target (optional)', '   ');
  await save();
  await closed();
  // The name is trimmed, 0,005 is rounded to 1 minor unit and a pace of spaces is stored as null.
  expect(await storedGoals()).toMatchObject([
    { name: 'Holiday', scopeType: 'account', scopeId: 'euro', targetMinor: 1n, currency: 'EUR', monthlyTargetMinor: null, deletedAt: null },
  ]);
});

test('a net-worth goal takes the base currency at the time of saving', async () => {
  await ledger.baseCurrency.setBaseCurrency('PLN');
  await openForm();
  typeInto('Name', 'Everything');
  fireEvent.click(screen.getByRole('button', { name: 'Net worth' }));
  // Waits for the suffix, since the base currency is read from the ledger asynchronously. The save
  // writes the currency the form holds at that moment, and 10 becomes 1000 minor units.
  expect(await screen.findAllByText('PLN')).toHaveLength(2);
  typeInto('Target amount', '10');
  await save();
  await closed();
  expect(await storedGoals()).toMatchObject([{ scopeType: 'netWorth', scopeId: null, currency: 'PLN', targetMinor: 1000n }]);
});

test('editing a goal deleted meanwhile says it no longer exists and closes the form', async () => {
  const goal = goalRow('g', { scopeId: 'main' });
  await ledger.goals.insertSavingsGoal(goal);
  await openForm(goal);
  // Deletes the goal behind the form's back; the form goes on with the record it was opened with.
  await ledger.goals.softDeleteSavingsGoal('g');
  typeInto('Name', 'Renamed');
  await save();
  expect(await screen.findByText('This goal no longer exists.')).toBeDefined();
  await closed();
  // The row is still in the table as a tombstone, and its old name shows that the update did not
  // touch it.
  expect((await storedGoals())[0]?.name).toBe('g');
});

test('an account deleted while the form is open is named as the reason, and the form stays open', async () => {
  await openForm();
  typeInto('Name', 'Holiday');
  await chooseFrom('Choose an account', 'Euro');
  typeInto('Target amount', '100');
  // The account goes after it was chosen, so the form's own checks pass and the refusal comes from
  // the write.
  await ledger.accounts.softDeleteAccountWithTransactions('euro', { incoming: '', outgoing: '' });
  await save();
  expect(await screen.findByText('The chosen account no longer exists.')).toBeDefined();
  expect(screen.getByRole('heading', { name: 'New goal' })).toBeDefined();
  // An enabled button shows that the saving state was reset after the failure, so the user can
  // choose another account and try again.
  expect(screen.getByRole('button', { name: 'Save' }).hasAttribute('disabled')).toBe(false);
  expect(await storedGoals()).toEqual([]);
});

test('delete asks first; "Cancel" keeps the goal, "Delete" tombstones it and closes the form', async () => {
  const goal = goalRow('g', { scopeId: 'main' });
  await ledger.goals.insertSavingsGoal(goal);
  await openForm(goal);
  fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
  const dialog = await screen.findByRole('dialog', { name: 'Delete goal?' });
  expect(within(dialog).getByText('This removes the goal. Your accounts and transactions are unchanged.')).toBeDefined();
  // The page and the dialog both have a "Delete" button, so clicks on the answers are narrowed to
  // the dialog.
  await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' })));
  expect((await storedGoals())[0]?.deletedAt).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
  // The first dialog closed with "Cancel", so the element has to be looked up anew.
  const again = await screen.findByRole('dialog', { name: 'Delete goal?' });
  await act(async () => fireEvent.click(within(again).getByRole('button', { name: 'Delete' })));
  await closed();
  // The row can still be read after the delete: it is marked with a date, not removed.
  const [row] = await ledger.db.select().from(savingsGoals).where(eq(savingsGoals.id, 'g'));
  expect(row?.deletedAt).toBeInstanceOf(Date);
});

test('a failed delete keeps the form open and says an unexpected error occurred', async () => {
  const goal = goalRow('g', { scopeId: 'main' });
  await ledger.goals.insertSavingsGoal(goal);
  // Stands in for a storage error at the moment of deleting. The spy sits on the ledger object the
  // form is rendered over, so the form's call reaches it.
  vi.spyOn(ledger.goals, 'softDeleteSavingsGoal').mockRejectedValue(new Error('disk full'));
  await openForm(goal);
  fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
  const dialog = await screen.findByRole('dialog', { name: 'Delete goal?' });
  await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' })));
  expect(await screen.findByText('An unexpected error occurred. Try again.')).toBeDefined();
  expect(screen.getByRole('heading', { name: 'Edit goal' })).toBeDefined();
  expect(screen.getByRole('button', { name: 'Delete' }).hasAttribute('disabled')).toBe(false);
});

test('a deadline opens at its month, shows with its weekday and can be cleared', async () => {
  // Month 2 is March, so this is local midnight of 1 March 2027, a Monday.
  const goal = goalRow('g', { scopeId: 'main', targetDate: new Date(2027, 2, 1) });
  await ledger.goals.insertSavingsGoal(goal);
  await openForm(goal);
  expect(screen.getByRole('button', { name: 'Mon, 01.03.2027' })).toBeDefined();
  fireEvent.click(screen.getByRole('button', { name: 'Clear date' }));
  // With no deadline the button falls back to its prompt, which is how the cleared state shows.
  expect(screen.getByRole('button', { name: 'Target date (optional)' })).toBeDefined();
  await save();
  await closed();
  expect((await storedGoals())[0]?.targetDate).toBeNull();
});
