/**
 * White space as the Unicode White_Space property (plus the byte-order mark)
 * defines it. A regular expression's `\s` and `String.prototype.trim` both
 * miss U+0085 (next line), which old bank exports still contain.
 */
const whiteSpaceCharacter = /^[\s\u0085]$/;
const whiteSpaceRun = /[\s\u0085]+/g;

function isWhiteSpace(character: string): boolean {
  return whiteSpaceCharacter.test(character);
}

/** The text without white space at either end. */
export function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhiteSpace(text.charAt(start))) start++;
  while (end > start && isWhiteSpace(text.charAt(end - 1))) end--;
  return text.slice(start, end);
}

/** Every run of white space (line breaks included) replaced by `replacement`. */
export function replaceWhiteSpaceRuns(text: string, replacement: string): string {
  return text.replace(whiteSpaceRun, replacement);
}
