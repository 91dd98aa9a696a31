import type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from './app_lifecycle';

/**
 * The page's lifecycle events read as the application's: a hidden page is
 * `hidden`, a page being left or put in the back-forward cache `paused`, a
 * window that lost focus `inactive`; becoming visible, shown again or
 * focused is `resumed`.
 */
export class WebAppLifecycle implements AppLifecycle {
  constructor(
    private readonly window: Window,
    private readonly document: Document,
  ) {}

  subscribe(listener: AppLifecycleListener): () => void {
    const report = (state: AppLifecycleState) => () => listener(state);
    const onVisibilityChange = () => listener(this.document.visibilityState === 'hidden' ? 'hidden' : 'resumed');
    const windowEvents: readonly [keyof WindowEventMap, () => void][] = [
      ['pagehide', report('paused')],
      ['pageshow', report('resumed')],
      ['blur', report('inactive')],
      ['focus', report('resumed')],
    ];
    this.document.addEventListener('visibilitychange', onVisibilityChange);
    for (const [name, handler] of windowEvents) this.window.addEventListener(name, handler);
    return () => {
      this.document.removeEventListener('visibilitychange', onVisibilityChange);
      for (const [name, handler] of windowEvents) this.window.removeEventListener(name, handler);
    };
  }
}
