/**
 * The element at an index the caller knows is in range (a loop bound, a
 * parallel array of the same length); a slip in that reasoning fails here
 * with the index rather than later as an `undefined`.
 */
export function elementAt<T extends NonNullable<unknown> | null>(items: ArrayLike<T>, index: number): T {
  const item = items[index];
  if (item === undefined) throw new RangeError(`index ${index} is outside a list of ${items.length}`);
  return item;
}
