/**
 * The providers over the database: the database itself, a provider per
 * reactive query or read of `AppDatabase`, and the values derived from them.
 * Screens watch these instead of querying the database.
 */
import { atom, type Setter } from 'jotai';
import { categoryNamesById, type CategoryNames } from '../categories/category_names';
import { BaseCurrencyHistory } from '../fx/base_currency_history';
import { createPresentationCurrencyOrBaseProvider } from '../money/presentation_currency';
import { asyncValueOr, mapAsyncValue, type AsyncValue } from '../state/async_value';
import { futureProviderFamily, futureProviderReloadedOnWrites, invalidate } from '../state/future_provider';
import { requiredProvider } from '../state/required_provider';
import { streamProvider, streamProviderFamily } from '../state/stream_provider';
import type { AppDatabase } from './database';
import { defaultBaseCurrency } from './ops/base_currency_ops';
import type { Account, Label } from './row_records';

/** The one database; start-up always sets it before the first screen. */
export const appDatabaseProvider = requiredProvider<AppDatabase>('appDatabaseProvider');

/** Set once the database engine has stopped for good, after which every query fails; the root view offers a reload. */
export const databaseEngineStoppedProvider = atom(false);

/**
 * Set once a statement found the open database file gone or unreadable, and
 * whether its files were written back for the next start; nothing more is
 * written, and the root view offers the reload.
 */
export const databaseFileUnreadableProvider = atom<'lost' | 'writtenBack' | null>(null);

// Accounts
export const accountLedgerProvider = atom((get) => get(appDatabaseProvider).accounts);

export const accountsProvider = streamProvider((get) => get(accountLedgerProvider).watchAccounts(), 'kept');
export const ledgerAccountsProvider = streamProvider((get) => get(accountLedgerProvider).watchLedgerAccounts(), 'kept');

// Transactions
export const transactionLedgerProvider = atom((get) => get(appDatabaseProvider).transactions);

export const allTransactionsProvider = streamProvider((get) => get(transactionLedgerProvider).watchAllTransactions(), 'kept');

/** The same rows newest first for the Transactions tab: the newest days first, then every row. */
export const transactionListProvider = streamProvider((get) => get(transactionLedgerProvider).watchTransactionList(), 'kept');

export const accountTransactionsProvider = streamProviderFamily(
  (get, accountId: string) => get(transactionLedgerProvider).watchTransactions(accountId),
  'kept',
);

/** A calendar month: `month` from 1 to 12. */
export interface MonthOfYear {
  readonly month: number;
  readonly year: number;
}

export const monthTransactionsProvider = streamProviderFamily(
  (get, { year, month }: MonthOfYear) => get(transactionLedgerProvider).watchTransactionsForMonth(year, month),
  'disposed',
  (a, b) => a.year === b.year && a.month === b.month,
);

/** Undeleted rows with no category that are no transfer leg; kept for the whole process. */
export const uncategorizedCountProvider = streamProvider((get) => get(transactionLedgerProvider).watchUncategorizedCount(), 'kept');

export const receiptItemsByTransactionProvider = streamProvider((get) => get(transactionLedgerProvider).watchReceiptItemsByTransaction(), 'kept');

// Categories
export const categoryLedgerProvider = atom((get) => get(appDatabaseProvider).categories);

export const categoriesProvider = streamProvider((get) => get(categoryLedgerProvider).watchCategories(), 'kept');
export const categoryTxCountsProvider = streamProvider((get) => get(categoryLedgerProvider).watchCategoryTxCounts(), 'kept');
export const categoryReceiptItemCountsProvider = streamProvider((get) => get(categoryLedgerProvider).watchCategoryReceiptItemCounts(), 'kept');

/** Display names by category id; loading and failure pass through. */
export const categoryNamesProvider = atom((get): AsyncValue<Map<string, CategoryNames>> => mapAsyncValue(get(categoriesProvider), categoryNamesById));

// Labels
export const labelLedgerProvider = atom((get) => get(appDatabaseProvider).labels);

export const labelsProvider = streamProvider((get) => get(labelLedgerProvider).watchLabels(), 'kept');
export const transactionLabelIdsProvider = streamProvider((get) => get(labelLedgerProvider).watchTransactionLabelIds(), 'disposed');
export const labelTransactionCountsProvider = streamProvider((get) => get(labelLedgerProvider).watchLabelTxCounts(), 'disposed');

export const labelsByIdProvider = atom((get): AsyncValue<Map<string, Label>> => mapAsyncValue(get(labelsProvider), (labels) => byId(labels)));

/** The label of each labelled transaction; rows whose label is unknown are left out. */
export const labelByTransactionProvider = atom((get): Map<string, Label> => {
  const labelIds = asyncValueOr(get(transactionLabelIdsProvider), new Map<string, string>());
  const labels = asyncValueOr(get(labelsByIdProvider), new Map<string, Label>());
  const result = new Map<string, Label>();
  for (const [transactionId, labelId] of labelIds) {
    const label = labels.get(labelId);
    if (label !== undefined) result.set(transactionId, label);
  }
  return result;
});

// Accounts by id
const noAccounts: ReadonlyMap<string, Account> = new Map();

/** Undeleted accounts (archived included) by id; empty while loading or failed. */
export const ledgerAccountsByIdProvider = atom((get): ReadonlyMap<string, Account> => {
  const accounts = get(ledgerAccountsProvider);
  return accounts.kind === 'data' ? byId(accounts.value) : noAccounts;
});

