import { formatMinorForTyping, type AmountFormatPreset } from '../../core/money/amount_format';
/**
 * What the asset form decides without a screen: its first values, the
 * presets, the offered types, the checks on Save, the live metal value and
 * the record a save writes.
 */
import type { AssetLedger } from '../../core/db/ops/asset_ops';
import { newRowId } from '../../core/db/ops/ops_session';
import type { AssetType, Metal } from '../../core/db/enums';
import type { Asset, AssetsCompanionInsert, MetalRate } from '../../core/db/row_records';
import { metalCurrency, valueMetalPosition, type MetalPosition } from '../../core/metal/metal_valuation';
import type { Minor } from '../../core/money/money';
import { tryKnownCurrencyCode } from '../../core/money/currency_code';
import { parseTypedAmountToMinor } from '../../core/money/typed_amount';
import { trimWhiteSpace } from '../../core/text/white_space';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { formatMgAsGrams, formatMyriadAsPermille, parseFinenessToMyriad, parseGramsToMg } from './metal_input';

export interface MetalPreset {
  readonly label: string;
  /** None keeps the chosen metal. */
  readonly metal: Metal | null;
  readonly weightMg: number;
  readonly finenessPerMyriad: number;
  readonly valor: number | null;
}

function barPreset(label: string, weightMg: number): MetalPreset {
  return { label, metal: null, weightMg, finenessPerMyriad: 9999, valor: null };
}

export const metalPresets: readonly MetalPreset[] = [
  { label: 'Vreneli Fr. 20', metal: 'gold', weightMg: 6452, finenessPerMyriad: 9000, valor: 281383 },
  { label: 'Napoléon Fr. 20', metal: 'gold', weightMg: 6452, finenessPerMyriad: 9000, valor: 282051 },
  barPreset('1 g bar', 1000),
  barPreset('10 g bar', 10_000),
  barPreset('100 g bar', 100_000),
  barPreset('1 kg bar', 1_000_000),
  barPreset('1 oz (31.103 g)', 31_103),
];

export const offeredMetals: readonly Metal[] = ['gold', 'silver', 'platinum', 'palladium'];

const offeredTypes: readonly AssetType[] = ['crypto', 'broker', 'realEstate', 'other', 'preciousMetal'];

/** The offered types, with the current one first when it is not among them (a stored account or cash). */
export function assetTypeChoices(current: AssetType): readonly AssetType[] {
  return offeredTypes.includes(current) ? offeredTypes : [current, ...offeredTypes];
}

/** Everything the form holds: the six texts and the choices. */
export interface AssetFormValues {
  readonly name: string;
  readonly value: string;
  readonly currency: string;
  readonly type: AssetType;
  readonly metal: Metal;
  readonly valor: number | null;
  readonly weight: string;
  readonly fineness: string;
  readonly pieces: string;
}

const defaultFineness = formatMyriadAsPermille(9999);

export function initialAssetFormValues(asset: Asset | null, baseCurrency: string, amountFormat: AmountFormatPreset): AssetFormValues {
  if (asset === null) {
    return {
      name: '',
      value: '',
      currency: baseCurrency,
      type: 'other',
      metal: 'gold',
      valor: null,
      weight: '',
      fineness: defaultFineness,
      pieces: '1',
    };
  }
  return {
    name: asset.name,
    value: formatMinorForTyping(asset.valueMinor, amountFormat),
    currency: asset.currency,
    type: asset.assetType,
    metal: asset.metal ?? 'gold',
    valor: asset.ictaxValor,
    weight: asset.weightMgPerUnit === null ? '' : formatMgAsGrams(asset.weightMgPerUnit),
    fineness: asset.finenessPerMyriad === null ? defaultFineness : formatMyriadAsPermille(asset.finenessPerMyriad),
    pieces: asset.unitCount === null ? '1' : String(asset.unitCount),
  };
}

/** A preset in one step: its metal when it names one, its weight, fineness and valor number. */
export function applyMetalPreset(values: AssetFormValues, preset: MetalPreset): AssetFormValues {
  return {
    ...values,
    metal: preset.metal ?? values.metal,
    weight: formatMgAsGrams(preset.weightMg),
    fineness: formatMyriadAsPermille(preset.finenessPerMyriad),
    valor: preset.valor,
  };
}

/** Another metal forgets the coin's valor number. */
export function withMetal(values: AssetFormValues, metal: Metal): AssetFormValues {
  return { ...values, metal, valor: null };
}

/** A whole number of pieces from 1 up, as typed with blanks around it; none otherwise. */
export function parsePieces(text: string): number | null {
  const trimmed = trimWhiteSpace(text);
  if (!/^[+-]?[0-9]+$/.test(trimmed)) return null;
  const pieces = BigInt(trimmed);
  return pieces >= 1n && pieces <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(pieces) : null;
}

