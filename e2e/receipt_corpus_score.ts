// Scores what the scan read off a corpus photo against what the receipt
// prints, field by field and exactly: the total with its currency, the day,
// the shop's name with its accents, every item's name and amount, and the
// card's last four digits (none read off a cash receipt). A
// field the draft calls confident and gets wrong is counted apart.
import type { CorpusExpectation, CorpusItem } from './receipt_corpus';
import type { CorpusReading } from './receipt_page';

export const scoredFields = ['total', 'date', 'merchant', 'items', 'card'] as const;
export type ScoredField = (typeof scoredFields)[number];

export interface ReadingScore {
  readonly right: Readonly<Record<ScoredField, boolean>>;
  /** Printed items read with their exact name and amount. */
  readonly itemRowsRight: number;
  readonly itemRows: number;
  readonly confident: number;
  readonly confidentAndWrong: readonly string[];
}

function spaced(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

function itemKey(item: CorpusItem): string {
  return `${spaced(item.name)}\u0000${item.minor}`;
}

/** How many of the expected items the reading holds, each read item counted once. */
function itemsFound(read: readonly CorpusItem[], expected: readonly CorpusItem[]): number {
  const left = read.map(itemKey);
  let found = 0;
  for (const key of expected.map(itemKey)) {
    const at = left.indexOf(key);
    if (at < 0) continue;
    left.splice(at, 1);
    found += 1;
  }
  return found;
}

/** What was read of a field next to what the receipt prints. */
export function fieldMiss(field: ScoredField, reading: CorpusReading, expected: CorpusExpectation): string {
  switch (field) {
    case 'total':
      return `total ${reading.total} ${reading.currency}, printed ${expected.total} ${expected.currency}`;
    case 'date':
      return `date ${reading.date}, printed ${expected.date}`;
    case 'merchant':
      return `merchant ${reading.merchant}, printed ${expected.merchant[0]}`;
    case 'items': {
      const read = new Set(reading.items.map(itemKey));
      const printed = new Set(expected.items.map(itemKey));
      const shown = (keys: readonly string[]): string => keys.map((key) => key.replace('\u0000', ' ')).join(', ');
      return `items read [${shown([...read].filter((key) => !printed.has(key)))}], missed [${shown([...printed].filter((key) => !read.has(key)))}]`;
    }
    case 'card':
      return `card digits ${reading.cardLast4}, printed ${expected.cardLast4}`;
    default: {
      const unknown: never = field;
      return unknown;
    }
  }
}

export function scoreReading(reading: CorpusReading, expected: CorpusExpectation): ReadingScore {
  const merchant = reading.merchant === null ? null : spaced(reading.merchant).toUpperCase();
  const itemRowsRight = itemsFound(reading.items, expected.items);
  const right = {
    total: reading.total === expected.total && reading.currency === expected.currency,
    date: reading.date === expected.date,
    merchant: merchant !== null && expected.merchant.some((name) => name.toUpperCase() === merchant),
    items: itemRowsRight === expected.items.length && reading.items.length === expected.items.length,
    card: reading.cardLast4 === expected.cardLast4,
  };
  const statuses: readonly [ScoredField, string, string | null][] = [
    ['total', reading.totalStatus, reading.total],
    ['date', reading.dateStatus, reading.date],
    ['merchant', reading.merchantStatus, reading.merchant],
  ];
  const confident = statuses.filter(([, status]) => status === 'confident');
  return {
    right,
    itemRowsRight,
    itemRows: expected.items.length,
    confident: confident.length,
    confidentAndWrong: confident.filter(([field]) => !right[field]).map(([field, , value]) => `${field} ${value ?? ''}`),
  };
}

/** The scores of one variant's readings added up. */
export class CorpusTally {
  readonly #right = new Map<ScoredField, number>(scoredFields.map((field) => [field, 0]));
  #readings = 0;
  #itemRowsRight = 0;
  #itemRows = 0;
  #confident = 0;
  #confidentAndWrong = 0;
  readonly #milliseconds: number[] = [];

  add(score: ReadingScore, milliseconds: number): void {
    this.#readings += 1;
    for (const field of scoredFields) if (score.right[field]) this.#right.set(field, (this.#right.get(field) ?? 0) + 1);
    this.#itemRowsRight += score.itemRowsRight;
    this.#itemRows += score.itemRows;
    this.#confident += score.confident;
    this.#confidentAndWrong += score.confidentAndWrong.length;
    this.#milliseconds.push(milliseconds);
  }

  share(field: ScoredField): number {
    return this.#readings === 0 ? 0 : (this.#right.get(field) ?? 0) / this.#readings;
  }

  get itemRowShare(): number {
    return this.#itemRows === 0 ? 0 : this.#itemRowsRight / this.#itemRows;
  }

  get confidentAndWrongShare(): number {
    return this.#confident === 0 ? 0 : this.#confidentAndWrong / this.#confident;
  }

  /** The time below which the given share of the readings finished. */
  quantileMilliseconds(share: number): number {
    const sorted = [...this.#milliseconds].sort((a, b) => a - b);
    return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
  }

  get longestMilliseconds(): number {
    return Math.max(0, ...this.#milliseconds);
  }

  /** One row of the per-field table. */
  row(label: string): string {
    const count = (field: ScoredField): string => `${this.#right.get(field) ?? 0}/${this.#readings}`;
    const seconds = (milliseconds: number): string => (milliseconds / 1000).toFixed(2);
    return [
      label,
      ...scoredFields.map(count),
      `${this.#itemRowsRight}/${this.#itemRows}`,
      `${this.#confidentAndWrong} of ${this.#confident} (${(100 * this.confidentAndWrongShare).toFixed(1)} %)`,
      `${seconds(this.quantileMilliseconds(0.5))} / ${seconds(this.quantileMilliseconds(0.9))} / ${seconds(this.longestMilliseconds)} s`,
    ].join(' | ');
  }
}

export const corpusTableHeader =
  'variant | total | date | merchant | items (receipts) | card digits | item rows | confident and wrong | recognise median / p90 / longest';
