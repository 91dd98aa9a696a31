/*
 * Checks the asset form's logic without rendering it, from the starting fields to the stored row.
 * The first groups test pure functions: presets, offered types, validation texts and the live
 * metal value worked out from quotes. The saving group opens a new ledger for each test, turns
 * form values into a write, runs it, and compares both the asset and its valuation history. The
 * same coin and its quote run through most groups, so the amounts can be followed from one to the
 * next.
 */
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, test } from 'vitest';
import type { AppDatabase } from '../../core/db/database';
import { instantAt, openTestLedger } from '../../core/db/ops/ops_test_support';
import type { Asset, AssetsCompanionInsert, MetalRate, MetalRatesCompanionInsert } from '../../core/db/row_records';
import { assetValuations } from '../../core/db/schema/assets';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import {
  _liveMetalValue,
  _metalRefreshMessage,
  applyMetalPreset,
  assetTypeChoices,
  assetWriteOf,
  initialAssetFormValues,
  metalPresets,
  validateAssetForm,
  withMetal,
  writeAsset,
  type AssetFormValues,
} from './asset_form_model';

const en = lookupAppLocalizations('en');
/**
 * Months count from zero in Date, so 11 is December.
 */
const priceDay = new Date(2024, 11, 31);

/**
 * Throws on an unknown label, so a renamed preset fails with its name instead of passing undefined
 * on.
 */
function preset(label: string) {
  const found = metalPresets.find((candidate) => candidate.label === label);
  if (found === undefined) throw new Error(`no preset ${label}`);
  return found;
}

/**
 * Shared by the whole file, so tests spread it into a new object instead of changing it.
 */
const newForm = initialAssetFormValues(null, 'CHF', 'spaceDotCodeAfter');

describe('presets and choices', () => {
  test('a new asset starts as Other in the base currency, with gold, 999.9 ‰ and one piece', () => {
    expect(newForm).toEqual({
      name: '',
      value: '',
      currency: 'CHF',
      type: 'other',
      metal: 'gold',
      valor: null,
      weight: '',
      fineness: '999.9',
      pieces: '1',
    });
  });

  // Starts from silver to prove that the gold comes from the preset. Changing the metal keeps the
  // weight but clears the valor number, which names one particular gold coin.
  test('"Vreneli Fr. 20" sets gold, 6.452 g, 900 ‰ and its valor number; another metal clears the valor', () => {
    const vreneli = applyMetalPreset({ ...newForm, metal: 'silver' }, preset('Vreneli Fr. 20'));
    expect(vreneli).toMatchObject({ metal: 'gold', weight: '6.452', fineness: '900', valor: 281383 });
    expect(withMetal(vreneli, 'silver')).toMatchObject({ metal: 'silver', weight: '6.452', valor: null });
  });

  // Starts with a coin's valor number to show that a bar preset removes it; left in place, it
  // would tie the bar to the coin's quote.
  test('"1 kg bar" keeps silver and shows 1000 g and 999.9 ‰', () => {
    expect(applyMetalPreset({ ...newForm, metal: 'silver', valor: 281383 }, preset('1 kg bar'))).toMatchObject({
      metal: 'silver',
      weight: '1000',
      fineness: '999.9',
      valor: null,
    });
  });

  // Five types are offered in every case here. Cash and account are added in front only when the
  // stored asset already has that type.
  test.each([
    ['other', ['crypto', 'broker', 'realEstate', 'other', 'preciousMetal']],
    ['cash', ['cash', 'crypto', 'broker', 'realEstate', 'other', 'preciousMetal']],
    ['account', ['account', 'crypto', 'broker', 'realEstate', 'other', 'preciousMetal']],
  ] as const)('a stored %s is offered as %j', (type, expected) => {
    expect(assetTypeChoices(type)).toEqual(expected);
  });
});

