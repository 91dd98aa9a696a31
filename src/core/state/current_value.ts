import type { Atom, createStore } from 'jotai';
import type { AsyncValue } from './async_value';

type Store = ReturnType<typeof createStore>;

/**
 * The provider's value once it has one: watches it (which starts its
 * source) until it is no longer loading, then gives the value or fails
 * with the error it holds.
 */
export function currentValueOf<T>(store: Store, provider: Atom<AsyncValue<T>>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let stop: (() => void) | null = null;
    const settle = () => {
      if (settled) return;
      const state = store.get(provider);
      if (state.kind === 'loading') return;
      settled = true;
      stop?.();
      if (state.kind === 'data') resolve(state.value);
      else reject(state.error);
    };
    stop = store.sub(provider, settle);
    if (settled) stop();
    else settle();
  });
}
