/*
 * Checks what upgrading older database files does to their data: assets turned into accounts,
 * categories built from legacy texts, base amounts recomputed, a base currency attached to rates
 * and limits, and tables rebuilt without losing values. Most tests seed a file at a chosen version
 * through `upgraded`, then read the result with plain SQL and close it. Fixed instants from the
 * past tell untouched rows from those the upgrade stamped, which must fall inside the window that
 * `upgraded` measures. One test instead calls the asset conversion directly on a freshly opened
 * ledger.
 */
import { describe, expect, test } from 'vitest';
import { beginningOfBaseCurrencyHistory } from '../../fx/base_currency_history';
import type { SqlSession } from '../connection';
import { openTestLedger } from '../ops/ops_test_support';
import { LegacyFixture, type LegacyContent } from './legacy_file_test_support';
import { rowsByName } from '../stored_rows';

type Row = Record<string, unknown>;

/**
 * Integers arrive as the connection returns them, so an amount beyond 2^53 is compared as a bigint
 * and smaller ones as numbers.
 */
async function rows(session: SqlSession, sql: string): Promise<Row[]> {
  return rowsByName(await session.execute(sql)).map((row) => Object.fromEntries(row));
}

/** The file upgraded to 36; `read` sees it afterwards, with the instants the upgrade could have used. */
async function upgraded(version: number, content: LegacyContent) {
  const fixture = await LegacyFixture.write(version, content);
  // Taken after the fixture is written, so that only the upgrade falls inside the window.
  const started = Math.floor(Date.now() / 1000);
  const database = fixture.open();
  // Waiting for a statement makes sure the upgrade has finished before the end of the window is
  // taken, whether it runs on opening or on first use.
  await database.connection.execute('SELECT 1');
  const ended = Math.ceil(Date.now() / 1000);
  return {
    read: (sql: string) => rows(database.connection, sql),
    // The type check comes first so that null, the value of a missing tombstone, counts as no
    // instant instead of being compared as a number.
    isUpgradeInstant: (value: unknown) => typeof value === 'number' && started <= value && value <= ended,
    close: () => database.close(),
  };
}

const created = 1_600_000_000;
const edited = 1_650_000_000;
/**
 * The two instants differ, so a step that swaps or overwrites them shows up in the comparisons.
 */
const stamped = { created_at: created, updated_at: edited };
const deleted = { ...stamped, deleted_at: edited };

function asset(id: string, assetType: string, extra: Row = {}) {
  return { id, name: `asset ${id}`, asset_type: assetType, value_minor: 1_500, currency: 'EUR', ...stamped, ...extra };
}

/**
 * The default payment date, 43_200 seconds, is already noon UTC on its day. `extra` comes last and
 * may replace any default.
 */
function transaction(id: string, extra: Row = {}) {
  return { id, account_id: 'acc', payment_date: 43_200, amount_minor: -100, currency: 'CHF', ...stamped, ...extra };
}

