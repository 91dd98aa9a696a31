import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import type { ReactNode } from 'react';
import { useAppNavigator, useOverlayContainer } from './app_navigator';

/**
 * The surfaces an overlay route draws in. They render into the route's own
 * layer of the navigator, so they stay inside the app's tree (under the
 * lock gate) and go with their route; a tap outside, Escape or back closes
 * the route with no result.
 */

/** Names the surface for assistive technology: the id of its title, or else a label. */
interface OverlaySurfaceProps {
  readonly labelledBy?: string;
  readonly label?: string;
  readonly children: ReactNode;
}

export interface BottomSheetProps extends OverlaySurfaceProps {
  /** The whole screen height instead of the standard one. */
  readonly fullHeight?: boolean;
  /** The most of the screen height it may take, unless `fullHeight`. */
  readonly maxHeight?: string;
}

/** A modal sheet along the bottom of the screen, inside the safe area. */
export function BottomSheet({ fullHeight = false, maxHeight = '56.25%', labelledBy, label, children }: BottomSheetProps) {
  const navigator = useAppNavigator();
  const container = useOverlayContainer();
  return (
    <Drawer
      anchor="bottom"
      open
      container={container}
      onClose={() => navigator.pop()}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': labelledBy,
          'aria-label': label,
          sx: {
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            paddingBottom: 'env(safe-area-inset-bottom)',
            ...(fullHeight
              ? { height: 'calc(100% - env(safe-area-inset-top))', display: 'flex', flexDirection: 'column' }
              : { maxHeight }),
          },
        },
      }}
    >
      {children}
    </Drawer>
  );
}

/** A modal dialog in the middle of the screen. */
export function AppDialog({ labelledBy, label, children }: OverlaySurfaceProps) {
  const navigator = useAppNavigator();
  const container = useOverlayContainer();
  return (
    <Dialog
      open
      container={container}
      onClose={() => navigator.pop()}
      aria-labelledby={labelledBy}
      aria-label={label}
      fullWidth
      maxWidth="xs"
    >
      {children}
    </Dialog>
  );
}

