import type { Account } from '../../core/db/row_records';
import type { TransactionsFilter } from '../../core/ledger/transaction_filter';
import { BankFeeCategoryCard } from '../categories/bank_fee_category_flow';
import { BankReconciliationSection } from '../reconciliation/bank_reconciliation_section';
import { AllTransactionsScreen } from '../transactions/all_transactions_screen';
import { TransactionsScreen } from '../transactions/transactions_screen';

/** Every account's transactions, with the card that offers a category to the waiting bank fees. */
export function AllTransactionsPage({ initialFilter }: { readonly initialFilter?: TransactionsFilter }) {
  return <AllTransactionsScreen initialFilter={initialFilter} bankFeeCategoryCard={<BankFeeCategoryCard />} />;
}

/** One account's transactions, with the card of its bank reconciliation. */
export function AccountTransactionsPage({ account }: { readonly account: Account }) {
  return <TransactionsScreen account={account} reconciliationCard={BankReconciliationSection} />;
}
