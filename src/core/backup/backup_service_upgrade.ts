/**
 * The restore's archive steps: each brings a backup of an older schema a
 * step closer to the live one, or empties or drops what this version cannot
 * use. Every step gives a new archive when it changes anything and the very
 * same archive otherwise; rows are never changed in place.
 */
import { calendarDayOfLegacyValue, calendarDayColumns } from '../db/migrations/calendar_day_repair';
import { canonicalBaseCurrency } from '../db/ops/base_currency_ops';
import { MerchantRuleIdentity } from '../db/ops/merchant_rule_records';
import { CategorySource, TransactionOperationKind, tryEnumMemberFromName, type StoredEnumeration } from '../db/enums';
import { tableNameOf } from '../db/schema';
import { beginningOfBaseCurrencyHistory } from '../fx/base_currency_history';
import { ownAccountMatchKindNamed, ownAccountMatchValue } from '../import/own_account_rules';
import { isSafeReceiptImageFileName } from '../receipts/receipt_image_file_name';
import { merchantKey, survivorsOfRekey } from '../text/merchant_key';
import { stringifyJson, type BackupJsonValue } from './backup_json';
import type { BackupArchive, BackupRow } from './backup_manifest';

// ---------------------------------------------------------------- archive and row helpers

/** The archive with one table's rows replaced; the same archive when the rows are the same list. */
function withRows(archive: BackupArchive, table: string, rows: readonly BackupRow[]): BackupArchive {
  if (archive.tables.get(table) === rows) return archive;
  return { manifest: archive.manifest, tables: new Map([...archive.tables, [table, rows]]) };
}

/**
 * The table's rows through `change`, which gives a row (itself when
 * unchanged) or null to drop it; the same archive when nothing changed.
 */
function mapRows(archive: BackupArchive, table: string, change: (row: BackupRow) => BackupRow | null): BackupArchive {
  const rows = archive.tables.get(table);
  if (rows === undefined) return archive;
  const changed = rows.flatMap((row) => change(row) ?? []);
  const same = changed.length === rows.length && changed.every((row, index) => row === rows[index]);
  return same ? archive : withRows(archive, table, changed);
}

/**
 * The row with these members set: a member the row has keeps its place,
 * another is added at the end. The same row when every member already
 * holds its value.
 */
function withMembers(row: BackupRow, members: ReadonlyArray<readonly [string, BackupJsonValue]>): BackupRow {
  if (members.every(([name, value]) => row.has(name) && row.get(name) === value)) return row;
  const next = new Map(row);
  for (const [name, value] of members) next.set(name, value);
  return next;
}

function withoutMember(row: BackupRow, name: string): BackupRow {
  if (!row.has(name)) return row;
  const next = new Map(row);
  next.delete(name);
  return next;
}

const textOf = (value: BackupJsonValue | undefined): string | null => (typeof value === 'string' ? value : null);

const isLive = (row: BackupRow): boolean => (row.get('deleted_at') ?? null) === null;

/** The row's id as text, for ordering equal ranks; an id of another kind by its JSON. */
const idTextOf = (row: BackupRow): string => textOf(row.get('id')) ?? stringifyJson(row.get('id') ?? null);

/**
 * Ranks by `updated_at`, later first; a value that is no integer counts as
 * -1. The ranks are the places of the distinct values in order, so 64-bit
 * instants are compared exactly.
 */
