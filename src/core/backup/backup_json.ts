import { isNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * JSON as backups carry it. Objects are `Map`s in member order, so no member
 * name (not even "__proto__") is ever more than data. Integers read as
 * `bigint`, so 64-bit amounts stay exact; any other number keeps its exact
 * text for the restore to judge. Every value survives structured cloning
 * into and out of a worker.
 */
export type JsonValue = null | boolean | string | bigint | JsonNumberText | readonly JsonValue[] | JsonObject;
export type JsonObject = ReadonlyMap<string, JsonValue>;

/** A JSON number with a fraction or an exponent, as written. */
export type JsonNumberText = { readonly kind: 'numberText'; readonly text: string };

/** The kind of a JSON value, as failure messages name it. */
export type JsonKind = 'null' | 'text' | 'number' | 'boolean' | 'array' | 'object';

const integerText = /^-?\d+$/;

/** Parses JSON text; malformed text raises the parser's `SyntaxError`. */
export function parseJson(text: string): JsonValue {
  const parsed: unknown = parse(text, null, {
    parseNumber: (numberText) => (integerText.test(numberText) ? BigInt(numberText) : new LosslessNumber(numberText)),
    // The last of repeated members wins, as with every standard JSON reader.
    onDuplicateKey: ({ newValue }) => newValue,
  });
  return fromParsed(parsed);
}

function fromParsed(value: unknown): JsonValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string' || typeof value === 'bigint') return value;
  if (value instanceof LosslessNumber) return Object.freeze({ kind: 'numberText', text: value.value });
  if (Array.isArray(value)) return value.map(fromParsed);
  if (typeof value === 'object') {
    return new Map(Object.entries(value).map(([key, member]): [string, JsonValue] => [key, fromParsed(member)]));
  }
  throw new TypeError(`unexpected parsed JSON value ${String(value)}`);
}

/** Compact JSON text: no whitespace between tokens. */
export function stringifyJson(value: JsonValue): string {
  if (value instanceof Map) {
    const members = [...value].map(([key, member]) => `${stringify(key)}:${stringifyJson(member)}`);
    return `{${members.join(',')}}`;
  }
  if (Array.isArray(value)) return `[${value.map(stringifyJson).join(',')}]`;
  if (isNumberText(value)) {
    if (!isNumber(value.text)) throw new TypeError(`not a JSON number: ${value.text}`);
    return value.text;
  }
  return stringify(value) ?? 'null';
}

export function jsonKind(value: JsonValue | undefined): JsonKind {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'bigint' || isNumberText(value)) return 'number';
  if (typeof value === 'boolean') return 'boolean';
  return Array.isArray(value) ? 'array' : 'object';
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

function isNumberText(value: JsonValue): value is JsonNumberText {
  return typeof value === 'object' && value !== null && !(value instanceof Map) && !Array.isArray(value);
}
