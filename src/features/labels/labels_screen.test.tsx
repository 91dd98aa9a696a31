// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { AppDatabase } from '../../core/db/database';
import { addAccount, openTestLedger, transactionEntry } from '../../core/db/ops/ops_test_support';
import { pageRoute } from '../common/app_navigator';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { LabelsScreen } from './labels_screen';

// Unmounts what the test rendered; otherwise the document-wide queries of the next test would also
// find the old rows and dialogs.
afterEach(cleanup);

/**
 * Opened anew before each test, so the exact lists the tests expect hold only what the test itself
 * wrote.
 */
let ledger: AppDatabase;

beforeEach(async () => {
  ledger = await openTestLedger();
  await addAccount(ledger.connection, 'acc');
});

/**
 * Pushes the screen without waiting for it to appear, so a caller has to start with a waiting
 * `findBy` query.
 */
function openLabels(language = 'en') {
  const rendered = renderOverLedger(ledger, { language });
  void rendered.navigator.push(pageRoute(() => <LabelsScreen />));
  return rendered;
}

/**
 * Opens the row's menu by its accessible name, then clicks the entry. The default menu name is the
 * English one; a test in another language passes its own.
 */
async function choose(name: string, action: string, menuName = `Actions for ${name}`) {
  fireEvent.click(await screen.findByRole('button', { name: menuName }));
  fireEvent.click(await screen.findByRole('menuitem', { name: action }));
}

/**
 * Name and count run together in a row's text, so Trip on 3 transactions reads "Trip3".
 * `getAllByRole` throws when there is no row, so this suits only a list that is already filled.
 */
const rowTexts = () => screen.getAllByRole('listitem').map((row) => row.textContent);

test('the screen shows a progress indicator while loading, then the empty text', async () => {
  openLabels();
  expect(await screen.findByRole('progressbar')).toBeTruthy();
  expect(await screen.findByText('No labels yet. Add one with + above, or while adding or editing a transaction.')).toBeTruthy();
});

test('a failed read shows the error text', async () => {
  await ledger.connection.execute('ALTER TABLE transaction_labels RENAME TO moved_away');
  // Renamed before the screen opens, so that its first read of the labels already fails.
  await ledger.connection.execute('ALTER TABLE labels RENAME TO gone');
  openLabels();
  expect(await screen.findByText(/^An error occurred: /)).toBeTruthy();
});

test('the rows follow the provider, with the count of labelled transactions and its tooltip text', async () => {
  const trip = await ledger.labels.createLabel('Trip', 2);
  await ledger.labels.createLabel('Food', 0);
  for (const id of ['t1', 't2', 't3']) {
    await ledger.transactions.insertTransaction(transactionEntry(id));
    await ledger.labels.setTransactionLabel(id, trip);
  }
  openLabels();
  await screen.findByText('Trip');
  // Food was created after Trip but is expected before it, and without transactions it shows no
  // number.
  expect(rowTexts()).toEqual(['Food', 'Trip3']);
  expect(screen.getByLabelText('Transactions with this label: 3')).toBeTruthy();
});

test('renaming to a name another label has in other case is refused, and nothing changes', async () => {
  await ledger.labels.createLabel('Trip', 0);
  await ledger.labels.createLabel('Holiday', 1);
  openLabels();
  await choose('Holiday', 'Rename and recolour');
  const dialog = await screen.findByRole('dialog', { name: 'Edit label' });
  fireEvent.change(within(dialog).getByLabelText('Label name'), { target: { value: 'trip' } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
  expect(await screen.findByText('A label with this name already exists')).toBeTruthy();
  // Asks the ledger and not the screen, so a rename that was stored in spite of the error text
  // would be noticed.
  expect((await ledger.labels.getLabels()).map((label) => label.name)).toEqual(['Holiday', 'Trip']);
});

test('deleting asks with typographic quotes; confirmed, the label leaves the list and its rows lose it', async () => {
  const trip = await ledger.labels.createLabel('Trip', 0);
  await ledger.transactions.insertTransaction(transactionEntry('t1'));
  await ledger.labels.setTransactionLabel('t1', trip);
  openLabels();
  await choose('Trip', 'Delete');
  const dialog = await screen.findByRole('dialog', { name: 'Delete “Trip”?' });
  expect(within(dialog).getByText("This deletes the label's report as well. The transactions stay — they simply lose the label.")).toBeTruthy();
  fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
  expect(await screen.findByText('No labels yet. Add one with + above, or while adding or editing a transaction.')).toBeTruthy();
  // Comes after the wait for the empty text, which appears once the deletion has reached the list,
  // so this read does not race the write.
  expect(await ledger.labels.getLabelIdFor('t1')).toBeNull();
});

test('in Polish the delete question keeps Polish quotes', async () => {
  await ledger.labels.createLabel('Wakacje', 0);
  openLabels('pl');
  // The menu's accessible name is translated as well, so the English default of `choose` would
  // find no button here.
  await choose('Wakacje', 'Usuń', 'Działania: Wakacje');
  expect(await screen.findByRole('dialog', { name: 'Usunąć „Wakacje”?' })).toBeTruthy();
});

test.each([
  ['en', 'New label', 'Label name', 'Save'],
  ['pl', 'Nowa etykieta', 'Nazwa etykiety', 'Zapisz'],
])('in %s, the app bar adds a label, which then has its row', async (language, add, field, save) => {
  openLabels(language);
  fireEvent.click(await screen.findByRole('button', { name: add }));
  const dialog = await screen.findByRole('dialog');
  // Finding the field by role and name also checks that the translated text is tied to the input.
  fireEvent.change(within(dialog).getByRole('textbox', { name: field }), { target: { value: 'Holiday' } });
  fireEvent.click(within(dialog).getByRole('button', { name: save }));
  expect(await screen.findByText('Holiday')).toBeTruthy();
  expect((await ledger.labels.getLabels()).map((label) => label.name)).toEqual(['Holiday']);
});
