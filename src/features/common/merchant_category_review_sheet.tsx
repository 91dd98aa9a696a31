/*
 * Runs three flows that change a merchant's remembered rule and the categories of its rows: after
 * one row was filed, when a rule is re-pointed and when a rule is forgotten. A flow gathers the
 * rows, asks through a review sheet or a dialog where there is something to ask, and turns the
 * ticks into ledger changes. Those changes and the rule to learn or forget go to the category
 * ledger in one call, so they succeed or fail together. Dismissing the question ends the flow with
 * nothing written. A failed call becomes a snack-bar text, and a successful one is reported with
 * an "Undo" through the same ledger.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { categoryNamesById, categoryNamesLabel, type CategoryNames } from '../../core/categories/category_names';
import type { MerchantCategoryNote } from '../../core/categorize/merchant_category_preview';
import {
  merchantRuleLessonFor,
  reviewMerchantAfterCategoryChange,
  reviewMerchantRuleChange,
  type MerchantCategoryReview,
} from '../../core/categorize/merchant_category_review';
import type { MerchantRule, MerchantRuleLesson } from '../../core/db/ops/merchant_rule_records';
import { MerchantRuleException } from '../../core/db/ops/merchant_rule_exception';
import { nowUtcSecond } from '../../core/db/ops/ops_session';
import { appDatabaseProvider } from '../../core/db/providers';
import type { Transaction } from '../../core/db/row_records';
import { StateError } from '../../core/errors';
import type { CategoryLedger } from '../../core/ledger/category_ledger';
import { categoryLedgerProvider } from '../../core/ledger/providers';
import { SetCategory, type LedgerChange } from '../../core/proposals/ledger_change';
import { MerchantCategoryProposalGroup } from '../../core/proposals/proposal_group';
import { MerchantRuleGone, Proposal, ProposalSet, type ApplyOutcome } from '../../core/proposals/proposals';
import { RowFingerprint } from '../../core/proposals/row_fingerprint';
import { compareCodeUnits } from '../../core/text/code_unit_order';
import { trimWhiteSpace } from '../../core/text/white_space';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { blankSideText, TransferSideSummary } from './amount_text';
import { showConfirmDialog } from './confirm_dialog';
import type { ScreenFlowScope } from './screen_flow_scope';
import { useColorRoles } from './use_color_roles';
import { showLedgerOutcome } from './ledger_outcome';
import {
  ProposalReviewSelection,
  ProposalReviewSheet,
  showProposalReviewSheet,
  type ProposalGroupHeading,
  type ProposalGroupOption,
} from './proposal_review_sheet';

type CategoryNamesById = ReadonlyMap<string, CategoryNames>;

/** The merchant as the texts name it: its trimmed text, else its IBAN, else "—". */
export function _merchantName(text: string | null, iban: string | null): string {
  // Text made only of white space counts as no text, so "  " with an IBAN is shown as the IBAN.
  const trimmed = text === null ? '' : trimWhiteSpace(text);
  return trimmed !== '' ? trimmed : (iban ?? blankSideText);
}

/** "<category>" or "<category> › <subcategory>"; "No category" for none or an unknown id. */
export function _categoryName(l10n: AppLocalizations, names: CategoryNamesById, id: string | null): string {
  const entry = id === null ? undefined : names.get(id);
  return entry === undefined ? l10n.transactionNoCategory : categoryNamesLabel(entry);
}

function noteText(l10n: AppLocalizations, note: MerchantCategoryNote): string {
  // There is no default case on purpose of type checking: under strict null checks a note without
  // its own case makes the function fail to compile.
  switch (note) {
    case 'chosenUncategorized':
      return l10n.merchantNoteChosenUncategorized;
    case 'setByHand':
      return l10n.merchantNoteSetByHand;
    case 'fromFile':
      return l10n.merchantNoteFromFile;
    case 'setByApp':
      return l10n.merchantNoteSetByApp;
    case 'unknownSource':
      return l10n.merchantNoteUnknownSource;
  }
}

/** The heading of a group of rows: the category they now carry. */
function categoryHeading(l10n: AppLocalizations, names: CategoryNamesById, proposals: readonly Proposal[]): ProposalGroupHeading {
  // The first row can speak for the whole group, since rows are grouped by the category they
  // carry. An empty list has no group and throws as well.
  const group = proposals[0]?.group;
  if (group?.kind !== 'MerchantCategoryProposalGroup') throw new StateError('a merchant review groups its rows by category');
  return { title: _categoryName(l10n, names, group.fromCategoryId), detail: null };
}

