import type { SqlSession } from '../connection';
import type { Observable, WatchableQuery } from '../watch';

export type { SqlSession };

/**
 * What the reactive reads need: the connection itself, since a watch
 * re-runs its query after later commits and so cannot live in one
 * transaction. `DatabaseConnection` fits it as it is.
 */
export interface WatchingSession extends SqlSession {
  watch<T>(query: WatchableQuery<T>): Observable<T>;
  watchAll<T>(queries: readonly WatchableQuery<unknown>[], load: () => Promise<T>): Observable<T>;
}

/**
 * The current instant to the whole second. Stored instants are whole
 * seconds, and fingerprints compare a row's instant with what was written,
 * so nothing is ever written with a fraction.
 */
export function nowUtcSecond(): Date {
  return new Date(Math.floor(Date.now() / 1000) * 1000);
}

/** A new random version-4 UUID for an entity row. */
export function newRowId(): string {
  return crypto.randomUUID();
}

const uuidBytes = 16;
const uuidLength = 36;
// The most bytes one call of getRandomValues may fill.
const randomBytesPerCall = 65_536;
const hexDigits = new TextEncoder().encode('0123456789abcdef');
const dash = 0x2d;

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  for (let at = 0; at < count; at += randomBytesPerCall) crypto.getRandomValues(bytes.subarray(at, at + randomBytesPerCall));
  return bytes;
}

/** Orders the 16-byte ids by their first six bytes, read as numbers (exact in a double). */
function sortByLeadingBytes(bytes: Uint8Array, count: number): void {
  const leads = new Float64Array(count);
  for (let id = 0; id < count; id += 1) {
    let lead = 0;
    for (let offset = 0; offset < 6; offset += 1) lead = lead * 256 + (bytes[id * uuidBytes + offset] ?? 0);
    leads[id] = lead;
  }
  leads.sort();
  for (let id = 0; id < count; id += 1) {
    let lead = leads[id] ?? 0;
    for (let offset = 5; offset >= 0; offset -= 1) {
      bytes[id * uuidBytes + offset] = lead % 256;
      lead = Math.floor(lead / 256);
    }
  }
}

/** The UUID texts of the 16-byte ids, one after another, with the version (4) and variant (10) bits set. */
function uuidTexts(bytes: Uint8Array, count: number): string {
  const text = new Uint8Array(count * uuidLength);
  let at = 0;
  for (let id = 0; id < count; id += 1) {
    for (let offset = 0; offset < uuidBytes; offset += 1) {
      let byte = bytes[id * uuidBytes + offset] ?? 0;
      if (offset === 6) byte = (byte & 0x0f) | 0x40;
      else if (offset === 8) byte = (byte & 0x3f) | 0x80;
      text[at++] = hexDigits[byte >> 4] ?? 0;
      text[at++] = hexDigits[byte & 0x0f] ?? 0;
      if (offset === 3 || offset === 5 || offset === 7 || offset === 9) text[at++] = dash;
    }
  }
  return new TextDecoder().decode(text);
}

/**
 * `count` new random version-4 UUIDs, handed out in ascending order (and
 * one by one past `count`). Rows written in the order of their keys add to
 * the key's index at its end instead of splitting its pages all over.
 *
 * Sorting hundreds of thousands of id texts, or even making them one by
 * one, takes seconds: the random bytes are ordered by their first six
 * bytes as numbers (their hex digits lead the text) and written out as
 * one text that the ids are cut from. Two ids sharing those 48 random
 * bits merely keep the order they had.
 */
export function ascendingRowIds(count: number): () => string {
  const bytes = randomBytes(count * uuidBytes);
  sortByLeadingBytes(bytes, count);
  const texts = uuidTexts(bytes, count);
  let next = 0;
  return () => (next < count ? texts.slice(uuidLength * next, uuidLength * ++next) : newRowId());
}

/** A watch of one query whose emissions are mapped (a count, a grouping). */
export function watchMapped<R, T>(watching: WatchingSession, query: WatchableQuery<R>, map: (result: R) => T): Observable<T> {
  return watching.watchAll([query], async () => map(await query.execute()));
}

/**
 * Emits 1, 2, … after each committed write to a table the queries read,
 * and nothing when subscribed. The queries are never run: they only name
 * the tables, for readers that reload something of their own after a write.
 */
export function watchWrites(watching: WatchingSession, queries: readonly WatchableQuery<unknown>[]): Observable<number> {
  return {
    subscribe(observer) {
      let writes = 0;
      return watching
        .watchAll(queries, async () => writes++)
        .subscribe({
          next: (count) => {
            if (count > 0) observer.next?.(count);
          },
          error: (error) => observer.error?.(error),
        });
    },
  };
}
