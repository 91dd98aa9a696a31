/**
 * Editing a column mapping and turning it into the JSON under which a
 * confirmed mapping is remembered, and back. The reading choices made on
 * the mapping screen are remembered beside the fields, under names no field
 * has, so a memory written before them reads as the defaults.
 */
import { isLosslessNumber, parse, stringify } from 'lossless-json';
import { isJsonObject, type JsonObject } from '../json/json_object';
import type { DecimalSeparator } from './csv_amounts';
import { guessedChargesEvidence } from './csv_charges_guess';
import { dateLayouts, type DateLayout } from './csv_dates';
import type { CsvHeaderScan } from './csv_header';
import { csvFields, type ColumnMapping, type CsvField } from './csv_vocabulary';

/** How the user told the import to read the file, beyond its columns. */
export interface CsvReadChoices {
  /** Null: as the file's amounts show. */
  readonly decimalSeparator: DecimalSeparator | null;
  readonly amountsAreCharges: boolean;
  /** Null: as the file's dates show. */
  readonly dateLayout: DateLayout | null;
}

export const defaultReadChoices: CsvReadChoices = { decimalSeparator: null, amountsAreCharges: false, dateLayout: null };

const fieldNames: ReadonlySet<string> = new Set(csvFields);

function isCsvField(name: string): name is CsvField {
  return fieldNames.has(name);
}

/**
 * Gives the column the field (or none) in place: the column loses whatever
 * field it had, the field leaves any other column and moves to the end.
 */
export function assignCsvField(mapping: ColumnMapping, column: number, field: CsvField | null): void {
  for (const [mapped, index] of [...mapping]) {
    if (index === column) mapping.delete(mapped);
  }
  if (field === null) return;
  mapping.delete(field);
  mapping.set(field, column);
}

/** The remembered mapping when it names any field, else a copy of the header guess. */
export function seedMapping(scan: CsvHeaderScan, storedJson: string | null): ColumnMapping {
  if (storedJson !== null) {
    const stored = deserializeMapping(storedJson);
    if (stored.size > 0) return stored;
  }
  return new Map(scan.guessedMapping);
}

/**
 * Compact JSON with one member per entry in mapping order, then the choices
 * that differ from the defaults, then the account the rows went into when
 * the file names none: {"date":0,"amount":3,"decimalSeparator":",","targetAccountId":"…"}.
 */
export function serializeMapping(
  mapping: ColumnMapping,
  choices: CsvReadChoices = defaultReadChoices,
  targetAccountId: string | null = null,
): string {
  const chosen = {
    ...(choices.decimalSeparator === null ? {} : { decimalSeparator: choices.decimalSeparator }),
    ...(choices.amountsAreCharges ? { amountsAreCharges: true } : {}),
    ...(choices.dateLayout === null ? {} : { dateLayout: choices.dateLayout }),
    ...(targetAccountId === null ? {} : { targetAccountId }),
  };
  return stringify({ ...Object.fromEntries(mapping), ...chosen }) ?? '{}';
}

/** The id of the account a remembered mapping's rows last went into; null in a memory written without one. */
export function rememberedTargetAccountId(text: string | null): string | null {
  const targetAccountId = text === null ? undefined : decodedObject(text)?.targetAccountId;
  return typeof targetAccountId === 'string' ? targetAccountId : null;
}

function decodedObject(text: string): JsonObject | null {
  try {
    const decoded: unknown = parse(text);
    return isJsonObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

const decimalSeparators: readonly DecimalSeparator[] = [',', '.'];

/**
 * The choices to start the mapping step with: the remembered ones, else the
 * defaults with "Amounts are charges" as the file and the target account
 * suggest.
 */
export function seedReadChoices(scan: CsvHeaderScan, storedJson: string | null, intoCard: boolean): CsvReadChoices {
  if (storedJson !== null) return deserializeReadChoices(storedJson);
  return { ...defaultReadChoices, amountsAreCharges: guessedChargesEvidence(scan.charges, intoCard).length > 0 };
}

/** The choices a remembered mapping holds; each one missing or unreadable is the default. */
export function deserializeReadChoices(text: string | null): CsvReadChoices {
  const decoded = text === null ? null : decodedObject(text);
  if (decoded === null) return defaultReadChoices;
  const { decimalSeparator, amountsAreCharges, dateLayout } = decoded;
  return {
    decimalSeparator: decimalSeparators.find((separator) => separator === decimalSeparator) ?? null,
    amountsAreCharges: amountsAreCharges === true,
    dateLayout: dateLayouts.find((layout) => layout === dateLayout) ?? null,
  };
}

const integerText = /^(0|[1-9][0-9]*)$/;

/**
 * The mapping the text describes; never fails. Members that name no field,
 * or whose value is not a non-negative integer written as one (not 1.0,
 * 1e0 or "1"), are skipped.
 */
export function deserializeMapping(text: string): ColumnMapping {
  const mapping: ColumnMapping = new Map();
  const decoded = decodedObject(text);
  if (decoded === null) return mapping;
  for (const [name, value] of Object.entries(decoded)) {
    if (!isCsvField(name) || !isLosslessNumber(value) || !integerText.test(value.value)) continue;
    const column = Number(value.value);
    if (Number.isSafeInteger(column)) assignCsvField(mapping, column, name);
  }
  return mapping;
}
