/**
 * The providers of categorisation: the rows merchant rules filed and still
 * hold, the count of uncategorised rows, and the fitted category suggester.
 */
import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import type { MerchantRule } from '../db/ops/merchant_rule_records';
import {
  allTransactionsProvider,
  categoriesProvider,
  merchantRuleLedgerProvider,
  merchantRulesProvider,
  receiptItemsByTransactionProvider,
  transactionLedgerProvider,
} from '../db/providers';
import type { Transaction } from '../db/row_records';
import { knnFitRunnerProvider } from '../page_device';
import { asyncData, asyncError, asyncLoading, asyncValueOr, type AsyncValue } from '../state/async_value';
import { futureProvider } from '../state/future_provider';
import { streamProvider } from '../state/stream_provider';
import { buildCategorySuggestionEngine } from './category_suggestion_engine';
import { KnnFitClient } from './knn_fit_client';
import { rowsHeldByMerchantRules } from './merchant_rule_holdings';
import { uncategorizedQueue } from './uncategorized_queue';

export const ruleFiledLedgerRowsProvider = streamProvider((get) => get(merchantRuleLedgerProvider).watchRuleFiledLedgerRows(), 'disposed');

/**
 * The holdings once all three sources have values. Before that, the error
 * of the first failed source in argument order, else loading.
 */
export function merchantRuleHoldingsOf(
  rules: AsyncValue<readonly MerchantRule[]>,
  ruleFiledRows: AsyncValue<readonly Transaction[]>,
  receiptItemsByTransaction: AsyncValue<ReadonlyMap<string, unknown>>,
): AsyncValue<Map<string, Transaction[]>> {
  if (rules.kind === 'data' && ruleFiledRows.kind === 'data' && receiptItemsByTransaction.kind === 'data') {
    const withItems = receiptItemsByTransaction.value;
    const candidates = ruleFiledRows.value.map((row) => ({ row, hasReceiptItems: withItems.has(row.id) }));
    return asyncData(rowsHeldByMerchantRules(candidates, rules.value));
  }
  for (const source of [rules, ruleFiledRows, receiptItemsByTransaction]) {
    if (source.kind === 'error') return asyncError(source.error);
  }
  return asyncLoading;
}

/** The rows each rule still holds; its sources stop when nothing watches it. */
export const merchantRuleHoldingsProvider = atom((get) =>
  merchantRuleHoldingsOf(get(merchantRulesProvider), get(ruleFiledLedgerRowsProvider), get(receiptItemsByTransactionProvider)),
);

/** One fitter per store, so a refit supersedes the fit still under way; tests set their own. */
export const knnFitClientProvider = atomWithDefault((get) => new KnnFitClient(get(knnFitRunnerProvider)));

/**
 * The suggester fitted on the ledger, kept for the process. Any write to the
 * categories, or an invalidation (after an import or an applied ledger
 * batch), fits a new engine from the ledger as it is then, and the provider
 * is loading until it is ready. A newer refit supersedes the one in flight;
 * a screen holding the old engine keeps its model.
 */
export const categorySuggestionEngineProvider = futureProvider(
  (get) => {
    const transactions = get(transactionLedgerProvider);
    const fitClient = get(knnFitClientProvider);
    // Read before the first wait, so that every change of the list refits.
    const categories = asyncValueOr(get(categoriesProvider), []);
    return transactions.getTransactions().then((rows) => buildCategorySuggestionEngine(categories, rows, fitClient));
  },
  'kept',
  'loading',
);

/** The rows waiting for a category, newest first; empty while the ledger loads or failed. */
export const uncategorizedTransactionsProvider = atom((get) => uncategorizedQueue(asyncValueOr(get(allTransactionsProvider), [])));
