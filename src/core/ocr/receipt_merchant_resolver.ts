import { foldWithMap } from '../text/diacritics';
import type { FieldResolution } from './field_resolution';
import type { OcrRow } from './ocr_line_order';
import { isReceiptDateLine } from './receipt_date_tokens';
import { withLegalFormSpelledRight } from './receipt_legal_form';
import type { ReceiptLexicon } from './receipt_lexicon';
import { compileReceiptWholeWordPattern } from './receipt_rows';
import { tallRowRatio } from './receipt_second_look';
import {
  compileReceiptPatterns,
  countMatchesUpTo,
  escapeRegExp,
  isWithinReceiptEditDistance,
  lastMatchesOf,
  receiptMoneyTokens,
  wholeWordSource,
} from './receipt_text';

/**
 * Names the shop a receipt comes from: a known brand in the header, a brand
 * in a web address anywhere, a misspelt brand beside a legal form, else the
 * tallest header row.
 */

/** What the resolver reads of an ordered row. */
export type MerchantRow = Pick<OcrRow, 'text' | 'top' | 'height'>;

/** A row as the resolver compares it: trimmed, and folded with the lexicon. */
interface MerchantLine {
  readonly index: number;
  readonly text: string;
  readonly folded: string;
  readonly top: number;
  readonly height: number;
}

interface Brand {
  readonly name: string;
  /** The brand without blanks, as it stands in a web address or a misspelt word. */
  readonly compact: string;
  readonly pattern: RegExp;
}

/** The lexicon's legal forms as the words that spell them read when run together. */
interface LegalForms {
  readonly spellings: ReadonlySet<string>;
  /** No run of more letters than this spells one, so only the last few words are read. */
  readonly longest: number;
}

/** The lexicon's patterns and brands, compiled once per call. */
interface MerchantPatterns {
  readonly excluded: readonly RegExp[];
  readonly brands: readonly Brand[];
  readonly legalForms: LegalForms;
  readonly lexicon: ReceiptLexicon;
}

const merchantLetter = /[a-zA-ZÀ-ſ]/g;
const merchantLetterRun = /[a-zA-ZÀ-ſ]+/g;
const asciiDigit = /\d/g;
const eMailLike = /[a-z0-9]\s*@\s*[a-z0-9]/i;
/**
 * A word of letters, digits and hyphens before a dot and a top-level name.
 * It is tried only where such a run begins, starting at the run's first
 * letter or digit after a word boundary or after a hyphen: every start in
 * the run reaches the same dot, so one is as good as another.
 */
const domainLike = /(?<![a-z0-9-])(?:\b[a-z0-9]|[a-z0-9]*-+[a-z0-9])[a-z0-9-]*\.[a-z]{2,6}\b/;
const notWordCharacter = /[^a-z0-9]+/;
const foldedWord = /[a-z0-9]+/g;
const rawWord = /[\p{L}\p{N}]+/gu;
const legalFormLeadIn = /[\s,.;:·•-]+$/;
const shortBrandLength = 5;

/** Three blanks or more, where the recognizer kept the gap between a row's columns. */
const columnGap = /\s{3,}/;

/** The row's text up to the first wide gap, as the shop's name: a name has none, while a speck or a till number beside it does. */
function nameOf(line: MerchantLine): string {
  return line.text.split(columnGap)[0] ?? '';
}

export function resolveReceiptMerchant(orderedRows: readonly MerchantRow[], lexicon: ReceiptLexicon): FieldResolution<string> {
  const patterns = merchantPatternsOf(lexicon);
  const lines = orderedRows.map((row, index): MerchantLine => {
    const text = row.text.trim();
    return { index, text, folded: foldWithMap(text, lexicon.fold), top: row.top, height: row.height };
  });
  const candidates = lines.filter((line) => isMerchantCandidate(line, patterns));
  const [firstCandidate] = candidates;
  if (firstCandidate === undefined) return { status: 'absent', value: null, evidence: Object.freeze([]) };
  const headerEnd = headerEndOf(lines, lexicon);
  const header = candidates.filter((line) => line.index < headerEnd);
  const doubtedWhenUnread = (name: FieldResolution<string> | null) => headerDoubtedWhenUnread(name, lines, header);
  const found = doubtedWhenUnread(brandInHeader(header, patterns)) ??
    brandInDomain(candidates, patterns) ??
    doubtedWhenUnread(misspeltBrandInHeader(header, patterns)) ??
    tallestHeaderRow(header) ??
      // Without a header (money on the first row) the first usable row is a guess.
      { status: 'review', value: nameOf(firstCandidate), evidence: Object.freeze([]) };
  return found.value === null ? found : { ...found, value: withLegalFormSpelledRight(found.value, lexicon) };
}

