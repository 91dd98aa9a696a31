import { expect, test } from 'vitest';
import type { ParsedRow } from '../../core/import/csv_import';
import { buildImportPlan } from '../../core/import/import_planner';
import { localDay } from '../../core/time/local_day';
import { AppLocalizationsPl } from '../../l10n/app_localizations_pl';
import { RowError } from '../../core/import/csv_vocabulary';
import { hasUnresolvedCurrencyDecisions, localizedCsvRowError } from './import_screen_model';

function row(account: string, currency: string | null): ParsedRow {
  return {
    account, date: localDay(2024, 1, 10), bookingDate: null, payee: '', memo: '', category: '', subcategory: '', label: null,
    amountMinor: -100n, currency, baseAmountMinor: null, baseRate: null, merchantAmountMinor: null, merchantCurrency: null,
    cleared: false, balanceMinor: null, accountId: null, transferId: null,
  };
}

const mixed = [row('A', 'EUR'), row('A', 'PLN')];
const created = new Date('2023-01-01T00:00:00Z');
const storedA = { id: 'a', name: 'A', currency: 'CHF', openingBalanceMinor: 0n, createdAt: created, updatedAt: created, deletedAt: null, archivedAt: null };

test.each<[string, ParsedRow[], ReadonlyMap<string, string>, boolean, boolean]>([
  ['a new account of mixed currencies without a choice', mixed, new Map(), false, true],
  ['a new account of mixed currencies with a choice', mixed, new Map([['name:a', 'EUR']]), false, false],
  ['a choice for another group does not settle it', mixed, new Map([['name:b', 'EUR']]), false, true],
  ['a stored account never needs one', mixed, new Map(), true, false],
  ['a new account of one currency needs none', [row('A', 'EUR')], new Map(), false, false],
  ['a new account partly naming a currency needs one', [row('A', 'EUR'), row('A', null)], new Map(), false, true],
])('%s', (_, rows, overrides, stored, expected) => {
  const plan = buildImportPlan(rows, 'CHF', overrides, stored ? [storedA] : []);
  expect(hasUnresolvedCurrencyDecisions(plan, overrides)).toBe(expected);
});

test('a typed row error reads in the interface language', () => {
  expect(localizedCsvRowError(new AppLocalizationsPl(), new RowError(3, 'invalid balance', 'invalidBalance'))).toBe('Wiersz 3: nieprawidłowe saldo.');
});
