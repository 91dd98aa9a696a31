// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { AppDatabase } from '../../core/db/database';
import { openTestLedger } from '../../core/db/ops/ops_test_support';
import { labelsProvider } from '../../core/db/providers';
import { dataOf } from '../../core/state/store_test_support';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { renderOverLedger } from './ledger_screen_test_support';
import type { PickChoice } from './pick_sheet';
import { pickLabel } from './label_picker';

afterEach(cleanup);
// Dismissing the sheet goes through the browser history, as the test with `history.back()` shows,
// so each test starts from a cleared state.
beforeEach(() => window.history.replaceState(null, ''));

let ledger: AppDatabase;
// A new ledger for each test, so the labels one test creates cannot show up in another's sheet or
// clash with its names.
beforeEach(async () => {
  ledger = await openTestLedger();
});

/**
 * Stores the given labels one after another, opens the picker over them and returns the pending
 * choice together with the sheet.
 */
async function openPicker(existing: readonly string[]) {
  for (const name of existing) await ledger.labels.createLabel(name, 2);
  const { navigator, store, snackBar } = renderOverLedger(ledger);
  // The subscription keeps the provider mounted, so the labels loaded for the next line are still
  // there when `pickLabel` reads the store.
  store.sub(labelsProvider, () => undefined);
  // `pickLabel` reads the labels once and takes an empty list while they are still loading. Opened
  // before this wait ends, the sheet would lack the existing labels.
  await dataOf(store, labelsProvider, (labels) => labels.length === existing.length);
  let choice!: Promise<PickChoice<string> | null>;
  act(() => {
    choice = pickLabel({ navigator, store, l10n: lookupAppLocalizations('en'), snackBar });
  });
  const sheet = await screen.findByRole('dialog', { name: 'Choose label' });
  return { choice, sheet };
}

/**
 * The name dialog opens only after the sheet has closed with "create", so it has to be waited for
 * rather than looked up at once.
 */
async function createThroughDialog(name: string) {
  const dialog = await screen.findByRole('dialog', { name: 'New label' });
  fireEvent.change(within(dialog).getByRole('textbox', { name: 'Label name' }), { target: { value: name } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
}

test('with no labels the sheet holds only "No label" and "Create new…"; "No label" is PickNone', async () => {
  const { choice, sheet } = await openPicker([]);
  expect(
    within(sheet)
      .getAllByRole('button')
      .map((row) => row.textContent),
  ).toEqual(['No label', 'Create new…']);
  fireEvent.click(within(sheet).getByRole('button', { name: 'No label' }));
  // "No label" is an answer of its own; null is kept for a sheet that was dismissed, where the
  // caller must leave its label alone.
  await expect(choice).resolves.toEqual({ kind: 'none' });
});

test('a dismissed sheet gives none, not "No label"', async () => {
  const { choice } = await openPicker(['Trip']);
  // `history.back()` takes effect later than the call, so the asynchronous `act` gives the
  // navigation time to close the sheet.
  await act(async () => window.history.back());
  await expect(choice).resolves.toBeNull();
});

test('labels come sorted by name; picking one gives its id', async () => {
  // Created in the opposite order to the one expected, so insertion order alone would not pass.
  const { choice, sheet } = await openPicker(['work', 'Holiday']);
  expect(
    within(sheet)
      .getAllByRole('button')
      .map((row) => row.textContent),
  ).toEqual(['No label', 'Holiday', 'work', 'Create new…']);
  fireEvent.click(within(sheet).getByRole('button', { name: 'work' }));
  // The id is made by the ledger, so the test looks it up by name instead of expecting a fixed
  // value.
  const [work] = (await ledger.labels.getLabels()).filter((label) => label.name === 'work');
  await expect(choice).resolves.toEqual({ kind: 'existing', value: work?.id });
});

test('a label created through "Create new…" is stored and picked', async () => {
  const { choice, sheet } = await openPicker([]);
  fireEvent.click(within(sheet).getByRole('button', { name: 'Create new…' }));
  await createThroughDialog('  Trip ');
  // Settles only after the label is stored, so the ledger can be read right away.
  const picked = await choice;
  const [trip] = await ledger.labels.getLabels();
  // The dialog trimmed "  Trip ", and slot 0 is what it starts on when no colour is tapped.
  expect(trip).toMatchObject({ name: 'Trip', colorIndex: 0 });
  expect(picked).toEqual({ kind: 'existing', value: trip?.id });
});

// The names differ only in case, and the ledger counts that as a duplicate. `pickLabel` turns the
// refusal into a snack bar and null instead of throwing.
test('creating "Trip" while "trip" exists is refused with its text and gives none', async () => {
  const { choice, sheet } = await openPicker(['trip']);
  fireEvent.click(within(sheet).getByRole('button', { name: 'Create new…' }));
  await createThroughDialog('Trip');
  await expect(choice).resolves.toBeNull();
  // The message is requested before the choice settles but may be drawn later, hence the wait.
  await waitFor(() => expect(screen.getByText('A label with this name already exists')).toBeTruthy());
  expect((await ledger.labels.getLabels()).map((label) => label.name)).toEqual(['trip']);
});
