/*
 * Renders the list of things the app has learned as five independent sections, each reading its
 * own providers, so a failed read in one leaves the others working. A section turns its data into
 * row elements, or null while there is none, and a shared frame chooses between error, spinner,
 * rows and empty text. The trash buttons and "Forget all" run through one helper that does the
 * database call and reports a failure. Nothing here removes a row by hand: the lists follow the
 * providers. The merchant section has no trash buttons and only links to the screen of shop rules.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CleaningServicesOutlinedIcon from '@mui/icons-material/CleaningServicesOutlined';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { categoryNamesLabel } from '../../core/categories/category_names';
import { describableMerchantRules } from '../../core/categorize/merchant_rule_holdings';
import type { AppDatabase } from '../../core/db/database';
import {
  accountNamesByIdProvider,
  appDatabaseProvider,
  categoryNamesProvider,
  ledgerAccountsProvider,
  localBankOperationRulesProvider,
  merchantAliasesProvider,
  merchantRulesProvider,
  ownAccountRulesProvider,
  productCategoryMemoriesProvider,
} from '../../core/db/providers';
import { invalidate } from '../../core/state/future_provider';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { MerchantRulesScreen } from './merchant_rules_screen';
import { pageRoute } from '../common/app_navigator';
import { showConfirmDialog } from '../common/confirm_dialog';
import { PageAppBar } from '../common/page_app_bar';
import { useScreenFlowScope, type ScreenFlowScope } from '../common/screen_flow_scope';
import { SectionHeader } from '../common/section_header';
import { legacyBankFeeCandidatesProvider } from '../common/bank_fee_prompts';
import { bankRuleSubtitle, bothValues, memoryRowSubtitle, ownAccountRuleEntries } from './learned_memories_model';

/** A forget operation, given the current instant. */
type ForgetAction = (database: AppDatabase, at: Date) => Promise<unknown>;

/** Everything the app learned from the user's corrections, each part forgettable; nothing here can be undone. */
export function LearnedMemoriesScreen() {
  // The sections take no props and share no state, so their order here is purely the order on
  // screen.
  const l10n = useAppLocalizations();
  return (
    <>
      <PageAppBar title={l10n.learnedMemoriesTitle} />
      <Box sx={{ pb: 4 }}>
        <Typography variant="bodyMedium" color="text.secondary" sx={{ px: 2, pt: 2 }}>
          {l10n.learnedMemoriesIntro}
        </Typography>
        <_ProductMemorySection />
        <_MerchantMemorySection />
        <_BankRuleSection />
        <_OwnAccountRuleSection />
        <_MerchantRuleSection />
      </Box>
    </>
  );
}

/**
 * Runs a forget at the current instant, then `after`. A failure changed
 * nothing; it replaces the snack bar on screen with its message.
 */
async function _forget(scope: ScreenFlowScope, action: ForgetAction, after?: () => void): Promise<void> {
  // Looking up the database and awaiting the action are both inside the `try`, so a failure of
  // either ends in the same message and the click handlers can drop the promise.
  try {
    await action(scope.store.get(appDatabaseProvider), new Date());
  } catch {
    // The user may have left while the action ran; then the failure stays silent, since its
    // message would appear over an unrelated screen.
    if (!scope.stillShown()) return;
    // Hidden first because the message on screen may be a persistent one that would not make room
    // by itself.
    scope.snackBar.hideCurrent();
    scope.snackBar.show({ message: scope.l10n.learnedForgetFailed });
    return;
  }
  // Outside the `try`, so an error thrown here is not reported as a failed forget. It is skipped
  // after a failure, but runs after a success even when the screen has been left.
  after?.();
}

/**
 * The button's label, the dialog's title and text, and the operation to run once the user agrees.
 */
interface _ForgetAllProps {
  readonly label: string;
  readonly title: string;
  readonly body: string;
  readonly action: ForgetAction;
}

