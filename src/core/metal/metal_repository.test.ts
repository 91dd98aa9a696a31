/*
 * Exercises the repository from HTTP reply to stored rows, with a real client, a stub service and
 * a test ledger. A refresh finds the price day, reuses or replaces the cached quotes, then writes
 * valuations, and the tests look at the requests made and the rows left behind. The stub server is
 * shared, while the ledger, request log and default replies are renewed before each test. Fixed
 * amounts are in minor units, so 153705n is 1537.05 francs.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { FxRateStub, type StubReply } from '../../../test/fx_rate_stub';
import { dailyPath, ictaxReplier, lastWorkingDayPath } from '../../../test/ictax_stub';
import { NodeHttpClient } from '../../platform/http_client_node';
import type { AppDatabase } from '../db/database';
import { instantAt, openTestLedger, storedRows } from '../db/ops/ops_test_support';
import type { AssetsCompanionInsert, MetalRatesCompanionInsert } from '../db/row_records';
import { _appendValuation } from '../db/ops/asset_ops';
import { assets, assetValuations } from '../db/schema';
import { localDay } from '../time/local_day';
import { MetalRepository, type MetalAssets, type MetalQuoteCache } from './metal_repository';
import { IctaxMetalRateSource } from './metal_rate_source';

let stub: FxRateStub;
let ledger: AppDatabase;

beforeAll(async () => {
  stub = await FxRateStub.start();
});
afterAll(() => stub.close());
// One case below fakes the clock; without this the frozen date would leak into later tests.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Local midnight, not the UTC midnight the service names, because the repository converts the day
 * before storing or comparing it.
 */
const priceDay = localDay(2024, 12, 31);
const daily = dailyPath('20241231');

/** The service early in 2025: no working day of 2025 yet, the last one of 2024, and its list. */
const serviceRoutes: Record<string, string | StubReply> = {
  [lastWorkingDayPath(2025)]: 'last_working_day_none.json',
  [lastWorkingDayPath(2024)]: 'last_working_day_2024.json',
  [daily]: 'daily_20241231.json',
};

/**
 * The changes are spread last, so a test replaces just the routes it names and keeps the others.
 */
function answering(changes: Record<string, string | StubReply> = {}): void {
  stub.replyWith(ictaxReplier({ ...serviceRoutes, ...changes }));
}

beforeEach(async () => {
  ledger = await openTestLedger();
  stub.requests.length = 0;
  answering();
});

/**
 * The clock is fixed in January 2025, so 2025 is asked for first and 2024 is the fallback. Each
 * call builds a new repository; what a second run knows of the first comes from the ledger.
 */
function repository(metalAssets: MetalAssets = ledger.assets, quoteCache: MetalQuoteCache = ledger.metalRates): MetalRepository {
  return new MetalRepository(metalAssets, quoteCache, new IctaxMetalRateSource(new NodeHttpClient(), { baseUrl: stub.baseUrl }), () =>
    localDay(2025, 1, 15),
  );
}

/**
 * The defaults describe three pieces of the gold coin with valor 20001, listed at 512.35 francs: 3
 * × 512.35 = 1537.05, hence the 153705n expected below.
 */
function metalAsset(id: string, fields: Partial<AssetsCompanionInsert> = {}): AssetsCompanionInsert {
  return {
    id,
    name: id,
    assetType: 'preciousMetal',
    valueMinor: 0n,
    currency: 'CHF',
    createdAt: instantAt(),
    updatedAt: instantAt(),
    metal: 'gold',
    weightMgPerUnit: 6452,
    finenessPerMyriad: 9000,
    unitCount: 3,
    ictaxValor: 20001,
    ...fields,
  };
}

function cachedQuote(valorNumber: number, asOf: Date, valueChf = '100'): MetalRatesCompanionInsert {
  return { valorNumber, metal: 'gold', kind: 'coin', fineWeightMg: 5806, valueChf, asOf, updatedAt: instantAt() };
}

