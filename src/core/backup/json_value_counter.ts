import { BackupException, BackupRowsException } from './backup_manifest';
import { dataEntryName } from './backup_zip_layout';
import { restoredTextBound, type RestoredTextBound } from './backup_service_validation';

const [quote, backslash, openBracket, openBrace, closeBracket, closeBrace, comma, space, tab, lineFeed, carriageReturn, lowerU] = Array.from(
  '"\\[{]}, \t\n\ru',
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
  /** Bytes of one element of the top-level array, its texts and white space included. */
  readonly rowBytes: number;
};

/** Rows and values counted so far over the entries of one archive. */
export class ArchiveValueTally {
  rows = 0;
  values = 0;
}

/** Member names longer than this name no column, so their bytes are not kept. */
const longestColumnName = 64;

/**
 * Follows a data file's JSON frame as its UTF-8 bytes arrive, so no count
 * or length the reader would pay for in memory is taken on trust. Only the
 * frame is followed (strings, brackets, commas); whether the text is valid
 * JSON is the parser's to judge afterwards. Bytes of multi-byte characters
 * are never taken for quotes or brackets, so UTF-8 can be read bytewise.
 *
 * Counting: the entry is refused as soon as a limit is passed. A byte limit
 * alone does not bound the parse: a few megabytes of "{}," already make
 * millions of rows. A row holds plain values only, so a list or object
 * inside a row is refused as it opens: a cheap nested "{}" would cost far
 * more memory than the value it counts as.
 *
 * Lengths: each text is measured in UTF-16 code units, as the field rules
 * measure it, against the bound of the column its member names, and each
 * row in bytes. The first one found too long is kept as `overlong` and
 * nothing more is followed, so the caller can stop handing the text on,
 * then name the entry as damaged if its CRC-32 fails, and refuse it with
 * the field rules' own fault if not.
 */
export class JsonValueCounter {
  private depth = 0;
  private inString = false;
  private escaped = false;
  private hexDigitsLeft = 0;
  private awaitingFirst = false;
  private rows = 0;
  private values = 0;
  private rowBytes = 0;
  /** Whether the row open is an object, whose strings are member names and values in turn. */
  private rowIsObject = false;
  private awaitingName = false;
  /** The member name being read or last read; null when it can name no column. */
  private memberName: string | null = null;
  private readingName = false;
  private textUnits = 0;
  private textBound: RestoredTextBound;
  private readonly bounds = new Map<string | null, RestoredTextBound>();
  private readonly entryName: string;
  /** The first text or row too long; once set, nothing more is followed. */
  overlong: BackupException | null = null;

  constructor(
    private readonly limits: JsonValueLimits,
    private readonly table: string,
    private readonly tally: ArchiveValueTally = new ArchiveValueTally(),
  ) {
    this.entryName = dataEntryName(table);
    this.textBound = this.boundOf(null);
  }

  /** One tight loop over the bytes, as this runs over every byte of every data file. */
  update(bytes: Uint8Array): void {
    if (this.overlong !== null) return;
    let { inString, escaped, hexDigitsLeft, awaitingFirst, rowBytes, textUnits } = this;
    const { rowBytes: longestRow } = this.limits;
    for (let index = 0; index < bytes.length && this.overlong === null; index++) {
      const code = bytes[index] ?? 0;
      if (this.depth > 0 && ++rowBytes > longestRow) this.refuseLongRow();
      if (inString) {
        if (hexDigitsLeft > 0) hexDigitsLeft--;
        else if (escaped) {
          escaped = false;
          textUnits++;
          if (code === lowerU) hexDigitsLeft = 4;
          if (this.readingName) this.memberName = null;
        } else if (code === backslash) escaped = true;
        else if (code === quote) {
          inString = false;
          this.readingName = false;
        } else {
          // A lead byte starts a character; four-byte characters take two code units.
          textUnits += (code & 0xc0) === 0x80 ? 0 : code >= 0xf0 ? 2 : 1;
          if (this.readingName) this.takeNameByte(code);
        }
        if (textUnits > this.textBound.maxLength) this.refuseLongText();
        continue;
      }
      if (code === space || code === tab || code === lineFeed || code === carriageReturn) continue;
      if (awaitingFirst) {
        awaitingFirst = false;
        if (code !== closeBracket && code !== closeBrace) this.countValue();
      }
      if (code === quote) {
        inString = true;
        textUnits = 0;
        this.openText();
      } else if (code === openBracket || code === openBrace) {
        if (this.depth >= 2) this.refuseNested();
        this.depth++;
        awaitingFirst = true;
        if (this.depth === 1) rowBytes = 0;
        else this.openRow(code === openBrace);
      } else if (code === closeBracket || code === closeBrace) this.depth--;
      else if (code === comma) {
        this.countValue();
        if (this.depth === 1) rowBytes = 0;
        else this.awaitingName = this.rowIsObject;
      }
    }
    Object.assign(this, { inString, escaped, hexDigitsLeft, awaitingFirst, rowBytes, textUnits });
  }

  private openRow(isObject: boolean): void {
    this.rowIsObject = this.awaitingName = isObject;
  }

  /** A text in a row object is a member's name or, after one, its value; any other text is held to the bound of no column. */
  private openText(): void {
    const inRowObject = this.depth === 2 && this.rowIsObject;
    this.readingName = inRowObject && this.awaitingName;
    this.awaitingName = false;
    if (this.readingName) this.memberName = '';
    this.textBound = this.boundOf(inRowObject && !this.readingName ? this.memberName : null);
  }

  /** Column names are plain ASCII; a name with anything else, or longer than any column's, names none. */
  private takeNameByte(code: number): void {
    if (this.memberName === null) return;
    this.memberName = code < 0x80 && this.memberName.length < longestColumnName ? this.memberName + String.fromCharCode(code) : null;
  }

  private boundOf(column: string | null): RestoredTextBound {
    let bound = this.bounds.get(column);
    if (bound === undefined) {
      bound = restoredTextBound(this.table, column);
      this.bounds.set(column, bound);
    }
    return bound;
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

  private refuseLongText(): void {
    this.overlong = new BackupRowsException(this.table, this.textBound.fault);
  }

  private refuseLongRow(): void {
    this.overlong = new BackupException(
      'corruptContainer',
      `Backup entry ${this.entryName} holds a row longer than the ${this.limits.rowBytes} bytes this version will read`,
    );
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
