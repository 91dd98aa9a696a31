/*
 * Shows the remembered merchant rules as a list, and lets the user give a rule another category or
 * forget it. The screen reads rules, category names and held rows from three providers, and picks
 * between an error text, a spinner, an empty text and the list. Each tile gets its rule, the rows
 * that rule holds and the shared names map, which its two buttons pass on to flows that run
 * outside rendering. What those flows change comes back through the providers, not through state
 * kept here.
 */
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { categoryIdsInPickOrder, categoryNamesLabel, type CategoryNames } from '../../core/categories/category_names';
import { describableMerchantRules, type DescribableMerchantRule } from '../../core/categorize/merchant_rule_holdings';
import { merchantRuleHoldingsProvider } from '../../core/categorize/providers';
import type { MerchantRule } from '../../core/db/ops/merchant_rule_records';
import { categoryNamesProvider, merchantRulesProvider } from '../../core/db/providers';
import type { Transaction } from '../../core/db/row_records';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { PageAppBar } from '../common/page_app_bar';
import { showPickSheet } from '../common/pick_sheet';
import { useScreenFlowScope, type ScreenFlowScope } from '../common/screen_flow_scope';
import { changeMerchantRuleCategory, forgetMerchantRuleWithRows } from '../common/merchant_category_review_sheet';

type CategoryNamesById = ReadonlyMap<string, CategoryNames>;

/**
 * Used for a rule with no entry in the holdings map, so that its tile counts 0 rows and the forget
 * flow receives an empty list instead of undefined. Being one constant, it is also the same prop
 * value on each render.
 */
const noRows: readonly Transaction[] = [];

/** The remembered merchant rules, each with its category and the rows it holds; re-points or forgets them. */
export function MerchantRulesScreen() {
  const l10n = useAppLocalizations();
  const rules = useAtomValue(merchantRulesProvider);
  const names = useAtomValue(categoryNamesProvider);
  const holdings = useAtomValue(merchantRuleHoldingsProvider);
  let body: ReactNode;
  // Errors are tested before loading: when the names have failed while the holdings are still
  // loading, the user sees the error text and not a spinner.
  if (names.kind === 'error' || holdings.kind === 'error') body = <_CentredText text={l10n.learnedReadError} />;
  else if (rules.kind !== 'data' || names.kind !== 'data' || holdings.kind !== 'data') {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', p: 4 }}>
        <CircularProgress aria-label={l10n.merchantRulesTitle} />
      </Box>
    );
  } else {
    // All three reads hold data from here on. Whether the list is empty is judged by the described
    // entries and not by the raw rules, so the intro never stands above a list without tiles.
    const described = describableMerchantRules(rules.value, names.value);
    body =
      described.length === 0 ? (
        <_CentredText text={l10n.merchantRulesEmpty} />
      ) : (
        <>
          <Typography variant="bodyMedium" color="text.secondary" sx={{ px: 2, pt: 2 }}>
            {l10n.merchantRulesIntro}
          </Typography>
          <List>
            {described.map((entry) => (
              <_MerchantRuleTile key={entry.rule.id} entry={entry} heldRows={holdings.value.get(entry.rule.id) ?? noRows} names={names.value} />
            ))}
          </List>
        </>
      );
  }
  return (
    <>
      <PageAppBar title={l10n.merchantRulesTitle} />
      {body}
    </>
  );
}

function _CentredText({ text }: { readonly text: string }) {
  return <Typography sx={{ textAlign: 'center', p: 4 }}>{text}</Typography>;
}

/** The merchant text the rule was learned from; an IBAN-only rule is named by its account. */
function merchantRuleTitle(l10n: AppLocalizations, { rule, merchant }: DescribableMerchantRule): string {
  // Only null or undefined falls through to the account title; an empty source text would be shown
  // as it is.
  return rule.identity.merchantSourceText ?? l10n.merchantRuleAccountTitle(merchant);
}

interface _MerchantRuleTileProps {
  readonly entry: DescribableMerchantRule;
  /**
   * The tile shows the length of this array and hands the same array to the forget flow, so the
   * count on screen matches the rows passed on.
   */
  readonly heldRows: readonly Transaction[];
  readonly names: CategoryNamesById;
}

function _MerchantRuleTile({ entry, heldRows, names }: _MerchantRuleTileProps) {
  // The scope carries the navigator, the texts and the check that the screen is still shown, so
  // the flows started below need no hooks of their own.
  const scope = useScreenFlowScope();
  const { l10n } = scope;
  const { rule } = entry;
  const actions = (
    <>
      <Tooltip title={l10n.merchantRuleChangeCategory}>
        <IconButton aria-label={l10n.merchantRuleChangeCategory} onClick={() => void _changeCategory(scope, rule, names)}>
          <EditOutlinedIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title={l10n.learnedForget}>
        <IconButton edge="end" aria-label={l10n.learnedForget} onClick={() => void forgetMerchantRuleWithRows(scope, rule, heldRows, names)}>
          <DeleteOutlinedIcon />
        </IconButton>
      </Tooltip>
    </>
  );
  // The secondary action is laid over the item's right edge, and the wider padding keeps long
  // merchant names from running under the two buttons: 14 units are 112 px at MUI's default
  // spacing of 8 px.
  return (
    <ListItem data-key={`merchantRule.${rule.id}`} secondaryAction={actions} sx={{ pr: 14 }}>
      <ListItemText
        primary={merchantRuleTitle(l10n, entry)}
        secondary={`${categoryNamesLabel(entry.category)} · ${l10n.merchantRuleHolds(heldRows.length)}`}
      />
    </ListItem>
  );
}

/** Every category but the rule's own, in pick order, each by its label. */
function categoryChangeOptions(rule: MerchantRule, names: CategoryNamesById): { label: string; value: string }[] {
  const options: { label: string; value: string }[] = [];
  for (const id of categoryIdsInPickOrder(names)) {
    const entry = names.get(id);
    // With ids a, b and c in pick order and a rule on b, the options are a and c, still in that
    // order. An id without names is left out, as it would have no label.
    if (id !== rule.categoryId && entry !== undefined) options.push({ label: categoryNamesLabel(entry), value: id });
  }
  return options;
}

/**
 * Asks for a category first and hands over to the shared change flow only after a real choice. The
 * names map is the one from the render in which the button was pressed.
 */
async function _changeCategory(scope: ScreenFlowScope, rule: MerchantRule, names: CategoryNamesById): Promise<void> {
  const choice = await showPickSheet(scope.navigator, { title: scope.l10n.chooseCategory, items: categoryChangeOptions(rule, names) });
  // A dismissed sheet and any choice other than an existing category end here with nothing
  // changed. The screen may have gone while the sheet was open, so that is checked after the await
  // and before the next step.
  if (choice?.kind !== 'existing' || !scope.stillShown()) return;
  await changeMerchantRuleCategory(scope, rule, choice.value, names);
}
