import { foldWithMap } from '../text/diacritics';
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

/**
 * The classes of sensitive text, applied in this order; each works on the
 * output of the one before, so an earlier mask can become part of a later
 * match.
 */
const spanClasses: readonly RegExp[] = [
  // A web address with a query or a fragment.
  /(?:https?:\/\/|www\.)[^\s?#]+[?#][^\s]+/i,
  /[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,}/i,
  // A masked card number.
  /[*xX•]{3,}\s*\d{2,4}/,
  // A reference code: joined groups whose stretch holds four digits in a row.
  /(?=[A-Z0-9/-]*\d{4,})[A-Z0-9]+(?:[-/][A-Z0-9]+)+/i,
  timeShape,
  // Four or more digits, at most one dot or blank between two of them. A
  // sentence's closing dot or comma does not shield the run ("Kunden-Nr.
  // 402744761572,"); only a dot or comma between digits marks a number
  // that belongs to something longer.
  /(?<!\d|\d[.,])\d(?:[.\s]?\d){3,}(?!\d|[.,]\d)/,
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

/** A marker ending a word of at least one further letter (bahnhofstrasse, haupt str). */
function ocrStreetSuffix(markers: readonly string[]): RegExp {
  return new RegExp(`\\b[a-z]+[\\s._-]*(?:${markers.map(ocrMarkerPattern).join('|')})\\b`);
}

const registryMarkers = ocrWholeMarker([
  'cif', 'nif', 'nip', 'uid', 'iban', 'vat id', 'steuernummer', 'ust id', 'mwst nr', 'konto', 'account', 'titular',
  'id banco',
]);
const swissUidRegistryPattern = /\bc[\s._-]*h[\s._-]*e[\s._-]*\d{3}[\s.]*\d{3}[\s.]*\d{3}\b/;
const streetWordPattern = ocrWholeMarker(['calle', 'carrer', 'avda', 'avenida', 'ctra', 'carretera', 'rue', 'via', 'ulica', 'ul', 'plaza']);
const streetSuffixPattern = ocrStreetSuffix(['strasse', 'str']);
const fixedLineMarkers: readonly RegExp[] = [registryMarkers, swissUidRegistryPattern, streetWordPattern, streetSuffixPattern];

/** The lexicon's postcode, tax-number, street and role markers, in that order. */
function compileLexiconMarkers(lexicon: ReceiptLexicon): readonly RegExp[] {
  const markers = [
    compileReceiptPatterns(lexicon.postalPatterns),
    compileReceiptPatterns(lexicon.taxIdPatterns),
    lexicon.streetWords.length > 0 ? ocrWholeMarker(lexicon.streetWords) : null,
    lexicon.streetSuffixes.length > 0 ? ocrStreetSuffix(lexicon.streetSuffixes) : null,
    lexicon.personRoleWords.length > 0 ? ocrWholeMarker(lexicon.personRoleWords) : null,
  ];
  return markers.filter((marker): marker is RegExp => marker !== null);
}

/** Reads 1, 0, 5 and 8 as i, o, s and b inside words, as someone hiding a marker might write them. */
function adversarialFold(text: string): string {
  return text.replace(/\S+/g, (run) =>
    [...run].some(isReceiptLetter)
      ? run.replaceAll('1', 'i').replaceAll('0', 'o').replaceAll('5', 's').replaceAll('8', 'b')
      : run,
  );
}

function namesRegistryOrAddress(line: string, lexicon: ReceiptLexicon, lexiconMarkers: readonly RegExp[]): boolean {
  const folded = foldWithMap(line, lexicon.fold);
  const variants = new Set([folded, foldOcrDigitLookalikes(folded), adversarialFold(folded)]);
  const markers = [...fixedLineMarkers, ...lexiconMarkers];
  return [...variants].some((variant) => markers.some((marker) => variant.search(marker) >= 0));
}

function spanOf(match: RegExpExecArray): Span {
  return { start: match.index, end: match.index + match[0].length };
}

function spansOf(line: string, pattern: RegExp): Span[] {
  return matchesOf(line, pattern).map(spanOf);
}

function sensitiveSpans(line: string): readonly Span[] {
  return spanClasses.flatMap((pattern) => spansOf(line, pattern));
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
  const joined = dates.flatMap((date) =>
    times
      .filter((time) => date.end < time.start && line.slice(date.end, time.start).trim() === '')
      .map((time) => ({ start: date.start, end: time.end })),
  );
  const candidates = [
    ...dates,
    ...times,
    ...joined,
    ...receiptMoneyTokens(line).map(spanOf),
    ...spansOf(line, receiptPercentToken),
  ].filter((candidate) => !sensitive.some((span) => crossesOrCovers(span, candidate)));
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

function crossesOrCovers(sensitive: Span, candidate: Span): boolean {
  const overlaps = sensitive.start < candidate.end && candidate.start < sensitive.end;
  return overlaps && (sensitive.start < candidate.start || sensitive.end > candidate.end);
}

/** Copies the protected spans and passes the text between them through `replace`. */
function replaceOutside(line: string, spans: readonly Span[], replace: (piece: string) => string): string {
  let result = '';
  let position = 0;
  for (const span of spans) {
    result += replace(line.slice(position, span.start)) + line.slice(span.start, span.end);
    position = span.end;
  }
  return result + replace(line.slice(position));
}

/** Each piece is matched on its own, so look-arounds see the piece's ends as the text's ends. */
function maskSensitive(piece: string): string {
  return spanClasses.reduce(
    (text, pattern) => text.replace(new RegExp(pattern.source, `${pattern.flags}g`), () => receiptRedactionMask),
    piece,
  );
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
    return replaceOutside(line, protectedSpans(line, sensitiveSpans(line)), maskSensitive);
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
