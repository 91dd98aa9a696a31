import { nearestDaysApart } from '../ledger/transfer_leg_dates';
import { AccountPairGroup, CounterpartyIbanGroup, OwnAccountRuleGroup, type TransferGroup } from '../proposals/proposal_group';
import { ProposalRowRef } from '../proposals/proposal_row_ref';
import type { ProposalConfidence } from '../proposals/proposals';
import type { MatchCandidate, OwnIdentities } from './transfer_matcher_candidates';

/** A debit and a credit that may be the two legs of one transfer. */
export interface MatchEdge {
  readonly debit: MatchCandidate;
  readonly credit: MatchCandidate;
  readonly confidence: ProposalConfidence;
  readonly daysApart: number;
  readonly group: TransferGroup;
  /** The two rows in reference order. */
  readonly ordered: readonly [MatchCandidate, MatchCandidate];
  /** The ordered rows' keys joined by "|". */
  readonly key: string;
}

/** Whether the amounts prove a pair, say nothing, or rule it out. */
type AmountEvidence = 'proof' | 'silent' | 'contradiction';

/** The edge between a debit and a credit, or null when nothing speaks for it. */
export function testPair(debit: MatchCandidate, credit: MatchCandidate, window: number, identities: OwnIdentities): MatchEdge | null {
  // Every step must pass, so the refusal that strikes most pairs goes first.
  const amounts = amountEvidence(debit, credit);
  if (amounts === 'contradiction') return null;
  if (!debit.fromPrimary && !credit.fromPrimary) return null;
  if (debit.incoming && credit.incoming) return null;
  if (debit.row.accountId === credit.row.accountId) return null;
  const daysApart = nearestDaysApart(debit.days, credit.days);
  if (daysApart > window) return null;
  const identity = identityOf(debit, credit, identities);
  if (amounts === 'silent' && identity === null) return null;
  const ordered = orderedPair(debit, credit);
  return {
    debit,
    credit,
    confidence: amounts === 'proof' && identity !== null ? 'confident' : 'possible',
    daysApart,
    group: identity ?? new AccountPairGroup(debit.row.accountId, credit.row.accountId),
    ordered,
    key: `${ordered[0].key}|${ordered[1].key}`,
  };
}

function orderedPair(a: MatchCandidate, b: MatchCandidate): readonly [MatchCandidate, MatchCandidate] {
  return ProposalRowRef.compare(a.row.ref, b.row.ref) <= 0 ? [a, b] : [b, a];
}

function amountEvidence(debit: MatchCandidate, credit: MatchCandidate): AmountEvidence {
  if (debit.currencyCode === credit.currencyCode) {
    const equal = debit.magnitudeHash === credit.magnitudeHash && debit.magnitude === credit.magnitude;
    return equal ? 'proof' : 'contradiction';
  }
  const towardsCredit = statedConversion(debit, credit);
  const towardsDebit = statedConversion(credit, debit);
  if (towardsCredit === false || towardsDebit === false) return 'contradiction';
  return towardsCredit === true || towardsDebit === true ? 'proof' : 'silent';
}

/** Whether the bank's stated amount of `x` equals `y`'s amount; null when `x` states none in `y`'s currency. */
function statedConversion(x: MatchCandidate, y: MatchCandidate): boolean | null {
  if (x.statedMagnitude === null || x.statedCurrencyCode !== y.currencyCode) return null;
  return x.statedMagnitude === y.magnitude;
}

/**
 * The first identity that ties the two rows, each test tried for the debit
 * against the credit's account and then the other way round.
 */
function identityOf(debit: MatchCandidate, credit: MatchCandidate, identities: OwnIdentities): TransferGroup | null {
  return (
    ibanOfAccount(debit, credit, identities) ??
    ibanOfAccount(credit, debit, identities) ??
    ibanRule(debit, credit, identities) ??
    ibanRule(credit, debit, identities) ??
    merchantKeyRule(debit, credit, identities) ??
    merchantKeyRule(credit, debit, identities)
  );
}

function ibanOfAccount(row: MatchCandidate, other: MatchCandidate, identities: OwnIdentities): TransferGroup | null {
  const iban = row.counterpartyIban;
  if (iban === null || identities.accountIbans.get(other.row.accountId) !== iban) return null;
  return new CounterpartyIbanGroup(iban);
}

function ibanRule(row: MatchCandidate, other: MatchCandidate, identities: OwnIdentities): TransferGroup | null {
  const iban = row.counterpartyIban;
  if (iban === null || identities.ibanRuleValues.get(other.row.accountId)?.has(iban) !== true) return null;
  return new OwnAccountRuleGroup('iban', iban);
}

function merchantKeyRule(row: MatchCandidate, other: MatchCandidate, identities: OwnIdentities): TransferGroup | null {
  const key = row.row.merchantKey;
  if (key === null || identities.merchantKeyRuleValues.get(other.row.accountId)?.has(key) !== true) return null;
  return new OwnAccountRuleGroup('merchantKey', key);
}
