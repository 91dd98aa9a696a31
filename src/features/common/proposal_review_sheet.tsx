import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { createContext, useContext, useId, useRef, useState, type ReactNode } from 'react';
import { StateError } from '../../core/errors';
import type { AmbiguousGroup, Proposal, ProposalSet } from '../../core/proposals/proposals';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { overlayRoute, type AppNavigator } from './app_navigator';
import { BottomSheet } from './overlay_surfaces';
import { useColorRoles } from './use_color_roles';
import { VirtualListRow } from './virtual_list_row';

/** What a review returns: the ticked proposals, the groups whose option was switched off, the sheet option. */
export class ProposalReviewSelection {
  constructor(
    readonly selected: ReadonlySet<string>,
    /** Group keys. */
    readonly optionsOff: ReadonlySet<string>,
    readonly sheetOptionOn: boolean,
  ) {}

  static readonly empty = new ProposalReviewSelection(new Set(), new Set(), false);
}

/** An option shown as one check box: a title and the lines under it. */
export interface ProposalGroupOption {
  readonly label: string;
  readonly lines: readonly string[];
}

/** The heading of one group: its title and an optional line of evidence. */
export interface ProposalGroupHeading {
  readonly title: string;
  readonly detail: string | null;
}

export interface ProposalReviewSheetProps {
  /** Shown first, in the large title style. */
  readonly title?: string | null;
  readonly intro: string;
  readonly proposalSet: ProposalSet;
  readonly initial: ProposalReviewSelection;
  /** Given all proposals of one group. */
  readonly headingFor: (proposals: readonly Proposal[]) => ProposalGroupHeading;
  /** What stands beside a proposal's check box. */
  readonly rowFor: (proposal: Proposal) => ReactNode;
  /** Given the group's ticked proposals; the option shows under the group, on unless switched off. */
  readonly groupOptionFor?: ((ticked: readonly Proposal[]) => ProposalGroupOption | null) | null;
  /** One option for the whole sheet, at its bottom. */
  readonly sheetOption?: ProposalGroupOption | null;
  /** Given the number of ticked keys; "Done" when absent or when it gives null. */
  readonly confirmLabel?: ((count: number) => string | null) | null;
  /** Called on confirm instead of closing the sheet with the selection. */
  readonly onConfirm?: ((selection: ProposalReviewSelection) => void) | null;
  /** The confirm button needs something ticked or the sheet option on. */
  readonly requireSelection?: boolean;
}

/** How a sheet opened by `showProposalReviewSheet` closes with its selection. */
const ProposalSheetCloseContext = createContext<((selection: ProposalReviewSelection) => void) | null>(null);

/**
 * Opens the review as a modal sheet of nine tenths of the height; gives the
 * confirmed selection, or null when the sheet was dismissed.
 */
export function showProposalReviewSheet(navigator: AppNavigator, build: () => ReactNode): Promise<ProposalReviewSelection | null> {
  return navigator.push(
    overlayRoute<ProposalReviewSelection>((pop) => (
      <ProposalSheetCloseContext.Provider value={pop}>
        <BottomSheet heightFraction={0.9} dragHandle>
          {build()}
        </BottomSheet>
      </ProposalSheetCloseContext.Provider>
    )),
  );
}

/** The proposals outside ambiguous groups by group key, groups in the order of their first proposal. */
function groupsOf(set: ProposalSet): ReadonlyMap<string, readonly Proposal[]> {
  const groups = new Map<string, Proposal[]>();
  for (const proposal of set.proposals) {
    const members = groups.get(proposal.group.key);
    if (members === undefined) groups.set(proposal.group.key, [proposal]);
    else members.push(proposal);
  }
  return groups;
}

function toggled(keys: ReadonlySet<string>, key: string, on: boolean): Set<string> {
  const next = new Set(keys);
  if (on) next.add(key);
  else next.delete(key);
  return next;
}

/** The sheet's state; every change makes a new one. Keys stay in the sets even while their row is not shown. */
class _ProposalReviewSheetState {
  private constructor(
    readonly _groups: ReadonlyMap<string, readonly Proposal[]>,
    readonly _selected: ReadonlySet<string>,
    readonly _optionsOff: ReadonlySet<string>,
    readonly _sheetOptionOn: boolean,
    readonly _expanded: ReadonlySet<string>,
  ) {}

