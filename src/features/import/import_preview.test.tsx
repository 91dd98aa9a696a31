// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import type { CsvParseResult, ParsedRow } from '../../core/import/csv_import';
import { RowError } from '../../core/import/csv_vocabulary';
import { buildImportPlan, type StoredAccount } from '../../core/import/import_planner';
import type { AccountSums } from '../../core/networth/balance';
import { localDay } from '../../core/time/local_day';
import { renderInApp } from '../common/common_test_support';
import { ImportPreview } from './import_preview';
import { parsedRowOf } from '../../core/import/parsed_row_test_support';

// Unmounts what the test rendered; trees left over from earlier tests would otherwise give
// `getByText` more than one match.
afterEach(cleanup);

/**
 * Rows share the account Travel unless a test overrides it, so they gather in one planned account.
 */
const row = (overrides: Partial<ParsedRow>): ParsedRow => parsedRowOf({ account: 'Travel', ...overrides });

const times = (count: number, overrides: Partial<ParsedRow>) => Array.from({ length: count }, () => row(overrides));

/**
 * Plans the rows with the real planner and renders the result, so these tests cover planner and
 * preview together. With no stored accounts, Travel counts as new. The spy and the plan are
 * returned for tests that look behind the screen.
 */
function renderPreview(parse: CsvParseResult, accounts: StoredAccount[] = [], language = 'en', liveSums: AccountSums = new Map()) {
  const onCurrencyOverride = vi.fn();
  const plan = buildImportPlan(parse.rows, 'CHF', new Map(), accounts);
  renderInApp(
    <ImportPreview
      plan={plan}
      alreadyImported={0}
      includeAlreadyImported={false}
      onIncludeAlreadyImported={vi.fn()}
      parse={parse}
      overrides={new Map()}
      onCurrencyOverride={onCurrencyOverride}
      newLabelNames={new Set()}
      ruleFiledCount={0}
      baseCurrency="CHF"
      liveSums={liveSums}
    />,
    { language },
  );
  return { onCurrencyOverride, plan };
}

const parsed = (rows: ParsedRow[], errors: RowError[] = []): CsvParseResult => ({ rows, errors, warnings: [] });

test('a new account of 12 EUR and 3 PLN rows asks for a currency and suggests EUR', async () => {
  renderPreview(parsed([...times(12, { currency: 'EUR' }), ...times(3, { currency: 'PLN' })]));
  expect(screen.getByText('1 account, 15 transactions ready')).toBeTruthy();
  expect(screen.getByText('12 in EUR, 3 in PLN - suggestion: EUR')).toBeTruthy();
  // The select opens on mouse down; a click event alone would not open its list.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Currency' }));
  // The base currency leads although no row names it, followed by the file's currencies and the
  // entry for a custom code.
  expect((await screen.findAllByRole('option')).map((option) => option.textContent)).toEqual(['CHF', 'EUR', 'PLN', 'Other...']);
});

test('8 of 10 rows naming EUR leads with the rows without a currency', () => {
  renderPreview(parsed([...times(8, { currency: 'EUR' }), ...times(2, {})]));
  // The rows without a currency come first even though they are fewer, 2 against 8.
  expect(screen.getByText('2 rows without currency, 8 in EUR - suggestion: EUR')).toBeTruthy();
});

test.each([
  ['usd', 'USD'],
  ['US', null],
  ['U5D', null],
])('typing %s into the custom field sets %s', async (typed, expected) => {
  const { onCurrencyOverride } = renderPreview(parsed([...times(2, { currency: 'EUR' }), row({})]));
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Currency' }));
  fireEvent.click(await screen.findByRole('option', { name: 'Other...' }));
  fireEvent.change(await screen.findByRole('textbox', { name: 'Custom currency code' }), { target: { value: typed } });
  // The code is upper-cased and reported once, under a key made from the lower-cased account name.
  // Two letters, or a digit among them, report nothing, and neither does picking "Other..." by
  // itself.
  expect(onCurrencyOverride.mock.calls).toEqual(expected === null ? [] : [['name:travel', expected]]);
});

