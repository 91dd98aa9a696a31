import { foldWithMap } from '../text/diacritics';
import { leadingCount } from './leading_count';
import { receiptDateTokensOnLine } from './receipt_date_tokens';
import type { ReceiptLexicon } from './receipt_lexicon';
import {
  compileReceiptPatterns,
  escapeRegExp,
  foldOcrDigitLookalikes,
  isReceiptLetter,
  matchesOf,
  receiptMoneyTokens,
  receiptPercentToken,
} from './receipt_text';

/** Written for every masked piece of receipt text and for whole masked lines. */
export const receiptRedactionMask = '•••';

/** Start inclusive, end exclusive, in the line's UTF-16 units. */
interface Span {
  readonly start: number;
  readonly end: number;
}

const timeShape = /(?<!\d)(\d{1,2}):(\d{2})(?::(\d{2}))?(?!\d)/;

/** One class of sensitive text: where it stands on a text, left to right, as a global search finds it. */
type SensitiveClass = (text: string) => readonly Span[];

function spanOf(match: RegExpExecArray): Span {
  return { start: match.index, end: match.index + match[0].length };
}

function spansOf(text: string, pattern: RegExp): Span[] {
  return matchesOf(text, pattern).map(spanOf);
}

/**
 * A pattern whose matches begin with a run of `lead` characters that the
 * rest of the pattern never gives back to: once a match fails where such a
 * run begins, it fails from every later character of that run too (the run
 * from there ends at the same place, before the same text). So the pattern
 * is tried once per run, not once per character.
 */
function runLedClass(lead: RegExp, pattern: RegExp): SensitiveClass {
  return (text) => {
    const runs = new RegExp(lead.source, `${lead.flags}g`);
    const whole = new RegExp(pattern.source, `${pattern.flags}y`);
    const spans: Span[] = [];
    for (let run = runs.exec(text); run !== null; run = runs.exec(text)) {
      whole.lastIndex = run.index;
      const match = whole.exec(text);
      if (match === null) continue;
      spans.push(spanOf(match));
      // A match may end inside a later run; the search goes on from its end.
      runs.lastIndex = whole.lastIndex;
    }
    return spans;
  };
}

/**
 * Reference codes: letter and digit groups joined by single hyphens or
 * slashes, where the stretch of code characters from the code's start on
 * holds four digits in a row. Read stretch by stretch: a code may start no
 * later than the stretch's last run of four digits, and only where a group
 * starts, since a code failing there fails inside the group as well.
 */
function referenceCodeSpans(text: string): readonly Span[] {
  const spans: Span[] = [];
  for (const stretch of text.matchAll(/[A-Z0-9/-]+/gi)) {
    const lastDigitsAt = lastFourDigitsAt(stretch[0]);
    for (const code of stretch[0].matchAll(/(?<![A-Z0-9])[A-Z0-9]+(?:[-/][A-Z0-9]+)+/gi)) {
      if (code.index > lastDigitsAt) break;
      spans.push({ start: stretch.index + code.index, end: stretch.index + code.index + code[0].length });
    }
  }
  return spans;
}

/** Where the text's last run of four digits in a row begins; -1 when it has none. */
function lastFourDigitsAt(text: string): number {
  let digits = 0;
  for (let at = text.length - 1; at >= 0; at -= 1) {
    const unit = text.charAt(at);
    digits = unit >= '0' && unit <= '9' ? digits + 1 : 0;
    if (digits === 4) return at;
  }
  return -1;
}

/**
 * Digit groups joined by single hyphens, the first possibly an area code in
 * brackets ("(044) 123-45-67"): three groups and nine digits make a phone,
 * tax or registry number, while a date (eight digits at most) stays.
 */
function hyphenatedGroupSpans(text: string): readonly Span[] {
  return matchesOf(text, /(?<![\d-])(?:\(\d+\)\s*)?\d+(?:-\d+)+(?![\d-])/)
    .filter(([groups]) => (groups.match(/\d+/g) ?? []).length >= 3 && groups.replace(/\D/g, '').length >= 9)
    .map(spanOf);
}

/**
 * An e-mail address in any script or case; blanks may stand around the "@"
 * and the domain's dots, as OCR spreads them. Every part is a run of letters,
 * digits and the address's own signs, so a match that fails at a run's start
 * fails inside it too.
 */
const mailAddressClass = runLedClass(/[\p{L}\p{N}._%+-]+/u, /[\p{L}\p{N}._%+-]+\s*@\s*[\p{L}\p{N}-]+(?:\s*\.\s*[\p{L}\p{N}-]+)*\s*\.\s*\p{L}{2,}/u);

/**
 * The classes of sensitive text, applied in this order; each works on the
 * output of the one before, so an earlier mask can become part of a later
 * match.
 */
