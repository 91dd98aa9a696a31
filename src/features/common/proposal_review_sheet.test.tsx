// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ExistingRowRef } from '../../core/proposals/proposal_row_ref';
import { AccountPairGroup } from '../../core/proposals/proposal_group';
import { AmbiguousGroup, Proposal, ProposalSet } from '../../core/proposals/proposals';
import { RowFingerprint } from '../../core/proposals/row_fingerprint';
import { renderInApp, renderNavigatorInApp, giveVirtualListsRoom } from './common_test_support';
import { ProposalReviewSelection, ProposalReviewSheet, showProposalReviewSheet, type ProposalReviewSheetProps } from './proposal_review_sheet';

afterEach(cleanup);
// jsdom does no layout, so elements measure zero and a virtual list would mount no rows; the list
// needs a size before each render.
beforeEach(() => {
  window.history.replaceState(null, '');
  giveVirtualListsRoom();
});

/**
 * The sheet groups by this object's key, which reads "accounts:a>b" in the queries below.
 */
const groupAB = new AccountPairGroup('a', 'b');
const groupCD = new AccountPairGroup('c', 'd');
const proposal = (key: string, group = groupAB) => new Proposal(key, group, 'possible', false, []);

const p1 = proposal('p1');
const p2 = proposal('p2');
const p3 = proposal('p3');
const q1 = proposal('q1', groupCD);
const anchor = new ExistingRowRef(new RowFingerprint('anchor', new Date(0), true));
/**
 * x1 and x2 carry the same account pair as p1, but being passed as ambiguous they are listed under
 * their own heading and not in that pair's group.
 */
const ambiguous = new AmbiguousGroup(anchor, [proposal('x1'), proposal('x2')]);

function selection(selected: readonly string[], optionsOff: readonly string[] = [], sheetOptionOn = false) {
  return new ProposalReviewSelection(new Set(selected), new Set(optionsOff), sheetOptionOn);
}

/**
 * The defaults give neither onConfirm nor a surrounding sheet, and confirming then throws a
 * StateError. A test that presses the button must pass onConfirm or open the review through
 * showProposalReviewSheet.
 */
function sheetProps(overrides: Partial<ProposalReviewSheetProps> = {}): ProposalReviewSheetProps {
  return {
    intro: 'Tick what fits.',
    proposalSet: new ProposalSet([p1, p2, p3], []),
    initial: ProposalReviewSelection.empty,
    headingFor: (proposals) => ({ title: `Group of ${proposals.length}`, detail: null }),
    rowFor: (shown) => <span>{`Row ${shown.key}`}</span>,
    confirmLabel: (count) => `Apply ${count}`,
    ...overrides,
  };
}

/**
 * The key is quoted in the selector because group keys contain ":" and ">", which would otherwise
 * be read as selector syntax.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const checkboxIn = (key: string) => within(byKey(key)!).getByRole('checkbox') as HTMLInputElement;
/**
 * The dot in the prefix matters: it leaves out "proposalGroup." headers, "proposalGroupOption."
 * lines and "proposalSheetOption".
 */
const proposalRows = () => [...document.querySelectorAll('[data-key^="proposal."]')].map((row) => row.getAttribute('data-key'));

