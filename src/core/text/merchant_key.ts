import { foldWithMap, latinDiacriticFolds } from './diacritics';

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
