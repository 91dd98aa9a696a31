/**
 * Where the application stands: in front and used (`resumed`), covered by
 * another window (`inactive`), out of sight (`hidden`), or being left
 * (`paused`).
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** Calls `listener` on every change from now on; the result stops that. */
  subscribe(listener: AppLifecycleListener): () => void;
}

/** A lifecycle that tests drive by hand. */
export class MemoryAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<AppLifecycleListener>();

  subscribe(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
