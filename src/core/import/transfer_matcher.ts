import { compareCodeUnits } from '../text/code_unit_order';
import { PairAsTransfer, PairIncomingAsTransfer, type LedgerChange } from '../proposals/ledger_change';
import { ProposalRowRef } from '../proposals/proposal_row_ref';
import { AmbiguousGroup, Proposal, ProposalSet, proposalConfidences } from '../proposals/proposals';
import { StateError } from '../errors';
import type { OwnAccountRule } from './own_account_rules';
import { admitCandidates, CreditDayIndex, ownIdentities, type MatchCandidate } from './transfer_matcher_candidates';
import { testPair, type MatchEdge } from './transfer_matcher_evidence';
import { defaultTransferMatcherConfig, type MatchAccount, type MatchRow, type TransferMatcherConfig } from './transfer_matcher_rows';

export interface MatchTransfersOptions {
  /** Further rows that may pair with primary rows but never with each other. */
  readonly existing?: readonly MatchRow[];
  readonly config?: TransferMatcherConfig;
}

/**
 * Finds money that left one own account and arrived on another: pairs debits
 * with credits on different own accounts, close in time, whose amounts agree
 * or whose identity speaks for them. Pure: reads and writes nothing.
 */
export function matchTransfers(
  accounts: readonly MatchAccount[],
  rows: readonly MatchRow[],
  ownAccountRules: readonly OwnAccountRule[],
  { existing = [], config = defaultTransferMatcherConfig }: MatchTransfersOptions = {},
): ProposalSet {
  const identities = ownIdentities(accounts, ownAccountRules);
  const { debits, credits } = admitCandidates(identities, rows, existing);
  const index = new CreditDayIndex(credits);
  const edges: MatchEdge[] = [];
  for (const debit of debits) {
    index.forEachCreditNear(debit, config.dayWindow, (credit) => {
      const edge = testPair(debit, credit, config.dayWindow, identities);
      if (edge !== null) edges.push(edge);
    });
  }
  edges.sort(compareEdges);
  return chooseAmong(edges);
}

function compareEdges(a: MatchEdge, b: MatchEdge): number {
  return (
    proposalConfidences.indexOf(a.confidence) - proposalConfidences.indexOf(b.confidence) ||
    a.daysApart - b.daysApart ||
    compareCodeUnits(a.key, b.key)
  );
}

/**
 * Takes the sorted edges a batch at a time (equal confidence and days apart),
 * so a better edge always claims its rows before a worse one is considered.
 */
function chooseAmong(sortedEdges: readonly MatchEdge[]): ProposalSet {
  const proposals: Proposal[] = [];
  const ambiguous: AmbiguousGroup[] = [];
  const taken = new Set<number>();
  for (const batch of batchesOf(sortedEdges)) {
    const free = batch.filter((edge) => !taken.has(edge.debit.index) && !taken.has(edge.credit.index));
    for (const component of connectedComponents(free)) {
      for (const edge of component) {
        taken.add(edge.debit.index);
        taken.add(edge.credit.index);
      }
      if (component.length === 1) {
        proposals.push(toProposal(component[0]!, true));
        continue;
      }
      const pairs = symmetricPairs(component);
      if (pairs === null) ambiguous.push(ambiguousGroup(component));
      else for (const edge of pairs) proposals.push(toProposal(edge, true));
    }
  }
  proposals.sort((a, b) => compareCodeUnits(a.group.key, b.group.key) || compareCodeUnits(a.key, b.key));
  ambiguous.sort((a, b) => ProposalRowRef.compare(a.anchor, b.anchor));
  return new ProposalSet(proposals, ambiguous);
}

function batchesOf(sortedEdges: readonly MatchEdge[]): MatchEdge[][] {
  const batches: MatchEdge[][] = [];
  let current: MatchEdge[] = [];
  for (const edge of sortedEdges) {
    const head = current[0];
    if (head !== undefined && (head.confidence !== edge.confidence || head.daysApart !== edge.daysApart)) {
      batches.push(current);
      current = [];
    }
    current.push(edge);
  }
  if (current.length > 0) batches.push(current);
  return batches;
}

