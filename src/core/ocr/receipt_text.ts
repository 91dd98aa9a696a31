import Decimal from 'decimal.js';
import { tryAmountToMinor, type Minor } from '../money/money';
import type { CurrencyHint, ReceiptLexicon } from './receipt_lexicon';

/** One printed amount: where it stands on the row text and its value in hundredths. */
export interface ReceiptAmountToken {
  readonly at: number;
  readonly end: number;
  /** Never negative: the grammar takes no sign. */
  readonly minor: Minor;
}

/** Where a currency is first named on a text. */
export interface ReceiptCurrencyMatch {
  readonly at: number;
  readonly iso: string;
}

/**
 * The forms of a printed amount with exactly two decimals, tried in this
 * order where a run of digits begins: 1.234,50; digits grouped by
 * apostrophes or blanks (1'234.50, 1 234,50); plain digits (12.50). A blank
 * may follow the decimal separator (12. 50). No sign, no currency. `groups`
 * is a form's run of thousands groups: once the form fails where such a run
 * begins, it fails the same way at every later group of that run.
 */
const moneyFormSources: readonly { readonly form: string; readonly groups: string | null }[] = [
  { form: String.raw`\d{1,3}(?:\.\d{3})+,[ \u00A0]?\d{2}(?!\d)`, groups: String.raw`\d{1,3}(?:\.\d{3})+` },
  { form: String.raw`\d{1,3}(?:['’ \u00A0]\d{3})+[.,][ \u00A0]?\d{2}(?!\d)`, groups: String.raw`\d{1,3}(?:['’ \u00A0]\d{3})+` },
  { form: String.raw`\d+[.,][ \u00A0]?\d{2}(?!\d)`, groups: null },
];

/**
 * Every printed amount on the text, left to right, as a global search for
 * the forms would find them. Runs of thousands groups that a form has
 * already failed on are not tried again group by group, so a long run
 * ("1.111.111…") costs its length once rather than its square.
 */
export function receiptMoneyTokens(text: string): RegExpExecArray[] {
  const forms = moneyFormSources.map(({ form, groups }) => ({
    form: new RegExp(form, 'y'),
    groups: groups === null ? null : new RegExp(groups, 'y'),
    judgedUntil: 0,
  }));
  const runStarts = /(?<!\d)\d/g;
  const tokens: RegExpExecArray[] = [];
  for (let start = runStarts.exec(text); start !== null; start = runStarts.exec(text)) {
    const at = start.index;
    for (const candidate of forms) {
      if (at < candidate.judgedUntil) continue;
      candidate.form.lastIndex = at;
      const token = candidate.form.exec(text);
      if (token !== null) {
        tokens.push(token);
        runStarts.lastIndex = at + token[0].length;
        break;
      }
      if (candidate.groups === null) continue;
      candidate.groups.lastIndex = at;
      if (candidate.groups.test(text)) candidate.judgedUntil = candidate.groups.lastIndex;
    }
  }
  return tokens;
}

/**
 * A percent figure such as 7.7 % or 20%. It starts at the first digit of a
 * run of digits, points and commas, where every match from that run would
 * start, so a long run is not tried again from each of its digits.
 */
export const receiptPercentToken = /(?<!\d[.,]*)\d[\d.,]*\s*%/;

/**
 * Every match of `pattern` in `text`, left to right. A global copy is made
 * per call so that no shared pattern carries `lastIndex` from one call to
 * the next.
 */
export function matchesOf(text: string, pattern: RegExp): RegExpExecArray[] {
  const global = new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`);
  return [...text.matchAll(global)];
}

/**
 * The last `count` matches of `pattern` in `text`, left to right: a reader
 * of a text's last few words holds no more than those of a long line.
 */
export function lastMatchesOf(text: string, pattern: RegExp, count: number): RegExpExecArray[] {
  const global = new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`);
  const last: RegExpExecArray[] = [];
  for (let match = global.exec(text); match !== null; match = global.exec(text)) {
    if (match[0] === '') global.lastIndex += 1;
    last.push(match);
    if (last.length > count) last.shift();
  }
  return last;
}

/**
 * How many times `pattern` matches `text`, counting no further than
 * `enough`: a rule that asks for a few matches holds none of a long
 * line's many in memory.
 */
