import type { ReactNode } from 'react';

/**
 * What the navigator shows for one entry of its stack. `build` receives the
 * entry's own `pop`, which closes it with a result (or with none).
 */
export interface AppRoute<R> {
  readonly build: (pop: (result?: R) => void) => ReactNode;
  /** A dialog or sheet: drawn over the entry below it, which stays in view. */
  readonly overlay: boolean;
}

/** A full page that covers the ones below it. */
export function pageRoute<R = never>(build: (pop: (result?: R) => void) => ReactNode): AppRoute<R> {
  return { build, overlay: false };
}

/** A dialog or sheet over the current page; back or a tap outside closes it with none. */
export function overlayRoute<R = never>(build: (pop: (result?: R) => void) => ReactNode): AppRoute<R> {
  return { build, overlay: true };
}

/** One entry of the stack as it is drawn. */
export interface StackEntry {
  readonly id: number;
  readonly element: ReactNode;
  readonly overlay: boolean;
}

interface LiveEntry extends StackEntry {
  /** Completes the entry's push with no result. */
  readonly dismiss: () => void;
  readonly backHandlers: (() => void)[];
}

/** The part of the History API the stack drives; `window.history` and `window` in the app. */
export interface HistoryHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'back'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

const guardStateKey = 'navoretBackGuard';

function isGuardState(state: unknown): boolean {
  return typeof state === 'object' && state !== null && guardStateKey in state;
}

/**
 * The page stack behind the navigator, tied to the browser's history.
 *
 * While back has something to do here (a page above the first, or a back
 * handler on the top entry), one extra history entry, the guard, sits on
 * top of the app's own. The browser's back button consumes the guard, and
 * the resulting `popstate` runs the top entry's back handler or pops it;
 * the guard is then put back if back still has something to do. With
 * nothing to do there is no guard, so back leaves the app. Pages pushed and
 * popped in code therefore touch history only when the guard comes or goes.
 */
export class NavigationStack {
  private entries: readonly LiveEntry[];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private host: HistoryHost | null = null;
  /** Whether the current history entry is the guard. */
  private onGuard = false;
  /** A `history.back()` of ours whose `popstate` has not arrived yet. */
  private removingGuard = false;

  constructor(home: ReactNode) {
    this.entries = [{ id: 0, element: home, overlay: false, dismiss: () => undefined, backHandlers: [] }];
  }

  /** The entries bottom to top; a new array whenever the stack changes. */
  readonly snapshot = (): readonly StackEntry[] => this.entries;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  push<R>(route: AppRoute<R>): Promise<R | null> {
    return new Promise<R | null>((resolve) => {
      const id = this.nextId++;
      const entry: LiveEntry = {
        id,
        overlay: route.overlay,
        element: route.build((result) => this.popEntry(id, () => resolve(result ?? null))),
        dismiss: () => resolve(null),
        backHandlers: [],
      };
      this.changeEntries([...this.entries, entry]);
    });
  }

  /** Closes the entry with no result; entries above it close with it. */
  pop(id: number): void {
    this.popEntry(id, null);
  }

  /** What the back button does: the top entry's latest back handler, else popping it. */
  back(): void {
    const top = this.entries[this.entries.length - 1];
    if (top === undefined) return;
    const handler = top.backHandlers[top.backHandlers.length - 1];
    if (handler !== undefined) handler();
    else if (this.entries.length > 1) this.pop(top.id);
  }

  /** Registers a handler that back runs, instead of popping, while its entry is on top. */
  addBackHandler(id: number, handler: () => void): () => void {
    const entry = this.entries.find((candidate) => candidate.id === id);
    if (entry === undefined) return () => undefined;
    entry.backHandlers.push(handler);
    this.syncHistory();
    return () => {
      const at = entry.backHandlers.lastIndexOf(handler);
      if (at >= 0) entry.backHandlers.splice(at, 1);
      this.syncHistory();
    };
  }

  /** Starts following the browser's history; gives the function that stops it. */
  attach(host: HistoryHost): () => void {
    this.host = host;
    // A removal already under way (from before StrictMode re-attached) finishes with its own popstate.
    if (!this.removingGuard) this.onGuard = isGuardState(host.history.state);
    if (this.onGuard && !this.backHasWork()) {
      // A guard left by the page before a reload. Stepping back off it would load that
      // earlier entry's document, reloading the app, so it becomes a plain entry instead.
      host.history.replaceState(null, '');
      this.onGuard = false;
    }
    host.addEventListener('popstate', this.onPopState);
    this.syncHistory();
    return () => {
      host.removeEventListener('popstate', this.onPopState);
      if (this.host === host) this.host = null;
    };
  }

  private popEntry(id: number, complete: (() => void) | null): void {
    const at = this.entries.findIndex((entry) => entry.id === id);
    if (at <= 0) return;
    const closed = this.entries.slice(at);
    this.changeEntries(this.entries.slice(0, at));
    for (const entry of closed.reverse()) {
      if (entry.id === id && complete !== null) complete();
      else entry.dismiss();
    }
  }

  private changeEntries(entries: readonly LiveEntry[]): void {
    this.entries = entries;
    for (const listener of this.listeners) listener();
    this.syncHistory();
  }

  private backHasWork(): boolean {
    const top = this.entries[this.entries.length - 1];
    return this.entries.length > 1 || (top !== undefined && top.backHandlers.length > 0);
  }

  private syncHistory(): void {
    const host = this.host;
    if (host === null || this.removingGuard) return;
    const wanted = this.backHasWork();
    if (wanted && !this.onGuard) {
      host.history.pushState({ [guardStateKey]: true }, '');
      this.onGuard = true;
    } else if (!wanted && this.onGuard) {
      this.removingGuard = true;
      host.history.back();
    }
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const leftGuard = this.onGuard && !isGuardState(event.state);
    this.onGuard = isGuardState(event.state);
    if (this.removingGuard) this.removingGuard = false;
    else if (leftGuard) this.back();
    this.syncHistory();
  };
}
