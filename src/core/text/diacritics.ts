/** A fold table: each key (plain text) is replaced by its value, entries in order. */
export type FoldTable = Iterable<readonly [string, string]>;

/**
 * The letters the merchant key folds to a–z. Every other letter outside a–z
 * (ó, ñ, ą, ł, …) is left alone and so separates merchant-key tokens.
 * Stored keys depend on this exact table.
 */
export const latinDiacriticFolds: readonly (readonly [string, string])[] = Object.freeze([
  ['ä', 'a'],
  ['ö', 'o'],
  ['ü', 'u'],
  ['é', 'e'],
  ['è', 'e'],
  ['ê', 'e'],
  ['ì', 'i'],
  ['ò', 'o'],
  ['à', 'a'],
  ['â', 'a'],
  ['ç', 'c'],
  ['î', 'i'],
  ['ï', 'i'],
  ['ô', 'o'],
  ['û', 'u'],
  ['ù', 'u'],
  ['ß', 'ss'],
] as const);

/** The nine Polish letters with diacritics and their base letters. */
export const polishDiacriticFolds: readonly (readonly [string, string])[] = Object.freeze([
  ['ą', 'a'],
  ['ć', 'c'],
  ['ę', 'e'],
  ['ł', 'l'],
  ['ń', 'n'],
  ['ó', 'o'],
  ['ś', 's'],
  ['ź', 'z'],
  ['ż', 'z'],
] as const);

/**
 * The text lower-cased by the locale-independent Unicode mapping, then each
 * fold applied in the table's order to the previous entry's result.
 */
export function foldWithMap(text: string, folds: FoldTable): string {
  let folded = text.toLowerCase();
  for (const [from, to] of folds) {
    // A replacer function keeps `$` in a value literal.
    folded = folded.replaceAll(from, () => to);
  }
  return folded;
}
