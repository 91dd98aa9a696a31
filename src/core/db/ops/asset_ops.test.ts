/*
 * Runs the asset and metal-quote operations against a ledger that is opened afresh before each
 * test. The builders make valid rows whose fields a test can override; the writes then go through
 * the ledger's own operations, or through _appendValuation and direct table updates where a test
 * needs a source, date or tombstone of its own. Results are read back from the tables with deleted
 * rows included, and a refused or skipped write is proved by comparing storedRows snapshots taken
 * before and after it. Stored instants are offsets from instantAt(), while price days are local
 * calendar days.
 */
import { eq } from 'drizzle-orm';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { localDay } from '../../time/local_day';
import type { AppDatabase } from '../database';
import { InvalidDataError } from '../integrity';
import type { Asset, AssetsCompanionInsert, FxRatesCompanionInsert, MetalRatesCompanionInsert } from '../row_records';
import { assets, assetValuations } from '../schema';
import { _appendValuation } from './asset_ops';
import { instantAt, openTestLedger, record, settle, storedRows } from './ops_test_support';

/**
 * Replaced before each test, so the helpers below must read it when they are called and not
 * capture it earlier.
 */
let ledger: AppDatabase;

beforeEach(async () => {
  ledger = await openTestLedger();
});
// Some tests below freeze the clock. Restoring it here rather than at their end also covers a test
// that fails half way, so a frozen date can't reach the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The overrides are spread last and so win over the defaults. Unless overridden, creation and
 * update share one moment, which is also the expectedUpdatedAt that a first revaluation has to
 * present.
 */
function asset(id: string, fields: Partial<AssetsCompanionInsert> = {}): AssetsCompanionInsert {
  return {
    id,
    name: id,
    assetType: 'crypto',
    valueMinor: 10_000n,
    currency: 'CHF',
    createdAt: instantAt(),
    updatedAt: instantAt(),
    ...fields,
  };
}

/**
 * Quoted in CHF by default, the base these tests start from; a case about another base overrides
 * quoteCurrency.
 */
function rate(currency: string, fields: Partial<FxRatesCompanionInsert> = {}): FxRatesCompanionInsert {
  return { currency, rateToChf: '0.9312', quoteCurrency: 'CHF', updatedAt: instantAt(), ...fields };
}

/**
 * Searches deleted rows too, unlike getAssets, so tests can inspect or revive a tombstoned asset.
 * It throws on a missing row because spreading undefined would quietly build an update with hardly
 * any columns.
 */
async function storedAsset(id: string): Promise<Asset> {
  const found = (await ledger.db.select().from(assets)).find((row) => row.id === id);
  if (found === undefined) throw new Error(`no asset ${id}`);
  return found;
}

/**
 * Keeps deleted valuations and asks the engine for no order, so a test that needs one particular
 * row finds it by its source or its moment.
 */
async function valuationsOf(id: string) {
  return (await ledger.db.select().from(assetValuations)).filter((row) => row.assetId === id);
}

describe('the rate a valuation captures', () => {
  // The columns are the reason, the asset's currency, the rate stored beforehand (null for none)
  // and the rate text expected on the valuation. The trailing zero of 0.93120 shows that the
  // stored text is copied as it stands, not read as a number and printed again.
  test.each<[string, string, FxRatesCompanionInsert | null, string | null]>([
    ['the base currency needs no rate', 'CHF', rate('CHF', { rateToChf: '1.1' }), null],
    ['another currency takes the text of its stored rate', 'EUR', rate('EUR', { rateToChf: '0.93120' }), '0.93120'],
    ['a currency without a stored rate captures nothing', 'EUR', null, null],
    ['a rate quoted in another base captures nothing', 'EUR', rate('EUR', { quoteCurrency: 'PLN' }), null],
    ['a stored text that is no rate captures nothing', 'EUR', rate('EUR', { rateToChf: '1e900000000' }), null],
  ])('%s', async (_reason, currency, stored, captured) => {
    // The rate has to be stored first: the valuation looks it up while the asset is being inserted
    // and is not filled in afterwards.
    if (stored !== null) await ledger.fxRates.upsertRate(stored);
    await ledger.assets.insertAsset(asset('a', { currency }));
    // The whole row is compared, so an extra valuation fails too. No recording time is passed on
    // an insert, so createdAt and updatedAt both fall back to asOf, which is the asset's creation.
    expect(await valuationsOf('a')).toEqual([
      {
        id: expect.any(String),
        assetId: 'a',
        valueMinor: 10_000n,
        currency,
        rateToChf: captured,
        asOf: instantAt(),
        source: 'manual',
        createdAt: instantAt(),
        updatedAt: instantAt(),
        deletedAt: null,
      },
    ]);
  });

  // The first valuation is written while the base is PLN and the EUR rate is still quoted in CHF,
  // so it captures null instead of 0.95. Once a rate quoted in PLN is stored, the next valuation
  // captures 4.3, and the earlier one keeps its null.
  test('a manual EUR rate kept from base CHF is not taken for a rate into base PLN', async () => {
    await ledger.fxRates.upsertRate(rate('EUR', { isManual: true, rateToChf: '0.95', quoteCurrency: 'CHF' }));
    await ledger.baseCurrency.setBaseCurrency('PLN');
    await ledger.assets.insertAsset(asset('a', { currency: 'EUR' }));
    await ledger.fxRates.upsertRate(rate('EUR', { rateToChf: '4.3', quoteCurrency: 'PLN' }));
    // The value has to differ from the initial 10_000n, since an update that keeps both value and
    // currency appends no valuation and there would be no second rate to check.
    await ledger.assets.updateAsset({ ...(await storedAsset('a')), valueMinor: 20_000n, updatedAt: instantAt(60) });
    expect((await valuationsOf('a')).map((row) => row.rateToChf)).toEqual([null, '4.3']);
  });
});

