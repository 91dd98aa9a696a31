/*
 * Connects page names to the code that opens them, so a caller needs only a name and its input.
 * Plain screens go through showPage, which pushes a route; flows with steps of their own are
 * handed to functions of their area. The table keeps no state, since the navigator and the input
 * arrive with each call.
 */
import type { ReactNode } from 'react';
import { chooseAndCreateAccount, openAccountForm, openNewAccountForm } from '../accounts/new_account_flow';
import { AssetFormScreen } from '../assets/asset_form_screen';
import { BudgetScreen, FinancialGoalsScreen } from '../budget/budget_screen';
import { CategorizeScreen } from '../categorize/categorize_screen';
import { pageRoute, type AppNavigator } from '../common/app_navigator';
import type { PageOpeners } from '../common/app_pages';
import { CsvImportPage } from '../import/import_screen';
import { StatementImportPage } from '../import/statement_import_screen';
import { LabelsScreen } from '../labels/labels_screen';
import { openNetWorthHistory } from '../networth/history_screen';
import { openOcrFeedbackPreview } from '../ocr/ocr_feedback_preview_screen';
import { FindOwnTransfersScreen } from '../proposals/find_own_transfers_screen';
import { MonthlyReportScreen } from '../report/monthly_report_screen';
import { openTransactionForm } from '../transactions/transaction_form_screen';
import { linkOwnTransferByHand } from '../transfers/own_transfer_link';
import { openTransferForm } from '../transfers/transfer_form_screen';
import { AppSettingsScreen } from './app_settings_screen';
import { AccountTransactionsPage, AllTransactionsPage } from './transactions_pages';

/** Shows the page; completes when it is closed. */
async function showPage(navigator: AppNavigator, page: () => ReactNode): Promise<void> {
  // The page comes as a function, so its element is made for the route and not when the table is
  // built. The pushed route's result is dropped: callers learn that the page has closed, not with
  // what value.
  await navigator.push(pageRoute(page));
}

/** The screen behind each page name: the one place that knows every area's pages. */
export const appPageOpeners: PageOpeners = {
  transactionForm: (navigator, input) => openTransactionForm(navigator, input),
  // The page keeps the account object it was opened with, as the function closes over it.
  accountTransactions: (navigator, { account }) => showPage(navigator, () => <AccountTransactionsPage account={account} />),
  allTransactions: (navigator, { initialFilter }) => showPage(navigator, () => <AllTransactionsPage initialFilter={initialFilter} />),
  transferForm: openTransferForm,
  newAccount: chooseAndCreateAccount,
  // An omitted currency becomes null, so openNewAccountForm gets a currency or null but not
  // undefined.
  newAccountForm: (navigator, { kind, currency = null }) => openNewAccountForm(navigator, kind, currency),
  accountForm: (navigator, { account }) => openAccountForm(navigator, account),
  assetForm: (navigator, { asset }) => showPage(navigator, () => <AssetFormScreen asset={asset} />),
  budget: (navigator) => showPage(navigator, () => <BudgetScreen />),
  financialGoals: (navigator) => showPage(navigator, () => <FinancialGoalsScreen />),
  monthlyReport: (navigator) => showPage(navigator, () => <MonthlyReportScreen />),
  labels: (navigator) => showPage(navigator, () => <LabelsScreen />),
  netWorthHistory: openNetWorthHistory,
  settings: (navigator) => showPage(navigator, () => <AppSettingsScreen />),
  // As with the currency above, a missing account is turned into null before the page sees it.
  statementImport: (navigator, { presetAccount = null }) => showPage(navigator, () => <StatementImportPage presetAccount={presetAccount} />),
  csvImport: (navigator) => showPage(navigator, () => <CsvImportPage />),
  categorize: (navigator) => showPage(navigator, () => <CategorizeScreen />),
  findOwnTransfers: (navigator) => showPage(navigator, () => <FindOwnTransfersScreen />),
  // The link flow works from the scope in its input, so the navigator argument is not needed; the
  // underscore marks that.
  ownTransferLink: (_navigator, { scope, row, targets }) => linkOwnTransferByHand(scope, row, targets),
  // The await without a return hides the preview's result and leaves the caller with its
  // completion or its error.
  ocrFeedbackPreview: async (navigator, input) => {
    await openOcrFeedbackPreview(navigator, input);
  },
};
