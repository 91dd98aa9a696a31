/*
 * Vitest cases that build small in-memory archives at a chosen schema version, run one upgrade
 * step over them, and compare the resulting rows, or the archive object itself, with what is
 * expected. Version-gated steps are tried on both sides of their boundary, while the sanitizing
 * and re-keying steps run on schema 36 because they ignore the version. Where `toBe` compares
 * archives, object identity is the point: a step with nothing to change must hand back its input.
 * The closing block holds every step and the whole chain to that rule.
 */
import { describe, expect, test } from 'vitest';
import { beginningOfBaseCurrencyHistory } from '../fx/base_currency_history';
import type { BackupJsonValue } from './backup_json';
import type { BackupArchive } from './backup_manifest';
import { archiveOf, backupCreatedAt, fullArchive, rowsOf, type RowSpec } from './backup_service_test_archives';
import {
  _dropColumnsRemovedSince,
  _recomputeMerchantKeys,
  _recomputeMerchantRuleIdentities,
  _recomputeOwnAccountMatchValues,
  _restatePreV25Rows,
  _restatePreV29CalendarDays,
  _sanitizeEnumValues,
  _sanitizeReceiptImagePaths,
  _synthesizeTablesAddedSince,
  archiveUpgradeSteps,
  upgradeArchiveToLiveSchema,
} from './backup_service_upgrade';

const IBAN = 'CH9300762011623852957';
/**
 * The same IBAN as above in lower case with spaces, so a rule holding this form must normalize to
 * the compact one and then collide with it.
 */
const IBAN_SPACED = 'ch93 0076 2011 6238 5295 7';
const OTHER_IBAN = 'DE89370400440532013000';

/**
 * A Map yields its keys in insertion order, so comparing this list checks the order in which
 * tables were added as well as their presence.
 */
const tableNames = (archive: BackupArchive) => [...archive.tables.keys()];
const idsOf = (archive: BackupArchive, table: string) => rowsOf(archive, table)?.map((row) => row.id);

describe('tables added since the backup', () => {
  // Follows the order of the step's introduction list, not version order: `base_currency_periods`
  // arrived in schema 25 yet is listed, and so added, last.
  const laterThan20 = [
    'merchant_aliases',
    'product_category_memories',
    'labels',
    'transaction_labels',
    'camt_statements',
    'bank_balance_checkpoints',
    'local_bank_operation_rules',
    'own_account_counterparties',
    'merchant_rules',
    'base_currency_periods',
  ];

  test('a schema-20 backup gets every younger table it lacks, empty, and no older one', () => {
    const archive = archiveOf(20n, { accounts: [{ id: 'a' }], receipts: [{ id: 'r' }] });
    const synthesized = _synthesizeTablesAddedSince(archive);
    // `receipts` came in schema 21, but the archive already holds it, so it keeps its place and
    // its row. `receipt_line_items`, also from 21, is missing and becomes the first table
    // appended.
    expect(tableNames(synthesized)).toEqual(['accounts', 'receipts', 'receipt_line_items', ...laterThan20]);
    for (const table of ['receipt_line_items', ...laterThan20]) expect(rowsOf(synthesized, table)).toEqual([]);
    expect(rowsOf(synthesized, 'receipts')).toEqual([{ id: 'r' }]);
    // Introduced in schema 19, which is not later than 20. A schema-20 backup should have had this
    // table, so its absence is left as it is.
    expect(synthesized.tables.has('metal_rates')).toBe(false);
  });

  test('a table the backup holds stays although its schema version predates it', () => {
    const archive = archiveOf(20n, { labels: [{ id: 'l' }] });
    // `labels` belongs to schema 27, but presence decides before the version does; adding an empty
    // table here would wipe the backup's rows.
    expect(rowsOf(_synthesizeTablesAddedSince(archive), 'labels')).toEqual([{ id: 'l' }]);
  });

  test('a schema-24 backup without periods gets the table; a schema-36 backup gets nothing', () => {
    // The comparison is strict: 25 is later than 24, so the periods table is added.
    expect(_synthesizeTablesAddedSince(archiveOf(24n, {})).tables.has('base_currency_periods')).toBe(true);
    const current = archiveOf(36n, { accounts: [] });
    // No table in the list was introduced after 35, so the loop replaces nothing and the input
    // object itself comes back.
    expect(_synthesizeTablesAddedSince(current)).toBe(current);
  });
});