describe('asset writes', () => {
  test('an insert writes the asset and one manual valuation from its creation', async () => {
    // A negative value is accepted and reaches both the asset and its valuation with its sign.
    await ledger.assets.insertAsset(asset('a', { valueMinor: -500n, assetType: 'realEstate' }));
    expect(await storedAsset('a')).toMatchObject({ valueMinor: -500n, assetType: 'realEstate', deletedAt: null, metal: null });
    expect(await valuationsOf('a')).toMatchObject([{ valueMinor: -500n, currency: 'CHF', asOf: instantAt() }]);
  });

  // The number is the total of valuations after the update. The insert has already written one, so
  // 1 means that nothing was appended and 2 means that one was.
  test.each<[string, Partial<Asset>, number]>([
    ['a new name alone appends nothing', { name: 'renamed' }, 1],
    ['a new type or metal columns alone append nothing', { assetType: 'preciousMetal', metal: 'gold', unitCount: 2 }, 1],
    ['a new currency with the same value appends a valuation', { currency: 'EUR' }, 2],
    ['a new value appends a valuation', { valueMinor: 12_345n }, 2],
  ])('%s', async (_reason, change, count) => {
    await ledger.assets.insertAsset(asset('a'));
    // updateAsset rewrites the columns from the object it gets, so the change is laid over the
    // complete stored row. The new updatedAt, an hour on, is also the asOf of an appended
    // valuation.
    const updated = { ...(await storedAsset('a')), ...change, updatedAt: instantAt(3600) };
    expect(await ledger.assets.updateAsset(updated)).toBe(true);
    expect(await storedAsset('a')).toEqual(updated);
    const valuations = await valuationsOf('a');
    expect(valuations).toHaveLength(count);
    // Found by its moment because the rows come in no stated order. In the cases that append
    // nothing it is undefined, hence the condition on the check below.
    const last = valuations.find((row) => row.asOf.getTime() === instantAt(3600).getTime());
    if (count === 2) expect(last).toMatchObject({ valueMinor: updated.valueMinor, currency: updated.currency, source: 'manual' });
  });

  // The update matches no row and the earlier read finds none, which counts as changed, so a
  // valuation is appended for an unknown asset. Its foreign key refuses it and the transaction is
  // rolled back. The query layer wraps the engine's error, which is why the message is looked for
  // in the cause.
  test('an update of an id no row has fails on the valuation and writes nothing', async () => {
    await ledger.assets.insertAsset(asset('a'));
    const before = await storedRows(ledger.connection);
    await expect(ledger.assets.updateAsset({ ...(await storedAsset('a')), id: 'missing' })).rejects.toMatchObject({
      cause: { message: expect.stringMatching(/FOREIGN KEY/) },
    });
    expect(await storedRows(ledger.connection)).toEqual(before);
  });

  test('an update of a deleted asset still replaces it', async () => {
    await ledger.assets.insertAsset(asset('a'));
    // There is no where clause, so this tombstones every asset; the ledger holds just this one.
    await ledger.db.update(assets).set({ deletedAt: instantAt(10) });
    const stored = await storedAsset('a');
    // The row is matched by id alone, so a tombstone doesn't protect it, and passing deletedAt
    // null brings the asset back.
    expect(await ledger.assets.updateAsset({ ...stored, name: 'b', deletedAt: null })).toBe(true);
    expect(await storedAsset('a')).toMatchObject({ name: 'b', deletedAt: null });
  });

  // The last column lists the offending columns as the error reports them. With two rules broken
  // both are named, name before currency, although the overrides give the currency first.
  test.each<[string, Partial<AssetsCompanionInsert>, string[]]>([
    ['an empty name', { name: '' }, ['name']],
    ['a name of 101 characters', { name: 'x'.repeat(101) }, ['name']],
    ['a currency of two letters', { currency: 'EU' }, ['currency']],
    ['a currency of four letters and an empty name', { currency: 'EURO', name: '' }, ['name', 'currency']],
  ])('%s is refused before anything is written', async (_reason, fields, columns) => {
    const before = await storedRows(ledger.connection);
    // One promise is checked twice, for its class and for its columns, so the insert is attempted
    // a single time.
    const refused = ledger.assets.insertAsset(asset('a', fields));
    await expect(refused).rejects.toBeInstanceOf(InvalidDataError);
    await expect(refused).rejects.toMatchObject({ columns });
    expect(await storedRows(ledger.connection)).toEqual(before);
  });

  // The upper bound is inclusive: 100 characters pass here, while 101 are refused above.
  test('a name of 100 characters is kept', async () => {
    await ledger.assets.insertAsset(asset('a', { name: 'x'.repeat(100) }));
    expect((await storedAsset('a')).name).toHaveLength(100);
  });

  test('an update that breaks a length rule is refused before anything is written', async () => {
    await ledger.assets.insertAsset(asset('a'));
    const before = await storedRows(ledger.connection);
    // The changed value would also append a valuation, so the equal snapshots show that neither
    // the asset nor its history was touched. Validation runs before the transaction is opened.
    await expect(ledger.assets.updateAsset({ ...(await storedAsset('a')), currency: 'EU', valueMinor: 1n })).rejects.toBeInstanceOf(InvalidDataError);
    expect(await storedRows(ledger.connection)).toEqual(before);
  });
});

