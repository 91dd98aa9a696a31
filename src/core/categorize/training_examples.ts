import type { CategoryIdPath } from '../categories/category_paths';

/** The fields of a transaction row that the suggester trains on. */
export interface TransactionTextFields {
  readonly merchant: string;
  readonly comment: string;
  /** The category or subcategory; `null` for an uncategorised row or a transfer leg. */
  readonly categoryId: string | null;
}

/** One categorised row as plain strings, the only thing the fitting worker receives. */
export interface TrainingExample {
  readonly comment: string;
  readonly merchant: string;
  /** "" for a row filed under a top category. */
  readonly subcategoryId: string;
  readonly topCategoryId: string;
}

/**
 * The text that stands for a row in the model. The merchant is repeated
 * three times so that its n-grams outweigh the comment's.
 */
export function transactionDocument(merchant: string, comment: string): string {
  const name = merchant.trim();
  const merchantPart = name === '' ? '' : [name, name, name].join(' ');
  return `${merchantPart} ${comment.trim()}`.trim();
}

/**
 * Training examples of the undeleted rows, in their order. Rows without a
 * category, or whose category is not in the path map (deleted, or a child of
 * a deleted parent), do not train.
 */
export function trainingExamples(rows: readonly TransactionTextFields[], paths: ReadonlyMap<string, CategoryIdPath>): TrainingExample[] {
  const examples: TrainingExample[] = [];
  for (const row of rows) {
    const path = row.categoryId === null ? undefined : paths.get(row.categoryId);
    if (path === undefined) continue;
    examples.push({
      comment: row.comment,
      merchant: row.merchant,
      subcategoryId: path.subcategoryId ?? '',
      topCategoryId: path.topCategoryId,
    });
  }
  return examples;
}