/**
 * What a section hands to the shared frame. Callers pass null rows both while loading and after a
 * failure, so `error` is what tells the two apart.
 */
interface _MemorySectionProps {
  readonly title: string;
  readonly emptyText: string;
  /** Null while loading. */
  readonly rows: readonly ReactNode[] | null;
  /**
   * Takes precedence over `rows`.
   */
  readonly error: boolean;
  /**
   * Left out by sections whose rules can only be forgotten one at a time.
   */
  readonly forgetAll?: _ForgetAllProps;
  /** The section's stable identifier. */
  readonly sectionKey?: string;
}

/**
 * Draws the frame around one section. The title also labels the region and the spinner, so
 * assistive technology can tell which section is still loading.
 */
function _MemorySection({ title, emptyText, rows, error, forgetAll, sectionKey }: _MemorySectionProps) {
  const l10n = useAppLocalizations();
  let body: ReactNode;
  // The error has to be tested before the null rows: a failed section has null rows as well and
  // would otherwise show its spinner forever.
  if (error) body = <_SectionText text={l10n.learnedReadError} />;
  else if (rows === null) body = <CircularProgress aria-label={title} size={24} sx={{ mx: 2, my: 1 }} />;
  else if (rows.length > 0) {
    // "Forget all" sits in this branch only, so it is absent while loading, after an error and
    // when there is nothing to forget.
    body = (
      <>
        <List dense>{rows}</List>
        {forgetAll !== undefined && <_ForgetAll {...forgetAll} />}
      </>
    );
  } else body = <_SectionText text={emptyText} />;
  return (
    <Box component="section" aria-label={title} data-key={sectionKey}>
      <SectionHeader title={title} />
      {body}
    </Box>
  );
}

function _SectionText({ text }: { readonly text: string }) {
  return (
    <Typography variant="bodyMedium" color="text.secondary" sx={{ px: 2, py: 1 }}>
      {text}
    </Typography>
  );
}

/**
 * Clears a whole section, and unlike the button of a single row it asks first, because one tap
 * would otherwise drop many memories.
 */
function _ForgetAll({ label, title, body, action }: _ForgetAllProps) {
  const scope = useScreenFlowScope();
  const confirmAndForget = async () => {
    const confirmed = await showConfirmDialog(scope.navigator, { title, text: body, confirmLabel: scope.l10n.learnedForget, filledConfirm: true });
    // The dialog can stay open for a while, so the screen is checked again after the answer; a
    // confirmation that arrives once the screen is gone forgets nothing.
    if (confirmed && scope.stillShown()) await _forget(scope, action);
  };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1 }}>
      <Button variant="text" startIcon={<CleaningServicesOutlinedIcon />} onClick={() => void confirmAndForget()}>
        {label}
      </Button>
    </Box>
  );
}

/**
 * What product and shop memories have in common: both carry usage counters, from which the row
 * works out its status words.
 */
interface _MemoryRowProps {
  readonly rowKey: string;
  readonly title: string;
  readonly detail: string | null;
  readonly appliedCount: number;
  readonly correctedAtApplied: number;
  readonly onForget: ForgetAction;
}

/**
 * Adds the subtitle to a plain forgettable row. With 5 applications and a corrected mark of 3,
 * only 2 have passed since, fewer than the 3 needed, so it reads as still learning although it was
 * used five times.
 */
function _MemoryRow({ rowKey, title, detail, appliedCount, correctedAtApplied, onForget }: _MemoryRowProps) {
  const l10n = useAppLocalizations();
  const subtitle = memoryRowSubtitle(l10n, detail, appliedCount, correctedAtApplied);
  return <_ForgettableRow rowKey={rowKey} title={title} subtitle={subtitle} onForget={onForget} />;
}

interface _ForgettableRowProps {
  readonly rowKey: string;
  readonly title: string;
  readonly subtitle: string;
  readonly onForget: ForgetAction;
  /** Runs after a successful forget. */
  readonly afterForget?: () => void;
}