describe('the metal revaluation of one asset', () => {
  const today = localDay(2024, 12, 18);
  // Counts hours from local midnight of the price day: at(9) is 09:00 that day and at(-48) is two
  // days earlier.
  const at = (hours: number): Date => new Date(today.getTime() + hours * 3_600_000);

  // A price dates from the start of its day however late it is applied, so on the time line the
  // revaluation comes before a manual value entered that morning, even though it was recorded
  // after it.
  test('a revaluation at 10:00 dates its valuation at midnight, before a manual one of 09:00', async () => {
    await ledger.assets.insertAsset(asset('a', { createdAt: at(-48), updatedAt: at(-48) }));
    // Leaves updatedAt at 09:00, the moment the revaluation below must present as
    // expectedUpdatedAt to be accepted.
    await ledger.assets.updateAsset({ ...(await storedAsset('a')), valueMinor: 11_000n, updatedAt: at(9) });
    // Freezes Date alone and leaves the real timers running, so asynchronous work that waits on a
    // timer can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(10));
    // The price day is passed as 15:00 on purpose: it is cut back to local midnight before it is
    // used as asOf.
    await ledger.assets.applyIctaxValuation({ assetId: 'a', priceDay: at(15), expectedUpdatedAt: at(9), valueMinor: 12_000n });
    expect(await storedAsset('a')).toMatchObject({ valueMinor: 12_000n, updatedAt: at(10) });
    const ictax = (await valuationsOf('a')).filter((row) => row.source === 'ictax');
    // The two times differ here: asOf is midnight of the price day, while the recording times are
    // the frozen clock at 10:00.
    expect(ictax).toMatchObject([{ valueMinor: 12_000n, asOf: today, createdAt: at(10), updatedAt: at(10) }]);
    expect(ictax[0]!.asOf.getTime()).toBeLessThan(at(9).getTime());
    expect(await ledger.assets.latestIctaxValuationDate('a')).toEqual(today);
  });

  // In the first case the expected moment is one second off the stored one. In the second it
  // matches, so the tombstone alone has to stop the write.
  test.each<[string, boolean, Date]>([
    ['the asset was changed since it was read', false, instantAt(1)],
    ['the asset is deleted', true, instantAt()],
  ])('nothing is written when %s', async (_reason, deleted, expected) => {
    await ledger.assets.insertAsset(asset('a'));
    if (deleted) await ledger.db.update(assets).set({ deletedAt: instantAt(5) });
    const before = await storedRows(ledger.connection);
    await ledger.assets.applyIctaxValuation({ assetId: 'a', priceDay: today, expectedUpdatedAt: expected, valueMinor: 99n });
    // An id that no asset has is passed over without an error, unlike in updateAsset, where the
    // foreign key refuses it.
    await ledger.assets.applyIctaxValuation({ assetId: 'missing', priceDay: today, expectedUpdatedAt: instantAt(), valueMinor: 99n });
    expect(await storedRows(ledger.connection)).toEqual(before);
  });

  test('the value the asset already holds with a valuation of that price day is not written again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock stands at the asset's own updatedAt, so the first revaluation leaves that moment
    // unchanged and the second run's expectedUpdatedAt still matches. What stops the second run is
    // the check for an equal value in francs with a valuation of that day.
    vi.setSystemTime(instantAt());
    await ledger.assets.insertAsset(asset('a'));
    await ledger.assets.applyIctaxValuation({ assetId: 'a', priceDay: today, expectedUpdatedAt: instantAt(), valueMinor: 500n });
    // Within the same second the asset's updated_at is what a second run read.
    await ledger.assets.applyIctaxValuation({ assetId: 'a', priceDay: today, expectedUpdatedAt: instantAt(), valueMinor: 500n });
    expect((await valuationsOf('a')).map((row) => row.source)).toEqual(['manual', 'ictax']);
  });

  // The amount and the price day already match, so a check that ignored the currency would skip
  // the write. The asset is held in EUR, so the revaluation goes ahead, turns it to CHF and
  // appends a third valuation.
  test('a revaluation writes the asset and its valuation in francs, whatever currency the asset was stored in', async () => {
    await ledger.assets.insertAsset(asset('a', { assetType: 'preciousMetal', currency: 'EUR', valueMinor: 500n }));
    // Added directly, because applyIctaxValuation writes its valuations in francs and would change
    // the asset as well.
    await _appendValuation(ledger.connection, { asOf: today, assetId: 'a', currency: 'EUR', valueMinor: 500n, source: 'ictax' });
    await ledger.assets.applyIctaxValuation({ assetId: 'a', priceDay: today, expectedUpdatedAt: instantAt(), valueMinor: 500n });
    expect(await storedAsset('a')).toMatchObject({ valueMinor: 500n, currency: 'CHF' });
    expect((await valuationsOf('a')).map((row) => [row.source, row.currency])).toEqual([
      ['manual', 'EUR'],
      ['ictax', 'EUR'],
      ['ictax', 'CHF'],
    ]);
  });

  test('the latest revaluation date ignores manual and deleted valuations', async () => {
    await ledger.assets.insertAsset(asset('a'));
    // The insert has already made a manual valuation, so null here shows that manual ones are left
    // out.
    expect(await ledger.assets.latestIctaxValuationDate('a')).toBeNull();
    await _appendValuation(ledger.connection, { asOf: localDay(2024, 1, 5), assetId: 'a', currency: 'CHF', valueMinor: 1n, source: 'ictax' });
    await _appendValuation(ledger.connection, { asOf: localDay(2024, 3, 5), assetId: 'a', currency: 'CHF', valueMinor: 2n, source: 'ictax' });
    // Given no source, this one is manual; it is the latest of all and must still not be returned.
    await _appendValuation(ledger.connection, { asOf: localDay(2024, 6, 5), assetId: 'a', currency: 'CHF', valueMinor: 3n });
    // The amount serves as the handle for the March row. With March deleted and June manual, 5
    // January is what remains.
    await ledger.db.update(assetValuations).set({ deletedAt: instantAt() }).where(eq(assetValuations.valueMinor, 2n));
    expect(await ledger.assets.latestIctaxValuationDate('a')).toEqual(localDay(2024, 1, 5));
  });
});

