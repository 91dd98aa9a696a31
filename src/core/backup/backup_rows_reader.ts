import { isBlankJson, isJsonObject, jsonKind, JsonArraySplitter, parseJson, parseJsonElement, SharedTextPool, startsArray } from './backup_json';
import { BackupException, type BackupRow } from './backup_manifest';

function malformed(message: string): BackupException {
  return new BackupException('malformed', message);
}

/** The refusal of an entry whose text is not JSON, with the reader's reason. */
export function invalidJson(name: string, error: unknown): BackupException {
  return malformed(`Invalid JSON in ${name}: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * Reads the rows of one "data/" entry as its UTF-8 bytes arrive: each row
 * is parsed as soon as its text is complete, so neither the entry's bytes
 * nor its text are ever held whole, and repeated texts are shared between
 * rows. Nothing is refused while the bytes arrive: the first fault is kept
 * and raised by `rows()`, after the caller has checked the entry's CRC-32,
 * so a damaged entry is named as damaged rather than as malformed.
 *
 * A text that does not open an array is collected whole and refused as
 * before, with its kind named.
 */
export class BackupRowsReader {
  private readonly decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  private readonly pool = new SharedTextPool();
  private readonly splitter = new JsonArraySplitter((element) => this.addRow(element));
  private readonly read: BackupRow[] = [];
  /** Text before the first character that is not white space, and all of a text that is not an array. */
  private head = '';
  private mode: 'undecided' | 'array' | 'other' = 'undecided';
  private fault: BackupException | null = null;

  constructor(private readonly entryName: string) {}

  push(bytes: Uint8Array): void {
    this.take(() => this.decoder.decode(bytes, { stream: true }));
  }

  /** The entry's rows; raises what was wrong with its text. */
  rows(): readonly BackupRow[] {
    this.take(() => this.decoder.decode());
    if (this.fault !== null) throw this.fault;
    if (this.mode !== 'array') return this.otherValue();
    try {
      this.splitter.end();
    } catch (error) {
      throw invalidJson(this.entryName, error);
    }
    return this.read;
  }

  private take(decode: () => string): void {
    if (this.fault !== null) return;
    try {
      this.takeText(decode());
    } catch (error) {
      this.fault = error instanceof BackupException ? error : invalidJson(this.entryName, error);
    }
  }

  private takeText(text: string): void {
    if (this.mode === 'array') return this.splitter.push(text);
    this.head += text;
    if (this.mode === 'other' || isBlankJson(this.head)) return;
    this.mode = startsArray(this.head) ? 'array' : 'other';
    if (this.mode === 'array') {
      this.splitter.push(this.head);
      this.head = '';
    }
  }

  private addRow(text: string): void {
    const row = parseJsonElement(text, this.pool.share);
    if (!isJsonObject(row)) throw malformed(`${this.entryName} rows must be JSON objects (got ${jsonKind(row)})`);
    this.read.push(row);
  }

  /** Parses what is not an array only to name its kind. */
  private otherValue(): never {
    let kind: string;
    try {
      kind = jsonKind(parseJson(this.head));
    } catch (error) {
      throw invalidJson(this.entryName, error);
    }
    throw malformed(`${this.entryName} must be a JSON array (got ${kind})`);
  }
}
