import { getTableColumns, getTableName } from 'drizzle-orm';
import type { SQLiteColumn, SQLiteTable } from 'drizzle-orm/sqlite-core';
import { AmountOutOfBoundsError, isAmountInBounds, maxAmountMagnitudeMinor } from '../money/amount_bounds';
import { isKnownCurrencyCode } from '../money/currency_code';
import type { CompanionOf } from './row_records';

/** A write refused before it reached the engine; `columns` names every offending column. */
export class InvalidDataError extends Error {
  override readonly name = 'InvalidDataError';

  constructor(
    readonly table: string,
    readonly findings: ReadonlyMap<string, string>,
  ) {
    super(`Invalid data for ${table}: ${[...findings].map(([column, finding]) => `${column} ${finding}`).join('; ')}`);
  }

  get columns(): readonly string[] {
    return [...this.findings.keys()];
  }
}

interface LengthRule {
  readonly min: number;
  readonly max: number | null;
}

/**
 * The most a free text from outside may hold (a bank's memo, a receipt line,
 * a shop name): honest statements and receipts stay far below it, and a text
 * past it would make every screen and backup that reads it slow.
 */
export const freeTextMaxLength = 4_000;

/** The most a name (of an account, an asset, a category, a goal) may hold. */
export const nameMaxLength = 100;

const name100: LengthRule = { min: 1, max: nameMaxLength };
const nonEmpty: LengthRule = { min: 1, max: freeTextMaxLength };
const freeText: LengthRule = { min: 0, max: freeTextMaxLength };
const code: LengthRule = { min: 3, max: 3 };

/**
 * Length rules the engine does not hold, counted in UTF-16 code units;
 * keyed by table and column name.
 */
const lengthRules: Readonly<Record<string, Readonly<Record<string, LengthRule>>>> = {
  assets: { name: name100, currency: code },
  asset_valuations: { currency: code },
  fx_rates: { currency: code, quote_currency: code },
  historical_fx_rates: { currency: code, quote_currency: code },
  accounts: { name: name100, currency: code, iban: freeText, card_last4: freeText },
  bank_balance_checkpoints: { currency: code },
  categories: { name: name100 },
  transactions: {
    currency: code,
    merchant_currency: code,
    merchant: freeText,
    comment: freeText,
    external_ref: freeText,
    bank_id: freeText,
    bank_code: freeText,
    bank_narrative_head: freeText,
    counterparty_iban: freeText,
    merchant_key: freeText,
    merchant_source_text: freeText,
  },
  camt_statements: {
    source_key: freeText,
    statement_id: freeText,
    account_iban: freeText,
    other_account_id: freeText,
    account_name: freeText,
    servicer_bic: freeText,
    servicer_name: freeText,
  },
  local_bank_operation_rules: { bank_id: freeText, bank_code: freeText, bank_narrative_head: freeText },
  own_account_counterparties: { match_value: freeText, source_text: freeText },
  merchant_rules: { counterparty_iban: freeText, merchant_key: freeText, merchant_source_text: freeText },
  base_currency_periods: { currency: code },
  budget_limits: { currency: code },
  savings_goals: { name: name100, currency: code },
  receipts: { currency: code, merchant: freeText },
  receipt_line_items: { raw_name: nonEmpty, normalized_name: freeText },
  product_category_memories: { normalized_name: nonEmpty },
  merchant_aliases: { ocr_key: nonEmpty, merchant: nonEmpty },
  labels: { name: nonEmpty },
};

/** Every column that holds a currency code, as [table, column]: those whose rule is a code's length. */
export const currencyCodeColumns: ReadonlyArray<readonly [string, string]> = Object.entries(lengthRules).flatMap(([table, rules]) =>
  Object.entries(rules)
    .filter(([, rule]) => rule === code)
    .map(([column]) => [table, column] as const),
);

/** What breaks the length rule of `table`.`column` in the stored text, or null where it keeps the rule or there is none. */
export function storedTextFinding(table: string, column: string, value: string): string | null {
  const rule = lengthRules[table]?.[column];
  return rule === undefined ? null : lengthFinding(value, rule);
}

/** The most UTF-16 code units `table`.`column` may hold, or null where no length rule holds it. */
export function storedTextMaxLength(table: string, column: string): number | null {
  return lengthRules[table]?.[column]?.max ?? null;
}

