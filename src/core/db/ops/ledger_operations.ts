/**
 * The ledger operations for the one data-access object to take over. The
 * areas already narrowed (`budgets`, `goals`, `fxRates`, `metalRates`,
 * `assets`, `categories`, `labels`, `transfers`, `balances`) are members
 * built by `ledgerArea` from their module's functions; the rest are still
 * methods under their names. `LedgerSessionOperations` runs every read and
 * write through one session: bound to a transaction object (`within(tx)`),
 * each operation joins that transaction; bound to the connection, each
 * opens its own. `LedgerOperations` adds the watches, which need the
 * connection itself.
 */
import type { BookingContent } from '../../import/equal_bookings';
import type { AccountImport } from '../../import/import_planner';
import type { StoredRowContent } from '../../import/stored_row_matches';
import type { Minor } from '../../money/money';
import type { AccountBankReconciliation } from '../../networth/bank_reconciliation';
import type { Account, BankBalanceCheckpoint, CamtStatementRecord } from '../row_records';
import * as accountOps from './account_ops';
import { assetLedger, type AssetLedger } from './asset_ops';
import { balanceLedger, type BalanceLedger } from './balance_ledger_area';
import * as checkpointOps from './bank_balance_checkpoint_ops';
import * as reconciliationOps from './bank_reconciliation_correction_ops';
import { CamtStatementImportWriter } from './camt_statement_import_writer';
import * as camtStatementOps from './camt_statement_ops';
import { baseCurrencyLedger, type BaseCurrencyLedger } from './base_currency_ops';
import { budgetLedger, type BudgetLedger } from './budget_limit_ops';
import { categoryLedger, type CategoryLedger } from './category_ledger_area';
import * as csvImportOps from './csv_import_ops';
import { fxRateLedger, type FxRateLedger } from './fx_rate_ops';
import { labelLedger, type LabelLedger } from './label_ops';
import { metalRateLedger, type MetalRateLedger } from './metal_rate_ops';
import type { SessionLedgerOf } from './ledger_area';
import { bankOperationLedger, type BankOperationLedger } from './bank_operation_ledger_area';
import { ownAccountRuleLedger, type OwnAccountRuleLedger } from './own_account_rule_ledger_area';
import { merchantRuleLedger, type MerchantRuleLedger } from './merchant_rule_ledger_area';
import { productMemoryLedger, type ProductMemoryLedger } from './product_category_memory_ops';
import { merchantAliasLedger, type MerchantAliasLedger } from './merchant_alias_ops';
import { receiptLedger, type ReceiptLedger } from './receipt_ledger_area';
import { accountLedger, type AccountLedger } from './account_ops';
import { transactionLedger, type TransactionLedger } from './transaction_ledger_area';
import type { SqlSession, WatchingSession } from './ops_session';
import { goalLedger, type GoalLedger } from './savings_goal_ops';
import { settingLedger, type SettingLedger } from './settings_ops';
import * as storedRowContentOps from './stored_row_content_ops';
import { transferLegLedger, type TransferLegLedger } from './transfer_ops';

export class LedgerSessionOperations {
  readonly budgets: SessionLedgerOf<typeof budgetLedger>;
  readonly goals: SessionLedgerOf<typeof goalLedger>;
  readonly fxRates: SessionLedgerOf<typeof fxRateLedger>;
  readonly metalRates: SessionLedgerOf<typeof metalRateLedger>;
  readonly assets: SessionLedgerOf<typeof assetLedger>;
  readonly categories: SessionLedgerOf<typeof categoryLedger>;
  readonly labels: SessionLedgerOf<typeof labelLedger>;
  readonly transfers: SessionLedgerOf<typeof transferLegLedger>;
  readonly balances: SessionLedgerOf<typeof balanceLedger>;
  readonly settings: SessionLedgerOf<typeof settingLedger>;
  readonly baseCurrency: SessionLedgerOf<typeof baseCurrencyLedger>;
  readonly transactions: SessionLedgerOf<typeof transactionLedger>;
  readonly accounts: SessionLedgerOf<typeof accountLedger>;
  readonly receipts: SessionLedgerOf<typeof receiptLedger>;
  readonly merchantAliases: SessionLedgerOf<typeof merchantAliasLedger>;
  readonly productMemories: SessionLedgerOf<typeof productMemoryLedger>;
  readonly merchantRules: SessionLedgerOf<typeof merchantRuleLedger>;
  readonly ownAccountRules: SessionLedgerOf<typeof ownAccountRuleLedger>;
  readonly bankOperations: SessionLedgerOf<typeof bankOperationLedger>;

  constructor(readonly session: SqlSession) {
    this.bankOperations = bankOperationLedger.within(session);
    this.ownAccountRules = ownAccountRuleLedger.within(session);
    this.merchantRules = merchantRuleLedger.within(session);
    this.productMemories = productMemoryLedger.within(session);
    this.merchantAliases = merchantAliasLedger.within(session);
    this.receipts = receiptLedger.within(session);
    this.accounts = accountLedger.within(session);
    this.transactions = transactionLedger.within(session);
    this.budgets = budgetLedger.within(session);
    this.goals = goalLedger.within(session);
    this.fxRates = fxRateLedger.within(session);
    this.metalRates = metalRateLedger.within(session);
    this.assets = assetLedger.within(session);
    this.categories = categoryLedger.within(session);
    this.labels = labelLedger.within(session);
    this.transfers = transferLegLedger.within(session);
    this.balances = balanceLedger.within(session);
    this.settings = settingLedger.within(session);
    this.baseCurrency = baseCurrencyLedger.within(session);
  }

