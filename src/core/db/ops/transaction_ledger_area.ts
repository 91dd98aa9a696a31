/*
 * Gathers the transaction functions into one area through `ledgerArea`: the first group holds
 * calls that run once, the second the watches. The plain reads and writes come from one module,
 * while `readAllLive` and `watchTransactionList` come from the chunked list reader, the former
 * under the name `getTransactions`.
 */
import { ledgerArea, type WatchedLedgerOf } from './ledger_area';
import { readAllLive, watchTransactionList } from './transaction_list_ops';
import {
  assignCategoriesToUncategorized,
  getTransactionById,
  getTransactionsForAccount,
  insertTransaction,
  restoreTransaction,
  softDeleteTransaction,
  transactionRowIncludingDeleted,
  transactionsWithReceiptItems,
  updateLiveTransaction,
  updateTransaction,
  watchAllTransactions,
  watchReceiptItemsByTransaction,
  watchTransactions,
  watchTransactionsForMonth,
  watchUncategorizedCount,
} from './transaction_ops';

/** The ledger's rows: their reads, writes, deletes and restores, and the lists the screens watch. */
export const transactionLedger = ledgerArea(
  {
    insertTransaction,
    updateTransaction,
    updateLiveTransaction,
    assignCategoriesToUncategorized,
    softDeleteTransaction,
    restoreTransaction,
    transactionRowIncludingDeleted,
    getTransactionById,
    getTransactions: readAllLive,
    getTransactionsForAccount,
    transactionsWithReceiptItems,
  },
  {
    watchTransactions,
    watchAllTransactions,
    watchTransactionList,
    watchTransactionsForMonth,
    watchUncategorizedCount,
    watchReceiptItemsByTransaction,
  },
);
/**
 * Follows the two groups above, so renaming a key there also renames it for the users of this
 * type.
 */
export type TransactionLedger = WatchedLedgerOf<typeof transactionLedger>;
