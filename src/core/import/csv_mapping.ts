/**
 * Editing a column mapping and turning it into the JSON under which a
 * confirmed mapping is remembered, and back.
 */
import { isLosslessNumber, parse, stringify } from 'lossless-json';
import { isJsonObject } from '../json/json_object';
import type { CsvHeaderScan } from './csv_header';
import { csvFields, type ColumnMapping, type CsvField } from './csv_vocabulary';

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

/** Compact JSON with one member per entry in mapping order: {"date":0,"amount":3}. */
export function serializeMapping(mapping: ColumnMapping): string {
  return stringify(Object.fromEntries(mapping)) ?? '{}';
}

const integerText = /^(0|[1-9][0-9]*)$/;

/**
 * The mapping the text describes; never fails. Members that name no field,
 * or whose value is not a non-negative integer written as one (not 1.0,
 * 1e0 or "1"), are skipped.
 */
export function deserializeMapping(text: string): ColumnMapping {
  const mapping: ColumnMapping = new Map();
  let decoded: unknown;
  try {
    decoded = parse(text);
  } catch {
    return mapping;
  }
  if (!isJsonObject(decoded)) return mapping;
  for (const [name, value] of Object.entries(decoded)) {
    if (!isCsvField(name) || !isLosslessNumber(value) || !integerText.test(value.value)) continue;
    const column = Number(value.value);
    if (Number.isSafeInteger(column)) assignCsvField(mapping, column, name);
  }
  return mapping;
}