describe('rows restated for schema 24 and older', () => {
  const limit = { id: 'bl', category_id: 'c', valid_from: 1n, limit_chf_minor: 5000n, created_at: 1n, updated_at: 1n, deleted_at: null };

  test('limits and rates take the canonical base currency, and the history becomes one period', () => {
    const archive = archiveOf(20n, {
      app_settings: [
        { key: 'base_currency', value: ' eur ' },
        { key: 'receipt_scanner_mode', value: 'fast' },
      ],
      budget_limits: [limit, { ...limit, id: 'bl2', limit_chf_minor: null }],
      fx_rates: [{ currency: 'USD', rate_to_chf: '0.9', quote_currency: 'CHF' }],
      historical_fx_rates: [{ currency: 'USD', date: 0n, rate_to_chf: '0.8' }],
      base_currency_periods: [{ id: 'old' }, { id: 'older' }],
    });
    // The setting ' eur ' is trimmed and upper-cased to 'EUR' before use, and that one value then
    // reaches the setting, the limits, both rate tables and the period.
    const restated = _restatePreV25Rows(archive);
    expect(rowsOf(restated, 'app_settings')).toEqual([
      { key: 'base_currency', value: 'EUR' },
      { key: 'receipt_scanner_mode', value: 'fast' },
    ]);
    const { limit_chf_minor: _dropped, ...rest } = limit;
    expect(rowsOf(restated, 'budget_limits')).toEqual([
      { ...rest, limit_minor: 5000n, currency: 'EUR' },
      { ...rest, id: 'bl2', limit_minor: null, currency: 'EUR' },
    ]);
    // `toEqual` ignores member order, so this checks it separately: the old amount member is
    // removed and the two new ones go to the end, instead of one being renamed in place.
    expect(Object.keys(rowsOf(restated, 'budget_limits')?.[0] ?? {})).toEqual([...Object.keys(rest), 'limit_minor', 'currency']);
    // Only the quote currency is restated, with an existing 'CHF' overwritten; the rate number
    // stays untouched under its old member name.
    expect(rowsOf(restated, 'fx_rates')).toEqual([{ currency: 'USD', rate_to_chf: '0.9', quote_currency: 'EUR' }]);
    expect(rowsOf(restated, 'historical_fx_rates')).toEqual([{ currency: 'USD', date: 0n, rate_to_chf: '0.8', quote_currency: 'EUR' }]);
    // Whatever periods the archive held are replaced, not merged: two old rows go in and exactly
    // one comes out.
    const [period, ...others] = rowsOf(restated, 'base_currency_periods') ?? [];
    expect(others).toEqual([]);
    // Instants are stored as whole seconds in a bigint, rounded down, so the expectation has to
    // drop the milliseconds in the same way.
    const created = BigInt(Math.floor(backupCreatedAt.getTime() / 1000));
    // The id is random on each run, so only its version 4 UUID shape can be checked.
    expect(period).toEqual({
      id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
      valid_from: BigInt(beginningOfBaseCurrencyHistory.getTime() / 1000),
      currency: 'EUR',
      created_at: created,
      updated_at: created,
      deleted_at: null,
    });
  });

  // The setting is searched for by key and by having a text value. In the last case the numeric
  // row is therefore skipped and 'pln' is found, rather than the search ending at the first row
  // and falling back to CHF.
  test.each<[string, readonly RowSpec[], string]>([
    ['no setting', [], 'CHF'],
    ['a setting that is no code', [{ key: 'base_currency', value: 'euro' }], 'CHF'],
    [
      'a first setting without text, then a text one',
      [
        { key: 'base_currency', value: 5n },
        { key: 'base_currency', value: 'pln' },
      ],
      'PLN',
    ],
  ])('with %s the base currency is %s', (_case, settings, base) => {
    // Schema 24 is the newest version this step still restates; the next test takes the first one
    // it leaves alone.
    const restated = _restatePreV25Rows(archiveOf(24n, { app_settings: settings, budget_limits: [limit] }));
    expect(rowsOf(restated, 'budget_limits')?.[0]?.currency).toBe(base);
    expect(rowsOf(restated, 'base_currency_periods')?.[0]?.currency).toBe(base);
  });

  test('a schema-25 backup is left as it is', () => {
    const archive = archiveOf(25n, { budget_limits: [limit] });
    expect(_restatePreV25Rows(archive)).toBe(archive);
  });
});

