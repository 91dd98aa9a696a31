import * as SQLite from '@journeyapps/wa-sqlite';

/** The raw exports of the SQLite module that binding text needs. */
export interface TextBindingModule {
  readonly HEAPU8: Uint8Array;
  _sqlite3_malloc(bytes: number): number;
  _sqlite3_free(pointer: number): void;
  _sqlite3_bind_text(statement: number, index: number, pointer: number, bytes: number, destructor: number): number;
}

/** Tells SQLite to copy the bytes before the call returns, so the buffer may be reused at once. */
const SQLITE_TRANSIENT = -1;
// UTF-8 takes at most three bytes for each UTF-16 code unit.
const MAX_UTF8_BYTES_PER_UNIT = 3;
const INITIAL_CAPACITY = 4096;

/**
 * Binds text through one buffer in the module's memory that grows as needed
 * and is kept: the stock binding encodes every value into a fresh array and
 * allocates a fresh copy of it, which a large import does hundreds of
 * thousands of times.
 */
export class TextBinder {
  private pointer = 0;
  private capacity = 0;
  private readonly encoder = new TextEncoder();

  constructor(private readonly module: TextBindingModule) {}

  /** SQLite's result code of the binding. */
  bind(statement: number, index: number, text: string): number {
    const pointer = this.bufferFor(text.length * MAX_UTF8_BYTES_PER_UNIT);
    if (pointer === 0) return SQLite.SQLITE_NOMEM;
    // The heap view is read afresh each time: growing the module's memory replaces it.
    const { written } = this.encoder.encodeInto(text, this.module.HEAPU8.subarray(pointer, pointer + this.capacity));
    return this.module._sqlite3_bind_text(statement, index, pointer, written, SQLITE_TRANSIENT);
  }

  release(): void {
    if (this.pointer !== 0) this.module._sqlite3_free(this.pointer);
    this.pointer = 0;
    this.capacity = 0;
  }

  private bufferFor(bytes: number): number {
    if (bytes <= this.capacity && this.pointer !== 0) return this.pointer;
    this.release();
    const capacity = Math.max(INITIAL_CAPACITY, 2 ** Math.ceil(Math.log2(Math.max(bytes, 1))));
    this.pointer = this.module._sqlite3_malloc(capacity);
    this.capacity = this.pointer === 0 ? 0 : capacity;
    return this.pointer;
  }
}
