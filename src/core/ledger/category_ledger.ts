/*
 * Writes category changes to transaction rows and hands back the inverses needed to undo them.
 * Apply and undo share one path: the changes are checked as plain data, a transaction opens, the
 * facts common to the batch are read once, and then the changes are written one after another. A
 * step yields its inverse or null for a skip, and a tally turns these into counts and a reversed
 * list. Anything thrown inside the transaction rolls back the rows together with the rule change.
 */
import type { LedgerSessionOperations } from '../db/ops/ledger_operations';
import type { MerchantRuleLesson } from '../db/ops/merchant_rule_records';
import { ArgumentError } from '../errors';
import { SetCategory, type LedgerChange } from '../proposals/ledger_change';
import { AppliedBatch, ApplyOutcome, MerchantRuleGone } from '../proposals/proposals';
import { RowFingerprint } from '../proposals/row_fingerprint';
import { fingerprintedRow, invalidChange, ledgerRow } from './fingerprinted_rows';
import { BatchTally } from './ledger_batch';

export interface CategoryApplyOptions {
  /** The merchant rule the batch teaches. */
  readonly learn?: MerchantRuleLesson | null;
  /** The id of the merchant rule the batch forgets. */
  readonly forgetRule?: string | null;
}

type Database = LedgerSessionOperations;

/** What a category step reads once per batch. */
interface BatchContext {
  /**
   * Ids of the batch's rows that have receipt line items; their category is left alone.
   */
  readonly rowsWithItems: ReadonlySet<string>;
  /**
   * Target categories found active at the start of the batch; a target missing here leads to a
   * skip, not an error.
   */
  readonly activeTargets: ReadonlySet<string>;
}

/** Refuses what no review can produce, before any database work. */
function checkedChanges(changes: readonly LedgerChange[]): SetCategory[] {
  // The kind is checked for the whole list first; invalidChange never returns, which is what
  // narrows the result to SetCategory.
  const categoryChanges = changes.map((change) =>
    change.kind === 'SetCategory' ? change : invalidChange(change, 'the category ledger writes only SetCategory'),
  );
  const seen = new Set<string>();
  for (const change of categoryChanges) {
    if (!change.row.plain) invalidChange(change, 'only an ordinary row carries a category');
    // Both fingerprints would date from before the batch, so the first write would make the second
    // change stale and turn a caller's mistake into a silent skip.
    if (seen.has(change.row.id)) invalidChange(change, 'one row twice');
    seen.add(change.row.id);
  }
  return categoryChanges;
}

/**
 * The one writer of reviewed categories. Each apply and undo is one database
 * transaction, together with learning or forgetting at most one merchant
 * rule; a row that changed since the preview, a deleted target or a row
 * with receipt line items is skipped.
 */
export class CategoryLedger {
  constructor(private readonly database: Database) {}

  async apply(changes: readonly LedgerChange[], at: Date, { learn = null, forgetRule = null }: CategoryApplyOptions = {}): Promise<ApplyOutcome> {
    const checked = checkedChanges(changes);
    if (learn !== null && forgetRule !== null) throw new ArgumentError('a batch teaches a rule or forgets one, not both');
    if (checked.length === 0 && learn === null && forgetRule === null) return ApplyOutcome.empty;
    return this.database.session.transaction(async (tx) => {
      // Reads and writes below go through this transaction-bound database; a call on the outer one
      // would fall outside the rollback.
      const db = this.database.within(tx);
      const learned = learn === null ? null : await db.merchantRules.learnMerchantRule(learn, at);
      // Throwing here, before the rows are touched, keeps them from losing a category for a rule
      // that was already gone.
      if (forgetRule !== null && !(await db.merchantRules.forgetMerchantRule(forgetRule, at))) throw new MerchantRuleGone(forgetRule);
      const tally = await applyChanges(db, checked, at);
      return new ApplyOutcome(tally.applied, tally.skipped, new AppliedBatch(tally.inverses, [], [], learned?.restore ?? null, forgetRule));
    });
  }

  /** Applies the batch's inverses, then takes back the rule it learned or forgot, even after skips. */
  undo(batch: AppliedBatch, at: Date): Promise<ApplyOutcome> {
    const inverses = checkedChanges(batch.inverses);
    return this.database.session.transaction(async (tx) => {
      const db = this.database.within(tx);
      const tally = await applyChanges(db, inverses, at);
      if (batch.merchantRuleRestore !== null) await db.merchantRules.undoMerchantRuleLesson(batch.merchantRuleRestore, at);
      if (batch.forgottenMerchantRuleId !== null) await db.merchantRules.restoreMerchantRules([batch.forgottenMerchantRuleId], at);
      // The new batch can reverse the row changes of this undo but carries no rule, so undoing it
      // leaves the rule as it is now.
      return new ApplyOutcome(tally.applied, tally.skipped, new AppliedBatch(tally.inverses, [], [], null, null));
    });
  }
}

async function applyChanges(db: Database, changes: readonly SetCategory[], at: Date): Promise<BatchTally> {
  const context = await batchContext(db, changes);
  const tally = new BatchTally();
  // Runs strictly in sequence, because the tally derives its newest-first inverses from the order
  // of counting.
  for (const change of changes) tally.count(await setCategory(db, change, at, context));
  return tally;
}

async function batchContext(db: Database, changes: readonly SetCategory[]): Promise<BatchContext> {
  const rowsWithItems = await db.transactions.transactionsWithReceiptItems(changes.map((change) => change.row.id));
  const activeTargets = new Set<string>();
  // The set looks up a shared target once. Clearing a category has null as its target and needs no
  // lookup.
  const targets = new Set(changes.map((change) => change.categoryId).filter((id): id is string => id !== null));
  for (const id of targets) if ((await db.categories.activeCategory(id)) !== null) activeTargets.add(id);
  return { rowsWithItems, activeTargets };
}

async function setCategory(db: Database, change: SetCategory, at: Date, context: BatchContext): Promise<LedgerChange | null> {
  const row = await fingerprintedRow(db.transactions, change.row);
  if (row === null) return null;
  if (change.categoryId !== null && !context.activeTargets.has(change.categoryId)) return null;
  if (context.rowsWithItems.has(row.id)) return null;
  // Checked after the skips, so a stale row is skipped quietly; on an unchanged row this cannot
  // come from a preview, and the batch is rolled back.
  if (row.categoryId === change.categoryId) invalidChange(change, 'this row already carries that category');
  await db.transactions.updateTransaction({ ...row, categoryId: change.categoryId, updatedAt: at }, { categorySource: change.source });
  // Reads the row again because the write changed updatedAt, and an inverse with the old
  // fingerprint would be skipped on undo. Category and source come from the row read before the
  // write: home and import become the inverse of a change to food and user.
  return new SetCategory(RowFingerprint.of(await ledgerRow(db.transactions, row.id)), row.categoryId, row.categorySource);
}
