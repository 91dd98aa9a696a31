/*
 * Checks how the built app talks to the exchange-rate service: what it sends, what the page's
 * policy allows and what the service worker leaves alone. One browser and one local stub serve the
 * file, while each test gets a fresh context whose routes pass rate requests to the stub and abort
 * other outside traffic. The routes fill the shared lists that the tests read, and the check after
 * each test fails on any stray request.
 */
import type { Browser, BrowserContext, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, test } from 'vitest';
import { FxRateStub } from '../test/fx_rate_stub';
import { launchChromium, watchedPage } from './browser';

const baseUrl = inject('baseUrl');
const rateService = 'https://api.frankfurter.dev';
let browser: Browser;
let stub: FxRateStub;
let context: BrowserContext;
/** Requests that left for any host but this machine and the routed rate service. */
let outside: string[];
/** Requests that reached the rate service through the route. */
let rateRequests: Request[];
/** While set, the rate service cannot be reached. */
let serviceDown: boolean;

beforeAll(async () => {
  browser = await launchChromium();
  stub = await FxRateStub.start();
});
afterAll(async () => {
  await browser.close();
  await stub.close();
});

beforeEach(async () => {
  // The stub lives for the whole file, so its list is emptied in place; otherwise a test would see
  // the requests of the one before.
  stub.requests.length = 0;
  outside = [];
  rateRequests = [];
  serviceDown = false;
  context = await browser.newContext();
  // Routes run newest first: the rate service goes to the stand-in, anything else outside fails.
  await context.route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    async (route) => {
      // Noted before the abort, so that even a request whose failure the page swallows fails the
      // test in `afterEach`.
      outside.push(route.request().url());
      await route.abort();
    },
  );
  await context.route(`${rateService}/**`, async (route) => {
    // Recorded before the outage check, so attempts made while `serviceDown` is set are counted
    // here too, though they never reach the stub.
    rateRequests.push(route.request());
    if (serviceDown) return route.abort('internetdisconnected');
    const url = new URL(route.request().url());
    // Only the host is swapped: `/v1/latest?from=CHF` reaches the stub with the same path and
    // query. The page still sees the service's own address, so its policy is tested against the
    // real host name.
    const response = await route.fetch({ url: stub.baseUrl + url.pathname + url.search });
    await route.fulfill({ response });
  });
});
// The context closes first, so no page can send another request after the list is checked.
afterEach(async () => {
  await context.close();
  expect(outside).toEqual([]);
});

/**
 * The page writes "ready" as its last step, after `window.rates` is set, so callers may use that
 * object without a check.
 */
async function ratesPage() {
  const watched = await watchedPage(context);
  await watched.page.goto(`${baseUrl}/e2e/rates_page.html`);
  await expect.poll(() => watched.page.locator('#state').textContent()).toBe('ready');
  return watched;
}

describe('the exchange-rate service', () => {
  test('is read through the app client without cookies or referrer', async () => {
    // Without a cookie stored for the service's domain, the missing cookie header below would
    // prove nothing.
    await context.addCookies([{ name: 'tracker', value: 'seen', domain: 'api.frankfurter.dev', path: '/' }]);
    const { page, errors } = await ratesPage();
    const latest = await page.evaluate(() => window.rates!.latest('chf'));
    expect(latest).toEqual({
      date: '2024-03-07T00:00:00.000Z',
      rates: [
        ['EUR', '0.9403799134'],
        ['USD', '0.8814455707'],
        ['PLN', '0.2222222222'],
        ['JPY', '0.0058782036'],
        ['IDR', '0.0000559186'],
      ],
    });
    // The base was given as "chf" but is asked for as "CHF", and in a single request.
    expect(stub.requests).toEqual(['/v1/latest?from=CHF']);
    const headers = await rateRequests[0]!.allHeaders();
    expect(headers.cookie).toBeUndefined();
    expect(headers.referer).toBeUndefined();
    expect(errors).toEqual([]);
  });

  test('is the only other host the policy lets a page connect to', async () => {
    const { page } = await ratesPage();
    expect(await page.evaluate((url) => window.rates!.fetchFromPage(url), `${rateService}/v1/latest?from=EUR`)).toBe('ok 200');
    expect(await page.evaluate(() => window.rates!.fetchFromPage('https://example.com/data'))).toBe('TypeError: Failed to fetch');
    const refused = await page.evaluate(() => window.rates!.refused());
    // `every` is true for an empty list, so at least one refusal must be shown first.
    expect(refused.length).toBeGreaterThan(0);
    expect(refused.every((address) => address.startsWith('https://example.com'))).toBe(true);
    // The refusal happened in the page: the request never reached the network.
    expect(outside).toEqual([]);
    const policy = (await context.request.get(`${baseUrl}/`)).headers()['content-security-policy'];
    expect(policy).toContain(`connect-src 'self' ${rateService}`);
  });

  test('is neither answered nor kept by the service worker', async () => {
    // The app is visited first so that its service worker is ready; the rates page loaded next is
    // then under its control, which the controller check confirms.
    const { page } = await watchedPage(context);
    await page.goto(`${baseUrl}/`);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.goto(`${baseUrl}/e2e/rates_page.html`);
    await expect.poll(() => page.locator('#state').textContent()).toBe('ready');
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    const answered: boolean[] = [];
    // Listens before the rates are read, so the response cannot slip by. The single `false`
    // expected below also shows that there was exactly one.
    page.on('response', (response) => {
      if (response.url().startsWith(rateService)) answered.push(response.fromServiceWorker());
    });
    expect(await page.evaluate(() => window.rates!.latest('CHF'))).toMatchObject({ date: '2024-03-07T00:00:00.000Z' });
    expect(answered).toEqual([false]);
    // Goes through each named cache. The callback runs in the page and cannot see the test's
    // variables, so the host is passed in as an argument.
    const kept = await page.evaluate(async (host) => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls.filter((url) => url.startsWith(host));
    }, rateService);
    expect(kept).toEqual([]);

    // With the service gone nothing answers in its place.
    serviceDown = true;
    expect(await page.evaluate(() => window.rates!.latest('CHF'))).toBe('FxException: Brak połączenia: TypeError: Failed to fetch');
    // Still the one request from before the outage: the second was aborted in the route.
    expect(stub.requests).toEqual(['/v1/latest?from=CHF']);
  });
});
