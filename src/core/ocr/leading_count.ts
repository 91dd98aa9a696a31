/**
 * How many items at the front of the list pass `test`, for a test that
 * passes some first items and fails all the rest (as "starts before x" does
 * on a list ordered by start). Found by halving, in logarithmic time.
 */
export function leadingCount<T>(items: readonly T[], test: (item: T) => boolean): number {
  let low = 0;
  let high = items.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    const item = items[middle];
    if (item !== undefined && test(item)) low = middle + 1;
    else high = middle;
  }
  return low;
}
