import { useRef } from 'react';

/**
 * A ref that holds the value of the latest render, for work set up once
 * that finishes later (a controller made on the first render, say) and must
 * use what the screen shows now, such as the texts of the language chosen since.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}
