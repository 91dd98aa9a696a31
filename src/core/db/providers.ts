import { atom } from 'jotai';
import type { AppDatabase } from './database';

/** The one database; start-up always provides it as the store's initial value. */
export const appDatabaseProvider = atom<AppDatabase>(() => {
  throw new Error('appDatabaseProvider must be overridden');
});
