import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { bankSignalsOf } from '../../core/db/ops/bank_operation_lesson_ops';
import { nowUtcSecond } from '../../core/db/ops/ops_session';
import { bankOperationLedgerProvider } from '../../core/db/providers';
import type { TransactionOperationKind } from '../../core/db/enums';
import type { Transaction } from '../../core/db/row_records';
import { invalidate } from '../../core/state/future_provider';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { overlayRoute } from '../common/app_navigator';
import { AppDialog } from '../common/overlay_surfaces';
import { bankFeeCategoryPromptProvider, legacyBankFeeCandidatesProvider } from '../common/bank_fee_prompts';
import type { ScreenFlowScope } from '../common/screen_flow_scope';
import { formatDayDotted } from '../../core/time/day_format';

/** What the user can teach about one imported bank row. */
export type BankOperationLesson = 'bankFee' | 'notBankFee';

export const BankOperationLesson = {
  values: ['bankFee', 'notBankFee'] as const satisfies readonly BankOperationLesson[],
  /** The operation kind the lesson marks rows with; none for an ordinary row. */
  operationKind(lesson: BankOperationLesson): TransactionOperationKind | null {
    return lesson === 'bankFee' ? 'bankFee' : null;
  },
};

/**
 * The lesson a row offers: none for a deleted row, a transfer leg or signals
 * too weak for a rule; a bank fee can be unmarked; money going out can be
 * marked as one, money coming in never.
 */
export function bankOperationLessonFor(row: Transaction): BankOperationLesson | null {
  if (row.deletedAt !== null || row.transferId !== null) return null;
  if (!bankSignalsOf(row).isStrongEnoughForRule()) return null;
  if (row.operationKind === 'bankFee') return 'notBankFee';
  return row.amountMinor < 0n ? 'bankFee' : null;
}

/** The snack bar after teaching: how many rows it re-marked, or that the rule alone was kept. */
export function bankOperationLessonOutcomeText(l10n: AppLocalizations, changed: number): string {
  return changed === 0 ? l10n.bankOperationLessonRemembered : l10n.bankOperationLessonMarked(changed);
}

/**
 * Asks to re-mark the rows with the row's bank signals, then teaches the
 * rule and re-marks them in one transaction. `onDone` runs only after a
 * lesson was saved; a failure says nothing was changed.
 */
export async function confirmAndTeachBankOperation(
  context: ScreenFlowScope,
  lesson: BankOperationLesson,
  onDone: () => void,
  row: Transaction,
): Promise<void> {
  const { navigator, store, l10n, snackBar, stillShown } = context;
  const bankOperations = store.get(bankOperationLedgerProvider);
  const signals = bankSignalsOf(row);
  const kind = BankOperationLesson.operationKind(lesson);
  let candidates: Transaction[];
  try {
    candidates = await bankOperations.getBankOperationLessonCandidates(signals, kind);
  } catch {
    if (stillShown()) snackBar.show({ message: l10n.unexpectedError });
    return;
  }
  if (!stillShown()) return;
  const confirmed = await navigator.push(overlayRoute<boolean>((pop) => <LessonDialog lesson={lesson} candidates={candidates} onAnswer={pop} />));
  if (confirmed !== true) return;
  let changed: number;
  try {
    changed = await bankOperations.teachBankOperation(signals, kind, nowUtcSecond());
  } catch {
    snackBar.show({ message: l10n.bankOperationLessonFailed });
    return;
  }
  store.set(legacyBankFeeCandidatesProvider, invalidate);
  store.set(bankFeeCategoryPromptProvider, invalidate);
  snackBar.show({ message: bankOperationLessonOutcomeText(l10n, changed) });
  onDone();
}

interface LessonDialogProps {
  readonly lesson: BankOperationLesson;
  readonly candidates: readonly Transaction[];
  readonly onAnswer: (yes: boolean) => void;
}

function LessonDialog({ lesson, candidates, onAnswer }: LessonDialogProps) {
  const l10n = useAppLocalizations();
  const titleId = useId();
  const count = candidates.length;
  return (
    <AppDialog labelledBy={titleId}>
      <DialogTitle id={titleId}>{lesson === 'bankFee' ? l10n.bankFeeLessonTitle(count) : l10n.notBankFeeLessonTitle(count)}</DialogTitle>
      <DialogContent>
        <Typography variant="bodyMedium">{lesson === 'bankFee' ? l10n.bankFeeLessonBody : l10n.notBankFeeLessonBody}</Typography>
        <List dense sx={{ mt: 1, maxHeight: 240, overflowY: 'auto' }}>
          {candidates.map((candidate) => (
            <ListItem key={candidate.id} disableGutters>
              <ListItemText primary={candidate.merchant === '' ? '—' : candidate.merchant} secondary={formatDayDotted(candidate.paymentDate)} />
            </ListItem>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => onAnswer(false)}>
          {l10n.commonCancel}
        </Button>
        <Button variant="contained" onClick={() => onAnswer(true)}>
          {l10n.bankOperationLessonApply(count)}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
