// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { AppDatabase } from '../../core/db/database';
import { addCategory, openTestLedger } from '../../core/db/ops/ops_test_support';
import { pageRoute } from '../common/app_navigator';
import { renderOverLedger } from '../common/ledger_screen_test_support';
import { BankFeeCategorySettingsTile } from './bank_fee_category_settings_tile';

// Testing Library keeps rendered trees in the shared document, so each test has to unmount its own
// before the next one queries by role.
afterEach(cleanup);

let ledger: AppDatabase;

beforeEach(async () => {
  // The jsdom window outlives a single test, so history state left by the previous one is cleared
  // before the next page is pushed.
  window.history.replaceState(null, '');
  ledger = await openTestLedger();
  await addCategory(ledger.connection, 'fees', { name: 'Fees' });
  await addCategory(ledger.connection, 'charges', { name: 'Charges' });
});

function showTile(language = 'en') {
  const rendered = renderOverLedger(ledger, { language });
  void rendered.navigator.push(pageRoute(() => <BankFeeCategorySettingsTile />));
  return rendered;
}

/**
 * The accessible name joins the tile's title and subtitle, so one lookup checks both. It also
 * waits, because the subtitle changes once the setting has been read.
 */
const row = (name: string) => screen.findByRole('button', { name });

test('names the chosen category, and a new choice made from it at once', async () => {
  await ledger.bankOperations.setBankFeeCategory('fees', new Date());
  showTile();
  fireEvent.click(await row('Category for bank fees Fees'));
  fireEvent.click(within(await screen.findByRole('dialog', { name: 'Category for bank fees' })).getByRole('button', { name: 'Charges' }));
  // The new name appears without reopening the page because a successful choice invalidates
  // bankFeeCategoryProvider, which the tile reads.
  expect(await row('Category for bank fees Charges')).toBeTruthy();
  expect(await screen.findByText('Bank fees will go to “Charges”')).toBeTruthy();
});

// Three different states end in the same text: no stored id, a chosen category that no longer
// exists, and a read that fails because its table was renamed.
test.each<[string, (ledger: AppDatabase) => Promise<unknown>]>([
  ['none is chosen', async () => undefined],
  [
    'the chosen category was deleted',
    async (ledger) => {
      await ledger.bankOperations.setBankFeeCategory('fees', new Date());
      await ledger.categories.deleteCategory('fees');
    },
  ],
  ['the setting cannot be read', (ledger) => ledger.connection.execute('ALTER TABLE app_settings RENAME TO moved_away')],
])('reads "Not chosen yet" when %s', async (_reason, prepare) => {
  await prepare(ledger);
  showTile('pl');
  expect(await row('Kategoria opłat bankowych Jeszcze nie wybrano')).toBeTruthy();
});