export function countMatchesUpTo(text: string, pattern: RegExp, enough: number): number {
  const global = new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`);
  let count = 0;
  while (count < enough && global.exec(text) !== null) count += 1;
  return count;
}

/** A character (or text) whose lower-case form differs from its upper-case form. */
export function isReceiptLetter(text: string): boolean {
  return text !== '' && text.toLowerCase() !== text.toUpperCase();
}

const amountNoise = /[^0-9.,'’\s-]/g;
const exactDecimalText = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * Printed amount text in hundredths: apostrophes and blanks group
 * thousands; of a point and a comma the later one is the decimal separator,
 * a comma alone is one too.
 */
export function parseSwissAmountToMinor(text: string): Minor | null {
  const compact = text
    .replace(amountNoise, '')
    .trim()
    .replace(/['’\s]/g, '');
  if (compact === '' || compact === '-') return null;
  const decimalText = withDecimalPoint(compact);
  return exactDecimalText.test(decimalText) ? tryAmountToMinor(new Decimal(decimalText)) : null;
}

function withDecimalPoint(text: string): string {
  const point = text.lastIndexOf('.');
  const comma = text.lastIndexOf(',');
  if (point >= 0 && comma >= 0) {
    return point < comma ? text.replaceAll('.', '').replaceAll(',', '.') : text.replaceAll(',', '');
  }
  return comma >= 0 ? text.replaceAll(',', '.') : text;
}

/**
 * Whether some word occurs in the text other than inside a longer word: an
 * occurrence counts unless a letter touches it on both sides, so "total"
 * counts in "subtotal" and "totalbetrag" but not in "stotals".
 */
export function hasWordLabel(text: string, words: readonly string[]): boolean {
  return words.some((word) => word !== '' && hasFreeOccurrence(text, word));
}

function hasFreeOccurrence(text: string, word: string): boolean {
  for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, at + 1)) {
    const end = at + word.length;
    const letterBefore = at > 0 && isReceiptLetter(text.charAt(at - 1));
    const letterAfter = end < text.length && isReceiptLetter(text.charAt(end));
    if (!(letterBefore && letterAfter)) return true;
  }
  return false;
}

/**
 * Whether some word occurs in the text at the start of a word: "mwst"
 * counts in "mwst-satz" and "mwstbetrag" but "iva" does not in "oliva",
 * which names a product rather than the tax.
 */
export function hasWordStartLabel(text: string, words: readonly string[]): boolean {
  return words.some((word) => {
    if (word === '') return false;
    for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, at + 1)) {
      if (at === 0 || !isReceiptLetter(text.charAt(at - 1))) return true;
    }
    return false;
  });
}

/** The text with every regular-expression metacharacter escaped. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/** "\b(?:w1|w2|…)\b" of the non-empty words, or none when there are none. */
export function wholeWordSource(words: readonly string[]): string | null {
  const alternatives = words.filter((word) => word !== '').map(escapeRegExp);
  return alternatives.length === 0 ? null : `\\b(?:${alternatives.join('|')})\\b`;
}

/** Whole-word patterns per word list, kept as long as the list itself. */
const alternationCache = new WeakMap<readonly string[], RegExp>();

/** The whole-word pattern of a word list, built once per list. */
export function wholeWordAlternation(words: readonly string[]): RegExp | null {
  const cached = alternationCache.get(words);
  if (cached !== undefined) return cached;
  const source = wholeWordSource(words);
  if (source === null) return null;
  const pattern = new RegExp(source);
  alternationCache.set(words, pattern);
  return pattern;
}

export function hasWholeWordLabel(text: string, words: readonly string[]): boolean {
  return wholeWordAlternation(words)?.test(text) ?? false;
}

function compiles(source: string): boolean {
  try {
    new RegExp(source);
    return true;
  } catch {
    return false;
  }
}

/**
 * One pattern matching any of the lexicon patterns that compile; patterns
 * from a pack that do not compile are left out rather than failing a scan.
 */
export function compileReceiptPatterns(patterns: readonly string[]): RegExp | null {
  const valid = patterns.filter(compiles);
  if (valid.length === 0) return null;
  const source = valid.map((pattern) => `(?:${pattern})`).join('|');
  // Valid alone, patterns can still clash when joined (two groups of one name).
  return compiles(source) ? new RegExp(source) : null;
}

/**
 * In every run of non-blank characters that holds a letter, reads 0, 1 and 5
 * as o, l and s, so "t0tal" and "5umme" become captions; amounts, which hold
 * no letter, stay as printed.
 */
export function foldOcrDigitLookalikes(text: string): string {
  // Letters are tested unit by unit, like every single-character test on receipt text.
  return text.replace(/\S+/g, (run) =>
    run.split('').some(isReceiptLetter) ? run.replaceAll('0', 'o').replaceAll('1', 'l').replaceAll('5', 's') : run,
  );
}

/**
 * Whether the Levenshtein distance of `a` and `b` over code points is at most
 * `maxDistance`. Only the diagonal band |i − j| ≤ max is computed, so the cost
 * grows with the length of `a` times (2 × max + 1).
 */
export function isWithinReceiptEditDistance(a: string, b: string, maxDistance: number): boolean {
  if (maxDistance < 0) return false;
  const left = [...a];
  const right = [...b];
  if (Math.abs(left.length - right.length) > maxDistance) return false;
  const beyond = maxDistance + 1;
  let previous = Array.from({ length: right.length + 1 }, (_, j) => (j <= maxDistance ? j : beyond));
  for (let i = 1; i <= left.length; i += 1) {
    const current = new Array<number>(right.length + 1).fill(beyond);
    if (i <= maxDistance) current[0] = i;
    const from = Math.max(1, i - maxDistance);
    const to = Math.min(right.length, i + maxDistance);
    for (let j = from; j <= to; j += 1) {
      const substitution = (previous[j - 1] ?? beyond) + (left[i - 1] === right[j - 1] ? 0 : 1);
      const deletion = (previous[j] ?? beyond) + 1;
      const insertion = (current[j - 1] ?? beyond) + 1;
      current[j] = Math.min(substitution, deletion, insertion, beyond);
    }
    previous = current;
  }
  return (previous[right.length] ?? beyond) <= maxDistance;
}

export function isSubtotalLine(text: string, lexicon: ReceiptLexicon): boolean {
  return lexicon.subtotalMarkers.some((marker) => text.includes(marker));
}

/** A VAT caption on a row that does not say the VAT is included. */
export function isVatOnlyLine(text: string, lexicon: ReceiptLexicon): boolean {
  return hasWordStartLabel(text, lexicon.vatMarkers) && !lexicon.vatInclusiveMarkers.some((marker) => text.includes(marker));
}

/**
 * How one code word or symbol is looked for: code words and word-like
 * symbols as whole words, other symbols ("€") as plain text.
 */
type CurrencyNeedle = { readonly kind: 'word'; readonly pattern: RegExp } | { readonly kind: 'text'; readonly text: string };

const wordCharactersOnly = /^\w+$/;

function needlesOf(hint: CurrencyHint): readonly CurrencyNeedle[] {
  const asWord = (word: string): CurrencyNeedle => ({ kind: 'word', pattern: new RegExp(`\\b${escapeRegExp(word)}\\b`) });
  return [
    ...hint.codes.filter((code) => code !== '').map(asWord),
    ...hint.symbols
      .filter((symbol) => symbol !== '')
      .map((symbol): CurrencyNeedle => (wordCharactersOnly.test(symbol) ? asWord(symbol) : { kind: 'text', text: symbol })),
  ];
}

function firstIndexOf(text: string, needle: CurrencyNeedle): number {
  switch (needle.kind) {
    case 'word':
      return text.search(needle.pattern);
    case 'text':
      return text.indexOf(needle.text);
    default:
      return needle satisfies never;
  }
}

function occurrencesOf(text: string, needle: CurrencyNeedle): number {
  switch (needle.kind) {
    case 'word':
      return matchesOf(text, needle.pattern).length;
    case 'text':
      return text.split(needle.text).length - 1;
    default:
      return needle satisfies never;
  }
}

/** The code of the first currency, in lexicon order, that the (folded) text names. */
export function matchReceiptCurrency(text: string, lexicon: ReceiptLexicon): string | null {
  return lexicon.currencies.find((hint) => needlesOf(hint).some((needle) => firstIndexOf(text, needle) >= 0))?.iso ?? null;
}

/** Every currency the text names, with its earliest position; in lexicon order, not text order. */
export function receiptCurrencyMatches(text: string, lexicon: ReceiptLexicon): readonly ReceiptCurrencyMatch[] {
  return lexicon.currencies.flatMap((hint) => {
    const starts = needlesOf(hint)
      .map((needle) => firstIndexOf(text, needle))
      .filter((at) => at >= 0);
    return starts.length === 0 ? [] : [{ at: starts.reduce((first, at) => Math.min(first, at)), iso: hint.iso }];
  });
}

/** Mentions per currency code: non-overlapping occurrences of all its code words and symbols. */
export function countReceiptCurrencyMentions(text: string, lexicon: ReceiptLexicon): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  for (const hint of lexicon.currencies) {
    const mentions = needlesOf(hint).reduce((sum, needle) => sum + occurrencesOf(text, needle), 0);
    if (mentions > 0) counts.set(hint.iso, mentions);
  }
  return counts;
}
