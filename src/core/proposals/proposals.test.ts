/*
 * Covers the strings that identify groups and proposals, and the emptiness rule of a proposal set.
 * Group keys are checked first, then a proposal's text that embeds such a key, then an ambiguous
 * group's text that embeds the proposals.
 */
import { expect, test } from 'vitest';
import { PairAsTransfer } from './ledger_change';
import { AccountPairGroup, CounterpartyIbanGroup, ManualTransferGroup, OwnAccountRuleGroup } from './proposal_group';
import { ExistingRowRef } from './proposal_row_ref';
import { AmbiguousGroup, Proposal, ProposalSet } from './proposals';
import { RowFingerprint } from './row_fingerprint';

const fp = (id: string): RowFingerprint => new RowFingerprint(id, new Date('2024-05-01T08:30:00Z'), true);

// Review sheets tell groups apart by these keys, so the prefix and the account order are part of
// the identity: `acc-1>acc-2` and `acc-2>acc-1` are different groups.
test.each([
  [new CounterpartyIbanGroup('CH9300762011623852957'), 'iban:CH9300762011623852957'],
  [new OwnAccountRuleGroup('merchantKey', 'twintsavings'), 'rule:merchantKey:twintsavings'],
  [new OwnAccountRuleGroup('iban', 'DE89370400440532013000'), 'rule:iban:DE89370400440532013000'],
  [new AccountPairGroup('acc-1', 'acc-2'), 'accounts:acc-1>acc-2'],
  [new ManualTransferGroup('acc-2', 'acc-1'), 'manual:acc-2>acc-1'],
])('group %# is keyed %s', (group, key) => {
  expect(group.key).toBe(key);
});

test('a proposal and an ambiguous group print their keys and changes', () => {
  const proposal = new Proposal('tx:a|tx:b', new AccountPairGroup('acc-1', 'acc-2'), 'possible', false, [new PairAsTransfer(fp('a'), fp('b'))]);
  expect(proposal.toString()).toBe('Proposal(tx:a|tx:b, accounts:acc-1>acc-2, possible, preselected: false, [PairAsTransfer(a, b)])');
  // Interpolating the proposal calls its `toString`, so the expected text reuses the form asserted
  // just above and this line tests only the wrapping and the anchor key.
  expect(new AmbiguousGroup(new ExistingRowRef(fp('a')), [proposal, proposal]).toString()).toBe(`AmbiguousGroup(tx:a, [${proposal}, ${proposal}])`);
});

test('a set is empty only without proposals and without ambiguous groups', () => {
  // The proposal has no changes on purpose: `isEmpty` looks at the lengths of the two lists, so a
  // proposal without changes still makes the set non-empty.
  const proposal = new Proposal('k', new AccountPairGroup('a', 'b'), 'possible', false, []);
  expect(new ProposalSet([], []).isEmpty).toBe(true);
  expect(new ProposalSet([proposal], []).isEmpty).toBe(false);
  expect(new ProposalSet([], [new AmbiguousGroup(new ExistingRowRef(fp('a')), [proposal])]).isEmpty).toBe(false);
});