const created = new Date('2023-01-01T00:00:00Z');
/**
 * Bears the same name as the rows' account, so the planner matches it instead of creating a new
 * one.
 */
const stored: StoredAccount = {
  id: 'acc',
  name: 'Travel',
  currency: 'CHF',
  openingBalanceMinor: 0n,
  createdAt: created,
  updatedAt: created,
  deletedAt: null,
  archivedAt: null,
};

test('a stored CHF account is locked and says the file has other currencies', () => {
  renderPreview(parsed(times(4, { currency: 'EUR' })), [stored]);
  expect(screen.getByText('Locked to CHF')).toBeTruthy();
  expect(screen.getByText('file has 4 in EUR; account stays CHF')).toBeTruthy();
  expect(screen.getByText('existing')).toBeTruthy();
});

test('120 skipped rows show the count and the first 50 reasons', () => {
  const errors = Array.from({ length: 120 }, (_, index) => new RowError(index + 2, 'empty date'));
  renderPreview(parsed([row({})], errors));
  expect(screen.getByText('120 rows skipped')).toBeTruthy();
  expect(screen.getAllByText(/^• line \d+: empty date$/)).toHaveLength(50);
});

test.each(['en', 'pl'])('an untyped row error reads in its own English form (%s)', (language) => {
  renderPreview(parsed([row({})], [new RowError(7, 'empty date')]), [], language);
  expect(screen.getByText('• line 7: empty date')).toBeTruthy();
});

test('a stored account ends at its opening balance plus its live rows plus the planned rows', () => {
  // Amounts are in minor units: `10_00n` is 10.00.
  const opened = { ...stored, openingBalanceMinor: 10_00n };
  const { plan } = renderPreview(
    parsed(times(4, {})),
    [opened],
    'en',
    new Map([
      ['acc', 5_00n],
      ['other', 99_00n],
    ]),
  );
  // The plan counts the opening balance and its own rows only: 10.00 less four default rows of
  // 1.00 is 6.00.
  expect(plan.accounts[0]?.endBalanceMinor).toBe(6_00n);
  // The preview adds the 5.00 of live rows stored for `acc`, giving 11.00; the 99.00 of the other
  // account stays out.
  expect(screen.getByText(/11\.00/)).toBeTruthy();
});

test.each([
  [
    'en',
    'Travel: 3 transactions, end balance',
    'What will be imported',
    ['10.01.2024Bakery-7.80 CHF', '03.02.2024Refund 448115.00 CHF', '10.01.2024—-1.00 CHF'],
  ],
  [
    'pl',
    'Travel: 3 transakcje, saldo końcowe',
    'Co zostanie zaimportowane',
    ['10.01.2024Bakery-7,80 CHF', '03.02.2024Refund 448115,00 CHF', '10.01.2024—-1,00 CHF'],
  ],
])('the rows show with their day, text and signed amount, in words (%s)', (language, accountLine, heading, shown) => {
  // The third row keeps the defaults, so it has neither payee nor memo and shows a dash with
  // -1.00.
  renderPreview(
    parsed([row({ payee: 'Bakery', amountMinor: -780n }), row({ date: localDay(2024, 2, 3), memo: 'Refund 4481', amountMinor: 1_500n }), row({})]),
    [],
    language,
  );
  // The pattern ends after the words and a space, leaving the balance itself unchecked.
  expect(screen.getByText(new RegExp(`^${accountLine} `))).toBeTruthy();
  const list = within(screen.getByRole('region', { name: heading })).getAllByRole('listitem');
  // `textContent` joins the cells without spaces: "Refund 448115.00" is the memo "Refund 4481"
  // followed by 15.00.
  expect(list.map((item) => item.textContent)).toEqual(shown);
});

test('of 51 rows the first 50 are listed and the rest counted', () => {
  renderPreview(parsed(times(51, {})));
  // Counting inside the region keeps list items elsewhere in the preview out of the total.
  expect(within(screen.getByRole('region', { name: 'What will be imported' })).getAllByRole('listitem')).toHaveLength(50);
  expect(screen.getByText('…and 1 more')).toBeTruthy();
});
