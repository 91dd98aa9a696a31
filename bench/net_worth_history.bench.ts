// The net worth history over ten years: three foreign currencies with a
// stored rate for every day, 30,000 rows on four accounts and 20 assets
// valued monthly, computed in the base and re-expressed in EUR for the
// month and the week cadence. The goal is under 200 ms each.
import { performance } from 'node:perf_hooks';
import Decimal from 'decimal.js';
import { elementAt } from '../src/core/collections/element_at';
import { BaseCurrencyHistory } from '../src/core/fx/base_currency_history';
import type { RatesToBase } from '../src/core/fx/fx_conversion';
import { HistoricalFxIndex, type HistoricalFxPoint } from '../src/core/fx/historical_fx';
import {
  netWorthHistory,
  netWorthHistoryIn,
  type Cadence,
  type HistoryAccount,
  type HistoryTransaction,
  type HistoryValuation,
} from '../src/core/networth/net_worth_history';
import { addLocalDays, localDay } from '../src/core/time/local_day';
import { seededRandom } from '../test/seeded_random';

const years = 10;
const first = localDay(2015, 1, 1);
const now = localDay(2025, 1, 1);
const days = Array.from({ length: years * 365 + 3 }, (_, offset) => addLocalDays(first, offset));
const foreign = ['EUR', 'USD', 'GBP'] as const;
const random = seededRandom(45);

const points: HistoricalFxPoint[] = days.flatMap((day, dayIndex) =>
  foreign.map((currency, codeIndex) => ({
    currency,
    day,
    rate: new Decimal(codeIndex + 1).div(1.1).plus(new Decimal(dayIndex % 997).div(100_000)),
    quoteCurrency: 'CHF',
  })),
);
const historical = new HistoricalFxIndex(points);
const rates: RatesToBase = new Map(foreign.map((currency) => [currency, new Decimal('0.93')]));

const accounts: HistoryAccount[] = ['CHF', ...foreign].map((currency) => ({
  id: currency,
  currency,
  openingBalanceMinor: 100_000n,
  createdAt: first,
}));

const transactions: HistoryTransaction[] = Array.from({ length: 30_000 }, () => {
  const account = random.pick(accounts);
  const paymentDate = random.pick(days);
  const amountMinor = BigInt(random.int(-50_000, 40_000));
  // A third of the foreign rows lost their stored base value and are valued from the index.
  const frozen = account.currency === 'CHF' || random.chance(0.66) ? amountMinor : null;
  return {
    accountId: account.id,
    paymentDate,
    amountMinor,
    currency: account.currency,
    amountChfMinor: frozen,
    fxRate: null,
    createdAt: paymentDate,
  };
});

const valuations: HistoryValuation[] = Array.from({ length: 20 }, (_, asset) =>
  Array.from({ length: years * 12 }, (_, month): HistoryValuation => {
    const asOf = localDay(2015, 1 + month, 1 + (asset % 28));
    const currency = asset % 2 === 0 ? 'CHF' : elementAt(foreign, asset % 3);
    return {
      assetId: `asset-${asset}`,
      valueMinor: BigInt(1_000_000 + month * 1_000),
      currency,
      rateToChf: currency !== 'CHF' && month % 2 === 0 ? '0.91' : null,
      asOf,
      createdAt: asOf,
    };
  }),
).flat();

function run(cadence: Cadence): { ms: number; points: number } {
  const started = performance.now();
  const inBase = netWorthHistory({
    accounts,
    valuations,
    base: 'CHF',
    baseHistory: BaseCurrencyHistory.single('CHF'),
    cadence,
    rates,
    historical,
    transactions,
    now,
  });
  const inEur = netWorthHistoryIn(inBase, 'CHF', rates, historical, 'EUR');
  const ms = performance.now() - started;
  if (inEur.points.length !== inBase.points.length) throw new Error('points were lost in EUR');
  return { ms, points: inEur.points.length };
}

// One untimed run of each so that the engine has compiled the code.
run('month');
run('week');
console.log(
  `net worth history: ${transactions.length.toLocaleString('en-US')} rows, ${valuations.length} valuations of 20 assets, ` +
    `${points.length.toLocaleString('en-US')} daily rates`,
);
for (const cadence of ['month', 'week'] as const) {
  const { ms, points: count } = run(cadence);
  console.log(`${cadence}: ${count} points in ${Math.round(ms)} ms (goal under 200 ms)`);
}