function lengthFinding(value: unknown, rule: LengthRule): string | null {
  if (typeof value !== 'string') return null;
  const length = value.length;
  if (length >= rule.min && (rule.max === null || length <= rule.max)) return null;
  if (rule.max === freeTextMaxLength && length > rule.max) return freeTextBoundFinding;
  if (rule.max === null) return `must be at least ${rule.min} characters long, was ${length}`;
  if (rule.min === rule.max) return `must be exactly ${rule.min} characters long, was ${length}`;
  return `must be ${rule.min} to ${rule.max} characters long, was ${length}`;
}

interface ColumnRules {
  readonly field: string;
  readonly column: SQLiteColumn;
  readonly rule: LengthRule | undefined;
  readonly isAmount: boolean;
}

const tableRules = new WeakMap<SQLiteTable, readonly ColumnRules[]>();

function columnRulesOf(table: SQLiteTable): readonly ColumnRules[] {
  let columnRules = tableRules.get(table);
  if (columnRules === undefined) {
    const rules = lengthRules[getTableName(table)] ?? {};
    columnRules = Object.entries(getTableColumns(table)).map(([field, column]) => ({
      field,
      column,
      rule: rules[column.name],
      isAmount: isAmountColumn(column.name),
    }));
    tableRules.set(table, columnRules);
  }
  return columnRules;
}

/** Whether the column holds an amount in minor units, which `amount_bounds.ts` bounds. */
export function isAmountColumn(column: string): boolean {
  return column.endsWith('_minor');
}

const amountBoundFinding = `must be within ±${maxAmountMagnitudeMinor} minor units`;
const freeTextBoundFinding = `must be at most ${freeTextMaxLength} characters long`;

function amountFinding(value: unknown): string | null {
  return typeof value === 'bigint' && !isAmountInBounds(value) ? amountBoundFinding : null;
}

/** Whether a write was refused for a free text longer than `freeTextMaxLength`. */
export function isTextBoundRefusal(error: unknown): boolean {
  return error instanceof InvalidDataError && [...error.findings.values()].includes(freeTextBoundFinding);
}

/** Whether a write was refused for an amount, or a sum the ledger would form, beyond `amount_bounds.ts`. */
export function isAmountBoundRefusal(error: unknown): boolean {
  if (error instanceof AmountOutOfBoundsError) return true;
  return error instanceof InvalidDataError && [...error.findings.values()].includes(amountBoundFinding);
}

/** A code column holds one of the currencies the app knows, as a restore also requires. */
function currencyFinding(value: unknown): string | null {
  return typeof value === 'string' && !isKnownCurrencyCode(value) ? 'must be a currency code the app knows' : null;
}

function columnFinding(value: unknown, { column, rule, isAmount }: ColumnRules, isInserting: boolean): string | null {
  if (value === undefined) return isInserting && column.notNull && !column.hasDefault ? 'is required' : null;
  if (value === null) return column.notNull ? 'must not be empty' : null;
  if (isAmount) return amountFinding(value);
  if (rule === undefined) return null;
  return lengthFinding(value, rule) ?? (rule === code ? currencyFinding(value) : null);
}

/**
 * Checks a write record before any statement runs: every present column
 * against its rules (no empty value where the column allows none, the
 * length rules, a known currency in every code column, the bound of one amount), and on insert every column that has neither a default nor
 * an empty value must be given.
 */
export function validateIntegrity<T extends SQLiteTable>(table: T, record: CompanionOf<T>, options: { readonly isInserting: boolean }): void {
  const values: Readonly<Record<string, unknown>> = record;
  const findings = new Map<string, string>();
  for (const rules of columnRulesOf(table)) {
    const finding = columnFinding(values[rules.field], rules, options.isInserting);
    if (finding !== null) findings.set(rules.column.name, finding);
  }
  if (findings.size > 0) throw new InvalidDataError(getTableName(table), findings);
}

/**
 * `validateIntegrity` over many records, column by column; fails with the
 * error of the first record that has any finding.
 */
export function validateIntegrityOfAll<T extends SQLiteTable>(
  table: T,
  records: readonly CompanionOf<T>[],
  options: { readonly isInserting: boolean },
): void {
  let firstFailing = records.length;
  for (const rules of columnRulesOf(table)) {
    for (let index = 0; index < firstFailing; index += 1) {
      const values: Readonly<Record<string, unknown>> | undefined = records[index];
      if (values !== undefined && columnFinding(values[rules.field], rules, options.isInserting) !== null) firstFailing = index;
    }
  }
  const failing = records[firstFailing];
  if (failing !== undefined) validateIntegrity(table, failing, options);
}
