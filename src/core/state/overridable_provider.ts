import { atom, type Getter, type WritableAtom } from 'jotai';

export type OverridableProvider<T> = WritableAtom<T, [T], void>;

/**
 * A provider whose value `read` derives until a value is set in its place
 * (a test's fake service, for instance); from then on it gives that value.
 */
export function overridableProvider<T>(read: (get: Getter) => T): OverridableProvider<T> {
  const given = atom<{ readonly value: T } | null>(null);
  return atom(
    (get) => {
      const held = get(given);
      return held === null ? read(get) : held.value;
    },
    (_get, set, value: T) => set(given, { value }),
  );
}