describe('accounts from assets', () => {
  // Two separate steps are at work. as-bank becomes an account in the early one, as-cash only in
  // the later conversion, and as-gone, already tombstoned, in neither. The valuations written in
  // between take all their instants from the asset's created_at, not from its later edit.
  test('a file at version 3 turns its bank-account assets into accounts at once and its cash assets later', async () => {
    const file = await upgraded(3, {
      rows: {
        assets: [
          asset('as-bank', 'account'),
          asset('as-gone', 'account', { deleted_at: edited }),
          asset('as-cash', 'cash', { value_minor: 2_000 }),
          asset('as-gold', 'preciousMetal'),
        ],
      },
    });
    // An account reuses its asset's id and both its instants, and the asset's value becomes the
    // opening balance: 2_000 for as-cash. Only the cash asset gets is_cash 1.
    expect(
      await file.read('SELECT id, name, currency, opening_balance_minor, is_cash, created_at, updated_at, deleted_at FROM accounts ORDER BY id'),
    ).toEqual([
      { id: 'as-bank', name: 'asset as-bank', currency: 'EUR', opening_balance_minor: 1_500, is_cash: 0, ...stamped, deleted_at: null },
      { id: 'as-cash', name: 'asset as-cash', currency: 'EUR', opening_balance_minor: 2_000, is_cash: 1, ...stamped, deleted_at: null },
    ]);
    const assets = await file.read('SELECT id, updated_at, deleted_at FROM assets ORDER BY id');
    // The destructuring below goes by position, so the order of ids is pinned first.
    expect(assets.map(({ id }) => id)).toEqual(['as-bank', 'as-cash', 'as-gold', 'as-gone']);
    const [bank, cash, gold, gone] = assets;
    // The bank-account step sets the tombstone only; the cash conversion sets both instants.
    expect(bank?.updated_at).toBe(edited);
    expect(file.isUpgradeInstant(bank?.deleted_at)).toBe(true);
    expect(file.isUpgradeInstant(cash?.deleted_at)).toBe(true);
    // Equal values show that the conversion stamps the edit and the tombstone with the same
    // instant.
    expect(cash?.updated_at).toBe(cash?.deleted_at);
    expect(gold).toEqual({ id: 'as-gold', updated_at: edited, deleted_at: null });
    expect(gone).toEqual({ id: 'as-gone', updated_at: edited, deleted_at: edited });
    // Valuations come between the two steps: the cash asset was still live.
    expect(
      await file.read(
        'SELECT asset_id, value_minor, currency, rate_to_chf, as_of, source, created_at, updated_at, deleted_at FROM asset_valuations ORDER BY asset_id',
      ),
    ).toEqual(
      ['as-cash', 'as-gold'].map((id) => ({
        asset_id: id,
        value_minor: id === 'as-cash' ? 2_000 : 1_500,
        currency: 'EUR',
        rate_to_chf: null,
        as_of: created,
        source: 'manual',
        created_at: created,
        updated_at: created,
        deleted_at: null,
      })),
    );
    await file.close();
  });

  // An id counts as taken even when the account holding it is tombstoned, as 'as-dup' is here. The
  // asset of that id therefore cannot keep it, and goals pointing at the asset have to follow it
  // to the new id.
  test('the conversion gives a clashing asset a fresh account id and moves its live goals there', async () => {
    const goal = (id: string, scopeId: string, extra: Row = {}) => ({
      id,
      name: id,
      scope_type: 'asset',
      scope_id: scopeId,
      target_minor: 1,
      currency: 'EUR',
      ...stamped,
      ...extra,
    });
    // as-acct has no clash and keeps its id, so its goal changes only its scope type. The broker
    // and metal assets are there to show that other asset types are not converted.
    const file = await upgraded(19, {
      rows: {
        accounts: [{ id: 'as-dup', name: 'Closed', currency: 'CHF', ...deleted }],
        assets: [asset('as-dup', 'cash'), asset('as-acct', 'account'), asset('as-broker', 'broker'), asset('as-metal', 'preciousMetal')],
        savings_goals: [goal('g-live', 'as-dup'), goal('g-dead', 'as-dup', { deleted_at: edited }), goal('g-acct', 'as-acct')],
      },
    });
    // The seeded closed account is left out because it shares the clashing id. Sorting by name
    // gives a known order although one id is random: 'asset as-acct' comes before 'asset as-dup'.
    const accounts = await file.read("SELECT id, name, is_cash FROM accounts WHERE id <> 'as-dup' ORDER BY name");
    expect(accounts).toHaveLength(2);
    const [fromAccount, fromCash] = accounts;
    expect(fromAccount).toEqual({ id: 'as-acct', name: 'asset as-acct', is_cash: 0 });
    expect(fromCash?.name).toBe('asset as-dup');
    expect(fromCash?.is_cash).toBe(1);
    // The shape of a random version 4 UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(fromCash?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const goals = await file.read('SELECT id, scope_type, scope_id, updated_at FROM savings_goals ORDER BY id');
    expect(goals.map(({ id, scope_type, scope_id }) => [id, scope_type, scope_id])).toEqual([
      ['g-acct', 'account', 'as-acct'],
      ['g-dead', 'asset', 'as-dup'],
      ['g-live', 'account', fromCash?.id],
    ]);
    // In id order these are g-acct, g-dead and g-live. The tombstoned goal keeps both its old
    // scope and its old updated_at, which lies before the window.
    expect(goals.map(({ updated_at }) => file.isUpgradeInstant(updated_at))).toEqual([true, false, true]);
    expect(await file.read('SELECT id FROM assets WHERE deleted_at IS NULL ORDER BY id')).toEqual([{ id: 'as-broker' }, { id: 'as-metal' }]);
    await file.close();
  });

  // The conversion tombstones the asset it has turned into an account, so a second run has no live
  // cash asset left. If it took 'w' again, the id would clash and a second account would appear
  // under a fresh one.
  test('the public conversion runs in its own transaction and finds nothing the second time', async () => {
    const database = await openTestLedger();
    await database.connection.execute(
      "INSERT INTO assets (id, name, asset_type, value_minor, currency, created_at, updated_at) VALUES ('w', 'Wallet', 'cash', 700, 'CHF', 1, 2)",
    );
    await database.assets.normalizeLegacyCashFlowAssets();
    await database.assets.normalizeLegacyCashFlowAssets();
    expect(await rows(database.connection, 'SELECT id, opening_balance_minor, is_cash FROM accounts')).toEqual([
      { id: 'w', opening_balance_minor: 700, is_cash: 1 },
    ]);
    await database.close();
  });
});

