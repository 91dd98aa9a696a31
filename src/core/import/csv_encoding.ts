/**
 * The text of a bank CSV file's bytes. UTF-16 with a byte-order mark and
 * strict UTF-8 (with or without a mark) are recognised by their bytes; any
 * other file is a single-byte one, read as windows-1250 or ISO-8859-2
 * (Central European banks) or windows-1252 (Western ones), whichever gives
 * the more likely letters and header words. A user who knows better chooses the encoding.
 */
import { fieldNamedBy } from './csv_header';
import { detectDelimiter, leadingLines, splitCsvLine } from './csv_lines';
import { isWiderThanCsvLimit } from './csv_width';
import { strictUtf8Text } from '../text/strict_utf8';

export const csvEncodings = ['utf-8', 'utf-16le', 'utf-16be', 'windows-1250', 'iso-8859-2', 'windows-1252'] as const;

export type CsvEncoding = (typeof csvEncodings)[number];

/** The single-byte encodings a file without a mark and not in UTF-8 is weighed in; a tie keeps the earlier one. */
const singleByteEncodings = ['windows-1252', 'windows-1250', 'iso-8859-2'] as const;

type SingleByteEncoding = (typeof singleByteEncodings)[number];

export interface DecodedCsv {
  readonly text: string;
  readonly encoding: CsvEncoding;
}

const byteOrderMark = '\uFEFF';

function decodeAs(encoding: CsvEncoding, bytes: Uint8Array): string {
  return withoutMark(new TextDecoder(encoding, { ignoreBOM: true }).decode(bytes));
}

function utf16ByMark(bytes: Uint8Array): CsvEncoding | null {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  return null;
}

function withoutMark(text: string): string {
  return text.startsWith(byteOrderMark) ? text.slice(1) : text;
}

const centralLetters = 'ąćęłńśźżĄĆĘŁŃŚŹŻčďěňřťůČĎĚŇŘŤŮľĽőűŐŰăĂşţŞŢšžŠŽ';

/**
 * Letters the single-byte encodings give for the same byte where only one
 * of them is a common letter of its languages; letters common to the
 * readings (è/č, ñ/ń…) and the bytes all read alike decide nothing.
 */
const likelyLetters: Readonly<Record<SingleByteEncoding, string>> = {
  'windows-1250': centralLetters,
  'iso-8859-2': centralLetters,
  'windows-1252': 'àåæèêñœãûïÀÅÆÈÊÑŒÃÛÏ£',
};

/** Marks no bank text carries: control codes, the superscripts and accents standing alone, and the signs Central letters turn into in the other Central encoding. */
const unlikelyCharacters = /[\u0080-\u009f¹³¾¯˝˘ˇ˛¤±¶]/g;

const scoredPrefixBytes = 64 * 1024;
const headerWordWeight = 5;

function headerWordCount(text: string): number {
  return leadingLines(text, 30)
    .flatMap((line) => (isWiderThanCsvLimit(line) ? [] : splitCsvLine(line, detectDelimiter(line))))
    .filter((cell) => fieldNamedBy(cell) !== null).length;
}

function likelihood(encoding: SingleByteEncoding, text: string): number {
  const letters = likelyLetters[encoding];
  let score = headerWordWeight * headerWordCount(text);
  for (const character of text) {
    if (character.charCodeAt(0) < 0x80) continue;
    if (letters.includes(character)) score += 1;
  }
  return score - 2 * (text.match(unlikelyCharacters)?.length ?? 0);
}

function likelierSingleByte(bytes: Uint8Array): SingleByteEncoding {
  const prefix = bytes.subarray(0, scoredPrefixBytes);
  let best: SingleByteEncoding = 'windows-1252';
  let bestScore = Number.NEGATIVE_INFINITY;
  for (const encoding of singleByteEncodings) {
    const score = likelihood(encoding, decodeAs(encoding, prefix));
    if (score > bestScore) {
      best = encoding;
      bestScore = score;
    }
  }
  return best;
}

/** The file's text in the chosen encoding, else in the one its bytes show; one leading byte-order mark is dropped. */
export function decodeCsvFile(bytes: Uint8Array, chosen: CsvEncoding | null = null): DecodedCsv {
  const encoding = chosen ?? utf16ByMark(bytes);
  if (encoding !== null) return { text: decodeAs(encoding, bytes), encoding };
  const utf8 = strictUtf8Text(bytes);
  if (utf8 !== null) return { text: withoutMark(utf8), encoding: 'utf-8' };
  const singleByte = likelierSingleByte(bytes);
  return { text: decodeAs(singleByte, bytes), encoding: singleByte };
}

/** The single-byte encodings an XML declaration may name, by the names it uses. */
const declaredSingleByte: Readonly<Record<string, CsvEncoding>> = {
  'iso-8859-1': 'windows-1252',
  latin1: 'windows-1252',
  'windows-1252': 'windows-1252',
  'iso-8859-2': 'iso-8859-2',
  'windows-1250': 'windows-1250',
};

const xmlDeclaration = /^(?:\uFEFF|\xEF\xBB\xBF)?<\?xml[^>]{0,200}?encoding\s*=\s*["']([A-Za-z0-9_-]{1,40})["']/;

/**
 * The text of a bank's XML file: in the single-byte encoding its
 * declaration names, else as `decodeCsvFile` reads a file's bytes (a file
 * declared as UTF-8 whose bytes are not is read by what they show).
 */
export function decodeBankXml(bytes: Uint8Array): string {
  const head = String.fromCharCode(...bytes.subarray(0, 256));
  const declared = xmlDeclaration.exec(head)?.[1]?.toLowerCase();
  const chosen = declared === undefined ? null : (declaredSingleByte[declared] ?? null);
  return decodeCsvFile(bytes, chosen).text;
}
