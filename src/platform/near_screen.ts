/** Tells when an element comes on or near the screen, so that costly content is made only where it will be seen. */
export interface NearScreen {
  /** Calls `onNear` once, when the element is on the screen or half a screen away from it; answers how to stop watching. */
  watch(element: Element, onNear: () => void): () => void;
}

/** One intersection observer, made on first use, for every watched element. */
export class ObservedNearScreen implements NearScreen {
  private readonly waiting = new Map<Element, () => void>();
  private observer: IntersectionObserver | null = null;

  watch(element: Element, onNear: () => void): () => void {
    this.waiting.set(element, onNear);
    this.observed().observe(element);
    return () => this.forget(element);
  }

  private observed(): IntersectionObserver {
    this.observer ??= new IntersectionObserver((entries) => this.reached(entries), { rootMargin: '50% 0px' });
    return this.observer;
  }

  private reached(entries: readonly IntersectionObserverEntry[]): void {
    for (const { isIntersecting, target } of entries) {
      const onNear = this.waiting.get(target);
      if (!isIntersecting || onNear === undefined) continue;
      this.forget(target);
      onNear();
    }
  }

  private forget(element: Element): void {
    this.waiting.delete(element);
    this.observer?.unobserve(element);
  }
}

/** Where nothing tells what is on the screen (tests): every element is near at once. */
export const everythingNearScreen: NearScreen = {
  watch(_element, onNear) {
    onNear();
    return () => undefined;
  },
};
