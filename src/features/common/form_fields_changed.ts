/**
 * Whether a form's fields differ from what it opened with: each of the
 * given keys (every key when none are given) compared by value, dates by
 * their instant. Other objects count as changed only when replaced.
 */
export function formFieldsChanged<T extends object>(opened: T, current: T, keys: readonly (keyof T)[] = Object.keys(opened) as (keyof T)[]): boolean {
  return keys.some((key) => !sameFieldValue(opened[key], current[key]));
}

function sameFieldValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return Object.is(a, b);
}
