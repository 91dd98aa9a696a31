import { stringify } from 'lossless-json';
import { ArgumentError, StateError } from '../errors';
import { tryNormalizeCurrencyCode } from '../money/currency_code';
import type { Minor } from '../money/money';
import { trimWhiteSpace } from '../text/white_space';
import { formatDayIso } from '../time/day_format';
import { calendarDayNumber, localDay } from '../time/local_day';
import { appVersionName } from '../update/build_number';
import { OcrBlock, OcrDocument, OcrGeometry, OcrTextLine, type OcrDocumentJson } from './ocr_document';
import type { ReceiptLexicon } from './receipt_lexicon';
import { receiptRedactionMask, redactReceiptLines } from './receipt_redaction';

/** What the receipt really says: the ground truth a feedback file pairs with the redacted reading. */
export class OcrFeedbackExpected {
  /** Hundredths, minus the magnitude given: a receipt is an expense. */
  readonly amountMinor: Minor;
  /** Three upper-case letters. */
  readonly currency: string;
  /** Trimmed, never empty. */
  readonly merchant: string;
  /** The calendar day, at local midnight. */
  readonly date: Date;

  constructor(amountMinor: Minor, currency: string, merchant: string, date: Date) {
    const code = tryNormalizeCurrencyCode(currency);
    if (code === null) throw new ArgumentError('must be a three-letter currency code', 'currency', currency);
    const name = trimWhiteSpace(merchant);
    if (name === '') throw new ArgumentError('must not be empty', 'merchant', merchant);
    this.amountMinor = amountMinor > 0n ? -amountMinor : amountMinor;
    this.currency = code;
    this.merchant = name;
    this.date = localDay(date.getFullYear(), date.getMonth() + 1, date.getDate());
  }

  equals(other: OcrFeedbackExpected): boolean {
    return (
      this.amountMinor === other.amountMinor &&
      this.currency === other.currency &&
      this.merchant === other.merchant &&
      calendarDayNumber(this.date) === calendarDayNumber(other.date)
    );
  }
}

export const ocrFeedbackProvenance = 'user_submitted_redacted';

/** The feedback file's object, keys in the order the file writes them. */
export interface OcrFeedbackPayloadJson {
  readonly schema: 1;
  readonly caseId: string;
  readonly provenance: typeof ocrFeedbackProvenance;
  readonly appVersion: string;
  readonly expected: {
    readonly amountMinor: bigint;
    readonly currency: string;
    readonly merchant: string;
    /** "yyyy-MM-dd". */
    readonly date: string;
  };
  readonly document: OcrDocumentJson;
}

/** A redacted reading and its ground truth, ready to be saved as a feedback file. */
export class OcrFeedbackPayload {
  constructor(
    /** "user-" and a version-4 UUID. */
    readonly caseId: string,
    readonly expected: OcrFeedbackExpected,
    readonly document: OcrDocument,
  ) {}

  withExpected(expected: OcrFeedbackExpected): OcrFeedbackPayload {
    return new OcrFeedbackPayload(this.caseId, expected, this.document);
  }

  /** Indexes count `document.lines`, block by block, from 0; every one is checked before anything is made. */
  withBlackenedLines(lineIndexes: ReadonlySet<number>): OcrFeedbackPayload {
    const lineCount = this.document.lines.length;
    for (const index of lineIndexes) {
      if (!Number.isInteger(index) || index < 0 || index >= lineCount) {
        throw new RangeError(`lineIndexes: ${index} is not the index of one of the ${lineCount} lines`);
      }
    }
    let index = 0;
    const blocks = this.document.blocks.map((block) =>
      blockWithLines(
        block,
        block.lines.map((line) => (lineIndexes.has(index++) ? maskedLine(line) : line)),
      ),
    );
    return new OcrFeedbackPayload(this.caseId, this.expected, documentOf(blocks));
  }

  toJson(): OcrFeedbackPayloadJson {
    const { amountMinor, currency, merchant, date } = this.expected;
    return {
      schema: 1,
      caseId: this.caseId,
      provenance: ocrFeedbackProvenance,
      appVersion: appVersionName,
      expected: { amountMinor, currency, merchant, date: formatDayIso(date) },
      document: this.document.toJson(),
    };
  }

  /** Compact JSON; the amount is written as an exact integer, whatever its size. */
  encode(): string {
    return stringify(this.toJson()) ?? '';
  }
}

const uuidV4Pattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** A new case for the recognised document, redacted with the lexicon it was parsed with. */
export function buildOcrFeedbackPayload(
  document: OcrDocument,
  expected: OcrFeedbackExpected,
  lexicon: ReceiptLexicon,
  newUuid: () => string = () => crypto.randomUUID(),
): OcrFeedbackPayload {
  const uuid = newUuid();
  if (!uuidV4Pattern.test(uuid)) throw new StateError('OCR feedback case ID generator did not return UUID v4.');
  return new OcrFeedbackPayload(`user-${uuid}`, expected, redactDocument(document, lexicon));
}

/**
 * Every line's text redacted. A line whose text changed loses its words
 * (they would carry what was hidden), and a line masked whole also its
 * corner points; words that are not found in their line are dropped too.
 */
function redactDocument(document: OcrDocument, lexicon: ReceiptLexicon): OcrDocument {
  const redacted = redactReceiptLines(
    document.lines.map((line) => line.text),
    lexicon,
  );
  let index = 0;
  const blocks = document.blocks.map((block) =>
    blockWithLines(
      block,
      block.lines.map((line) => {
        const text = redacted[index++] ?? receiptRedactionMask;
        // Nothing but the mask and blanks (a recognizer may leave a line feed) carries nothing else: masked whole.
        if (trimWhiteSpace(text) === receiptRedactionMask) return maskedLine(line);
        const keepsWords = text === line.text && elementsBelongToLine(line);
        return lineWith(line, text, line.geometry, keepsWords ? line.elements : []);
      }),
    ),
  );
  return documentOf(blocks);
}

function elementsBelongToLine(line: OcrTextLine): boolean {
  return line.elements.every((element) => {
    const word = trimWhiteSpace(element.text);
    return word === '' || line.text.includes(word);
  });
}

function lineWith(line: OcrTextLine, text: string, geometry: OcrGeometry, elements: OcrTextLine['elements']): OcrTextLine {
  return new OcrTextLine({
    text,
    geometry,
    recognizedLanguages: line.recognizedLanguages,
    confidence: line.confidence,
    angle: line.angle,
    elements,
  });
}

/** The mask in the line's box, without corner points or words. */
function maskedLine(line: OcrTextLine): OcrTextLine {
  return lineWith(line, receiptRedactionMask, new OcrGeometry(line.geometry.box, []), []);
}

function blockWithLines(block: OcrBlock, lines: readonly OcrTextLine[]): OcrBlock {
  return new OcrBlock({
    text: lines.map((line) => line.text).join('\n'),
    geometry: block.geometry,
    recognizedLanguages: block.recognizedLanguages,
    lines,
  });
}

function documentOf(blocks: readonly OcrBlock[]): OcrDocument {
  return new OcrDocument(blocks.map((block) => block.text).join('\n'), blocks);
}
