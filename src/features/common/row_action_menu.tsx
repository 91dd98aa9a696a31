/*
 * Draws a row's menu button and the pop-up menu it opens. One piece of state, the clicked button's
 * element, both places the menu and decides whether it is open.
 */
import MoreVertIcon from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState, type ReactNode } from 'react';

/** One entry of a row's menu. */
export interface RowMenuAction {
  readonly label: string;
  readonly icon: ReactNode;
  readonly run: () => void;
}

/** A row's pop-up menu of icon and label; choosing an entry closes it and runs the entry. */
export function RowActionMenu({ label, actions }: { readonly label: string; readonly actions: readonly RowMenuAction[] }) {
  // Null means closed; otherwise it holds the button the menu is attached to.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton edge="end" aria-label={label} onClick={(event) => setAnchor(event.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {actions.map((action) => (
          <MenuItem
            key={action.label}
            onClick={() => {
              // Closing comes before the action, so the menu is already set to close even if run
              // throws or opens a dialog of its own.
              setAnchor(null);
              action.run();
            }}
          >
            <ListItemIcon aria-hidden>{action.icon}</ListItemIcon>
            <ListItemText primary={action.label} />
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