describe('the categories backfill', () => {
  test('files at version 4 to 6 get a category tree from the legacy texts', async () => {
    // Only live transactions create categories, but tombstoned ones are still filed where a match
    // exists: x5 lands in 'Food › Bakery', which x2 calls for, while x6 is the sole user of 'Gone'
    // and stays without a category. An empty category2 means the top level.
    const file = await upgraded(6, {
      rows: {
        transactions: [
          transaction('x1', { category1: 'Food', category2: '' }),
          transaction('x2', { category1: 'Food', category2: 'Bakery' }),
          transaction('x3', { category1: 'Home', category2: 'Bakery' }),
          transaction('x4', { category1: '', category2: '' }),
          transaction('x5', { category1: 'Food', category2: 'Bakery', deleted_at: edited }),
          transaction('x6', { category1: 'Gone', category2: '', deleted_at: edited }),
        ],
      },
    });
    const categories = await file.read('SELECT id, name, parent_id, created_at, updated_at, deleted_at FROM categories');
    const nameOf = new Map(categories.map((category) => [category.id, category.name]));
    // Category ids are generated, so rows are compared by path instead. One parent step is enough
    // because the legacy texts have two levels, and a null id matches no category and yields null,
    // as for x4.
    const pathOf = (id: unknown) => {
      const category = categories.find((candidate) => candidate.id === id);
      if (category === undefined) return null;
      return category.parent_id === null ? String(category.name) : `${String(nameOf.get(category.parent_id))} › ${String(category.name)}`;
    };
    // 'Bakery' must exist twice, once under each parent, since a name identifies a category only
    // together with its parent. The query has no order, hence the sort.
    expect(categories.map((category) => pathOf(category.id)).sort()).toEqual(['Food', 'Food › Bakery', 'Home', 'Home › Bakery']);
    expect(categories.every((category) => file.isUpgradeInstant(category.created_at) && category.created_at === category.updated_at)).toBe(true);
    const filed = await file.read('SELECT id, category_id FROM transactions ORDER BY id');
    expect(filed.map((row) => [row.id, pathOf(row.category_id)])).toEqual([
      ['x1', 'Food'],
      ['x2', 'Food › Bakery'],
      ['x3', 'Home › Bakery'],
      ['x4', null],
      ['x5', 'Food › Bakery'],
      ['x6', null],
    ]);
    await file.close();
  });
});

describe('the frozen base amounts', () => {
  test('files below version 27 get the exact base amount at the stored rate, and nothing else changes', async () => {
    // Exact decimals: a half rounds away from zero, and amounts beyond 2^53 stay whole.
    const frozen = (id: string, rate: string, base: number, extra: Row = {}) =>
      transaction(id, { amount_minor: -1234, amount_chf_minor: base, fx_rate: rate, ...extra });
    // At rate 1.5, -1234 becomes -1851, so f1 and the tombstoned f5 are corrected and f6 already
    // agrees. Rates that are zero, negative, unreadable or null leave the stored amount alone. For
    // f7, -5 times 0.1 is -0.5, which rounds to -1. The amount of f9 is the first whole number a
    // double cannot hold, so arithmetic on plain numbers would lose its last unit.
    const file = await upgraded(26, {
      rows: {
        transactions: [
          frozen('f1', '1.5', -1850),
          frozen('f2', '0', -1850),
          frozen('f3', '-1.5', -1850),
          frozen('f4', 'abc', -1850),
          frozen('f5', '1.5', -1850, { deleted_at: edited }),
          frozen('f6', '1.5', -1851),
          transaction('f7', { amount_minor: -5, amount_chf_minor: 0, fx_rate: '0.1' }),
          transaction('f8', { amount_chf_minor: -99, fx_rate: null }),
          transaction('f9', { amount_minor: 2n ** 53n + 1n, amount_chf_minor: 2n ** 53n, fx_rate: '1' }),
        ],
      },
    });
    // updated_at stays at the seeded edit in every row, corrected or not: the repair does not
    // count as a change by the user.
    expect(await file.read('SELECT id, amount_chf_minor, updated_at FROM transactions ORDER BY id')).toEqual(
      [
        ['f1', -1851],
        ['f2', -1850],
        ['f3', -1850],
        ['f4', -1850],
        ['f5', -1851],
        ['f6', -1851],
        ['f7', -1],
        ['f8', -99],
        ['f9', 2n ** 53n + 1n],
      ].map(([id, base]) => ({ id, amount_chf_minor: base, updated_at: edited })),
    );
    await file.close();
  });
});

