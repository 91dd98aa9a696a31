/**
 * The key by which category names are compared among siblings and sorted:
 * trimmed, then lower-cased by the locale-independent Unicode mapping.
 */
export function foldCategoryName(name: string): string {
  return name.trim().toLowerCase();
}
