import { atom } from 'jotai';
import type { StoragePersistence } from '../../platform/storage_persistence';

/** A browser that says nothing of its storage; the shell puts the real one in its place. */
const untoldStoragePersistence: StoragePersistence = {
  state: async () => 'unknown',
  request: async () => 'unknown',
};

/** Whether and how the browser keeps the site's storage; start-up sets this browser's. */
export const storagePersistenceProvider = atom<StoragePersistence>(untoldStoragePersistence);
