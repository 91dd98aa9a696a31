/**
 * Printed amounts the recognizer garbled, read again where the receipt
 * vouches for the reading. A decimal separator read as ":", ";" or "-"
 * ("25:55"), a dropped point ("27285" for 272.85), or a number that ends a
 * name taken for a thousands group ("Slim 5 849.00") is only read anew when
 * it stands in the price column and, once read so, one more of the
 * receipt's sums comes out at its total (the items', the VAT table's)
 * while none that did stops doing so.
 */
import type { Minor } from '../money/money';
import type { FieldResolution } from './field_resolution';
import { parseReceiptItems } from './receipt_item_parser';
import type { ReceiptLexicon } from './receipt_lexicon';
import { markVatTableRows, receiptRowsOf, type ReceiptRow } from './receipt_rows';
import { matchesOf, parseSwissAmountToMinor } from './receipt_text';
import type { ReceiptTotal } from './receipt_total';
import { receiptVatTableSum, resolveReceiptTotal } from './receipt_total_resolver';

/** One printed stretch of a row read again as an amount. */
export interface AmountRepair {
  readonly row: number;
  /** Where the garbled text stands on the row as printed. */
  readonly at: number;
  readonly end: number;
  /** The row's text for that stretch once repaired. */
  readonly text: string;
  readonly minor: Minor;
}

export interface RepairedReceiptLines {
  readonly lines: readonly string[];
  readonly repairs: readonly AmountRepair[];
}

/** A separator misread as a colon, a semicolon or a dash between the units and two decimals; a minus before it stays the sign. */
const misreadSeparator = /(?<![\d.,:;'’]|\d-)(\d{1,7})[:;-](\d{2})(?![\d.,:;'’%-])/g;
/** A run of digits whose last two are the decimals of a dropped point. */
const droppedPoint = /(?<![\d.,:;'’-]|\d\s)(\d{1,7})(\d{2})(?![\d.,:;'’%])/g;
/** An amount whose first group is a single number set before it by one blank. */
const singleBlankGroup = /^(\d{1,3})[ \u00A0](\d{3}[.,][ \u00A0]?\d{2})$/;
/** How far, in characters, an amount may end from the column's edge and still stand in it. */
const columnSlack = 1;
/** Readings tried one at a time before all of them together. */
const maxSingleTries = 8;

/** The lines with their garbled amounts read again where the receipt agrees, and what was read. */
export function repairReceiptAmounts(lines: readonly string[], lexicon: ReceiptLexicon): RepairedReceiptLines {
  const unchanged: RepairedReceiptLines = { lines, repairs: [] };
  const rows = receiptRowsOf(lines, lexicon);
  const edge = priceColumnEdge(rows);
  if (edge === null) return unchanged;
  const candidates = rows.flatMap((row, index) => repairCandidates(row, index, rows, edge));
  if (candidates.length === 0) return unchanged;
  const before = sumsThatAgree(lines, lexicon);
  if (before.items && before.vatTable) return unchanged;
  const singles = candidates.slice(0, maxSingleTries).map((candidate) => [candidate]);
  const tries = candidates.length > 1 ? [...singles, candidates] : singles;
  for (const repairs of tries) {
    const repaired = withRepairs(lines, repairs);
    if (agreesBetter(sumsThatAgree(repaired, lexicon), before)) return { lines: repaired, repairs };
  }
  return unchanged;
}

/** A total read from a repaired amount is for review. */
export function withRepairDoubt(total: FieldResolution<ReceiptTotal>, repairs: readonly AmountRepair[]): FieldResolution<ReceiptTotal> {
  if (total.value === null) return total;
  const magnitude = -total.value.minor;
  if (!repairs.some((repair) => repair.minor === magnitude)) return total;
  return { status: 'review', value: total.value, evidence: Object.freeze([...total.evidence, 'amountRepaired' as const]) };
}

/** The end of the rows' last amounts that most rows share; none unless two rows share it. */
function priceColumnEdge(rows: readonly ReceiptRow[]): number | null {
  const counts = new Map<number, number>();
  for (const row of rows) {
    const last = row.tokens.at(-1);
    if (last !== undefined && !row.isDateLine) counts.set(last.end, (counts.get(last.end) ?? 0) + 1);
  }
  let edge: number | null = null;
  let best = 1;
  for (const [end, count] of counts) {
    const near = count + (counts.get(end - 1) ?? 0) + (counts.get(end + 1) ?? 0);
    if (near > best) {
      edge = end;
      best = near;
    }
  }
  return edge;
}