function updatedAtRanks(rows: readonly BackupRow[]): (row: BackupRow) => number {
  const stampOf = (row: BackupRow): bigint => {
    const value = row.get('updated_at');
    return typeof value === 'bigint' ? value : -1n;
  };
  const distinct = [...new Set(rows.map(stampOf))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const places = new Map(distinct.map((stamp, place) => [stamp, place]));
  return (row) => places.get(stampOf(row)) ?? -1;
}

/**
 * Deleted rows all stay; of the live ones those survive that no
 * higher-ranked live row shares a key with. Rows keep their order.
 */
function keepLiveSurvivors(archive: BackupArchive, table: string, keysOf: ReadonlyArray<(row: BackupRow) => string | null>): BackupArchive {
  const live = (archive.tables.get(table) ?? []).filter(isLive);
  const survivors = survivorsOfRekey(live, idTextOf, keysOf, updatedAtRanks(live));
  return mapRows(archive, table, (row) => (!isLive(row) || survivors.has(row) ? row : null));
}

const schemaOf = (archive: BackupArchive): bigint => archive.manifest.schemaVersion;

// ---------------------------------------------------------------- schema steps

/** The schema version that introduced each table a backup may lack, in the order they are added. */
const tableIntroductions: ReadonlyArray<readonly [string, bigint]> = [
  ['historical_fx_rates', 12n],
  ['budget_limits', 14n],
  ['savings_goals', 14n],
  ['csv_mapping_memories', 15n],
  ['metal_rates', 19n],
  ['receipts', 21n],
  ['receipt_line_items', 21n],
  ['merchant_aliases', 22n],
  ['product_category_memories', 23n],
  ['labels', 27n],
  ['transaction_labels', 27n],
  ['camt_statements', 28n],
  ['bank_balance_checkpoints', 28n],
  ['local_bank_operation_rules', 31n],
  ['own_account_counterparties', 34n],
  ['merchant_rules', 35n],
  ['base_currency_periods', 25n],
];

/** Tables younger than the backup are added empty; a table the backup holds stays whatever its version says. */
export function _synthesizeTablesAddedSince(archive: BackupArchive): BackupArchive {
  let result = archive;
  for (const [table, introduced] of tableIntroductions) {
    if (introduced > schemaOf(archive) && !result.tables.has(table)) result = withRows(result, table, []);
  }
  return result;
}

const baseCurrencyKey = 'base_currency';

/** The backup's base currency: its first text setting of the key, made canonical; CHF without one. */
function archiveBaseCurrency(archive: BackupArchive): string {
  const setting = (archive.tables.get('app_settings') ?? []).find(
    (row) => row.get('key') === baseCurrencyKey && typeof row.get('value') === 'string',
  );
  return canonicalBaseCurrency(textOf(setting?.get('value')));
}

const wholeSeconds = (instant: Date): bigint => BigInt(Math.floor(instant.getTime() / 1000));

/**
 * Before schema 25 a backup knew one base currency for all time and kept
 * budget limits in it under another name: the setting is made canonical,
 * limits and rates are stated in it, and the history becomes one period
 * from its beginning.
 */
export function _restatePreV25Rows(archive: BackupArchive): BackupArchive {
  if (schemaOf(archive) > 24n) return archive;
  const base = archiveBaseCurrency(archive);
  let result = mapRows(archive, 'app_settings', (row) =>
    row.get('key') === baseCurrencyKey && typeof row.get('value') === 'string' ? withMembers(row, [['value', base]]) : row,
  );
  result = mapRows(result, 'budget_limits', (row) =>
    withMembers(withoutMember(row, 'limit_chf_minor'), [
      ['limit_minor', row.get('limit_chf_minor') ?? null],
      ['currency', base],
    ]),
  );
  for (const table of ['fx_rates', 'historical_fx_rates']) {
    result = mapRows(result, table, (row) => withMembers(row, [['quote_currency', base]]));
  }
  const created = wholeSeconds(archive.manifest.createdAt);
  const period: BackupRow = new Map<string, BackupJsonValue>([
    ['id', crypto.randomUUID()],
    ['valid_from', wholeSeconds(beginningOfBaseCurrencyHistory)],
    ['currency', base],
    ['created_at', created],
    ['updated_at', created],
    ['deleted_at', null],
  ]);
  return withRows(result, 'base_currency_periods', [period]);
}

/**
 * Before schema 29 a calendar day was stored as the device's local
 * midnight; each becomes 12:00 UTC of the date it stood for, by the same
 * conversion the schema upgrade uses.
 */
export function _restatePreV29CalendarDays(archive: BackupArchive): BackupArchive {
  if (schemaOf(archive) > 28n) return archive;
  let result = archive;
  for (const [table, columns] of calendarDayColumns) {
    const names = columns.map((column) => column.name);
    result = mapRows(result, tableNameOf(table), (row) =>
      withMembers(
        row,
        names.flatMap((name): Array<readonly [string, BackupJsonValue]> => {
          const value = row.get(name);
          return typeof value === 'bigint' ? [[name, calendarDayOfLegacyValue(value)]] : [];
        }),
      ),
    );
  }
  return result;
}

/** Columns a later schema removed, with the version that removed them. */
const removedColumns: ReadonlyArray<readonly [string, string, bigint]> = [
  ['receipt_line_items', 'user_corrected', 24n],
  ['merchant_aliases', 'use_count', 24n],
];

export function _dropColumnsRemovedSince(archive: BackupArchive): BackupArchive {
  let result = archive;
  for (const [table, column, removedIn] of removedColumns) {
    if (schemaOf(archive) < removedIn) result = mapRows(result, table, (row) => withoutMember(row, column));
  }
  return result;
}

// ---------------------------------------------------------------- values this version does without

/** A column and the test its non-null values must pass to be kept. */
export type UsabilityRule = readonly [column: string, usable: (value: BackupJsonValue) => boolean];

/** Empties every non-null value of the table that its column's rule refuses. */
export function _nullUnusableValues(archive: BackupArchive, table: string, rules: readonly UsabilityRule[]): BackupArchive {
  return mapRows(archive, table, (row) =>
    withMembers(
      row,
      rules.flatMap(([column, usable]): Array<readonly [string, BackupJsonValue]> => {
        const value = row.get(column) ?? null;
        return value !== null && !usable(value) ? [[column, null]] : [];
      }),
    ),
  );
}

export function _sanitizeReceiptImagePaths(archive: BackupArchive): BackupArchive {
  return _nullUnusableValues(archive, 'receipts', [['image_path', (value) => typeof value === 'string' && isSafeReceiptImageFileName(value)]]);
}

const namesMemberOf =
  <M extends string>(enumeration: StoredEnumeration<M>) =>
  (value: BackupJsonValue): boolean =>
    typeof value === 'string' && tryEnumMemberFromName(enumeration, value) !== null;

export function _sanitizeEnumValues(archive: BackupArchive): BackupArchive {
  return _nullUnusableValues(archive, 'transactions', [
    ['category_source', namesMemberOf(CategorySource)],
    ['operation_kind', namesMemberOf(TransactionOperationKind)],
  ]);
}

// ---------------------------------------------------------------- keys computed again

/** Every transaction takes the key of its merchant text, whatever the backup held. */
export function _recomputeMerchantKeys(archive: BackupArchive): BackupArchive {
  return mapRows(archive, 'transactions', (row) => {
    const merchant = textOf(row.get('merchant'));
    return withMembers(row, [['merchant_key', merchant === null ? null : merchantKey(merchant)]]);
  });
}

/** The match value an own-account rule has under this version's derivation, or null when it has none. */
function ownAccountRuleValue(row: BackupRow): BackupJsonValue {
  const kindName = textOf(row.get('match_kind'));
  const kind = kindName === null ? null : ownAccountMatchKindNamed(kindName);
  if (kind === null) return row.get('match_value') ?? null;
  const source = textOf(row.get('source_text'));
  return source === null ? null : ownAccountMatchValue(kind, source);
}

/**
 * Own-account rules take their match value again; a rule left without one
 * is dropped, and of the live rules that now share kind, value and account
 * only the latest stays.
 */
export function _recomputeOwnAccountMatchValues(archive: BackupArchive): BackupArchive {
  const table = 'own_account_counterparties';
  if ((archive.tables.get(table) ?? []).length === 0) return archive;
  const result = mapRows(archive, table, (row) => {
    const value = ownAccountRuleValue(row);
    return value === null ? null : withMembers(row, [['match_value', value]]);
  });
  const ruleKey = (row: BackupRow) => stringifyJson([row.get('match_kind') ?? null, row.get('match_value') ?? null, row.get('account_id') ?? null]);
  return keepLiveSurvivors(result, table, [ruleKey]);
}

/**
 * Merchant rules take the identity of their IBAN and source text again; a
 * rule with neither is dropped, and of the live rules that now share an
 * IBAN or a key only the latest stays.
 */
export function _recomputeMerchantRuleIdentities(archive: BackupArchive): BackupArchive {
  const table = 'merchant_rules';
  if ((archive.tables.get(table) ?? []).length === 0) return archive;
  const identityOf = (row: BackupRow) => MerchantRuleIdentity.from(textOf(row.get('counterparty_iban')), textOf(row.get('merchant_source_text')));
  const result = mapRows(archive, table, (row) => {
    const identity = identityOf(row);
    if (identity === null) return null;
    return withMembers(row, [
      ['counterparty_iban', identity.counterpartyIban],
      ['merchant_key', identity.merchantKey],
      ['merchant_source_text', identity.merchantSourceText],
    ]);
  });
  return keepLiveSurvivors(result, table, [(row) => textOf(row.get('counterparty_iban')), (row) => textOf(row.get('merchant_key'))]);
}

/** The archive steps of a restore, in the order it runs them. */
export const archiveUpgradeSteps: ReadonlyArray<(archive: BackupArchive) => BackupArchive> = Object.freeze([
  _synthesizeTablesAddedSince,
  _restatePreV25Rows,
  _restatePreV29CalendarDays,
  _dropColumnsRemovedSince,
  _sanitizeReceiptImagePaths,
  _sanitizeEnumValues,
  _recomputeMerchantKeys,
  _recomputeOwnAccountMatchValues,
  _recomputeMerchantRuleIdentities,
]);

/** The archive as the live schema holds it, every step applied in turn. */
export function upgradeArchiveToLiveSchema(archive: BackupArchive): BackupArchive {
  return archiveUpgradeSteps.reduce((current, step) => step(current), archive);
}
