/*
 * Runs the app in a browser against scripted exchange rates and checks the rates screen, typed
 * rates, historical coverage and a change of base currency. Before each test the rate service is
 * routed on that test's context; the route handler reads latest and offline when a request
 * arrives, so a test changes what the service says by assigning to them midway. appWithLedger
 * brings the app to its main screen with euro and dollar rows in it, and the other helpers
 * navigate from there. A test that opens a second context must route it before its first page
 * loads.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';
import { beforeEach, expect, inject, test } from 'vitest';
import { serviceReplier, type StubReply } from '../test/fx_rate_stub';
import { frankfurterBaseUrl } from '../src/core/fx/rate_service_address';
import { watchedPage } from './browser';
import { seedLedger } from './ledger_seed';
import { passLockGate, type SuiteLanguage } from './lock_gate';
import { anotherContext, phoneContextPerTest, phoneViewport } from './phone_context';
import type { LedgerSeed, SeedDay } from './seed_types';
import { finishOnboarding, pressBack } from './shell_page';

const baseUrl = inject('baseUrl');
const context = phoneContextPerTest();

/** The latest rates the service gives for a base, as a test scripts them; in francs like the suite's fixture by default. */
const latestByBase: Record<string, string> = {
  CHF: '{"amount":1.0,"base":"CHF","date":"2024-03-07","rates":{"EUR":1.0634,"USD":1.1345}}',
  EUR: '{"amount":1.0,"base":"EUR","date":"2024-03-07","rates":{"CHF":0.9404,"USD":1.0669}}',
};
/**
 * Replaceable while a page is open: the next request for latest rates uses whatever function
 * stands here then.
 */
let latest: (base: string) => StubReply;
/** While set, the rate service cannot be reached. */
let offline: boolean;