/** Per key, each caller waits until `parties` callers have arrived. */
function meetingPoint(parties: number): (key: string) => Promise<void> {
  const arrivals = new Map<string, { count: number; all: Promise<void>; release: () => void }>();
  return (key) => {
    let arrival = arrivals.get(key);
    if (arrival === undefined) {
      // The promise executor runs at once, so release already holds the real resolve function when
      // the record is built; the empty function only gives the variable a first value.
      let release = (): void => {};
      const all = new Promise<void>((resolve) => (release = resolve));
      arrival = { count: 0, all, release };
      arrivals.set(key, arrival);
    }
    arrival.count += 1;
    // Callers beyond the expected number get the settled promise and pass straight through. With
    // fewer callers than that, the ones waiting never continue.
    if (arrival.count === parties) arrival.release();
    return arrival.all;
  };
}

async function valuations() {
  const rows = await ledger.db.select().from(assetValuations);
  return rows.map(({ assetId, valueMinor, source, asOf }) => ({ assetId, valueMinor, source, asOf }));
}

async function valueOf(id: string): Promise<bigint | undefined> {
  return (await ledger.db.select().from(assets)).find((row) => row.id === id)?.valueMinor;
}

describe('refresh', () => {
  test('without a metal asset nothing is asked for; the quotes alone are still fetched and cached', async () => {
    // refresh returns before any request when no asset is a precious metal, while refreshRatesOnly
    // does not look at the assets at all.
    await ledger.assets.insertAsset({ ...metalAsset('flat'), assetType: 'realEstate', metal: null, unitCount: null });
    expect(await repository().refresh()).toBeNull();
    expect(stub.requests).toEqual([]);
    expect(await repository().refreshRatesOnly()).toEqual(priceDay);
    expect(stub.requests).toEqual([lastWorkingDayPath(2025), lastWorkingDayPath(2024), daily]);
    expect((await ledger.metalRates.getMetalRates()).map((row) => [row.valorNumber, row.valueChf, row.asOf])).toEqual([
      [10001, '80123.45', priceDay],
      [10002, '850.5', priceDay],
      [20001, '512.35', priceDay],
      [20002, '498.1', priceDay],
    ]);
    // Inserting an asset records a manual valuation of its own, so only rows from the service are
    // counted.
    expect((await valuations()).filter((row) => row.source === 'ictax')).toEqual([]);
  });

  test('coins by their valor, bars by weight and fineness, each revalued once from the price day', async () => {
    await ledger.assets.insertAsset(metalAsset('vreneli'));
    // A bar is priced per kilogram of fine metal: 1 kg × 0.9999 × 80123.45 = 80115.437655 francs,
    // rounded to 8011544n.
    await ledger.assets.insertAsset(metalAsset('bar', { ictaxValor: null, weightMgPerUnit: 1_000_000, finenessPerMyriad: 9999, unitCount: 1 }));
    // This asset and the next stay without a valuation: the list has no platinum quote, and an
    // asset without a unit count is passed over before pricing.
    await ledger.assets.insertAsset(metalAsset('unpriced', { metal: 'platinum', ictaxValor: null }));
    await ledger.assets.insertAsset(metalAsset('no-count', { unitCount: null }));
    expect(await repository().refresh()).toEqual(priceDay);
    expect(await valueOf('vreneli')).toBe(153705n);
    expect(await valueOf('bar')).toBe(8011544n);
    expect((await valuations()).filter((row) => row.source === 'ictax')).toEqual([
      { assetId: 'vreneli', valueMinor: 153705n, source: 'ictax', asOf: priceDay },
      { assetId: 'bar', valueMinor: 8011544n, source: 'ictax', asOf: priceDay },
    ]);
    // A second refresh finds the cache fresh and every value unchanged.
    stub.requests.length = 0;
    expect(await repository().refresh()).toEqual(priceDay);
    // The price day is looked up on every run, even with a fresh cache; only the daily list is
    // saved.
    expect(stub.requests).toEqual([lastWorkingDayPath(2025), lastWorkingDayPath(2024)]);
    expect((await valuations()).filter((row) => row.source === 'ictax')).toHaveLength(2);
  });

  // Skipping needs both an equal value and a service valuation no older than the price day. The
  // first run lacks the second condition and writes a row; the next run meets both.
  test('a value that already matches gets one valuation of the price day, and none once it has it', async () => {
    await ledger.assets.insertAsset(metalAsset('vreneli', { valueMinor: 153705n }));
    await repository().refresh();
    await repository().refresh();
    expect(await valuations()).toEqual([
      { assetId: 'vreneli', valueMinor: 153705n, source: 'manual', asOf: instantAt() },
      { assetId: 'vreneli', valueMinor: 153705n, source: 'ictax', asOf: priceDay },
    ]);
  });

  test.each<[string, boolean]>([
    ['saved earlier', false],
    ['saved within the second of the revaluation', true],
  ])('two runs at once give one valuation per asset and price day, the assets %s', async (_reason, sameSecond) => {
    if (sameSecond) {
      // Only Date is faked, so the timers that network code may rely on keep running.
      vi.useFakeTimers({ toFake: ['Date'] });
      // The clock now stands at the asset's own updatedAt. A write in that second can leave the
      // stamp unchanged, so comparing expectedUpdatedAt alone need not reveal that the other run
      // has already written.
      vi.setSystemTime(instantAt());
    }
    await ledger.assets.insertAsset(metalAsset('vreneli'));
    await ledger.assets.insertAsset(metalAsset('bar', { ictaxValor: null }));
    // Both runs judge each asset before either writes it.
    const meet = meetingPoint(2);
    const meeting: MetalAssets = {
      ...ledger.assets,
      // The date is read before the wait, so both runs hold the same answer when they go on to
      // write. The meeting is per asset id because each run handles its assets one after another;
      // a run that skipped this call would leave the other waiting.
      latestIctaxValuationDate: async (id) => {
        const latest = await ledger.assets.latestIctaxValuationDate(id);
        await meet(id);
        return latest;
      },
    };
    const days = await Promise.all([repository(meeting).refresh(), repository(meeting).refresh()]);
    expect(days).toEqual([priceDay, priceDay]);
    // Sorted because the rows are read without a set order and the two runs may interleave.
    expect(
      (await valuations())
        .filter((row) => row.source === 'ictax')
        .map((row) => row.assetId)
        .sort(),
    ).toEqual(['bar', 'vreneli']);
  });
});