describe('columns removed in schema 24', () => {
  const tables = {
    receipt_line_items: [{ id: 'i', user_corrected: 1n, total_minor: -5n }],
    merchant_aliases: [{ id: 'm', use_count: 3n, merchant: 'Migros' }],
  };

  test('a schema-23 backup loses them', () => {
    // Both columns were removed in 24, and 23 is below that, so each row loses the one member and
    // keeps the rest.
    const dropped = _dropColumnsRemovedSince(archiveOf(23n, tables));
    expect(rowsOf(dropped, 'receipt_line_items')).toEqual([{ id: 'i', total_minor: -5n }]);
    expect(rowsOf(dropped, 'merchant_aliases')).toEqual([{ id: 'm', merchant: 'Migros' }]);
  });

  test('a schema-24 backup keeps every member', () => {
    const archive = archiveOf(24n, tables);
    expect(_dropColumnsRemovedSince(archive)).toBe(archive);
  });
});

describe('values this version cannot use are emptied', () => {
  // Null in the third column means the photo name is emptied while the receipt row itself
  // survives. A stored null is never put to the name test, so it passes through unchanged.
  test.each<[string, BackupJsonValue, BackupJsonValue]>([
    ['a plain name', 'r1.jpg', 'r1.jpg'],
    ['a path separator', 'photos/r1.jpg', null],
    ['a way up', '..\\r1.jpg', null],
    ['a trailing point', 'r1.', null],
    ['a number', 5n, null],
    ['nothing', null, null],
  ])('a receipt photo name with %s becomes %s', (_case, stored, restored) => {
    const archive = archiveOf(36n, { receipts: [{ id: 'r', image_path: stored }] });
    expect(rowsOf(_sanitizeReceiptImagePaths(archive), 'receipts')).toEqual([{ id: 'r', image_path: restored }]);
  });

  // Member names are matched exactly, letter case included: 'bankFee' is kept but 'bankfee' is
  // emptied. The two columns are judged independently, and the transaction stays either way.
  test.each<[string, BackupJsonValue, BackupJsonValue, BackupJsonValue, BackupJsonValue]>([
    ['member names', 'rule', 'bankFee', 'rule', 'bankFee'],
    ['names in another letter case', 'User', 'bankfee', null, null],
    ['unknown names', 'guess', 'fee', null, null],
    ['values that are no text', 1n, 0n, null, null],
  ])('a category source and operation kind of %s', (_case, source, kind, restoredSource, restoredKind) => {
    const archive = archiveOf(36n, { transactions: [{ id: 't', category_source: source, operation_kind: kind }] });
    expect(rowsOf(_sanitizeEnumValues(archive), 'transactions')).toEqual([
      { id: 't', category_source: restoredSource, operation_kind: restoredKind },
    ]);
  });
});

describe('merchant keys computed again', () => {
  test('every transaction takes the key of its merchant text, whatever it held', () => {
    const archive = archiveOf(36n, {
      transactions: [
        { id: 'a', merchant: 'Migros AG', merchant_key: 'stale' },
        { id: 'b', merchant: '1234', merchant_key: 'x' },
        { id: 'c', merchant: 7n, merchant_key: 'x' },
        { id: 'd', merchant: 'Coop' },
      ],
    });
    // The stored key is never consulted. Text that yields no key, such as '1234', and a merchant
    // that is not text both give null, and a row lacking the member, like 'd', gains it.
    expect(rowsOf(_recomputeMerchantKeys(archive), 'transactions')).toEqual([
      { id: 'a', merchant: 'Migros AG', merchant_key: 'migros' },
      { id: 'b', merchant: '1234', merchant_key: null },
      { id: 'c', merchant: 7n, merchant_key: null },
      { id: 'd', merchant: 'Coop', merchant_key: 'coop' },
    ]);
  });
});

