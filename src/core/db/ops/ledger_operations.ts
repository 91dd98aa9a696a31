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
import type { SQL } from 'drizzle-orm';
import type { MerchantRuleIndex } from '../../categorize/merchant_rules';
import type { BankOperationRules, BankSignals } from '../../import/bank_operation_rules';
import type { AccountImport } from '../../import/import_planner';
import type { StoredRowContent } from '../../import/stored_row_matches';
import type { OwnAccountRule, OwnAccountRuleLesson } from '../../import/own_account_rules';
import type { Minor } from '../../money/money';
import type { TransactionOperationKind } from '../enums';
import type { AccountBankReconciliation } from '../../networth/bank_reconciliation';
import type {
  Account,
  BankBalanceCheckpoint,
  CamtStatementRecord,
  LocalBankOperationRuleRow,
  OwnAccountCounterpartyRow,
  Transaction,
  TransactionsCompanion,
} from '../row_records';
import type { Observable } from '../watch';
import * as accountOps from './account_ops';
import { assetLedger, type AssetLedger } from './asset_ops';
import { balanceLedger, type BalanceLedger } from './balance_ledger_area';
import * as checkpointOps from './bank_balance_checkpoint_ops';
import * as reconciliationOps from './bank_reconciliation_correction_ops';
import { CamtStatementImportWriter } from './camt_statement_import_writer';
import * as camtStatementOps from './camt_statement_ops';
import * as bankFeeOps from './bank_fee_ops';
import * as bankLessonOps from './bank_operation_lesson_ops';
import { baseCurrencyLedger, type BaseCurrencyLedger } from './base_currency_ops';
import { budgetLedger, type BudgetLedger } from './budget_limit_ops';
import { categoryLedger, type CategoryLedger } from './category_ledger_area';
import * as csvImportOps from './csv_import_ops';
import { fxRateLedger, type FxRateLedger } from './fx_rate_ops';
import * as importedRowRules from './imported_row_rules';
import { labelLedger, type LabelLedger } from './label_ops';
import * as localBankRuleOps from './local_bank_operation_rule_ops';
import * as merchantLedgerRowOps from './merchant_ledger_row_ops';
import type { MerchantRule, MerchantRuleLearned, MerchantRuleLesson, MerchantRuleRestore } from './merchant_rule_records';
import * as merchantRuleOps from './merchant_rule_ops';
import { metalRateLedger, type MetalRateLedger } from './metal_rate_ops';
import type { SessionLedgerOf } from './ledger_area';
import { productMemoryLedger, type ProductMemoryLedger } from './product_category_memory_ops';
import { merchantAliasLedger, type MerchantAliasLedger } from './merchant_alias_ops';
import { receiptLedger, type ReceiptLedger } from './receipt_ledger_area';
import { accountLedger, type AccountLedger } from './account_ops';
import { transactionLedger, type TransactionLedger } from './transaction_ledger_area';
import type { SqlSession, WatchingSession } from './ops_session';
import * as ownAccountRuleOps from './own_account_rule_ops';
import { goalLedger, type GoalLedger } from './savings_goal_ops';
import { settingLedger, type SettingLedger } from './settings_ops';
import * as storedRowContentOps from './stored_row_content_ops';
import * as tombstoneOps from './tombstone_ops';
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

  constructor(readonly session: SqlSession) {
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

  // Bank fees
  setBankFeeCategory(categoryId: string, at: Date): Promise<number> {
    return bankFeeOps.setBankFeeCategory(this.session, categoryId, at);
  }
  getBankFeeCategoryId(): Promise<string | null> {
    return bankFeeOps.getBankFeeCategoryId(this.session);
  }
  countUncategorizedBankFees(): Promise<number> {
    return bankFeeOps.countUncategorizedBankFees(this.session);
  }
  getLegacyBankFeeCandidates(rules: BankOperationRules): Promise<Transaction[]> {
    return bankFeeOps.getLegacyBankFeeCandidates(this.session, rules);
  }
  tidyLegacyBankFees(rules: BankOperationRules, at: Date): Promise<number> {
    return bankFeeOps.tidyLegacyBankFees(this.session, rules, at);
  }

  // Learned rules
  getMerchantRules(): Promise<MerchantRule[]> {
    return merchantRuleOps.getMerchantRules(this.session);
  }
  getMerchantLedgerRows(counterpartyIban: string | null, merchantKey: string | null): Promise<Transaction[]> {
    return merchantLedgerRowOps.getMerchantLedgerRows(this.session, counterpartyIban, merchantKey);
  }
  static importRowsFiledByMerchantRules(imports: readonly AccountImport[], rules: readonly MerchantRule[]): number {
    return importedRowRules.importRowsFiledByMerchantRules(imports, rules);
  }
  /** `rules`: an index built once per import over the active rules. */
  static merchantRuleForImportedRow(record: TransactionsCompanion, rules: MerchantRuleIndex): MerchantRule | null {
    return importedRowRules.merchantRuleForImportedRow(record, rules);
  }
  static _stated<T>(column: T | null | undefined): T | null {
    return importedRowRules.stated(column);
  }
  forgetOwnAccountRule(id: string, at: Date): Promise<number> {
    return ownAccountRuleOps.forgetOwnAccountRule(this.session, id, at);
  }
  static bankSignalsOf(row: Pick<Transaction, 'bankId' | 'bankCode' | 'bankNarrativeHead'>): BankSignals {
    return bankLessonOps.bankSignalsOf(row);
  }
  getBankOperationLessonCandidates(signals: BankSignals, kind: TransactionOperationKind | null): Promise<Transaction[]> {
    return bankLessonOps.getBankOperationLessonCandidates(this.session, signals, kind);
  }
  teachBankOperation(signals: BankSignals, kind: TransactionOperationKind | null, at: Date): Promise<number> {
    return bankLessonOps.teachBankOperation(this.session, signals, kind, at);
  }
  getLocalBankOperationRules(): Promise<localBankRuleOps.TaughtBankOperationMap> {
    return localBankRuleOps.getLocalBankOperationRules(this.session);
  }
  withLocalBankOperationRules(pack: BankOperationRules): Promise<BankOperationRules> {
    return bankFeeOps.withLocalBankOperationRules(this.session, pack);
  }
  forgetLocalBankOperationRule(id: string, at: Date): Promise<number> {
    return localBankRuleOps.forgetLocalBankOperationRule(this.session, id, at);
  }
  learnMerchantRule(lesson: MerchantRuleLesson, at: Date): Promise<MerchantRuleLearned> {
    return merchantRuleOps.learnMerchantRule(this.session, lesson, at);
  }
  forgetMerchantRule(id: string, at: Date): Promise<boolean> {
    return merchantRuleOps.forgetMerchantRule(this.session, id, at);
  }
  undoMerchantRuleLesson(restore: MerchantRuleRestore, at: Date): Promise<void> {
    return merchantRuleOps.undoMerchantRuleLesson(this.session, restore, at);
  }
  restoreMerchantRules(ids: readonly string[], at: Date): Promise<void> {
    return merchantRuleOps.restoreMerchantRules(this.session, ids, at);
  }
  _tombstoneMerchantRules(filter: SQL, at: Date): Promise<number> {
    return tombstoneOps.tombstoneMerchantRules(this.session, filter, at);
  }
  learnOwnAccountRules(lessons: readonly OwnAccountRuleLesson[], evicted: string[] | null, at: Date): Promise<string[]> {
    return ownAccountRuleOps.learnOwnAccountRules(this.session, lessons, evicted, at);
  }
  getOwnAccountRules(): Promise<OwnAccountRule[]> {
    return ownAccountRuleOps.getOwnAccountRules(this.session);
  }
  _tombstoneOwnAccountRules(filter: SQL, at: Date): Promise<number> {
    return tombstoneOps.tombstoneOwnAccountRules(this.session, filter, at);
  }
  _tombstoneOwnAccountRulesOf(accountId: string, at: Date): Promise<number> {
    return tombstoneOps.tombstoneOwnAccountRulesOf(this.session, accountId, at);
  }
  _identitiesHeldByOwnAccounts(rules: readonly OwnAccountRule[]): ownAccountRuleOps.OwnAccountIdentities {
    return ownAccountRuleOps.identitiesHeldByOwnAccounts(rules);
  }
  _evictMerchantRulesFor(rules: readonly OwnAccountRule[], at: Date): Promise<string[]> {
    return ownAccountRuleOps.evictMerchantRulesFor(this.session, rules, at);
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

  constructor(private readonly watching: WatchingSession) {
    super(watching);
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

  // Watches: Learned rules
  watchRuleFiledLedgerRows(): Observable<Transaction[]> {
    return merchantLedgerRowOps.watchRuleFiledLedgerRows(this.watching);
  }
  watchLocalBankOperationRules(): Observable<LocalBankOperationRuleRow[]> {
    return localBankRuleOps.watchLocalBankOperationRules(this.watching);
  }
  watchMerchantRules(): Observable<MerchantRule[]> {
    return merchantRuleOps.watchMerchantRules(this.watching);
  }
  watchOwnAccountRules(): Observable<OwnAccountCounterpartyRow[]> {
    return ownAccountRuleOps.watchOwnAccountRules(this.watching);
  }
}
