/**
 * What the neighbour model files an example under: a top category id and a
 * subcategory id, or "" when the example names the top category alone.
 */
export class CategoryLabel {
  /** The text form, also the tie-break key among equally similar neighbours. */
  readonly key: string;

  constructor(
    readonly topCategoryId: string,
    readonly subcategoryId: string = '',
  ) {
    this.key = subcategoryId === '' ? topCategoryId : `${topCategoryId} / ${subcategoryId}`;
  }

  equals(other: CategoryLabel): boolean {
    return this.topCategoryId === other.topCategoryId && this.subcategoryId === other.subcategoryId;
  }

  toString(): string {
    return this.key;
  }
}
