import type { CategorySuggestionEngine } from '../../core/categorize/category_suggestion_engine';
import type { SuggestedCategory } from '../../core/categorize/category_suggester';
import type { LedgerSessionOperations } from '../../core/db/ops/ledger_operations';
import type { Transaction } from '../../core/db/row_records';
import { suggestedCategoryId, type ConfidentPair } from './categorize_model';

function teach(engine: CategorySuggestionEngine, row: Transaction, suggestion: SuggestedCategory): void {
  engine.learn({ comment: row.comment, merchant: row.merchant }, suggestion.subcategoryId, suggestion.topCategoryId);
}

/**
 * Files one row under the accepted suggestion, as the user's choice, and
 * teaches the engine. A row deleted meanwhile is neither revived nor taught;
 * gives whether the row was written.
 */
export async function _persistAndLearn(
  database: LedgerSessionOperations,
  row: Transaction,
  suggestion: SuggestedCategory,
  at: Date,
  engine: CategorySuggestionEngine,
): Promise<boolean> {
  const written = await database.transactions.updateLiveTransaction(
    { ...row, categoryId: suggestedCategoryId(suggestion), updatedAt: at },
    { categorySource: 'user' },
  );
  if (written) teach(engine, row, suggestion);
  return written;
}

/**
 * Files the confident rows in one database transaction, skipping rows that
 * are no longer live, uncategorised and off a transfer; the engine learns
 * the written rows once they are committed. Gives the number written; a
 * failure writes and teaches nothing.
 */
export async function writeConfidentPairs(
  database: LedgerSessionOperations,
  pairs: readonly ConfidentPair[],
  at: Date,
  engine: CategorySuggestionEngine,
): Promise<number> {
  const assignments = pairs.map(({ row, suggestion }) => ({ transactionId: row.id, categoryId: suggestedCategoryId(suggestion) }));
  const written = new Set(await database.transactions.assignCategoriesToUncategorized(assignments, at));
  for (const { row, suggestion } of pairs) if (written.has(row.id)) teach(engine, row, suggestion);
  return written.size;
}