describe('validation on Save', () => {
  // Each row changes a blank new form, and the whole error object is compared, so an extra message
  // fails too. "1 2" passes the length check but is no known code. For a metal, the bad value and
  // empty currency give no error. Its weight of 0.0004 g is 0.4 mg, less than the one milligram in
  // which weights are stored.
  test.each<[string, Partial<AssetFormValues>, Record<string, string>]>([
    ['a blank name', { name: '  ', value: '1' }, { name: 'Enter a name' }],
    ['no amount', { name: 'A', value: '1.2.3' }, { value: 'Enter a valid amount' }],
    ['a two-letter code', { name: 'A', value: '1', currency: 'US' }, { currency: 'Enter a 3-letter code' }],
    ['three characters that are no letters', { name: 'A', value: '1', currency: '1 2' }, { currency: 'Not a currency code the app knows' }],
    ['three capital letters that name no currency', { name: 'A', value: '1', currency: 'QQQ' }, { currency: 'Not a currency code the app knows' }],
    [
      'the three metal fields, but not value and currency',
      { name: 'A', type: 'preciousMetal', value: 'x', currency: '', weight: '0.0004', fineness: '1000.1', pieces: '1.5' },
      { weight: 'Enter a weight in grams', fineness: 'Enter a fineness 1–1000', pieces: 'Enter a whole number ≥ 1' },
    ],
  ])('%s', (_reason, changed, expected) => {
    expect(validateAssetForm({ ...newForm, ...changed }, en)).toEqual(expected);
  });
});

/**
 * The defaults describe a gold bar of 1,000,000 mg, that is 1 kg, at 80,000 francs. The spread
 * stands last so that a test's own fields win.
 */
function quote(fields: Partial<MetalRatesCompanionInsert>): MetalRate {
  return {
    valorNumber: 1,
    metal: 'gold',
    kind: 'bar',
    fineWeightMg: 1_000_000,
    valueChf: '80000',
    asOf: priceDay,
    updatedAt: instantAt(),
    ...fields,
  };
}

describe('the live metal value', () => {
  const goldBar = quote({ valorNumber: 9, metal: 'gold', kind: 'bar', valueChf: '80000' });
  const silverBar = quote({ valorNumber: 10, metal: 'silver', kind: 'bar', valueChf: '900' });
  const vreneliCoin = quote({ valorNumber: 281383, metal: 'gold', kind: 'coin', valueChf: '512.35' });
  const quotes = [goldBar, silverBar, vreneliCoin];
  const vreneli = { ...applyMetalPreset(newForm, preset('Vreneli Fr. 20')), type: 'preciousMetal' as const, pieces: '2' };

  // The coin counts per piece: 2 × 512.35 = 1024.70 francs, or 102,470 in minor units. Gold by
  // weight would give about 929 francs, so the case tells the two ways apart. As silver, 2 × 6.452
  // g × 0.9 = 11.6136 g, and at 900 francs per kg that is 10.45, or 1,045.
  test.each<[string, AssetFormValues, bigint | null]>([
    ['the coin quote of the valor number, per piece', vreneli, 102_470n],
    ['after a metal change, the silver bar by weight and fineness', withMetal(vreneli, 'silver'), 1_045n],
    ['no weight typed and no coin: none', { ...newForm, type: 'preciousMetal' }, null],
    ['below one piece: none', { ...vreneli, pieces: '0' }, null],
  ])('%s', (_reason, values, expected) => {
    expect(_liveMetalValue(values, quotes)?.valueChfMinor ?? null).toBe(expected);
  });
});

