import { atom, type Getter, type WritableAtom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { atomFamily, type AtomFamily } from 'jotai-family';
import type { Observable } from '../db/watch';
import { asyncData, asyncError, asyncLoading, type AsyncValue } from './async_value';
import { streamProvider } from './stream_provider';

/** The one write a future provider takes: read the source again on the next read. */
export const invalidate = 'invalidate';

export type FutureProvider<T> = WritableAtom<AsyncValue<T>, [typeof invalidate], void>;

/** What a future provider shows while it reads again: the previous result, or loading. */
export type WhileReloading = 'previous' | 'loading';

/**
 * How long a future provider keeps its result:
 * - `kept`: until it is invalidated;
 * - `disposed`: also only while something watches it; a watcher that comes
 *   after the last one went starts from loading, and the source is read again.
 */
export type FutureLifetime = 'kept' | 'disposed';

/** A settled read and the watched stretch it belongs to. */
interface Settled<T> {
  readonly stretch: number;
  readonly value: AsyncValue<T>;
}

/**
 * A provider over one asynchronous read: loading, then its result or its
 * failure, kept until `set(provider, invalidate)` or a change of what it
 * reads. Meanwhile it shows the previous result until the new one arrives,
 * or loading when asked to. A read that a newer one replaced never shows.
 */
export function futureProvider<T>(
  load: (get: Getter) => Promise<T>,
  lifetime: FutureLifetime = 'kept',
  whileReloading: WhileReloading = 'previous',
): FutureProvider<T> {
  const generation = atom(0);
  // Counts the watched stretches of a disposed provider: the last watcher
  // leaving starts the next one, which forgets the result.
  const stretch = atom(0);
  if (lifetime === 'disposed') stretch.onMount = (set) => () => set((count) => count + 1);
  // A provider the read needs but cannot get fails the read itself; only
  // the read's own failure becomes the error state.
  const pending = atom((get): Promise<Settled<T>> => {
    get(generation);
    const current = get(stretch);
    return load(get).then(
      (value) => ({ stretch: current, value: asyncData(value) }),
      (error: unknown) => ({ stretch: current, value: asyncError(error) }),
    );
  });
  const settled = unwrap(pending, (previous): Settled<T> | null => (whileReloading === 'previous' ? (previous ?? null) : null));
  return atom(
    (get) => {
      const latest = get(settled);
      return latest !== null && latest.stretch === get(stretch) ? latest.value : asyncLoading;
    },
    (_get, set, _action: typeof invalidate) => set(generation, (count) => count + 1),
  );
}

/** One future provider per key, compared by value with `sameKey`. */
export function futureProviderFamily<K, T>(
  load: (get: Getter, key: K) => Promise<T>,
  sameKey: (a: K, b: K) => boolean = Object.is,
): AtomFamily<K, FutureProvider<T>> {
  return atomFamily((key: K) => futureProvider((get) => load(get, key)), sameKey);
}

/**
 * A future provider that also reads its source again after each write that
 * `writes` reports (a stream of the committed writes to the tables the
 * read depends on), so a restore or a wipe never leaves its watchers with
 * what was stored before. Invalidation works as for any future provider.
 */
export function futureProviderReloadedOnWrites<T>(
  writes: (get: Getter) => Observable<unknown>,
  load: (get: Getter) => Promise<T>,
): FutureProvider<T> {
  const written = streamProvider(writes, 'disposed');
  return futureProvider((get) => {
    get(written);
    return load(get);
  });
}