function medianHeight(lines: readonly MerchantLine[]): number {
  const heights = lines.map((line) => line.height).sort((a, b) => a - b);
  return heights[Math.floor(heights.length / 2)] ?? 0;
}

/**
 * The name found in the header, for review where a row printed large stands
 * above every row a name could be read from: the shop's own name was there
 * and could not be read, and the row below (an operator's or cooperative's
 * legal name) may not be what the customer knows the shop by.
 */
function headerDoubtedWhenUnread(
  found: FieldResolution<string> | null,
  lines: readonly MerchantLine[],
  header: readonly MerchantLine[],
): FieldResolution<string> | null {
  const firstNameRow = header[0];
  if (found === null || found.status !== 'confident' || firstNameRow === undefined) return found;
  const bodyHeight = medianHeight(lines);
  const unread = lines.some((line) => line.index < firstNameRow.index && line.text !== '' && line.height > tallRowRatio * bodyHeight);
  return unread ? { ...found, status: 'review', evidence: Object.freeze([...found.evidence, 'merchantHeaderUnread']) } : found;
}

function merchantPatternsOf(lexicon: ReceiptLexicon): MerchantPatterns {
  const excluded = [
    streetRegex(lexicon),
    compileReceiptPatterns(lexicon.postalPatterns),
    compileReceiptPatterns(lexicon.taxIdPatterns),
    compileReceiptWholeWordPattern([...lexicon.merchantBlocklist, ...lexicon.personRoleWords]),
  ].filter((pattern) => pattern !== null);
  // A brand of blanks only could never be printed, yet would equal an empty piece of a web address.
  const brands = lexicon.merchantBrands.flatMap((name): Brand[] => {
    const compact = name.replace(/\s+/g, '');
    const source = wholeWordSource([name]);
    return compact === '' || source === null ? [] : [{ name, compact, pattern: new RegExp(source) }];
  });
  const spellings = new Set(lexicon.legalForms);
  const longest = [...spellings].reduce((length, form) => Math.max(length, form.length), 0);
  return { excluded, brands, legalForms: { spellings, longest }, lexicon };
}

/** A word ending in a street suffix, or a street word. */
function streetRegex(lexicon: ReceiptLexicon): RegExp | null {
  const alternatives: string[] = [];
  const suffixes = lexicon.streetSuffixes.filter((suffix) => suffix !== '');
  if (suffixes.length > 0) alternatives.push(`\\b[a-z]*(?:${suffixes.map(escapeRegExp).join('|')})\\b`);
  const words = wholeWordSource(lexicon.streetWords);
  if (words !== null) alternatives.push(words);
  return alternatives.length === 0 ? null : new RegExp(alternatives.join('|'));
}

/** The header ends at the first row with money on it that is not also a date. */
function headerEndOf(lines: readonly MerchantLine[], lexicon: ReceiptLexicon): number {
  const end = lines.findIndex((line) => receiptMoneyTokens(line.text).length > 0 && !isReceiptDateLine(line.text, lexicon));
  return end < 0 ? lines.length : end;
}

function isMerchantCandidate(line: MerchantLine, patterns: MerchantPatterns): boolean {
  return (
    line.text.length >= 2 &&
    !isReceiptDateLine(line.text, patterns.lexicon) &&
    countMatchesUpTo(line.text, merchantLetter, 2) === 2 &&
    !patterns.excluded.some((pattern) => pattern.test(line.folded)) &&
    !isContactLine(line, patterns)
  );
}

/** An e-mail address, or a phone or account number with at most one word beside it. */
function isContactLine(line: MerchantLine, patterns: MerchantPatterns): boolean {
  if (eMailLike.test(line.text)) return true;
  if (brandIn(line.folded, patterns) !== null) return false;
  return countMatchesUpTo(line.text, merchantLetterRun, 2) <= 1 && countMatchesUpTo(line.text, asciiDigit, 6) === 6;
}

