// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { AppDatabase } from '../../core/db/database';
import { instantAt, openTestLedger } from '../../core/db/ops/ops_test_support';
import { httpClientProvider } from '../../core/platform_providers';
import { pageRoute } from '../common/app_navigator';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { AssetFormScreen } from './asset_form_screen';

// Unmounts the page after each test; otherwise the next test's queries by role and label could
// match fields left over from this one.
afterEach(cleanup);

let ledger: AppDatabase;
// Each test opens its own ledger, so the checks that expect no assets, or exactly one, do not
// depend on the order of the tests.
beforeEach(async () => {
  ledger = await openTestLedger();
});

/**
 * Pushes the form onto the navigator instead of rendering it bare, so that a successful save has a
 * page to pop. The rendered result is returned for tests that need its store.
 */
function showForm() {
  const rendered = renderOverLedger(ledger);
  act(() => {
    void rendered.navigator.push(pageRoute(() => <AssetFormScreen />));
  });
  return rendered;
}

/**
 * The Material UI select opens on mouse down, not on click, and draws its options in a popup
 * listbox outside the field. The option is therefore looked up inside that listbox.
 */
function choose(field: string, option: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: field }));
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
}

/**
 * Replaces the whole text in one change event, as a paste would, instead of sending single keys.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value } });

test('"Precious metal" hides value and currency and shows gold, 999.9 ‰, one piece and the value box', async () => {
  showForm();
  expect(await screen.findByRole('textbox', { name: 'Currency (ISO, e.g. CHF)' })).toHaveProperty('value', 'CHF');
  choose('Type', 'Precious metal');
  expect(screen.queryByRole('textbox', { name: 'Value (negative = liability)' })).toBeNull();
  expect(screen.getByRole('combobox', { name: 'Metal' }).textContent).toBe('Gold');
  expect(screen.getByRole('textbox', { name: 'Fineness (‰)' })).toHaveProperty('value', '999.9');
  expect(screen.getByRole('textbox', { name: 'Number of pieces' })).toHaveProperty('value', '1');
  expect(screen.getByRole('textbox', { name: 'Weight per piece (g)' }).getAttribute('inputmode')).toBe('decimal');
  expect(screen.getByRole('textbox', { name: 'Number of pieces' }).getAttribute('inputmode')).toBe('numeric');
  const box = screen.getByRole('group', { name: 'Computed value' });
  // The weight is still empty and no quote is cached, so there is no live value; a new asset then
  // gets the hint about being saved as 0.
  expect(within(box).getByText('No valuation yet — tap Refresh (saved as 0 until then)')).toBeDefined();
  expect(screen.getByText('ESTV ICTax (www.ictax.admin.ch)')).toBeDefined();
  // The preset holds 6452 mg and 9000 per ten thousand, which the fields show as 6.452 g and 900
  // ‰.
  choose('Preset (optional)', 'Vreneli Fr. 20');
  expect(screen.getByRole('textbox', { name: 'Weight per piece (g)' })).toHaveProperty('value', '6.452');
  expect(screen.getByRole('textbox', { name: 'Fineness (‰)' })).toHaveProperty('value', '900');
  // Switching the type only hides fields, so the currency text is still there on the way back.
  choose('Type', 'Other');
  expect(screen.getByRole('textbox', { name: 'Currency (ISO, e.g. CHF)' })).toHaveProperty('value', 'CHF');
});

test('Save checks every shown field at once and writes nothing while one fails', async () => {
  showForm();
  type('Value (negative = liability)', 'abc');
  // Two letters fail the length check, which comes before the lookup of known codes, so the
  // message asks for three letters. The name stays empty to fail as well.
  type('Currency (ISO, e.g. CHF)', 'US');
  fireEvent.click(await screen.findByRole('button', { name: 'Save' }));
  expect(await screen.findByText('Enter a name')).toBeDefined();
  expect(screen.getByText('Enter a valid amount')).toBeDefined();
  expect(screen.getByText('Enter a 3-letter code')).toBeDefined();
  expect(await ledger.assets.getAssets()).toEqual([]);
});

test('a double tap on Save adds one asset and closes the form', async () => {
  showForm();
  type('Name', 'Flat');
  type('Value (negative = liability)', '-1000');
  // Lower case is accepted and stored as EUR, while -1000 becomes -100000 minor units.
  type('Currency (ISO, e.g. CHF)', 'eur');
  const save = await screen.findByRole('button', { name: 'Save' });
  fireEvent.click(save);
  // The second tap arrives while the first write is still pending. Only the guard in the form's
  // save handler keeps it from adding a second row.
  fireEvent.click(save);
  // The page closes only after the write has finished, so the ledger can be read once the heading
  // is gone.
  await waitFor(() => expect(screen.queryByRole('heading', { name: 'New asset' })).toBeNull());
  const assets = await ledger.assets.getAssets();
  expect(assets.map((asset) => [asset.name, asset.valueMinor, asset.currency])).toEqual([['Flat', -100_000n, 'EUR']]);
});

test('a save the table refuses says so and keeps the form open', async () => {
  showForm();
  // The field caps typing at 100 characters; a pasted value set by script is not capped.
  type('Name', 'x'.repeat(101));
  // The amount has to be valid here: the form checks a name only for being blank, so the 101
  // characters get through and the refusal comes from the write itself.
  type('Value (negative = liability)', '1');
  fireEvent.click(await screen.findByRole('button', { name: 'Save' }));
  expect(await screen.findByText('An unexpected error occurred. Try again.')).toBeDefined();
  expect(screen.getByRole('heading', { name: 'New asset' })).toBeDefined();
  expect(screen.getByRole('textbox', { name: 'Name' }).getAttribute('maxlength')).toBe('100');
  expect(await ledger.assets.getAssets()).toEqual([]);
});

test('editing a metal asset without a quote tells that the stored value stays', async () => {
  await ledger.assets.insertAsset({
    id: 'gold',
    name: 'Bar',
    assetType: 'preciousMetal',
    valueMinor: 80_000n,
    currency: 'CHF',
    createdAt: instantAt(),
    updatedAt: instantAt(),
    deletedAt: null,
    metal: 'gold',
    weightMgPerUnit: 1_000_000,
    finenessPerMyriad: 9999,
    unitCount: 1,
    ictaxValor: null,
  });
  // The form is given the row as the ledger returns it, as it would be when a stored asset is
  // opened.
  const [asset] = await ledger.assets.getAssets();
  const rendered = renderOverLedger(ledger);
  act(() => {
    void rendered.navigator.push(pageRoute(() => <AssetFormScreen asset={asset} />));
  });
  expect(await screen.findByRole('heading', { name: 'Edit asset' })).toBeDefined();
  expect(screen.getByRole('textbox', { name: 'Weight per piece (g)' })).toHaveProperty('value', '1000');
  expect(screen.getByText('No current quote — the stored value is kept until Refresh')).toBeDefined();
});

test('a quote refresh that fails unexpectedly says so and leaves the button usable', async () => {
  const lastWorkingDay = new TextEncoder().encode('{"status":"OK","data":{"year":2024,"valueDate":1735603200000}}');
  const rendered = showForm();
  // Replaces the network for this store before the button is pressed; any request gets the same
  // successful answer, so the failure can only come from the ledger.
  rendered.store.set(httpClientProvider, { get: async () => ({ statusCode: 200, bodyBytes: lastWorkingDay }) });
  // Reading the cached quotes fails as a broken disk would.
  vi.spyOn(ledger.metalRates, 'getMetalRates').mockRejectedValue(new Error('disk I/O error'));
  choose('Type', 'Precious metal');
  fireEvent.click(screen.getByRole('button', { name: 'Refresh valuation' }));
  expect(await screen.findByText('An unexpected error occurred. Try again.')).toBeDefined();
  // The button is released in the handler's finally block, which runs after the message is
  // requested, hence the wait.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Refresh valuation' })).toHaveProperty('disabled', false));
});
