/** What the product-category memory learns from one reviewed receipt item. */
export interface ProductCategoryLearning {
  /** The scanned name when the scan read the item, else the name the user typed. */
  readonly name: string;
  /** The category the user left or chose. */
  readonly categoryId: string | null;
  /** The category the memory suggested when the review began. */
  readonly suggestedCategoryId: string | null;
}