interface MerchantRowTileProps {
  readonly row: Transaction;
  /**
   * Null leaves the second line out; the sheet for forgetting a rule passes null for its rows.
   */
  readonly note: MerchantCategoryNote | null;
}

/** One row: day, merchant and amount, and why it starts unticked. */
function _MerchantRowTile({ row, note }: MerchantRowTileProps) {
  const l10n = useAppLocalizations();
  const roles = useColorRoles();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <TransferSideSummary day={row.paymentDate} text={row.merchant} amountMinor={row.amountMinor} currency={row.currency} />
      {note !== null && (
        <Typography variant="bodySmall" sx={{ color: roles.onSurfaceVariant }}>
          {noteText(l10n, note)}
        </Typography>
      )}
    </Box>
  );
}

/** What the flow prepared for a row it shows. */
function preparedFor<T>(byRowId: ReadonlyMap<string, T>, rowId: string): T {
  const prepared = byRowId.get(rowId);
  // The sheet's keys and the prepared maps are built from the same rows, so a missing entry means
  // the two have come apart. Throwing here keeps a row from being dropped silently.
  if (prepared === undefined) throw new StateError(`nothing prepared for the row ${rowId}`);
  return prepared;
}

/**
 * The ticks the sheet starts with, as row ids: a proposal's key is the id of its row.
 */
function preselectedKeys(set: ProposalSet): Set<string> {
  return new Set(set.proposals.filter((proposal) => proposal.preselected).map((proposal) => proposal.key));
}

export interface MerchantCategoryReviewSheetProps {
  readonly review: MerchantCategoryReview;
  readonly names: CategoryNamesById;
  /** A remembered rule is re-pointed (else one row was just filed). */
  readonly forRuleChange: boolean;
}

/** The offer to move a merchant's rows, and after a row change to remember the choice. */
export function MerchantCategoryReviewSheet({ review, names, forRuleChange }: MerchantCategoryReviewSheetProps) {
  const l10n = useAppLocalizations();
  const merchant = _merchantName(review.merchant, review.counterpartyIban);
  const category = _categoryName(l10n, names, review.preview.targetCategoryId);
  const proposalSet = review.proposals;
  // Keyed by row id, the same value as a proposal's key, so the tile can look up its note when it
  // is drawn.
  const notes = new Map(review.preview.entries.map((entry) => [entry.fingerprint.id, entry.note]));
  // The same flag decides what may be confirmed below. For a rule change the rule itself is the
  // change, so no tick is needed and no option is shown; after a row was filed, confirming needs a
  // ticked row or the option.
  const intro = [forRuleChange ? l10n.merchantRuleChangeIntro : l10n.merchantReviewIntro];
  // Rows that already have the target category are not offered, only counted. With a count of zero
  // the line is left out.
  if (review.alreadyThere > 0) intro.push(l10n.merchantReviewAlreadyThere(review.alreadyThere));
  return (
    <ProposalReviewSheet
      title={forRuleChange ? l10n.merchantRuleChangeTitle(merchant, category) : l10n.merchantReviewTitle(merchant, category)}
      intro={intro.join('\n')}
      proposalSet={proposalSet}
      initial={new ProposalReviewSelection(preselectedKeys(proposalSet), new Set(), false)}
      headingFor={(proposals) => categoryHeading(l10n, names, proposals)}
      rowFor={(proposal) => <_MerchantRowTile row={preparedFor(review.rowsById, proposal.key)} note={notes.get(proposal.key) ?? null} />}
      sheetOption={forRuleChange ? null : rememberOption(l10n, review, names, merchant, category)}
      confirmLabel={(count) => (forRuleChange ? l10n.merchantRuleChangeApply(count) : l10n.merchantReviewApply(count))}
      requireSelection={!forRuleChange}
    />
  );
}

/** "Remember for this merchant", or "Change the remembered rule" with the rule's category now. */
function rememberOption(
  l10n: AppLocalizations,
  review: MerchantCategoryReview,
  names: CategoryNamesById,
  merchant: string,
  category: string,
): ProposalGroupOption {
  const change = `${merchant} → ${category}`;
  // With no rule yet the option only names the new pair, such as "Sunny Bakery → Groceries". With
  // one, a second line adds the category it would replace.
  if (review.rule === null) return { label: l10n.merchantReviewRemember, lines: [change] };
  return { label: l10n.merchantReviewChangeRule, lines: [change, l10n.merchantReviewRuleNow(_categoryName(l10n, names, review.rule.categoryId))] };
}