describe('own-account rules keyed again', () => {
  // The default match value is 'stale', so a row that was not recomputed would show up in the
  // results. Rows built without overrides share kind, value and account, which makes them twins.
  const rule = (id: string, fields: RowSpec): RowSpec => ({
    id,
    match_kind: 'iban',
    match_value: 'stale',
    source_text: IBAN_SPACED,
    account_id: 'acc',
    updated_at: 100n,
    deleted_at: null,
    ...fields,
  });
  const recomputed = (rows: readonly RowSpec[]) => _recomputeOwnAccountMatchValues(archiveOf(36n, { own_account_counterparties: rows }));

  test('each kind takes its value again; an unknown kind keeps its own; a rule without a value is dropped', () => {
    // Kind names are case-sensitive: 'Iban' is unknown, so that rule keeps its stored value, and
    // since that is null it is dropped. 'cardNumber' is just as unknown but holds '4242' and
    // stays. For known kinds the source text alone decides, so an invalid IBAN or a non-text
    // source leaves no value.
    const archive = recomputed([
      rule('iban', {}),
      rule('key', { match_kind: 'merchantKey', source_text: 'Coop Pronto 123' }),
      rule('unknown', { match_kind: 'cardNumber', match_value: '4242' }),
      rule('bad-iban', { source_text: 'CH00 0000' }),
      rule('no-text', { source_text: 5n }),
      rule('unknown-empty', { match_kind: 'Iban', match_value: null }),
    ]);
    expect(rowsOf(archive, 'own_account_counterparties')?.map((row) => [row.id, row.match_value])).toEqual([
      ['iban', IBAN],
      ['key', 'cooppronto'],
      ['unknown', '4242'],
    ]);
  });

  // Every row is re-keyed first, then live rows with an equal key compete. A deleted row neither
  // competes nor blocks: with 'a' deleted, 'b' beats 'c' on id and both 'a' and 'b' remain. The
  // non-integer 'late' ranks as -1, below 0. As plain numbers 2^62 and 2^62 + 1 would be equal and
  // 'a' would win on id, so 'b' surviving proves the comparison stays in bigint.
  test.each<[string, readonly RowSpec[], readonly string[]]>([
    ['the later change wins', [rule('a', { updated_at: 100n }), rule('b', { updated_at: 200n })], ['b']],
    ['on equal changes the smaller id wins', [rule('b', {}), rule('a', {})], ['a']],
    ['a deleted twin stays beside the survivor', [rule('a', { deleted_at: 5n }), rule('b', {}), rule('c', {})], ['a', 'b']],
    ['twins on other accounts all stay', [rule('a', {}), rule('b', { account_id: 'other' })], ['a', 'b']],
    ['an updated_at that is no integer ranks below every instant', [rule('a', { updated_at: 'late' }), rule('b', { updated_at: 0n })], ['b']],
    ['instants beyond 2^53 are told apart exactly', [rule('a', { updated_at: 2n ** 62n }), rule('b', { updated_at: 2n ** 62n + 1n })], ['b']],
  ])('of rules that now share a key: %s', (_case, rows, kept) => {
    expect(idsOf(recomputed(rows), 'own_account_counterparties')).toEqual(kept);
  });
});