describe('groups', () => {
  test('a single group opens expanded; with two or more every group starts collapsed', () => {
    renderInApp(<ProposalReviewSheet {...sheetProps()} />);
    expect(proposalRows()).toEqual(['proposal.p1', 'proposal.p2', 'proposal.p3']);
    // The first sheet must go before the second is rendered, or its three rows would be found
    // again.
    cleanup();
    // q1 stands between p1 and p2, yet p2 joins p1's group: groups follow their first proposal,
    // giving two of sizes 2 and 1.
    renderInApp(<ProposalReviewSheet {...sheetProps({ proposalSet: new ProposalSet([p1, q1, p2], []) })} />);
    expect(proposalRows()).toEqual([]);
    const headers = screen.getAllByRole('button', { expanded: false });
    // Title and count are separate elements, so their text runs together: "Group of 2" and "0 of 2
    // selected" read as "Group of 20 of 2 selected".
    expect(headers.map((header) => header.textContent)).toEqual(['Group of 20 of 2 selected', 'Group of 10 of 1 selected']);
    fireEvent.click(headers[1]!);
    expect(proposalRows()).toEqual(['proposal.q1']);
  });

  test('the group box ticks the whole group from a partial tick, then unticks it all', () => {
    renderInApp(<ProposalReviewSheet {...sheetProps({ initial: selection(['p2']) })} />);
    const box = checkboxIn('proposalGroup.accounts:a>b');
    const header = byKey('proposalGroup.accounts:a>b')!;
    // One of three ticked is neither none nor all, so the box shows the partial state.
    expect(box.getAttribute('data-indeterminate')).toBe('true');
    expect(header.textContent).toContain('1 of 3 selected');
    // A partial box counts as not all ticked (1 of 3), so the click ticks everything; the next
    // click finds 3 of 3 and clears the group.
    fireEvent.click(box);
    expect(['p1', 'p2', 'p3'].map((key) => checkboxIn(`proposal.${key}`).checked)).toEqual([true, true, true]);
    expect(header.textContent).toContain('3 of 3 selected');
    expect(box.checked).toBe(true);
    fireEvent.click(box);
    expect(['p1', 'p2', 'p3'].map((key) => checkboxIn(`proposal.${key}`).checked)).toEqual([false, false, false]);
    expect(header.textContent).toContain('0 of 3 selected');
  });

  test('the heading shows its detail before the count, and the Polish count reads "zaznaczone n z m"', () => {
    renderInApp(<ProposalReviewSheet {...sheetProps({ initial: selection(['p1']), headingFor: () => ({ title: 'A → B', detail: 'Evidence' }) })} />, {
      language: 'pl',
    });
    expect(byKey('proposalGroup.accounts:a>b')!.textContent).toBe('A → BEvidence · zaznaczone 1 z 3');
  });

  test('tapping anywhere on a row flips its tick', () => {
    renderInApp(<ProposalReviewSheet {...sheetProps()} />);
    // The row's content lies inside the check box's label, so a click on the text reaches the box.
    fireEvent.click(screen.getByText('Row p2'));
    expect(checkboxIn('proposal.p2').checked).toBe(true);
    fireEvent.click(screen.getByText('Row p2'));
    expect(checkboxIn('proposal.p2').checked).toBe(false);
  });
});

describe('ambiguous groups', () => {
  test('a second pick moves the tick; unticking the picked one leaves none', () => {
    renderInApp(<ProposalReviewSheet {...sheetProps({ proposalSet: new ProposalSet([p1], [ambiguous]) })} />);
    expect(screen.getByText('Yours to decide')).toBeTruthy();
    // The boxes are looked up anew on each call, so the result reflects the latest render.
    const ticks = () => ['x1', 'x2'].map((key) => checkboxIn(`proposal.${key}`).checked);
    fireEvent.click(checkboxIn('proposal.x1'));
    expect(ticks()).toEqual([true, false]);
    // Picking x2 first removes every member of the group from the selection and then adds x2,
    // which is what unticks x1.
    fireEvent.click(checkboxIn('proposal.x2'));
    expect(ticks()).toEqual([false, true]);
    fireEvent.click(checkboxIn('proposal.x2'));
    expect(ticks()).toEqual([false, false]);
    // A pick clears only the keys of its own ambiguous group; proposals elsewhere keep their
    // state.
    expect(checkboxIn('proposal.p1').checked).toBe(false);
  });
});

describe('the confirm button', () => {
  test.each<[string, () => void]>([
    ['a tick', () => fireEvent.click(checkboxIn('proposal.p1'))],
    ['the sheet option', () => fireEvent.click(checkboxIn('proposalSheetOption'))],
  ])('with a selection required it is disabled until %s', (_what, enable) => {
    renderInApp(<ProposalReviewSheet {...sheetProps({ requireSelection: true, sheetOption: { label: 'Remember it', lines: ['for this shop'] } })} />);
    expect(screen.getByRole('button', { name: 'Apply 0' })).toHaveProperty('disabled', true);
    enable();
    // The pattern leaves the count open because the two cases differ: a tick gives "Apply 1",
    // while the sheet option enables the button but is not counted, leaving "Apply 0".
    expect(screen.getByRole('button', { name: /^Apply/ })).toHaveProperty('disabled', false);
  });

  test.each<[string, ProposalReviewSheetProps['confirmLabel']]>([
    ['no label function', null],
    ['a label function that gives none', () => null],
  ])('reads "Done" with %s', (_what, confirmLabel) => {
    renderInApp(<ProposalReviewSheet {...sheetProps({ confirmLabel })} />);
    expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
  });

  test('a key of the initial selection that no proposal shows is still counted and returned', () => {
    const confirmed: ProposalReviewSelection[] = [];
    renderInApp(<ProposalReviewSheet {...sheetProps({ initial: selection(['gone', 'p1']), onConfirm: (s) => confirmed.push(s) })} />);
    // The count is the size of the selected set, not the number of ticked rows, so "gone" and "p1"
    // make 2.
    fireEvent.click(screen.getByRole('button', { name: 'Apply 2' }));
    expect([...confirmed[0]!.selected].sort()).toEqual(['gone', 'p1']);
  });

  test('a selection handed out does not change when the sheet changes afterwards', () => {
    const confirmed: ProposalReviewSelection[] = [];
    const option = { label: 'Remember', lines: [] };
    renderInApp(
      <ProposalReviewSheet
        {...sheetProps({ initial: selection(['p1']), onConfirm: (s) => confirmed.push(s), groupOptionFor: () => option, sheetOption: option })}
      />,
    );
    // With onConfirm given, confirming leaves the sheet mounted, so it can be changed and
    // confirmed a second time.
    fireEvent.click(screen.getByRole('button', { name: 'Apply 1' }));
    fireEvent.click(checkboxIn('proposal.p2'));
    // Group options start on, so this click switches it off and puts the group key in optionsOff.
    fireEvent.click(checkboxIn('proposalGroupOption.accounts:a>b'));
    fireEvent.click(checkboxIn('proposalSheetOption'));
    fireEvent.click(screen.getByRole('button', { name: 'Apply 2' }));
    const [first, second] = confirmed;
    // The first selection still shows the old state because each confirm copies the sets.
    expect([[...first!.selected], [...first!.optionsOff], first!.sheetOptionOn]).toEqual([['p1'], [], false]);
    expect([[...second!.selected], [...second!.optionsOff], second!.sheetOptionOn]).toEqual([['p1', 'p2'], ['accounts:a>b'], true]);
  });
});

