import { CategoryException } from './category_exception';

export const maxCategoryNameLength = 100;

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/**
 * A name from a file, a preset or an import: trimmed and, when longer than
 * 100 code units, cut to 100 and trimmed again at the right. The cut never
 * splits a surrogate pair: half a pair would be stored as U+FFFD, and the
 * stored name would then never match its source again.
 */
export function clampCategoryName(name: string): string {
  const trimmed = name.trim();
  if (trimmed.length <= maxCategoryNameLength) return trimmed;
  const splitsPair = isHighSurrogate(trimmed.charCodeAt(maxCategoryNameLength - 1)) && isLowSurrogate(trimmed.charCodeAt(maxCategoryNameLength));
  return trimmed.slice(0, splitsPair ? maxCategoryNameLength - 1 : maxCategoryNameLength).trimEnd();
}

/** A typed name, already trimmed: refused when empty or longer than 100 code units. */
export function validateCategoryName(trimmed: string): void {
  if (trimmed.length === 0) throw new CategoryException('emptyName', 'Category name must not be empty');
  if (trimmed.length > maxCategoryNameLength) {
    throw new CategoryException('nameTooLong', `Category name must be at most ${maxCategoryNameLength} characters`);
  }
}
