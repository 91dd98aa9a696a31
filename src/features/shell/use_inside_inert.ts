import { useEffect, useState } from 'react';

/**
 * Whether the element lies inside an inert element, as pages under the
 * lock, or under another page, do; follows the `inert` attributes as they
 * come and go.
 */
export function useInsideInert(element: HTMLElement | null): boolean {
  const [inside, setInside] = useState(false);
  useEffect(() => {
    if (element === null) return undefined;
    const check = () => setInside(element.parentElement?.closest('[inert]') != null);
    check();
    const observer = new MutationObserver(check);
    observer.observe(document.body, { attributes: true, attributeFilter: ['inert'], subtree: true });
    return () => observer.disconnect();
  }, [element]);
  return inside;
}
