// Fits the category suggester on generated ledgers and times the fit and
// 1,000 suggestions against each. Run with `npx tsx bench/suggester.bench.ts`.
import type { CategoryFields } from '../src/core/categories/category_fields';
import { elementAt } from '../src/core/collections/element_at';
import { buildCategorySuggestionEngine } from '../src/core/categorize/category_suggestion_engine';
import type { CategorySuggestionInput } from '../src/core/categorize/category_suggester';
import { directKnnFit, KnnFitClient } from '../src/core/categorize/knn_fit_client';
import type { TransactionTextFields } from '../src/core/categorize/training_examples';

const SUGGESTIONS = 1_000;

/**
 * Shared state of the generator: each draw moves it on, so the ledgers and queries repeat from run
 * to run as long as the order of the draws stays the same.
 */
let seed = 20240501;
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  // The remainder is below the divisor, so the result is at least 0 and below 1, and the index
  // computed in pick stays inside the list.
  return seed / 2147483648;
}
const pick = <T extends NonNullable<unknown>>(items: readonly T[]): T => elementAt(items, Math.floor(random() * items.length));

const stems = [
  'Coop',
  'Migros',
  'Denner',
  'Bäckerei',
  'Apotheke',
  'Tankstelle',
  'Kino',
  'Żabka',
  'Biedronka',
  'Café',
  'Restaurant',
  'Garage',
  'Buchhandlung',
  'Blumen',
  'Sport',
];
const places = ['Zürich', 'Bern', 'Basel', 'Łódź', 'Kraków', 'Genève', 'Luzern', 'Warszawa'];
const comments = ['', '', 'weekly shop', 'lunch', 'gift for Anna', 'fuel', 'tickets 2x', 'medicine', 'birthday', 'repair #123'];

const categories: CategoryFields[] = [];
// Makes 12 top categories with 4 children each, 60 in all, with each parent placed before its
// children. Both levels can be assigned to merchants.
for (let top = 0; top < 12; top++) {
  categories.push({ id: `t${top}`, name: `Top ${top}`, parentId: null });
  for (let sub = 0; sub < 4; sub++) categories.push({ id: `t${top}s${sub}`, name: `Sub ${sub}`, parentId: `t${top}` });
}
const categoryIds = categories.map((category) => category.id);

/** Merchants keep one category most of the time, as real ledgers do. */
const merchants = Array.from({ length: 2_000 }, (_, i) => ({
  name: `${pick(stems)} ${pick(places)} ${i % 50 === 0 ? '' : String.fromCharCode(65 + (i % 26))}${i}`,
  categoryId: pick(categoryIds),
}));

/**
 * A row keeps its merchant's category in 85% of cases. The rest draw from all 60 and may hit the
 * same one again, so about 85.25% agree in the end.
 */
function transactions(count: number): TransactionTextFields[] {
  return Array.from({ length: count }, () => {
    const merchant = pick(merchants);
    return { merchant: merchant.name, comment: pick(comments), categoryId: random() < 0.85 ? merchant.categoryId : pick(categoryIds) };
  });
}

/**
 * Drawn once, so both ledger sizes answer the same questions.
 */
const queries: CategorySuggestionInput[] = Array.from({ length: SUGGESTIONS }, () => ({ merchant: pick(merchants).name, comment: pick(comments) }));

async function run(count: number): Promise<void> {
  // Generated before the clock starts, so the fit time excludes it.
  const rows = transactions(count);
  const fitStart = performance.now();
  const engine = await buildCategorySuggestionEngine(categories, rows, new KnnFitClient(directKnnFit));
  const fitMs = performance.now() - fitStart;

  let answered = 0;
  const suggestStart = performance.now();
  // Each suggestion is awaited before the next, so the total divided by the count is the time of a
  // single one. Queries answered with null still count in that time.
  for (const query of queries) {
    if ((await engine.suggest(query)) !== null) answered++;
  }
  const suggestMs = performance.now() - suggestStart;
  console.log(
    `${count.toLocaleString('en')} transactions: fit ${fitMs.toFixed(0)} ms; ` +
      `${SUGGESTIONS.toLocaleString('en')} suggestions ${suggestMs.toFixed(0)} ms ` +
      `(${(suggestMs / SUGGESTIONS).toFixed(2)} ms each, ${answered} answered)`,
  );
}

// Awaited in turn, so the two sizes do not compete for the processor.
await run(10_000);
await run(100_000);
