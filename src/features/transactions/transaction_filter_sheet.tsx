/*
 * Draws a bottom sheet of chips, toggles and a date row over one shared filter atom. There is no
 * draft: a tap passes a function of the current filter to the atom, which redraws the sheet, and
 * the button at the end merely closes it. Accounts, categories and labels come from providers, and
 * the categories are arranged into a tree so that a selected top-level category opens a further
 * section with its subcategories. Filters and id sets are replaced by new ones, not altered in
 * place. Dates are the exception in timing, as they wait for a dialog.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ClearIcon from '@mui/icons-material/Clear';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtom, useAtomValue, type PrimitiveAtom } from 'jotai';
import { useId, useMemo, type ReactElement, type ReactNode } from 'react';
import { categoriesProvider, labelsProvider, ledgerAccountsProvider } from '../../core/db/providers';
import type { Account, Category, Label } from '../../core/db/row_records';
import { asyncValueOr } from '../../core/state/async_value';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { overlayRoute, useAppNavigator } from '../common/app_navigator';
import { BottomSheet } from '../common/overlay_surfaces';
import { dateRangeText, hasStructuredFilters, kindLabel, sheetCategoryTree } from './all_transactions_model';
import { DateRangeDialog, type DateRange } from '../common/date_range_dialog';
import { LabelDot } from '../labels/label_dot';
import {
  clearDay,
  toggleSubcategory,
  toggleTopLevelCategory,
  TransactionsFilter,
  txKindFilters,
  type TxKindFilter,
} from '../../core/ledger/transaction_filter';

/**
 * The empty fallbacks live outside the component so that they stay the same objects between
 * renders. A fresh `[]` for the categories would defeat the memo that builds the tree.
 */
const noAccounts: readonly Account[] = [];
const noCategories: readonly Category[] = [];
const noLabels: readonly Label[] = [];

/** Adds or removes one id, in a new set. */
function toggled(ids: ReadonlySet<string>, id: string, selected: boolean): Set<string> {
  // The given set belongs to the filter held in the atom, so changing it directly would alter that
  // filter behind its back. From {a, b}, switching b off gives {a} and leaves the original whole.
  // Adding a present id or removing an absent one yields an equal copy.
  const next = new Set(ids);
  if (selected) next.add(id);
  else next.delete(id);
  return next;
}

/**
 * The filter sheet of the all-transactions screen. Every control changes
 * the screen's filter at once, and the sheet draws from that filter.
 */