describe('the group option', () => {
  test('comes and goes with the ticks and is on unless switched off', () => {
    renderInApp(
      <ProposalReviewSheet
        {...sheetProps({
          // The option depends on the ticked proposals of the group: null for none, so its line
          // appears with the first tick.
          groupOptionFor: (ticked) => (ticked.length === 0 ? null : { label: 'Remember for next time', lines: ['one', 'two'] }),
        })}
      />,
    );
    expect(byKey('proposalGroupOption.accounts:a>b')).toBeNull();
    fireEvent.click(checkboxIn('proposal.p1'));
    expect(checkboxIn('proposalGroupOption.accounts:a>b').checked).toBe(true);
    expect(byKey('proposalGroupOption.accounts:a>b')!.textContent).toBe('Remember for next timeone\ntwo');
    fireEvent.click(checkboxIn('proposalGroupOption.accounts:a>b'));
    // Unticking p1 takes the option line away and ticking it brings the line back. The group key
    // stays in optionsOff meanwhile, so the option returns switched off.
    fireEvent.click(checkboxIn('proposal.p1'));
    fireEvent.click(checkboxIn('proposal.p1'));
    expect(checkboxIn('proposalGroupOption.accounts:a>b').checked).toBe(false);
  });
});

test('a sheet of 5,000 proposals mounts only the rows on screen', () => {
  const many = Array.from({ length: 5000 }, (_, i) => proposal(`m${i}`));
  // All 5,000 share one group, which opens expanded, so the list really holds every row and only
  // virtualization limits what is mounted.
  renderInApp(<ProposalReviewSheet {...sheetProps({ proposalSet: new ProposalSet(many, []) })} />);
  const mounted = proposalRows();
  expect(mounted[0]).toBe('proposal.m0');
  expect(mounted.length).toBeGreaterThan(5);
  // The bounds are loose because the number depends on the row heights, the given room and the
  // extra rows kept around the visible part.
  expect(mounted.length).toBeLessThan(40);
});

describe('as a sheet', () => {
  function open() {
    const { navigator } = renderNavigatorInApp(<p>page</p>);
    // The assignment happens inside the act callback, which the compiler cannot follow, hence the
    // definite assignment mark.
    let result!: Promise<ProposalReviewSelection | null>;
    act(() => {
      // No onConfirm is passed, so confirming goes through the close function that the opened
      // sheet provides by context.
      result = showProposalReviewSheet(navigator, () => <ProposalReviewSheet {...sheetProps({ title: 'Review' })} />);
    });
    return { result, sheet: screen.getByRole('dialog') };
  }

  test('confirming closes the sheet with the selection', async () => {
    const { result, sheet } = open();
    expect(within(sheet).getByRole('heading', { name: 'Review' })).toBeTruthy();
    fireEvent.click(checkboxIn('proposal.p3'));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Apply 1' }));
    // The promise resolves with the selection itself; the dialog's removal is waited for
    // separately.
    expect([...(await result)!.selected]).toEqual(['p3']);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  test('dismissing gives no selection', async () => {
    const { result, sheet } = open();
    fireEvent.click(checkboxIn('proposal.p3'));
    fireEvent.keyDown(sheet, { key: 'Escape' });
    // The tick on p3 is dropped: dismissal resolves to null, which a caller can tell from a
    // confirmed empty selection.
    await expect(result).resolves.toBeNull();
  });
});
