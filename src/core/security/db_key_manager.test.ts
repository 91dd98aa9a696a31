/*
 * Exercises DbKeyManager with a fixed clock and a predictable byte source, so that keys and
 * set-aside file names can be compared exactly. managerFor turns a Situation into a store, a file
 * system and a manager. The getOrCreateKey table checks both the result and what the store holds
 * afterwards, because a refusal must not overwrite a stored key. The startFreshDatabase tests
 * check that the old files are moved before the key is replaced.
 */
import { describe, expect, test } from 'vitest';
import { MemoryAppFileSystem } from '../../platform/app_file_system';
import { MemorySecureStore, SecureStoreError } from '../../platform/secure_store';
import { DbKeyManager, dbKeyStorageKey, type DatabaseLocation, type DbKeyResult } from './db_key_manager';

const PATH = 'support/velkor.db';
/**
 * Months count from zero, so 2 is March, and the stamp in the name below reads 2024-03-05-090703.
 */
const NOW = new Date(2024, 2, 5, 9, 7, 3);
const SET_ASIDE = 'support/velkor.db.unreadable-2024-03-05-090703';
const VALID = '0f'.repeat(32);
/** Bytes 0, 1, …, 31, whose key is their two-digit hex forms in order. */
const counting = (count: number) => Uint8Array.from({ length: count }, (_, index) => index);
/**
 * Starts 000102 and ends 1f; the padding keeps bytes below 16 at two digits, which makes 64 in
 * all.
 */
const COUNTING_KEY = Array.from(counting(32), (byte) => byte.toString(16).padStart(2, '0')).join('');

/** A store whose later reads of the key give another value than was written. */
class ForgetfulStore extends MemorySecureStore {
  /**
   * Turns the final 1f of the counting key into 10. The result still has the valid form, so only
   * the comparison with the written key can notice it.
   */
  override async read(key: string): Promise<string | null> {
    const value = await super.read(key);
    return value === null ? null : `${value.slice(0, -1)}0`;
  }
}

/**
 * Whatever is left out falls back to an empty store, no files and a working location.
 */
interface Situation {
  readonly stored?: string;
  readonly store?: MemorySecureStore;
  readonly files?: readonly string[];
  readonly location?: Partial<DatabaseLocation>;
}

async function managerFor(situation: Situation) {
  const store = situation.store ?? new MemorySecureStore();
  if (situation.stored !== undefined) await store.write(dbKeyStorageKey, situation.stored);
  const files = new MemoryAppFileSystem();
  // Each file holds its own path as content, so a test can tell after a rename which file it was.
  for (const path of situation.files ?? []) await files.write(path, new TextEncoder().encode(path));
  // The situation's location comes last and may replace files or path, while the files returned
  // below are still the in-memory ones.
  const location: DatabaseLocation = { files, path: async () => PATH, ...situation.location };
  return { store, files, manager: new DbKeyManager(store, location, counting, () => NOW) };
}

function failingStore(kind: 'reads' | 'writes'): MemorySecureStore {
  const store = new MemorySecureStore();
  if (kind === 'reads') store.failReads = true;
  else store.failWrites = true;
  return store;
}

