/*
 * Each search clears the old result, takes a number and stores its pairs or its failure only if it
 * is still the newest and the screen is still shown. The body is chosen from that state: error,
 * spinner, empty message or review. Confirming the review turns the ticked pairs into ledger
 * changes and applies them while the review is locked. A new search then follows, either directly
 * when nothing was applied or through the callback handed to the outcome message.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import SyncAltIcon from '@mui/icons-material/SyncAlt';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { nowUtcSecond } from '../../core/db/ops/ops_session';
import type { TransferPairingPreview } from '../../core/import/transfer_pairing';
import { ownTransferFinderProvider, transferLedgerProvider } from '../../core/ledger/providers';
import type { ApplyOutcome } from '../../core/proposals/proposals';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { AmountVisibilityButton } from '../common/amount_visibility_button';
import { useAppSnackBar } from '../common/app_snack_bar';
import { EmptyState } from '../common/empty_state';
import { PageAppBar } from '../common/page_app_bar';
import { useStillShown } from '../common/use_still_shown';
import { ProposalReviewSelection } from '../common/proposal_review_sheet';
import { showTransferLedgerOutcome } from '../common/transfer_link_outcome';
import { TransferPairReview } from '../common/transfer_pair_review';

/**
 * Searches the whole ledger for an expense on one account that matches an
 * income on another, and links the ticked pairs into transfers in one
 * undoable batch.
 */
export function FindOwnTransfersScreen() {
  const l10n = useAppLocalizations();
  const store = useStore();
  const snackBar = useAppSnackBar();
  const finder = useAtomValue(ownTransferFinderProvider);
  const ledger = useAtomValue(transferLedgerProvider);
  const shown = useStillShown();
  const [preview, setPreview] = useState<TransferPairingPreview | null>(null);
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  // Copies the search number into state to serve as the review's key, so that a new search mounts
  // a new review with its own initial selection.
  const [run, setRun] = useState(0);
  // The newest search and the running link, read after every wait.
  const newestRun = useRef(0);
  // A ref, because `busy` keeps the value of its render: two clicks before a redraw would both
  // read false and link twice.
  const linking = useRef(false);

  // If search 1 is still waiting when search 2 starts, `newestRun` is 2 while the first `mine`
  // stays 1, so the late answer is dropped.
  const _find = useCallback(async () => {
    const mine = ++newestRun.current;
    setRun(mine);
    setPreview(null);
    setFailed(false);
    const current = () => shown() && newestRun.current === mine;
    try {
      const found = await finder.findPairs();
      if (current()) setPreview(found);
    } catch {
      if (current()) setFailed(true);
    }
  }, [finder, shown]);

  useEffect(() => {
    void _find();
  }, [_find]);

  const _link = async (searched: TransferPairingPreview, selection: ProposalReviewSelection) => {
    if (linking.current) return;
    // Computed before the lock is taken, so a throw here cannot leave the screen locked.
    const { changes, remember } = searched.selectedLedgerChanges(selection.optionsOff, selection.selected);
    const settle = () => {
      // Released even after the screen has gone; only the state update depends on it being shown.
      linking.current = false;
      if (shown()) setBusy(false);
    };
    linking.current = true;
    setBusy(true);
    let outcome: ApplyOutcome;
    try {
      outcome = await ledger.apply(changes, nowUtcSecond(), { remember });
    } catch {
      // The preview and its key stay as they are, so the ticked pairs survive a failed link and
      // can be confirmed again.
      snackBar.show({ message: l10n.findOwnTransfersLinkFailed });
      settle();
      return;
    }
    settle();
    showTransferLedgerOutcome({
      store,
      message: outcome.applied > 0 ? l10n.findOwnTransfersLinked(outcome.applied) : null,
      l10n,
      ledger,
      snackBar,
      outcome,
      skippedText: (count) => l10n.transfersLinkSkipped(count),
      undoneText: (count) => l10n.transfersUnlinked(count),
      onChanged: () => {
        if (shown()) void _find();
      },
    });
    if (outcome.applied === 0 && shown()) await _find();
  };

  const body = () => {
    // Checked before the null test: a failed search also leaves `preview` null and would otherwise
    // show the spinner for good.
    if (failed) {
      return (
        <EmptyState
          icon={ErrorOutlineIcon}
          message={l10n.findOwnTransfersSearchFailed}
          secondaryAction={{ label: l10n.findOwnTransfersTryAgain, onPressed: () => void _find() }}
        />
      );
    }
    if (preview === null) {
      return (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      );
    }
    if (preview.isEmpty) {
      return <EmptyState icon={SyncAltIcon} title={l10n.findOwnTransfersNothingTitle} message={l10n.findOwnTransfersNothingMessage} />;
    }
    // `inert` blocks clicks and focus in the review while linking; the app bar lies outside it and
    // stays usable.
    return (
      <Box inert={busy} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <TransferPairReview
          key={run}
          preview={preview}
          initial={new ProposalReviewSelection(preview.initialSelection, new Set(), false)}
          confirmLabel={(count) => l10n.findOwnTransfersLink(count)}
          onConfirm={(selection) => void _link(preview, selection)}
          requireSelection
        />
      </Box>
    );
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title={l10n.findOwnTransfersTitle} actions={<AmountVisibilityButton />} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body()}
      </Box>
    </Box>
  );
}