export const accountNamesByIdProvider = atom(
  (get): ReadonlyMap<string, string> => new Map([...get(ledgerAccountsByIdProvider)].map(([id, account]) => [id, account.name])),
);

// Settings
export const settingLedgerProvider = atom((get) => get(appDatabaseProvider).settings);

// Base currency
export const baseCurrencyLedgerProvider = atom((get) => get(appDatabaseProvider).baseCurrency);

export const baseCurrencyProvider = streamProvider((get) => get(baseCurrencyLedgerProvider).watchBaseCurrency(), 'kept');

/** The base currency, or CHF while it is loading or failed. */
export const baseCurrencyOrDefaultProvider = atom((get) => asyncValueOr(get(baseCurrencyProvider), defaultBaseCurrency));

export const presentationCurrencyOrBaseProvider = createPresentationCurrencyOrBaseProvider(baseCurrencyOrDefaultProvider);

/**
 * Read again after every committed write to the periods or the settings (a
 * restore, a wipe), and when the base-currency change invalidates it.
 */
export const baseCurrencyHistoryProvider = futureProviderReloadedOnWrites(
  (get) => get(baseCurrencyLedgerProvider).watchBaseCurrencyHistoryWrites(),
  (get) => get(baseCurrencyLedgerProvider).getBaseCurrencyHistory(),
);

/**
 * The history for readers that cannot wait: null until the first load,
 * then the loaded history, or one period of the current base currency when
 * the load failed.
 */
export const baseCurrencyHistoryOrLoadingProvider = atom((get): BaseCurrencyHistory | null => {
  const history = get(baseCurrencyHistoryProvider);
  switch (history.kind) {
    case 'loading':
      return null;
    case 'data':
      return history.value;
    case 'error':
      return BaseCurrencyHistory.single(get(baseCurrencyOrDefaultProvider));
  }
});

// Rates and assets
export const fxRateLedgerProvider = atom((get) => get(appDatabaseProvider).fxRates);
export const metalRateLedgerProvider = atom((get) => get(appDatabaseProvider).metalRates);
export const assetLedgerProvider = atom((get) => get(appDatabaseProvider).assets);

// Balances
export const balanceLedgerProvider = atom((get) => get(appDatabaseProvider).balances);

// Transfers
export const transferLegLedgerProvider = atom((get) => get(appDatabaseProvider).transfers);

// Budgets
export const budgetLedgerProvider = atom((get) => get(appDatabaseProvider).budgets);

/** The live limits, earliest month first; readers group them by category. */
export const budgetLimitsProvider = streamProvider((get) => get(budgetLedgerProvider).watchBudgetLimits(), 'kept');

// Goals
export const goalLedgerProvider = atom((get) => get(appDatabaseProvider).goals);

/** The live savings goals, newest first. */
export const savingsGoalsProvider = streamProvider((get) => get(goalLedgerProvider).watchSavingsGoals(), 'kept');

// Statements
export const statementLedgerProvider = atom((get) => get(appDatabaseProvider).statements);

/** A read, not a watch: writers of statements call `invalidateBankReconciliationEvidence`. */
export const camtStatementsProvider = futureProviderFamily((get, accountId: string) => get(statementLedgerProvider).getCamtStatements(accountId));

export const bankBalanceCheckpointsProvider = futureProviderFamily((get, accountId: string) =>
  get(statementLedgerProvider).getBankBalanceCheckpoints(accountId),
);

/** Makes the account's statement evidence be read again by its next reader. */
export function invalidateBankReconciliationEvidence(set: Setter, accountId: string): void {
  set(bankBalanceCheckpointsProvider(accountId), invalidate);
  set(camtStatementsProvider(accountId), invalidate);
}

// Learned rules
export const merchantRuleLedgerProvider = atom((get) => get(appDatabaseProvider).merchantRules);
export const ownAccountRuleLedgerProvider = atom((get) => get(appDatabaseProvider).ownAccountRules);
export const bankOperationLedgerProvider = atom((get) => get(appDatabaseProvider).bankOperations);

export const merchantRulesProvider = streamProvider((get) => get(merchantRuleLedgerProvider).watchMerchantRules(), 'disposed');
export const ownAccountRulesProvider = streamProvider((get) => get(ownAccountRuleLedgerProvider).watchOwnAccountRules(), 'disposed');
export const localBankOperationRulesProvider = streamProvider((get) => get(bankOperationLedgerProvider).watchLocalBankOperationRules(), 'disposed');

// Receipts
export const receiptLedgerProvider = atom((get) => get(appDatabaseProvider).receipts);

// Receipt memories
export const merchantAliasLedgerProvider = atom((get) => get(appDatabaseProvider).merchantAliases);
export const productMemoryLedgerProvider = atom((get) => get(appDatabaseProvider).productMemories);

export const merchantAliasesProvider = streamProvider((get) => get(merchantAliasLedgerProvider).watchMerchantAliases(), 'disposed');
export const productCategoryMemoriesProvider = streamProvider((get) => get(productMemoryLedgerProvider).watchProductCategoryMemories(), 'disposed');

function byId<T extends { readonly id: string }>(rows: readonly T[]): Map<string, T> {
  return new Map(rows.map((row) => [row.id, row]));
}
