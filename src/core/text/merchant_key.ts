import { foldWithMap, latinDiacriticFolds } from './diacritics';
import { compareCodeUnits } from './code_unit_order';

/** "(fee: 1.50 CHF)" and the like, which banks append to the merchant text. */
const feeNote = /\(\s*fee\s*:\s*[0-9]+(?:[.,][0-9]+)?\s*[a-z]{3}\s*\)/gi;
const notAlphanumeric = /[^a-z0-9]+/;
const isNumber = /^[0-9]+$/;

const legalForms: ReadonlySet<string> = new Set(['ag', 'sa', 'gmbh', 'sarl', 'ltd', 'llc', 'inc']);
const numberWords: ReadonlySet<string> = new Set(['nr', 'no']);

/**
 * The key under which rows and learned rules match a merchant or
 * counterparty text: folded letters and digits only, without numbers (and
 * the "nr"/"no" before them), fee notes or trailing legal forms; none when
 * nothing is left. Keys are stored, so this must never change silently.
 */
export function merchantKey(text: string): string | null {
  const folded = foldWithMap(text.replace(feeNote, ' '), latinDiacriticFolds);
  const tokens: string[] = [];
  for (const piece of folded.split(notAlphanumeric)) {
    if (piece === '') continue;
    if (isNumber.test(piece)) {
      if (numberWords.has(tokens.at(-1) ?? '')) tokens.pop();
    } else {
      tokens.push(piece);
    }
  }
  while (legalForms.has(tokens.at(-1) ?? '')) tokens.pop();
  const key = tokens.join('');
  return key === '' ? null : key;
}

/** `merchantKey` remembered per text: imported files repeat their merchants, and each text is keyed once. */
export class MerchantKeyMemo {
  private readonly keys = new Map<string, string | null>();

  readonly keyOf = (text: string): string | null => {
    let key = this.keys.get(text);
    if (key === undefined) {
      key = merchantKey(text);
      this.keys.set(text, key);
    }
    return key;
  };
}

/**
 * The items that keep their keys when several would share one: the
 * highest rank first, equal ranks by id in code-unit order, and an item
 * loses as soon as any of its keys is taken by an item before it. An item
 * without keys always survives. Keys are compared as text, so a key made
 * of several values must encode them unambiguously. Gives the very objects
 * it was given, in that order.
 */
export function survivorsOfRekey<T>(
  items: readonly T[],
  idOf: (item: T) => string,
  keysOf: ReadonlyArray<(item: T) => string | null>,
  rankOf: (item: T) => number,
): Set<T> {
  const ordered = [...items].sort((a, b) => rankOf(b) - rankOf(a) || compareCodeUnits(idOf(a), idOf(b)));
  const rules = keysOf.map((keyOf) => ({ keyOf, taken: new Set<string>() }));
  const survivors = new Set<T>();
  for (const item of ordered) {
    const keys = rules.map((rule) => ({ rule, key: rule.keyOf(item) }));
    if (keys.some(({ rule, key }) => key !== null && rule.taken.has(key))) continue;
    for (const { rule, key } of keys) if (key !== null) rule.taken.add(key);
    survivors.add(item);
  }
  return survivors;
}