const sensitiveClasses: readonly SensitiveClass[] = [
  // A web address with a query or a fragment.
  runLedClass(/(?:https?:\/\/|www\.)[^\s?#]*/i, /(?:https?:\/\/|www\.)[^\s?#]+[?#][^\s]+/i),
  mailAddressClass,
  // A host name without a scheme, carrying a query ("shop.ch/?token=…"); it starts where a host can start.
  (text) => spansOf(text, /(?<![A-Z0-9.-])[A-Z0-9-]+(?:\.[A-Z0-9-]+)*\.[A-Z]{2,}(?:\/[^\s?#]*)?\?\S+/i),
  // A masked card number.
  runLedClass(/[*xX•]+/, /[*xX•]{3,}\s*\d{2,4}/),
  referenceCodeSpans,
  // Before the digit runs, which would take a country code with the first group ("+48 483-155-790").
  hyphenatedGroupSpans,
  (text) => spansOf(text, timeShape),
  // Four or more digits, at most one dot or blank between two of them. A
  // sentence's closing dot or comma does not shield the run ("Kunden-Nr.
  // 402744761572,"); only a dot or comma between digits marks a number
  // that belongs to something longer.
  (text) => spansOf(text, /(?<!\d|\d[.,])\d(?:[.\s]?\d){3,}(?!\d|[.,]\d)/),
];

/** A marker whose letters OCR may have spread apart and whose words may run together. */
function ocrMarkerPattern(marker: string): string {
  return marker
    .trim()
    .split(/\s+/)
    .map((word) => [...word].map(escapeRegExp).join('\\s*'))
    .join('[\\s._-]*');
}

function ocrWholeMarker(markers: readonly string[]): RegExp {
  return new RegExp(`\\b(?:${markers.map(ocrMarkerPattern).join('|')})\\b`);
}

/** A role word, also with a till or staff number glued to it ("kasjer1"). */
function ocrRoleMarker(markers: readonly string[]): RegExp {
  return new RegExp(`\\b(?:${markers.map(ocrMarkerPattern).join('|')})\\d*\\b`);
}

/**
 * An account caption that names no account by itself ("total cuenta 45,00"
 * stays): only eight digits after it on the line, with single blanks, dots or
 * hyphens between them, make it an account line.
 */
const accountCaptionWithNumber = new RegExp(
  `\\b(?:${['cuenta', 'compte', 'conto', 'nr rach', 'rachunek', 'rachunku'].map(ocrMarkerPattern).join('|')})\\b.*\\d(?:[\\s.-]?\\d){7}`,
);

/** A marker ending a word of at least one further letter (bahnhofstrasse, haupt str). */
function ocrStreetSuffix(markers: readonly string[]): RegExp {
  return new RegExp(`\\b[a-z]+[\\s._-]*(?:${markers.map(ocrMarkerPattern).join('|')})\\b`);
}

const registryMarkers = ocrWholeMarker([
  'cif',
  'nif',
  'nip',
  'uid',
  'iban',
  'vat id',
  'steuernummer',
  'ust id',
  'mwst nr',
  'konto',
  'account',
  'titular',
  'id banco',
]);
const swissUidRegistryPattern = /\bc[\s._-]*h[\s._-]*e[\s._-]*\d{3}[\s.]*\d{3}[\s.]*\d{3}\b/;
const streetWordPattern = ocrWholeMarker(['calle', 'carrer', 'avda', 'avenida', 'ctra', 'carretera', 'rue', 'via', 'ulica', 'ul', 'plaza']);
const streetSuffixPattern = ocrStreetSuffix(['strasse', 'str']);
const fixedLineMarkers: readonly RegExp[] = [
  registryMarkers,
  accountCaptionWithNumber,
  swissUidRegistryPattern,
  streetWordPattern,
  streetSuffixPattern,
];

/** The lexicon's postcode, tax-number, street and role markers, in that order. */
function compileLexiconMarkers(lexicon: ReceiptLexicon): readonly RegExp[] {
  const markers = [
    compileReceiptPatterns(lexicon.postalPatterns),
    compileReceiptPatterns(lexicon.taxIdPatterns),
    lexicon.streetWords.length > 0 ? ocrWholeMarker(lexicon.streetWords) : null,
    lexicon.streetSuffixes.length > 0 ? ocrStreetSuffix(lexicon.streetSuffixes) : null,
    lexicon.personRoleWords.length > 0 ? ocrRoleMarker(lexicon.personRoleWords) : null,
  ];
  return markers.filter((marker): marker is RegExp => marker !== null);
}

/** Reads 1, 0, 5 and 8 as i, o, s and b inside words, as someone hiding a marker might write them. */
function adversarialFold(text: string): string {
  return text.replace(/\S+/g, (run) =>
    [...run].some(isReceiptLetter) ? run.replaceAll('1', 'i').replaceAll('0', 'o').replaceAll('5', 's').replaceAll('8', 'b') : run,
  );
}

function namesRegistryOrAddress(line: string, lexicon: ReceiptLexicon, lexiconMarkers: readonly RegExp[]): boolean {
  const folded = foldWithMap(line, lexicon.fold);
  const variants = new Set([folded, foldOcrDigitLookalikes(folded), adversarialFold(folded)]);
  const markers = [...fixedLineMarkers, ...lexiconMarkers];
  return [...variants].some((variant) => markers.some((marker) => variant.search(marker) >= 0));
}

function sensitiveSpans(line: string): readonly Span[] {
  return sensitiveClasses.flatMap((spansIn) => spansIn(line));
}

function isValidTime([, hour = '', minute = '', second]: RegExpExecArray): boolean {
  return Number(hour) <= 23 && Number(minute) <= 59 && (second === undefined || Number(second) <= 59);
}

/**
 * Dates, times, amounts and percentages that stay readable: a candidate is
 * kept unless a sensitive span crosses its edge or covers more than it. A
 * date followed by a time after blanks is also protected as one span, so
 * that the digit run of "12.03.2024 14" does not unprotect both.
 */
function protectedSpans(line: string, sensitive: readonly Span[]): readonly Span[] {
  const dates = receiptDateTokensOnLine(line).map(({ at, end }) => ({ start: at, end }));
  const times = matchesOf(line, timeShape).filter(isValidTime).map(spanOf);
  const joined = dates.flatMap((date) => {
    // Times do not overlap, so only the first one after the date can follow it across blanks alone.
    const time = times[leadingCount(times, (candidate) => candidate.start <= date.end)];
    return time !== undefined && blanksEndAt(line, date.end) >= time.start ? [{ start: date.start, end: time.end }] : [];
  });
  // A sensitive span crosses a candidate's edge or covers more than it exactly
  // when one of the candidate's two ends lies strictly inside the span.
  const insideSensitive = strictlyInsideSomeSpan(sensitive);
  const candidates = [...dates, ...times, ...joined, ...receiptMoneyTokens(line).map(spanOf), ...spansOf(line, receiptPercentToken)].filter(
    (candidate) => !insideSensitive(candidate.start) && !insideSensitive(candidate.end),
  );
  candidates.sort((a, b) => a.start - b.start || b.end - a.end);
  const merged: Span[] = [];
  for (const candidate of candidates) {
    const last = merged.at(-1);
    if (last !== undefined && candidate.start < last.end) {
      merged[merged.length - 1] = { start: last.start, end: Math.max(last.end, candidate.end) };
    } else {
      merged.push(candidate);
    }
  }
  return merged;
}

/** Where the run of blanks (possibly none) starting at `from` ends. */
function blanksEndAt(line: string, from: number): number {
  const blanks = /\s*/y;
  blanks.lastIndex = from;
  blanks.test(line);
  return blanks.lastIndex;
}

/**
 * Whether a point lies strictly inside one of the spans: among the spans
 * starting before it (a prefix once they are ordered by start), the
 * furthest end reaches past it.
 */
function strictlyInsideSomeSpan(spans: readonly Span[]): (point: number) => boolean {
  const byStart = [...spans].sort((a, b) => a.start - b.start);
  const furthestEnds: number[] = [];
  for (const span of byStart) furthestEnds.push(Math.max(furthestEnds.at(-1) ?? -Infinity, span.end));
  return (point) => {
    const before = leadingCount(byStart, (span) => span.start < point);
    return before > 0 && (furthestEnds[before - 1] ?? -Infinity) > point;
  };
}

/** The text rebuilt span by span: the spans through `inside`, the text between them through `outside`. */
function rebuilt(text: string, spans: readonly Span[], outside: (piece: string) => string, inside: (piece: string) => string): string {
  let result = '';
  let position = 0;
  for (const span of spans) {
    result += outside(text.slice(position, span.start)) + inside(text.slice(span.start, span.end));
    position = span.end;
  }
  return result + outside(text.slice(position));
}

const unchanged = (piece: string): string => piece;
const masked = (): string => receiptRedactionMask;

/** Each piece is matched on its own, so look-arounds see the piece's ends as the text's ends. */
function maskSensitive(piece: string): string {
  return sensitiveClasses.reduce((text, spansIn) => rebuilt(text, spansIn(text), unchanged, masked), piece);
}

class ReceiptRedactor {
  readonly #lexiconMarkers: readonly RegExp[];

  constructor(private readonly lexicon: ReceiptLexicon) {
    this.#lexiconMarkers = compileLexiconMarkers(lexicon);
  }

  redactLine(line: string): string {
    const trimmed = line.trim();
    if (trimmed === '' || trimmed === receiptRedactionMask) return line;
    if (namesRegistryOrAddress(line, this.lexicon, this.#lexiconMarkers)) return receiptRedactionMask;
    // Protected spans are copied; the text between them is masked piece by piece.
    return rebuilt(line, protectedSpans(line, sensitiveSpans(line)), maskSensitive, unchanged);
  }
}

/**
 * Lines fit to leave the device: registry, account, street and role lines
 * become the mask whole; elsewhere dates, times, amounts and percentages
 * stay and contact details, card numbers, codes and digit runs are masked.
 */
export function redactReceiptLines(lines: readonly string[], lexicon: ReceiptLexicon): string[] {
  const redactor = new ReceiptRedactor(lexicon);
  return lines.map((line) => redactor.redactLine(line));
}

export function redactReceiptLine(line: string, lexicon: ReceiptLexicon): string {
  return new ReceiptRedactor(lexicon).redactLine(line);
}
