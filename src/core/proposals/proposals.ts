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
    return (
      `Proposal(${this.key}, ${this.group.key}, ${this.confidence}, ` +
      `preselected: ${this.preselected}, ${bracketedList(this.changes)})`
    );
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

function bracketedList(items: readonly { toString(): string }[]): string {
  return `[${items.map((item) => item.toString()).join(', ')}]`;
}
