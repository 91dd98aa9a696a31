import { atomWithLazy } from 'jotai/utils';
import type { SecureStore } from './secure_store';
import { WebSecureStore } from './web_secure_store';

/** The one secure store of the app; start-up or a test may set it before anything reads it. */
export const secureStoreProvider = atomWithLazy<SecureStore>(() => new WebSecureStore());
