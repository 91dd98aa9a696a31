import { seedCountingAdded, type CategoryPreset } from '../../core/categories/category_preset';
import { categoryLedgerProvider } from '../../core/db/providers';
import type { ScreenFlowScope } from '../common/screen_flow_scope';

export type CategoryFlowScope = ScreenFlowScope;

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
    added = await seedCountingAdded(store.get(categoryLedgerProvider), preset);
  } catch {
    if (scope.stillShown()) announce(scope, l10n.unexpectedError);
    return null;
  }
  if (scope.stillShown()) announce(scope, added < 1 ? l10n.categoriesAlreadyExist : l10n.categoriesAdded(added));
  return added;
}
