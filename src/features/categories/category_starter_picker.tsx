import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { CategoryPreset, CategoryPresetKind } from '../../core/categories/category_preset';
import { loadCategoryPreset } from '../../core/categories/category_preset_loader';
import { assetBundleProvider } from '../../core/platform_providers';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { overlayRoute } from '../common/app_navigator';
import { CategoryStarterOptions } from '../common/category_starter_options';
import { BottomSheet } from '../common/overlay_surfaces';
import { announce, seedAndAnnounce, type CategoryFlowScope } from './category_seed_flow';

/**
 * Offers the starter sets and seeds the chosen one in that language. Gives
 * the number added, 0 for "Start empty", and none when the sheet was
 * dismissed, the screen is gone, or nothing could be read or written.
 */
export async function showCategoryStarterPicker(scope: CategoryFlowScope, languageCode: string): Promise<number | null> {
  const kind = await scope.navigator.push(overlayRoute<CategoryPresetKind>((pop) => <_StarterSheet onChosen={pop} />));
  if (kind === null || !scope.stillShown()) return null;
  if (kind === 'empty') return 0;
  const preset = await readStarterSet(scope, kind, languageCode);
  if (preset === null || !scope.stillShown()) return null;
  return seedAndAnnounce(scope, preset);
}

/** The set, or none after telling that it could not be read; nothing is written before it is parsed. */
async function readStarterSet(scope: CategoryFlowScope, kind: CategoryPresetKind, languageCode: string): Promise<CategoryPreset | null> {
  try {
    return await loadCategoryPreset(scope.store.get(assetBundleProvider), kind, languageCode);
  } catch {
    if (scope.stillShown()) announce(scope, scope.l10n.categoryStarterUnreadable);
    return null;
  }
}

function _StarterSheet({ onChosen }: { readonly onChosen: (kind: CategoryPresetKind) => void }) {
  const l10n = useAppLocalizations();
  const titleId = useId();
  return (
    <BottomSheet labelledBy={titleId}>
      <Typography id={titleId} component="h2" variant="titleMedium" sx={{ px: 2, pt: 2 }}>
        {l10n.categoryStarterTitle}
      </Typography>
      <Typography variant="bodyMedium" color="text.secondary" sx={{ px: 2, pt: 1 }}>
        {l10n.categoryStarterIntro}
      </Typography>
      <CategoryStarterOptions onChosen={onChosen} />
    </BottomSheet>
  );
}
