import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { ReactNode } from 'react';
import { useAppNavigator, useBackHandler, useOverlayContainer } from './app_navigator';

const ignoreBack = () => undefined;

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
  /** The most of the screen height it may take, unless `fullHeight` or `heightFraction`. */
  readonly maxHeight?: string;
  /** This share (0 to 1) of the height inside the safe area instead of the standard one. */
  readonly heightFraction?: number | null;
  /** A grip at the top edge showing that the sheet can be pulled down. */
  readonly dragHandle?: boolean;
}

/** The paper's height: the whole screen, a share of it, or at most the cap. */
function sheetHeight(fullHeight: boolean, heightFraction: number | null, maxHeight: string) {
  const column = { display: 'flex', flexDirection: 'column' } as const;
  if (fullHeight) return { ...column, height: 'calc(100% - env(safe-area-inset-top))' };
  if (heightFraction !== null) return { ...column, height: `calc((100% - env(safe-area-inset-top)) * ${heightFraction})` };
  return { maxHeight };
}

/** A modal sheet along the bottom of the screen, inside the safe area. */
export function BottomSheet({
  fullHeight = false,
  maxHeight = '56.25%',
  heightFraction = null,
  dragHandle = false,
  labelledBy,
  label,
  children,
}: BottomSheetProps) {
  const navigator = useAppNavigator();
  const container = useOverlayContainer();
  const surface = {
    anchor: 'bottom',
    open: true,
    container,
    onClose: () => navigator.pop(),
    slotProps: {
      paper: {
        role: 'dialog',
        'aria-modal': true,
        'aria-labelledby': labelledBy,
        'aria-label': label,
        sx: {
          borderTopLeftRadius: 28,
          borderTopRightRadius: 28,
          paddingBottom: 'env(safe-area-inset-bottom)',
          ...sheetHeight(fullHeight, heightFraction, maxHeight),
        },
      },
    },
  } as const;
  // With a handle, pulling the sheet down closes it too.
  return dragHandle ? (
    <SwipeableDrawer {...surface} onOpen={() => undefined} disableSwipeToOpen>
      <DragHandle />
      {children}
    </SwipeableDrawer>
  ) : (
    <Drawer {...surface}>{children}</Drawer>
  );
}

function DragHandle() {
  return (
    <Box aria-hidden sx={{ flexShrink: 0, display: 'flex', justifyContent: 'center', pt: 2, pb: 1 }}>
      <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.disabled' }} />
    </Box>
  );
}

/** A modal dialog in the middle of the screen; one that is not `dismissible` stays on a tap outside, Escape and back. */
export function AppDialog({ labelledBy, label, children, dismissible = true }: OverlaySurfaceProps & { readonly dismissible?: boolean }) {
  const navigator = useAppNavigator();
  const container = useOverlayContainer();
  useBackHandler(dismissible ? null : ignoreBack);
  return (
    <Dialog
      open
      container={container}
      onClose={() => dismissible && navigator.pop()}
      aria-labelledby={labelledBy}
      aria-label={label}
      fullWidth
      maxWidth="xs"
    >
      {children}
    </Dialog>
  );
}
