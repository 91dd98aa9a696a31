// Ten years of daily rates of thirty currencies (weekdays only, as the
// service publishes them) written in one batch through the historical
// store, then read back into the index, on the encrypted Node host.
import { performance } from 'node:perf_hooks';
import Decimal from 'decimal.js';
import { openEncryptedDatabase } from '../src/core/db/connection';
import { AppDatabase } from '../src/core/db/database';
import type { FxRateSource } from '../src/core/fx/fx_rate_source';
import type { HistoricalFxPoint } from '../src/core/fx/historical_fx';
import { DbHistoricalFxStore, HistoricalFxRepository } from '../src/core/fx/historical_fx_repository';
import { displayCurrencyCodes } from '../src/core/money/currency_code';
import { nodeDatabasePlatform } from '../src/platform/node_database_platform';

const years = 10;
const dayMs = 86_400_000;
const KEY = '5c'.repeat(32);

/**
 * Steps through whole UTC days from 1 January of the first year up to, but not including, 1
 * January after the last. For 2014 and ten years, the range ends with 31 December 2023.
 */
function weekdaysOf(firstYear: number, count: number): Date[] {
  const start = new Date(0);
  start.setUTCFullYear(firstYear, 0, 1);
  const end = new Date(0);
  end.setUTCFullYear(firstYear + count, 0, 1);
  const days: Date[] = [];
  // A UTC day is always 86,400,000 ms here, so each step lands on midnight. Local time would drift
  // by an hour at a clock change.
  for (let ms = start.getTime(); ms < end.getTime(); ms += dayMs) {
    const weekday = new Date(ms).getUTCDay();
    // getUTCDay counts from Sunday as 0, so 0 and 6 are the weekend.
    if (weekday !== 0 && weekday !== 6) days.push(new Date(ms));
  }
  return days;
}

const points: HistoricalFxPoint[] = [];
weekdaysOf(2014, years).forEach((day, dayIndex) => {
  displayCurrencyCodes.forEach((currency, codeIndex) => {
    // Rates differ by currency and change daily, yet stay positive. The third currency on day
    // index 1000 gets 3 + (1000 % 997) / 10,000 = 3.0003, computed in decimals without binary
    // rounding.
    const rate = new Decimal(codeIndex + 1).plus(new Decimal(dayIndex % 997).div(10_000));
    points.push({ currency, day, rate, quoteCurrency: 'CHF' });
  });
});

/**
 * Stands where the repository expects a rate service. A fetch is rejected instead of reaching the
 * network, so no download can slip into the timing.
 */
const noService: FxRateSource = {
  fetchRatesToBase: () => Promise.reject(new Error('not used')),
  fetchHistoricalRatesToBase: () => Promise.reject(new Error('not used')),
};

const ledger = new AppDatabase(openEncryptedDatabase(KEY, await nodeDatabasePlatform()));
const store = new DbHistoricalFxStore(ledger.fxRates);
const repository = new HistoricalFxRepository(store, noService);
// Open and create the schema before timing anything.
await ledger.fxRates.getRates();

const writeStarted = performance.now();
await store.upsertPoints(points);
const writeMs = performance.now() - writeStarted;

const loadStarted = performance.now();
/**
 * Must follow the upsert, since it reads back the rows just stored.
 */
const index = await repository.loadIndex(displayCurrencyCodes);
const loadMs = performance.now() - loadStarted;

/**
 * Months count from 0, so this is Monday, 15 June 2020, a weekday inside the stored range. A
 * missing rate stops the bench before it prints timings for an incomplete index.
 */
const probe = index.rateOn('EUR', new Date(2020, 5, 15), 'CHF');
if (probe.missing) throw new Error('the index lost the stored rates');
await ledger.close();

console.log(`historical rates: ${points.length.toLocaleString('en-US')} rows (${years} years × ${displayCurrencyCodes.length} currencies)`);
console.log(`upsertPoints, one batch: ${Math.round(writeMs)} ms`);
console.log(`loadIndex of the thirty codes: ${Math.round(loadMs)} ms`);
