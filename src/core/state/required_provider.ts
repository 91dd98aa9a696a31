import { atom, type WritableAtom } from 'jotai';

export type RequiredProvider<T> = WritableAtom<T, [T], void>;

/**
 * A provider with no value of its own: start-up sets it (the database, the
 * platform's services) before any screen reads it. Read before that, it
 * fails with "<name> must be overridden", so a store made without it is
 * noticed at once rather than working on a stand-in.
 */
export function requiredProvider<T>(name: string): RequiredProvider<T> {
  const given = atom<{ readonly value: T } | null>(null);
  return atom(
    (get) => {
      const held = get(given);
      if (held === null) throw new Error(`${name} must be overridden`);
      return held.value;
    },
    (_get, set, value: T) => set(given, { value }),
  );
}
