/**
 * Item names read by one character wrong, mended word by word where the
 * recognizer itself doubted the word: a unit letter read as a digit or a
 * dotless i ("250G" as "2506", "1 l" as "1ı 1", "1 1", "1 I" or "11",
 * "75cl" as "75cì", "2.5 dl" as "2.5 di"), a unit letter read twice, once
 * as a digit ("125G" as "1256G"), a letter put before a pack size ("6X33CL"
 * as "E6X33CL") or into a decimal ("1,5L" as "1,S5L"), a decimal split in
 * two ("6x1,5L" as "6x1, 5L", its 5 read as an S: "6x1, SL"), a digit
 * doubled before a times sign ("70x140" as "706x140"), a percent sign read
 * as a 9 or an 8 ("10%" as "109"), or as two characters where the word
 * spans only two cells of the row's fixed pitch ("2%" as "256"). Every
 * mend leaves digits followed by a unit of the unit list, or a percentage,
 * the pattern such names print. A word read confidently is changed only
 * where its box contradicts the reading: "11" ending a name over the three
 * cells of the row's pitch that "1 l" fills lost its blank, and a lone 1
 * after a number is the litre's l. Nothing from the row's first amount on
 * is changed.
 */
import type { OcrRow, OcrWordBox } from './ocr_line_order';
import { unitsOfMeasure } from './receipt_item_parser';
import { receiptMoneyTokens } from './receipt_text';

/** Words the recognizer was at least this sure of are taken as read. */
export const confidentWordReading = 0.8;

/** Letters and digits the recognizer reads for the letters of a unit. */
const unitLookalikes: ReadonlyMap<string, string> = new Map([
  ['1', 'l'],
  ['|', 'l'],
  ['I', 'L'],
  ['i', 'l'],
  ['ì', 'l'],
  ['í', 'l'],
  ['6', 'G'],
  ['9', 'g'],
]);

/** Where the word stands in the name. */
interface WordPlace {
  /** The next word is a quantity, not an amount. */
  readonly beforeQuantity: boolean;
  /** The word is the name's last, after a word of letters. */
  readonly endsName: boolean;
  /** The word before ends in a decimal separator after a digit ("6x1,"). */
  readonly afterSeparator: boolean;
  /** How many character cells of the row's fixed pitch the word's box spans; none where the row gives no pitch. */
  readonly cells: number | null;
}

interface WordRepair {
  readonly pattern: RegExp;
  /** The mended word; none where the match is no misreading after all. */
  readonly mended: (match: RegExpExecArray, place: WordPlace) => string | null;
}

/**
 * The unit the read letters stand for, in the case of the letters read
 * right beside the mended ones; none when they spell no unit. A lone "1"
 * is no unit, so "301" stays a number; a "1" beside a letter is ("50c1").
 */
function asUnit(read: string): string | null {
  const letters = [...read].filter((character) => !unitLookalikes.has(character)).join('');
  if (letters === '' && !/^[69]$/.test(read)) return null;
  const spelled = [...read].map((character) => unitLookalikes.get(character) ?? character).join('');
  if (!unitsOfMeasure.includes(spelled.toLowerCase())) return null;
  if (letters === '') return spelled;
  return letters === letters.toUpperCase() ? spelled.toUpperCase() : spelled.toLowerCase();
}

const repairs: readonly WordRepair[] = [
  // "256" over two cells → "2%": a percent sign read as two characters, before the quantity of a name.
  {
    pattern: /^(\d)5[6G]$/u,
    mended: ([, share = ''], { beforeQuantity, cells }) => (beforeQuantity && cells === 2 ? `${share}%` : null),
  },
  // "2506" → "250G", "5009" → "500g", "50C1" → "50CL": the unit after a round quantity.
  // A 9 before another quantity is a percent sign ("0% 125G"), the repair below.
  {
    pattern: /^(\d*[05])([\p{L}\d|]{0,2}[169|Iiìí])$/u,
    mended: ([, quantity, unit = ''], { beforeQuantity }) => (beforeQuantity && unit === '9' ? null : withUnit(quantity, unit)),
  },
  // "1256G" → "125G": the unit letter read twice, first as the digit it looks like.
  {
    pattern: /^(\d*[05])([69])(\p{L}+)$/u,
    mended: ([, quantity, twice = '', unit = '']) =>
      unitLookalikes.get(twice)?.toLowerCase() === unit.charAt(0).toLowerCase() ? withUnit(quantity, unit) : null,
  },
  // "11" → "1 l": a litre after a single digit, its blank lost, ending the name.
  { pattern: /^(\d)1$/u, mended: ([, quantity = ''], { endsName }) => (endsName ? `${quantity} l` : null) },
  // "1ı" → "1": a dotless i stuck to the number before a unit read apart.
  { pattern: /^(\d+)[ı|]$/u, mended: ([, quantity = '']) => quantity },
  // "1,S5L" → "1,5L": a letter inside the decimal.
  {
    pattern: /^(\d+[.,])\p{Lu}(\d+)(\p{L}+)$/u,
    mended: ([, whole = '', decimal = '', unit = '']) => (asUnit(unit) === null ? null : `${whole}${decimal}${unit}`),
  },
  // "6x1," "SL" → "5L": the decimal's digit after a split, its 5 read as an S before a unit.
  { pattern: /^S(\p{L}+)$/u, mended: ([, unit = ''], { afterSeparator }) => (afterSeparator ? withUnit('5', unit) : null) },
  // "E6X33CL" → "6X33CL": a letter before a pack size.
  { pattern: /^\p{Lu}(\d+[xX]\d+(?:[.,]\d+)?\p{L}*)$/u, mended: ([, size = '']) => size },
  // "706x140" → "70x140": a six read for the left stroke of the times sign.
  { pattern: /^(\d*0)6([xX]\d+\p{L}*)$/u, mended: ([, left = '', right = '']) => `${left}${right}` },
  // "109 2.5 dl" → "10% 2.5 dl", "28 125G" → "2% 125G": a percent sign read as a 9 or an 8,
  // before the quantity of a name (a decimal share would read as an amount, and is left).
  { pattern: /^(\d{1,2})[89]$/u, mended: ([, share = ''], { beforeQuantity }) => (beforeQuantity ? `${share}%` : null) },
];

