/*
 * Two settings rows that start the destructive resets. A tap passes the row's screen scope to the
 * matching flow, which asks for the typed word before it deletes anything, so the rows hold no
 * state and wait for no result.
 */
import DeleteForeverOutlinedIcon from '@mui/icons-material/DeleteForeverOutlined';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { SettingsActionTile } from '../common/settings_tiles';
import { _confirmDeleteFinancialData, _confirmFactoryReset } from './reset_flows';

/** Draws a row's icon and title in the error colour. */
function Destructive({ children }: { readonly children: ReactNode }) {
  // `display: contents` gives the wrapper no box of its own, so the row is laid out as if
  // unwrapped. The selectors reach only the icon and the primary text; the subtitle keeps its
  // usual colour.
  return <Box sx={{ display: 'contents', '& .MuiListItemIcon-root, & .MuiListItemText-primary': { color: 'error.main' } }}>{children}</Box>;
}

export function DeleteFinancialDataTile() {
  const l10n = useAppLocalizations();
  return (
    <Destructive>
      <SettingsActionTile
        icon={<DeleteForeverOutlinedIcon />}
        title={l10n.resetDeleteDataTitle}
        subtitle={l10n.resetDeleteDataSubtitle}
        onTap={(scope) => void _confirmDeleteFinancialData(scope)}
      />
    </Destructive>
  );
}

export function FactoryResetTile() {
  const l10n = useAppLocalizations();
  return (
    <Destructive>
      <SettingsActionTile
        icon={<RestartAltIcon />}
        title={l10n.resetFactoryTitle}
        subtitle={l10n.resetFactorySubtitle}
        onTap={(scope) => void _confirmFactoryReset(scope)}
      />
    </Destructive>
  );
}
