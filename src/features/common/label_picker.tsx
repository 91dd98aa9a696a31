import type { useStore } from 'jotai';
import { LabelException } from '../../core/db/ops/label_exception';
import { labelLedgerProvider, labelsProvider } from '../../core/db/providers';
import type { Label } from '../../core/db/row_records';
import { asyncValueOr } from '../../core/state/async_value';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { AppNavigator } from './app_navigator';
import type { AppSnackBar } from './app_snack_bar';
import { showPickSheet, type PickChoice } from './pick_sheet';
import { localizeLabelError } from './label_error_l10n';
import { LabelDot } from './label_dot';
import { showLabelDialog } from './label_edit_dialog';

/** What the picker needs of the screen that opens it. */
export interface LabelPickerScope {
  readonly navigator: AppNavigator;
  readonly store: ReturnType<typeof useStore>;
  readonly l10n: AppLocalizations;
  readonly snackBar: AppSnackBar;
}

/**
 * Chooses a label id: `PickExisting` for a label picked or created here,
 * `PickNone` for "No label", and none when the sheet was dismissed (the
 * caller must then leave its label as it was) or no label was created.
 */
export async function pickLabel(scope: LabelPickerScope): Promise<PickChoice<string> | null> {
  const { navigator, store, l10n } = scope;
  const labels = asyncValueOr<readonly Label[]>(store.get(labelsProvider), []);
  const colorById = new Map(labels.map((label) => [label.id, label.colorIndex]));
  const choice = await showPickSheet(navigator, {
    title: l10n.chooseLabel,
    noneLabel: l10n.noLabel,
    items: labels.map((label) => ({ label: label.name, value: label.id })),
    createLabel: l10n.pickCreateNew,
    leadingBuilder: (id) => <LabelDot colorIndex={colorById.get(id) ?? 0} diameter={12} />,
  });
  if (choice?.kind !== 'create') return choice;
  const created = await _createLabel(scope);
  return created === null ? null : { kind: 'existing', value: created };
}

/** Names and colours a new label and stores it; a refusal is told in a snack bar and gives none. */
export async function _createLabel({ navigator, store, l10n, snackBar }: LabelPickerScope): Promise<string | null> {
  const entered = await showLabelDialog(navigator, { title: l10n.newLabel });
  if (entered === null) return null;
  try {
    return await store.get(labelLedgerProvider).createLabel(entered.name, entered.colorIndex);
  } catch (error) {
    if (!(error instanceof LabelException)) throw error;
    snackBar.show({ message: localizeLabelError(l10n, error.kind) });
    return null;
  }
}