describe('the base-currency step', () => {
  // The old limit column has CHF in its name and the rates state no quote currency. The step only
  // labels these figures with the base currency; it converts none of them.
  const ratesAndLimits = {
    fx_rates: [{ currency: 'EUR', rate_to_chf: '0.94', as_of: created, updated_at: edited }],
    historical_fx_rates: [{ currency: 'EUR', date: created, rate_to_chf: '0.95', updated_at: edited }],
    categories: [{ id: 'c', name: 'Food', ...stamped }],
    budget_limits: [{ id: 'bl', category_id: 'c', valid_from: created, limit_chf_minor: 40_000, ...stamped }],
  };

  // Each case lists its title, extra seeded rows, whether the file has the manual flag, the
  // expected base currency and the expected is_manual. ' eur ' is trimmed and upper-cased to EUR,
  // while 'euro' has four letters and falls back to CHF just as a missing setting does.
  test.each<[string, LegacyContent['rows'], boolean, string, number]>([
    ['a lower-case code with blanks', { app_settings: [{ key: 'base_currency', value: ' eur ' }] }, true, 'EUR', 1],
    ['no stored base currency', {}, false, 'CHF', 0],
    ['a text that is no code', { app_settings: [{ key: 'base_currency', value: 'euro' }] }, false, 'CHF', 0],
  ])('a file at version 24 with %s takes its base currency for rates and limits', async (_case, settings, manualFlag, base, manual) => {
    const file = await upgraded(24, {
      fxManualFlag: manualFlag,
      rows: {
        ...ratesAndLimits,
        fx_rates: ratesAndLimits.fx_rates.map((rate) => (manualFlag ? { ...rate, is_manual: 1 } : rate)),
        ...settings,
      },
    });
    // Selecting all columns also pins the table's shape, since a leftover or missing column would
    // break the equality. The rate keeps its text '0.94' whatever the base currency is.
    expect(await file.read('SELECT * FROM fx_rates')).toEqual([
      { currency: 'EUR', rate_to_chf: '0.94', is_manual: manual, as_of: created, quote_currency: base, updated_at: edited },
    ]);
    expect(await file.read('SELECT * FROM historical_fx_rates')).toEqual([
      { currency: 'EUR', date: created, rate_to_chf: '0.95', quote_currency: base, updated_at: edited },
    ]);
    expect(await file.read('SELECT * FROM budget_limits')).toEqual([
      { id: 'bl', category_id: 'c', valid_from: created, limit_minor: 40_000, currency: base, ...stamped, deleted_at: null },
    ]);
    // The history starts with a single period reaching back to its fixed beginning, so any earlier
    // date finds a base currency. That constant is a Date in milliseconds, while the column holds
    // seconds.
    const periods = await file.read('SELECT * FROM base_currency_periods');
    expect(periods).toHaveLength(1);
    const [period] = periods;
    expect(period?.currency).toBe(base);
    expect(period?.valid_from).toBe(beginningOfBaseCurrencyHistory.getTime() / 1000);
    expect(file.isUpgradeInstant(period?.created_at) && period?.created_at === period?.updated_at).toBe(true);
    await file.close();
  });

  // Unlike the version 24 case without a setting, the value here is written to app_settings by an
  // earlier step, and the base-currency step then reads it. The seeded rate has no as_of and must
  // keep null there, not receive an invented date.
  test('a file below version 17 gets "CHF" stored first and takes it', async () => {
    const file = await upgraded(16, { rows: { fx_rates: [{ currency: 'EUR', rate_to_chf: '0.9', updated_at: edited }] } });
    expect(await file.read('SELECT key, value FROM app_settings')).toEqual([{ key: 'base_currency', value: 'CHF' }]);
    expect(await file.read('SELECT quote_currency, is_manual, as_of FROM fx_rates')).toEqual([{ quote_currency: 'CHF', is_manual: 0, as_of: null }]);
    await file.close();
  });
});

