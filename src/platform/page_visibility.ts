/** Whether the page is out of sight (another tab or app in front, the screen off). */
export interface PageVisibility {
  isHidden(): boolean;
  /** Calls the listener after every change; gives the function that stops it. */
  subscribe(listener: () => void): () => void;
}

/** The document's visibility; it is read at each call, so making one needs no page. */
export class WebPageVisibility implements PageVisibility {
  isHidden(): boolean {
    return document.visibilityState === 'hidden';
  }

  subscribe(listener: () => void): () => void {
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  }
}
