import { atom } from 'jotai';

export interface PageReload {
  reload(): void;
}

/** Loads the app afresh, which starts it again from the beginning (and locked). */
export const pageReloadProvider = atom<PageReload>({ reload: () => globalThis.location.reload() });
