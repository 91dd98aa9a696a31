import { OverlapIndex } from './overlap_index';

/** One recognised word inside a line: its box, its text, and how sure the recognizer was of it (0 to 1). */
export interface OcrWordBox {
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly text: string;
  readonly confidence: number | null;
}

/** One recognised line as the row ordering sees it. */
export interface OcrLineBox {
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly text: string;
  /** The line's words in reading order, where the recognizer reported them. */
  readonly words?: readonly OcrWordBox[];
}

/** One visual row: lines that stand side by side on the receipt. */
export interface OcrRow {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly height: number;
  /** Sorted by left edge. */
  readonly members: readonly OcrLineBox[];
  /** The members' texts in member order, joined by two blanks. */
  readonly text: string;
}

/**
 * Groups lines into visual rows, top to bottom. A line joins the row above
 * when its centre lies within 0.6 × the median line height of the centre of
 * the row's first line and it does not stand over one of the row's lines.
 */
export function orderedRows(lines: readonly OcrLineBox[]): readonly OcrRow[] {
  if (lines.length === 0) return Object.freeze([]);
  const sorted = [...lines].sort((a, b) => a.top - b.top || a.left - b.left);
  const tolerance = rowTolerance(sorted);
  // Only lines of some width can conflict, so only they are indexed and compared.
  const rowMembers = new OverlapIndex(sorted);
  const groups: OcrLineBox[][] = [];
  let anchor = 0;
  for (const [index, line] of sorted.entries()) {
    const last = groups.at(-1);
    const centre = centreOf(line);
    const conflictsWithRow = hasWidth(line) && rowMembers.someOverlapping(line, (member) => conflicts(member, line));
    if (last !== undefined && Math.abs(centre - anchor) <= tolerance && !conflictsWithRow) {
      last.push(line);
    } else {
      groups.push([line]);
      rowMembers.clear();
      // The anchor stays with the line that opened the row, so a slanted
      // receipt cannot chain lines of several rows into one.
      anchor = centre;
    }
    if (hasWidth(line)) rowMembers.add(index);
  }
  return Object.freeze(groups.map(assembleRow));
}

/** 0.6 × the upper median line height, rounded halves up (heights are never negative). */
function rowTolerance(lines: readonly OcrLineBox[]): number {
  const heights = lines.map((line) => line.bottom - line.top).sort((a, b) => a - b);
  const median = heights[Math.floor(heights.length / 2)] ?? 0;
  return Math.floor((6 * median + 5) / 10);
}

function centreOf(line: OcrLineBox): number {
  return Math.trunc((line.top + line.bottom) / 2);
}

function hasWidth(line: OcrLineBox): boolean {
  return line.right > line.left;
}

/** Two lines conflict when more than three quarters of the narrower one lies over the other. */
function conflicts(a: OcrLineBox, b: OcrLineBox): boolean {
  const overlap = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const narrower = Math.min(a.right - a.left, b.right - b.left);
  return overlap > 0 && narrower > 0 && 3 * narrower < 4 * overlap;
}

/** The edges of the smallest box around every line given; the list must not be empty. */
export function boundsOf(lines: readonly OcrLineBox[]): Pick<OcrRow, 'left' | 'top' | 'right' | 'bottom'> {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const line of lines) {
    left = Math.min(left, line.left);
    top = Math.min(top, line.top);
    right = Math.max(right, line.right);
    bottom = Math.max(bottom, line.bottom);
  }
  return { left, top, right, bottom };
}

function assembleRow(lines: readonly OcrLineBox[]): OcrRow {
  const members = Object.freeze([...lines].sort((a, b) => a.left - b.left));
  const { left, top, right, bottom } = boundsOf(members);
  return {
    left,
    top,
    right,
    bottom,
    height: bottom - top,
    members,
    text: members.map((member) => member.text).join('  '),
  };
}
