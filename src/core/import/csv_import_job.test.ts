/*
 * Exercises planning of bank CSV files from raw bytes to grouped transactions, with no worker
 * involved. Most cases build a small semicolon file in memory, wrap it in a default request and
 * override only the fields under test; one reads a stored bank file instead. The last cases plan
 * twice through one `CsvFileJob` and use progress calls as the sign that rows were parsed again,
 * then compare the outcome with a plan made from scratch.
 */
import { expect, test } from 'vitest';
import { defaultReadChoices } from './csv_mapping';
import { MerchantRule, MerchantRuleIdentity } from '../db/ops/merchant_rule_records';
import { ownFixtureBytes } from '../../../test/fixtures/bank/bank_files';
import type { CsvEncoding } from './csv_encoding';
import { CsvFileJob, merchantRuleSeed, planCsvImport, readCsvFile, type CsvFilePlanRequest, type CsvPlanned } from './csv_import_job';

const chosenId = '11111111-1111-4111-8111-111111111111';

/**
 * The mapping names columns by position, so it must match the column order `rowsOf` writes. With
 * no stored accounts, the chosen account is one the import would create under its given id.
 */
function request(csv: string, overrides: Partial<CsvFilePlanRequest> = {}): CsvFilePlanRequest {
  return {
    bytes: new TextEncoder().encode(csv),
    encoding: 'utf-8',
    delimiter: ';',
    headerLineIndex: 0,
    mapping: new Map([
      ['date', 0],
      ['payee', 1],
      ['amount', 2],
      ['label', 3],
    ]),
    choices: defaultReadChoices,
    chosenAccount: { id: chosenId, name: 'Main' },
    baseCurrency: 'CHF',
    currencyOverrides: new Map(),
    storedAccounts: [],
    labelKeys: new Set(),
    rules: [],
    ...overrides,
  };
}

/**
 * Payees alternate and every third row from the first is labelled: six rows give Coop at 0, 2, 4
 * and Trip at 0, 3. No newline ends the text, so its line feeds equal `count`.
 */
const rowsOf = (count: number) =>
  [
    'Date;Payee;Amount;Label',
    ...Array.from({ length: count }, (_, i) => `2024-05-01;${i % 2 === 0 ? 'Coop' : 'Migros'};-1.00;${i % 3 === 0 ? 'Trip' : ''}`),
  ].join('\n');

test('a file read into the chosen account plans every row under its id and counts its rows read against its lines', () => {
  const heard: [number, number][] = [];
  const planned = planCsvImport(request(rowsOf(12_000)), (read, total) => heard.push([read, total]));
  // Progress is heard only at multiples of 5,000, so the last 2,000 rows bring no closing call.
  expect(heard).toEqual([
    [5_000, 12_000],
    [10_000, 12_000],
  ]);
  expect(planned.plan.accounts.map((account) => [account.account.id, account.transactions.length])).toEqual([[chosenId, 12_000]]);
});

test('the preview counts come with the plan: new labels past the stored ones, rows a rule would file', () => {
  const identity = MerchantRuleIdentity.from(null, 'COOP');
  if (identity === null) throw new Error('no identity');
  const rule = merchantRuleSeed(new MerchantRule('r', identity, 'food'));
  expect(planCsvImport(request(rowsOf(6), { rules: [rule] })).ruleFiledCount).toBe(3);
  expect([...planCsvImport(request(rowsOf(6))).newLabelNames]).toEqual(['Trip']);
  // Stored labels are matched by key, so the lower-case `trip` covers the file's `Trip`.
  expect([...planCsvImport(request(rowsOf(6), { labelKeys: new Set(['trip']) })).newLabelNames]).toEqual([]);
});

test('a file past a preamble in a single-byte encoding is planned from the header its read found, in its encoding, under the choices made', () => {
  const bytes = ownFixtureBytes('de_preamble_windows1250_semicolon.csv');
  const read = readCsvFile(bytes, null);
  expect([read.encoding, read.scan.headerLineIndex, read.leadingRecords.length]).toEqual(['windows-1250', 6, 4]);
  // `bytes` replaces the empty CSV text, and only the encoding differs between calls.
  const planFor = (encoding: CsvEncoding) =>
    planCsvImport(
      request('', {
        bytes,
        encoding,
        headerLineIndex: read.scan.headerLineIndex,
        mapping: read.scan.guessedMapping,
        choices: { ...defaultReadChoices, amountsAreCharges: true },
      }),
    ).plan.accounts.flatMap((account) => account.transactions.map(({ companion }) => [companion.merchant, companion.amountMinor]));
  expect(planFor(read.encoding)).toEqual([
    ['Antonín Dvořák s.r.o.', 123456n],
    ['Łukasz Wróbel', -100000n],
    ['Bäckerei Schäfer', 780n],
    ['Stadtwerke Köln', 8600n],
  ]);
  // The same byte reads as ř in windows-1250 but ø in windows-1252, so the wrong encoding alters
  // the name.
  expect(planFor('windows-1252')[0]?.[0]).not.toBe('Antonín Dvořák s.r.o.');
});

/**
 * The flag is true where the change alters the parse key; that key holds whether an account was
 * chosen, not which one.
 */
const replans: readonly (readonly [string, boolean, Partial<CsvFilePlanRequest>])[] = [
  ['another currency', false, { currencyOverrides: new Map([[`id:${chosenId}`, 'EUR']]) }],
  ['another account', false, { chosenAccount: { id: 'other', name: 'Other' } }],
  [
    'another mapping',
    true,
    {
      mapping: new Map([
        ['date', 0],
        ['memo', 1],
        ['amount', 2],
      ]),
    },
  ],
  ['other reading choices', true, { choices: { ...defaultReadChoices, amountsAreCharges: true } }],
];

test.each(replans)('planned again for %s, a file is parsed again: %s', (_change, readAgain, change) => {
  // The file must exceed 5,000 rows, or a fresh parse would report nothing and look like a reused
  // one.
  const first = request(rowsOf(6_000));
  const job = new CsvFileJob(first.bytes);
  job.plan(first);
  const heard: number[] = [];
  const planned = job.plan({ ...first, ...change }, (read) => heard.push(read));
  expect(heard.length > 0).toBe(readAgain);
  // Guards against kept rows carrying over the earlier account or currency.
  expect(shapeOf(planned)).toEqual(shapeOf(planCsvImport({ ...first, ...change })));
});

/** What a plan says, without the ids and instants it mints. */
function shapeOf({ plan, errors }: CsvPlanned) {
  const accounts = plan.accounts.map(({ account, transactions }) => ({
    account: [account.id, account.name, account.currency],
    rows: transactions.map(({ companion }) => [companion.merchant, companion.comment, companion.amountMinor, companion.currency]),
  }));
  return { accounts, errors: errors.map(String) };
}