function brandIn(folded: string, patterns: MerchantPatterns): Brand | null {
  return patterns.brands.find((brand) => brand.pattern.test(folded)) ?? null;
}

/** The words of a folded text; as plain texts, which a long line of one-letter words keeps far less of than match records. */
function foldedTokens(folded: string): readonly string[] {
  return folded.match(foldedWord) ?? [];
}

/**
 * The first word, from the second word on, where the words to the end of
 * the text spell a legal form when run together; -1 when none does.
 */
function legalFormStart(words: readonly string[], { spellings, longest }: LegalForms): number {
  let start = -1;
  let ending = '';
  for (let at = words.length - 1; at > 0; at -= 1) {
    ending = `${words[at] ?? ''}${ending}`;
    if (ending.length > longest) break;
    if (spellings.has(ending)) start = at;
  }
  return start;
}

function hasLegalForm(folded: string, legalForms: LegalForms): boolean {
  return legalFormStart(foldedTokens(folded), legalForms) >= 0;
}

/** The text without a legal form that ends it, and without the punctuation before that form. */
function withoutLegalForm(text: string, patterns: MerchantPatterns): string {
  // Every word has a letter, so a form never takes more words than it has letters, nor starts at the first of the window.
  const words = lastMatchesOf(text, rawWord, patterns.legalForms.longest + 2);
  const start = legalFormStart(
    words.map(([word]) => foldWithMap(word, patterns.lexicon.fold)),
    patterns.legalForms,
  );
  const cut = words[start];
  if (start < 0 || cut === undefined) return text;
  return text.slice(0, cut.index).replace(legalFormLeadIn, '');
}

/** A brand of five letters or more, printed exactly or misspelt by one letter. */
function fuzzyBrand(folded: string, brands: readonly Brand[]): Brand | null {
  const words = foldedTokens(folded);
  const long = brands.filter((brand) => brand.compact.length >= shortBrandLength);
  return (
    long.find((brand) => words.includes(brand.compact)) ??
    long.find((brand) => words.some((word) => word.length >= shortBrandLength && isWithinReceiptEditDistance(word, brand.compact, 1))) ??
    null
  );
}

/** Each blank-separated piece of the brand capitalised. */
function canonical(brand: string): string {
  return brand
    .split(' ')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}

function brandInHeader(header: readonly MerchantLine[], patterns: MerchantPatterns): FieldResolution<string> | null {
  for (const line of header) {
    const brand = brandIn(line.folded, patterns);
    if (brand === null) continue;
    const short = brand.compact.length < shortBrandLength;
    if (short && !hasLegalForm(line.folded, patterns.legalForms)) continue;
    return {
      status: 'confident',
      value: withoutLegalForm(nameOf(line), patterns),
      evidence: Object.freeze(short ? ['merchantBrand', 'merchantLegalForm'] : ['merchantBrand']),
    };
  }
  return null;
}

function brandInDomain(candidates: readonly MerchantLine[], patterns: MerchantPatterns): FieldResolution<string> | null {
  for (const line of candidates) {
    if (!domainLike.test(line.folded)) continue;
    const pieces = line.folded.split(notWordCharacter);
    const brand = patterns.brands.find((candidate) => pieces.includes(candidate.compact));
    if (brand !== undefined) {
      return { status: 'confident', value: canonical(brand.name), evidence: Object.freeze(['merchantBrand']) };
    }
  }
  return null;
}

function misspeltBrandInHeader(header: readonly MerchantLine[], patterns: MerchantPatterns): FieldResolution<string> | null {
  for (const line of header) {
    if (!hasLegalForm(line.folded, patterns.legalForms)) continue;
    const brand = fuzzyBrand(line.folded, patterns.brands);
    if (brand !== null) {
      return {
        status: 'confident',
        value: canonical(brand.name),
        evidence: Object.freeze(['merchantFuzzyBrand', 'merchantLegalForm']),
      };
    }
  }
  return null;
}

/** The shop's name is usually printed largest; of equal rows the higher one. */
function tallestHeaderRow(header: readonly MerchantLine[]): FieldResolution<string> | null {
  const [tallest] = [...header].sort((a, b) => b.height - a.height || a.top - b.top);
  return tallest === undefined ? null : { status: 'review', value: nameOf(tallest), evidence: Object.freeze(['merchantHeaderGeometry']) };
}
