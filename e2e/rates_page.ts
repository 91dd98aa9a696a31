// A page built only for the end-to-end suite: it reads the exchange rates
// through the app's own client and HTTP layer, under the built app's
// Content Security Policy, and records what that policy refuses.
import { FrankfurterRateSource } from '../src/core/fx/fx_rate_source';
import { FetchHttpClient } from '../src/platform/http_client_web';

export interface RatesPageApi {
  /** The latest rates of the base as code and rate text, or the failure's text. */
  latest(base: string): Promise<{ readonly date: string | null; readonly rates: readonly [string, string][] } | string>;
  /** A plain fetch from the page: "ok" with the status, or the failure's text. */
  fetchFromPage(url: string): Promise<string>;
  /** Every address the policy refused so far. */
  refused(): readonly string[];
}

declare global {
  interface Window {
    rates?: RatesPageApi;
  }
}

const refused: string[] = [];
document.addEventListener('securitypolicyviolation', (event) => refused.push(event.blockedURI));

const source = new FrankfurterRateSource(new FetchHttpClient());

window.rates = {
  async latest(base) {
    try {
      const latest = await source.fetchRatesToBase(base);
      return {
        date: latest.date?.toISOString() ?? null,
        rates: [...latest.rates].map(([code, rate]): [string, string] => [code, rate.toFixed()]),
      };
    } catch (error) {
      return String(error);
    }
  },
  async fetchFromPage(url) {
    try {
      return `ok ${(await fetch(url)).status}`;
    } catch (error) {
      return String(error);
    }
  },
  refused: () => [...refused],
};

document.getElementById('state')!.textContent = 'ready';
