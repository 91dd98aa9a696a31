import { writeFailureText } from './write_failure_text';
import { useStore } from 'jotai';
import { useMemo } from 'react';
import type { AppDatabase } from '../../core/db/database';
import { appDatabaseProvider } from '../../core/db/providers';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { useAppNavigator, type AppNavigator } from './app_navigator';
import { useAppSnackBar, type AppSnackBar } from './app_snack_bar';
import { useStillShown } from './use_still_shown';

/** What a flow started from a screen needs of it. */
export interface ScreenFlowScope {
  readonly navigator: AppNavigator;
  readonly store: ReturnType<typeof useStore>;
  readonly l10n: AppLocalizations;
  readonly snackBar: AppSnackBar;
  /** False once the starting screen is gone; the flow then stops silently. */
  readonly stillShown: () => boolean;
}

export function useScreenFlowScope(): ScreenFlowScope {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const snackBar = useAppSnackBar();
  const store = useStore();
  const stillShown = useStillShown();
  return useMemo(() => ({ l10n, navigator, snackBar, store, stillShown }), [l10n, navigator, snackBar, store, stillShown]);
}

/**
 * Runs a ledger write. A refusal is told with the text `refusalText` gives
 * for it, any other failure as `writeFailureText` tells it; nothing is told once
 * the screen is gone.
 */
export async function runLedgerWrite(
  scope: ScreenFlowScope,
  action: (database: AppDatabase) => Promise<unknown>,
  refusalText: (error: unknown) => string | null,
): Promise<void> {
  try {
    await action(scope.store.get(appDatabaseProvider));
  } catch (error) {
    if (scope.stillShown()) scope.snackBar.show({ message: refusalText(error) ?? writeFailureText(scope.l10n, error) });
  }
}
