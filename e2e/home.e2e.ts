/*
 * Drives the home dashboard in a browser and checks what it shows for a precious-metal holding and
 * for accounts in foreign currencies. The two answering helpers intercept the metal price and
 * exchange-rate requests and take callbacks, so a test can change the reply midway by reassigning
 * a variable. A route catches only requests made after it is set, so the tests install their
 * replies before openApp loads the page. openApp then gets past the lock and onboarding, seeds a
 * ledger if one is given, and returns the page with its list of errors.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { frankfurterBaseUrl } from '../src/core/fx/rate_service_address';
import { watchedPage } from './browser';
import { seedLedger } from './ledger_seed';
import { passLockGate } from './lock_gate';
import { phoneContextPerTest } from './phone_context';
import type { LedgerSeed } from './seed_types';
import { finishOnboarding } from './shell_page';

const baseUrl = inject('baseUrl');
const currentContext = phoneContextPerTest();

/** One price day of the course-list stand-in: its date and its instruments. */
interface MetalDay {
  readonly valueDate: number;
  readonly instruments: readonly object[];
}

/**
 * The value is per piece, not per gram: two pieces at 512.35 make the 1024.70 CHF that
 * vreneliValue looks for.
 */
const vreneliCoin = {
  valorNumber: 281383,
  instrumentType: 'COINBULL_COINGOLD',
  name: 'Vreneli 20 Fr.',
  weightUnit: 'GRAM',
  weight: 5.806,
  value: 512.35,
};
const goldBar = { valorNumber: 10001, instrumentType: 'COINBULL_GOLD', name: 'Gold bar 1 kg', weightUnit: 'GRAM', weight: 1000, value: 80123.45 };
const silverBar = { valorNumber: 10002, instrumentType: 'COINBULL_SILVER', name: 'Silver bar 1 kg', weightUnit: 'GRAM', weight: 1000, value: 850.5 };
/**
 * Date.UTC counts months from zero, so 11 is December. This day has to stay 31 December 2024,
 * because the form's "valuation from 31.12.2024" text is checked against it.
 */
const lastDayOf2024: MetalDay = { valueDate: Date.UTC(2024, 11, 31), instruments: [goldBar, silverBar, vreneliCoin] };
/**
 * Lists silver only, so a Vreneli holding finds no quote on this day. Its date is what the app
 * asks for as 20250103.
 */
const firstDayOf2025: MetalDay = { valueDate: Date.UTC(2025, 0, 3), instruments: [silverBar] };

/**
 * Answers the app's pass-through to the course-list service with the
 * price day `day()` gives; records the days whose list was asked for.
 */