/** Edges that share a row, transitively; in order of each component's first edge. */
function connectedComponents(edges: readonly MatchEdge[]): MatchEdge[][] {
  const parent = new Map<number, number>();
  const root = (row: number): number => {
    const up = parent.get(row);
    if (up === undefined) return row;
    const top = root(up);
    parent.set(row, top);
    return top;
  };
  for (const edge of edges) {
    const a = root(edge.debit.index);
    const b = root(edge.credit.index);
    if (a !== b) parent.set(b, a);
  }
  const components = new Map<number, MatchEdge[]>();
  for (const edge of edges) {
    const top = root(edge.debit.index);
    const component = components.get(top);
    if (component === undefined) components.set(top, [edge]);
    else component.push(edge);
  }
  return [...components.values()];
}

/**
 * n equal transfers out and n equal transfers in, every one fitting every
 * other: pair them off in reference order instead of asking the user.
 */
function symmetricPairs(component: readonly MatchEdge[]): MatchEdge[] | null {
  const debits = distinctInRefOrder(component.map((edge) => edge.debit));
  const credits = distinctInRefOrder(component.map((edge) => edge.credit));
  if (debits.length !== credits.length || component.length !== debits.length * credits.length) return null;
  if (!interchangeable(debits) || !interchangeable(credits)) return null;
  const edgeOf = new Map(component.map((edge) => [pairId(edge.debit, edge.credit), edge]));
  return debits.map((debit, i) => edgeOf.get(pairId(debit, credits[i]!))!);
}

function pairId(debit: MatchCandidate, credit: MatchCandidate): string {
  return `${debit.index}>${credit.index}`;
}

function distinctInRefOrder(rows: readonly MatchCandidate[]): MatchCandidate[] {
  return [...new Set(rows)].sort(compareCandidates);
}

function compareCandidates(a: MatchCandidate, b: MatchCandidate): number {
  return ProposalRowRef.compare(a.row.ref, b.row.ref);
}

/** Same account, exact amount, currency code and payment day as the first. */
function interchangeable(rows: readonly MatchCandidate[]): boolean {
  const first = rows[0]!;
  return rows.every(
    (row) =>
      row.row.accountId === first.row.accountId &&
      row.row.amountMinor === first.row.amountMinor &&
      row.currencyCode === first.currencyCode &&
      row.days[0] === first.days[0],
  );
}

/** The competing edges around the row with the most partners, none preselected. */
function ambiguousGroup(component: readonly MatchEdge[]): AmbiguousGroup {
  const edgeCounts = new Map<MatchCandidate, number>();
  for (const edge of component) {
    for (const row of [edge.debit, edge.credit]) edgeCounts.set(row, (edgeCounts.get(row) ?? 0) + 1);
  }
  const [anchor] = [...edgeCounts.keys()].sort((a, b) => edgeCounts.get(b)! - edgeCounts.get(a)! || compareCandidates(a, b));
  const proposals = component.map((edge) => toProposal(edge, false)).sort((a, b) => compareCodeUnits(a.key, b.key));
  return new AmbiguousGroup(anchor!.row.ref, proposals);
}

function toProposal(edge: MatchEdge, preselectable: boolean): Proposal {
  const userFiled = edge.debit.row.categorySource === 'user' || edge.credit.row.categorySource === 'user';
  const preselected = preselectable && edge.confidence === 'confident' && !userFiled;
  return new Proposal(edge.key, edge.group, edge.confidence, preselected, [pairChange(edge)]);
}

/** Reference order puts an incoming row first, so `ordered` tells the two shapes apart. */
function pairChange({ ordered: [first, second] }: MatchEdge): LedgerChange {
  const a = first.row.ref;
  const b = second.row.ref;
  if (a.kind === 'existing' && b.kind === 'existing') return new PairAsTransfer(a.fingerprint, b.fingerprint);
  if (a.kind === 'incoming' && b.kind === 'existing') return new PairIncomingAsTransfer(a.index, b.fingerprint);
  throw new StateError('two incoming rows never form a pair');
}
