/*
 * Checks two decisions of the import screen's model: whether a new account still waits for a
 * currency choice, and how a refused row reads in the user's language. Most inputs pass through
 * the real planner and CSV parser, so the tests also hold those to the group keys and error kinds
 * the model relies on. The remaining errors are built by hand to fix exact wordings.
 */
import { expect, test } from 'vitest';
import { scanCsvHeader } from '../../core/import/csv_header';
import { parseRowsWithMapping, type ParsedRow } from '../../core/import/csv_import';
import { buildImportPlan } from '../../core/import/import_planner';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsPl } from '../../l10n/app_localizations_pl';
import { RowError } from '../../core/import/csv_vocabulary';
import { hasUnresolvedCurrencyDecisions, localizedCsvRowError } from './import_screen_model';
import { parsedRowOf } from '../../core/import/parsed_row_test_support';

/**
 * Only the account and the currency matter to these cases; the helper fills in the rest of the
 * row.
 */
const row = (account: string, currency: string | null): ParsedRow => parsedRowOf({ account, currency });

const mixed = [row('A', 'EUR'), row('A', 'PLN')];
const created = new Date('2023-01-01T00:00:00Z');
/**
 * Bears the name the rows use, so the planner can match them to it. Its currency is neither of
 * theirs, which shows that a stored account asks for no choice even when the file disagrees with
 * it.
 */
const storedA = {
  id: 'a',
  name: 'A',
  currency: 'CHF',
  openingBalanceMinor: 0n,
  createdAt: created,
  updatedAt: created,
  deletedAt: null,
  archivedAt: null,
};

// Each case gives its title, the rows, the overrides, whether account A is already stored, and the
// expected answer. Overrides are keyed by the account's group, which is 'name:a' for the account
// written 'A'; a choice under 'name:b' therefore leaves A unsettled.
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

test('every refusal of the CSV import reads in Polish in the Polish app', () => {
  // Each data row breaks one rule, named in its payee cell. The date 1111-11-11 is readable and so
  // is refused as implausible, not as unparseable. The unclosed quote comes last, where it has no
  // later rows to draw into its cell.
  const text = [
    'Date;Payee;Outflow;Inflow;Balance;Fee;Account',
    '2024-01-02;no account;1;;;;',
    ';no date;1;;;;Main',
    '03.01.2024;wrong layout;1;;;;Main',
    '1111-11-11;anonymised;1;;;;Main',
    '2024-01-04;no amount;;;;;Main',
    '2024-01-05;bad flow;abc;;;;Main',
    '2024-01-06;bad balance;1;;n/a;;Main',
    '2024-01-07;bad fee;1;;;x;Main',
    '2024-01-08;"open;1;;;;Main',
  ].join('\n');
  const result = parseRowsWithMapping(text, scanCsvHeader(text).guessedMapping, null, ';');
  // Missing columns are a fault of the mapping and not of one row, so this refusal needs a parse
  // of its own, with nothing but the amount mapped.
  const missing = parseRowsWithMapping('A;B\n1;2\n', new Map([['amount', 1]]), null, ';');
  const polish = new AppLocalizationsPl();
  const errors = [...missing.errors, ...result.errors];
  // One refusal from the mapping and nine from the rows, in file order.
  expect(errors.map((error) => error.kind)).toEqual([
    'missingColumns',
    'emptyAccount',
    'emptyDate',
    'unparseableDate',
    'implausibleDate',
    'emptyAmount',
    'invalidFlowAmount',
    'invalidBalance',
    'invalidFee',
    'brokenQuote',
  ]);
  const texts = errors.map((error) => localizedCsvRowError(polish, error));
  // Comparing the leftovers with an empty list makes a failure print the texts that are not
  // Polish.
  expect(texts.filter((shown) => !shown.startsWith('Wiersz '))).toEqual([]);
  expect(texts[3]).toBe('Wiersz 4: „03.01.2024” nie jest datą w formacie dat tego pliku.');
});

test('a typed row error reads in the interface language', () => {
  // The English message inside the error must not show; the kind alone selects the text.
  expect(localizedCsvRowError(new AppLocalizationsPl(), new RowError(3, 'invalid balance', 'invalidBalance'))).toBe('Wiersz 3: nieprawidłowe saldo.');
});

// The detail means something different by kind: for an overlong text it is the field's name, which
// becomes a translated label and selects the limit, here 4000 for the memo and 100 for the
// account. For an unknown currency it is the code itself, shown as it stands.
test.each([
  {
    error: new RowError(4, 'text longer than the app keeps: memo', 'textTooLong', 'memo'),
    english: 'Line 4: the Memo / note text is longer than the 4000 characters the app keeps.',
    polish: 'Wiersz 4: tekst w kolumnie „Notatka / opis” jest dłuższy niż 4000 znaków, które aplikacja przechowuje.',
  },
  {
    error: new RowError(5, 'text longer than the app keeps: account', 'textTooLong', 'account'),
    english: 'Line 5: the Account text is longer than the 100 characters the app keeps.',
    polish: 'Wiersz 5: tekst w kolumnie „Konto” jest dłuższy niż 100 znaków, które aplikacja przechowuje.',
  },
  {
    error: new RowError(6, 'currency the app does not know: QQQ', 'unknownCurrency', 'QQQ'),
    english: 'Line 6: “QQQ” is not a currency the app knows.',
    polish: 'Wiersz 6: „QQQ” nie jest walutą znaną aplikacji.',
  },
])('a row refused for $error.kind names its cell and the bound in both languages', ({ error, english, polish }) => {
  expect(localizedCsvRowError(new AppLocalizationsEn(), error)).toBe(english);
  expect(localizedCsvRowError(new AppLocalizationsPl(), error)).toBe(polish);
});