async function answerMetalService(context: BrowserContext, day: () => MetalDay): Promise<string[]> {
  // The caller gets this same array, and the handler keeps pushing to it after the function has
  // returned. A test can therefore poll it for a day that is asked for later.
  const askedDays: string[] = [];
  await context.route(`${baseUrl}/ictax/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    // Calling day() inside the handler, once per request, is what lets a test switch the price day
    // while the page stays open.
    const { valueDate, instruments } = day();
    const daily = /\/coinBullionsDaily\/(\d{8})\.json$/.exec(path);
    if (daily !== null) askedDays.push(daily[1] ?? '');
    // A path ending in coinBullionsDaily and eight digits gets the full list. Any other path under
    // /ictax/ gets just the year and the price day, for example 2024 with the timestamp of 31
    // December 2024. The list comes from day() whatever date the path names.
    const data = daily === null ? { year: new Date(valueDate).getUTCFullYear(), valueDate } : { valueDate, instruments };
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 'OK', data }) });
  });
  return askedDays;
}

/** The exchange-rate service answering with these rates per franc, or with a status alone. */
async function answerRates(
  context: BrowserContext,
  answer: () => { readonly rates: Readonly<Record<string, number>> } | { readonly status: number },
) {
  await context.route(`${frankfurterBaseUrl}/**`, async (route) => {
    const reply = answer();
    // The reply holds either rates or a status. Rates are units of foreign currency per one franc,
    // so EUR 1.0634 means a euro is worth 1 / 1.0634, about 0.9404 CHF. A status alone goes out
    // with an empty JSON object as its body.
    const body = 'rates' in reply ? JSON.stringify({ amount: 1, base: 'CHF', date: '2024-03-07', rates: reply.rates }) : '{}';
    // The allow-origin header lets a page served from a different origin read the reply; without
    // it the browser would withhold the body from such a page.
    await route.fulfill({
      status: 'status' in reply ? reply.status : 200,
      body,
      headers: { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' },
    });
  });
}

async function openApp(seed: LedgerSeed | null): Promise<{ page: Page; errors: string[] }> {
  const watched = await watchedPage(currentContext());
  const { page } = watched;
  await page.goto(`${baseUrl}/`);
  await passLockGate(page);
  await finishOnboarding(page);
  // Onboarding is done once, before seeding. Loading the app anew afterwards makes it read the
  // seeded ledger and brings back the lock gate, which has to be passed a second time. With null
  // the ledger stays as onboarding left it.
  if (seed !== null) {
    await seedLedger(page, baseUrl, seed);
    await page.goto(`${baseUrl}/`);
    await passLockGate(page);
  }
  await page.getByRole('tab', { name: 'Home' }).waitFor();
  return watched;
}

/** Drags down from the top of the dashboard, far enough to refresh. */
async function pullToRefresh(page: Page): Promise<void> {
  // boundingBox gives null when the element is not visible, so the error names the real cause
  // instead of failing on the arithmetic below.
  const box = await page.getByTestId('pullToRefresh').boundingBox();
  if (box === null) throw new Error('the dashboard is not shown');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // The drag covers 180 pixels, from 20 to 200 below the top edge, in eight moves of 22.5 each, so
  // the page sees a gradual pull rather than a single jump.
  await page.mouse.move(x, box.y + 200, { steps: 8 });
  await page.mouse.up();
}

async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: option }).click();
}

/**
 * The unescaped dot accepts any thousands separator, and the class accepts a point or a comma
 * before the decimals, so the match does not hang on one number format.
 */
const vreneliValue = /1.024[.,]70 CHF/;

describe('a precious-metal holding', () => {
  test('added from the empty home with a preset and a refreshed quote, and renamed later without a quote', async () => {
    let metalDay = lastDayOf2024;
    const askedDays = await answerMetalService(currentContext(), () => metalDay);
    const { page, errors } = await openApp(null);
    await page.getByRole('heading', { name: 'Add your first account' }).waitFor();
    await page.getByRole('button', { name: 'Add asset' }).click();
    await page.getByRole('heading', { name: 'New asset' }).waitFor();
    await page.getByRole('textbox', { name: 'Name' }).fill('Vreneli');
    await choose(page, 'Type', 'Precious metal');
    await choose(page, 'Preset (optional)', 'Vreneli Fr. 20');
    await page.getByRole('textbox', { name: 'Number of pieces' }).fill('2');
    await page.getByRole('button', { name: 'Refresh valuation' }).click();
    await page.getByText('Valuation updated').waitFor();
    const box = page.getByRole('group', { name: 'Computed value' });
    await expect.poll(() => box.textContent()).toMatch(vreneliValue);
    expect(await box.textContent()).toContain('ESTV ICTax valuation from 31.12.2024');
    await page.getByRole('button', { name: 'Save' }).click();
    const card = page.getByRole('button', { name: /^Vreneli/ });
    await expect.poll(() => card.textContent()).toMatch(vreneliValue);

    // The next price day lists no gold: the pull caches it and leaves the holding's value alone.
    metalDay = firstDayOf2025;
    await pullToRefresh(page);
    // Waiting for the request proves that the pull reached the new price day before the holding is
    // opened; otherwise the form could still find the old quote.
    await expect.poll(() => askedDays).toContain('20250103');
    await card.click();
    await page.getByText('No current quote — the stored value is kept until Refresh').waitFor();
    await page.getByRole('textbox', { name: 'Name' }).fill('Vreneli coins');
    await page.getByRole('button', { name: 'Save' }).click();
    // The longer pattern matters: the card pattern above would match the old name as well and
    // could not show that the rename was stored.
    const renamed = page.getByRole('button', { name: /^Vreneli coins/ });
    await expect.poll(() => renamed.textContent()).toMatch(vreneliValue);
    expect(errors).toEqual([]);
  });
});

