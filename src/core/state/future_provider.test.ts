/*
 * Checks how long a future provider holds its result: across a gap between watchers, through an
 * invalidation and after a failed read. The value of a counting source tells which read produced
 * it, so a result from an earlier read can't pass for a new one.
 */
import { createStore } from 'jotai';
import { expect, test } from 'vitest';
import { futureProvider, invalidate, type FutureLifetime } from './future_provider';
import { dataOf } from './store_test_support';

/** A provider whose reads give 1, 2, 3 …, and the number of reads so far. */
function countingProvider(lifetime: FutureLifetime) {
  let reads = 0;
  const provider = futureProvider(async () => {
    reads += 1;
    return reads;
  }, lifetime);
  return { provider, reads: () => reads };
}

// When the first watcher leaves, a disposed provider's stretch goes from 0 to 1 and the source is
// read again, giving 2; a kept one has no such step and still shows 1.
test.each<[FutureLifetime, number, number]>([
  ['kept', 1, 1],
  ['disposed', 2, 2],
])('a %s provider watched again after its last watcher left gives read %i (%i reads)', async (lifetime, value, reads) => {
  const store = createStore();
  const counting = countingProvider(lifetime);
  const first = store.sub(counting.provider, () => undefined);
  expect(await dataOf(store, counting.provider)).toBe(1);
  first();
  const second = store.sub(counting.provider, () => undefined);
  expect(await dataOf(store, counting.provider)).toBe(value);
  second();
  expect(counting.reads()).toBe(reads);
});

test('a disposed provider starts from loading for its next watcher, not from the forgotten result', async () => {
  const store = createStore();
  const { provider } = countingProvider('disposed');
  const first = store.sub(provider, () => undefined);
  await dataOf(store, provider);
  first();
  const second = store.sub(provider, () => undefined);
  // Checked before any await, while the second read is still pending.
  expect(store.get(provider).kind).toBe('loading');
  expect(await dataOf(store, provider)).toBe(2);
  second();
});

test('an invalidated provider keeps its result until the new read arrives', async () => {
  const store = createStore();
  const { provider } = countingProvider('disposed');
  const watching = store.sub(provider, () => undefined);
  await dataOf(store, provider);
  store.set(provider, invalidate);
  expect(store.get(provider)).toEqual({ kind: 'data', value: 1 });
  // The check for 2 is needed: the previous result 1 already counts as data, and without it the
  // wait would end there.
  expect(await dataOf(store, provider, (value) => value === 2)).toBe(2);
  watching();
});

test('a failed read becomes the error state', async () => {
  const store = createStore();
  const provider = futureProvider(() => Promise.reject(new Error('read failed')), 'disposed');
  const watching = store.sub(provider, () => undefined);
  // Polls the state because `dataOf` accepts only data and would wait forever on an error.
  await expect.poll(() => store.get(provider).kind).toBe('error');
  watching();
});