export type AssetFormField = 'name' | 'value' | 'currency' | 'weight' | 'fineness' | 'pieces';
export type AssetFormErrors = Partial<Record<AssetFormField, string>>;

/** The message under each shown field that fails; empty when Save may write. */
export function validateAssetForm(values: AssetFormValues, texts: AppLocalizations): AssetFormErrors {
  const errors: AssetFormErrors = {};
  if (trimWhiteSpace(values.name) === '') errors.name = texts.assetEnterName;
  if (values.type === 'preciousMetal') {
    if (parseGramsToMg(values.weight) === null) errors.weight = texts.assetEnterWeight;
    if (parseFinenessToMyriad(values.fineness) === null) errors.fineness = texts.assetEnterFineness;
    if (parsePieces(values.pieces) === null) errors.pieces = texts.assetEnterPieces;
  } else {
    if (parseTypedAmountToMinor(values.value) === null) errors.value = texts.assetEnterAmount;
    if (trimWhiteSpace(values.currency).length !== 3) errors.currency = texts.assetEnterCurrency;
    else if (tryKnownCurrencyCode(values.currency) === null) errors.currency = texts.currencyCodeUnknown;
  }
  return errors;
}

/** The value the typed holding has at the cached quotes; none below one piece or without a quote. */
export function _liveMetalValue(values: AssetFormValues, quotes: readonly MetalRate[]): MetalPosition | null {
  const pieces = parsePieces(values.pieces);
  if (pieces === null) return null;
  return valueMetalPosition(
    {
      finenessPerMyriad: parseFinenessToMyriad(values.fineness),
      metal: values.metal,
      unitCount: pieces,
      ictaxValor: values.valor,
      weightMgPerUnit: parseGramsToMg(values.weight),
    },
    quotes,
  );
}

type MetalColumns = Pick<Asset, 'metal' | 'weightMgPerUnit' | 'finenessPerMyriad' | 'unitCount' | 'ictaxValor'>;

const _noMetalColumns: MetalColumns = { metal: null, weightMgPerUnit: null, finenessPerMyriad: null, unitCount: null, ictaxValor: null };

interface PricedColumns extends MetalColumns {
  readonly valueMinor: Minor;
  readonly currency: string;
}

/**
 * Value, currency and metal columns of a valid form. A metal holding is
 * always in francs, worth its live value; without one, an asset that already
 * was a metal in francs keeps its stored value until the next refresh, and
 * any other holding is worth 0 until then.
 */
function pricedColumns(values: AssetFormValues, quotes: readonly MetalRate[], editing: Asset | null): PricedColumns {
  if (values.type !== 'preciousMetal') {
    const valueMinor = parseTypedAmountToMinor(values.value);
    if (valueMinor === null) throw new RangeError('the value was not validated');
    return { ..._noMetalColumns, valueMinor, currency: trimWhiteSpace(values.currency).toUpperCase() };
  }
  const keptValue = editing !== null && editing.assetType === 'preciousMetal' && editing.currency === metalCurrency ? editing.valueMinor : 0n;
  return {
    valueMinor: _liveMetalValue(values, quotes)?.valueChfMinor ?? keptValue,
    currency: metalCurrency,
    metal: values.metal,
    weightMgPerUnit: parseGramsToMg(values.weight),
    finenessPerMyriad: parseFinenessToMyriad(values.fineness),
    unitCount: parsePieces(values.pieces),
    ictaxValor: values.valor,
  };
}

export type AssetWrite = { readonly kind: 'insert'; readonly entry: AssetsCompanionInsert } | { readonly kind: 'update'; readonly asset: Asset };

/** The write of a valid form at `now` (a whole UTC second). */
export function assetWriteOf(values: AssetFormValues, editing: Asset | null, quotes: readonly MetalRate[], now: Date): AssetWrite {
  const name = trimWhiteSpace(values.name);
  const columns = pricedColumns(values, quotes, editing);
  if (editing === null) {
    return {
      kind: 'insert',
      entry: { id: newRowId(), name, assetType: values.type, createdAt: now, updatedAt: now, deletedAt: null, ...columns },
    };
  }
  return { kind: 'update', asset: { ...editing, name, assetType: values.type, updatedAt: now, ...columns } };
}

export async function writeAsset(assets: AssetLedger, write: AssetWrite): Promise<void> {
  if (write.kind === 'insert') await assets.insertAsset(write.entry);
  else await assets.updateAsset(write.asset);
}

/** What a refresh of the metal prices reports: updated, or unreachable with or without a price kept from before. */
export function _metalRefreshMessage(l10n: AppLocalizations, priceDay: Date | null, hasCachedQuotes: boolean): string {
  if (priceDay !== null) return l10n.assetValuationUpdated;
  return hasCachedQuotes ? l10n.assetQuotesUnreachable : l10n.assetQuotesUnreachableNoneCached;
}