function repairCandidates(row: ReceiptRow, index: number, rows: readonly ReceiptRow[], edge: number): AmountRepair[] {
  if (row.isDateLine || row.isTaxIdLine) return [];
  const inColumn = (end: number): boolean => Math.abs(end - edge) <= columnSlack;
  const free = (at: number, end: number): boolean => !row.tokens.some((token) => token.at < end && at < token.end);
  const misread = [...matchesOf(row.text, misreadSeparator), ...matchesOf(row.text, droppedPoint)].flatMap((match) => {
    const end = match.index + match[0].length;
    const [, units = '', decimals = ''] = match;
    if (!inColumn(end) || !free(match.index, end) || !endsTheAmounts(row.text, end)) return [];
    const repaired = `${units}.${decimals}`;
    return repairOf(index, match.index, end, repaired, repaired);
  });
  return [...misread, ...splitGroupCandidates(row, index, rows, inColumn)];
}

/** Nothing after the stretch but letters and blanks (a currency, a tax code). */
function endsTheAmounts(text: string, end: number): boolean {
  return !/\d/.test(text.slice(end));
}

/**
 * A number that ends the name, glued to the price by one blank, is no
 * thousands group where no other amount of the receipt groups its digits by
 * blanks: the blank is widened so that only the price is read.
 */
function splitGroupCandidates(row: ReceiptRow, index: number, rows: readonly ReceiptRow[], inColumn: (end: number) => boolean): AmountRepair[] {
  if (rows.some((other) => other !== row && other.tokens.some((token) => singleBlankGroup.test(other.text.slice(token.at, token.end))))) {
    return [];
  }
  return row.tokens.flatMap((token) => {
    const printed = row.text.slice(token.at, token.end);
    const [, number = '', price = ''] = singleBlankGroup.exec(printed) ?? [];
    if (price === '' || !inColumn(token.end) || token.at === 0) return [];
    return repairOf(index, token.at, token.end, `${number}  ${price}`, price);
  });
}

function repairOf(row: number, at: number, end: number, text: string, amountText: string): AmountRepair[] {
  const minor = parseSwissAmountToMinor(amountText);
  return minor === null ? [] : [{ row, at, end, text, minor }];
}

function withRepairs(lines: readonly string[], repairs: readonly AmountRepair[]): string[] {
  return lines.map((line, index) =>
    repairs
      .filter((repair) => repair.row === index)
      .sort((a, b) => b.at - a.at)
      .reduce((text, repair) => `${text.slice(0, repair.at)}${repair.text}${text.slice(repair.end)}`, line),
  );
}

/** Which of the receipt's sums come out at the total it prints. */
interface AgreeingSums {
  /** The items add up to the total. */
  readonly items: boolean;
  /** The VAT table adds up to a labelled total. */
  readonly vatTable: boolean;
}

/** One more sum agrees, and none that agreed stops agreeing. */
function agreesBetter(after: AgreeingSums, before: AgreeingSums): boolean {
  const kept = (after.items || !before.items) && (after.vatTable || !before.vatTable);
  return kept && Number(after.items) + Number(after.vatTable) > Number(before.items) + Number(before.vatTable);
}

function sumsThatAgree(lines: readonly string[], lexicon: ReceiptLexicon): AgreeingSums {
  const total = resolveReceiptTotal(lines, lexicon);
  if (total.value === null) return { items: false, vatTable: false };
  const magnitude = -total.value.minor;
  const items = parseReceiptItems(lines, lexicon).items;
  const rows = receiptRowsOf(lines, lexicon);
  markVatTableRows(rows);
  return {
    items: items.length > 0 && items.reduce((sum, item) => sum + item.minor, 0n) === magnitude,
    // A total worked out from the VAT table agrees with it by construction.
    vatTable: !total.evidence.includes('vatArithmetic') && receiptVatTableSum(rows) === magnitude,
  };
}
