import CircularProgress from '@mui/material/CircularProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useState, type ReactNode } from 'react';
import { useScreenFlowScope, type ScreenFlowScope } from './screen_flow_scope';

export interface SettingsActionTileProps {
  readonly icon: ReactNode;
  readonly title: string;
  /** A second line, or lines of their own. */
  readonly subtitle?: ReactNode;
  /** Shown at the end of the row. */
  readonly trailing?: ReactNode;
  readonly disabled?: boolean;
  readonly onTap: (scope: ScreenFlowScope) => void;
}

/** A settings row that opens a screen, sheet or flow. */
export function SettingsActionTile({ icon, title, subtitle, trailing, disabled = false, onTap }: SettingsActionTileProps) {
  const scope = useScreenFlowScope();
  return (
    <ListItemButton disabled={disabled} onClick={() => onTap(scope)}>
      <ListItemIcon aria-hidden>{icon}</ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} />
      {trailing}
    </ListItemButton>
  );
}

export interface SettingsBusyTileProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle?: string;
  readonly action: (scope: ScreenFlowScope) => Promise<unknown>;
}

/**
 * A settings row that runs a long action: disabled with a small spinner at
 * its end while the action runs, so a second tap does nothing. The flag is
 * set before the first wait and cleared afterwards while the row is shown,
 * also when the action fails; the failure is passed on.
 */
export function SettingsBusyTile({ icon, title, subtitle, action }: SettingsBusyTileProps) {
  const { stillShown } = useScreenFlowScope();
  const [busy, setBusy] = useState(false);
  const run = async (scope: ScreenFlowScope) => {
    setBusy(true);
    try {
      await action(scope);
    } finally {
      if (stillShown()) setBusy(false);
    }
  };
  return (
    <SettingsActionTile
      icon={icon}
      title={title}
      subtitle={subtitle}
      disabled={busy}
      trailing={busy ? <CircularProgress size={20} aria-hidden /> : undefined}
      onTap={(scope) => void run(scope)}
    />
  );
}
