import type { MerchantRuleRestore } from '../db/ops/merchant_rule_records';
import type { LedgerChange } from './ledger_change';
import type { ProposalGroup } from './proposal_group';
import type { ProposalRowRef } from './proposal_row_ref';

/** In this order; `confident` sorts first. */
export const proposalConfidences = ['confident', 'possible'] as const;

export type ProposalConfidence = (typeof proposalConfidences)[number];

/** One reviewable suggestion; ticking it applies its changes. */
export class Proposal {
  constructor(
    /** Unique within its set. */
    readonly key: string,
    readonly group: ProposalGroup,
    readonly confidence: ProposalConfidence,
    /** Ticked when the review sheet opens. */
    readonly preselected: boolean,
    readonly changes: readonly LedgerChange[],
  ) {}

  toString(): string {
    return `Proposal(${this.key}, ${this.group.key}, ${this.confidence}, ` + `preselected: ${this.preselected}, ${bracketedList(this.changes)})`;
  }
}

/** Competing proposals around one row, offered for a choice by hand. */
export class AmbiguousGroup {
  constructor(
    /** The row with the most competing partners. */
    readonly anchor: ProposalRowRef,
    /** None of them is preselected. */
    readonly proposals: readonly Proposal[],
  ) {}

  toString(): string {
    return `AmbiguousGroup(${this.anchor.key}, ${bracketedList(this.proposals)})`;
  }
}

export class ProposalSet {
  constructor(
    readonly proposals: readonly Proposal[],
    readonly ambiguous: readonly AmbiguousGroup[],
  ) {}

  get isEmpty(): boolean {
    return this.proposals.length === 0 && this.ambiguous.length === 0;
  }
}

/** What one apply wrote, kept by the caller for "Undo" and handed back unchanged. */
export class AppliedBatch {
  constructor(
    /** The inverse of every applied change, newest first. */
    readonly inverses: readonly LedgerChange[],
    /** Own-account rules this apply created. */
    readonly learnedOwnAccountRuleIds: readonly string[],
    /** Merchant rules those new own-account rules pushed out. */
    readonly evictedMerchantRuleIds: readonly string[],
    /** How to take back the merchant rule a category batch learned. */
    readonly merchantRuleRestore: MerchantRuleRestore | null,
    /** The merchant rule a category batch forgot. */
    readonly forgottenMerchantRuleId: string | null,
  ) {}

  static readonly empty = new AppliedBatch([], [], [], null, null);
}

/** The result of one apply or undo. */
export class ApplyOutcome {
  constructor(
    /** Changes written. */
    readonly applied: number,
    /** Changes left out because a row was stale or no longer eligible. */
    readonly skipped: number,
    readonly batch: AppliedBatch,
  ) {}

  static readonly empty = new ApplyOutcome(0, 0, AppliedBatch.empty);
}

/** The merchant rule a category batch was told to forget no longer exists. */
export class MerchantRuleGone extends Error {
  override readonly name = 'MerchantRuleGone';
  constructor(readonly ruleId: string) {
    super(`merchant rule ${ruleId} no longer exists`);
  }
}

function bracketedList(items: readonly { toString(): string }[]): string {
  return `[${items.map((item) => item.toString()).join(', ')}]`;
}