describe('a metal stored in another currency', () => {
  // In the second case the number and the price day already agree, so the currency is the only
  // thing that can keep the asset from being skipped.
  test.each<[string, bigint]>([
    ['another value', 1_000n],
    ['the same number, already valued for the price day', 153_705n],
  ])('with %s is repaired by the next refresh: the price in francs, the currency francs', async (_what, valueMinor) => {
    await ledger.assets.insertAsset(metalAsset('vreneli', { currency: 'EUR', valueMinor }));
    // Puts a service valuation of the price day in place, which makes the asset count as fresh.
    await _appendValuation(ledger.connection, { asOf: priceDay, assetId: 'vreneli', currency: 'EUR', valueMinor, source: 'ictax' });
    await repository().refresh();
    expect((await ledger.assets.getAssets()).map(({ valueMinor: value, currency }) => [value, currency])).toEqual([[153_705n, 'CHF']]);
    const rows = await ledger.db.select().from(assetValuations);
    // The euro rows stay as history, and the franc row is added although the asset already has a
    // service valuation for this price day.
    expect(rows.map((row) => [row.source, row.currency, row.valueMinor])).toEqual([
      ['manual', 'EUR', valueMinor],
      ['ictax', 'EUR', valueMinor],
      ['ictax', 'CHF', 153_705n],
    ]);
    await repository().refresh();
    expect(await ledger.db.select().from(assetValuations)).toHaveLength(3);
  });
});

