import { useCallback, useEffect, useRef } from 'react';

/**
 * A check that a screen makes after every wait (a write, a dialog, another
 * page): true while the component is mounted.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
