/**
 * Byte equality whose running time depends only on the lengths, so a
 * secret comparison (a tag, a PIN hash) leaks nothing of where it differs.
 */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let index = 0; index < a.length; index++) difference |= (a[index] ?? 0) ^ (b[index] ?? 0);
  return difference === 0;
}
