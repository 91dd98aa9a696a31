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

/**
 * Tells SQLite the bytes stay put until the statement is reset and its
 * bindings cleared, which the engine does after every execution; SQLite
 * then reads them where they are instead of copying each value.
 */
const SQLITE_STATIC = 0;
// UTF-8 takes at most three bytes for each UTF-16 code unit.
const MAX_UTF8_BYTES_PER_UNIT = 3;
const INITIAL_CAPACITY = 4096;
const INT32_MIN = -0x8000_0000;
const INT32_MAX = 0x7fff_ffff;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
// 2^63 as a number: the whole numbers from -2^63 up to, not including, it fit a signed 64-bit integer.
const INT64_LIMIT = 2 ** 63;

/** The UTF-8 length of the text as `TextEncoder` writes it, a lone surrogate taking the three bytes of U+FFFD. */
export function utf8Length(text: string): number {
  let bytes = text.length;
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit < 0x80) continue;
    if (unit < 0x800) bytes += 1;
    else if (unit >= 0xd800 && unit <= 0xdbff && index + 1 < text.length && (text.charCodeAt(index + 1) & 0xfc00) === 0xdc00) {
      bytes += 2; // the pair's two units become four bytes
      index += 1;
    } else bytes += 2;
  }
  return bytes;
}

/** Where the texts and byte strings of one statement lie in the buffer, one offset per parameter. */
type StagedBytes = { readonly offsets: Int32Array; readonly lengths: Int32Array };

/**
 * Binds values straight through the module's exports. All the texts and
 * byte strings of a statement go into one buffer in the module's memory,
 * kept and grown as needed, the texts encoded in a single pass; SQLite
 * reads them there. The stock binding checks, encodes into a fresh array
 * and allocates a fresh copy for every value, which a large import does
 * millions of times.
 *
 * Every whole number is bound as an integer: the stock binding would store
 * a whole number beyond 32 bits as a floating-point value.
 */
export class ParameterBinder {
  private pointer = 0;
  private capacity = 0;
  private readonly encoder = new TextEncoder();

  constructor(private readonly module: BindingModule) {}

  /**
   * Binds the parameters in order, from index 1; SQLite's result code and
   * the index of the first that fails, else null. A bigint outside the
   * signed 64-bit range is refused.
   */
  bindAll(statement: number, params: readonly SqlValue[]): { readonly index: number; readonly code: number } | null {
    const staged = this.staged(params);
    if (staged === null) return { index: 1, code: SQLite.SQLITE_NOMEM };
    for (let at = 0; at < params.length; at += 1) {
      const code = this.bind(statement, at + 1, params[at] ?? null, staged, at);
      if (code !== SQLite.SQLITE_OK) return { index: at + 1, code };
    }
    return null;
  }

  release(): void {
    if (this.pointer !== 0) this.module._sqlite3_free(this.pointer);
    this.pointer = 0;
    this.capacity = 0;
  }

  private bind(statement: number, index: number, value: SqlValue, staged: StagedBytes, at: number): number {
    const module = this.module;
    if (value === null) return module._sqlite3_bind_null(statement, index);
    if (typeof value === 'string')
      return module._sqlite3_bind_text(statement, index, staged.offsets[at] ?? 0, staged.lengths[at] ?? 0, SQLITE_STATIC);
    if (value instanceof Uint8Array)
      return module._sqlite3_bind_blob(statement, index, staged.offsets[at] ?? 0, staged.lengths[at] ?? 0, SQLITE_STATIC);
    if (typeof value === 'bigint') return this.bindInt64(statement, index, value);
    if (Number.isInteger(value) && value >= INT32_MIN && value <= INT32_MAX) return module._sqlite3_bind_int(statement, index, value);
    if (Number.isInteger(value) && value >= -INT64_LIMIT && value < INT64_LIMIT) return this.bindInt64(statement, index, BigInt(value));
    return module._sqlite3_bind_double(statement, index, value);
  }

  private bindInt64(statement: number, index: number, value: bigint): number {
    if (value < INT64_MIN || value > INT64_MAX) throw new RangeError(`${value} is outside the signed 64-bit range`);
    return this.module._sqlite3_bind_int64(statement, index, Number(value & 0xffff_ffffn), Number(value >> 32n));
  }

  /**
   * Copies the texts and byte strings into the buffer, texts first as one
   * joined text; null when the buffer cannot be had. Joined texts whose
   * UTF-8 lengths do not add up (a lone surrogate at the end of one and at
   * the start of the next encode as one pair) are encoded one by one.
   */
  private staged(params: readonly SqlValue[]): StagedBytes | null {
    const offsets = new Int32Array(params.length);
    const lengths = new Int32Array(params.length);
    const texts: string[] = [];
    let textUnits = 0;
    let byteCount = 0;
    for (const value of params) {
      if (typeof value === 'string') {
        texts.push(value);
        textUnits += value.length;
      } else if (value instanceof Uint8Array) byteCount += value.byteLength;
    }
    if (texts.length === 0 && byteCount === 0) return { offsets, lengths };
    const textCapacity = textUnits * MAX_UTF8_BYTES_PER_UNIT;
    const base = this.bufferFor(textCapacity + byteCount);
    if (base === 0) return null;
    // The heap view is read afresh: growing the module's memory replaces it.
    const heap = this.module.HEAPU8;
    const joined = texts.join('');
    const { written } = this.encoder.encodeInto(joined, heap.subarray(base, base + textCapacity));
    const allAscii = written === joined.length;
    const textLengths = allAscii ? null : texts.map(utf8Length);
    const joinedIntact = textLengths === null || textLengths.reduce((sum, length) => sum + length, 0) === written;
    let textAt = base;
    let textIndex = 0;
    let bytesAt = base + textCapacity;
    for (let at = 0; at < params.length; at += 1) {
      const value = params[at];
      if (typeof value === 'string') {
        const length = joinedIntact
          ? (textLengths?.[textIndex] ?? value.length)
          : this.encoder.encodeInto(value, heap.subarray(textAt, base + textCapacity)).written;
        offsets[at] = textAt;
        lengths[at] = length;
        textAt += length;
        textIndex += 1;
      } else if (value instanceof Uint8Array) {
        heap.set(value, bytesAt);
        offsets[at] = bytesAt;
        lengths[at] = value.byteLength;
        bytesAt += value.byteLength;
      }
    }
    return { offsets, lengths };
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
