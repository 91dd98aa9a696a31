import type { useStore } from 'jotai';
import { seedCountingAdded, type CategoryPreset } from '../../core/categories/category_preset';
import { appDatabaseProvider } from '../../core/db/providers';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { AppNavigator } from '../common/app_navigator';
import type { AppSnackBar } from '../common/app_snack_bar';

/** What a category flow needs of the screen that starts it. */
export interface CategoryFlowScope {
  readonly navigator: AppNavigator;
  readonly store: ReturnType<typeof useStore>;
  readonly l10n: AppLocalizations;
  readonly snackBar: AppSnackBar;
  /** False once the starting screen is gone; the flow then stops silently. */
  readonly stillShown: () => boolean;
}

/** Replaces the snack bar on screen with this message. */
export function announce({ snackBar }: CategoryFlowScope, message: string): void {
  snackBar.hideCurrent();
  snackBar.show({ message });
}

/**
 * Seeds the preset and tells how many categories it added; gives that
 * number, or none when a write failed (the paths ensured before it stay,
 * and the general error text is shown).
 */
export async function seedAndAnnounce(scope: CategoryFlowScope, preset: CategoryPreset): Promise<number | null> {
  const { store, l10n } = scope;
  let added: number;
  try {
    added = await seedCountingAdded(store.get(appDatabaseProvider), preset);
  } catch {
    if (scope.stillShown()) announce(scope, l10n.unexpectedError);
    return null;
  }
  if (scope.stillShown()) announce(scope, added < 1 ? l10n.categoriesAlreadyExist : l10n.categoriesAdded(added));
  return added;
}
