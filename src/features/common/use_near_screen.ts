import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { nearScreenProvider } from '../../core/page_device';

/** A ref for the element and whether it has come on or near the screen; once near, it stays so. */
export function useNearScreen<T extends Element>(): readonly [(element: T | null) => void, boolean] {
  const nearScreen = useAtomValue(nearScreenProvider);
  const [element, setElement] = useState<T | null>(null);
  const [near, setNear] = useState(false);
  useEffect(() => {
    if (element === null || near) return undefined;
    return nearScreen.watch(element, () => setNear(true));
  }, [nearScreen, element, near]);
  return [setElement, near];
}
