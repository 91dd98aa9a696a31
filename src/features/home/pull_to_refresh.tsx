import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';

/** How far a pull from the top must travel, in logical pixels, to start a refresh. */
export const pullTriggerDistance = 64;
const maxIndicatorOffset = 80;

export interface PullToRefreshProps {
  /** Started by a pull that travelled far enough; the indicator spins until it settles. */
  readonly onRefresh: () => Promise<void>;
  /** The accessible name of the indicator while it spins. */
  readonly label: string;
  readonly children: ReactNode;
}

/** The nearest ancestor that scrolls vertically (the tab's panel), or none. */
function scrollParentOf(element: HTMLElement | null): HTMLElement | null {
  for (let parent = element?.parentElement ?? null; parent !== null; parent = parent.parentElement) {
    const { overflowY } = getComputedStyle(parent);
    if (overflowY === 'auto' || overflowY === 'scroll') return parent;
  }
  return null;
}

/**
 * Content at least as tall as the view it scrolls in, so that the view can
 * always be scrolled and a pull down from its top works however short the
 * content is; the pull starts `onRefresh`.
 */
export function PullToRefresh({ onRefresh, label, children }: PullToRefreshProps) {
  const surface = useRef<HTMLDivElement>(null);
  const start = useRef<{ readonly pointerId: number; readonly y: number } | null>(null);
  const [pull, setPull] = useState(0);
  const [spinning, setSpinning] = useState(false);
  const [atTop, setAtTop] = useState(true);

  useEffect(() => {
    const scroller = scrollParentOf(surface.current);
    if (scroller === null) return;
    const follow = () => setAtTop(scroller.scrollTop <= 0);
    scroller.addEventListener('scroll', follow, { passive: true });
    return () => scroller.removeEventListener('scroll', follow);
  }, []);

  const begin = (event: PointerEvent) => {
    if (!event.isPrimary || (scrollParentOf(surface.current)?.scrollTop ?? 0) > 0) return;
    start.current = { pointerId: event.pointerId, y: event.clientY };
  };
  const follow = (event: PointerEvent) => {
    if (start.current?.pointerId !== event.pointerId) return;
    setPull(Math.max(0, Math.min(maxIndicatorOffset, event.clientY - start.current.y)));
  };
  const end = (event: PointerEvent) => {
    const from = start.current;
    if (from?.pointerId !== event.pointerId) return;
    start.current = null;
    setPull(0);
    if (event.type !== 'pointerup' || event.clientY - from.y < pullTriggerDistance) return;
    setSpinning(true);
    void onRefresh().finally(() => setSpinning(false));
  };

  return (
    <Box
      ref={surface}
      data-testid="pullToRefresh"
      onPointerDown={begin}
      onPointerMove={follow}
      onPointerUp={end}
      onPointerCancel={end}
      // At the top the browser keeps only the scroll away from it and leaves the pull to us.
      sx={{ minHeight: '100%', position: 'relative', touchAction: atTop ? 'pan-x pan-down' : 'pan-x pan-y' }}
    >
      {(pull > 0 || spinning) && (
        <Box sx={{ position: 'absolute', top: 8, left: 0, right: 0, display: 'flex', justifyContent: 'center', zIndex: 1 }}>
          <CircularProgress
            size={28}
            aria-label={label}
            variant={spinning ? 'indeterminate' : 'determinate'}
            value={spinning ? undefined : (100 * pull) / pullTriggerDistance}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
