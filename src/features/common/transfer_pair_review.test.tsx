// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { OwnAccountRuleLesson } from '../../core/import/own_account_rules';
import { attachedLegKey, TransferPairingPreview, type TransferPreviewRow } from '../../core/import/transfer_pairing';
import { AttachTransferLeg, PairAsTransfer } from '../../core/proposals/ledger_change';
import {
  AccountPairGroup,
  CounterpartyIbanGroup,
  ManualTransferGroup,
  OwnAccountRuleGroup,
  type ProposalGroup,
} from '../../core/proposals/proposal_group';
import { Proposal, ProposalSet, type ProposalConfidence } from '../../core/proposals/proposals';
import { RowFingerprint } from '../../core/proposals/row_fingerprint';
import { localDay } from '../../core/time/local_day';
import { renderInApp, renderNavigatorInApp, giveVirtualListsRoom } from './common_test_support';
import { ProposalReviewSelection } from './proposal_review_sheet';
import { showTransferPairReview, TransferPairReview } from './transfer_pair_review';

afterEach(cleanup);
beforeEach(() => {
  // The window's history outlives a single test in this file, so state left by an earlier one is
  // cleared.
  window.history.replaceState(null, '');
  // jsdom does no layout and measures elements as zero, which leaves a virtual list no height to
  // draw rows in.
  giveVirtualListsRoom();
});

const accounts = { a: 'Checking', b: 'Savings', c: 'Pillar' } as const;
/**
 * Derived from the map, so a test that names an account without a display name does not compile.
 */
type AccountId = keyof typeof accounts;

/**
 * Builds a complete row from an account and an amount in minor units. `fields` is spread last and
 * so wins over the defaults.
 */
function side(accountId: AccountId, amountMinor: bigint, fields: Partial<TransferPreviewRow> = {}): TransferPreviewRow {
  return {
    accountId,
    accountName: accounts[accountId],
    date: localDay(2024, 5, 1),
    merchant: '',
    amountMinor,
    currency: 'CHF',
    categoryId: null,
    categoryLabel: null,
    ...fields,
  };
}

/** One pair of stored rows, "out-<key>" paying into "in-<key>". */
interface PairSpec {
  /**
   * Names the proposal, both of its rows and its lessons, so it must be unique within a preview: a
   * repeated key would overwrite the earlier pair's rows.
   */
  readonly key: string;
  readonly group: ProposalGroup;
  readonly from: AccountId;
  readonly to: AccountId;
  readonly confidence?: ProposalConfidence;
  readonly outFields?: Partial<TransferPreviewRow>;
  readonly inFields?: Partial<TransferPreviewRow>;
  readonly lessons?: readonly OwnAccountRuleLesson[];
}

/**
 * The date is the same fixed instant for all rows, so fingerprints differ only by their id.
 */
const fingerprint = (id: string) => new RowFingerprint(id, new Date(0), true);

/**
 * Turns each spec into a proposal plus the two rows it refers to. Key 'p1' gives 'tx:out-p1' with
 * -10000n and 'tx:in-p1' with 10000n, shown as -100.00 CHF and 100.00 CHF. Proposals of another
 * kind come in through `extra`, together with the rows they need.
 */
function previewOf(pairs: readonly PairSpec[], extra: { proposals?: Proposal[]; rows?: [string, TransferPreviewRow][] } = {}) {
  const rows = new Map<string, TransferPreviewRow>(extra.rows ?? []);
  const lessons = new Map<string, readonly OwnAccountRuleLesson[]>();
  const proposals = pairs.map(({ key, group, from, to, confidence = 'confident', outFields, inFields, lessons: taught }) => {
    rows.set(`tx:out-${key}`, side(from, -10000n, outFields));
    rows.set(`tx:in-${key}`, side(to, 10000n, inFields));
    // A pair without lessons gets no entry at all, rather than an empty list.
    if (taught !== undefined) lessons.set(key, taught);
    return new Proposal(key, group, confidence, false, [new PairAsTransfer(fingerprint(`out-${key}`), fingerprint(`in-${key}`))]);
  });
  return new TransferPairingPreview(new ProposalSet([...proposals, ...(extra.proposals ?? [])], []), rows, lessons);
}

/**
 * Renders the review directly, without the sheet around it. Nothing is ticked unless keys are
 * passed in `selected`.
 */
function review(preview: TransferPairingPreview, selected: readonly string[] = [], confirmLabel?: (count: number) => string) {
  renderInApp(
    <TransferPairReview preview={preview} initial={new ProposalReviewSelection(new Set(selected), new Set(), false)} confirmLabel={confirmLabel} />,
  );
}