describe('saving on the engine', () => {
  let ledger: AppDatabase;
  // Later than the stored timestamps, so an updatedAt equal to now proves that the save set it.
  const now = instantAt(3600);
  beforeEach(async () => {
    ledger = await openTestLedger();
  });

  // Two coins worth 1000.00 francs. The columns hold whole numbers: 6452 mg is the form's 6.452 g,
  // and 9000 per ten thousand is its 900 ‰.
  const stored: AssetsCompanionInsert = {
    id: 'gold',
    name: 'Vreneli',
    assetType: 'preciousMetal',
    valueMinor: 100_000n,
    currency: 'CHF',
    createdAt: instantAt(),
    updatedAt: instantAt(),
    deletedAt: null,
    metal: 'gold',
    weightMgPerUnit: 6452,
    finenessPerMyriad: 9000,
    unitCount: 2,
    ictaxValor: 281383,
  };

  // Returns the row as read back, since the form is seeded from a stored asset. The insert also
  // leaves a first valuation, so the expected histories start with the inserted value.
  async function storedAsset(entry: AssetsCompanionInsert = stored): Promise<Asset> {
    await ledger.assets.insertAsset(entry);
    const [asset] = await ledger.assets.getAssets();
    if (asset === undefined) throw new Error('the asset was not stored');
    return asset;
  }

  async function valuations(): Promise<bigint[]> {
    const rows = await ledger.connection.db.select().from(assetValuations).where(eq(assetValuations.assetId, 'gold'));
    return rows.map((row) => row.valueMinor);
  }

  // Runs both halves of a save: assetWriteOf works out the write from the values, the edited
  // asset, the quotes and the time, then writeAsset applies it. A null asset means a new one. The
  // first row is returned, so the ledger must hold a single asset.
  async function save(values: AssetFormValues, editing: Asset | null, quotes: readonly MetalRate[] = []): Promise<Asset> {
    await writeAsset(ledger.assets, assetWriteOf(values, editing, quotes, now));
    const [asset] = await ledger.assets.getAssets();
    if (asset === undefined) throw new Error('no asset after the save');
    return asset;
  }

  const coin = quote({ valorNumber: 281383, kind: 'coin', valueChf: '512.35' });

  // The stored 102,470 is exactly 2 × 512.35 francs, so the live value brings no change and the
  // history stays at one entry, while the trimmed name and the time are still written.
  test('renaming with the cached quote still giving the stored value appends no valuation', async () => {
    const asset = await storedAsset({ ...stored, valueMinor: 102_470n });
    const saved = await save({ ...initialAssetFormValues(asset, 'CHF', 'spaceDotCodeAfter'), name: ' Coins ' }, asset, [coin]);
    expect(saved).toMatchObject({ name: 'Coins', valueMinor: 102_470n, updatedAt: now });
    expect(await valuations()).toEqual([102_470n]);
  });

  // Three pieces give 3 × 512.35 = 1537.05 francs, or 153,705 in minor units.
  test('with a quote cached, changing only the pieces revalues and appends one valuation', async () => {
    const asset = await storedAsset({ ...stored, valueMinor: 102_470n });
    const saved = await save({ ...initialAssetFormValues(asset, 'CHF', 'spaceDotCodeAfter'), pieces: '3' }, asset, [coin]);
    expect(saved).toMatchObject({ valueMinor: 153_705n, currency: 'CHF', unitCount: 3, updatedAt: now });
    expect(await valuations()).toEqual([102_470n, 153_705n]);
  });

  // The asset is already a metal in francs, so its old value still holds when no price is known.
  // It differs from the 102,470 that the coin quote would give.
  test('editing a metal asset while no quote prices it keeps the stored value and appends nothing', async () => {
    const asset = await storedAsset();
    const saved = await save({ ...initialAssetFormValues(asset, 'CHF', 'spaceDotCodeAfter'), name: 'Renamed' }, asset, []);
    expect(saved).toMatchObject({ name: 'Renamed', valueMinor: 100_000n, currency: 'CHF' });
    expect(await valuations()).toEqual([100_000n]);
  });

  // The typed EUR is ignored because metal prices are in francs. 31.103 g becomes 31,103 mg and
  // 999.9 ‰ becomes 9999.
  test('a new metal asset without a quote is saved as 0 in francs', async () => {
    const values = { ...applyMetalPreset(newForm, preset('1 oz (31.103 g)')), name: 'Ounce', type: 'preciousMetal' as const, currency: 'EUR' };
    expect(await save(values, null)).toMatchObject({
      valueMinor: 0n,
      currency: 'CHF',
      weightMgPerUnit: 31_103,
      finenessPerMyriad: 9999,
      unitCount: 1,
    });
  });

  // In these cases the old 100,000 is not a metal value in francs: it belongs to another type,
  // another currency or both. It is therefore not carried over, and the 0 is added to the history.
  test.each<[string, Partial<AssetsCompanionInsert>]>([
    [
      'an "Other" asset in euros',
      { assetType: 'other', currency: 'EUR', metal: null, weightMgPerUnit: null, finenessPerMyriad: null, unitCount: null, ictaxValor: null },
    ],
    [
      'an "Other" asset in francs',
      { assetType: 'other', metal: null, weightMgPerUnit: null, finenessPerMyriad: null, unitCount: null, ictaxValor: null },
    ],
    ['a metal stored in euros', { currency: 'EUR' }],
  ])('%s saved as a metal while no quote prices it is worth 0 in francs until the next refresh', async (_what, fields) => {
    const asset = await storedAsset({ ...stored, ...fields });
    const values = {
      ...applyMetalPreset(initialAssetFormValues(asset, 'CHF', 'spaceDotCodeAfter'), preset('Vreneli Fr. 20')),
      type: 'preciousMetal' as const,
    };
    expect(await save(values, asset, [])).toMatchObject({
      assetType: 'preciousMetal',
      valueMinor: 0n,
      currency: 'CHF',
      metal: 'gold',
      ictaxValor: 281383,
    });
    expect(await valuations()).toEqual([100_000n, 0n]);
  });

  // The same change of type with a price at hand: three coins give 153,705 at once, and the
  // currency turns from EUR to CHF.
  test('an "Other" asset in euros saved as a metal with a quote cached takes the live value in francs', async () => {
    const asset = await storedAsset({ ...stored, assetType: 'other', currency: 'EUR', metal: null, unitCount: null, ictaxValor: null });
    const values = {
      ...applyMetalPreset(initialAssetFormValues(asset, 'CHF', 'spaceDotCodeAfter'), preset('Vreneli Fr. 20')),
      type: 'preciousMetal' as const,
      pieces: '3',
    };
    expect(await save(values, asset, [coin])).toMatchObject({ valueMinor: 153_705n, currency: 'CHF' });
  });

  // The comma is read as a decimal mark and the minus is kept: -1250,5 becomes -1250.50, or
  // -125,050 in minor units. The metal columns must be emptied, or the row would still describe a
  // coin.
  test('"Other" saves the typed value and an upper-cased code, and empties the metal columns', async () => {
    const asset = await storedAsset();
    const saved = await save(
      { ...initialAssetFormValues(asset, 'CHF', 'spaceDotCodeAfter'), type: 'other', value: '-1250,5', currency: ' usd ' },
      asset,
    );
    expect(saved).toMatchObject({
      assetType: 'other',
      valueMinor: -125_050n,
      currency: 'USD',
      metal: null,
      weightMgPerUnit: null,
      finenessPerMyriad: null,
      unitCount: null,
      ictaxValor: null,
      createdAt: stored.createdAt,
    });
    expect(await valuations()).toEqual([100_000n, -125_050n]);
  });
});

describe('what a metal price refresh reports', () => {
  // A day means that the refresh got a price. With null, the cached flag chooses between keeping
  // the last value and staying at 0. The Polish row shows that the text follows the localizations
  // passed in.
  test.each([
    ['en', new Date(2024, 2, 7), true, 'Valuation updated'],
    ['en', null, true, "Couldn't reach ESTV ICTax — using the last cached value"],
    ['en', null, false, "Couldn't reach ESTV ICTax — no price is stored yet, so the value stays 0"],
    ['pl', null, false, 'Brak połączenia z ESTV ICTax — nie ma jeszcze zapisanej ceny, więc wartość zostaje 0'],
  ] as const)('in %s, a refresh that got the day %s with a cached price %s says "%s"', (language, priceDay, cached, text) => {
    expect(_metalRefreshMessage(lookupAppLocalizations(language), priceDay, cached)).toBe(text);
  });
});
