import { BackupException } from './backup_manifest';

const [quote, backslash, openBracket, openBrace, closeBracket, closeBrace, comma, space, tab, lineFeed, carriageReturn] = Array.from(
  '"\\[{]}, \t\n\r',
  (character) => character.charCodeAt(0),
);

/** How many values one JSON entry, and all entries of an archive together, may hold before the reader builds any of them. */
export type JsonValueLimits = {
  /** Elements of the top-level array: a table's rows. */
  readonly rowsPerTable: number;
  /** Members of objects and elements of arrays at every depth, rows included. */
  readonly valuesPerEntry: number;
  /** Rows over every entry of the archive. */
  readonly rowsPerArchive: number;
  /** Values over every entry of the archive. */
  readonly valuesPerArchive: number;
};

/** Rows and values counted so far over the entries of one archive. */
export class ArchiveValueTally {
  rows = 0;
  values = 0;
}

/**
 * Counts the values of a JSON text as its UTF-8 bytes arrive, refusing the
 * entry as soon as a limit is passed. A byte limit alone does not bound the
 * parse: a few megabytes of "{}," already make millions of rows. Only the
 * frame is followed (strings, brackets, commas); whether the text is valid
 * JSON is the parser's to judge afterwards. Bytes of multi-byte characters
 * are never taken for quotes or brackets, so UTF-8 can be read bytewise.
 * A row holds plain values only, so a list or object inside a row is
 * refused as it opens: a cheap nested "{}" would cost far more memory than
 * the value it counts as.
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
    private readonly tally: ArchiveValueTally = new ArchiveValueTally(),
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
        if (this.depth >= 2) this.refuseNested();
        this.depth++;
        awaitingFirst = true;
      } else if (code === closeBracket || code === closeBrace) this.depth--;
      else if (code === comma) this.countValue();
    }
    Object.assign(this, { inString, escaped, awaitingFirst });
  }

  private countValue(): void {
    const { limits, tally } = this;
    this.values++;
    tally.values++;
    if (this.depth === 1) {
      this.rows++;
      tally.rows++;
    }
    if (this.rows > limits.rowsPerTable) this.refuse(`more than the ${limits.rowsPerTable} rows`);
    if (this.values > limits.valuesPerEntry) this.refuse(`more than the ${limits.valuesPerEntry} values`);
    if (tally.rows > limits.rowsPerArchive) this.refuseTotal(`more than the ${limits.rowsPerArchive} rows`);
    if (tally.values > limits.valuesPerArchive) this.refuseTotal(`more than the ${limits.valuesPerArchive} values`);
  }

  private refuse(what: string): never {
    throw new BackupException('corruptContainer', `Backup entry ${this.entryName} holds ${what} this version will read`);
  }

  private refuseTotal(what: string): never {
    throw new BackupException('corruptContainer', `Backup holds ${what} this version will read in all its tables (at ${this.entryName})`);
  }

  private refuseNested(): never {
    throw new BackupException('corruptContainer', `Backup entry ${this.entryName} holds a list or object inside a row`);
  }
}