/** Newer than a context's own route, so this one answers: the latest rates as scripted, ranges every day. */
async function routeRateService(target: BrowserContext): Promise<void> {
  // Made once per context, outside the handler, so one replier answers the range requests of the
  // whole test.
  const ranges = serviceReplier({ everyDay: true });
  await target.route(`${frankfurterBaseUrl}/**`, async (route: Route) => {
    // Checked before the URL is looked at, so latest rates and ranges fail alike.
    if (offline) return route.abort('internetdisconnected');
    const url = new URL(route.request().url());
    // The from parameter names the base and picks the scripted reply; any other path counts as a
    // range request.
    const answer = url.pathname === '/v1/latest' ? latest(url.searchParams.get('from') ?? '') : ranges(url);
    // The page calls the service from another origin, so without the allow-origin header the
    // browser would withhold even a successful reply. A reply without a status counts as 200, and
    // bytes become a Buffer because fulfill takes a string or a Buffer.
    await route.fulfill({
      status: answer.status ?? 200,
      body: typeof answer.body === 'string' ? answer.body : Buffer.from(answer.body ?? new Uint8Array()),
      headers: { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' },
    });
  });
}

// Tests reassign latest and offline and do not put them back, so both are reset here; otherwise
// the offline test would cut off the one after it. A base without a script gets a valid reply with
// no rates in it.
beforeEach(async () => {
  latest = (base) => ({ body: latestByBase[base] ?? '{"rates":{}}' });
  offline = false;
  await routeRateService(context());
});

/**
 * Nine days before the run, so the rows stay recent whenever the suite runs. getMonth counts from
 * 0, hence the + 1: a run on 20 March gives a day of [year, 3, 11].
 */
const recently: SeedDay = (() => {
  const day = new Date(Date.now() - 9 * 86_400_000);
  return [day.getFullYear(), day.getMonth() + 1, day.getDate()];
})();

/** Rows in euros and dollars beside the francs of the base. */
const ledger: LedgerSeed = {
  accounts: [
    { id: 'chf', name: 'Current', currency: 'CHF', openingBalance: '100' },
    { id: 'eur', name: 'Euro savings', currency: 'EUR', openingBalance: '50' },
    { id: 'usd', name: 'Dollar card', currency: 'USD' },
  ],
  categories: [{ id: 'food', name: 'Food' }],
  transactions: [
    { id: 'e1', accountId: 'eur', day: recently, amount: '-12.50', currency: 'EUR', merchant: 'Bakery' },
    { id: 'u1', accountId: 'usd', day: recently, amount: '-30', currency: 'USD', merchant: 'Books' },
  ],
};

/**
 * Button names the wizard shows in each language. The patterns match just the start of a name, so
 * text following it on the button does not matter.
 */
const texts = {
  en: { continue: 'Continue', startEmpty: /^Start empty/, skip: 'Skip for now', home: 'Go to Home', gotIt: 'Got it', tabHome: 'Home' },
  pl: { continue: 'Dalej', startEmpty: /^Zacznij od zera/, skip: 'Pomiń na razie', home: 'Przejdź do Startu', gotIt: 'Rozumiem', tabHome: 'Start' },
} as const;

/** Through the wizard with base CHF, the seed written while the app is closed, then the app again past its lock. */
async function appWithLedger(language: SuiteLanguage = 'en', target = context()): Promise<{ page: Page; errors: string[] }> {
  // The same watched page serves both loads below, so the returned errors cover the wizard and the
  // seeding as well as the test's own steps.
  const watched = await watchedPage(target);
  const { page } = watched;
  const words = texts[language];
  await page.goto(`${baseUrl}/`);
  await passLockGate(page, language);
  if (language === 'en') {
    // The shared helper finishes the wizard in English; the Polish branch has to walk the same
    // wizard by its own button names.
    await finishOnboarding(page);
  } else {
    await page.getByRole('button', { name: words.continue }).click();
    // The wizard starts on the device's currency; this ledger is kept in francs.
    await page.getByRole('button', { name: 'CHF', exact: true }).click();
    await page.getByRole('button', { name: words.continue }).click();
    await page.getByRole('button', { name: words.startEmpty }).click();
    await page.getByRole('button', { name: words.skip }).click();
    await page.getByRole('button', { name: words.home }).click();
    await page.getByRole('button', { name: words.gotIt }).click();
  }
  await seedLedger(page, baseUrl, ledger);
  // Loads the app afresh so that it opens the seeded ledger. The lock stands in front of this load
  // too, and the Home tab shows that the main screen has been reached.
  await page.goto(`${baseUrl}/`);
  await passLockGate(page, language);
  await page.getByRole('tab', { name: words.tabHome }).waitFor();
  return watched;
}

/**
 * Starts from the Home tab, so the tab bar must be on screen: a caller deeper in the app has to go
 * back first.
 */
async function openSettings(page: Page, language: SuiteLanguage = 'en'): Promise<void> {
  await page.getByRole('tab', { name: texts[language].tabHome }).click();
  await page.getByRole('button', { name: language === 'en' ? 'More options' : 'Więcej opcji' }).click();
  await page.getByRole('menuitem', { name: language === 'en' ? 'Settings' : 'Ustawienia' }).click();
}

async function openRates(page: Page, language: SuiteLanguage = 'en'): Promise<void> {
  await openSettings(page, language);
  await page.getByRole('button', { name: language === 'en' ? /^Exchange rates/ : /^Kursy walut/ }).click();
  await page.getByRole('heading', { level: 1, name: language === 'en' ? 'Exchange rates' : 'Kursy walut' }).waitFor();
}

const snackBar = (page: Page) => page.getByRole('alert');

/** The page's errors other than the browser's own notes on a request the service failed. */
const unexpected = (errors: readonly string[]) => errors.filter((error) => !error.startsWith('Failed to load resource'));

// The message carries the date inside the reply, 2024-03-07, not the day of the run. The reply is
// quoted per franc and the screen shows the inverse: 1 / 1.0634 = 0.9404 and 1 / 1.1345 = 0.8814.
test("a refresh on the rates screen stores the day's rates; a failing service says so and leaves the rows", async () => {
  const { page, errors } = await appWithLedger();
  await openRates(page);
  await page.getByRole('button', { name: 'Refresh rates' }).click();
  await expect.poll(() => snackBar(page).textContent()).toBe('Rates refreshed (of 07.03.2024)');
  await page.getByText('1 EUR = 0.9404 CHF').waitFor();
  await page.getByText('1 USD = 0.8814 CHF').waitFor();

  // From here on the service fails. The first message must be gone before the second refresh, so
  // that the alert read next belongs to the failure.
  latest = () => ({ status: 503 });
  await snackBar(page).waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'Refresh rates' }).click();
  await expect
    .poll(() => snackBar(page).textContent())
    .toBe('The rate service answered with an error (HTTP 503). The last rates from 07.03.2024 stay in use.');
  // Both rows keep their earlier values, which shows that the failed refresh did not clear the
  // stored rates.
  await page.getByText('1 EUR = 0.9404 CHF').waitFor();
  await page.getByText('1 USD = 0.8814 CHF').waitFor();
  // The browser logs the 503 as a resource that failed to load, so that note is filtered out;
  // anything else still fails the test.
  expect(unexpected(errors)).toEqual([]);
});

