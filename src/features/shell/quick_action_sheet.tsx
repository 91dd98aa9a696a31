/*
 * Offers the quick actions in a bottom sheet and hands the chosen one back through a promise. The
 * sheet is pushed as an overlay route, and the route's own `pop` serves as the callback of the
 * entries, so one tap both closes the sheet and settles the promise with that entry's action.
 * Nothing here carries the action out; the caller does that with the value it receives.
 */
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import TuneOutlinedIcon from '@mui/icons-material/TuneOutlined';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { overlayRoute, type AppNavigator } from '../common/app_navigator';
import { BottomSheet } from '../common/overlay_surfaces';

/** What the "+" button can start. */
export type QuickAction = 'scanWithCamera' | 'chooseFromGallery' | 'addTransaction' | 'settings';

/** Lists the quick actions (the scanning ones only where scanning works); gives the chosen one, or null when dismissed. */
export function chooseQuickAction(navigator: AppNavigator, scanningSupported: boolean): Promise<QuickAction | null> {
  return navigator.push(overlayRoute<QuickAction>((pop) => <QuickActionSheet scanningSupported={scanningSupported} onChosen={pop} />));
}

/**
 * Without scanning support the first two entries render as nothing, leaving the transaction entry,
 * the divider and the settings. The sheet holds no state and does not close itself; it relies on
 * `onChosen` for that.
 */
function QuickActionSheet({
  scanningSupported,
  onChosen,
}: {
  readonly scanningSupported: boolean;
  readonly onChosen: (action: QuickAction) => void;
}) {
  const l10n = useAppLocalizations();
  // Builds one row. The icon is hidden from assistive technology, so the label alone names the
  // button.
  const entry = (action: QuickAction, icon: ReactNode, label: string) => (
    <ListItemButton onClick={() => onChosen(action)}>
      <ListItemIcon aria-hidden>{icon}</ListItemIcon>
      <ListItemText primary={label} />
    </ListItemButton>
  );
  return (
    <BottomSheet label={l10n.shellAdd}>
      <List>
        {scanningSupported && entry('scanWithCamera', <PhotoCameraOutlinedIcon />, l10n.shellScanWithCamera)}
        {scanningSupported && entry('chooseFromGallery', <PhotoLibraryOutlinedIcon />, l10n.shellChooseReceiptFromGallery)}
        {entry('addTransaction', <EditOutlinedIcon />, l10n.quickActionAddTransaction)}
        <Divider component="li" />
        {entry('settings', <TuneOutlinedIcon />, l10n.shellQuickActionSettings)}
      </List>
    </BottomSheet>
  );
}
