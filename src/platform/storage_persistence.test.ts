/*
 * Checks how a browser's answers about kept storage become the three states, and when the browser
 * is asked to keep it. A fake storage manager with fixed answers counts its `persist` calls, so
 * each case proves both the state reached and whether a request was made at all.
 */
import { expect, test } from 'vitest';
import { MemoryStoragePersistence, WebStoragePersistence, type StoragePersistenceState } from './storage_persistence';

type Manager = Pick<StorageManager, 'persist' | 'persisted'>;

/**
 * An `Error` becomes a rejected promise, a boolean a resolved one. The count lives on the returned
 * object itself, so a test reads the live value after the request.
 */
function manager(persisted: boolean | Error, grants: boolean | Error): Manager & { asked: number } {
  const answer = (value: boolean | Error) => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value));
  const result = {
    asked: 0,
    persisted: () => answer(persisted),
    persist: () => {
      result.asked += 1;
      return answer(grants);
    },
  };
  return result;
}

// The last column is the expected number of `persist` calls. In the last row `persisted` rejects,
// so the state is "unknown" and `request` returns before `persist`, though that would have granted
// it.
test.each<[string, boolean | Error, boolean | Error, StoragePersistenceState, number]>([
  ['kept already: the browser is not asked again', true, false, 'persisted', 0],
  ['not kept, and the browser grants it', false, true, 'persisted', 1],
  ['not kept, and the browser refuses', false, false, 'clearable', 1],
  ['the request itself fails', false, new Error('denied'), 'unknown', 1],
  ['the browser cannot say whether it keeps it', new Error('broken'), true, 'unknown', 0],
])('%s', async (_case, persisted, grants, after, asked) => {
  const browser = manager(persisted, grants);
  expect(await new WebStoragePersistence(browser).request()).toBe(after);
  expect(browser.asked).toBe(asked);
});

test('a browser without a storage manager answers "unknown" and is never asked', async () => {
  const persistence = new WebStoragePersistence(undefined);
  expect(await persistence.state()).toBe('unknown');
  expect(await persistence.request()).toBe('unknown');
});

test('the memory persistence grants a request once and then stays kept', async () => {
  const persistence = new MemoryStoragePersistence('clearable', true);
  expect(await persistence.request()).toBe('persisted');
  expect(await persistence.state()).toBe('persisted');
  expect(await new MemoryStoragePersistence('clearable', false).request()).toBe('clearable');
});
