import { collapseNameKey } from '../text/name_key';

const fnvOffsetBasis = 2166136261;
const fnvPrime = 16777619;
const labelPaletteSlotMask = 7;

/**
 * The default palette slot (0–7) of a label named `name`: the low three bits
 * of the 32-bit FNV-1a hash of its name key, taken over whole UTF-16 code
 * units rather than bytes.
 */
export function deriveLabelColorIndex(name: string): number {
  const key = collapseNameKey(name);
  let hash = fnvOffsetBasis;
  for (let index = 0; index < key.length; index++) {
    hash = Math.imul((hash ^ key.charCodeAt(index)) >>> 0, fnvPrime) >>> 0;
  }
  return hash & labelPaletteSlotMask;
}
