/*
 * Shows a card that offers to rewrite legacy bank fees and carries the rewrite out once confirmed.
 * The card appears only when it was not dismissed and the candidates have loaded with at least one
 * row. Tidying up opens a confirmation, then loads the rules, lets the ledger rewrite the rows and
 * reports how many it changed. Afterwards the shared providers are invalidated, and the reloaded
 * candidates decide whether the card remains.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useId } from 'react';
import { bankOperationLedgerProvider } from '../../core/db/providers';
import type { Transaction } from '../../core/db/row_records';
import { bankOperationRulesProvider } from '../../core/import/bank_operation_rules_loader';
import { invalidate } from '../../core/state/future_provider';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { overlayRoute, type AppNavigator } from '../common/app_navigator';
import { useColorRoles } from '../common/use_color_roles';
import { AppDialog } from '../common/overlay_surfaces';
import { ProposalCard } from '../common/proposal_card';
import { useScreenFlowScope, type ScreenFlowScope } from '../common/screen_flow_scope';
import { bankFeeCategoryPromptProvider, legacyBankFeeCandidatesProvider } from '../common/bank_fee_prompts';

/** Set by "Not now"; held in memory only, so the card comes back with the next start. */
export const legacyBankFeeTidyDismissedProvider = atom(false);

/** How many merchants the confirmation shows as examples. */
const exampleCount = 3;

/** Offers to tidy up the bank fees stored by older versions; nothing while there are none. */
export function LegacyBankFeeTidyCard() {
  // Checked in a component of its own, so that after a dismissal the inner card is unmounted and
  // no longer subscribes to the candidates.
  const dismissed = useAtomValue(legacyBankFeeTidyDismissedProvider);
  return dismissed ? null : <LegacyBankFeeCandidatesCard />;
}

function LegacyBankFeeCandidatesCard() {
  const scope = useScreenFlowScope();
  const roles = useColorRoles();
  const loaded = useAtomValue(legacyBankFeeCandidatesProvider);
  const dismiss = useSetAtom(legacyBankFeeTidyDismissedProvider);
  // Loading and failure both count as no candidates, so neither shows a card or an error.
  const candidates = loaded.kind === 'data' ? loaded.value : [];
  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (candidates.length === 0) return null;
  const { l10n } = scope;
  return (
    <Box sx={{ px: 2, pt: 1 }}>
      <ProposalCard
        title={l10n.legacyBankFeesTitle(candidates.length)}
        body={l10n.legacyBankFeesText}
        primaryLabel={l10n.bankFeeCardNotNow}
        onPrimary={() => dismiss(true)}
        actions={[
          <Button
            key="tidy"
            variant="contained"
            disableElevation
            sx={{ bgcolor: roles.secondaryContainer, color: roles.onSecondaryContainer }}
            onClick={() => void _confirmAndTidy(scope, candidates)}
          >
            {l10n.legacyBankFeesTidyUp}
          </Button>,
        ]}
      />
    </Box>
  );
}

/**
 * Asks, then rewrites the legacy fees in one database transaction. A
 * failure changes no row and leaves the card as it was.
 */
export async function _confirmAndTidy(scope: ScreenFlowScope, candidates: readonly Transaction[]): Promise<void> {
  // Whether the screen is still shown is asked after the answer has come, because the user may
  // have left while the dialog was open. Nothing has been written at this point.
  if (!(await confirmTidy(scope.navigator, candidates)) || !scope.stillShown()) return;
  const { store, l10n, snackBar } = scope;
  let tidied: number;
  try {
    // Loading the rules is inside the try as well, so a failure there gives the same message as a
    // failed rewrite.
    const rules = await store.get(bankOperationRulesProvider);
    // The ledger gets the rules, not the confirmed list, so its count can differ from the one in
    // the dialog: with 2 fees listed and one deleted meanwhile, it reports 1.
    tidied = await store.get(bankOperationLedgerProvider).tidyLegacyBankFees(rules, new Date());
  } catch {
    if (scope.stillShown()) snackBar.show({ message: l10n.legacyBankFeesTidyFailed });
    return;
  }
  // Done even if the screen has gone, since the rows have changed and other readers of these
  // providers need fresh data. Only the message depends on the screen.
  store.set(legacyBankFeeCandidatesProvider, invalidate);
  // Tidied fees may now wait for a category.
  store.set(bankFeeCategoryPromptProvider, invalidate);
  if (scope.stillShown()) snackBar.show({ message: l10n.legacyBankFeesTidied(tidied) });
}

async function confirmTidy(navigator: AppNavigator, candidates: readonly Transaction[]): Promise<boolean> {
  const answer = await navigator.push(overlayRoute<boolean>((pop) => <TidyDialog candidates={candidates} onAnswer={pop} />));
  // Anything but an explicit yes, such as closing the dialog with Escape, counts as no.
  return answer === true;
}

/**
 * The title gives the full count while the examples stop at exampleCount: 5 candidates show the
 * first 3, a single one shows just itself. They come in the order of the candidates, so the newest
 * payment days are shown.
 */
function TidyDialog({ candidates, onAnswer }: { readonly candidates: readonly Transaction[]; readonly onAnswer: (yes: boolean) => void }) {
  const l10n = useAppLocalizations();
  const titleId = useId();
  return (
    <AppDialog labelledBy={titleId}>
      <DialogTitle id={titleId}>{l10n.legacyBankFeesConfirmTitle(candidates.length)}</DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.legacyBankFeesText}</DialogContentText>
        <DialogContentText sx={{ mt: 1.5 }}>{l10n.legacyBankFeesExamples}</DialogContentText>
        {candidates.slice(0, exampleCount).map((candidate) => (
          <DialogContentText key={candidate.id}>{l10n.legacyBankFeesExample(candidate.merchant)}</DialogContentText>
        ))}
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => onAnswer(false)}>
          {l10n.commonCancel}
        </Button>
        <Button variant="contained" disableElevation onClick={() => onAnswer(true)}>
          {l10n.legacyBankFeesTidyUp}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
