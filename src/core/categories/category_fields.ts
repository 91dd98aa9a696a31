/**
 * The fields of a category row that the pure category helpers read. A full
 * `categories` row satisfies it; a top-level category has no `parentId`.
 */
export interface CategoryFields {
  readonly id: string;
  readonly name: string;
  readonly parentId: string | null;
}