describe('the cache', () => {
  test('quotes dated on or after the price day are used without a daily request', async () => {
    // One piece at 0.125 francs is 12.5 minor units, which rounds up to 13n.
    await ledger.metalRates.replaceMetalRatesSnapshot([cachedQuote(20001, priceDay, '0.125')], priceDay);
    await ledger.assets.insertAsset(metalAsset('vreneli', { unitCount: 1 }));
    expect(await repository().refresh()).toEqual(priceDay);
    expect(stub.requests).not.toContain(daily);
    expect(await valueOf('vreneli')).toBe(13n);
  });

  test('one cached quote dated before the price day makes the whole list be fetched again', async () => {
    // The cache counts as current only if every quote is. Valor 99 is one day old, so the list is
    // fetched and the snapshot replaced as a whole, which also removes 99.
    await ledger.metalRates.replaceMetalRatesSnapshot(
      [cachedQuote(20001, priceDay), cachedQuote(99, localDay(2024, 12, 30))],
      localDay(2024, 12, 30),
    );
    expect(await repository().refreshRatesOnly()).toEqual(priceDay);
    expect(stub.requests).toContain(daily);
    expect((await ledger.metalRates.getMetalRates()).map((row) => row.valorNumber)).toEqual([10001, 10002, 20001, 20002]);
  });

  test('an empty daily list keeps the old quotes, which value the assets under the new price day', async () => {
    const older = localDay(2024, 12, 30);
    await ledger.metalRates.replaceMetalRatesSnapshot([cachedQuote(20001, older, '512.35')], older);
    await ledger.assets.insertAsset(metalAsset('vreneli'));
    answering({ [daily]: 'daily_empty.json' });
    expect(await repository().refresh()).toEqual(priceDay);
    // The two dates part here: the cached quote keeps its older day, while the valuation made from
    // it carries the new price day.
    expect((await ledger.metalRates.getMetalRates()).map((row) => row.asOf)).toEqual([older]);
    expect((await valuations()).filter((row) => row.source === 'ictax')).toEqual([
      { assetId: 'vreneli', valueMinor: 153705n, source: 'ictax', asOf: priceDay },
    ]);
  });

  test('an empty daily list with nothing cached gives the price day and writes nothing', async () => {
    await ledger.assets.insertAsset(metalAsset('vreneli'));
    answering({ [daily]: 'daily_empty.json' });
    // Comparing the stored rows before and after catches a stray write in either the cache or the
    // valuations.
    const before = await storedRows(ledger.connection);
    expect(await repository().refresh()).toEqual(priceDay);
    expect(await storedRows(ledger.connection)).toEqual(before);
  });
});

describe('failures of the service', () => {
  // A failed lookup for one year counts as no answer, and the year before is tried. The first-step
  // failures therefore have to cover 2024 as well, or the run would still find a price day.
  test.each<[string, Record<string, string | StubReply>]>([
    ['no working day in either year', { [lastWorkingDayPath(2024)]: 'last_working_day_none.json' }],
    ['the service answers 503', { [lastWorkingDayPath(2025)]: { status: 503 }, [lastWorkingDayPath(2024)]: { status: 503 } }],
    ['the connection drops', { [lastWorkingDayPath(2025)]: { drop: true }, [lastWorkingDayPath(2024)]: { drop: true } }],
    ['the daily list fails', { [daily]: { status: 503 } }],
    ['the daily list has no data', { [daily]: 'daily_no_data.json' }],
    ['the daily list is a JSON list', { [daily]: 'daily_list.json' }],
  ])('when %s there is no price day and nothing is written', async (_reason, changes) => {
    const older = localDay(2024, 12, 30);
    await ledger.metalRates.replaceMetalRatesSnapshot([cachedQuote(20001, older, '512.35')], older);
    // 42n differs from the 153705n that the cached quote would give, so a revaluation from old
    // quotes after a failure would show up in the comparison.
    await ledger.assets.insertAsset(metalAsset('vreneli', { valueMinor: 42n }));
    answering(changes);
    const before = await storedRows(ledger.connection);
    expect(await repository().refresh()).toBeNull();
    expect(await repository().refreshRatesOnly()).toBeNull();
    expect(await storedRows(ledger.connection)).toEqual(before);
  });

  test('a database error passes to the caller', async () => {
    // Only MetalRateException is turned into null; other errors are rethrown. The cache is empty
    // here, so the run fetches the list and reaches the failing write.
    const failing: MetalQuoteCache = { ...ledger.metalRates, replaceMetalRatesSnapshot: () => Promise.reject(new Error('disk full')) };
    await expect(repository(ledger.assets, failing).refreshRatesOnly()).rejects.toThrow('disk full');
  });
});
