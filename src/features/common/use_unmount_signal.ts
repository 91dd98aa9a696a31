import { useCallback, useEffect, useRef } from 'react';

/**
 * The signal of the component's current mount: it fires when the component
 * unmounts. Before the first mount, and after the last, the signal given
 * has already fired.
 */
export function useUnmountSignal(): () => AbortSignal {
  const mount = useRef<AbortController | null>(null);
  useEffect(() => {
    const controller = new AbortController();
    mount.current = controller;
    return () => controller.abort();
  }, []);
  return useCallback(() => mount.current?.signal ?? AbortSignal.abort(), []);
}
