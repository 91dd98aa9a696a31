import MoreVertIcon from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { pageRoute, useAppNavigator, type AppNavigator } from '../common/app_navigator';
import { SettingsScreen } from '../settings/settings_screen';

const homeMenuActions = ['settings'] as const;
type _HomeMenuAction = (typeof homeMenuActions)[number];

const homeMenuEntries: Readonly<Record<_HomeMenuAction, { label: (l10n: AppLocalizations) => string; open: (navigator: AppNavigator) => void }>> = {
  settings: { label: (l10n) => l10n.settingsTitle, open: (navigator) => void navigator.push(pageRoute(() => <SettingsScreen />)) },
};

/** The home screen's overflow menu. */
export function HomeMenu() {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton color="inherit" edge="end" data-testid="homeOverflowButton" aria-label={l10n.homeMoreOptions} onClick={(event) => setAnchor(event.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {homeMenuActions.map((action) => (
          <MenuItem
            key={action}
            onClick={() => {
              setAnchor(null);
              homeMenuEntries[action].open(navigator);
            }}
          >
            {homeMenuEntries[action].label(l10n)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
