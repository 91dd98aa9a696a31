/**
 * What a provider over an asynchronous source holds: still loading, failed
 * with an error, or a value. Screens switch on `kind` to show their states.
 */
export type AsyncValue<T> =
  { readonly kind: 'loading' } | { readonly kind: 'error'; readonly error: unknown } | { readonly kind: 'data'; readonly value: T };

export const asyncLoading: AsyncValue<never> = Object.freeze({ kind: 'loading' });

export function asyncData<T>(value: T): AsyncValue<T> {
  return { kind: 'data', value };
}

export function asyncError(error: unknown): AsyncValue<never> {
  return { kind: 'error', error };
}

/** The value mapped; loading and failure pass through unchanged. */
export function mapAsyncValue<T, R>(source: AsyncValue<T>, map: (value: T) => R): AsyncValue<R> {
  return source.kind === 'data' ? asyncData(map(source.value)) : source;
}

/** The value, or `fallback` while loading or failed. */
export function asyncValueOr<T>(source: AsyncValue<T>, fallback: T): T {
  return source.kind === 'data' ? source.value : fallback;
}
