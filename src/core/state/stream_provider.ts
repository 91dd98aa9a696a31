import { atom, type Atom, type Getter, type PrimitiveAtom } from 'jotai';
import { atomFamily, type AtomFamily } from 'jotai-family';
import type { Observable, Subscription } from '../db/watch';
import { asyncData, asyncError, asyncLoading, type AsyncValue } from './async_value';

/**
 * How long a stream provider keeps its query running:
 * - `kept`: from the first read until the process ends;
 * - `disposed`: only while something watches it; when the last watcher
 *   goes the query stops, and a later watcher starts again from loading.
 */
export type StreamLifetime = 'kept' | 'disposed';

/**
 * One subscription to a stream and the atom that shows its latest state.
 * The stream may report a failure and later values again (a watch re-run
 * after the next write); each report replaces the state.
 */
class StreamFeed<T> {
  readonly state: PrimitiveAtom<AsyncValue<T>> = atom<AsyncValue<T>>(asyncLoading);
  private latest: AsyncValue<T> = asyncLoading;
  private publish: ((value: AsyncValue<T>) => void) | null = null;
  private subscription: Subscription | null = null;

  constructor(
    private readonly stream: Observable<T>,
    private readonly lifetime: StreamLifetime,
  ) {
    this.state.onMount = (set) => {
      this.publish = set;
      this.start();
      set(this.latest);
      return () => {
        this.publish = null;
        if (this.lifetime === 'disposed') this.stop();
      };
    };
    if (lifetime === 'kept') this.start();
  }

  private start(): void {
    this.subscription ??= this.stream.subscribe({
      next: (value) => this.report(asyncData(value)),
      error: (error) => this.report(asyncError(error)),
    });
  }

  private stop(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.latest = asyncLoading;
  }

  private report(value: AsyncValue<T>): void {
    this.latest = value;
    this.publish?.(value);
  }
}

/**
 * A provider over a stream (a `watch…` query): loading until the first
 * value, then the latest value, or the error of a failed run until the
 * next run succeeds. `open` gets the stream from other providers (the
 * database); it is called once per store, and again only when a provider it
 * read changes.
 *
 * Read it through a subscription (`useAtomValue`, `store.sub`): an
 * unwatched read sees the state of its last watched moment.
 */
export function streamProvider<T>(open: (get: Getter) => Observable<T>, lifetime: StreamLifetime): Atom<AsyncValue<T>> {
  const feed = atom((get) => new StreamFeed(open(get), lifetime));
  return atom((get) => get(get(feed).state));
}

/**
 * One stream provider per key, made on first use and kept. Keys are
 * compared with `sameKey` (by value), so equal keys share one provider.
 */
export function streamProviderFamily<K, T>(
  open: (get: Getter, key: K) => Observable<T>,
  lifetime: StreamLifetime,
  sameKey: (a: K, b: K) => boolean = Object.is,
): AtomFamily<K, Atom<AsyncValue<T>>> {
  return atomFamily((key: K) => streamProvider((get) => open(get, key), lifetime), sameKey);
}