describe('merchant rules keyed again', () => {
  // By default a rule has no IBAN and a merchant text whose key is 'migros', so rules left at the
  // defaults collide on the key.
  const rule = (id: string, fields: RowSpec): RowSpec => ({
    id,
    counterparty_iban: null,
    merchant_key: 'stale',
    merchant_source_text: 'Migros AG',
    category_id: 'c',
    updated_at: 100n,
    deleted_at: null,
    ...fields,
  });
  const recomputed = (rows: readonly RowSpec[]) => _recomputeMerchantRuleIdentities(archiveOf(36n, { merchant_rules: rows }));

  test('each rule takes the identity of its IBAN and text; a rule with neither is dropped', () => {
    const archive = recomputed([
      rule('both', { counterparty_iban: IBAN_SPACED }),
      rule('bad-iban', { counterparty_iban: 'CH00', merchant_source_text: 'Coop' }),
      rule('no-key', { counterparty_iban: OTHER_IBAN, merchant_source_text: '1234' }),
      rule('nothing', { counterparty_iban: 'CH00', merchant_source_text: '99' }),
      rule('no-text', { merchant_source_text: 5n }),
    ]);
    // An invalid IBAN becomes null but the rule lives on through its text. The reverse holds for
    // 'no-key': '1234' yields no key, so the source text is emptied along with the key and the
    // IBAN alone identifies the rule.
    expect(rowsOf(archive, 'merchant_rules')?.map((row) => [row.id, row.counterparty_iban, row.merchant_key, row.merchant_source_text])).toEqual([
      ['both', IBAN, 'migros', 'Migros AG'],
      ['bad-iban', null, 'coop', 'Coop'],
      ['no-key', OTHER_IBAN, null, null],
    ]);
  });

  // IBAN and key are separate uniqueness constraints, and losing on either removes a live rule. In
  // the last case the IBANs differ, but 'Migros AG' and 'MIGROS' both give 'migros', so 'b' at 100
  // loses to 'a' at 500. The first two cases use a null text to leave the IBAN as the only shared
  // key.
  test.each<[string, readonly RowSpec[], readonly string[]]>([
    [
      'two IBANs validating alike: the later change wins',
      [
        rule('a', { counterparty_iban: IBAN, merchant_source_text: null }),
        rule('b', { counterparty_iban: IBAN_SPACED, merchant_source_text: null, updated_at: 300n }),
      ],
      ['b'],
    ],
    [
      'two IBANs validating alike, changed at once: the smaller id wins',
      [rule('b', { counterparty_iban: IBAN, merchant_source_text: null }), rule('a', { counterparty_iban: IBAN_SPACED, merchant_source_text: null })],
      ['a'],
    ],
    [
      'a deleted rule with the same IBAN stays',
      [rule('a', { counterparty_iban: IBAN, deleted_at: 9n }), rule('b', { counterparty_iban: IBAN, merchant_source_text: 'Coop' })],
      ['a', 'b'],
    ],
    [
      'a rule loses when its key alone is taken, though its IBAN is free',
      [rule('a', { counterparty_iban: IBAN, updated_at: 500n }), rule('b', { counterparty_iban: OTHER_IBAN, merchant_source_text: 'MIGROS' })],
      ['a'],
    ],
  ])('%s', (_case, rows, kept) => {
    expect(idsOf(recomputed(rows), 'merchant_rules')).toEqual(kept);
  });
});

describe('a backup already in the live form', () => {
  // Each stored key already equals what this version derives from its source, for example 'Coop'
  // and 'coop'. If a derivation changes, these values must change with it, or the identity test
  // below fails.
  const current = fullArchive(36n, {
    receipts: [{ id: 'r', image_path: 'r.jpg' }],
    transactions: [{ id: 't', merchant: 'Migros', merchant_key: 'migros', category_source: 'user', operation_kind: null }],
    own_account_counterparties: [
      { id: 'o', match_kind: 'iban', match_value: IBAN, source_text: IBAN, account_id: 'a', updated_at: 1n, deleted_at: null },
    ],
    merchant_rules: [{ id: 'm', counterparty_iban: null, merchant_key: 'coop', merchant_source_text: 'Coop', updated_at: 1n, deleted_at: null }],
  });

  test.each([...archiveUpgradeSteps, upgradeArchiveToLiveSchema])('comes back as the very same archive from %o', (step) => {
    // Identity, not equality: a step that rebuilt equal rows would fail here even though its data
    // were right.
    expect(step(current)).toBe(current);
  });

  test('a step that changes one table shares every other table and the manifest', () => {
    const original = fullArchive(36n, { transactions: [{ id: 't', merchant: 'Coop' }], accounts: [{ id: 'a' }] });
    const changed = _recomputeMerchantKeys(original);
    expect(rowsOf(changed, 'transactions')).toEqual([{ id: 't', merchant: 'Coop', merchant_key: 'coop' }]);
    // The input archive must still lack the key after the step, which shows that the changed row
    // was a copy.
    expect(rowsOf(original, 'transactions')).toEqual([{ id: 't', merchant: 'Coop' }]);
    expect(changed.manifest).toBe(original.manifest);
    expect(changed.tables.get('accounts')).toBe(original.tables.get('accounts'));
    // A second run finds the key already in place and returns its input, so the step can be
    // repeated without effect.
    expect(_recomputeMerchantKeys(changed)).toBe(changed);
  });
});
