/** What the reconciliation card and screen say and offer, decided without a DOM. */
import type { Account } from '../../core/db/row_records';
import type { ShownAmountFormat } from '../common/shown_amount';
import type { Minor } from '../../core/money/money';
import type { AccountBankReconciliation, BankReconciliationState, CheckpointReconciliation } from '../../core/networth/bank_reconciliation';
import type { BankBalanceCheckpoint, CamtStatementRecord } from '../../core/networth/ledger_rows';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { formatShortNumericDay } from '../common/amount_text';

export function bankReconciliationStateLabel(l10n: AppLocalizations, state: BankReconciliationState): string {
  switch (state) {
    case 'reconciled':
      return l10n.bankReconciliationStateReconciled;
    case 'differenceDetected':
      return l10n.bankReconciliationStateDifferenceDetected;
    case 'missingPeriodLikely':
      return l10n.bankReconciliationStateMissingPeriodLikely;
    case 'notEnoughInformation':
      return l10n.bankReconciliationStateNotEnoughInformation;
  }
}

/** Why the result is what it is: by state, and for "not enough information" by its uncertainty. */
export function bankReconciliationExplanation(l10n: AppLocalizations, result: CheckpointReconciliation): string {
  switch (result.state) {
    case 'reconciled':
      return l10n.bankReconciliationExplainReconciled;
    case 'differenceDetected':
      return l10n.bankReconciliationExplainDifferenceDetected;
    case 'missingPeriodLikely':
      return l10n.bankReconciliationExplainMissingPeriodLikely;
    case 'notEnoughInformation':
      switch (result.uncertainty) {
        case 'currencyMismatch':
          return l10n.bankReconciliationExplainCurrencyMismatch;
        case 'conflictingBankBalances':
          return l10n.bankReconciliationExplainConflictingBankBalances;
        case 'statementPeriodUnknown':
          return l10n.bankReconciliationExplainStatementPeriodUnknown;
        case 'differenceBeforeCoverage':
        case null:
          return l10n.bankReconciliationExplainDifferenceBeforeCoverage;
      }
  }
}

/** "Opening booked · <day>" or "Closing booked · <day>". */
export function checkpointLabel(l10n: AppLocalizations, checkpoint: BankBalanceCheckpoint): string {
  const type = checkpoint.balanceType === 'openingBooked' ? l10n.bankReconciliationOpeningBooked : l10n.bankReconciliationClosingBooked;
  return `${type} · ${formatShortNumericDay(l10n.localeName, checkpoint.balanceDate)}`;
}

/** "<from> – <to>", both days in the locale's numeric form. */
export function dayRangeText(l10n: AppLocalizations, from: Date, to: Date): string {
  return `${formatShortNumericDay(l10n.localeName, from)} – ${formatShortNumericDay(l10n.localeName, to)}`;
}

export function statementPeriodText(l10n: AppLocalizations, statement: CamtStatementRecord): string {
  const { periodStart, periodEnd } = statement;
  return periodStart === null || periodEnd === null ? l10n.bankReconciliationPeriodNotStated : dayRangeText(l10n, periodStart, periodEnd);
}

/** An amount with its currency and a "+" before a positive one. */
export function signedAmountText(format: ShownAmountFormat, amount: Minor, currency: string): string {
  return format(amount, { currency, showPositiveSign: true });
}

/** The card and screen offer actions only for an active account whose newest bank balance is not reconciled. */
export function offersReconciliationActions(account: Account, reconciliation: AccountBankReconciliation): boolean {
  return account.archivedAt === null && reconciliation.unresolved;
}

/** A correction is offered for a known, non-zero difference the bank reports unambiguously. */
export function offersBalanceCorrection(latest: CheckpointReconciliation): boolean {
  return latest.differenceMinor !== null && latest.differenceMinor !== 0n && latest.uncertainty !== 'conflictingBankBalances';
}
