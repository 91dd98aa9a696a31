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

/**
 * Parses JSON text; malformed text raises the parser's `SyntaxError`. A
 * top-level array (a table's rows) is parsed one element at a time, so the
 * parser's working memory never spans more than one row.
 */
export function parseJson(text: string): JsonValue {
  const elements = topLevelArrayElements(text);
  if (elements === null) return fromParsed(parseLossless(text));
  const values: JsonValue[] = [];
  for (const element of elements) values.push(fromParsed(parseLossless(element)));
  return values;
}

function parseLossless(text: string): unknown {
  return parse(text, null, {
    parseNumber: (numberText) => (integerText.test(numberText) ? BigInt(numberText) : new LosslessNumber(numberText)),
    // The last of repeated members wins, as with every standard JSON reader.
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

const [openBracket, closeBracket, openBrace, closeBrace, comma, quote, backslash] = Array.from('[]{},"\\', (character) =>
  character.charCodeAt(0),
);
const isJsonWhiteSpace = (code: number) => code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;

function isBlank(text: string, from: number, to: number): boolean {
  for (let index = from; index < to; index++) if (!isJsonWhiteSpace(text.charCodeAt(index))) return false;
  return true;
}

/** The texts of a top-level array's elements, or null when the text is not an array. */
function topLevelArrayElements(text: string): Iterable<string> | null {
  let open = 0;
  while (open < text.length && isJsonWhiteSpace(text.charCodeAt(open))) open++;
  return text.charCodeAt(open) === openBracket ? arrayElements(text, open) : null;
}

/**
 * Splits an array at the commas between its elements. Only the frame is
 * judged here (brackets and braces outside strings, nothing after the
 * closing bracket); each element is left to the parser, which refuses any
 * text that is not exactly one value, an empty one included.
 */
function* arrayElements(text: string, open: number): Generator<string> {
  let depth = 0;
  let inString = false;
  let elementStart = open + 1;
  let separated = false;
  for (let index = open + 1; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (inString) {
      if (code === backslash) index++;
      else if (code === quote) inString = false;
    } else if (code === quote) {
      inString = true;
    } else if (code === openBracket || code === openBrace) {
      depth++;
    } else if ((code === closeBracket || code === closeBrace) && depth > 0) {
      depth--;
    } else if (code === comma && depth === 0) {
      yield text.slice(elementStart, index);
      elementStart = index + 1;
      separated = true;
    } else if (code === closeBrace) {
      throw new SyntaxError(`Unexpected "}" at position ${index}`);
    } else if (code === closeBracket) {
      if (separated || !isBlank(text, elementStart, index)) yield text.slice(elementStart, index);
      if (!isBlank(text, index + 1, text.length)) throw new SyntaxError(`Unexpected text after the array at position ${index + 1}`);
      return;
    }
  }
  throw new SyntaxError('The array is not closed');
}

/** Turns the parser's values into ours. */
function fromParsed(value: unknown): JsonValue {
  if (typeof value === 'string') return flattened(value);
  if (value === null || typeof value === 'boolean' || typeof value === 'bigint') return value;
  if (value instanceof LosslessNumber) return Object.freeze({ kind: 'numberText', text: value.value });
  if (Array.isArray(value)) return value.map(fromParsed);
  if (typeof value === 'object') {
    return new Map(Object.entries(value).map(([key, member]): [string, JsonValue] => [key, fromParsed(member)]));
  }
  throw new TypeError(`unexpected parsed JSON value ${String(value)}`);
}

/** Collects what `flattened` reads, so no compiler can drop the read. */
let flattenedReads = 0;

/**
 * The parser builds each string one character at a time, so it arrives as a
 * rope of one-character pieces, many times the text's size (30 MB of rows
 * held 430 MB). Reading a character makes the engine flatten the rope in
 * place into plain text.
 */
function flattened(text: string): string {
  flattenedReads += text.length > 0 ? text.charCodeAt(0) : 0;
  return text;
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