describe('asset watches', () => {
  test('the live assets come newest first, and again after each write', async () => {
    await ledger.assets.insertAsset(asset('old', { createdAt: instantAt(0) }));
    await ledger.assets.insertAsset(asset('new', { createdAt: instantAt(60) }));
    // Inserted already tombstoned, to be revived further down. Its creation is the latest, so it
    // takes first place once it is live.
    await ledger.assets.insertAsset(asset('gone', { createdAt: instantAt(120), deletedAt: instantAt(130) }));
    const seen = record(ledger.assets.watchAssets());
    await seen.until(1);
    expect(seen.values[0]!.map((row) => row.id)).toEqual(['new', 'old']);
    expect((await ledger.assets.getAssets()).map((row) => row.id)).toEqual(['new', 'old']);
    // Value and currency stay the same, so no valuation is appended; the change to the asset row
    // alone has to bring the second list.
    await ledger.assets.updateAsset({ ...(await storedAsset('gone')), deletedAt: null });
    await seen.until(2);
    expect(seen.values[1]!.map((row) => row.id)).toEqual(['gone', 'new', 'old']);
    seen.subscription.unsubscribe();
  });

  test('the live valuations come oldest first', async () => {
    await ledger.assets.insertAsset(asset('a', { createdAt: instantAt(60) }));
    await ledger.assets.insertAsset(asset('b', { createdAt: instantAt(0) }));
    await _appendValuation(ledger.connection, { asOf: instantAt(30), assetId: 'a', currency: 'CHF', valueMinor: 5n });
    // Hides the valuation at 30 seconds, which would otherwise stand between those of b and a.
    await ledger.db.update(assetValuations).set({ deletedAt: instantAt() }).where(eq(assetValuations.valueMinor, 5n));
    const seen = record(ledger.assets.watchAssetValuations());
    await seen.until(1);
    expect(seen.values[0]!.map((row) => row.assetId)).toEqual(['b', 'a']);
    // Written last but dated before the other two, so it moves to the front: the order follows
    // asOf, not the time of writing.
    await _appendValuation(ledger.connection, { asOf: instantAt(-60), assetId: 'a', currency: 'CHF', valueMinor: 6n });
    await seen.until(2);
    expect(seen.values[1]!.map((row) => row.valueMinor)).toEqual([6n, 10_000n, 10_000n]);
    seen.subscription.unsubscribe();
    await settle(ledger.connection);
  });
});