/**
 * Resolves to null when the sheet is dismissed, which is different from a selection with no ticks.
 */
function showMerchantCategoryReview(
  scope: ScreenFlowScope,
  review: MerchantCategoryReview,
  names: CategoryNamesById,
  forRuleChange: boolean,
): Promise<ProposalReviewSelection | null> {
  return showProposalReviewSheet(scope.navigator, () => <MerchantCategoryReviewSheet review={review} names={names} forRuleChange={forRuleChange} />);
}

interface CategoryOutcome {
  /**
   * The instance that applied the changes, because "Undo" hands the batch back to it.
   */
  readonly ledger: CategoryLedger;
  readonly outcome: ApplyOutcome;
  readonly lines: readonly string[];
  /**
   * Gets the number of rows restored; the flows choose the text by whether a rule is brought back
   * or taken back too.
   */
  readonly undoneText: (count: number) => string;
}

/** The lines of one flow in one snack bar, with an "Undo" through the ledger that applied them. */
function reportCategoryOutcome(scope: ScreenFlowScope, { ledger, outcome, lines, undoneText }: CategoryOutcome): void {
  const { l10n } = scope;
  showLedgerOutcome({
    store: scope.store,
    snackBar: scope.snackBar,
    l10n,
    outcome,
    message: lines.length === 0 ? null : lines.join('\n'),
    // Counts the ticked rows that the ledger left alone because they had changed since the review.
    // With two ticked and one edited meanwhile, one is applied and one is reported here.
    skippedText: (count) => l10n.merchantReviewSkipped(count),
    // The time is taken when "Undo" is pressed, not when the changes were applied.
    undo: (batch) => ledger.undo(batch, nowUtcSecond()),
    undoFailedText: l10n.undoFailed,
    undoSkippedText: (count) => l10n.merchantReviewSkipped(count),
    undoneText,
  });
}

/** The text of a failed apply: the own-account refusal, else `otherwise`. */
function applyFailureText(l10n: AppLocalizations, error: unknown, merchant: string, otherwise: string): string {
  // Every MerchantRuleException is worded as the own-account refusal, so a new cause for that
  // exception would need its own text here.
  return error instanceof MerchantRuleException ? l10n.merchantReviewOwnAccount(merchant) : otherwise;
}

interface OfferedReview {
  /**
   * Null when the read worked but there is nothing to offer. A failed read makes the whole object
   * null instead; the flow ends quietly in both cases.
   */
  readonly review: MerchantCategoryReview | null;
  readonly names: CategoryNamesById;
}

/** The review and the category names; null when a read failed, for the offer then gives up quietly. */
async function readOfferedReview(scope: ScreenFlowScope, row: Transaction): Promise<OfferedReview | null> {
  const db = scope.store.get(appDatabaseProvider);
  // Both reads sit inside the try, so a failure to load the category names also cancels the offer.
  // The row is already filed by then, and the offer is only an extra.
  try {
    const review = await reviewMerchantAfterCategoryChange(db, row);
    return { review, names: categoryNamesById(await db.categories.getCategories()) };
  } catch {
    return null;
  }
}

/**
 * After the user filed `row` (as now stored), offers to file the merchant's
 * other rows the same way and to remember a rule. True when it showed a
 * message of its own, so the caller shows none.
 */