  /** The same operations joined to the caller's transaction. */
  within(tx: SqlSession): LedgerSessionOperations {
    return new LedgerSessionOperations(tx);
  }
  getCamtStatements(accountId: string) {
    return accountOps.getCamtStatements(this.session, accountId);
  }
  // Statements
  _reconcileWithBank(account: Account): Promise<AccountBankReconciliation | null> {
    return reconciliationOps.reconcileWithBank(this.session, account);
  }
  /** Refuses with `BankReconciliationChangedException` when the confirmed reconciliation no longer holds. */
  /** `categoryName` names the corrections' category when it has to be made: the user's word for it. */
  insertBankReconciliationCorrection(
    accountId: string,
    checkpointId: string,
    differenceMinor: Minor,
    merchant: string,
    categoryName?: string,
  ): Promise<void> {
    return reconciliationOps.insertBankReconciliationCorrection(this.session, accountId, checkpointId, differenceMinor, merchant, categoryName);
  }
  getCsvMappingMemory(signature: string): Promise<string | null> {
    return csvImportOps.getCsvMappingMemory(this.session, signature);
  }
  saveCsvMappingMemory(signature: string, mappingJson: string): Promise<void> {
    return csvImportOps.saveCsvMappingMemory(this.session, signature, mappingJson);
  }
  countTransactions(accountId: string): Promise<number> {
    return csvImportOps.countTransactions(this.session, accountId);
  }
  getStoredRowContents(accountId: string, first: Date, last: Date): Promise<StoredRowContent[]> {
    return storedRowContentOps.getStoredRowContents(this.session, accountId, first, last);
  }
  /** Writes a CSV import plan in one transaction: all of it or, on a failure, nothing. */
  importAccounts(imports: readonly AccountImport[], onProgress?: csvImportOps.ImportProgress): Promise<void> {
    return this.session.transaction((tx) => csvImportOps.importAccounts(tx, imports, onProgress));
  }
  existingExternalRefs(accountId: string): Promise<Set<string>> {
    return camtStatementOps.existingExternalRefs(this.session, accountId);
  }
  unreferencedBookings(accountId: string, firstDay: Date, lastDay: Date): Promise<BookingContent[]> {
    return camtStatementOps.unreferencedBookings(this.session, accountId, firstDay, lastDay);
  }
  accountHasBankCheckpoints(accountId: string): Promise<boolean> {
    return camtStatementOps.accountHasBankCheckpoints(this.session, accountId);
  }
  accountHasMeaningfulActivity(accountId: string): Promise<boolean> {
    return camtStatementOps.accountHasMeaningfulActivity(this.session, accountId);
  }
  linkedOtherAccountIds(accountId: string): Promise<Set<string>> {
    return camtStatementOps.linkedOtherAccountIds(this.session, accountId);
  }
  findAccountsByStatementIdentity(currency: string, iban: string | null, otherAccountId: string | null): Promise<Account[]> {
    return camtStatementOps.findAccountsByStatementIdentity(this.session, currency, iban, otherAccountId);
  }
  _latestCamtStatement(accountId: string): Promise<CamtStatementRecord | null> {
    return camtStatementOps.latestCamtStatement(this.session, accountId);
  }
  /** Runs the import in one transaction, with a writer that exists only inside it. */
  runCamtStatementImport<T>(callback: (writer: CamtStatementImportWriter) => Promise<T>): Promise<T> {
    return this.session.transaction((tx) => callback(new CamtStatementImportWriter(this.within(tx))));
  }
  getBankBalanceCheckpoints(accountId: string): Promise<BankBalanceCheckpoint[]> {
    return checkpointOps.getBankBalanceCheckpoints(this.session, accountId);
  }
}

export class LedgerOperations extends LedgerSessionOperations {
  override readonly budgets: BudgetLedger;
  override readonly goals: GoalLedger;
  override readonly fxRates: FxRateLedger;
  override readonly metalRates: MetalRateLedger;
  override readonly assets: AssetLedger;
  override readonly categories: CategoryLedger;
  override readonly labels: LabelLedger;
  override readonly transfers: TransferLegLedger;
  override readonly balances: BalanceLedger;
  override readonly settings: SettingLedger;
  override readonly baseCurrency: BaseCurrencyLedger;
  override readonly transactions: TransactionLedger;
  override readonly accounts: AccountLedger;
  override readonly receipts: ReceiptLedger;
  override readonly merchantAliases: MerchantAliasLedger;
  override readonly productMemories: ProductMemoryLedger;
  override readonly merchantRules: MerchantRuleLedger;
  override readonly ownAccountRules: OwnAccountRuleLedger;
  override readonly bankOperations: BankOperationLedger;

  constructor(watching: WatchingSession) {
    super(watching);
    this.bankOperations = bankOperationLedger.over(watching);
    this.ownAccountRules = ownAccountRuleLedger.over(watching);
    this.merchantRules = merchantRuleLedger.over(watching);
    this.productMemories = productMemoryLedger.over(watching);
    this.merchantAliases = merchantAliasLedger.over(watching);
    this.receipts = receiptLedger.over(watching);
    this.accounts = accountLedger.over(watching);
    this.transactions = transactionLedger.over(watching);
    this.budgets = budgetLedger.over(watching);
    this.goals = goalLedger.over(watching);
    this.fxRates = fxRateLedger.over(watching);
    this.metalRates = metalRateLedger.over(watching);
    this.assets = assetLedger.over(watching);
    this.categories = categoryLedger.over(watching);
    this.labels = labelLedger.over(watching);
    this.transfers = transferLegLedger.over(watching);
    this.balances = balanceLedger.over(watching);
    this.settings = settingLedger.over(watching);
    this.baseCurrency = baseCurrencyLedger.over(watching);
  }
}