describe('metal quotes', () => {
  // Complete as it stands, so the stored rows can be compared with it whole.
  function quote(valorNumber: number, asOf: Date, fields: Partial<MetalRatesCompanionInsert> = {}): MetalRatesCompanionInsert {
    return { valorNumber, metal: 'gold', kind: 'bar', fineWeightMg: 1_000_000, valueChf: '71234.5', asOf, updatedAt: instantAt(), ...fields };
  }
  const day = localDay(2024, 12, 18);

  // The first snapshot leaves 30 and 10 dated the 17th and 20 dated the 19th. The second, for the
  // 18th, holds only 10: that quote is overwritten, 20 stays because its day is later, and 30 goes
  // because its day is earlier.
  test('a snapshot overwrites its valor numbers, keeps later days and drops earlier ones', async () => {
    await ledger.metalRates.replaceMetalRatesSnapshot(
      [quote(30, localDay(2024, 12, 17)), quote(20, localDay(2024, 12, 19)), quote(10, localDay(2024, 12, 17))],
      localDay(2024, 12, 17),
    );
    await ledger.metalRates.replaceMetalRatesSnapshot([quote(10, day, { valueChf: '80000', kind: 'coin', metal: 'silver' })], day);
    expect(await ledger.metalRates.getMetalRates()).toEqual([
      quote(10, day, { valueChf: '80000', kind: 'coin', metal: 'silver' }),
      quote(20, localDay(2024, 12, 19)),
    ]);
  });

  test('the cached quotes are watched in valor order', async () => {
    const seen = record(ledger.metalRates.watchMetalRates());
    await seen.until(1);
    expect(seen.values[0]).toEqual([]);
    // Given as 7 then 3, so the ascending result can't come from the order of insertion. Both
    // quotes arrive in one emission.
    await ledger.metalRates.replaceMetalRatesSnapshot([quote(7, day), quote(3, day)], day);
    await seen.until(2);
    expect(seen.values[1]!.map((row) => row.valorNumber)).toEqual([3, 7]);
    seen.subscription.unsubscribe();
  });

  test('a quote missing a column stops the snapshot before it starts', async () => {
    await ledger.metalRates.replaceMetalRatesSnapshot([quote(1, localDay(2024, 12, 1))], localDay(2024, 12, 1));
    // Drops a required column; the cast below is needed to get such a quote past the compiler.
    const { valueChf: _dropped, ...incomplete } = quote(2, day);
    // A complete quote comes first in the list. If rows were checked one at a time while being
    // written, 3 would be stored and the older quote 1 might be gone.
    await expect(ledger.metalRates.replaceMetalRatesSnapshot([quote(3, day), incomplete as MetalRatesCompanionInsert], day)).rejects.toBeInstanceOf(
      InvalidDataError,
    );
    expect((await ledger.metalRates.getMetalRates()).map((row) => row.valorNumber)).toEqual([1]);
  });
});
