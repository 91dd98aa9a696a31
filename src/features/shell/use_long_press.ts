import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a press must last to count as a long press. */
export const longPressMs = 500;

/**
 * Tells a tap from a long press on one button. A press held for
 * `longPressMs` runs `onLongPress` and swallows the click that follows; the
 * context-menu gesture (a long touch in some browsers, a right click, the
 * menu key) counts as a long press too. Keyboard activation is a tap.
 */
export function useLongPress({ onTap, onLongPress }: { readonly onTap: () => void; readonly onLongPress: () => void }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** A pointer is down on the button. */
  const pressing = useRef(false);
  /** The press under way already counted as a long one. */
  const longPressed = useRef(false);

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancelTimer, []);

  const fireLongPress = () => {
    cancelTimer();
    longPressed.current = pressing.current;
    onLongPress();
  };
  const release = () => {
    pressing.current = false;
    cancelTimer();
  };

  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      if (event.button !== 0) return;
      pressing.current = true;
      longPressed.current = false;
      cancelTimer();
      timer.current = setTimeout(fireLongPress, longPressMs);
    },
    onPointerUp: release,
    onPointerLeave: release,
    onPointerCancel: release,
    onContextMenu: (event: MouseEvent<HTMLElement>) => {
      event.preventDefault();
      if (!longPressed.current) fireLongPress();
    },
    onClick: () => {
      if (longPressed.current) {
        longPressed.current = false;
        return;
      }
      onTap();
    },
  };
}
