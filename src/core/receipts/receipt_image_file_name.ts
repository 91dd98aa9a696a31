/**
 * Receipt photos live directly in one private folder, and their names come
 * from rows and backup archives, which are outside input. A name is used
 * only when it cannot leave that folder or mean a device on any platform.
 */

// Characters that Windows forbids in file names, and the control characters.
// eslint-disable-next-line no-control-regex -- the control characters are what this refuses
const forbiddenFileNameCharacters = /[<>:"|?*\u0000-\u001f]/;
const reservedDeviceNames = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])$/i;

/** True only for a plain file name that stays inside the receipt photo folder. */
export function isSafeReceiptImageFileName(name: string): boolean {
  if (name === '' || name !== name.trim() || name === '.') return false;
  // Without "/" and "\" the name is its own base name as a path.
  if (name.includes('/') || name.includes('\\') || name.includes('..')) return false;
  if (name.endsWith('.')) return false;
  if (forbiddenFileNameCharacters.test(name)) return false;
  const stem = name.split('.', 1)[0] ?? '';
  return !reservedDeviceNames.test(stem);
}