describe('getOrCreateKey', () => {
  // The last column is what a later read of the store gives. When the existence check fails the
  // file counts as present, so a stored key is ready but an absent one is 'missing', and no key is
  // made over possible data.
  test.each<[string, Situation, DbKeyResult, string | null]>([
    ['a stored key of the right form beside its file is ready', { stored: VALID, files: [PATH] }, { kind: 'ready', key: VALID }, VALID],
    ['a stored key whose file is gone: the file is missing, the key kept', { stored: VALID }, { kind: 'lost', reason: 'fileMissing' }, VALID],
    [
      'a stored key whose file cannot be checked: taken as there',
      { stored: VALID, location: { files: { exists: async () => Promise.reject(new Error('io')), rename: async () => {} } } },
      { kind: 'ready', key: VALID },
      VALID,
    ],
    ['no key and no file: a key is made and reads back', {}, { kind: 'ready', key: COUNTING_KEY }, COUNTING_KEY],
    ['no key beside a database file: missing, nothing written', { files: [PATH] }, { kind: 'lost', reason: 'missing' }, null],
    ['a store that cannot be read', { store: failingStore('reads') }, { kind: 'lost', reason: 'unreadable' }, null],
    ['upper-case digits are never repaired', { stored: VALID.toUpperCase() }, { kind: 'lost', reason: 'unreadable' }, VALID.toUpperCase()],
    ['63 digits', { stored: VALID.slice(1) }, { kind: 'lost', reason: 'unreadable' }, VALID.slice(1)],
    ['blanks around a valid key', { stored: ` ${VALID}` }, { kind: 'lost', reason: 'unreadable' }, ` ${VALID}`],
    [
      'the database path cannot be had: taken as an existing file',
      { location: { path: async () => Promise.reject(new Error('no support directory')) } },
      { kind: 'lost', reason: 'missing' },
      null,
    ],
    [
      'the file check fails: taken as an existing file',
      { location: { files: { exists: async () => Promise.reject(new Error('io')), rename: async () => {} } } },
      { kind: 'lost', reason: 'missing' },
      null,
    ],
    ['the new key cannot be written', { store: failingStore('writes') }, { kind: 'lost', reason: 'unreadable' }, null],
    ['the store reads back another value', { store: new ForgetfulStore() }, { kind: 'lost', reason: 'unreadable' }, `${COUNTING_KEY.slice(0, -1)}0`],
  ])('%s', async (_case, situation, expected, storedAfter) => {
    const { store, manager } = await managerFor(situation);
    expect(await manager.getOrCreateKey()).toEqual(expected);
    // Lets the store that refused reads be inspected, to show that nothing was written to it.
    store.failReads = false;
    expect(await store.read(dbKeyStorageKey)).toBe(storedAfter);
  });

  test('a failing random generator propagates', async () => {
    const manager = new DbKeyManager(new MemorySecureStore(), { files: new MemoryAppFileSystem(), path: async () => PATH }, () => {
      // Thrown while the key is generated, outside the try block that turns store failures into
      // results.
      throw new Error('no entropy');
    });
    await expect(manager.getOrCreateKey()).rejects.toThrow('no entropy');
  });

  test('made keys are 64 lower-case hexadecimal digits from the secure generator, new each time', async () => {
    const keys = new Set<string>();
    for (let round = 0; round < 3; round += 1) {
      // No byte source is passed, so the default secure one is used. The store is new each round,
      // because a key left by the previous round would be found instead of a new one being made.
      const manager = new DbKeyManager(new MemorySecureStore(), { files: new MemoryAppFileSystem(), path: async () => PATH });
      const result = await manager.getOrCreateKey();
      // Narrows the result so that key can be read, and names the reason if no key was made.
      if (result.kind !== 'ready') throw new Error(result.reason);
      expect(result.key).toMatch(/^[0-9a-f]{64}$/);
      keys.add(result.key);
    }
    expect(keys.size).toBe(3);
  });
});

describe('startFreshDatabase', () => {
  test('sets the files aside under one name and replaces the stored key', async () => {
    // The upper-case key is one getOrCreateKey refuses; starting fresh replaces it without reading
    // it first.
    const { store, files, manager } = await managerFor({ stored: VALID.toUpperCase(), files: [PATH, `${PATH}-wal`] });
    expect(await manager.startFreshDatabase()).toEqual({ kind: 'ready', key: COUNTING_KEY });
    // The -wal suffix stays at the end, after the stamp, so the two files still belong together by
    // name.
    expect(await files.list('support')).toEqual(['velkor.db.unreadable-2024-03-05-090703', 'velkor.db.unreadable-2024-03-05-090703-wal']);
    expect(await store.read(dbKeyStorageKey)).toBe(COUNTING_KEY);
    // The content is the old path, which proves the database was moved and not created anew.
    expect(new TextDecoder().decode(await files.read(SET_ASIDE))).toBe(PATH);
  });

  test('with no database file left it renames nothing and makes a key', async () => {
    const { files, manager } = await managerFor({});
    expect(await manager.startFreshDatabase()).toEqual({ kind: 'ready', key: COUNTING_KEY });
    expect(await files.list('support')).toEqual([]);
  });

  test('a failed rename propagates and keeps the stored key', async () => {
    const files = new MemoryAppFileSystem();
    await files.write(PATH, new Uint8Array([1]));
    const store = new MemorySecureStore({ [dbKeyStorageKey]: 'old' });
    // Existence is answered from the real files so that the rename is attempted; only the rename
    // fails.
    const broken = { exists: (path: string) => files.exists(path), rename: async () => Promise.reject(new SecureStoreError('rename failed')) };
    const manager = new DbKeyManager(store, { files: broken, path: async () => PATH }, counting, () => NOW);
    await expect(manager.startFreshDatabase()).rejects.toThrow('rename failed');
    // The move comes before the new key is written. In the other order a failed rename would leave
    // the old database in place with its key overwritten.
    expect(await store.read(dbKeyStorageKey)).toBe('old');
    expect(await files.exists(PATH)).toBe(true);
  });
});
