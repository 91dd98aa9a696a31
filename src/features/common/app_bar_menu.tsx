import MoreVertIcon from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useState, type ReactNode } from 'react';

/** One entry of a pop-up menu: choosing it closes the menu, then runs it. */
export interface MenuEntry {
  readonly label: string;
  readonly run: () => unknown;
}

export interface AppBarMenuProps {
  /** The button's accessible name and tooltip. */
  readonly label: string;
  readonly entries: readonly MenuEntry[];
  /** The three dots unless given. */
  readonly icon?: ReactNode;
  readonly disabled?: boolean;
  readonly edge?: 'end';
  /** The button's `data-key`, for tests that find it by key. */
  readonly buttonKey?: string;
  readonly testId?: string;
}

/** An icon button that opens a menu of entries. */
export function AppBarMenu({ label, entries, icon = <MoreVertIcon />, disabled = false, edge, buttonKey, testId }: AppBarMenuProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title={label}>
        {/* A disabled button fires no events, so the tooltip listens on this wrapper. */}
        <span>
          <IconButton
            color="inherit"
            edge={edge}
            aria-label={label}
            data-key={buttonKey}
            data-testid={testId}
            disabled={disabled}
            onClick={(event) => setAnchor(event.currentTarget)}
          >
            {icon}
          </IconButton>
        </span>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map((entry) => (
          <MenuItem
            key={entry.label}
            onClick={() => {
              setAnchor(null);
              void entry.run();
            }}
          >
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
