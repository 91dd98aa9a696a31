/** Consecutive pieces of at most 500 elements, so that no SQL `IN` list grows without bound. */
export function* _inSqlChunks<T>(list: readonly T[]): Generator<T[]> {
  const size = 500;
  for (let start = 0; start < list.length; start += size) yield list.slice(start, Math.min(start + size, list.length));
}
