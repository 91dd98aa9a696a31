import { isNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * JSON as backups carry it. Objects are `Map`s in member order, so no member
 * name (not even "__proto__") is ever more than data. Integers read as
 * `bigint`, so 64-bit amounts stay exact; any other number keeps its exact
 * text for the restore to judge. Every value survives structured cloning
 * into and out of a worker.
 */
export type BackupJsonValue = null | boolean | string | bigint | JsonNumberText | readonly BackupJsonValue[] | BackupJsonObject;
export type BackupJsonObject = ReadonlyMap<string, BackupJsonValue>;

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
export function parseJson(text: string): BackupJsonValue {
  if (!startsArray(text)) return fromParsed(parseLossless(text), keepText);
  const values: BackupJsonValue[] = [];
  const splitter = new JsonArraySplitter((element) => values.push(parseJsonElement(element)));
  splitter.push(text);
  splitter.end();
  return values;
}

/** Parses one value's text, such as an element `JsonArraySplitter` handed over, passing every text value through `pool`. */
export function parseJsonElement(text: string, pool: TextPool = keepText): BackupJsonValue {
  return fromParsed(parseLossless(text), pool);
}

/** Whether the first character that is not white space opens an array. */
export function startsArray(text: string): boolean {
  let open = 0;
  while (open < text.length && isJsonWhiteSpace(text.charCodeAt(open))) open++;
  return text.charCodeAt(open) === openBracket;
}

/** Whether the text holds nothing but white space. */
export function isBlankJson(text: string): boolean {
  return isBlank(text, 0, text.length);
}

function parseLossless(text: string): unknown {
  return parse(text, null, {
    parseNumber: (numberText) => (integerText.test(numberText) ? BigInt(numberText) : new LosslessNumber(numberText)),
    // The last of repeated members wins, as with every standard JSON reader.
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

const [openBracket, closeBracket, openBrace, closeBrace, comma, quote, backslash] = Array.from('[]{},"\\', (character) => character.charCodeAt(0));
const isJsonWhiteSpace = (code: number) => code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;

function isBlank(text: string, from: number, to: number): boolean {
  for (let index = from; index < to; index++) if (!isJsonWhiteSpace(text.charCodeAt(index))) return false;
  return true;
}

/**
 * Splits a top-level array at the commas between its elements as its text
 * arrives in pieces, handing over each element's text once it is complete,
 * so no more than one element is ever held as text. Only the frame is
 * judged here (the opening bracket, brackets and braces outside strings,
 * nothing after the closing bracket); each element is left to the parser,
 * which refuses any text that is not exactly one value, an empty one
 * included.
 */
export class JsonArraySplitter {
  private opened = false;
  private closed = false;
  private depth = 0;
  private inString = false;
  private escaped = false;
  private separated = false;
  /** The start of the element still open, from earlier pieces. */
  private pending = '';
  /** Characters of the earlier pieces, for the positions errors name. */
  private offset = 0;

  constructor(private readonly onElement: (text: string) => void) {}

  /** One tight loop over the characters, as this runs over every character of every data file. */
  push(piece: string): void {
    let { depth, inString, escaped } = this;
    let elementStart = 0;
    for (let index = 0; index < piece.length; index++) {
      const code = piece.charCodeAt(index);
      if (inString) {
        if (escaped) escaped = false;
        else if (code === backslash) escaped = true;
        else if (code === quote) inString = false;
      } else if (code === quote && this.opened && !this.closed) {
        inString = true;
      } else if (!this.opened || this.closed) {
        this.frameOutside(code, index);
        elementStart = index + 1;
      } else if (code === openBracket || code === openBrace) {
        depth++;
      } else if ((code === closeBracket || code === closeBrace) && depth > 0) {
        depth--;
      } else if (code === comma && depth === 0) {
        this.hand(piece.slice(elementStart, index));
        elementStart = index + 1;
        this.separated = true;
      } else if (code === closeBrace) {
        throw new SyntaxError(`Unexpected "}" at position ${this.offset + index}`);
      } else if (code === closeBracket) {
        const last = this.pending + piece.slice(elementStart, index);
        if (this.separated || !isBlank(last, 0, last.length)) this.hand(last, false);
        this.pending = '';
        this.closed = true;
      }
    }
    Object.assign(this, { depth, inString, escaped });
    if (this.opened && !this.closed) this.pending += piece.slice(elementStart);
    this.offset += piece.length;
  }

  /** Refuses an array never closed. */
  end(): void {
    if (!this.closed) throw new SyntaxError(this.opened ? 'The array is not closed' : 'Expected an array');
  }

  /** Before the opening bracket only white space may come, after the closing one nothing else. */
  private frameOutside(code: number, index: number): void {
    if (isJsonWhiteSpace(code)) return;
    if (this.closed) throw new SyntaxError(`Unexpected text after the array at position ${this.offset + index}`);
    if (code !== openBracket) throw new SyntaxError(`Expected an array at position ${this.offset + index}`);
    this.opened = true;
  }

  private hand(tail: string, withPending = true): void {
    const text = withPending ? this.pending + tail : tail;
    this.pending = '';
    this.onElement(text);
  }
}

/** Decides which instance of a text value a parse keeps; see `SharedTextPool`. */
export type TextPool = (text: string) => string;

const keepText: TextPool = (text) => text;

/**
 * Hands out one instance of each repeated short text, so rows that repeat
 * a value (a currency, an account, a category, a kind) share it instead of
 * each holding a copy: a ledger's decoded rows keep markedly less memory.
 * The pool stops taking new texts when full; later ones are kept as read.
 */
export class SharedTextPool {
  private readonly texts = new Map<string, string>();

  constructor(
    private readonly capacity = 65536,
    private readonly longestText = 256,
  ) {}

  readonly share: TextPool = (text) => {
    if (text.length > this.longestText) return text;
    const shared = this.texts.get(text);
    if (shared !== undefined) return shared;
    if (this.texts.size < this.capacity) this.texts.set(text, text);
    return text;
  };
}

/** Turns the parser's values into ours. */
function fromParsed(value: unknown, pool: TextPool): BackupJsonValue {
  if (typeof value === 'string') return pool(flattened(value));
  if (value === null || typeof value === 'boolean' || typeof value === 'bigint') return value;
  if (value instanceof LosslessNumber) return Object.freeze({ kind: 'numberText', text: value.value });
  if (Array.isArray(value)) return value.map((element: unknown) => fromParsed(element, pool));
  if (typeof value === 'object') {
    return new Map(Object.entries(value).map(([key, member]): [string, BackupJsonValue] => [key, fromParsed(member, pool)]));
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
export function stringifyJson(value: BackupJsonValue): string {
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

export function jsonKind(value: BackupJsonValue | undefined): JsonKind {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'bigint' || isNumberText(value)) return 'number';
  if (typeof value === 'boolean') return 'boolean';
  return Array.isArray(value) ? 'array' : 'object';
}

export function isJsonObject(value: BackupJsonValue | undefined): value is BackupJsonObject {
  return value instanceof Map;
}

function isNumberText(value: BackupJsonValue): value is JsonNumberText {
  return typeof value === 'object' && value !== null && !(value instanceof Map) && !Array.isArray(value);
}
