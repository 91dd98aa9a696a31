import type { CategorySource } from '../db/enums';
import type { MerchantRule, MerchantRuleIdentity } from '../db/ops/merchant_rule_records';
import type { Transaction } from '../db/row_records';
import { SetCategory } from '../proposals/ledger_change';
import { isPlainLedgerRow, RowFingerprint } from '../proposals/row_fingerprint';
import { compareCodeUnits } from '../text/code_unit_order';
import { MerchantRuleIndex } from './merchant_rules';

/** A row of a merchant and whether it carries receipt line items. */
export class MerchantCandidateRow {
  constructor(
    readonly row: Transaction,
    readonly hasReceiptItems: boolean,
  ) {}

  toString(): string {
    return `MerchantCandidateRow(${this.row.id}, items: ${this.hasReceiptItems})`;
  }
}

/** The rows as candidates, in their order. */
export function merchantCandidates(rows: readonly Transaction[], withReceiptItems: ReadonlySet<string>): MerchantCandidateRow[] {
  return rows.map((row) => new MerchantCandidateRow(row, withReceiptItems.has(row.id)));
}

/** Why a row is not ticked when the review opens. */
export type MerchantCategoryNote = 'setByHand' | 'setByApp' | 'fromFile' | 'unknownSource' | 'chosenUncategorized';

/** One row the review could move. */
export class MerchantCategoryEntry {
  constructor(
    readonly fingerprint: RowFingerprint,
    readonly categoryId: string | null,
    readonly categorySource: CategorySource | null,
    /** Calendar day. */
    readonly paymentDate: Date,
    readonly ticked: boolean,
    readonly note: MerchantCategoryNote | null,
  ) {}

  toString(): string {
    return (
      `MerchantCategoryEntry(${this.fingerprint.id}, ${this.categoryId ?? 'none'}, ${this.categorySource ?? 'null'}, ` +
      `ticked: ${this.ticked}, ${this.note ?? 'null'})`
    );
  }
}

/** The entries whose rows now carry one category (none: uncategorised). */
export class MerchantCategoryGroup {
  constructor(
    readonly categoryId: string | null,
    readonly entries: readonly MerchantCategoryEntry[],
  ) {}

  toString(): string {
    return `MerchantCategoryGroup(${this.categoryId ?? 'none'}, ${this.entries.length})`;
  }
}

/**
 * Whether a row starts ticked, and why not: rows left uncategorised or filed
 * by a rule are ticked; a choice by hand, a file's or the app's category is
 * kept unless the user ticks it.
 */
function _entryOf(row: Transaction): MerchantCategoryEntry {
  const entry = (ticked: boolean, note: MerchantCategoryNote | null) =>
    new MerchantCategoryEntry(RowFingerprint.of(row), row.categoryId, row.categorySource, row.paymentDate, ticked, note);
  if (row.categoryId === null) return row.categorySource === 'user' ? entry(false, 'chosenUncategorized') : entry(true, null);
  switch (row.categorySource) {
    case 'rule':
      return entry(true, null);
    case 'user':
      return entry(false, 'setByHand');
    case 'import':
      return entry(false, 'fromFile');
    case 'system':
      return entry(false, 'setByApp');
    case null:
      return entry(false, 'unknownSource');
  }
}

/** Payment day descending; equal days by row id ascending. */
function _newestFirst(a: MerchantCategoryEntry, b: MerchantCategoryEntry): number {
  return b.paymentDate.getTime() - a.paymentDate.getTime() || compareCodeUnits(a.fingerprint.id, b.fingerprint.id);
}

/** Uncategorised first, then by category id in code-unit order. */
function groupOrder(a: MerchantCategoryGroup, b: MerchantCategoryGroup): number {
  if (a.categoryId === null || b.categoryId === null) return a.categoryId === b.categoryId ? 0 : a.categoryId === null ? -1 : 1;
  return compareCodeUnits(a.categoryId, b.categoryId);
}

/**
 * The offer to move a merchant's rows into one category: the rows that
 * could move grouped by their current category, and how many are there
 * already. It writes nothing.
 */
export class MerchantCategoryPreview {
  constructor(
    readonly targetCategoryId: string,
    readonly groups: readonly MerchantCategoryGroup[],
    /** The merchant's eligible rows that already carry the target. */
    readonly alreadyThere: number,
    /** A remembered rule of this merchant already files into the target. */
    readonly ruleAlreadyFilesThere: boolean,
  ) {}

  /**
   * Keeps the plain rows of the merchant without receipt items that no other
   * merchant's rule files; those already in the target are only counted.
   */
  static of(
    identity: MerchantRuleIdentity,
    candidates: readonly MerchantCandidateRow[],
    rules: readonly MerchantRule[],
    targetCategoryId: string,
  ): MerchantCategoryPreview {
    const index = new MerchantRuleIndex(rules);
    const owns = (rule: MerchantRule | null) => rule === null || rule.identity.namesSameMerchantAs(identity.counterpartyIban, identity.merchantKey);
    const byCategory = new Map<string | null, MerchantCategoryEntry[]>();
    let alreadyThere = 0;
    for (const { row, hasReceiptItems } of candidates) {
      if (!isPlainLedgerRow(row) || hasReceiptItems) continue;
      if (!identity.namesSameMerchantAs(row.counterpartyIban, row.merchantKey)) continue;
      if (!owns(index.ruleFor(row.counterpartyIban, row.merchantKey))) continue;
      if (row.categoryId === targetCategoryId) {
        alreadyThere += 1;
        continue;
      }
      const entries = byCategory.get(row.categoryId);
      if (entries === undefined) byCategory.set(row.categoryId, [_entryOf(row)]);
      else entries.push(_entryOf(row));
    }
    const groups = [...byCategory].map(([categoryId, entries]) => new MerchantCategoryGroup(categoryId, entries.sort(_newestFirst)));
    const ruleAlreadyFilesThere = rules.some((rule) => rule.categoryId === targetCategoryId && rule.identity.overlaps(identity));
    return new MerchantCategoryPreview(targetCategoryId, groups.sort(groupOrder), alreadyThere, ruleAlreadyFilesThere);
  }

  /** Every entry, group by group. */
  get entries(): MerchantCategoryEntry[] {
    return this.groups.flatMap((group) => group.entries);
  }

  /**
   * The moves of the ticked rows in entry order; ids that are no entry are
   * ignored. A rule files them (`rule`) when one is learned or already files
   * there, else they count as set by hand.
   */
  changesFor(tickedRowIds: ReadonlySet<string>, learn: boolean): SetCategory[] {
    const source: CategorySource = learn || this.ruleAlreadyFilesThere ? 'rule' : 'user';
    return this.entries
      .filter((entry) => tickedRowIds.has(entry.fingerprint.id))
      .map((entry) => new SetCategory(entry.fingerprint, this.targetCategoryId, source));
  }
}