function withUnit(quantity: string | undefined, unit: string): string | null {
  if (quantity === undefined || quantity === '') return null;
  const spelled = asUnit(unit);
  return spelled === null ? null : `${quantity}${spelled}`;
}

/** The word mended by the first repair that applies to it; none when none does. */
export function repairedItemWord(text: string, next: string | undefined, previous?: string, cells: number | null = null): string | null {
  const repaired = unitAfterNumber(text, previous) ?? patternRepair(text, next, previous, cells);
  return repaired === text ? null : repaired;
}

/** "1 I" → "1 l", "1 1" → "1 l", "2.5 di" → "2.5 dl": a unit standing apart after its number, a letter of it read as a lookalike. */
function unitAfterNumber(text: string, previous: string | undefined): string | null {
  if (previous === undefined || !/\d$/.test(previous)) return null;
  if (text === 'I' || text === '1') return 'l';
  return /\p{L}/u.test(text) ? asUnit(text) : null;
}

function placeOf(next: string | undefined, previous: string | undefined, cells: number | null): WordPlace {
  const nextIsAmount = next !== undefined && receiptMoneyTokens(next).length > 0;
  return {
    beforeQuantity: next !== undefined && /^\d/.test(next) && !nextIsAmount,
    endsName: previous !== undefined && /^\p{L}+$/u.test(previous) && (next === undefined || nextIsAmount),
    afterSeparator: previous !== undefined && /\d[.,]$/.test(previous),
    cells,
  };
}

function patternRepair(text: string, next: string | undefined, previous: string | undefined, cells: number | null): string | null {
  const place = placeOf(next, previous, cells);
  for (const { pattern, mended } of repairs) {
    const match = pattern.exec(text);
    const repaired = match === null ? null : mended(match, place);
    if (repaired !== null && repaired !== text) return repaired;
  }
  return null;
}

/** "11" ending a name, over the three cells of "1 l": the one mend of a confident word, whose box says it lost a blank. */
function spannedRepair(text: string, next: string | undefined, previous: string | undefined, cells: number | null): string | null {
  return text === '11' && cells === 3 && placeOf(next, previous, cells).endsName ? '1 l' : null;
}

function isDoubted(word: OcrWordBox): boolean {
  return word.confidence !== null && word.confidence < confidentWordReading;
}

/** Characters of a word's ink, short of the cells it spans: its first and last letters fill only part of theirs. */
const inkShortfall = 0.3;

function median(values: readonly number[]): number | null {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? null;
}

/** The width of one character cell on the row, from its longer words: receipts print in a fixed pitch. */
function rowPitch(words: readonly OcrWordBox[]): number | null {
  const samples = words
    .filter((word) => word.text.length >= 4 && /^[\p{L}\d.,]+$/u.test(word.text) && word.right > word.left)
    .map((word) => (word.right - word.left) / (word.text.length - inkShortfall));
  return median(samples);
}

function cellsSpanned(word: OcrWordBox, pitch: number | null): number | null {
  return pitch === null || word.right <= word.left ? null : Math.round((word.right - word.left) / pitch + inkShortfall);
}

/** "6x1," before "5L": a decimal split in two after its separator, the rest a quantity with its unit. */
function isSplitDecimal(word: string, next: string): boolean {
  const rest = /^\d+(\p{L}+)$/u.exec(next);
  return /\d[.,]$/.test(word) && rest !== null && asUnit(rest[1] ?? '') !== null;
}

/** The row's text with its doubted name words mended; the text as read where no word is. */
export function withItemWordsRepaired(row: Pick<OcrRow, 'text' | 'members'>): string {
  const firstAmount = receiptMoneyTokens(row.text)[0]?.index ?? row.text.length;
  let text = row.text;
  let cursor = 0;
  const words = row.members.flatMap((member) => member.words ?? []);
  const pitch = rowPitch(words);
  for (const [index, word] of words.entries()) {
    const at = text.indexOf(word.text, cursor);
    if (at < 0) continue;
    cursor = at + word.text.length;
    if (at + word.text.length > firstAmount + (text.length - row.text.length)) break;
    const [next, previous, cells] = [words[index + 1]?.text, words[index - 1]?.text, cellsSpanned(word, pitch)];
    const repaired = isDoubted(word) ? repairedItemWord(word.text, next, previous, cells) : spannedRepair(word.text, next, previous, cells);
    if (repaired !== null) {
      text = `${text.slice(0, at)}${repaired}${text.slice(cursor)}`;
      cursor = at + repaired.length;
    }
    const following = words[index + 1];
    const asRead = repaired ?? word.text;
    const followingRead = following !== undefined && isDoubted(following) ? repairedItemWord(following.text, words[index + 2]?.text, asRead) : null;
    const joinsNext = following !== undefined && (isDoubted(word) || isDoubted(following)) && isSplitDecimal(asRead, followingRead ?? following.text);
    if (joinsNext && text.startsWith(` ${following.text}`, cursor)) text = `${text.slice(0, cursor)}${text.slice(cursor + 1)}`;
  }
  return text;
}