export function TransactionFilterSheet({ filterAtom }: { readonly filterAtom: PrimitiveAtom<TransactionsFilter> }) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const titleId = useId();
  const [filter, setFilter] = useAtom(filterAtom);
  // Until the provider has a value to offer, the section is drawn with its heading and no chips.
  const accounts = asyncValueOr(useAtomValue(ledgerAccountsProvider), noAccounts);
  const categories = asyncValueOr(useAtomValue(categoriesProvider), noCategories);
  const labels = asyncValueOr(useAtomValue(labelsProvider), noLabels);
  // Rebuilt only when the category list changes, not on each tap in the sheet.
  const tree = useMemo(() => sheetCategoryTree(categories), [categories]);
  // Hands the atom an updater, so quick taps in a row and the late answer of the date dialog each
  // build on the newest filter and not on the one from this render.
  const change = (update: (current: TransactionsFilter) => TransactionsFilter) => setFilter(update);
  // A top-level category counts as selected through its own id or through that of any child. If
  // only child c1 of top t is in the set, the chip of t is still filled and its subcategories stay
  // open. A top without children is judged by its own id alone.
  const isTopSelected = (top: Category) =>
    filter.categoryIds.has(top.id) || [...(tree.childIdsOf.get(top.id) ?? [])].some((id) => filter.categoryIds.has(id));
  const chooseDates = async () => {
    // The dialog is prefilled only when both ends are set; a range open at one end starts it with
    // nothing chosen.
    const initial = filter.from !== null && filter.to !== null ? { from: filter.from, to: filter.to } : null;
    const range = await navigator.push(
      overlayRoute<DateRange>((pop) => <DateRangeDialog title={l10n.filterDateRange} initial={initial} onChosen={pop} />),
    );
    // Null leaves the present range as it is. A chosen range sets both ends in a single update.
    if (range !== null) change((current) => current.copyWith({ from: range.from, to: range.to }));
  };

  // Clearing starts from a new filter that keeps the search text alone. The type group reports
  // null when the pressed button is tapped again; ignoring it keeps one type chosen. Uncategorized
  // is a flag of its own, not an id among the categories. Subcategory sections appear only for
  // selected tops that have children, and the label section only when labels exist. One date end
  // is enough to swap the calendar icon for the clear button, which resets both ends with
  // `clearDay`.
  return (
    <BottomSheet labelledBy={titleId} maxHeight="75%">
      <Box sx={{ overflowY: 'auto', px: 2, pb: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', py: 1.5 }}>
          <Typography id={titleId} component="h2" variant="titleLarge" sx={{ flex: 1 }}>
            {l10n.transactionsFilters}
          </Typography>
          <Button disabled={!hasStructuredFilters(filter)} onClick={() => change((current) => new TransactionsFilter({ query: current.query }))}>
            {l10n.clearFilters}
          </Button>
        </Box>

        <Section title={l10n.filterType}>
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            aria-label={l10n.filterType}
            value={filter.kind}
            onChange={(_event, kind: TxKindFilter | null) => kind !== null && change((current) => current.copyWith({ kind }))}
          >
            {txKindFilters.map((kind) => (
              <ToggleButton key={kind} value={kind}>
                {kindLabel(kind, l10n)}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Section>

        <Section title={l10n.filterAccounts}>
          {accounts.map((account) => (
            <FilterChip
              key={account.id}
              label={account.name}
              selected={filter.accountIds.has(account.id)}
              onToggle={(selected) => change((current) => current.copyWith({ accountIds: toggled(current.accountIds, account.id, selected) }))}
            />
          ))}
        </Section>

        <Section title={l10n.filterCategories}>
          {tree.tops.map((top) => (
            <FilterChip
              key={top.id}
              label={top.name}
              selected={isTopSelected(top)}
              onToggle={(selected) =>
                change((current) =>
                  current.copyWith({
                    categoryIds: toggleTopLevelCategory(current.categoryIds, tree.childIdsOf.get(top.id) ?? new Set(), selected, top.id),
                  }),
                )
              }
            />
          ))}
          <FilterChip
            label={l10n.filterUncategorized}
            selected={filter.uncategorized}
            onToggle={(uncategorized) => change((current) => current.copyWith({ uncategorized }))}
          />
        </Section>

        {tree.tops
          .filter((top) => isTopSelected(top) && (tree.childrenOf.get(top.id)?.length ?? 0) > 0)
          .map((top) => (
            <Section key={top.id} title={top.name}>
              {(tree.childrenOf.get(top.id) ?? []).map((child) => (
                <FilterChip
                  key={child.id}
                  label={child.name}
                  selected={filter.categoryIds.has(child.id)}
                  onToggle={(selected) =>
                    change((current) =>
                      current.copyWith({
                        categoryIds: toggleSubcategory(current.categoryIds, child.id, selected, top.id, tree.childIdsOf.get(top.id) ?? new Set()),
                      }),
                    )
                  }
                />
              ))}
            </Section>
          ))}

        {labels.length > 0 && (
          <Section title={l10n.filterLabels}>
            {labels.map((label) => (
              <FilterChip
                key={label.id}
                icon={<LabelDot colorIndex={label.colorIndex} diameter={12} />}
                label={label.name}
                selected={filter.labelIds.has(label.id)}
                onToggle={(selected) => change((current) => current.copyWith({ labelIds: toggled(current.labelIds, label.id, selected) }))}
              />
            ))}
          </Section>
        )}

        <Section title={l10n.filterDateRange} wrap={false}>
          <ListItemButton onClick={() => void chooseDates()} sx={{ flex: 1, borderRadius: 1 }}>
            <Typography variant="bodyLarge">
              {filter.from === null && filter.to === null ? l10n.filterAnyTime : dateRangeText(filter.from, filter.to)}
            </Typography>
          </ListItemButton>
          {filter.from === null && filter.to === null ? (
            <CalendarMonthIcon aria-hidden sx={{ mx: 1.5 }} />
          ) : (
            <Tooltip title={l10n.clearDateRange}>
              <IconButton aria-label={l10n.clearDateRange} onClick={() => change((current) => current.copyWith({ from: clearDay, to: clearDay }))}>
                <ClearIcon />
              </IconButton>
            </Tooltip>
          )}
        </Section>

        <Button variant="contained" fullWidth sx={{ mt: 2 }} onClick={() => navigator.pop()}>
          {l10n.filterClose}
        </Button>
      </Box>
    </BottomSheet>
  );
}

/**
 * `wrap` is switched off for the date row, where the clear button has to stay beside the text
 * instead of dropping to a second line.
 */
function Section({ title, wrap = true, children }: { readonly title: string; readonly wrap?: boolean; readonly children: ReactNode }) {
  // Ties the heading to its section for assistive technology; a generated id keeps several
  // sections in one sheet apart.
  const headingId = useId();
  return (
    <Box component="section" aria-labelledby={headingId} sx={{ py: 1 }}>
      <Typography id={headingId} component="h3" variant="titleSmall" sx={{ pb: 1 }}>
        {title}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: wrap ? 'wrap' : 'nowrap', alignItems: 'center', gap: 1 }}>{children}</Box>
    </Box>
  );
}

interface FilterChipProps {
  readonly label: string;
  readonly icon?: ReactElement;
  readonly selected: boolean;
  /**
   * Receives the state wanted, not the present one: tapping a selected chip calls it with false.
   */
  readonly onToggle: (selected: boolean) => void;
}

function FilterChip({ label, icon, selected, onToggle }: FilterChipProps) {
  // The chip holds no state, so it changes its look only after the filter has changed.
  // `aria-pressed` announces the selection, which would otherwise be told by colour and outline
  // alone.
  return (
    <Chip
      label={label}
      icon={icon}
      clickable
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      aria-pressed={selected}
      onClick={() => onToggle(!selected)}
    />
  );
}