const twoCurrencies: LedgerSeed = {
  accounts: [
    { id: 'euro', name: 'Euro account', currency: 'EUR', openingBalance: '100' },
    { id: 'dollar', name: 'Dollar account', currency: 'USD', openingBalance: '100' },
  ],
};

describe('positions in other currencies', () => {
  test('a EUR account shows its franc line; a USD account without a rate gets a chip until a rate is typed', async () => {
    // USD is left out on purpose: the missing rate is what brings up the chip.
    await answerRates(currentContext(), () => ({ rates: { EUR: 1.0634 } }));
    const { page, errors } = await openApp(twoCurrencies);
    const euro = page.getByRole('button', { name: /^Euro account/ });
    // 100 EUR / 1.0634 is 94.038, shown as 94.04 CHF.
    await expect.poll(() => euro.textContent()).toMatch(/94[.,]04 CHF/);
    const chip = page.getByRole('button', { name: 'Add USD rate' });
    await chip.click();
    // The typed rate runs the other way from the service's: francs per dollar. 100 USD at 0.95
    // gives 95.00 CHF, and the comma is taken as the decimal sign.
    await page.getByRole('dialog').getByRole('textbox').fill('0,95');
    await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
    await chip.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByRole('button', { name: /^Dollar account/ }).textContent()).toMatch(/95[.,]00 CHF/);
    expect(errors).toEqual([]);
  });

  test('the display-currency sheet shows totals in another currency and goes back to the base currency', async () => {
    await answerRates(currentContext(), () => ({ rates: { EUR: 1.0634, USD: 1.1345 } }));
    const { page, errors } = await openApp(twoCurrencies);
    const dollar = page.getByRole('button', { name: /^Dollar account/ });
    await expect.poll(() => dollar.textContent()).toMatch(/88[.,]14 CHF/);
    await page.getByRole('button', { name: 'Display currency' }).click();
    const sheet = page.getByRole('dialog', { name: 'Display currency' });
    await sheet.getByText('Totals only. Nothing in your records changes, and you can switch back at any time.').waitFor();
    await sheet.getByRole('textbox', { name: 'Search currency' }).fill('EUR');
    // Without exact, the name would match any button containing "eur" in any letter case, such as
    // one labelled with the word euro.
    await sheet.getByRole('button', { name: 'EUR', exact: true }).click();
    await sheet.waitFor({ state: 'hidden' });
    await expect.poll(() => page.getByRole('button', { name: 'Display currency' }).textContent()).toBe('EUR');
    // 100 USD at 0.8814 CHF is 88.14 CHF, at 0.9404 CHF per euro 93.73 EUR.
    await expect.poll(() => dollar.textContent()).toMatch(/93[.,]73 EUR/);
    await page.getByRole('button', { name: 'Display currency' }).click();
    // A locator is looked up again at each use, so the sheet found earlier also serves for this
    // second opening.
    await sheet.getByRole('button', { name: 'Same as base currency (CHF)' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Display currency' }).textContent()).toBe('CHF');
    await expect.poll(() => dollar.textContent()).toMatch(/88[.,]14 CHF/);
    expect(errors).toEqual([]);
  });

  test('a pull while the rate service fails says so and keeps the values shown', async () => {
    let failing = false;
    await answerRates(currentContext(), () => (failing ? { status: 503 } : { rates: { EUR: 1.0634, USD: 1.1345 } }));
    const { page } = await openApp(twoCurrencies);
    const euro = page.getByRole('button', { name: /^Euro account/ });
    await expect.poll(() => euro.textContent()).toMatch(/94[.,]04 CHF/);
    failing = true;
    await pullToRefresh(page);
    await page.getByText(/^The rate service answered with an error \(HTTP 503\)\./).waitFor();
    // Read once, without polling: the error text is already on screen, so the value must be right
    // at this moment and not merely recover later.
    expect(await euro.textContent()).toMatch(/94[.,]04 CHF/);
  });
});