/** A row whose trash button forgets it at once, without asking. */
function _ForgettableRow({ rowKey, title, subtitle, onForget, afterForget }: _ForgettableRowProps) {
  // The scope supplies the database, the texts and the snack bar to the forget, and lets it notice
  // that the screen has closed.
  const scope = useScreenFlowScope();
  const forget = scope.l10n.learnedForget;
  return (
    <ListItem
      data-key={rowKey}
      secondaryAction={
        <Tooltip title={forget}>
          <IconButton edge="end" aria-label={forget} onClick={() => void _forget(scope, onForget, afterForget)}>
            <DeleteOutlinedIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <ListItemText primary={title} secondary={subtitle} />
    </ListItem>
  );
}

function _ProductMemorySection() {
  const l10n = useAppLocalizations();
  // Waits for the category names too, so rows don't first appear without their category and then
  // change. A failure of either read puts the section in its error state.
  const state = bothValues(useAtomValue(productCategoryMemoriesProvider), useAtomValue(categoryNamesProvider));
  const rows =
    state.kind !== 'data'
      ? null
      : state.value[0].map((memory) => {
          // A memory may point to a category that has no entry in the names. It is still listed,
          // without the detail, so the user can forget it.
          const names = state.value[1].get(memory.categoryId);
          return (
            <_MemoryRow
              key={memory.id}
              rowKey={`learnedProduct.${memory.id}`}
              title={memory.normalizedName}
              detail={names === undefined ? null : categoryNamesLabel(names)}
              appliedCount={memory.appliedCount}
              correctedAtApplied={memory.correctedAtApplied}
              onForget={(database, at) => database.productMemories.forgetProductCategoryMemory(memory.normalizedName, at)}
            />
          );
        });
  return (
    <_MemorySection
      title={l10n.learnedProductsTitle}
      emptyText={l10n.learnedProductsEmpty}
      rows={rows}
      error={state.kind === 'error'}
      forgetAll={{
        label: l10n.learnedForgetAll,
        title: l10n.learnedProductsForgetAllTitle,
        body: l10n.learnedProductsForgetAllBody,
        action: (database, at) => database.productMemories.forgetAllProductCategoryMemories(at),
      }}
    />
  );
}

function _MerchantMemorySection() {
  const l10n = useAppLocalizations();
  // The alias carries its own shop name as the detail, so unlike the products this section needs
  // no second source.
  const aliases = useAtomValue(merchantAliasesProvider);
  const rows =
    aliases.kind !== 'data'
      ? null
      : aliases.value.map((alias) => (
          <_MemoryRow
            key={alias.id}
            rowKey={`learnedMerchant.${alias.id}`}
            title={alias.ocrKey}
            detail={alias.merchant}
            appliedCount={alias.appliedCount}
            correctedAtApplied={alias.correctedAtApplied}
            onForget={(database, at) => database.merchantAliases.forgetMerchantAlias(alias.ocrKey, at)}
          />
        ));
  return (
    <_MemorySection
      title={l10n.learnedShopNamesTitle}
      emptyText={l10n.learnedShopNamesEmpty}
      rows={rows}
      error={aliases.kind === 'error'}
      forgetAll={{
        label: l10n.learnedForgetAll,
        title: l10n.learnedShopNamesForgetAllTitle,
        body: l10n.learnedShopNamesForgetAllBody,
        action: (database, at) => database.merchantAliases.forgetAllMerchantAliases(at),
      }}
    />
  );
}

/**
 * Taught bank rules have no usage counters, so they use the plain row with a subtitle of signals
 * and reading, such as "PMNT-CCRD • CARD → ordinary operation".
 */
function _BankRuleSection() {
  const l10n = useAppLocalizations();
  const scope = useScreenFlowScope();
  const rules = useAtomValue(localBankOperationRulesProvider);
  // The tidy-up card reads the taught rules, so it is worked out again.
  const recomputeTidyCard = () => scope.store.set(legacyBankFeeCandidatesProvider, invalidate);
  const rows =
    rules.kind !== 'data'
      ? null
      : rules.value.map((rule) => (
          <_ForgettableRow
            key={rule.id}
            rowKey={`learnedBankRule.${rule.id}`}
            title={rule.bankId}
            subtitle={bankRuleSubtitle(l10n, rule)}
            onForget={(database, at) => database.bankOperations.forgetLocalBankOperationRule(rule.id, at)}
            afterForget={recomputeTidyCard}
          />
        ));
  return <_MemorySection title={l10n.learnedBankRulesTitle} emptyText={l10n.learnedBankRulesEmpty} rows={rows} error={rules.kind === 'error'} />;
}

function _OwnAccountRuleSection() {
  const l10n = useAppLocalizations();
  // The rules are held back until the accounts have loaded, because a rule whose account has no
  // name in the map is left out of the list. Without this wait the section could claim that
  // nothing was learned. Only the rules are taken from the pair; the names come from the map
  // below.
  const state = bothValues(useAtomValue(ownAccountRulesProvider), useAtomValue(ledgerAccountsProvider));
  const accountNames = useAtomValue(accountNamesByIdProvider);
  const rows =
    state.kind !== 'data'
      ? null
      : ownAccountRuleEntries(state.value[0], accountNames).map((entry) => (
          <_ForgettableRow
            key={entry.id}
            rowKey={`learnedOwnAccountRule.${entry.id}`}
            title={entry.accountName}
            subtitle={entry.kind === 'iban' ? l10n.learnedCounterpartyAccount(entry.sourceText) : l10n.learnedCounterpartyName(entry.sourceText)}
            onForget={(database, at) => database.ownAccountRules.forgetOwnAccountRule(entry.id, at)}
          />
        ));
  return (
    <_MemorySection
      sectionKey="learnedOwnAccountRules"
      title={l10n.learnedOwnAccountRulesTitle}
      emptyText={l10n.learnedOwnAccountRulesEmpty}
      rows={rows}
      error={state.kind === 'error'}
    />
  );
}

/**
 * Shows a single link with a count instead of the rules themselves, but passes it as a row so that
 * the shared frame handles loading, error and empty text as elsewhere.
 */
function _MerchantRuleSection() {
  const l10n = useAppLocalizations();
  const scope = useScreenFlowScope();
  const state = bothValues(useAtomValue(merchantRulesProvider), useAtomValue(categoryNamesProvider));
  // Counts only rules that can be described with the current category names, so a rule filing into
  // a deleted category is not promised here. The 0 used before the data arrives is never shown,
  // because the rows are null then.
  const count = state.kind === 'data' ? describableMerchantRules(state.value[0], state.value[1]).length : 0;
  const openShopRules = () => void scope.navigator.push(pageRoute(() => <MerchantRulesScreen />));
  // Null and the empty array mean different things to the frame: null shows the spinner, an empty
  // array the empty text. With a count of 0 the link is therefore left out altogether.
  const rows =
    state.kind !== 'data'
      ? null
      : count === 0
        ? []
        : [
            <ListItem key="link" disablePadding data-key="learnedMerchantRulesLink">
              <ListItemButton onClick={openShopRules}>
                <ListItemText primary={l10n.merchantRulesTitle} secondary={l10n.merchantRulesCount(count)} />
                <ChevronRightIcon aria-hidden />
              </ListItemButton>
            </ListItem>,
          ];
  return (
    <_MemorySection
      sectionKey="learnedMerchantRules"
      title={l10n.learnedMerchantRulesTitle}
      emptyText={l10n.merchantRulesEmpty}
      rows={rows}
      error={state.kind === 'error'}
    />
  );
}
