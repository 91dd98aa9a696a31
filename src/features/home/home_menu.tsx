/*
 * Builds the home screen's overflow menu from a list of action names and a table giving each name
 * its label and its navigation. The list sets the order of the entries.
 */
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { AppBarMenu } from '../common/app_bar_menu';
import { useAppNavigator, type AppNavigator } from '../common/app_navigator';

/**
 * `as const` keeps the literal names, so the table below must have a row for each of them or it
 * does not compile.
 */
const homeMenuActions = ['settings'] as const;
type _HomeMenuAction = (typeof homeMenuActions)[number];

const homeMenuEntries: Readonly<Record<_HomeMenuAction, { label: (l10n: AppLocalizations) => string; open: (navigator: AppNavigator) => void }>> = {
  settings: { label: (l10n) => l10n.settingsTitle, open: (navigator) => void navigator.open('settings') },
};

/** The home screen's overflow menu. */
export function HomeMenu() {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const entries = homeMenuActions.map((action) => ({
    label: homeMenuEntries[action].label(l10n),
    run: () => homeMenuEntries[action].open(navigator),
  }));
  return <AppBarMenu label={l10n.homeMoreOptions} entries={entries} edge="end" testId="homeOverflowButton" />;
}
