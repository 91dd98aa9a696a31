import { getTableColumns, getTableName } from 'drizzle-orm';
import type { SQLiteTable } from 'drizzle-orm/sqlite-core';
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

const name100: LengthRule = { min: 1, max: 100 };
const nonEmpty: LengthRule = { min: 1, max: null };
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
  accounts: { name: name100, currency: code },
  bank_balance_checkpoints: { currency: code },
  categories: { name: name100 },
  transactions: { currency: code, merchant_currency: code },
  base_currency_periods: { currency: code },
  budget_limits: { currency: code },
  savings_goals: { name: name100, currency: code },
  receipts: { currency: code },
  receipt_line_items: { raw_name: nonEmpty },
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

function lengthFinding(value: unknown, rule: LengthRule): string | null {
  if (typeof value !== 'string') return null;
  const length = value.length;
  if (length >= rule.min && (rule.max === null || length <= rule.max)) return null;
  if (rule.max === null) return `must be at least ${rule.min} characters long, was ${length}`;
  if (rule.min === rule.max) return `must be exactly ${rule.min} characters long, was ${length}`;
  return `must be ${rule.min} to ${rule.max} characters long, was ${length}`;
}

/**
 * Checks a write record before any statement runs: every present column
 * against its rules (no empty value where the column allows none, the
 * length rules), and on insert every column that has neither a default nor
 * an empty value must be given.
 */
export function validateIntegrity<T extends SQLiteTable>(
  table: T,
  record: CompanionOf<T>,
  options: { readonly isInserting: boolean },
): void {
  const tableName = getTableName(table);
  const rules = lengthRules[tableName] ?? {};
  const values: Readonly<Record<string, unknown>> = record;
  const findings = new Map<string, string>();
  for (const [field, column] of Object.entries(getTableColumns(table))) {
    const value = values[field];
    if (value === undefined) {
      if (options.isInserting && column.notNull && !column.hasDefault) findings.set(column.name, 'is required');
      continue;
    }
    if (value === null) {
      if (column.notNull) findings.set(column.name, 'must not be empty');
      continue;
    }
    const rule = rules[column.name];
    const finding = rule ? lengthFinding(value, rule) : null;
    if (finding !== null) findings.set(column.name, finding);
  }
  if (findings.size > 0) throw new InvalidDataError(tableName, findings);
}