/**
 * Searches the whole document and gives null when nothing matches, which lets tests check that an
 * element is absent. The quotes in the selector allow keys with dots and colons, such as
 * 'proposal.manual:r'.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * Reads the first span inside the heading's button. A second button in the group's element would
 * make `getByRole` throw.
 */
const groupTitle = (groupKey: string) =>
  within(byKey(`proposalGroup.${groupKey}`)!)
    .getByRole('button')
    .querySelector('span')!.textContent;
/**
 * `textContent` joins the parts without a gap, so expected strings run title and evidence
 * together.
 */
const groupLine = (groupKey: string) => byKey(`proposalGroup.${groupKey}`)!.textContent;

const iban = new CounterpartyIbanGroup('DE89370400440532013000');

describe('group headings', () => {
  // The pairs of a case share one group and so one heading. A single arrow needs all pairs to run
  // the same way, a double arrow the same two accounts in both directions, and a third account
  // gives up on naming them.
  test.each<[string, readonly PairSpec[], string]>([
    [
      'one direction',
      [
        { key: 'p1', group: iban, from: 'a', to: 'b' },
        { key: 'p2', group: iban, from: 'a', to: 'b' },
      ],
      'Checking → Savings',
    ],
    [
      'both directions',
      [
        { key: 'p1', group: iban, from: 'a', to: 'b' },
        { key: 'p2', group: iban, from: 'b', to: 'a' },
      ],
      'Checking ↔ Savings',
    ],
    [
      'three accounts',
      [
        { key: 'p1', group: iban, from: 'a', to: 'b' },
        { key: 'p2', group: iban, from: 'a', to: 'c' },
      ],
      'Several accounts',
    ],
  ])('%s', (_case, pairs, title) => {
    review(previewOf(pairs));
    expect(groupTitle(iban.key)).toBe(title);
  });

  // A null stands for a group that shows no evidence: its line goes straight from the title to the
  // count.
  test.each<[string, ProposalGroup, string | null]>([
    ['amount and date alone', new AccountPairGroup('a', 'b'), 'Possible: only the amount and the date match'],
    ['a counterparty IBAN', iban, 'Recognized by account number'],
    ['a remembered IBAN', new OwnAccountRuleGroup('iban', 'DE89370400440532013000'), 'Recognized by account number'],
    ['a remembered description', new OwnAccountRuleGroup('merchantKey', 'savings'), 'Recognized by a description remembered earlier'],
    ['a pair picked by hand', new ManualTransferGroup('a', 'b'), null],
  ])('a group found by %s reads its evidence', (_case, group, evidence) => {
    review(previewOf([{ key: 'p1', group, from: 'a', to: 'b' }]));
    // For the IBAN group this is 'Checking → SavingsRecognized by account number · 0 of 1
    // selected'. The count starts at 0 because `review` gets no selected keys.
    expect(groupLine(group.key)).toBe(`Checking → Savings${evidence === null ? '' : `${evidence} · `}0 of 1 selected`);
  });
});

describe('pair tiles', () => {
  test('show the direction and both sides, a blank text as a dash', () => {
    // Only the outgoing side has a text, and its outer spaces must go. The incoming side keeps the
    // default '' and shows the dash.
    review(previewOf([{ key: 'p1', group: iban, from: 'a', to: 'b', outFields: { merchant: '  To savings ' } }]));
    const tile = byKey('proposal.p1')!;
    expect(within(tile).getByText('Checking → Savings')).toBeTruthy();
    expect(within(tile).getByText('01.05.2024 · To savings')).toBeTruthy();
    expect(within(tile).getByText('01.05.2024 · —')).toBeTruthy();
    expect(within(tile).getByText('-100.00 CHF')).toBeTruthy();
    expect(within(tile).getByText('100.00 CHF')).toBeTruthy();
  });

  test('list the notes in order: no conversion, then each removed category', () => {
    // Both rows are in CHF, so the conversion note here follows from the 'possible' confidence in
    // an IBAN group, not from comparing currencies. The outgoing category has an id but no label,
    // which gives the wording without a name.
    review(
      previewOf([
        {
          key: 'p1',
          group: iban,
          from: 'a',
          to: 'b',
          confidence: 'possible',
          outFields: { categoryId: 'fees', categoryLabel: null },
          inFields: { categoryId: 'coffee', categoryLabel: 'Food › Coffee' },
        },
      ]),
    );
    // The pattern picks out the notes among the tile's texts, and matches come in document order,
    // so the comparison below checks the order too.
    const notes = within(byKey('proposal.p1')!)
      .getAllByText(/Possible|categor/)
      .map((note) => note.textContent);
    expect(notes).toEqual([
      'Possible: different currencies, and the bank stated no conversion',
      'Its category will be removed',
      'The category “Food › Coffee” will be removed',
    ]);
  });

  test('a possible pair found by amount and date carries no currency note', () => {
    // Same confidence as in the test above, but another kind of group: its heading already says
    // that only amount and date match.
    review(previewOf([{ key: 'p1', group: new AccountPairGroup('a', 'b'), from: 'a', to: 'b', confidence: 'possible' }]));
    expect(screen.queryByText('Possible: different currencies, and the bank stated no conversion')).toBeNull();
  });

  test('a pair that creates its other side names the account it is created on', () => {
    // Only 'r' is a stored row. The side still to be created has no row id, so its preview is
    // filed under `attachedLegKey` of the target account.
    const attach = new Proposal('manual:r', new ManualTransferGroup('a', 'b'), 'confident', true, [
      new AttachTransferLeg(fingerprint('r'), 'b', 5000n, localDay(2024, 5, 1)),
    ]);
    review(
      previewOf([], {
        proposals: [attach],
        rows: [
          ['tx:r', side('a', -5000n)],
          [attachedLegKey('b'), side('b', 5000n)],
        ],
      }),
    );
    expect(within(byKey('proposal.manual:r')!).getByText('The other side will be created on Savings')).toBeTruthy();
  });
});