export async function offerMerchantCategoryReview(scope: ScreenFlowScope, row: Transaction): Promise<boolean> {
  const { l10n } = scope;
  const ledger = scope.store.get(categoryLedgerProvider);
  const read = await readOfferedReview(scope, row);
  // The loose comparison covers a failed read (undefined) and an empty offer (null). stillShown is
  // asked after the wait, because the user may have left the screen during the read.
  if (read?.review == null || !scope.stillShown()) return false;
  const { review, names } = read;
  const selection = await showMerchantCategoryReview(scope, review, names, false);
  if (selection === null) return false;
  // The lesson is passed on only if the option was ticked; null means that no rule is learned.
  const lesson = selection.sheetOptionOn ? review.lesson : null;
  // The second argument decides how the rows are recorded: filed by the rule when the choice is
  // remembered, set by hand when it is not. It has to agree with the lesson passed to apply.
  const changes = review.preview.changesFor(selection.selected, lesson !== null);
  // With nothing to move and nothing to learn the ledger is not called, and the caller keeps its
  // own message.
  if (changes.length === 0 && lesson === null) return false;
  const merchant = _merchantName(row.merchant, row.counterpartyIban);
  const category = _categoryName(l10n, names, review.preview.targetCategoryId);
  let outcome: ApplyOutcome;
  try {
    // Rows and lesson go in one call, so a refused rule leaves the rows unchanged and one "Undo"
    // covers both.
    outcome = await ledger.apply(changes, nowUtcSecond(), { learn: lesson });
  } catch (error) {
    scope.snackBar.show({ message: applyFailureText(l10n, error, merchant, l10n.merchantReviewFailed) });
    // True after a failure too: the result says that a message was shown, not that something was
    // stored.
    return true;
  }
  const lines: string[] = [];
  // Shows the number applied, not the number ticked; the rows left alone are reported separately
  // through skippedText.
  if (changes.length > 0) lines.push(l10n.merchantReviewDone(outcome.applied, category));
  if (lesson !== null) lines.push(l10n.merchantReviewRemembered(merchant, category));
  reportCategoryOutcome(scope, {
    ledger,
    outcome,
    lines,
    undoneText: (count) => (lesson !== null ? l10n.merchantReviewUndoneWithRule(count) : l10n.merchantReviewUndone(count)),
  });
  return true;
}

/**
 * Re-points a remembered rule to `categoryId`, offering to move the
 * merchant's rows with it; without rows to offer the rule alone changes.
 */
export async function changeMerchantRuleCategory(
  scope: ScreenFlowScope,
  rule: MerchantRule,
  categoryId: string,
  names: CategoryNamesById,
): Promise<void> {
  const { l10n } = scope;
  const ledger = scope.store.get(categoryLedgerProvider);
  let review: MerchantCategoryReview | null;
  try {
    // Null means that the merchant has no rows to offer, which is no failure: the rule is then
    // changed without a sheet.
    review = await reviewMerchantRuleChange(scope.store.get(appDatabaseProvider), rule, categoryId);
  } catch {
    scope.snackBar.show({ message: l10n.merchantRuleChangeFailed });
    return;
  }
  // The read above takes time, and a sheet must not open over a screen the user has already left.
  if (!scope.stillShown()) return;
  // Stays empty when there is no review, so the ledger call below carries only the lesson.
  let changes: readonly LedgerChange[] = [];
  if (review !== null) {
    const selection = await showMerchantCategoryReview(scope, review, names, true);
    // Dismissing the sheet also leaves the rule as it was, not just the rows.
    if (selection === null) return;
    // Always true here, since the rule is learned in the same call and the moved rows count as
    // filed by it.
    changes = review.preview.changesFor(selection.selected, true);
  }
  const merchant = _merchantName(rule.identity.merchantSourceText, rule.identity.counterpartyIban);
  const category = _categoryName(l10n, names, categoryId);
  // Without a review there is no ready lesson, so one is built from the rule and its new category.
  const lesson: MerchantRuleLesson = review?.lesson ?? merchantRuleLessonFor(rule, categoryId);
  let outcome: ApplyOutcome;
  try {
    outcome = await ledger.apply(changes, nowUtcSecond(), { learn: lesson });
  } catch (error) {
    scope.snackBar.show({ message: applyFailureText(l10n, error, merchant, l10n.merchantRuleChangeFailed) });
    return;
  }
  // The rule's line comes first and is always present, because the rule changes even when no row
  // moves. The flow for a filed row puts its rows first.
  const lines = [l10n.merchantReviewRemembered(merchant, category)];
  if (changes.length > 0) lines.push(l10n.merchantReviewDone(outcome.applied, category));
  reportCategoryOutcome(scope, { ledger, outcome, lines, undoneText: (count) => l10n.merchantReviewUndoneWithRule(count) });
}

/** Newest payment day first; the same day by row id, so the order is stable. */
function newestRowsFirst(rows: readonly Transaction[]): Transaction[] {
  // Sorts a copy, as sort would reorder the caller's array. Equal days give 0, which is falsy, so
  // the ids decide; 9 May against 5 May gives a difference that puts 9 May first.
  return [...rows].sort((a, b) => b.paymentDate.getTime() - a.paymentDate.getTime() || compareCodeUnits(a.id, b.id));
}

