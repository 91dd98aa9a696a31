/*
 * Gives the localized label of an asset type or a metal, by looking the value up in a table and
 * calling the function found there with the caller's texts.
 */
import type { AssetType, Metal } from '../../core/db/enums';
import type { AppLocalizations } from '../../l10n/app_localizations';

/**
 * `Record` over the whole type makes a missing member a compile error. The entries are functions,
 * so the text is read at each call from the localizations passed in.
 */
const assetTypeTexts: Readonly<Record<AssetType, (texts: AppLocalizations) => string>> = {
  account: (texts) => texts.assetTypeAccount,
  crypto: (texts) => texts.assetTypeCrypto,
  broker: (texts) => texts.assetTypeBroker,
  realEstate: (texts) => texts.assetTypeRealEstate,
  cash: (texts) => texts.assetTypeCash,
  other: (texts) => texts.assetTypeOther,
  preciousMetal: (texts) => texts.assetTypePreciousMetal,
};

const metalTexts: Readonly<Record<Metal, (texts: AppLocalizations) => string>> = {
  gold: (texts) => texts.metalGold,
  silver: (texts) => texts.metalSilver,
  platinum: (texts) => texts.metalPlatinum,
  palladium: (texts) => texts.metalPalladium,
};

export function assetTypeLabel(texts: AppLocalizations, type: AssetType): string {
  return assetTypeTexts[type](texts);
}

export function metalLabel(texts: AppLocalizations, metal: Metal): string {
  return metalTexts[metal](texts);
}
