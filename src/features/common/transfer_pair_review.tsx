/*
 * Shows proposed transfers between accounts for ticking, either embedded in a page or opened as a
 * sheet. The generic review sheet gets the preview's proposal set plus three callbacks, which
 * derive each group's heading, each pair's row and the option for the ticked pairs from that same
 * preview. Nothing here writes data: the chosen selection leaves through `onConfirm` or through
 * the promise of the opened sheet. A leg to be created, or a lesson, that has no matching preview
 * row throws a StateError instead of showing an incomplete text.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { StateError } from '../../core/errors';
import { attachedLegKey, type TransferPairingPreview } from '../../core/import/transfer_pairing';
import type { Proposal } from '../../core/proposals/proposals';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { TransferSideSummary } from './amount_text';
import type { AppNavigator } from './app_navigator';
import { useColorRoles } from './use_color_roles';
import {
  ProposalReviewSheet,
  showProposalReviewSheet,
  type ProposalGroupHeading,
  type ProposalGroupOption,
  type ProposalReviewSelection,
} from './proposal_review_sheet';

export interface TransferPairReviewProps {
  readonly preview: TransferPairingPreview;
  readonly initial: ProposalReviewSelection;
  readonly title?: string | null;
  readonly confirmLabel?: ((count: number) => string | null) | null;
  readonly onConfirm?: ((selection: ProposalReviewSelection) => void) | null;
  readonly requireSelection?: boolean;
}

/** The review of proposed transfers between the user's own accounts. */
export function TransferPairReview({
  preview,
  initial,
  title = null,
  confirmLabel = null,
  onConfirm = null,
  requireSelection = false,
}: TransferPairReviewProps) {
  const l10n = useAppLocalizations();
  // Lessons refer to their account by id alone, so the option callback needs this lookup to write
  // a name into each line.
  const accountNames = accountNamesOf(preview);
  return (
    <ProposalReviewSheet
      title={title}
      intro={l10n.transferReviewIntro}
      proposalSet={preview.set}
      initial={initial}
      headingFor={(proposals) => _groupHeading(l10n, preview, proposals)}
      rowFor={(proposal) => <_TransferPairTile preview={preview} proposal={proposal} />}
      groupOptionFor={(ticked) => _rememberOption(l10n, preview, accountNames, ticked)}
      confirmLabel={confirmLabel}
      onConfirm={onConfirm}
      requireSelection={requireSelection}
    />
  );
}

/**
 * There is no `onConfirm` here, since a caller of the opened sheet receives the selection through
 * the returned promise.
 */
export interface TransferPairReviewOptions {
  readonly confirmLabel?: ((count: number) => string | null) | null;
  readonly requireSelection?: boolean;
}

/** The transfer review as a sheet, starting from `selection`; null when dismissed. */
export function showTransferPairReview(
  navigator: AppNavigator,
  selection: ProposalReviewSelection,
  preview: TransferPairingPreview,
  { confirmLabel = null, requireSelection = false }: TransferPairReviewOptions = {},
): Promise<ProposalReviewSelection | null> {
  return showProposalReviewSheet(navigator, () => (
    <TitledTransferPairReview preview={preview} initial={selection} confirmLabel={confirmLabel} requireSelection={requireSelection} />
  ));
}

/**
 * The title comes from a hook, which the plain function opening the sheet cannot call, so it is
 * read here once the sheet renders. It stands after the spread and therefore wins over a title in
 * `props`.
 */
function TitledTransferPairReview(props: TransferPairReviewProps) {
  const l10n = useAppLocalizations();
  return <TransferPairReview {...props} title={l10n.transferReviewTitle} />;
}

/**
 * Several rows on one account collapse into a single entry, and the last row's name stays.
 */
function accountNamesOf(preview: TransferPairingPreview): ReadonlyMap<string, string> {
  return new Map([...preview.rows.values()].map((row) => [row.accountId, row.accountName]));
}

/**
 * Keeps the first occurrence of each value in its original order. A Set compares objects by
 * identity, so callers pass strings to have equal values merged.
 */
function distinct<T>(values: Iterable<T>): T[] {
  return [...new Set(values)];
}

/** "<from> → <to>", "<first> ↔ <second>" or "Several accounts", with the evidence of the first proposal's group. */
function _groupHeading(l10n: AppLocalizations, preview: TransferPairingPreview, proposals: readonly Proposal[]): ProposalGroupHeading {
  const sides = proposals.map((proposal) => preview.sidesOf(proposal));
  // Arrays would all count as different in a Set, so each direction is compared as JSON text. The
  // quoting also keeps two names apart whatever characters they contain.
  const directions = distinct(sides.map(([from, to]) => JSON.stringify([from.accountName, to.accountName])));
  const names = distinct(sides.flatMap(([from, to]) => [from.accountName, to.accountName]));
  const [first] = sides;
  // Stays for three or more names and for an empty list. Main → Savings beside Savings → Main
  // gives two directions but two names, so the title becomes "Main ↔ Savings"; adding Main → Cash
  // makes three names and leaves this text.
  let title = l10n.transferReviewSeveralAccounts;
  if (directions.length === 1 && first !== undefined) title = `${first[0].accountName} → ${first[1].accountName}`;
  else if (names.length === 2) title = `${names[0]} ↔ ${names[1]}`;
  return { title, detail: proposals[0] === undefined ? null : evidenceOf(l10n, proposals[0]) };
}