interface ForgetSheetRequest {
  readonly title: string;
  readonly category: string;
  readonly rows: readonly Transaction[];
  /**
   * One prepared change for each row id. The sheet's proposals and the final ledger call use the
   * same objects.
   */
  readonly clearing: ReadonlyMap<string, SetCategory>;
  readonly group: MerchantCategoryProposalGroup;
}

/** The rule's rows, none ticked: the ticked ones lose their category when the rule is forgotten. */
function showForgetSheet(scope: ScreenFlowScope, request: ForgetSheetRequest): Promise<ProposalReviewSelection | null> {
  const { l10n } = scope;
  const rowsById = new Map(request.rows.map((row) => [row.id, row]));
  // The false leaves each row unticked, so losing a category takes a deliberate tick.
  const proposals = newestRowsFirst(request.rows).map(
    (row) => new Proposal(row.id, request.group, 'confident', false, [preparedFor(request.clearing, row.id)]),
  );
  // requireSelection is not passed, and the sheet can be confirmed with no ticks, which forgets
  // the rule and leaves the rows' categories alone.
  return showProposalReviewSheet(scope.navigator, () => (
    <ProposalReviewSheet
      title={request.title}
      intro={l10n.merchantRuleForgetIntro}
      proposalSet={new ProposalSet(proposals, [])}
      initial={ProposalReviewSelection.empty}
      headingFor={() => ({ title: request.category, detail: null })}
      rowFor={(proposal) => <_MerchantRowTile row={preparedFor(rowsById, proposal.key)} note={null} />}
      confirmLabel={(count) => l10n.merchantRuleForgetApply(count)}
    />
  ));
}

/**
 * Forgets a remembered rule and offers to clear the category of the rows it
 * still holds; with no rows it asks in a dialog.
 */
export async function forgetMerchantRuleWithRows(
  scope: ScreenFlowScope,
  rule: MerchantRule,
  rows: readonly Transaction[],
  names: CategoryNamesById,
): Promise<void> {
  const { l10n } = scope;
  const ledger = scope.store.get(categoryLedgerProvider);
  const merchant = _merchantName(rule.identity.merchantSourceText, rule.identity.counterpartyIban);
  const category = _categoryName(l10n, names, rule.categoryId);
  const title = l10n.merchantRuleForgetTitle(merchant, category);
  // The two nulls clear the category and its source. The fingerprint is taken before the question
  // is asked, so a row edited while the sheet is open no longer matches and is skipped.
  const clearing = new Map(rows.map((row) => [row.id, new SetCategory(RowFingerprint.of(row), null, null)]));
  // Remains empty on the path without rows, where the dialog only asks about the rule.
  let ticked: ReadonlySet<string> = new Set();
  if (rows.length === 0) {
    const forget = await showConfirmDialog(scope.navigator, { title, text: l10n.merchantRuleForgetNoRows, confirmLabel: l10n.merchantRuleForget });
    if (!forget) return;
  } else {
    // One group is enough, since the sheet shows the rows under the single category that the rule
    // gives them.
    const group = new MerchantCategoryProposalGroup(rule.categoryId);
    const selection = await showForgetSheet(scope, { title, category, rows, clearing, group });
    if (selection === null) return;
    ticked = selection.selected;
  }
  // Only ticked rows are cleared; the others keep their category after the rule is gone. The
  // changes follow the order of the rows passed in, not the order of ticking.
  const changes = rows.filter((row) => ticked.has(row.id)).map((row) => preparedFor(clearing, row.id));
  let outcome: ApplyOutcome;
  try {
    outcome = await ledger.apply(changes, nowUtcSecond(), { forgetRule: rule.id });
  } catch (error) {
    // MerchantRuleGone means that the rule was forgotten elsewhere while the question was open.
    // The ledger then changes no rows either, which the message tells the user.
    scope.snackBar.show({ message: error instanceof MerchantRuleGone ? l10n.merchantRuleAlreadyForgotten : l10n.merchantRuleChangeFailed });
    return;
  }
  const lines = [l10n.merchantRuleForgotten(merchant)];
  if (changes.length > 0) lines.push(l10n.merchantRuleCleared(outcome.applied));
  // Undoing restores the rule together with the cleared rows, so a count of zero still means that
  // the rule is back.
  reportCategoryOutcome(scope, { ledger, outcome, lines, undoneText: (count) => l10n.merchantRuleForgetUndone(count) });
}
