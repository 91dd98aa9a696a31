/*
 * Exercises the one-shot wait for a provider's value, first over plain atoms set by hand and then
 * over a stream provider fed by hand. Each test starts the wait, moves the source on and checks
 * what the promise settles with.
 */
import { atom, createStore } from 'jotai';
import { expect, test } from 'vitest';
import { asyncData, asyncError, asyncLoading, type AsyncValue } from './async_value';
import { currentValueOf } from './current_value';
import { streamProvider } from './stream_provider';

test('waits through loading for the value, and stops watching once it has it', async () => {
  const store = createStore();
  const state = atom<AsyncValue<number>>(asyncLoading);
  let watchers = 0;
  state.onMount = () => {
    watchers++;
    return () => watchers--;
  };
  const value = currentValueOf(store, state);
  // The wait subscribes before it returns its promise, so the watcher is counted without an await.
  expect(watchers).toBe(1);
  store.set(state, asyncData(7));
  await expect(value).resolves.toBe(7);
  expect(watchers).toBe(0);
});

test('a failed source fails the wait; a value already there is given at once', async () => {
  const store = createStore();
  const state = atom<AsyncValue<number>>(asyncError(new Error('read failed')));
  await expect(currentValueOf(store, state)).rejects.toThrow('read failed');
  store.set(state, asyncData(3));
  await expect(currentValueOf(store, state)).resolves.toBe(3);
});

test('an unwatched stream gives its latest value, not the one it had when last watched', async () => {
  let emit: (value: number) => void = () => undefined;
  const provider = streamProvider(
    () => ({
      subscribe(observer) {
        emit = (value) => observer.next?.(value);
        return { unsubscribe: () => undefined };
      },
    }),
    'kept',
  );
  const store = createStore();
  const first = currentValueOf(store, provider);
  emit(1);
  await expect(first).resolves.toBe(1);
  // Nobody watches now, so the kept feed only remembers 2 while its atom still holds 1; the next
  // wait mounts the atom, which copies 2 in before it is read.
  emit(2);
  await expect(currentValueOf(store, provider)).resolves.toBe(2);
});
