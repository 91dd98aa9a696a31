import type { OcrDocument } from './ocr_document';

/** What language resolution needs of one language pack. */
export interface ReceiptPackSignatures {
  readonly language: string;
  readonly signatures: readonly string[];
  readonly fold: ReadonlyMap<string, string>;
}

/** The language packs that apply to a document, best first (at most two). */
export interface LanguageResolution {
  readonly languages: readonly string[];
  /** Signatures of the best pack found in the text; 0 when none matched. */
  readonly signatureHits: number;
}

export const emptyLanguageResolution: LanguageResolution = Object.freeze({ languages: Object.freeze([]), signatureHits: 0 });

interface PackScore {
  readonly language: string;
  readonly hits: number;
  readonly tagCount: number;
  readonly order: number;
}

/**
 * Votes for language packs by the signatures found in the document's text;
 * ties go to the pack the recognizer tagged more lines with, then to the
 * pack loaded first.
 */
export function resolveReceiptLanguage(document: Pick<OcrDocument, 'text' | 'lines'>, packs: readonly ReceiptPackSignatures[]): LanguageResolution {
  if (packs.length === 0) return emptyLanguageResolution;
  const fold = new Map(packs.flatMap((pack) => [...pack.fold]));
  const text = normalize(document.text, fold);
  const tags = tagCounts(document);
  const scores: PackScore[] = [];
  packs.forEach((pack, order) => {
    const hits = countFound(pack.signatures, text, fold);
    if (hits > 0) scores.push({ language: pack.language, hits, tagCount: tags.get(pack.language) ?? 0, order });
  });
  scores.sort((a, b) => b.hits - a.hits || b.tagCount - a.tagCount || a.order - b.order);
  const [best] = scores;
  if (best === undefined) return emptyLanguageResolution;
  return Object.freeze({
    languages: Object.freeze(scores.slice(0, 2).map((score) => score.language)),
    signatureHits: best.hits,
  });
}

/**
 * Each signature counts once, however often it occurs. A signature without
 * letters or digits would match any text that starts with punctuation, so it
 * never counts.
 */
function countFound(signatures: readonly string[], normalizedText: string, fold: ReadonlyMap<string, string>): number {
  return signatures.filter((signature) => {
    const needle = normalize(signature, fold);
    return needle.trim() !== '' && normalizedText.includes(needle);
  }).length;
}

function tagCounts(document: Pick<OcrDocument, 'lines'>): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  for (const line of document.lines) {
    for (const tag of line.recognizedLanguages) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  }
  return counts;
}

const asciiLetterOrDigit = /^[a-z0-9]$/;

/**
 * Lower-cased, folded by single characters, reduced to ASCII letters and
 * digits with one blank for each run of anything else, and framed by blanks,
 * so that a signature found as a substring stands on token boundaries.
 */
function normalize(text: string, fold: ReadonlyMap<string, string>): string {
  let folded = '';
  for (const character of text.toLowerCase()) folded += fold.get(character) ?? character;
  let result = ' ';
  let pendingSeparator = false;
  for (const character of folded) {
    if (asciiLetterOrDigit.test(character)) {
      if (pendingSeparator) result += ' ';
      result += character;
      pendingSeparator = false;
    } else {
      pendingSeparator = true;
    }
  }
  return result + ' ';
}
