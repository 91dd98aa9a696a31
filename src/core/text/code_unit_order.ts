/** Plain UTF-16 code-unit order, independent of the device locale. */
export function compareCodeUnits(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

/** A copy sorted by lower-cased name in code-unit order; equal names keep their order. */
export function sortedByLowerName<T extends { readonly name: string }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => compareCodeUnits(a.name.toLowerCase(), b.name.toLowerCase()));
}
