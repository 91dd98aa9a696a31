/**
 * The app's own builds, as its service worker sees them: a newer build
 * deployed at the origin is fetched by the browser and waits until this
 * page lets it take over.
 */
export interface AppBuildUpdater {
  /** Asks the browser to fetch the worker script again; a newer build then installs and waits. */
  fetchNewBuild(): Promise<void>;
  /** Lets the waiting build take over and reloads once it controls the page; without one, reloads. */
  switchToNewBuild(): Promise<void>;
}

/** Resolves once the worker has left the installing state. */
function installed(worker: ServiceWorker): Promise<void> {
  if (worker.state !== 'installing') return Promise.resolve();
  return new Promise((resolve) => {
    const settled = () => {
      if (worker.state === 'installing') return;
      worker.removeEventListener('statechange', settled);
      resolve();
    };
    worker.addEventListener('statechange', settled);
  });
}

/** The service worker registration of this page's scope. */
export class ServiceWorkerBuildUpdater implements AppBuildUpdater {
  constructor(private readonly reload: () => void = () => globalThis.location.reload()) {}

  private registration(): Promise<ServiceWorkerRegistration | undefined> {
    return globalThis.navigator?.serviceWorker?.getRegistration() ?? Promise.resolve(undefined);
  }

  async fetchNewBuild(): Promise<void> {
    await (await this.registration())?.update();
  }

  async switchToNewBuild(): Promise<void> {
    const registration = await this.registration();
    if (registration?.installing) await installed(registration.installing);
    const waiting = registration?.waiting;
    if (!waiting) {
      this.reload();
      return;
    }
    navigator.serviceWorker.addEventListener('controllerchange', () => this.reload(), { once: true });
    // The generated worker skips waiting when asked so.
    waiting.postMessage({ type: 'SKIP_WAITING' });
  }
}

/** The address of the app's base folder, where its files and its update manifest lie. */
export function appBaseUrl(): string {
  return new URL(import.meta.env.BASE_URL, globalThis.location?.href ?? 'http://localhost/').href;
}

/** Builds for tests and hosts without a service worker: nothing to fetch, and a switch is only counted. */
export class MemoryBuildUpdater implements AppBuildUpdater {
  switches = 0;

  async fetchNewBuild(): Promise<void> {}

  async switchToNewBuild(): Promise<void> {
    this.switches += 1;
  }
}
