/** Test support for providers: a store without network, and waiting on a store for a value. */
import { createStore, type Atom } from 'jotai';
import { MemoryBiometricAuthenticator } from '../../platform/memory_biometric_authenticator';
import { memoryPageDevice } from '../../platform/memory_page_device';
import { memoryReceiptDevice } from '../../platform/memory_receipt_device';
import { OfflineHttpClient } from '../../platform/offline_http_client';
import { biometricAuthenticatorProvider, httpClientProvider } from '../platform_providers';
import { providePageDevice } from '../page_device';
import { provideReceiptDevice } from '../receipts/receipt_device';
import type { ReceiptImageOptimizer } from '../receipts/receipt_image_storage';
import { receiptImageOptimizerProvider } from '../receipts/receipt_image_storage_providers';
import type { AsyncValue } from './async_value';

export type Store = ReturnType<typeof createStore>;

/** Photos kept as they are: tests have no image worker. */
const photosAsTheyAre: ReceiptImageOptimizer = (bytes) => Promise.resolve({ bytes, optimized: false });

/**
 * A store for a test: no network answers until the test puts in its own
 * HTTP client, photos are kept as they are, receipts cannot be read, the
 * authenticator is a software one and the page is a stand-in.
 */
export function testStore(): Store {
  const store = createStore();
  store.set(httpClientProvider, new OfflineHttpClient());
  store.set(receiptImageOptimizerProvider, photosAsTheyAre);
  store.set(biometricAuthenticatorProvider, new MemoryBiometricAuthenticator());
  provideReceiptDevice(store, memoryReceiptDevice());
  providePageDevice(store, memoryPageDevice());
  return store;
}

/** Watches the provider and resolves with the first value that passes the check. */
export function whenValue<T>(store: Store, provider: Atom<T>, accept: (value: T) => boolean): Promise<T> {
  return new Promise((resolve) => {
    const check = (): boolean => {
      const value = store.get(provider);
      if (!accept(value)) return false;
      resolve(value);
      return true;
    };
    if (check()) return;
    const stop = store.sub(provider, () => {
      if (check()) stop();
    });
  });
}

const isData = <T>(value: AsyncValue<T>): value is Extract<AsyncValue<T>, { kind: 'data' }> => value.kind === 'data';

/** The first loaded value of the provider that passes the check. */
export async function dataOf<T>(store: Store, provider: Atom<AsyncValue<T>>, accept: (value: T) => boolean = () => true): Promise<T> {
  const state = await whenValue(store, provider, (value) => isData(value) && accept(value.value));
  if (!isData(state)) throw new Error('unreachable');
  return state.value;
}