describe('the remember option', () => {
  const group = new AccountPairGroup('a', 'b');
  const toSavings = new OwnAccountRuleLesson('merchantKey', 'To savings', 'b');

  test('is not offered for a group without lessons, even when ticked', () => {
    // The pair is ticked, so the missing lessons are the only reason for the option to be absent.
    review(previewOf([{ key: 'p1', group, from: 'a', to: 'b' }]), ['p1']);
    expect(screen.queryByText('Remember for next time')).toBeNull();
  });

  test('shows a lesson two ticked pairs share once, and follows the ticks', () => {
    const lessonsA = [toSavings, new OwnAccountRuleLesson('iban', 'DE89 3704 0044 0532 0130 00', 'b')];
    review(
      previewOf([
        { key: 'p1', group, from: 'a', to: 'b', lessons: lessonsA },
        { key: 'p2', group, from: 'a', to: 'b', lessons: [toSavings] },
      ]),
      ['p2'],
    );
    // A function, because the option has to be looked up again after every tick.
    const option = () => byKey(`proposalGroupOption.${group.key}`);
    expect(option()!.textContent).toBe('Remember for next timeCounterparty name: To savings is my account Savings');
    // Ticking p1 brings in its IBAN lesson, while the lesson it shares with p2 still appears once.
    fireEvent.click(within(byKey('proposal.p1')!).getByRole('checkbox'));
    expect(option()!.textContent).toBe(
      'Remember for next time' +
        'Counterparty name: To savings is my account Savings\nCounterparty account: DE89 3704 0044 0532 0130 00 is my account Savings',
    );
    // Both pairs are ticked by now, so the group's checkbox clears them, and with no ticked pair
    // left to learn from the option goes away.
    fireEvent.click(within(byKey(`proposalGroup.${group.key}`)!).getByRole('checkbox'));
    expect(option()).toBeNull();
  });
});

test('the confirm button reads "Done" without a label function', () => {
  review(previewOf([{ key: 'p1', group: iban, from: 'a', to: 'b' }]));
  expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
});

test('as a sheet it is titled "Transfers between my accounts" and gives the selection', async () => {
  const { navigator } = renderNavigatorInApp();
  let result!: Promise<ProposalReviewSelection | null>;
  act(() => {
    // The promise settles only when the sheet closes, so it is stored and not returned: `act`
    // would otherwise wait for it. The callback runs at once, which makes the `!` on `result`
    // hold.
    result = showTransferPairReview(navigator, ProposalReviewSelection.empty, previewOf([{ key: 'p1', group: iban, from: 'a', to: 'b' }]), {
      confirmLabel: (count) => `Link ${count}`,
    });
  });
  const sheet = screen.getByRole('dialog');
  expect(within(sheet).getByRole('heading', { name: 'Transfers between my accounts' })).toBeTruthy();
  expect(within(sheet).getByText(/^A ticked pair becomes one transfer/)).toBeTruthy();
  fireEvent.click(within(byKey('proposal.p1')!).getByRole('checkbox'));
  // The name 'Link 1' also shows that the tick reached the label function as a count.
  fireEvent.click(within(sheet).getByRole('button', { name: 'Link 1' }));
  expect([...(await result)!.selected]).toEqual(['p1']);
});
