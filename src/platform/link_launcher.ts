/** Opens a page outside the app, in a browser tab of its own. */
export interface LinkLauncher {
  launch(url: string): void;
}

export const webLinkLauncher: LinkLauncher = {
  launch(url) {
    window.open(url, '_blank', 'noopener');
  },
};

/** Remembers what it was asked to open; for tests. */
export class MemoryLinkLauncher implements LinkLauncher {
  readonly launched: string[] = [];
  launch(url: string): void {
    this.launched.push(url);
  }
}