describe('rebuilt tables', () => {
  test('a file at version 7 keeps every value of its transactions and leaves the legacy texts behind', async () => {
    // The amounts already agree with the rate, so the base-amount repair leaves them: -1_234 times
    // 0.94 is -1_159.96, rounded to -1_160. The row is tombstoned to show that dead rows are
    // carried over as well.
    const kept = {
      id: 't1',
      account_id: 'acc',
      payment_date: 1_699_920_000,
      booking_date: 1_700_006_400,
      merchant: 'Coop',
      comment: 'weekly',
      category_id: 'c',
      amount_minor: -1_234,
      currency: 'EUR',
      amount_chf_minor: -1_160,
      fx_rate: '0.94',
      external_ref: 'ref',
      checked: 1,
      created_at: created,
      updated_at: edited,
      deleted_at: edited,
    };
    const file = await upgraded(7, {
      rows: {
        categories: [{ id: 'c', name: 'Food', ...stamped }],
        transactions: [{ ...kept, category1: 'Food', category2: '' }],
      },
    });
    const [row] = await file.read('SELECT * FROM transactions');
    // Both dates were stored at midnight UTC and move by 43_200 seconds to noon of the same day.
    // The merchant key is derived from 'Coop', and the columns added since version 7 start as
    // null. With all columns selected, a surviving category1 or category2 would fail the
    // comparison.
    expect(row).toEqual({
      ...kept,
      payment_date: 1_699_920_000 + 43_200,
      booking_date: 1_700_006_400 + 43_200,
      merchant_key: 'coop',
      merchant_amount_minor: null,
      merchant_currency: null,
      transfer_id: null,
      transfer_account_id: null,
      operation_kind: null,
      bank_id: null,
      bank_code: null,
      bank_narrative_head: null,
      category_source: null,
      counterparty_iban: null,
    });
    await file.close();
  });

  test.each([21, 22, 23])('a file at version %i keeps its receipt items, aliases and memories, the new counters at zero', async (version) => {
    // The numbers differ from column to column, so values that change places during the rebuild
    // are noticed. The item is tombstoned and must remain so.
    const item = {
      id: 'ri',
      receipt_id: 'r',
      position: 3,
      raw_name: 'BROT',
      normalized_name: 'brot',
      quantity_milli: 2_000,
      unit_price_minor: 250,
      total_minor: 500,
      category_id: 'c',
      suggestion_source: 'memory',
      confidence_permille: 900,
      ...deleted,
    };
    const alias = { id: 'ma', ocr_key: 'coop', merchant: 'Coop', ...stamped, deleted_at: null };
    const memory = { id: 'pm', normalized_name: 'brot', category_id: 'c', ...stamped, deleted_at: null };
    // Aliases are seeded from version 22 and memories from version 23. For an older file the
    // upgrade still has to provide those tables, which are then read as empty.
    const file = await upgraded(version, {
      rows: {
        receipt_line_items: [item],
        ...(version >= 22 ? { merchant_aliases: [alias] } : {}),
        ...(version >= 23 ? { product_category_memories: [memory] } : {}),
      },
    });
    // The three correction flags are absent from the seeded item and must come out as 0, not null.
    expect(await file.read('SELECT * FROM receipt_line_items')).toEqual([{ ...item, name_corrected: 0, amount_corrected: 0, category_corrected: 0 }]);
    const counters = { applied_count: 0, corrected_at_applied: 0 };
    expect(await file.read('SELECT * FROM merchant_aliases')).toEqual(version >= 22 ? [{ ...alias, ...counters }] : []);
    expect(await file.read('SELECT * FROM product_category_memories')).toEqual(version >= 23 ? [{ ...memory, ...counters }] : []);
    await file.close();
  });
});
