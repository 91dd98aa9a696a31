import { replaceWhiteSpaceRuns } from '../text/white_space';

/** Two letters, two check digits, 11 to 30 letters or digits (ISO 13616). */
const ibanShapePattern = /^[A-Z]{2}[0-9]{2}[A-Z0-9]{11,30}$/;

/**
 * The IBAN as compared: every white-space run (line breaks included)
 * removed, upper-cased; none when nothing is left. Other characters, such as
 * a hyphen, stay.
 */
export function normalizeIban(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  const normalized = replaceWhiteSpaceRuns(text, '').toUpperCase();
  return normalized === '' ? null : normalized;
}

/**
 * The IBAN as stored in an identity: the normalised text when it has the IBAN
 * shape and correct check digits, else none.
 */
export function validatedIban(text: string | null | undefined): string | null {
  const normalized = normalizeIban(text);
  if (normalized === null || !ibanShapePattern.test(normalized)) return null;
  return mod97(normalized) === 1 ? normalized : null;
}

/**
 * ISO 7064 MOD 97-10 remainder of the IBAN with its first four characters
 * moved to the end, digit by digit so no large number is built.
 */
function mod97(iban: string): number {
  const rearranged = iban.slice(4) + iban.slice(0, 4);
  let remainder = 0;
  for (const character of rearranged) {
    const code = character.charCodeAt(0);
    const isDigit = code >= 48 && code <= 57;
    remainder = isDigit ? (remainder * 10 + (code - 48)) % 97 : (remainder * 100 + (code - 55)) % 97;
  }
  return remainder;
}
