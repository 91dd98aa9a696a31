/**
 * Whether the text a bank CSV file gave in the encoding it is read in
 * shows letters that encoding leaves wrong: replacement characters, control
 * codes, a byte-order mark read as letters, UTF-8 sequences read one byte
 * at a time ("Café" as "CafĂ©"), or, for UTF-16, a text that is mostly
 * not alphabetic script at all. A file that mixes encodings, or whose mark
 * names another encoding than its body, shows one of these.
 */
import type { CsvEncoding } from './csv_encoding';

const examinedCharacters = 65536;
// eslint-disable-next-line no-control-regex -- control codes are what a wrong encoding leaves behind
const replacementOrControl = /[\ufffd\u0000-\u0008\u000e-\u001f\u0080-\u009f]/;
/** The UTF-8 and UTF-16 marks as windows-1252, windows-1250 and ISO-8859-2 show them. */
const markReadAsLetters = /^(?:\u00ef\u00bb\u00bf|\u010f\u00bb\u017c|\u010f\u0165\u017c|\u00fe\u00ff|\u00ff\u00fe|\u0163\u02d9|\u02d9\u0163)/;

function utf8SequenceLength(bytes: Uint8Array, at: number): number {
  const lead = bytes[at] ?? 0;
  const length = lead >= 0xc2 && lead <= 0xdf ? 2 : lead >= 0xe0 && lead <= 0xef ? 3 : lead >= 0xf0 && lead <= 0xf4 ? 4 : 0;
  for (let next = 1; next < length; next += 1) if (((bytes[at + next] ?? 0) & 0xc0) !== 0x80) return 0;
  return length;
}

/**
 * UTF-8 sequences among bytes read one at a time: where they are not rare
 * beside the lone high bytes of the single-byte text, part of the file was
 * UTF-8 (a Polish "ÓŁ" can pass for one sequence, a file of them cannot).
 */
function holdsUtf8Sequences(bytes: Uint8Array): boolean {
  let sequences = 0;
  let lone = 0;
  const end = Math.min(bytes.length, examinedCharacters);
  for (let at = 0; at < end; at += 1) {
    if ((bytes[at] ?? 0) < 0x80) continue;
    const length = utf8SequenceLength(bytes, at);
    if (length === 0) lone += 1;
    else sequences += 1;
    at += Math.max(length - 1, 0);
  }
  return sequences > 0 && sequences * 4 >= lone;
}

/** Most characters beyond the Latin, Greek and Cyrillic blocks: bytes of another encoding paired into UTF-16 units. */
function mostlyForeignUnits(text: string): boolean {
  let foreign = 0;
  let counted = 0;
  for (let at = 0; at < Math.min(text.length, examinedCharacters); at += 1) {
    const unit = text.charCodeAt(at);
    if (unit <= 0x20) continue;
    counted += 1;
    if (unit >= 0x0530) foreign += 1;
  }
  return counted > 0 && foreign * 2 > counted;
}

export function encodingLooksWrong(bytes: Uint8Array, text: string, encoding: CsvEncoding): boolean {
  const examined = text.slice(0, examinedCharacters);
  if (replacementOrControl.test(examined) || markReadAsLetters.test(examined)) return true;
  if (encoding === 'utf-16le' || encoding === 'utf-16be') return mostlyForeignUnits(examined);
  return encoding !== 'utf-8' && holdsUtf8Sequences(bytes);
}