  static of(set: ProposalSet, initial: ProposalReviewSelection): _ProposalReviewSheetState {
    const groups = groupsOf(set);
    const expanded = groups.size === 1 ? new Set(groups.keys()) : new Set<string>();
    return new _ProposalReviewSheetState(groups, new Set(initial.selected), new Set(initial.optionsOff), initial.sheetOptionOn, expanded);
  }

  private copy(change: Partial<Pick<_ProposalReviewSheetState, '_selected' | '_optionsOff' | '_sheetOptionOn' | '_expanded'>>) {
    const { _selected = this._selected, _optionsOff = this._optionsOff, _sheetOptionOn = this._sheetOptionOn, _expanded = this._expanded } = change;
    return new _ProposalReviewSheetState(this._groups, _selected, _optionsOff, _sheetOptionOn, _expanded);
  }

  ticking(proposal: Proposal, ticked: boolean): _ProposalReviewSheetState {
    return this.copy({ _selected: toggled(this._selected, proposal.key, ticked) });
  }

  /** Ticks all the proposals, or unticks them all. */
  _toggleGroup(proposals: readonly Proposal[], tick: boolean): _ProposalReviewSheetState {
    const selected = new Set(this._selected);
    for (const proposal of proposals) {
      if (tick) selected.add(proposal.key);
      else selected.delete(proposal.key);
    }
    return this.copy({ _selected: selected });
  }

  /** At most one proposal of an ambiguous group is ticked: ticking one moves the choice to it. */
  _pick(group: AmbiguousGroup, proposal: Proposal, ticked: boolean): _ProposalReviewSheetState {
    const selected = new Set(this._selected);
    for (const member of group.proposals) selected.delete(member.key);
    if (ticked) selected.add(proposal.key);
    return this.copy({ _selected: selected });
  }

  switchingOption(groupKey: string, on: boolean): _ProposalReviewSheetState {
    return this.copy({ _optionsOff: toggled(this._optionsOff, groupKey, !on) });
  }

  switchingSheetOption(on: boolean): _ProposalReviewSheetState {
    return this.copy({ _sheetOptionOn: on });
  }

  expanding(groupKey: string): _ProposalReviewSheetState {
    return this.copy({ _expanded: toggled(this._expanded, groupKey, !this._expanded.has(groupKey)) });
  }

  /** A selection of copies, which later changes of the sheet leave alone. */
  get selection(): ProposalReviewSelection {
    return new ProposalReviewSelection(new Set(this._selected), new Set(this._optionsOff), this._sheetOptionOn);
  }
}

/** One line of the scrolling list. */
type SheetItem =
  | { readonly kind: 'title'; readonly key: string; readonly title: string }
  | { readonly kind: 'intro'; readonly key: string }
  | { readonly kind: 'groupHeader'; readonly key: string; readonly groupKey: string; readonly proposals: readonly Proposal[] }
  | { readonly kind: 'proposal'; readonly key: string; readonly proposal: Proposal; readonly ambiguous: AmbiguousGroup | null }
  | { readonly kind: 'groupOption'; readonly key: string; readonly groupKey: string; readonly option: ProposalGroupOption }
  | { readonly kind: 'ambiguousHeading'; readonly key: string };

const estimatedHeights: Readonly<Record<SheetItem['kind'], number>> = {
  title: 48,
  intro: 56,
  groupHeader: 72,
  proposal: 120,
  groupOption: 72,
  ambiguousHeading: 72,
};

function proposalItem(proposal: Proposal, ambiguous: AmbiguousGroup | null): SheetItem {
  return { kind: 'proposal', key: `proposal.${proposal.key}`, proposal, ambiguous };
}

/** The lines of one group: its header, its proposals while expanded, and its option when it has one. */
function _groupRows(
  state: _ProposalReviewSheetState,
  groupKey: string,
  proposals: readonly Proposal[],
  groupOptionFor: ProposalReviewSheetProps['groupOptionFor'],
): SheetItem[] {
  const rows: SheetItem[] = [{ kind: 'groupHeader', key: `proposalGroup.${groupKey}`, groupKey, proposals }];
  if (state._expanded.has(groupKey)) rows.push(...proposals.map((proposal) => proposalItem(proposal, null)));
  const option = groupOptionFor?.(proposals.filter((proposal) => state._selected.has(proposal.key))) ?? null;
  if (option !== null) rows.push({ kind: 'groupOption', key: `proposalGroupOption.${groupKey}`, groupKey, option });
  return rows;
}

