import { appDatabaseProvider } from '../../core/db/providers';
import { clearOnboardingFlags } from '../../core/onboarding/onboarding_flags';
import { applyFactoryDefaults } from '../../core/reset/factory_preference_defaults';
import { FactoryResetException, factoryResetServiceProvider, type FactoryResetFailureStage } from '../../core/reset/factory_reset';
import { FinancialDataResetException, financialDataResetServiceProvider } from '../../core/reset/financial_data_reset';
import { invalidateLedgerCaches } from '../../core/reset/ledger_caches';
import { clearOcrFeedbackSession } from '../../core/ocr/ocr_feedback_session';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { secureStoreProvider } from '../../core/platform_providers';
import type { ScreenFlowScope } from '../common/screen_flow_scope';
import { showDestructiveResetDialog } from './destructive_reset_dialog';

/** Replaces the message on screen, only while the settings screen is still shown. */
function tell(scope: ScreenFlowScope, message: string): void {
  if (!scope.stillShown()) return;
  scope.snackBar.hideCurrent();
  scope.snackBar.show({ message });
}

/**
 * Empties the ledger and the photo folder after the typed "DELETE", keeping
 * the PIN, the preferences and the photo retention; onboarding runs again
 * at the next start.
 */
export async function _confirmDeleteFinancialData(scope: ScreenFlowScope): Promise<void> {
  const { store, l10n } = scope;
  const database = store.get(appDatabaseProvider);
  const service = store.get(financialDataResetServiceProvider);
  const secureStore = store.get(secureStoreProvider);
  const confirmed = await showDestructiveResetDialog(scope.navigator, {
    title: l10n.resetDeleteDataDialogTitle,
    message: l10n.resetDeleteDataDialogMessage,
    prompt: l10n.resetConfirmPrompt(l10n.resetDeleteDataWord),
    confirmationWord: l10n.resetDeleteDataWord,
    actionLabel: l10n.resetDeleteDataAction,
  });
  if (confirmed !== true) return;
  let photosMayRemain = false;
  try {
    await service.reset(database, true);
  } catch (error) {
    if (!(error instanceof FinancialDataResetException)) throw error;
    if (error.stage === 'database') {
      tell(scope, l10n.resetDeleteDataFailedDatabase);
      return;
    }
    photosMayRemain = true;
  }
  invalidateLedgerCaches(store);
  clearOcrFeedbackSession(store);
  void clearOnboardingFlags(secureStore).catch(() => undefined);
  tell(scope, photosMayRemain ? l10n.resetDeleteDataPhotosRemain : l10n.resetDeleteDataDone);
}

/**
 * Empties the ledger, the photo folder and the secure store but for the
 * database key after the typed "RESET". On completion the in-memory
 * preferences return to their defaults and the lock gate is made anew,
 * also when the settings screen has gone meanwhile; nothing is told.
 */
export async function _confirmFactoryReset(scope: ScreenFlowScope): Promise<void> {
  const { store, l10n } = scope;
  const database = store.get(appDatabaseProvider);
  const service = store.get(factoryResetServiceProvider);
  const confirmed = await showDestructiveResetDialog(scope.navigator, {
    title: l10n.resetFactoryDialogTitle,
    message: l10n.resetFactoryDialogMessage,
    prompt: l10n.resetConfirmPrompt(l10n.resetFactoryWord),
    confirmationWord: l10n.resetFactoryWord,
    actionLabel: l10n.resetFactoryAction,
  });
  if (confirmed !== true) return;
  try {
    await service.reset(database);
  } catch (error) {
    if (!(error instanceof FactoryResetException)) {
      tell(scope, l10n.resetFactoryUnverified);
      return;
    }
    if (error.stage !== 'database') {
      invalidateLedgerCaches(store);
      clearOcrFeedbackSession(store);
    }
    tell(scope, factoryResetFailureMessage(l10n, error.stage));
    return;
  }
  invalidateLedgerCaches(store);
  applyFactoryDefaults(store);
}

export function factoryResetFailureMessage(l10n: AppLocalizations, stage: FactoryResetFailureStage): string {
  switch (stage) {
    case 'database':
      return l10n.resetFactoryFailedDatabase;
    case 'receiptImages':
      return l10n.resetFactoryFailedReceiptImages;
    case 'deviceState':
      return l10n.resetFactoryFailedDeviceState;
  }
}
