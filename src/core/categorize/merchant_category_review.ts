import type { LedgerSessionOperations } from '../db/ops/ledger_operations';
import { MerchantRuleIdentity, MerchantRuleLesson, type MerchantRule } from '../db/ops/merchant_rule_records';
import type { Transaction } from '../db/row_records';
import { MerchantCategoryProposalGroup } from '../proposals/proposal_group';
import { Proposal, ProposalSet } from '../proposals/proposals';
import { isPlainLedgerRow } from '../proposals/row_fingerprint';
import { MerchantCategoryPreview, merchantCandidates } from './merchant_category_preview';

/** The reads a merchant review makes. */
export type MerchantReviewDatabase = Pick<LedgerSessionOperations, 'merchantRules' | 'transactions'>;

/** What the review sheet offers for one merchant and one target category. */
export class MerchantCategoryReview {
  constructor(
    /** The row's merchant after a row change, the rule's source text after a rule change. */
    readonly merchant: string | null,
    readonly counterpartyIban: string | null,
    readonly preview: MerchantCategoryPreview,
    /** Exactly the rows of the preview's entries. */
    readonly rowsById: ReadonlyMap<string, Transaction>,
    /** The remembered rule the review is about. */
    readonly rule: MerchantRule | null,
    /** The count shown to the user: rows other than the one just changed. */
    readonly alreadyThere: number,
  ) {}

  get lesson(): MerchantRuleLesson {
    return new MerchantRuleLesson(this.preview.targetCategoryId, this.counterpartyIban, this.merchant);
  }

  /** One proposal per entry, in group and entry order, each its own row's move as set by hand. */
  get proposals(): ProposalSet {
    const changes = new Map(this.preview.changesFor(new Set(this.rowsById.keys()), false).map((change) => [change.row.id, change]));
    const proposals = this.preview.groups.flatMap((group) =>
      group.entries.map((entry) => {
        const change = changes.get(entry.fingerprint.id);
        return new Proposal(entry.fingerprint.id, new MerchantCategoryProposalGroup(group.categoryId), 'confident', entry.ticked, [change!]);
      }),
    );
    return new ProposalSet(proposals, []);
  }
}

interface MerchantRead {
  readonly rows: readonly Transaction[];
  readonly withReceiptItems: ReadonlySet<string>;
  readonly rules: readonly MerchantRule[];
}

async function _readMerchant(db: MerchantReviewDatabase, identity: MerchantRuleIdentity): Promise<MerchantRead> {
  const rows = await db.merchantRules.getMerchantLedgerRows(identity);
  const withReceiptItems = await db.transactions.transactionsWithReceiptItems(rows.map((row) => row.id));
  const rules = await db.merchantRules.getMerchantRules();
  return { rows, withReceiptItems, rules };
}

interface ReviewRequest {
  /** Subtracted from the preview's count: the row just changed is no other row. */
  readonly subtract: number;
  readonly counterpartyIban: string | null;
  readonly identity: MerchantRuleIdentity;
  readonly merchant: string | null;
  readonly rule: MerchantRule | null;
  readonly targetCategoryId: string;
}

function _reviewOf(read: MerchantRead, request: ReviewRequest): MerchantCategoryReview | null {
  const candidates = merchantCandidates(read.rows, read.withReceiptItems);
  const preview = MerchantCategoryPreview.of(request.identity, candidates, read.rules, request.targetCategoryId);
  const entryIds = new Set(preview.entries.map((entry) => entry.fingerprint.id));
  if (entryIds.size === 0) return null;
  const rowsById = new Map(read.rows.filter((row) => entryIds.has(row.id)).map((row) => [row.id, row]));
  return new MerchantCategoryReview(
    request.merchant,
    request.counterpartyIban,
    preview,
    rowsById,
    request.rule,
    preview.alreadyThere - request.subtract,
  );
}

/**
 * The offer after the user filed `row` (as now stored): the merchant's other
 * rows, unless the row itself has receipt items or a remembered rule of the
 * merchant already files into that category.
 */
export async function reviewMerchantAfterCategoryChange(db: MerchantReviewDatabase, row: Transaction): Promise<MerchantCategoryReview | null> {
  if (row.categoryId === null || !isPlainLedgerRow(row)) return null;
  const identity = MerchantRuleIdentity.from(row.counterpartyIban, row.merchant);
  if (identity === null) return null;
  const read = await _readMerchant(db, identity);
  if (read.withReceiptItems.has(row.id)) return null;
  const review = _reviewOf(read, {
    subtract: 1,
    counterpartyIban: row.counterpartyIban,
    identity,
    merchant: row.merchant,
    rule: read.rules.find((rule) => rule.identity.overlaps(identity)) ?? null,
    targetCategoryId: row.categoryId,
  });
  return review === null || review.preview.ruleAlreadyFilesThere ? null : review;
}

/** The offer when a remembered rule is re-pointed; none when the merchant has no row to move. */
export async function reviewMerchantRuleChange(
  db: MerchantReviewDatabase,
  rule: MerchantRule,
  categoryId: string,
): Promise<MerchantCategoryReview | null> {
  const read = await _readMerchant(db, rule.identity);
  return _reviewOf(read, {
    subtract: 0,
    counterpartyIban: rule.identity.counterpartyIban,
    identity: rule.identity,
    merchant: rule.identity.merchantSourceText,
    rule,
    targetCategoryId: categoryId,
  });
}

/** The rule's own IBAN and source text, filed into `categoryId`. */
export function merchantRuleLessonFor(rule: MerchantRule, categoryId: string): MerchantRuleLesson {
  return new MerchantRuleLesson(categoryId, rule.identity.counterpartyIban, rule.identity.merchantSourceText);
}