function sheetItems(state: _ProposalReviewSheetState, props: ProposalReviewSheetProps): SheetItem[] {
  const { title = null, proposalSet, groupOptionFor } = props;
  const items: SheetItem[] = [];
  if (title !== null) items.push({ kind: 'title', key: 'title', title });
  items.push({ kind: 'intro', key: 'intro' });
  for (const [groupKey, proposals] of state._groups) items.push(..._groupRows(state, groupKey, proposals, groupOptionFor));
  if (proposalSet.ambiguous.length > 0) {
    items.push({ kind: 'ambiguousHeading', key: 'ambiguous' });
    for (const group of proposalSet.ambiguous) items.push(...group.proposals.map((proposal) => proposalItem(proposal, group)));
  }
  return items;
}

/**
 * The one sheet on which the user ticks proposed ledger changes: by group,
 * one by one, one pick per ambiguous group, and the options. It writes
 * nothing; the caller applies what the selection names. Only the lines on
 * screen are mounted.
 */
export function ProposalReviewSheet(props: ProposalReviewSheetProps) {
  const { sheetOption = null, confirmLabel = null, onConfirm = null, requireSelection = false } = props;
  const l10n = useAppLocalizations();
  const closeSheet = useContext(ProposalSheetCloseContext);
  const [state, setState] = useState(() => _ProposalReviewSheetState.of(props.proposalSet, props.initial));
  const items = sheetItems(state, props);
  const disabled = requireSelection && state._selected.size === 0 && !state._sheetOptionOn;
  const confirm = () => {
    const selection = state.selection;
    if (onConfirm !== null) onConfirm(selection);
    else if (closeSheet !== null) closeSheet(selection);
    else throw new StateError('a review shown outside its sheet needs its own confirm action');
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}>
      <SheetList items={items} renderItem={(item) => <SheetLine item={item} state={state} setState={setState} props={props} />} />
      {sheetOption !== null && (
        <OptionLine
          viewKey="proposalSheetOption"
          option={sheetOption}
          checked={state._sheetOptionOn}
          onChanged={(on) => setState((current) => current.switchingSheetOption(on))}
        />
      )}
      <Box sx={{ p: 2, flexShrink: 0 }}>
        <Button variant="contained" fullWidth disabled={disabled} onClick={confirm}>
          {confirmLabel?.(state._selected.size) ?? l10n.proposalReviewDone}
        </Button>
      </Box>
    </Box>
  );
}

interface SheetListProps {
  readonly items: readonly SheetItem[];
  readonly renderItem: (item: SheetItem) => ReactNode;
}

function SheetList({ items, renderItem }: SheetListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => estimatedHeights[items[index]!.kind],
    getItemKey: (index) => items[index]!.key,
    overscan: 4,
  });
  return (
    <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((virtual) => (
          <VirtualListRow key={virtual.key} item={virtual} measure={virtualizer.measureElement}>
            {renderItem(items[virtual.index]!)}
          </VirtualListRow>
        ))}
      </Box>
    </Box>
  );
}

interface SheetLineProps {
  readonly item: SheetItem;
  readonly state: _ProposalReviewSheetState;
  readonly setState: (update: (current: _ProposalReviewSheetState) => _ProposalReviewSheetState) => void;
  readonly props: ProposalReviewSheetProps;
}

function SheetLine({ item, state, setState, props }: SheetLineProps) {
  const l10n = useAppLocalizations();
  const roles = useColorRoles();
  switch (item.kind) {
    case 'title':
      return (
        <Typography component="h2" variant="titleLarge" sx={{ px: 3, pt: 1, pb: 1 }}>
          {item.title}
        </Typography>
      );
    case 'intro':
      return (
        <Typography variant="bodySmall" sx={{ px: 3, pb: 1, whiteSpace: 'pre-line', color: roles.onSurfaceVariant }}>
          {props.intro}
        </Typography>
      );
    case 'groupHeader':
      return (
        <GroupHeader
          groupKey={item.groupKey}
          heading={props.headingFor(item.proposals)}
          selected={item.proposals.filter((proposal) => state._selected.has(proposal.key)).length}
          total={item.proposals.length}
          expanded={state._expanded.has(item.groupKey)}
          onTick={(tick) => setState((current) => current._toggleGroup(item.proposals, tick))}
          onExpand={() => setState((current) => current.expanding(item.groupKey))}
        />
      );
    case 'proposal': {
      const { proposal, ambiguous } = item;
      return (
        <_ProposalTile
          viewKey={item.key}
          ticked={state._selected.has(proposal.key)}
          onChanged={(ticked) =>
            setState((current) => (ambiguous === null ? current.ticking(proposal, ticked) : current._pick(ambiguous, proposal, ticked)))
          }
          body={props.rowFor(proposal)}
        />
      );
    }
    case 'groupOption':
      return (
        <OptionLine
          viewKey={item.key}
          option={item.option}
          checked={!state._optionsOff.has(item.groupKey)}
          onChanged={(on) => setState((current) => current.switchingOption(item.groupKey, on))}
        />
      );
    case 'ambiguousHeading':
      return (
        <Box sx={{ px: 3, pt: 2, pb: 1 }}>
          <Typography component="h3" variant="titleSmall">
            {l10n.proposalReviewYoursToDecide}
          </Typography>
          <Typography variant="bodySmall" sx={{ color: roles.onSurfaceVariant }}>
            {l10n.proposalReviewYoursToDecideHint}
          </Typography>
        </Box>
      );
  }
}

