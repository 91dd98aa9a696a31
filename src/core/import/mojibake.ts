/**
 * Repairs text that was UTF-8, read as Latin-1 and written out as UTF-8
 * again ("ZÃ¼rich" for "Zürich"), which some banks' statement generators do.
 */
import { strictUtf8Text } from '../text/strict_utf8';

/** Ã or Â followed by a continuation-byte character is the mark of the double encoding. */
const mojibakeMark = /[\u00C2\u00C3][\u0080-\u00BF]/;

export function fixMojibake(text: string): string {
  if (!mojibakeMark.test(text)) return text;
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit > 0xff) return text;
    bytes[i] = unit;
  }
  return strictUtf8Text(bytes) ?? text;
}