/**
 * There is no default case: under strict null checks, a new group kind without its own case fails
 * to compile here, because the function could then end without a value.
 */
function evidenceOf(l10n: AppLocalizations, proposal: Proposal): string | null {
  const group = proposal.group;
  switch (group.kind) {
    case 'AccountPairGroup':
      return l10n.transferEvidenceAmountAndDate;
    case 'CounterpartyIbanGroup':
      return l10n.transferEvidenceAccountNumber;
    case 'OwnAccountRuleGroup':
      // A rule that matched on an IBAN shares its text with the counterparty IBAN group; every
      // other match kind reads as a remembered description.
      return group.matchKind === 'iban' ? l10n.transferEvidenceAccountNumber : l10n.transferEvidenceRememberedDescription;
    // These groups state no evidence, so their heading is the title alone.
    case 'ManualTransferGroup':
    case 'MerchantCategoryProposalGroup':
      return null;
  }
}

/** The warnings under a pair, in this order: no stated conversion, a side to be created, categories dropped. */
function pairNotes(l10n: AppLocalizations, preview: TransferPairingPreview, proposal: Proposal): string[] {
  const notes: string[] = [];
  // Both conditions must hold: a 'possible' proposal in an AccountPairGroup gets no such note.
  if (proposal.confidence === 'possible' && proposal.group.kind !== 'AccountPairGroup') notes.push(l10n.transferNoteNoConversion);
  for (const change of proposal.changes) {
    if (change.kind !== 'AttachTransferLeg') continue;
    // The side to be created has its own preview row, stored under a key made from the account id.
    // A missing row means that preview and proposal disagree, so it throws.
    const created = preview.rows.get(attachedLegKey(change.accountId));
    if (created === undefined) throw new StateError(`no preview row for the leg on ${change.accountId}`);
    notes.push(l10n.transferNoteOtherSideCreated(created.accountName));
  }
  // One note for each side that loses its category; a side without a label gets the wording that
  // names none.
  for (const side of preview.categoriesLostBy(proposal)) {
    notes.push(side.categoryLabel === null ? l10n.transferNoteItsCategoryRemoved : l10n.transferNoteCategoryRemoved(side.categoryLabel));
  }
  return notes;
}

interface TransferPairTileProps {
  readonly preview: TransferPairingPreview;
  readonly proposal: Proposal;
}

/** One pair: "<from> → <to>", both sides, then its notes. */
function _TransferPairTile({ preview, proposal }: TransferPairTileProps) {
  const l10n = useAppLocalizations();
  const roles = useColorRoles();
  // The order of the tuple is the direction of the transfer, and the heading and both summaries
  // below follow it.
  const [from, to] = preview.sidesOf(proposal);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography variant="titleSmall">{`${from.accountName} → ${to.accountName}`}</Typography>
      <TransferSideSummary day={from.date} text={from.merchant} amountMinor={from.amountMinor} currency={from.currency} />
      <TransferSideSummary day={to.date} text={to.merchant} amountMinor={to.amountMinor} currency={to.currency} />
      {pairNotes(l10n, preview, proposal).map((note, index) => (
        <Typography key={index} variant="bodySmall" sx={{ color: roles.error }}>
          {note}
        </Typography>
      ))}
    </Box>
  );
}

/** "Remember for next time" with one line per distinct lesson of the ticked pairs; none without lessons. */
function _rememberOption(
  l10n: AppLocalizations,
  preview: TransferPairingPreview,
  accountNames: ReadonlyMap<string, string>,
  ticked: readonly Proposal[],
): ProposalGroupOption | null {
  // Duplicates are removed after all pairs are flattened, and on the finished text. Two ticked
  // pairs teaching the same IBAN for Main give one line, while the same IBAN for Savings gives a
  // second. Pairs without lessons add nothing.
  const lines = distinct(
    ticked.flatMap((proposal) =>
      (preview.lessons.get(proposal.key) ?? []).map((lesson) => {
        const account = accountNames.get(lesson.accountId);
        if (account === undefined) throw new StateError(`no preview row on the lesson's account ${lesson.accountId}`);
        return lesson.kind === 'iban' ? l10n.transferLessonIban(lesson.rawValue, account) : l10n.transferLessonMerchant(lesson.rawValue, account);
      }),
    ),
  );
  // Null leaves the group without an option, rather than with a label that has no lines under it.
  return lines.length === 0 ? null : { label: l10n.transferRememberForNextTime, lines };
}