interface GroupHeaderProps {
  readonly groupKey: string;
  readonly heading: ProposalGroupHeading;
  readonly selected: number;
  readonly total: number;
  readonly expanded: boolean;
  readonly onTick: (tick: boolean) => void;
  readonly onExpand: () => void;
}

/** A group's three-state box (all, none, some), its heading with the count, and its expander. */
function GroupHeader({ groupKey, heading, selected, total, expanded, onTick, onExpand }: GroupHeaderProps) {
  const l10n = useAppLocalizations();
  const titleId = useId();
  const count = l10n.proposalReviewGroupSelected(selected, total);
  const all = selected === total;
  return (
    <Box data-key={`proposalGroup.${groupKey}`} sx={{ display: 'flex', alignItems: 'center', pl: 1 }}>
      <Checkbox
        checked={all}
        indeterminate={selected > 0 && !all}
        onChange={() => onTick(!all)}
        slotProps={{ input: { 'aria-labelledby': titleId } }}
      />
      <ListItemButton onClick={onExpand} aria-expanded={expanded} sx={{ pl: 1 }}>
        <ListItemText
          primary={<span id={titleId}>{heading.title}</span>}
          secondary={heading.detail === null ? count : `${heading.detail} · ${count}`}
        />
        {expanded ? <ExpandLessIcon aria-hidden /> : <ExpandMoreIcon aria-hidden />}
      </ListItemButton>
    </Box>
  );
}

interface CheckLineProps {
  readonly viewKey: string;
  readonly checked: boolean;
  readonly onChanged: (checked: boolean) => void;
  readonly children: ReactNode;
}

/** A check box with its content as its label: a tap anywhere on the line flips it. */
function CheckLine({ viewKey, checked, onChanged, children }: CheckLineProps) {
  return (
    <Box
      component="label"
      data-key={viewKey}
      sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, px: 1, py: 0.5, cursor: 'pointer', '&:hover': { bgcolor: 'action.hover' } }}
    >
      <Checkbox checked={checked} onChange={(event) => onChanged(event.target.checked)} />
      <Box sx={{ flex: 1, minWidth: 0, py: 1, pr: 1 }}>{children}</Box>
    </Box>
  );
}

interface ProposalTileProps {
  readonly viewKey: string;
  readonly ticked: boolean;
  readonly onChanged: (ticked: boolean) => void;
  readonly body: ReactNode;
}

/** One proposal: its check box and, beside it, the caller's view. */
function _ProposalTile({ viewKey, ticked, onChanged, body }: ProposalTileProps) {
  return (
    <CheckLine viewKey={viewKey} checked={ticked} onChanged={onChanged}>
      {body}
    </CheckLine>
  );
}

interface OptionLineProps {
  readonly viewKey: string;
  readonly option: ProposalGroupOption;
  readonly checked: boolean;
  readonly onChanged: (checked: boolean) => void;
}

function OptionLine({ viewKey, option, checked, onChanged }: OptionLineProps) {
  const roles = useColorRoles();
  return (
    <CheckLine viewKey={viewKey} checked={checked} onChanged={onChanged}>
      <Typography variant="bodyLarge">{option.label}</Typography>
      {option.lines.length > 0 && (
        <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-line', color: roles.onSurfaceVariant }}>
          {option.lines.join('\n')}
        </Typography>
      )}
    </CheckLine>
  );
}
