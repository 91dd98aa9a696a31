/**
 * The last four digits of a masked card number, as a payment row prints it
 * and the recognizer reads it: "****1234", "**** **** **** 1234",
 * "XXXXXXXXXXXX1234", the stars read as "#", "+", "%", "°" or "×", the mask
 * split into groups, the digits split in two, or each of three groups of
 * four stars read as four letters, or as two to four of one or two
 * letters, or (on a receipt paid by card) as a few short groups of a few
 * letters, or a twelve-character mask read partly as digits
 * ("x2000000000x4920"), or (right below the row that names the card) three
 * short groups of any letters. Only a row that is a card line gives digits:
 * a caption of words at most, the mask, the digits, and nothing after them,
 * so a phone number or an amount is never taken. A digit of the four read
 * as a letter ("*oo54" for "9054") gives none: the letter may stand for
 * more than one digit.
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

/**
 * On a receipt paid by card, the mask read looser still: two or three
 * groups of one to four characters ("maa a aaa 2271", "rac rr rr 9393"),
 * together at least six, of at most three different ones, as a row of
 * stars reads when the recognizer splits and shortens it.
 */
const looseGroupsCardRow = /^\s*((?:[^\s\d]{1,4}\s+){2,3})(\d{2})(\d{2})\s*$/u;
const fewestLooseMaskCharacters = 6;
const mostLooseMaskKinds = 3;

/**
 * The loose shapes' match; on the row right below the card's row, three
 * groups may be read as any letters ("zok ok ce 2271").
 */
function looseGroupsMatch(row: string, belowCardRow: boolean): RegExpExecArray | null {
  const match = looseGroupsCardRow.exec(row);
  const groups = (match?.[1] ?? '').trim().split(/\s+/);
  const characters = [...groups.join('')];
  if (match === null || characters.length < fewestLooseMaskCharacters) return null;
  const anyLetters = belowCardRow && groups.length === 3;
  return anyLetters || new Set(characters).size <= mostLooseMaskKinds ? match : null;
}

/**
 * Twelve mask characters read partly as the digits and brackets they look
 * like ("x2000000000x4920", "xx2000000000(5648"), a letter x among them,
 * and a mask character, never a digit, right before the four digits, so
 * where the mask ends is certain. The four may be read split ("556 7").
 */
const digitLikeMaskRow = new RegExp(`^\\s*${caption}([x*0o29()\\[\\]]{9,13}[x*()])(\\d(?:\\s?\\d){3})\\s*$`, 'u');

function digitLikeMaskDigits(row: string): readonly [string, string] | null {
  const match = digitLikeMaskRow.exec(row);
  if (match === null || !/[x*]/.test(match[1] ?? '')) return null;
  const digits = (match[2] ?? '').replace(/\s/g, '');
  return [digits.slice(0, 2), digits.slice(2)];
}

/** Where the row stands: on a receipt that names a card, and right below the row naming it. */
interface CardRowPlace {
  readonly paidByCard: boolean;
  readonly belowCardRow: boolean;
}

/** The digits of a card line: the first two, then the last two. */
function cardRowDigits(row: string, { paidByCard, belowCardRow }: CardRowPlace): readonly [string, string] | null {
  const repeated = repeatedGroupsCardRow.exec(row);
  const match = cardRow.exec(row) ?? groupedCardRow.exec(row) ?? (repeated !== null && isRepeatedGroupsMask(row) ? repeated : null);
  if (match !== null) return [match[1] ?? '', match[2] ?? ''];
  const digitLike = digitLikeMaskDigits(row);
  if (digitLike !== null) return digitLike;
  const loose = paidByCard ? looseGroupsMatch(row, belowCardRow) : null;
  return loose === null ? null : [loose[2] ?? '', loose[3] ?? ''];
}

/**
 * The last four digits of the first card line among the folded rows; none
 * when no row is one. `cardWords`: the folded words that name a card
 * payment; on a receipt whose rows name one, the looser mask shapes count
 * too, the loosest only on the row right below it.
 */
export function maskedCardLast4(foldedRows: readonly string[], cardWords: readonly string[] = []): string | null {
  const namesCard = (row: string | undefined): boolean => row !== undefined && cardWords.some((word) => row.includes(word));
  const paidByCard = foldedRows.some(namesCard);
  for (const [index, row] of foldedRows.entries()) {
    const digits = cardRowDigits(row, { paidByCard, belowCardRow: namesCard(foldedRows[index - 1]) });
    if (digits !== null) return digits.join('');
  }
  return null;
}
