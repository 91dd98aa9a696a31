/** What switching the window's protection against screen capture came to. */
export type ScreenSecurityOutcome = 'applied' | 'unsupported' | 'failed';

export interface ScreenSecurity {
  setSecure(secure: boolean): Promise<ScreenSecurityOutcome>;
}

/**
 * A web page cannot stop screenshots or screen recording, so protection is
 * never applied; the root view still covers amounts while the page is hidden.
 */
export class WebScreenSecurity implements ScreenSecurity {
  async setSecure(): Promise<ScreenSecurityOutcome> {
    return 'unsupported';
  }
}
