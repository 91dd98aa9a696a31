/**
 * The last four digits of a masked card number, as a payment row prints it
 * and the recognizer reads it: "****1234", "**** **** **** 1234",
 * "XXXXXXXXXXXX1234", the stars read as "#", "+", "%", "°" or "×", the mask
 * split into groups, the digits split in two, or each of three groups of
 * four stars read as four letters, or as two to four of one or two letters. Only a row that is a card
 * line gives digits: a caption of words at most, the mask, the digits, and
 * nothing after them, so a phone number or an amount is never taken.
 */

/** Characters a printed mask is made of, or read as; the text is folded, so the letter is a lower-case "x". */
const maskSymbol = '[*•·#+%°×¤~^"\']';
/** At least two mask symbols, or four letters x, in groups split by blanks. */
const mask = `(?:(?:${maskSymbol}\\s?){2,}|(?:x\\s?){4,})+`;
/** Words before the mask: "karte", "visa debit", "nr:", "card no.". */
const caption = '(?:[\\p{L}][\\p{L}.:/-]*\\s+)*';
const cardRow = new RegExp(`^\\s*${caption}${mask}\\s*(\\d{2})\\s?(\\d{2})\\s*$`, 'u');
/** "**** **** **** 1234" with each group of stars read as four letters or signs: "area rere ERAN 1599". */
const groupedCardRow = /^\s*(?:[^\s\d]{4}\s+){3}(\d{2})(\d{2})\s*$/u;
/**
 * The same with groups read shorter, each as one or two letters over and
 * over, as a row of stars reads ("fe eee aaa 9527"); a word of three
 * different letters ("via del sol 1234") is no mask.
 */
const repeatedGroupsCardRow = /^\s*(?:[^\s\d]{2,4}\s+){3}(\d{2})(\d{2})\s*$/u;

function isRepeatedGroupsMask(row: string): boolean {
  const groups = row.trim().split(/\s+/).slice(0, -1);
  return groups.every((group) => new Set(group).size <= 2);
}

function cardRowMatch(row: string): RegExpExecArray | null {
  const repeated = repeatedGroupsCardRow.exec(row);
  return cardRow.exec(row) ?? groupedCardRow.exec(row) ?? (repeated !== null && isRepeatedGroupsMask(row) ? repeated : null);
}

/** The last four digits of the first card line among the folded rows; none when no row is one. */
export function maskedCardLast4(foldedRows: readonly string[]): string | null {
  for (const row of foldedRows) {
    const match = cardRowMatch(row);
    if (match !== null) return `${match[1]}${match[2]}`;
  }
  return null;
}
