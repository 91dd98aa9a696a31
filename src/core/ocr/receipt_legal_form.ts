/**
 * A shop's legal form at the end of its name, spelt as the packs print it
 * where the recognizer read it otherwise: "Sarl" is "Sàrl", "Sp. z 0.0."
 * and "Sp. Zz o.o." are "Sp. z o.o.", "S.C.P,," is "S.C.P.". A form read
 * as one of its printed spellings stays as it is.
 */
import { foldWithMap } from '../text/diacritics';
import type { ReceiptLexicon } from './receipt_lexicon';
import { isWithinReceiptEditDistance, lastMatchesOf } from './receipt_text';

const rawWord = /[\p{L}\p{N}]+/gu;
/** Digits read for the letters of an abbreviated form; only in a form with points, so "5A" stays a number and a letter. */
const lookalikeLetters: ReadonlyMap<string, string> = new Map([
  ['0', 'o'],
  ['5', 's'],
  ['1', 'l'],
]);
/** Forms at least this long may be read with one letter wrong. */
const shortestMisreadForm = 4;

function compactOf(text: string, fold: ReadonlyMap<string, string>): string {
  const letters = foldWithMap(text.toLowerCase(), fold).replace(/[^a-z0-9]/g, '');
  return text.includes('.') ? [...letters].map((character) => lookalikeLetters.get(character) ?? character).join('') : letters;
}

/** The spelling of the form read; of several, one with points when the reading has points, as "5.A." is "S.A." rather than "SA". */
function spellingOf(tail: string, read: string, spellings: readonly (readonly [string, string])[]): string | null {
  const exact = spellings.filter(([compact]) => compact === read);
  const pointed = tail.includes('.');
  const [first] = exact;
  if (first !== undefined) return (exact.find(([, spelling]) => spelling.includes('.') === pointed) ?? first)[1];
  if (read.length < shortestMisreadForm) return null;
  const near = spellings.find(([compact]) => compact.length >= shortestMisreadForm && isWithinReceiptEditDistance(compact, read, 1));
  return near?.[1] ?? null;
}

/** The name with its legal form spelt from the lexicon's printed spellings; a name without one stays as it is. */
export function withLegalFormSpelledRight(name: string, lexicon: ReceiptLexicon): string {
  const printed = lexicon.legalFormSpellings;
  if (printed.length === 0) return name;
  const spellings = printed.map((spelling) => [compactOf(spelling, lexicon.fold), spelling] as const);
  const longest = Math.max(...spellings.map(([compact]) => compact.length));
  // Each word of a form adds a letter or a digit to its compact reading, so no more than these can end one.
  const words = lastMatchesOf(name, rawWord, longest + 3);
  // From the last word leftwards, while the words to the end could still spell a form; the longest form found wins.
  let repaired: string | null = null;
  for (let at = words.length - 1; at > 0; at -= 1) {
    const start = words[at]?.index ?? 0;
    const tail = name.slice(start).trimEnd();
    const read = compactOf(tail, lexicon.fold);
    if (read.length > longest + 1) break;
    const spelling = spellingOf(tail, read, spellings);
    if (spelling !== null) repaired = printed.includes(tail) ? name : `${name.slice(0, start)}${spelling}`;
  }
  return repaired ?? name;
}