test('an absurd dollar rate leaves USD without a rate; a typed one stands until "Restore auto" brings the automatic one', async () => {
  // Valid JSON, but the number is beyond what a double can hold, and JSON.parse turns it into
  // Infinity. The euro rate in the same reply is sound and has to survive.
  latest = () => ({ body: '{"amount":1.0,"base":"CHF","date":"2024-03-07","rates":{"EUR":1.0634,"USD":1e900000000}}' });
  const { page, errors } = await appWithLedger();
  await openRates(page);
  await page.getByRole('button', { name: 'Refresh rates' }).click();
  await expect.poll(() => snackBar(page).textContent()).toBe('Rates refreshed (of 07.03.2024)');
  await page.getByText('1 EUR = 0.9404 CHF').waitFor();
  await page.getByRole('list').getByText('no rate', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Add USD rate' }).click();
  const dialog = page.getByRole('dialog');
  // A comma is accepted as the decimal mark in the English app too: 1,1 is shown as 1.1000.
  await dialog.getByRole('textbox').fill('1,1');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await page.getByText('1 USD = 1.1000 CHF').waitFor();
  // The time of entry depends on the run, so just its shape is checked.
  await page.getByText(/^manual, entered \d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/).waitFor();

  // A usable dollar rate must be on offer before the typed one is dropped, or there would be no
  // automatic rate to return to. No refresh is pressed afterwards: restoring alone has to bring
  // 0.8814.
  latest = (base) => ({ body: latestByBase[base] });
  await page.getByRole('button', { name: 'Restore auto' }).click();
  // The row's button and the confirming one share a name; searching inside the dialog picks the
  // second.
  await page.getByRole('dialog', { name: 'Restore the automatic USD rate?' }).getByRole('button', { name: 'Restore auto' }).click();
  await page.getByText('1 USD = 0.8814 CHF').waitFor();
  expect(await page.getByRole('button', { name: 'Restore auto' }).count()).toBe(0);
  expect(errors).toEqual([]);
});

const rateEditTexts = {
  en: {
    refresh: 'Refresh rates',
    add: 'Add USD rate',
    edit: 'Edit the USD rate',
    save: 'Save',
    typed: '1.1',
    shown: '1 USD = 1.1000 CHF',
    edited: '1 USD = 1.2500 CHF',
  },
  pl: {
    refresh: 'Odśwież kursy',
    add: 'Dodaj kurs USD',
    edit: 'Edytuj kurs USD',
    save: 'Zapisz',
    typed: '1,1',
    shown: '1 USD = 1,1000 CHF',
    edited: '1 USD = 1,2500 CHF',
  },
} as const;

test.each(['en', 'pl'] as const)('in %s a typed rate opens for editing with its decimal mark, and Save replaces it', async (language) => {
  // The unusable dollar rate leaves USD empty, which is what puts the "Add" button on the screen
  // in place of an automatic rate.
  latest = () => ({ body: '{"amount":1.0,"base":"CHF","date":"2024-03-07","rates":{"EUR":1.0634,"USD":1e900000000}}' });
  const words = rateEditTexts[language];
  // The test's own context serves English. Polish needs a context with another locale, and the
  // route set in beforeEach does not reach it, so it is routed separately before any page opens.
  const target = language === 'en' ? context() : await anotherContext(context(), { locale: 'pl-PL', viewport: phoneViewport });
  if (language === 'pl') await routeRateService(target);
  try {
    const { page, errors } = await appWithLedger(language, target);
    await openRates(page, language);
    await page.getByRole('button', { name: words.refresh }).click();
    await page.getByRole('button', { name: words.add }).click();
    await page.getByRole('dialog').getByRole('textbox').fill(words.typed);
    await page.getByRole('dialog').getByRole('button', { name: words.save }).click();
    await page.getByText(words.shown).waitFor();

    await page.getByRole('button', { name: words.edit }).click();
    const field = page.getByRole('dialog').getByRole('textbox');
    // The field gives back what was typed, 1.1 or 1,1, and not the four decimals of the row.
    expect(await field.inputValue()).toBe(words.typed);
    await field.fill(language === 'en' ? '1.25' : '1,25');
    await page.getByRole('dialog').getByRole('button', { name: words.save }).click();
    await page.getByText(words.edited).waitFor();
    // The old value must be gone, so saving replaced the rate and did not add a second row.
    expect(await page.getByText(words.shown).count()).toBe(0);
    expect(errors).toEqual([]);
  } finally {
    // The English context belongs to the per-test setup and is not closed here.
    if (language === 'pl') await target.close();
  }
});

/** The coverage rows' code, span and day count, each count checked against its span (the stand-in publishes every day). */
async function coverageRows(page: Page): Promise<string[]> {
  // The arrow between the two dates tells coverage rows from other list items. Two are expected,
  // for euros and dollars; the base itself needs no rate. The count is polled because
  // allTextContents does not wait for rows to appear.
  const rows = page.getByRole('listitem').filter({ hasText: '→' });
  await expect.poll(() => rows.count()).toBe(2);
  return rows.allTextContents();
}

function daysOfSpan(text: string): number {
  // Reads the first two dates of the row as day, month and year. Counting in UTC keeps a day at
  // 86,400,000 ms even where the local clock changes in between.
  const [from, to] = [...text.matchAll(/(\d{2})\.(\d{2})\.(\d{4})/g)].map(([, day, month, year]) =>
    Date.UTC(Number(year), Number(month) - 1, Number(day)),
  );
  // Both ends belong to the span: 01.03.2024 to 10.03.2024 is nine days apart and counts as 10. A
  // row with fewer than two dates gives NaN, which fails the caller's comparison.
  return Math.round((to! - from!) / 86_400_000) + 1;
}

test.each<[SuiteLanguage, string, (days: number) => string]>([
  ['en', 'Transactions', (days) => (days === 1 ? '1 day' : `${days} days`)],
  ['pl', 'Transakcje', (days) => (days === 1 ? '1 dzień' : `${days} dni`)],
])("in %s the coverage rows show each currency's span and day count", async (language, tab, dayCount) => {
  // Playwright gives null for a context that was not made from a browser object, and then no
  // sibling context can be opened.
  const browser = context().browser();
  if (browser === null) throw new Error('the context has no browser');
  const target = await browser.newContext({ locale: language === 'en' ? 'en-GB' : 'pl-PL', viewport: { width: 390, height: 800 } });
  try {
    await routeRateService(target);
    const { page, errors } = await appWithLedger(language, target);
    // The transaction list fetches the historical rates of the ledger's currencies.
    await page.getByRole('tab', { name: tab }).click();
    await openRates(page, language);
    const rows = await coverageRows(page);
    // A row's text begins with the three-letter currency code; euros come before dollars.
    expect(rows.map((row) => row.slice(0, 3))).toEqual(['EUR', 'USD']);
    for (const row of rows) {
      const days = daysOfSpan(row);
      // The seeded rows lie nine days back, so the span must reach at least that far. It is a
      // lower bound because the exact length depends on the day of the run; the printed count is
      // then compared with the row's own dates.
      expect(days).toBeGreaterThanOrEqual(9);
      expect(row.endsWith(dayCount(days))).toBe(true);
    }
    expect(errors).toEqual([]);
  } finally {
    await target.close();
  }
});

/**
 * Picks the currency in one dialog and confirms in a second. It returns right after the confirming
 * click, so callers must poll for the outcome.
 */
async function changeBaseTo(page: Page, code: string): Promise<void> {
  await openSettings(page);
  await page.getByRole('button', { name: /^Base currency/ }).click();
  await page.getByRole('dialog', { name: 'Change base currency' }).getByRole('button', { name: code, exact: true }).click();
  await page
    .getByRole('dialog', { name: `Change to ${code}?` })
    .getByRole('button', { name: 'Change' })
    .click();
}

test('Settings → "Base currency" → EUR changes the base, and the rates screen then quotes against EUR', async () => {
  const { page, errors } = await appWithLedger();
  await changeBaseTo(page, 'EUR');
  await expect.poll(() => snackBar(page).textContent()).toBe('Base currency is now EUR');
  await expect.poll(() => page.getByRole('button', { name: /^Base currency/ }).textContent()).toContain('EUR');
  await page.getByRole('button', { name: /^Exchange rates/ }).click();
  await page.getByRole('heading', { name: 'Rates against EUR' }).waitFor();
  // These are the inverses of the scripted euro reply: 1 / 0.9404 = 1.0634 and 1 / 1.0669 =
  // 0.9373.
  await page.getByText('1 CHF = 1.0634 EUR').waitFor();
  await page.getByText('1 USD = 0.9373 EUR').waitFor();
  expect(errors).toEqual([]);
});

test('the same change offline stands and says the rates could not be fetched', async () => {
  const { page, errors } = await appWithLedger();
  // Set after the app is up and seeded, so the connection is missing just for the change of base.
  offline = true;
  await changeBaseTo(page, 'EUR');
  await expect
    .poll(() => snackBar(page).textContent())
    .toBe('Base currency is now EUR. Rates could not be fetched, so foreign amounts stay in their own currency until you are online.');
  // count() does not wait, so the dialogs of the change must have closed before the next check.
  // This wait also passes when no dialog is left at all.
  await page.getByRole('dialog').first().waitFor({ state: 'hidden' });
  expect(await page.getByRole('dialog', { name: 'Move your budget limits to EUR?' }).count()).toBe(0);
  expect(unexpected(errors)).toEqual([]);
});

test('with a budget limit in francs, "Move them" moves it to the new base', async () => {
  const { page, errors } = await appWithLedger();
  // The seeded ledger has no budget limits, so one is entered through the screens first.
  await page.getByRole('tab', { name: 'Plan' }).click();
  await page.getByRole('button', { name: /^Budget/ }).click();
  await page.getByRole('button', { name: 'Edit limits' }).first().click();
  await page.getByRole('button', { name: /^Food/ }).click();
  const limitDialog = page.getByRole('dialog', { name: 'Food' });
  await limitDialog.getByRole('textbox', { name: 'Monthly limit' }).fill('300');
  await limitDialog.getByRole('button', { name: 'Save' }).click();
  // Waits until the saved limit shows in the list before leaving the screen.
  await expect.poll(() => page.getByRole('button', { name: /^Food/ }).textContent()).toContain('300.00 CHF');
  // Two steps back return to where the tab bar is, which changeBaseTo needs.
  await pressBack(page);
  await pressBack(page);

  await changeBaseTo(page, 'EUR');
  const offer = page.getByRole('dialog', { name: 'Move your budget limits to EUR?' });
  // The limit is divided by the scripted rate of 0.9404 francs per euro: 300 / 0.9404 = 319.01.
  // Multiplying by the rounded inverse 1.0634 would give 319.02.
  await expect.poll(() => offer.getByRole('listitem').allTextContents()).toEqual(['Food: 300.00 CHF → 319.01 EUR']);
  await offer.getByRole('button', { name: 'Move them' }).click();
  await expect.poll(() => snackBar(page).textContent()).toBe('1 budget limit moved to EUR');
  expect(errors).toEqual([]);
});
