import { foldWithMap, latinDiacriticFolds, polishDiacriticFolds } from '../text/diacritics';
import type { FieldResolution } from './field_resolution';

/** Remembered merchant names by the alias key of the text the scan read. */
export type MerchantAliases = ReadonlyMap<string, string>;

/** Reads the remembered merchant aliases before a parse; the alias store provides it. */
export type MerchantAliasLoader = () => Promise<MerchantAliases>;

/**
 * Polish, Spanish and Catalan letters fold to their base letters too:
 * dropped instead, they would make "Łąka" and "Ka" (or "Peña" and "Pea")
 * share a key, and the name remembered for one shop would be proposed for
 * another.
 */
const receiptLetterFolds: readonly (readonly [string, string])[] = Object.freeze([
  ...polishDiacriticFolds,
  ['á', 'a'],
  ['í', 'i'],
  ['ú', 'u'],
  ['ñ', 'n'],
] as const);

const merchantAliasFolds = Object.freeze([...latinDiacriticFolds, ...receiptLetterFolds]);

const outsideKeyAlphabet = /[^a-z0-9]/g;

/**
 * The key a merchant correction is remembered under: lower case, accents
 * folded, nothing but a–z and 0–9. The fold is fixed, not the lexicon's, so
 * keys stay the same whichever language pack read the receipt.
 */
export function merchantAliasKey(text: string): string | null {
  const key = foldWithMap(text, merchantAliasFolds).replace(outsideKeyAlphabet, '');
  return key === '' ? null : key;
}

/** The remembered name in place of the recognised one, when the user corrected this shop before. */
export function rememberedMerchant(resolution: FieldResolution<string>, aliases: MerchantAliases, aliasKey: string | null): FieldResolution<string> {
  const remembered = aliasKey === null ? undefined : aliases.get(aliasKey);
  if (remembered === undefined) return resolution;
  return { status: 'confident', value: remembered, evidence: Object.freeze(['merchantAlias']) };
}
