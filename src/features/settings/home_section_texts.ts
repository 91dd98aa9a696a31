import type { HomeSection } from '../../core/personalization/home_layout';
import type { AppLocalizations } from '../../l10n/app_localizations';

/** The name a section is shown under. */
export function homeSectionTitle(section: HomeSection, l10n: AppLocalizations): string {
  switch (section) {
    case 'currentMonth':
      return l10n.homeSectionCurrentMonth;
    case 'positions':
      return l10n.homeSectionPositions;
    case 'budget':
      return l10n.homeSectionBudget;
  }
}

/** The line under a section's name in the settings, when it has one. */
export function homeSectionNote(section: HomeSection, l10n: AppLocalizations): string | null {
  switch (section) {
    case 'currentMonth':
      return null;
    case 'positions':
      return l10n.homeSectionPositionsNote;
    case 'budget':
      return l10n.homeSectionBudgetNote;
  }
}
