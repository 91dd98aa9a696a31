import { BackupException } from './backup_manifest';

const [quote, backslash, openBracket, openBrace, closeBracket, closeBrace, comma, space, tab, lineFeed, carriageReturn] = Array.from(
  '"\\[{]}, \t\n\r',
  (character) => character.charCodeAt(0),
);

/** How many values one JSON entry may hold before the reader builds any of them. */
export type JsonValueLimits = {
  /** Elements of the top-level array: a table's rows. */
  readonly rowsPerTable: number;
  /** Members of objects and elements of arrays at every depth, rows included. */
  readonly valuesPerEntry: number;
};

/**
 * Counts the values of a JSON text as its UTF-8 bytes arrive, refusing the
 * entry as soon as a limit is passed. A byte limit alone does not bound the
 * parse: a few megabytes of "{}," already make millions of rows. Only the
 * frame is followed (strings, brackets, commas); whether the text is valid
 * JSON is the parser's to judge afterwards. Bytes of multi-byte characters
 * are never taken for quotes or brackets, so UTF-8 can be read bytewise.
 */
export class JsonValueCounter {
  private depth = 0;
  private inString = false;
  private escaped = false;
  private awaitingFirst = false;
  private rows = 0;
  private values = 0;

  constructor(
    private readonly limits: JsonValueLimits,
    private readonly entryName: string,
  ) {}

  /** One tight loop over the bytes, as this runs over every byte of every data file. */
  update(bytes: Uint8Array): void {
    let { inString, escaped, awaitingFirst } = this;
    for (let index = 0; index < bytes.length; index++) {
      const code = bytes[index] ?? 0;
      if (inString) {
        if (escaped) escaped = false;
        else if (code === backslash) escaped = true;
        else if (code === quote) inString = false;
        continue;
      }
      if (code === space || code === tab || code === lineFeed || code === carriageReturn) continue;
      if (awaitingFirst) {
        awaitingFirst = false;
        if (code !== closeBracket && code !== closeBrace) this.countValue();
      }
      if (code === quote) inString = true;
      else if (code === openBracket || code === openBrace) {
        this.depth++;
        awaitingFirst = true;
      } else if (code === closeBracket || code === closeBrace) this.depth--;
      else if (code === comma) this.countValue();
    }
    Object.assign(this, { inString, escaped, awaitingFirst });
  }

  private countValue(): void {
    this.values++;
    if (this.depth === 1) this.rows++;
    if (this.rows > this.limits.rowsPerTable) this.refuse(`more than the ${this.limits.rowsPerTable} rows`);
    if (this.values > this.limits.valuesPerEntry) this.refuse(`more than the ${this.limits.valuesPerEntry} values`);
  }

  private refuse(what: string): never {
    throw new BackupException('corruptContainer', `Backup entry ${this.entryName} holds ${what} this version will read`);
  }
}
