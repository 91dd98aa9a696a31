import * as SQLite from '@journeyapps/wa-sqlite';
import type { SqlValue } from './engine_protocol';

/** The raw exports of the SQLite module that binding needs. */
export interface BindingModule {
  readonly HEAPU8: Uint8Array;
  _sqlite3_malloc(bytes: number): number;
  _sqlite3_free(pointer: number): void;
  _sqlite3_bind_null(statement: number, index: number): number;
  _sqlite3_bind_int(statement: number, index: number, value: number): number;
  _sqlite3_bind_int64(statement: number, index: number, low: number, high: number): number;
  _sqlite3_bind_double(statement: number, index: number, value: number): number;
  _sqlite3_bind_text(statement: number, index: number, pointer: number, bytes: number, destructor: number): number;
  _sqlite3_bind_blob(statement: number, index: number, pointer: number, bytes: number, destructor: number): number;
}

/** Tells SQLite to copy the bytes before the call returns, so the buffer may be reused at once. */
const SQLITE_TRANSIENT = -1;
// UTF-8 takes at most three bytes for each UTF-16 code unit.
const MAX_UTF8_BYTES_PER_UNIT = 3;
const INITIAL_CAPACITY = 4096;
const INT32_MIN = -0x8000_0000;
const INT32_MAX = 0x7fff_ffff;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
// 2^63 as a number: the whole numbers from -2^63 up to, not including, it fit a signed 64-bit integer.
const INT64_LIMIT = 2 ** 63;

/**
 * Binds values straight through the module's exports, text and bytes
 * through one buffer in its memory that grows as needed and is kept. The
 * stock binding checks, encodes into a fresh array and allocates a fresh
 * copy for every value, which a large import does millions of times.
 *
 * Every whole number is bound as an integer: the stock binding would store
 * a whole number beyond 32 bits as a floating-point value.
 */
export class ParameterBinder {
  private pointer = 0;
  private capacity = 0;
  private readonly encoder = new TextEncoder();

  constructor(private readonly module: BindingModule) {}

  /** SQLite's result code of the binding; a bigint outside the signed 64-bit range is refused. */
  bind(statement: number, index: number, value: SqlValue): number {
    const module = this.module;
    if (value === null) return module._sqlite3_bind_null(statement, index);
    if (typeof value === 'string') return this.bindText(statement, index, value);
    if (value instanceof Uint8Array) return this.bindBytes(statement, index, value);
    if (typeof value === 'bigint') return this.bindInt64(statement, index, value);
    if (Number.isInteger(value) && value >= INT32_MIN && value <= INT32_MAX) return module._sqlite3_bind_int(statement, index, value);
    if (Number.isInteger(value) && value >= -INT64_LIMIT && value < INT64_LIMIT) return this.bindInt64(statement, index, BigInt(value));
    return module._sqlite3_bind_double(statement, index, value);
  }

  release(): void {
    if (this.pointer !== 0) this.module._sqlite3_free(this.pointer);
    this.pointer = 0;
    this.capacity = 0;
  }

  private bindInt64(statement: number, index: number, value: bigint): number {
    if (value < INT64_MIN || value > INT64_MAX) throw new RangeError(`${value} is outside the signed 64-bit range`);
    return this.module._sqlite3_bind_int64(statement, index, Number(value & 0xffff_ffffn), Number(value >> 32n));
  }

  private bindText(statement: number, index: number, text: string): number {
    const pointer = this.bufferFor(text.length * MAX_UTF8_BYTES_PER_UNIT);
    if (pointer === 0) return SQLite.SQLITE_NOMEM;
    // The heap view is read afresh each time: growing the module's memory replaces it.
    const { written } = this.encoder.encodeInto(text, this.module.HEAPU8.subarray(pointer, pointer + this.capacity));
    return this.module._sqlite3_bind_text(statement, index, pointer, written, SQLITE_TRANSIENT);
  }

  private bindBytes(statement: number, index: number, bytes: Uint8Array): number {
    const pointer = this.bufferFor(bytes.byteLength);
    if (pointer === 0) return SQLite.SQLITE_NOMEM;
    this.module.HEAPU8.set(bytes, pointer);
    return this.module._sqlite3_bind_blob(statement, index, pointer, bytes.byteLength, SQLITE_TRANSIENT);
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
