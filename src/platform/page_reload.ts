export interface PageReload {
  reload(): void;
}

/** Loads the app afresh, which starts it again from the beginning (and locked). */
export const webPageReload: PageReload = { reload: () => globalThis.location.reload() };
